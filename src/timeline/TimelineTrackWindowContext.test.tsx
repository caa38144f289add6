/*
 * Checks how many bars a row gets per frame from `useZoomPacedItems`, and in which order.
 * `requestAnimationFrame` is replaced by a map of waiting callbacks, so a frame passes only when a
 * test calls `nextFrame`. Each test renders the hook through `pacedRow` and rerenders it with
 * other items or pacing, as the hook's result depends on what its last render drew.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useZoomPacedItems, ZOOM_NEW_BARS_PER_ROW } from './TimelineTrackWindowContext';

// clips of a row, one every 10 s, 5 s long: clip i starts at i × 10 s
const clips = Array.from({ length: 50 }, (_, index) => ({ id: `c${index}`, start: index * 10_000 }));
type Clip = (typeof clips)[number];
const times = {
  keyOf: (clip: Clip) => clip.id,
  startOf: (clip: Clip) => clip.start,
  endOf: (clip: Clip) => clip.start + 5000,
};
const indexes = (items: readonly Clip[]) => items.map((clip) => Number(clip.id.slice(1)));

let frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so an id is never handed out twice.
 */
let lastFrame = 0;
beforeEach(() => {
  frames = new Map();
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    lastFrame += 1;
    frames.set(lastFrame, callback);
    return lastFrame;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id));
});
afterEach(() => {
  // Unmounts before the spies go, so a frame cancelled on unmount still reaches the fake.
  cleanup();
  vi.restoreAllMocks();
});

/** Runs the frame callbacks asked for so far, as the next frame would. */
function nextFrame() {
  // Copied and cleared before running: frames asked for by the rerender must wait for the next
  // call.
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((callback) => callback(performance.now())));
}

function pacedRow(initial: { items: readonly Clip[]; pacing: boolean; focus: number }) {
  return renderHook(({ items, pacing, focus }) => useZoomPacedItems(items, pacing, times, focus), {
    initialProps: initial,
  });
}

describe('the bars a row mounts while the scale changes', () => {
  it('draws a few new ones a frame, the nearest to the focus first, until all are in', () => {
    // 245 s is where clip 24 ends. Clip 15 ends 90 s before it and clip 34 starts 95 s after it,
    // while clip 14 is 100 s away, hence 15 to 34.
    const row = pacedRow({ items: clips, pacing: true, focus: 245_000 });
    expect(ZOOM_NEW_BARS_PER_ROW).toBe(20);
    // around 24 and 25, 20 of them
    expect(indexes(row.result.current)).toEqual(Array.from({ length: 20 }, (_, index) => index + 15));
    nextFrame();
    expect(row.result.current).toHaveLength(40);
    nextFrame();
    expect(row.result.current).toEqual(clips);
    // With nothing left out, no further frame is asked for.
    expect(frames.size).toBe(0);
  });

  it('keeps the bars drawn before and adds the new ones next to them first', () => {
    const row = pacedRow({ items: clips.slice(0, 10), pacing: false, focus: 0 });
    // The far focus has no effect, since ten bars are already drawn: those ten plus the next 20
    // give 0 to 29.
    row.rerender({ items: clips, pacing: true, focus: 400_000 });
    expect(indexes(row.result.current)).toEqual(Array.from({ length: 30 }, (_, index) => index));
  });

  it('draws every one at once when the scale stands still, also those put off', () => {
    const row = pacedRow({ items: clips, pacing: false, focus: 0 });
    // `toBe`, as the very array passed in comes back.
    expect(row.result.current).toBe(clips);
    const one = [...clips, { id: 'c50', start: 500_000 }];
    row.rerender({ items: one, pacing: true, focus: 0 });
    expect(row.result.current).toBe(one);
    const more = one.concat(Array.from({ length: 30 }, (_, index) => ({ id: `n${index}`, start: 600_000 })));
    row.rerender({ items: more, pacing: true, focus: 0 });
    // 51 drawn before plus 20 of the 30 new ones.
    expect(row.result.current).toHaveLength(71);
    row.rerender({ items: more, pacing: false, focus: 0 });
    expect(row.result.current).toBe(more);
  });
});
