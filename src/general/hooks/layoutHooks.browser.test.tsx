/*
 * Tests the scroll-sharing and element-measuring hooks against real layout, since they depend on
 * actual scroll ranges, scroll events and box sizes. Panes join a named group through a ref
 * callback, a test moves one pane's offset, and the others are read after a few frames. Group
 * names differ between tests, which keeps one test's members apart from another's. The measuring
 * part records the rectangle seen on each render and compares the newest one.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRect, type Rect } from './useRect';
import { useScrollSync } from './useScrollSync';

afterEach(cleanup);

/**
 * Browsers deliver scroll events with a frame, not at the assignment, so a scroll, its copy and
 * the echo of that copy need several frames to settle.
 */
const nextFrames = async (count = 4) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

describe('useScrollSync', () => {
  // A pane 100 pixels high; `content` sets how far it can scroll (content - 100).
  function Pane({
    id,
    group,
    main = false,
    content = 1000,
  }: {
    id: string;
    group: string;
    main?: boolean;
    content?: number;
  }) {
    const setElement = useScrollSync(group, 'vertical', main);
    return (
      <div data-pane={id} ref={setElement} style={{ height: 100, width: 100, overflowY: 'scroll' }}>
        <div style={{ height: content }} />
      </div>
    );
  }

  const pane = (id: string) => document.querySelector<HTMLElement>(`[data-pane="${id}"]`)!;
  const offsets = (...ids: string[]) => ids.map((id) => pane(id).scrollTop);
  const userScroll = async (id: string, offset: number) => {
    // Assigning the offset raises the same kind of scroll event as a wheel or a scrollbar, so the
    // hook cannot tell this from a user's scroll.
    pane(id).scrollTop = offset;
    await nextFrames();
  };

  it('opens a pane that joins later at the offset of the first member', async () => {
    const { rerender } = render(<Pane id="a" group="join" />);
    await userScroll('a', 120);
    rerender(
      <>
        <Pane id="a" group="join" />
        <Pane id="b" group="join" />
      </>,
    );
    // Read without waiting for a frame: the joining pane must already stand at 120 when the
    // rerender returns.
    expect(offsets('b')).toEqual([120]);
  });

  it('copies one scroll of a main-flag pane to the others, ignores their echoes, and copies the next scroll again', async () => {
    render(
      <>
        {['a', 'b', 'c'].map((id) => (
          <Pane key={id} id={id} group="labels" main />
        ))}
      </>,
    );
    await userScroll('a', 200);
    expect(offsets('a', 'b', 'c')).toEqual([200, 200, 200]);
    // Each scroll starts from a different pane, so one that still took its own next event for an
    // echo would leave the others behind.
    await userScroll('c', 50);
    expect(offsets('a', 'b', 'c')).toEqual([50, 50, 50]);
    await userScroll('b', 300);
    expect(offsets('a', 'b', 'c')).toEqual([300, 300, 300]);
  });

  it('does not swallow the next scroll when a copy leaves a pane where it was', async () => {
    // Pane c can scroll 50 pixels only, so a copy beyond that leaves it unmoved and it sends no event.
    render(
      <>
        <Pane id="a" group="clamped" main />
        <Pane id="b" group="clamped" main />
        <Pane id="c" group="clamped" main content={150} />
      </>,
    );
    await userScroll('a', 200);
    // c's echo is ignored too: copied back, its 50 would pull the others down to it.
    expect(offsets('a', 'b', 'c')).toEqual([200, 200, 50]);
    // Pane c is already at its limit of 50, so this copy does not move it and no echo follows;
    // waiting for one would swallow a later scroll.
    await userScroll('a', 250);
    expect(offsets('a', 'b', 'c')).toEqual([250, 250, 50]);
    // 20 lies within c's range of 0 to 50, so all three panes can agree again.
    await userScroll('a', 20);
    expect(offsets('a', 'b', 'c')).toEqual([20, 20, 20]);
  });

  it('copies back and forth between panes without the main flag', async () => {
    render(
      <>
        <Pane id="a" group="plain" />
        <Pane id="b" group="plain" />
      </>,
    );
    await userScroll('b', 80);
    expect(offsets('a')).toEqual([80]);
    await userScroll('a', 10);
    expect(offsets('b')).toEqual([10]);
  });

  it('stops copying to a pane that moved to another group', async () => {
    const { rerender } = render(
      <>
        <Pane id="a" group="leave" />
        <Pane id="b" group="leave" />
      </>,
    );
    await userScroll('a', 100);
    rerender(
      <>
        <Pane id="a" group="leave" />
        <Pane id="b" group="elsewhere" />
      </>,
    );
    await userScroll('a', 400);
    // Pane b keeps the 100 it had when it left; changing groups does not reset its offset.
    expect(offsets('a', 'b')).toEqual([400, 100]);
  });

  it('starts a group formed after the old one emptied afresh, even with echoes still due', async () => {
    const { rerender } = render(
      <>
        <Pane id="d" group="afresh" main />
        <Pane id="e" group="afresh" main />
      </>,
    );
    // Set directly, because `userScroll` waits four frames and the echo would be handled before
    // the panes leave.
    pane('d').scrollTop = 600;
    // Leave in the frame right after the copy, before the echo it caused is handled.
    while (pane('e').scrollTop !== 600) await nextFrames(1);
    rerender(<></>);
    rerender(
      <>
        <Pane id="f" group="afresh" main />
        <Pane id="g" group="afresh" main />
      </>,
    );
    // Neither the old group's offset of 600 nor its outstanding echo may carry over to new panes
    // under the same name.
    expect(offsets('f', 'g')).toEqual([0, 0]);
    await userScroll('f', 70);
    expect(offsets('g')).toEqual([70]);
  });
});

describe('useRect', () => {
  function Measured({ onRect, which }: { onRect: (rect: Rect) => void; which: 'first' | 'second' | 'none' }) {
    // Elements are kept in state, not in plain refs, so attaching one causes the render that hands
    // it to the hook.
    const [first, setFirst] = useState<HTMLDivElement | null>(null);
    const [second, setSecond] = useState<HTMLDivElement | null>(null);
    const rect = useRect(which === 'first' ? first : which === 'second' ? second : null);
    onRect(rect);
    return (
      <div style={{ position: 'absolute', left: 30, top: 40 }}>
        <div id="first" ref={setFirst} style={{ width: 120, height: 80 }} />
        <div id="second" ref={setSecond} style={{ width: 50, height: 10 }} />
      </div>
    );
  }

  it('is all zero without an element, then follows the element box and its size changes', async () => {
    const onRect = vi.fn<(rect: Rect) => void>();
    const latest = () => onRect.mock.lastCall![0];
    const { rerender } = render(<Measured onRect={onRect} which="none" />);
    expect(latest()).toEqual({ left: 0, top: 0, width: 0, height: 0, bottom: 0, right: 0, x: 0, y: 0 });

    rerender(<Measured onRect={onRect} which="first" />);
    // The edges follow from position and size: right is 30 + 120 = 150 and bottom is 40 + 80 =
    // 120.
    expect(latest()).toEqual({
      left: 30,
      top: 40,
      width: 120,
      height: 80,
      bottom: 120,
      right: 150,
      x: 30,
      y: 40,
    });

    const first = document.getElementById('first')!;
    act(() => void (first.style.height = '100px'));
    // Size changes are reported asynchronously, so the new height is polled for instead of read at
    // once.
    await vi.waitFor(() => expect(latest().height).toBe(100));
    expect(latest().bottom).toBe(140);

    rerender(<Measured onRect={onRect} which="second" />);
    // The second box sits below the first, which is now 100 high, so its top is 40 + 100 = 140.
    expect([latest().top, latest().width, latest().height]).toEqual([140, 50, 10]);
    await nextFrames();
    // The first element is no longer observed.
    act(() => void (first.style.height = '20px'));
    await nextFrames();
    // Shrinking the first box moves the second up to 60 without resizing it; the rectangle still
    // saying 140 shows that nothing measured again.
    expect([latest().top, latest().height]).toEqual([140, 10]);
  });
});
