/*
 * Mounts one clip bar inside a row that listens for presses and clicks, then checks which gesture
 * callback an event at a given x reaches and which classes the bar carries. `mount` fakes the
 * bar's box, so the x values in the tables are window positions on a bar starting at 200. The last
 * two groups also read `clipBar.css` as text and compare its rules with the values exported in
 * code, which keeps the two in step. That path starts at the working directory, so the tests must
 * run from the project root.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALT_PRESSED_CLASS } from './ProjectTimelineVideoClipAltDragContext';
import {
  CLIP_BAR_OUTLINES,
  ClipBars,
  clipBarHandles,
  VideoClipBar,
  type ClipBarGestures,
  type VideoClipBarProps,
} from './VideoClipBar';

afterEach(cleanup);

/**
 * Shared by all mounts in the file, so its calls are cleared after each test.
 */
const onRow = vi.fn();
afterEach(() => onRow.mockClear());

/**
 * `width` sets only the faked box in px, not `widthPercent`. `showHandles` and
 * `dragIntoClipManager` also go to `ClipBars`, with handles on and dragging off unless a test says
 * otherwise.
 */
function mount(props: Partial<VideoClipBarProps> = {}, width = 100) {
  const gestures: ClipBarGestures = {
    onBodyMouseDown: vi.fn(),
    onHandleMouseDown: vi.fn(),
    onContextMenu: vi.fn(),
    onDoubleClick: vi.fn(),
    onDragStart: vi.fn(),
  };
  // the row's box takes the bar's events, as on the timeline
  const view = render(
    <div onMouseDown={onRow} onClick={onRow}>
      <ClipBars
        color="#da4623"
        gestures={gestures}
        showHandles={props.showHandles ?? true}
        dragIntoClipManager={props.dragIntoClipManager ?? false}
      >
        <VideoClipBar clipId="c1" leftPercent={10} widthPercent={20} clipNumber={3} {...props} />
      </ClipBars>
    </div>,
  );
  const bar = view.getByTestId('video-clip-bar');
  // 100 px wide at window x 200
  bar.getBoundingClientRect = () =>
    ({ left: 200, right: 200 + width, top: 0, bottom: 20, width, height: 20 }) as DOMRect;
  return { bar, gestures };
}

describe('a clip bar', () => {
  // On a 100 px bar each handle takes 5 px: 204 is still the start handle and 205 the body, 294
  // the body and 295 the end handle.
  it.each([
    [200, 'start'],
    [204, 'start'],
    [205, null],
    [294, null],
    [295, 'end'],
    [299, 'end'],
  ])('a press at x %d lands on handle %s', (clientX, side) => {
    const { bar, gestures } = mount();
    fireEvent.mouseDown(bar, { clientX });
    if (side) {
      expect(gestures.onHandleMouseDown).toHaveBeenCalledWith('c1', side, expect.anything());
      // The other callback is checked as well, so one press cannot start both a resize and a move.
      expect(gestures.onBodyMouseDown).not.toHaveBeenCalled();
    } else {
      expect(gestures.onBodyMouseDown).toHaveBeenCalledTimes(1);
      expect(gestures.onHandleMouseDown).not.toHaveBeenCalled();
    }
  });

  // Two 5 px handles would cover a 10 px bar completely and leave no body to grab, so bars this
  // narrow must give every press to the body, even at the very edge.
  it.each([
    ['a 10 px bar (a 4 s clip at zoom 0.5), pressed at its middle', 10, 205],
    ['an 8 px bar, pressed at its left edge', 8, 200],
    ['an 8 px bar, pressed at its right edge', 8, 207.5],
  ])('%s is selected or moved, not resized', (_name, width, clientX) => {
    const { bar, gestures } = mount({}, width);
    fireEvent.mouseDown(bar, { clientX });
    expect(gestures.onBodyMouseDown).toHaveBeenCalledTimes(1);
    expect(gestures.onHandleMouseDown).not.toHaveBeenCalled();
  });

  it('without handles (the clip manager open), a press at an edge is a press on the body and the bar drags', () => {
    const { bar, gestures } = mount({ showHandles: false, dragIntoClipManager: true });
    // With handles shown, x 201 would land on the start handle.
    fireEvent.mouseDown(bar, { clientX: 201 });
    expect(gestures.onBodyMouseDown).toHaveBeenCalledTimes(1);
    expect(bar.getAttribute('draggable')).toBe('true');
    fireEvent.dragStart(bar);
    expect(gestures.onDragStart).toHaveBeenCalledWith('c1', expect.anything());
  });

  it('is no drag source while the clip manager is closed', () => {
    const { bar, gestures } = mount();
    expect(bar.getAttribute('draggable')).toBeNull();
    // `fireEvent` dispatches the event whether or not the element is draggable, so this tests the
    // handler and not just the missing attribute.
    fireEvent.dragStart(bar);
    expect(gestures.onDragStart).not.toHaveBeenCalled();
  });

  it('carries the Alt mark only when asked, and takes no pointer input while uploading', () => {
    expect(mount({ altMarked: true }).bar.classList.contains(ALT_PRESSED_CLASS)).toBe(true);
    // The queries search the whole document body, so a second bar beside the first would make
    // `getByTestId` throw.
    cleanup();
    const { bar } = mount({ uploading: true });
    expect(bar.classList.contains(ALT_PRESSED_CLASS)).toBe(false);
    expect(bar.style.pointerEvents).toBe('none');
    expect(bar.querySelector('[role="status"]')).not.toBeNull();
  });

  it('keeps presses and clicks from the row, and takes those on its own marks and text as its own', () => {
    const { bar, gestures } = mount({ noteFractions: [0.5] });
    // Pressed on a child element, so the event has to bubble up to the bar and still count as a
    // press on its body.
    fireEvent.mouseDown(bar.querySelector('span')!, { clientX: 250 });
    fireEvent.click(bar);
    expect(gestures.onBodyMouseDown).toHaveBeenCalledWith('c1', expect.anything());
    // The row listens for both mousedown and click, so either one getting through fails here.
    expect(onRow).not.toHaveBeenCalled();
  });

  // The cursor changes over the same edge zones in which a press starts a resize.
  it.each([
    [201, 'ew-resize'],
    [250, 'pointer'],
    [298, 'ew-resize'],
  ])('shows at x %d the cursor %s', (clientX, cursor) => {
    const { bar } = mount();
    fireEvent.mouseMove(bar, { clientX });
    expect(bar.style.cursor).toBe(cursor);
  });

  it('hands right clicks and double clicks on', () => {
    const { bar, gestures } = mount();
    fireEvent.contextMenu(bar);
    fireEvent.doubleClick(bar);
    expect(gestures.onContextMenu).toHaveBeenCalledWith('c1', expect.anything());
    // Exactly one argument: unlike the other gestures, a double click is handed on without its
    // event.
    expect(gestures.onDoubleClick).toHaveBeenCalledWith('c1');
  });
});

describe('the handles of a bar', () => {
  // the test run's styles are stubs: the file itself is read
  const stylesheet = readFileSync(path.join(process.cwd(), 'src/timeline/clipBar.css'), 'utf8');
  // Finds the rule only if `background-image` is its first declaration, and gives undefined
  // otherwise. The space and brace after the name keep the plain class from matching the collapsed
  // one.
  const paintOf = (className: string) =>
    new RegExp(`\\.${className} \\{\\s*background-image: ([^;]+);`).exec(stylesheet)?.[1];

  it('are painted by the stylesheet with the stops the bar computes', () => {
    // Compared as strings, so even different spacing in the stylesheet fails.
    expect(paintOf('video-clip-bar-handles')).toBe(clipBarHandles(false));
    expect(paintOf('video-clip-bar-handles-collapsed')).toBe(clipBarHandles(true));
  });

  it.each([
    ['a wide bar', {}, 'video-clip-bar-handles'],
    ['a narrow bar', { handlesCollapsed: true }, 'video-clip-bar-handles-collapsed'],
    ['a bar while the clip manager is open', { showHandles: false }, null],
  ])('%s', (_case, props: Partial<VideoClipBarProps>, handles) => {
    const { bar } = mount(props);
    // Both class names share this prefix, so a bar carrying the two at once would fail.
    const classes = [...bar.classList].filter((name) => name.startsWith('video-clip-bar-handles'));
    expect(classes).toEqual(handles ? [handles] : []);
  });
});

describe('the outline of a bar', () => {
  const stylesheet = readFileSync(path.join(process.cwd(), 'src/timeline/clipBar.css'), 'utf8');
  // The offset is part of the pattern: at -1px the 1px line lies inside the bar's edge.
  const outlineOf = (className: string) =>
    new RegExp(`\\.${className} \\{\\s*outline: 1px solid ([^;]+);\\s*outline-offset: -1px;`).exec(
      stylesheet,
    )?.[1];

  it('is painted by the stylesheet in the colours the bar names', () => {
    for (const [className, color] of Object.entries(CLIP_BAR_OUTLINES))
      expect(outlineOf(className), className).toBe(color);
  });

  // Selection wins over playing, and a bar never carries both classes.
  it.each([
    ['a selected bar', { selected: true }, 'video-clip-bar-selected'],
    ['the playing bar', { playing: true }, 'video-clip-bar-playing'],
    ['a selected bar that plays', { selected: true, playing: true }, 'video-clip-bar-selected'],
    ['any other bar', {}, null],
  ])('%s', (_case, props: Partial<VideoClipBarProps>, outline) => {
    const { bar } = mount(props);
    const classes = [...bar.classList].filter((name) => name in CLIP_BAR_OUTLINES);
    expect(classes).toEqual(outline ? [outline] : []);
    // nothing of it in the bar's own style
    expect(bar.style.outline).toBe('');
  });
});
