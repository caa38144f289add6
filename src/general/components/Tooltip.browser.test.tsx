/*
 * Mounts components into a page with real layout and a real pointer, which these tests need
 * because they depend on measured text widths, element boxes and hit testing. Mounting renders
 * synchronously into a fresh host element, and the cleanup after a test unmounts the root, removes
 * the host and resets the viewport. Tip positions are compared in window pixels, and opening is
 * polled for because it follows a pointer move.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EllipsisText } from './EllipsisText';
import { Toast } from './Toast';
import { Tooltip } from './Tooltip';

let root: Root | undefined;
let host: HTMLElement | undefined;

function mount(node: ReactNode) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Without flushSync the render would be scheduled, and a test could look for elements before
  // they are in the document.
  flushSync(() => root?.render(node));
}

afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = undefined;
  await page.viewport(800, 500);
});

/**
 * Searched in the whole document, since a tip is drawn outside the element it belongs to.
 */
const tip = () => document.querySelector<HTMLElement>('[role="tooltip"]');
const tipOpen = () => tip()?.style.opacity === '1';

describe('in a real browser', () => {
  it('opens an ellipsis tip on the first hover of a cut text, and none for a text that fits', async () => {
    await page.viewport(800, 500);
    const long = 'A rather long project name that cannot fit in its narrow column';
    mount(
      <div
        style={{
          position: 'absolute',
          left: 100,
          top: 200,
          display: 'flex',
          flexDirection: 'column',
          gap: 40,
        }}
      >
        <div style={{ width: 120 }} data-name="cut">
          <EllipsisText text={long} />
        </div>
        <div style={{ width: 300 }} data-name="fits">
          <EllipsisText text="Short" />
        </div>
      </div>,
    );
    await userEvent.hover(page.getByText('Short'));
    // No tooltip element exists at this point, not even a hidden one; the first hover of the cut
    // text has to bring it in and open it.
    expect(tip()).toBeNull();

    await userEvent.hover(page.getByText(long));
    await vi.waitFor(() => expect(tipOpen()).toBe(true));
    expect(tip()?.textContent).toBe(long);
    const box = tip()!.getBoundingClientRect();
    const anchor = document.querySelector('[data-name="cut"] > div')!.getBoundingClientRect();
    // above the text, 4 px clear of it
    expect(box.bottom).toBeCloseTo(anchor.top - 4, 0);

    await userEvent.hover(page.getByText('Short'));
    await vi.waitFor(() => expect(tipOpen()).toBe(false));
  });

  it('keeps a hover tip open across the gap into the tip and lets clicks through a toast', async () => {
    await page.viewport(800, 500);
    const pressed = vi.fn();
    mount(
      <>
        <button style={{ position: 'fixed', left: 350, top: 200, width: 100, height: 30 }}>
          hover me
          <Tooltip>hover tip text</Tooltip>
        </button>
        <button
          onClick={pressed}
          style={{ position: 'fixed', left: 350, bottom: 10, width: 100, height: 30 }}
        >
          beneath
        </button>
        <Toast toastInfo={{ message: 'A toast over the button', show: true }} />
      </>,
    );
    await userEvent.hover(page.getByText('hover me'));
    await vi.waitFor(() => expect(tipOpen()).toBe(true));
    const box = tip()!.getBoundingClientRect();
    // from the anchor's top edge up through the gap into the tip
    await userEvent.hover(page.getByText('hover me'), { position: { x: 50, y: 1 } });
    expect(tipOpen()).toBe(true);
    await userEvent.hover(page.getByText('hover tip text'));
    expect(tipOpen()).toBe(true);
    // The anchor's top is at 200 and the gap is 4 px, so the tip ends at 196.
    expect(box.bottom).toBeCloseTo(196, 0);

    // the toast bar lies over the lower button, yet the click lands on the button
    const target = page.getByText('beneath').element().getBoundingClientRect();
    // The bar is at least 48 px high from its paddings (32 + 16), so it covers the button at 460
    // to 490 in the 500 px window; its pointer-events setting lets the hit test pass through to
    // the button.
    const hit = document.elementFromPoint(target.left + 50, target.top + 15);
    expect(hit?.textContent).toBe('beneath');
    await userEvent.click(page.getByText('beneath'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(tipOpen()).toBe(false);
  });
});
