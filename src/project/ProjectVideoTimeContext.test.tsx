/*
 * Tests the time sampler alone, with stubs in place of the video control and play control
 * containers. Fake timers drive the sampler, which reads whatever element the slot holds at each
 * tick. Reader records the time of each render, and a mock records the end checks, so a test can
 * compare what was drawn with what was checked and in which order. The slot has to be filled
 * before rendering if the first drawn time is to come from an element.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectPlayControlContext, type ProjectPlayControlContextValue } from './ProjectPlayControlContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from './ProjectVideoControlContext';
import { ProjectVideoTimeContext } from './ProjectVideoTimeContext';

/**
 * The sampler reads these three fields and also listens for the element's seeking event, hence the
 * EventTarget.
 */
interface FakeElement extends EventTarget {
  currentTime: number;
  paused: boolean;
  seeking: boolean;
}

const fakeElement = (currentTime: number): FakeElement =>
  Object.assign(new EventTarget(), { currentTime, paused: true, seeking: false });

let slot: { current: FakeElement | null };
let runEndChecks: ReturnType<typeof vi.fn>;
/**
 * One entry for each render of Reader, so its length shows whether a sample caused a redraw.
 */
let drawn: number[];

function Reader() {
  drawn.push(ProjectVideoTimeContext.useContainer().currentVideoTime);
  return null;
}

function renderSampler() {
  // The stubs hold just the fields the sampler takes from each container.
  const videoControl = { projectVideoElementRef: slot } as unknown as ProjectVideoControlContextValue;
  const playControl = { runEndChecks } as unknown as ProjectPlayControlContextValue;
  return render(
    <ProjectVideoControlContext.Context.Provider value={videoControl}>
      <ProjectPlayControlContext.Context.Provider value={playControl}>
        <ProjectVideoTimeContext.Provider>
          <Reader />
        </ProjectVideoTimeContext.Provider>
      </ProjectPlayControlContext.Context.Provider>
    </ProjectVideoControlContext.Context.Provider>,
  );
}

/** One sampling period and a little more. */
const nextSample = () => act(() => vi.advanceTimersByTime(34));
const lastDrawn = () => drawn.at(-1);

beforeEach(() => {
  // Must come before rendering, so that the sampler's interval is created on the fake clock.
  vi.useFakeTimers();
  slot = { current: null };
  drawn = [];
  runEndChecks = vi.fn();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the sampled video time', () => {
  it("starts at the element's time, or 0 without an element", () => {
    slot.current = fakeElement(2.5);
    renderSampler();
    expect(lastDrawn()).toBe(2_500);
    // The starting time is read at mount, so the second case needs a fresh one.
    cleanup();

    slot.current = null;
    renderSampler();
    expect(lastDrawn()).toBe(0);
  });

  it("publishes the element's time in whole milliseconds at every sample while it moves", () => {
    const element = fakeElement(0);
    slot.current = element;
    renderSampler();
    // 1,000.5 ms becomes 1,001 and, below, 1,033.4 ms becomes 1,033: the time is rounded, not cut
    // off.
    element.currentTime = 1.0005;
    nextSample();
    expect(lastDrawn()).toBe(1_001);
    element.currentTime = 1.0334;
    nextSample();
    expect(lastDrawn()).toBe(1_033);
  });

  it('samples an element put into the slot later', () => {
    renderSampler();
    nextSample();
    expect(lastDrawn()).toBe(0);
    slot.current = fakeElement(7);
    nextSample();
    expect(lastDrawn()).toBe(7_000);
  });

  it('draws nothing again and runs no end check while the time stands still', () => {
    const element = fakeElement(3);
    slot.current = element;
    renderSampler();
    const drawsBefore = drawn.length;
    // About thirty sampling periods pass with the element at 3 s throughout.
    act(() => vi.advanceTimersByTime(1_000));
    expect(drawn.length).toBe(drawsBefore);
    expect(runEndChecks).not.toHaveBeenCalled();
  });

  it('runs the end checks once per change, with the new time, after the readers have taken it', () => {
    const element = fakeElement(0);
    slot.current = element;
    const seenByReaders: (number | undefined)[] = [];
    // Notes what Reader had last drawn at the moment of the check; a check run too early would
    // note the previous time.
    runEndChecks.mockImplementation(() => seenByReaders.push(lastDrawn()));
    renderSampler();
    element.currentTime = 0.5;
    nextSample();
    // A second sample at 0.5 s must add no call.
    nextSample();
    element.currentTime = 0.6;
    nextSample();
    expect(runEndChecks.mock.calls).toEqual([[500], [600]]);
    expect(seenByReaders).toEqual([500, 600]);
  });

  it('stops sampling when the screen closes', () => {
    const element = fakeElement(0);
    slot.current = element;
    const { unmount } = renderSampler();
    unmount();
    element.currentTime = 9;
    act(() => vi.advanceTimersByTime(1_000));
    expect(runEndChecks).not.toHaveBeenCalled();
    // No timer left proves that the interval itself was cleared, not merely that its ticks had no
    // effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
