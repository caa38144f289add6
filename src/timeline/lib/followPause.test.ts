/*
 * Covers the timed pause of following, which shows its state in a holder object's `current`, and
 * the separate check of whether a time sample moves the track. Fake timers stand in for the clock,
 * so the exact millisecond of resuming can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFollowPause, FOLLOW_RESUME_DELAY_MS, shouldFollow } from './followPause';

describe('the follow pause', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resumes 2000 ms after the last trigger', () => {
    const holder = { current: true };
    const follow = createFollowPause(holder);
    follow.pause();
    expect(holder.current).toBe(false);
    vi.advanceTimersByTime(1500);
    // A second pause at 1500 restarts the wait: following is still off at 3499, well past the
    // first deadline of 2000, and returns at 3500.
    follow.pause();
    vi.advanceTimersByTime(1999);
    expect(holder.current).toBe(false);
    vi.advanceTimersByTime(1);
    expect(holder.current).toBe(true);
    expect(FOLLOW_RESUME_DELAY_MS).toBe(2000);
  });

  it('ignores scrolls while following, and counts them as triggers while paused', () => {
    const holder = { current: true };
    const follow = createFollowPause(holder);
    follow.onTrackScroll();
    expect(holder.current).toBe(true);
    follow.pause();
    vi.advanceTimersByTime(1800);
    follow.onTrackScroll();
    // Now at 3600. The scroll at 1800 moved the deadline to 3800, so the pause outlasts its
    // original 2000.
    vi.advanceTimersByTime(1800);
    expect(holder.current).toBe(false);
    vi.advanceTimersByTime(200);
    expect(holder.current).toBe(true);
    // once on again, the next scroll (follow's own) changes nothing
    follow.onTrackScroll();
    expect(holder.current).toBe(true);
  });
});

describe('whether a time sample moves the track', () => {
  const playing = {
    hasVideoElement: true,
    videoLoaded: true,
    videoPaused: false,
    hasTrackContainer: true,
    followOn: true,
  };
  it.each([
    ['a loaded, playing video while follow is on', {}, true],
    ['a paused video', { videoPaused: true }, false],
    ['a video that has not loaded', { videoLoaded: false }, false],
    ['no video element', { hasVideoElement: false }, false],
    ['no track container', { hasTrackContainer: false }, false],
    ['follow paused', { followOn: false }, false],
  ])('%s', (_case, change, expected) => {
    // Each row overrides one condition of the passing base, showing that it alone stops the
    // following.
    expect(shouldFollow({ ...playing, ...change })).toBe(expected);
  });
});
