/*
 * Mounts the small interface widgets in a real browser and checks what needs real layout and
 * painting: canvas pixels, element boxes, screenshots and running CSS animations. Pointer tests
 * send native mouse events, with the press going to the widget and the later moves and the release
 * to the window, since a drag must survive leaving its element. The expected numbers follow from
 * the sizes and positions set in each mount, so changing that markup means working them out again.
 */
import { act, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../../index.css';
import { mount, rerender, unmount } from '../../browser-test-mount';
import { AutoGrowingTextArea } from './AutoGrowingTextArea';
import { CircleLoading } from './CircleLoading';
import { CircleProgress } from './CircleProgress';
import { Loading } from './Loading';
import { ColorPicker } from './ColorPicker';
import { DragHandle, type DragHandleBound } from './DragHandle';

/**
 * Dispatches inside act, so React has applied the resulting state updates before the caller looks
 * at the page. The events bubble, which lets the tests see whether a parent's handler is reached.
 */
async function mouse(target: EventTarget, type: 'mousedown' | 'mousemove' | 'mouseup', x: number, y: number) {
  await act(async () => {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  });
}

/**
 * Splits "#rrggbb" into numbers by taking two digits at offsets 1, 3 and 5: "#ff8000" gives [255,
 * 128, 0].
 */
const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

describe('ColorPicker', () => {
  // Puts the picker inside a parent with its own spies, so a test can tell which events the picker
  // lets through. Returns helpers that take positions relative to a canvas.
  async function mountPicker() {
    const reported = vi.fn<(color: string) => void>();
    const parentDown = vi.fn();
    const parentClick = vi.fn();
    await mount(
      <div onMouseDown={parentDown} onClick={parentClick} style={{ padding: 20 }}>
        <ColorPicker
          height={108}
          blockWidth={144}
          stripWidth={16}
          onSelectColor={reported}
          style={{ gap: 8 }}
        />
      </div>,
    );
    const block = document.querySelector<HTMLCanvasElement>('[data-picker-block]')!;
    const strip = document.querySelector<HTMLCanvasElement>('[data-picker-strip]')!;
    // Adds the canvas's current page position, because mouse events carry viewport coordinates.
    const pressAt = async (canvas: HTMLCanvasElement, x: number, y: number) => {
      const box = canvas.getBoundingClientRect();
      await mouse(canvas, 'mousedown', box.left + x, box.top + y);
    };
    // Sent to the window, not the canvas, so x and y may lie outside the canvas, as in a drag that
    // has left it.
    const moveTo = async (canvas: HTMLCanvasElement, x: number, y: number) => {
      const box = canvas.getBoundingClientRect();
      await mouse(window, 'mousemove', box.left + x, box.top + y);
    };
    // Undefined until the picker has reported its first colour.
    const lastReported = () => reported.mock.lastCall?.[0];
    return { block, strip, reported, lastReported, parentDown, parentClick, pressAt, moveTo };
  }

  // Compares the backing store size with the laid-out size; if they differed, the browser would
  // stretch the drawing, and a pointer position would no longer match a canvas pixel.
  it('draws each canvas with as many pixels as it takes on screen', async () => {
    const { block, strip } = await mountPicker();
    expect([block.width, block.height, block.getBoundingClientRect().width]).toEqual([144, 108, 144]);
    expect([strip.width, strip.height, strip.getBoundingClientRect().height]).toEqual([16, 108, 108]);
  });

  // The half values aim at pixel centres: in a block 144 wide, 143.5 is the middle of the last
  // column, and 0.5 the middle of the first.
  it.each([
    ['top right', 143.5, 0.5, [255, 0, 0]],
    ['top left', 0.5, 0.5, [255, 255, 255]],
    ['bottom row', 70, 107.5, [0, 0, 0]],
  ])('a press at the %s of a fresh block reports about %j', async (_corner, x, y, expected) => {
    const { block, pressAt, lastReported } = await mountPicker();
    await pressAt(block, x, y);
    const color = lastReported()!;
    expect(color).toMatch(/^#[0-9a-f]{6}$/);
    // The gradient does not reach its pure end colours exactly at a pixel centre, so each channel
    // may be off by up to 3.
    channels(color).forEach((channel, index) =>
      expect(Math.abs(channel - expected[index])).toBeLessThanOrEqual(3),
    );
  });

  it('keeps reporting while the button is down, black once the pointer leaves the block', async () => {
    const { block, pressAt, moveTo, reported, lastReported, parentDown } = await mountPicker();
    await pressAt(block, 0.5, 0.5);
    // A press on the block stays inside the picker, unlike a press on the strip, tested below.
    expect(parentDown).not.toHaveBeenCalled();
    await moveTo(block, 143.5, 0.5);
    // Index 1 is green. It is near 255 at the white left corner and near 0 at the red right one,
    // so a low value proves the move was reported.
    expect(channels(lastReported()!)[1]).toBeLessThanOrEqual(3);
    await moveTo(block, -40, 50);
    expect(lastReported()).toBe('#000000');
    await mouse(window, 'mouseup', 0, 0);
    await moveTo(block, 0.5, 0.5);
    // The press, the move to the right corner and the move outside make three; the move after the
    // release must add none.
    expect(reported).toHaveBeenCalledTimes(3);
  });

  it('the strip sets the block hue without reporting, and its press goes on to the parent', async () => {
    const { block, strip, pressAt, reported, lastReported, parentDown } = await mountPicker();
    // Height 54 of 108 is halfway down the strip, where the hue is cyan. The block's top right
    // corner must then show little red and nearly full green and blue.
    await pressAt(strip, 8, 54);
    expect(reported).not.toHaveBeenCalled();
    expect(parentDown).toHaveBeenCalledTimes(1);
    // Ends the strip drag first, so the next press belongs to the block alone.
    await mouse(window, 'mouseup', 0, 0);
    await pressAt(block, 143.5, 0.5);
    const [r, g, b] = channels(lastReported()!);
    expect(r).toBeLessThanOrEqual(8);
    expect(g).toBeGreaterThanOrEqual(247);
    expect(b).toBeGreaterThanOrEqual(247);
  });

  it('a strip drag that leaves the strip refills the block from black', async () => {
    const { block, strip, pressAt, moveTo, lastReported } = await mountPicker();
    await pressAt(strip, 8, 20);
    // x = 100 lies well outside the strip, which is 16 wide.
    await moveTo(strip, 100, 20);
    await mouse(window, 'mouseup', 0, 0);
    await pressAt(block, 143.5, 0.5);
    // With black as its base colour the block's top right corner is black, while the top left
    // stays white.
    channels(lastReported()!).forEach((channel) => expect(channel).toBeLessThanOrEqual(2));
    await pressAt(block, 0.5, 0.5);
    channels(lastReported()!).forEach((channel) => expect(channel).toBeGreaterThanOrEqual(252));
  });

  it('stops clicks on either canvas', async () => {
    const { block, strip, parentClick } = await mountPicker();
    // click() sends a click without a mousedown, so this covers the click handlers apart from the
    // press handling tested above.
    await act(async () => {
      block.click();
      strip.click();
    });
    expect(parentClick).not.toHaveBeenCalled();
  });
});

describe('DragHandle', () => {
  // The outer box starts at 100 and the wrapper has a margin of 40, so the handle's left edge
  // starts at 140. The tests' expected positions are counted from there.
  async function mountWindow(boundToWindows?: DragHandleBound) {
    await mount(
      <div data-floating="" style={{ position: 'fixed', left: 100, top: 100, width: 200, height: 120 }}>
        <div style={{ marginLeft: 40, width: 80 }}>
          <DragHandle boundToWindows={boundToWindows}>
            <div style={{ height: 20, background: 'gray' }} />
          </DragHandle>
        </div>
      </div>,
    );
    const floating = document.querySelector<HTMLElement>('[data-floating]')!;
    // the handle's box is the drag element inside the small wrapper, whose parent is what moves
    const handle = floating.firstElementChild!.firstElementChild as HTMLElement;
    // What is returned as floating is the 80 wide wrapper around the handle, the element that
    // receives the transform, not the outer box found by the selector.
    return { floating: handle.parentElement as HTMLElement, handle };
  }

  // Traces the left edge: 140 moves by -50 to 90, then a move of -700 is stopped at 0. The next
  // +10 gives 10 at once, so distance travelled past the edge is not stored up and need not be
  // undone first.
  it('with "handle" stops at the window edge, comes back at once and goes on in a second drag', async () => {
    const { floating, handle } = await mountWindow('handle');
    expect(getComputedStyle(handle).cursor).toBe('move');
    await mouse(handle, 'mousedown', 150, 110);
    await mouse(window, 'mousemove', 100, 110);
    expect(handle.getBoundingClientRect().left).toBe(90);
    await mouse(window, 'mousemove', -600, 110);
    expect(handle.getBoundingClientRect().left).toBe(0);
    await mouse(window, 'mousemove', -590, 110);
    expect(handle.getBoundingClientRect().left).toBe(10);
    await mouse(window, 'mouseup', -590, 110);
    // After the release a move must change nothing.
    await mouse(window, 'mousemove', 0, 0);
    expect(handle.getBoundingClientRect().left).toBe(10);

    await mouse(handle, 'mousedown', 20, 110);
    await mouse(window, 'mousemove', 50, 140);
    expect(handle.getBoundingClientRect().left).toBe(40);
    // The transform is measured from the original place, not from the second press: 40 - 140 =
    // -100 across, and 30 down from the second drag alone.
    expect(floating.style.transform).toBe('translate(-100px, 30px)');
    await mouse(window, 'mouseup', 50, 140);
  });

  it('with "parent" keeps the whole parent inside the window; without a bound it goes anywhere', async () => {
    const bounded = await mountWindow('parent');
    await mouse(bounded.handle, 'mousedown', 150, 110);
    // Far beyond the window to the right and the top at once, so both axes have to be stopped.
    await mouse(window, 'mousemove', 150 + 5000, 110 - 5000);
    const box = bounded.floating.getBoundingClientRect();
    expect([box.right, box.top]).toEqual([window.innerWidth, 0]);
    await mouse(window, 'mouseup', 0, 0);
    // Clears the first window away, as the selector in mountWindow takes the first match in the
    // document.
    await unmount();

    const free = await mountWindow();
    await mouse(free.handle, 'mousedown', 150, 110);
    // From 150 to -850 is -1000, applied in full because no bound was given.
    await mouse(window, 'mousemove', -850, 110);
    expect(free.floating.style.transform).toBe('translate(-1000px, 0px)');
    await mouse(window, 'mouseup', 0, 0);
  });
});

describe('AutoGrowingTextArea', () => {
  // Holds the text in state, since the text area is controlled. The initial text is read only on
  // mount.
  function Editor({ initial, maxHeight }: { initial: string; maxHeight?: number }) {
    const [value, setValue] = useState(initial);
    return (
      <AutoGrowingTextArea
        value={value}
        padding={4}
        onChange={(event) => setValue(event.target.value)}
        style={{ width: 160, maxHeight }}
      />
    );
  }

  // Measures the element around the textarea, which is the box that has to grow.
  const boxHeight = () => document.querySelector('textarea')!.parentElement!.getBoundingClientRect().height;

  it('is as tall as its lines, a final empty line included', async () => {
    await mount(<Editor initial="one" />);
    const oneLine = boxHeight();
    // The new key forces a fresh mount; with the old one the state would keep the first text and
    // ignore the new initial value.
    await rerender(<Editor key="b" initial={'one\n'} />);
    const twoLines = boxHeight();
    await rerender(<Editor key="c" initial={'one\ntwo\nthree'} />);
    const threeLines = boxHeight();
    // Subtracting two heights cancels the padding and leaves the height of one line, 13 * 1.5 =
    // 19.5. Zero digits of precision allow a difference of less than half a pixel.
    const line = twoLines - oneLine;
    expect(line).toBeCloseTo(13 * 1.5, 0);
    expect(threeLines - oneLine).toBeCloseTo(2 * line, 0);
  });

  it('wraps long lines and scrolls beyond a maximum height', async () => {
    // 400 characters without a line break in a box 160 wide must wrap to far more than 60 pixels
    // of height.
    await mount(<Editor initial={'word '.repeat(80)} maxHeight={60} />);
    const area = document.querySelector('textarea')!;
    expect(boxHeight()).toBe(60);
    expect(area.scrollHeight).toBeGreaterThan(area.clientHeight);
  });
});

/** The colour the page shows at a point of an element, as [r, g, b]. */
async function paintedColorAt(element: HTMLElement, x: number, y: number): Promise<number[]> {
  // Takes a screenshot because CSS painting cannot be read back from the DOM; nothing is saved to
  // disk. The PNG is decoded and drawn to a canvas, where single pixels can be read.
  const base64 = await page.screenshot({ element, save: false });
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // The screenshot may have more pixels than the element has CSS pixels. With a bitmap 80 wide for
  // an element of 40 the scale is 2, so point (28, 12) reads pixel (56, 24).
  const scale = bitmap.width / element.getBoundingClientRect().width;
  const [r, g, b] = context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
  return [r, g, b];
}

describe('CircleProgress', () => {
  // The centre of each face is (20, 20), so the points at 12 and 28 fall in separate quarters.
  // Only the upper right one is filled at 0.25.
  it('fills a quarter from twelve to three o’clock, and nothing for an empty job', async () => {
    await mount(
      <div style={{ display: 'flex', gap: 10, padding: 10 }}>
        <CircleProgress size={40} loaded={0.25} total={1} backgroundColor="transparent" />
        <CircleProgress size={40} loaded={0} total={0} backgroundColor="transparent" />
      </div>,
    );
    const [quarter, empty] = Array.from(document.querySelectorAll<HTMLElement>('[role="progressbar"]'));
    // with a see-through inner disc the whole face shows what the ring shows
    const upperRight = await paintedColorAt(quarter, 28, 12);
    const lowerRight = await paintedColorAt(quarter, 28, 28);
    const lowerLeft = await paintedColorAt(quarter, 12, 28);
    // High blue with low red marks the filled part; the unfilled part has a red value above 150,
    // so the two cannot be confused.
    expect(upperRight[2]).toBeGreaterThan(200);
    expect(upperRight[0]).toBeLessThan(60);
    expect(lowerRight).toEqual(lowerLeft);
    expect(lowerRight[0]).toBeGreaterThan(150);
    // A total of 0 must not turn 0 / 0 into a filled ring: the point that is filled in the first
    // face shows the unfilled colour here.
    expect(await paintedColorAt(empty, 28, 12)).toEqual(lowerRight);
  });
});

describe('CircleLoading', () => {
  it('turns clockwise once a second without end', async () => {
    await mount(<CircleLoading />);
    const ring = document.querySelector<HTMLElement>('[role="status"]')!;
    // Reads the running animation itself, so the test fails if the style names keyframes that do
    // not exist.
    const [animation] = ring.getAnimations();
    const timing = animation.effect!.getComputedTiming();
    expect((animation as CSSAnimation).animationName).toBe('circle-loading-turn');
    expect([timing.duration, timing.iterations]).toEqual([1000, Infinity]);
    // Read from the computed style because a CSS animation applies its timing function between
    // keyframes; the effect's own timing does not carry it.
    expect(getComputedStyle(ring).animationTimingFunction).toBe('cubic-bezier(0.3, 0.5, 1, 0.7)');
    const frames = (animation.effect as KeyframeEffect).getKeyframes();
    // A positive angle turns clockwise in CSS.
    expect(frames.at(-1)!.transform).toBe('rotate(360deg)');
  });
});

describe('Loading', () => {
  it('turns its picture clockwise by a transform, once every 0.8 s without end', async () => {
    await mount(<Loading size={90} />);
    const picture = document.querySelector<HTMLImageElement>('img')!;
    const [animation] = picture.getAnimations();
    const timing = animation.effect!.getComputedTiming();
    expect([timing.duration, timing.iterations]).toEqual([800, Infinity]);
    expect(getComputedStyle(picture).animationTimingFunction).toBe('linear');
    const frames = (animation.effect as KeyframeEffect).getKeyframes();
    // Both ends are checked: a full turn from 0 to 360 degrees joins up without a jump when it
    // repeats, and linear timing keeps the speed even across the join.
    expect([frames[0].transform, frames.at(-1)!.transform]).toEqual(['rotate(0deg)', 'rotate(360deg)']);
  });
});
