/*
 * Opens tips and menus by events on their anchor, moves or presses the pointer at chosen window
 * coordinates, and reads the outcome from inline styles. Layout boxes are stubbed with fixed
 * numbers, so expected positions and the inside or outside of a region can be worked out by hand.
 * The stubs go on after mounting and before the opening event, an order the placement tests depend
 * on because the boxes are read on opening. Hover tips and click or right-click menus share the
 * same helpers, and the menu rows are also tested by themselves.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tooltip, type TooltipProps } from './Tooltip';
import { TooltipMenuItem } from './TooltipMenuItem';

afterEach(cleanup);

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function stubRect(element: Element, { left, top, width, height }: Box) {
  const rect = { left, top, width, height, bottom: top + height, right: left + width, x: left, y: top };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
}

const WINDOW = { width: window.innerWidth, height: window.innerHeight };

/**
 * The popover's left is not a parameter because the tests state where it should land; the -999 put
 * in its place would show up in a result that used it.
 */
function renderTooltip(
  props: TooltipProps,
  anchorBox: Box,
  popoverBox: Omit<Box, 'left'>,
  content?: ReactNode,
) {
  render(
    <div data-testid="anchor">
      anchor
      <Tooltip {...props}>{content ?? <span>tip content</span>}</Tooltip>
    </div>,
  );
  const anchor = screen.getByTestId('anchor');
  stubRect(anchor, anchorBox);
  const popover = screen.getByRole('tooltip');
  // only the size and the top edge of the popover's own measurement are read
  stubRect(popover, { left: -999, ...popoverBox });
  return { anchor, popover, arrow: popover.nextElementSibling as HTMLElement };
}

/**
 * A closed popover stays in the document with opacity 0, so presence alone says nothing about
 * being open.
 */
const isOpen = (popover: HTMLElement) => popover.style.opacity === '1';
const moveTo = (x: number, y: number) => fireEvent.mouseMove(window, { clientX: x, clientY: y });
const pressAt = (x: number, y: number) => fireEvent.mouseDown(window, { clientX: x, clientY: y });

describe('Tooltip placement', () => {
  // A 100 px popover over an anchor centred at 520 starts at 520 − 50 = 470. Near the right edge
  // it may start no later than W − 8 − 100 = W − 108. One of W + 100 px cannot keep both margins:
  // centred too far left it starts at 8, centred to the right it starts at −108, which puts its
  // right edge at W − 8.
  const W = WINDOW.width;
  it.each([
    ['centred on the anchor', { left: 500, width: 40 }, 100, 470],
    ['held 8 px from the left edge', { left: 2, width: 20 }, 100, 8],
    ['held 8 px from the right edge', { left: W - 24, width: 20 }, 100, W - 108],
    ['wider than the window, starting at the left margin', { left: 0, width: 20 }, W + 100, 8],
    ['wider than the window, ending at the right margin', { left: 600, width: 1000 }, W + 100, -108],
  ])('is %s', (_name, { left, width }, popoverWidth, expectedLeft) => {
    const { anchor, popover, arrow } = renderTooltip(
      {},
      { left, top: 300, width, height: 30 },
      { top: 250, width: popoverWidth, height: 40 },
    );
    fireEvent.mouseEnter(anchor);
    expect(popover.style.left).toBe(`${expectedLeft}px`);
    // the arrow always points at the anchor's centre, whatever the popover's clamping
    expect(arrow.style.left).toBe(`${left + width / 2 - 4}px`);
  });

  it('opens above the anchor with its bottom edge 4 px over the anchor and the arrow in the gap', () => {
    const { anchor, popover, arrow } = renderTooltip(
      {},
      { left: 100, top: 300, width: 100, height: 30 },
      { top: 0, width: 80, height: 40 },
    );
    fireEvent.mouseEnter(anchor);
    // The popover is placed by its bottom edge, 300 − 4 = 296 from the top, which as a CSS bottom
    // is the window height less 296; its stubbed top of 0 plays no part.
    expect(popover.style.bottom).toBe(`${WINDOW.height - 296}px`);
    expect(arrow.style.top).toBe('296px');
    expect(arrow.style.transform).toBe('');
  });

  it('opens below the anchor with its top edge 4 px under it and the arrow turned over', () => {
    const { anchor, popover, arrow } = renderTooltip(
      { direction: 'bottom' },
      { left: 100, top: 300, width: 100, height: 30 },
      { top: 0, width: 80, height: 40 },
    );
    fireEvent.mouseEnter(anchor);
    // The anchor ends at 300 + 30 = 330; the popover starts 4 px lower and the arrow sits in the
    // gap from 330.
    expect(popover.style.top).toBe('334px');
    expect(arrow.style.top).toBe('330px');
    expect(arrow.style.transform).toBe('rotate(180deg)');
  });

  it('does not follow an anchor that moves while it is open', () => {
    const { anchor, popover } = renderTooltip(
      { direction: 'bottom' },
      { left: 100, top: 300, width: 100, height: 30 },
      { top: 334, width: 80, height: 40 },
    );
    fireEvent.mouseEnter(anchor);
    // The anchor now measures x 400 to 500, y 50 to 80, so the pointer at 150, 310 is inside the
    // old box but not the new one. Staying open shows that the box taken on opening still counts.
    stubRect(anchor, { left: 400, top: 50, width: 100, height: 30 });
    moveTo(150, 310);
    expect(popover.style.top).toBe('334px');
    expect(isOpen(popover)).toBe(true);
  });
});

describe('Tooltip hover tips', () => {
  // anchor x 100..200, y 300..330; the tip above it at x 110..190, y 256..296, the gap at 296..300
  const anchorBox = { left: 100, top: 300, width: 100, height: 30 };

  // Edges count as inside: 200, 330 is the anchor's corner and 190, 256 the tip's. At 105, 260 the
  // pointer is within the anchor's width but left of the tip, which starts at 110, and above the
  // gap, so the tip closes.
  it.each([
    ['over the anchor', true, 150, 315],
    ['on the anchor edge', true, 200, 330],
    ['in the gap', true, 150, 298],
    ['on the far edge of the gap', true, 150, 296],
    ['inside the tip', true, 115, 260],
    ['on the tip edge', true, 190, 256],
    ['beside the tip, above the gap', false, 105, 260],
    ['below the anchor', false, 150, 331],
    ['beside the anchor', false, 99, 315],
    ['above the tip', false, 150, 255],
  ])('with the pointer %s stays open: %s', (_name, staysOpen, x, y) => {
    const { anchor, popover } = renderTooltip({}, anchorBox, { top: 256, width: 80, height: 40 });
    fireEvent.mouseEnter(anchor);
    expect(isOpen(popover)).toBe(true);
    moveTo(x, y);
    expect(isOpen(popover)).toBe(staysOpen);
  });

  // The gap lies on the side the tip opens to, here y 330 to 334; the strip above the anchor is
  // then plain outside.
  it.each([
    ['the gap below the anchor', true, 150, 333],
    ['the gap above the anchor', false, 150, 298],
  ])('opening below, treats %s as inside: %s', (_name, staysOpen, x, y) => {
    const { anchor, popover } = renderTooltip({ direction: 'bottom' }, anchorBox, {
      top: 334,
      width: 80,
      height: 40,
    });
    fireEvent.mouseEnter(anchor);
    moveTo(x, y);
    expect(isOpen(popover)).toBe(staysOpen);
  });

  it('stays open while the pointer travels from the anchor across the gap into the tip, then closes', () => {
    const { anchor, popover } = renderTooltip({}, anchorBox, { top: 256, width: 80, height: 40 });
    fireEvent.mouseEnter(anchor);
    for (const y of [320, 300, 297, 292, 270]) {
      moveTo(150, y);
      expect(isOpen(popover)).toBe(true);
    }
    // a repeated enter does not toggle a hover tip
    fireEvent.mouseEnter(anchor);
    expect(isOpen(popover)).toBe(true);
    moveTo(300, 270);
    expect(isOpen(popover)).toBe(false);
    // The closed popover is still in the document, so it must let the pointer through to what lies
    // beneath.
    expect(popover.style.pointerEvents).toBe('none');
  });

  it('ignores presses and moves on the window while closed and after closing', () => {
    const { anchor, popover } = renderTooltip({}, anchorBox, { top: 256, width: 80, height: 40 });
    moveTo(150, 315);
    expect(isOpen(popover)).toBe(false);
    fireEvent.mouseEnter(anchor);
    moveTo(500, 500);
    // Back over the anchor, but with no enter event: a move can close a hover tip, not open one.
    moveTo(150, 315);
    expect(isOpen(popover)).toBe(false);
  });

  it.each([
    [false, null],
    [true, 'tip content'],
  ])('with renderWhenInvisible %s draws %s while closed', (renderWhenInvisible, drawn) => {
    const { anchor, popover } = renderTooltip({ renderWhenInvisible }, anchorBox, {
      top: 256,
      width: 80,
      height: 40,
    });
    expect(popover.textContent || null).toBe(drawn);
    expect(popover.style.opacity).toBe('0');
    fireEvent.mouseEnter(anchor);
    expect(popover.textContent).toBe('tip content');
  });

  it('stacks at level 2 unless the caller raises it, and merges the caller style last', () => {
    const first = renderTooltip({}, anchorBox, { top: 256, width: 80, height: 40 });
    expect(first.popover.style.zIndex).toBe('2');
    expect(first.arrow.style.zIndex).toBe('2');
    // Without this the second render would leave two tooltips and two anchors, and the
    // single-match lookups would throw.
    cleanup();
    const raised = renderTooltip(
      { zIndex: 1000, style: { color: 'black', whiteSpace: 'normal' }, arrowStyle: { display: 'none' } },
      anchorBox,
      { top: 256, width: 80, height: 40 },
    );
    expect(raised.popover.style.zIndex).toBe('1000');
    expect(raised.popover.style.whiteSpace).toBe('normal');
    expect(raised.arrow.style.display).toBe('none');
  });

  it('is drawn outside its anchor and takes no room in it', () => {
    const { anchor, popover } = renderTooltip({}, anchorBox, { top: 256, width: 80, height: 40 });
    expect(anchor.contains(popover)).toBe(false);
    expect(anchor.textContent).toBe('anchor');
    expect(anchor.querySelector('span')?.style.display).toBe('none');
  });
});

describe('Tooltip click and right-click menus', () => {
  const anchorBox = { left: 100, top: 300, width: 100, height: 30 };
  // Centred on 150, the menu covers x 90 to 210 and y 334 to 394.
  const menuBox = { top: 334, width: 120, height: 60 };

  function renderMenu(props: TooltipProps, action = vi.fn()) {
    // One row lets its click bubble and the other stops it, which is the difference the closing
    // tests rely on.
    const parts = renderTooltip({ direction: 'bottom', ...props }, anchorBox, menuBox, [
      <TooltipMenuItem key="rename" text="Rename" iconName="orvel-pencil" action={action} />,
      <div key="keep" onClick={(event) => event.stopPropagation()}>
        keep open
      </div>,
    ]);
    return { ...parts, action };
  }

  it('opens on the first click, closes on the second and opens again on the third', () => {
    const { anchor, popover } = renderMenu({ eventType: 'click' });
    fireEvent.mouseEnter(anchor);
    expect(isOpen(popover)).toBe(false);
    fireEvent.click(anchor);
    expect(isOpen(popover)).toBe(true);
    fireEvent.click(anchor);
    expect(isOpen(popover)).toBe(false);
    fireEvent.click(anchor);
    expect(isOpen(popover)).toBe(true);
  });

  it('opens at once when placed to be open, and then follows the anchor’s clicks as usual', () => {
    const { anchor, popover } = renderMenu({ eventType: 'click', openOnMount: true });
    // No event has been fired yet; the first click afterwards therefore closes the menu instead of
    // opening it.
    expect(isOpen(popover)).toBe(true);
    fireEvent.click(anchor);
    expect(isOpen(popover)).toBe(false);
    fireEvent.click(anchor);
    expect(isOpen(popover)).toBe(true);
  });

  it('runs the row action with the event and then closes', () => {
    const { anchor, popover, action } = renderMenu({ eventType: 'click' });
    fireEvent.click(anchor);
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action.mock.calls[0][0]).toHaveProperty('type', 'click');
    expect(isOpen(popover)).toBe(false);
  });

  it('stays open after a click on content that stops its clicks from bubbling', () => {
    const { anchor, popover } = renderMenu({ eventType: 'click' });
    fireEvent.click(anchor);
    fireEvent.click(screen.getByText('keep open'));
    expect(isOpen(popover)).toBe(true);
  });

  // In a browser a press comes before its click. Were a press on the anchor to close the menu, the
  // click after it would find the menu closed and open it again.
  it.each([
    ['on the anchor', true, 150, 315],
    ['inside the menu', true, 150, 360],
    ['outside both', false, 500, 500],
  ])('with a press %s stays open: %s', (_name, staysOpen, x, y) => {
    const { anchor, popover } = renderMenu({ eventType: 'click' });
    fireEvent.click(anchor);
    // a plain click menu ignores moves; only a press decides
    moveTo(500, 500);
    expect(isOpen(popover)).toBe(true);
    pressAt(x, y);
    expect(isOpen(popover)).toBe(staysOpen);
  });

  it('with hideEventType "mouseleave" closes once the pointer moves outside anchor and menu', () => {
    const { anchor, popover } = renderMenu({ eventType: 'click', hideEventType: 'mouseleave' });
    fireEvent.click(anchor);
    // 332 is in the gap and 380 in the menu; the last move keeps y at 380 and leaves sideways.
    moveTo(150, 332);
    moveTo(150, 380);
    expect(isOpen(popover)).toBe(true);
    moveTo(500, 380);
    expect(isOpen(popover)).toBe(false);
  });

  it('a right-click menu ignores a second right-click while open and closes on a press outside', () => {
    const { anchor, popover } = renderMenu({ eventType: 'contextmenu' });
    fireEvent.click(anchor);
    expect(isOpen(popover)).toBe(false);
    fireEvent.contextMenu(anchor);
    expect(isOpen(popover)).toBe(true);
    pressAt(150, 315);
    fireEvent.contextMenu(anchor);
    // Unlike with the click menu, a repeated event on the anchor does not toggle this one.
    expect(isOpen(popover)).toBe(true);
    pressAt(10, 10);
    expect(isOpen(popover)).toBe(false);
  });

  it('stops listening on the anchor once it is gone', () => {
    const { anchor } = renderMenu({ eventType: 'click' });
    // The spy goes on after the listener is attached and before unmounting, so it sees the removal
    // made on the way out.
    const removed = vi.spyOn(anchor, 'removeEventListener');
    cleanup();
    expect(removed).toHaveBeenCalledWith('click', expect.any(Function));
  });
});

describe('TooltipMenuItem', () => {
  it('draws a disabled row dimmed to 0.3 and taking no pointer input', () => {
    render(<TooltipMenuItem text="Delete" disabled action={() => {}} />);
    // The dimming and the pointer setting are on the button's wrapper. They are checked as styles
    // because fireEvent dispatches straight to an element and ignores pointer-events.
    const row = screen.getByRole('button', { name: 'Delete' }).parentElement as HTMLElement;
    expect(row.style.opacity).toBe('0.3');
    expect(row.style.pointerEvents).toBe('none');
  });

  it('shows the light background with square corners while hovered', () => {
    render(<TooltipMenuItem text="Open" />);
    const button = screen.getByRole('button', { name: 'Open' });
    expect(button.style.background).toBe('transparent');
    fireEvent.mouseEnter(button);
    expect(button.style.background).toBe('#f5f5f5');
    expect(button.style.borderRadius).toBe('0px');
    fireEvent.mouseLeave(button);
    expect(button.style.background).toBe('transparent');
  });

  it('draws an enabled row at full strength, with the caller style last', () => {
    render(<TooltipMenuItem text="Open" style={{ height: 40 }} />);
    const row = screen.getByRole('button', { name: 'Open' }).parentElement as HTMLElement;
    expect(row.style.opacity).toBe('');
    expect(row.style.height).toBe('40px');
  });
});
