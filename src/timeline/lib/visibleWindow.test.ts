import { describe, expect, it } from 'vitest';
import { itemsInWindow, projectTimeWindowOf, trackWindowOf } from './visibleWindow';

describe('the drawn stretch of the track', () => {
  it.each([
    ['at the start', 0, { left: -600, right: 1800 }],
    ['inside the first step', 599, { left: -600, right: 1800 }],
    ['at the next step', 600, { left: 0, right: 2400 }],
    ['far along', 6100, { left: 5400, right: 7800 }],
  ])('%s', (_case, scrollLeft, window) => {
    expect(trackWindowOf(scrollLeft, 600, 100_000)).toEqual(window);
  });

  it('always holds the view with a view width to spare on both sides', () => {
    for (let scrollLeft = 0; scrollLeft < 5000; scrollLeft += 37) {
      const window = trackWindowOf(scrollLeft, 600, 100_000);
      expect(window.left).toBeLessThanOrEqual(scrollLeft - 600);
      expect(window.right).toBeGreaterThanOrEqual(scrollLeft + 1200);
    }
  });

  it('draws the whole track while the view is not measured', () => {
    expect(trackWindowOf(0, 0, 5000)).toEqual({ left: 0, right: 5000 });
  });

  it('gives the stretch in project time, and nothing on an empty track', () => {
    expect(projectTimeWindowOf({ left: 100, right: 300 }, 60_000, 600)).toEqual({
      start: 10_000,
      end: 30_000,
    });
    expect(projectTimeWindowOf({ left: 100, right: 300 }, 0, 0)).toEqual({ start: 0, end: 0 });
  });
});

describe('the clips in the drawn stretch', () => {
  const clips = [
    { id: 'long', start: 0, end: 50_000 },
    { id: 'before', start: 1000, end: 2000 },
    { id: 'touching', start: 8000, end: 10_000 },
    { id: 'inside', start: 12_000, end: 14_000 },
    { id: 'last-in', start: 20_000, end: 30_000 },
    { id: 'after', start: 20_001, end: 21_000 },
  ];
  it('keeps those that overlap it, also a long one that starts far left', () => {
    const shown = itemsInWindow(
      clips,
      10_000,
      20_000,
      (clip) => clip.start,
      (clip) => clip.end,
    );
    expect(shown.map((clip) => clip.id)).toEqual(['long', 'touching', 'inside', 'last-in']);
  });
});
