/*
 * Checks with plain numbers, and no rendering, which part of the timeline gets drawn. The cases
 * follow the data: from the scrolled stretch in pixels to the same stretch in project time and the
 * clips that overlap it. After that come the parts of a zoom step: the narrow view window, the
 * rows in view, the stages in which other rows draw again, and the limit on newly mounted bars.
 * The functions under test keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceFromView,
  itemsInWindow,
  itemsWithNewLimited,
  projectTimeWindowOf,
  rowBarsAt,
  rowsInView,
  trackWindowOf,
  viewTrackWindowOf,
} from './visibleWindow';

describe('the drawn stretch of the track', () => {
  // The view is 600 px wide, so the step is floor(scrollLeft / 600). Offset 599 is still step 0
  // and gives -600 to 1800, while 6100 is step 10 and gives 9 * 600 to 13 * 600.
  it.each([
    ['at the start', 0, { left: -600, right: 1800 }],
    ['inside the first step', 599, { left: -600, right: 1800 }],
    ['at the next step', 600, { left: 0, right: 2400 }],
    ['far along', 6100, { left: 5400, right: 7800 }],
  ])('%s', (_case, scrollLeft, window) => {
    expect(trackWindowOf(scrollLeft, 600, 100_000)).toEqual(window);
  });

  it('always holds the view with a view width to spare on both sides', () => {
    // 37 shares no factor with 600, so the offsets fall at ever different places within a step.
    // Near the end of a step the right side is tightest: at 592 the window ends at 1800, and 1792
    // is needed.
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
    // Without its guard the division would be 0 * 100 / 0, which is NaN.
    expect(projectTimeWindowOf({ left: 100, right: 300 }, 0, 0)).toEqual({ start: 0, end: 0 });
  });
});

describe('the clips in the drawn stretch', () => {
  // The list must ascend by start, because the scan stops at the first clip that starts after the
  // window. Both edges count as overlap: 'touching' ends exactly at 10,000 and 'last-in' starts
  // exactly at 20,000, while 'after' is 1 ms too late.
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

describe('what a zoom step draws', () => {
  it('is the view with a few pixels to spare, from the offset kept within the track', () => {
    expect(viewTrackWindowOf(1234, 980, 100_000)).toEqual({ left: 1226, right: 2222 });
    // The offset is raised to 0 before the margin of 8 is taken off, so the left edge is -8 and
    // not -13.
    expect(viewTrackWindowOf(-5, 980, 100_000)).toEqual({ left: -8, right: 988 });
    expect(viewTrackWindowOf(0, 0, 5000)).toEqual({ left: 0, right: 5000 });
  });

  // Rows are 20 px high. A height of 148 ends within row 7, while 140 ends exactly where row 7
  // begins, so row 6 is the last. With height 0 the formula gives -1 for the last row, which is
  // raised to the first.
  it.each([
    ['at the top', 0, 148, { first: 0, last: 7 }],
    ['a row boundary at the bottom edge', 0, 140, { first: 0, last: 6 }],
    ['scrolled by part of a row', 30, 148, { first: 1, last: 8 }],
    ['a list not yet measured', 0, 0, { first: 0, last: 0 }],
  ])('the rows in view %s', (_case, scrollTop, height, rows) => {
    expect(rowsInView(scrollTop, height, 20)).toEqual(rows);
  });

  it.each([
    [3, 0],
    [5, 0],
    [6, 1],
    [1, 2],
  ])('row %i lies %i rows from the view', (index, distance) => {
    expect(distanceFromView(index, { first: 3, last: 5 })).toBe(distance);
  });
});

describe('the rows that draw their bars', () => {
  // At a stage n above 0 a row draws everything when its distance is below n, so stage 1 covers
  // only the rows in view and stage 2 adds the rows next to them.
  it.each([
    ['no zoom under way', null, 5, 'all'],
    ['a row in view while zooming', 0, 0, 'view'],
    ['a row beside the view while zooming', 0, 1, 'none'],
    ['a row in view in the first frame after', 1, 0, 'all'],
    ['a row beside the view in the first frame after', 1, 1, 'none'],
    ['a row beside the view in the second frame after', 2, 1, 'all'],
    ['a far row in the second frame after', 2, 4, 'none'],
  ] as const)('%s', (_case, stage, distance, drawn) => {
    expect(rowBarsAt(stage, distance)).toBe(drawn);
  });
});

describe('the new bars a zoom step mounts in one frame', () => {
  // a row of 10 s clips every 20 s: a at 0 s, b at 20 s, ... j at 180 s
  const row = 'abcdefghij'
    .split('')
    .map((id, index) => ({ id, start: index * 20_000, end: index * 20_000 + 10_000 }));
  const item = {
    keyOf: (clip: { id: string }) => clip.id,
    startOf: (clip: { start: number }) => clip.start,
    endOf: (clip: { end: number }) => clip.end,
  };
  const ids = (clips: readonly { id: string }[]) => clips.map((clip) => clip.id).join('');

  // With e, f and g drawn, the drawn part spans 80 to 130 s. The gaps are 10 s for d and h and 30
  // s for c and i, so a limit of 4 takes those and leaves out a, b and j. With nothing drawn and
  // the focus at 112 s, f is 2 s away, g 8 s and e 22 s.
  it.each([
    ['the new ones within the limit: all of them', 'efg', 7, 0, 'abcdefghij', 0],
    ['the nearest to the drawn part, on both sides, in track order', 'efg', 4, 0, 'cdefghi', 3],
    ['nothing drawn yet: the nearest to the focus', '', 3, 112_000, 'efg', 7],
    ['a limit of none: the drawn ones alone', 'ab', 0, 0, 'ab', 8],
  ])('%s', (_case, drawn, limit, focus, shown, leftOut) => {
    const paced = itemsWithNewLimited(row, new Set(drawn.split('').filter(Boolean)), limit, item, focus);
    expect(ids(paced.items)).toBe(shown);
    expect(paced.leftOut).toBe(leftOut);
  });

  it('hands back the same list when none is put off', () => {
    // Eight clips are new and the limit is 8, so the input array itself comes back; toBe checks
    // identity, not just equal content.
    expect(itemsWithNewLimited(row, new Set(['a', 'j']), 8, item, 0).items).toBe(row);
  });

  it('measures a clip drawn end before start by the span it covers', () => {
    const backwards = [{ id: 'x', start: 50_000, end: 40_000 }, ...row.slice(5, 7)];
    // x covers 40-50 s; f (100-110 s) is nearer to it than g (120-130 s)
    expect(ids(itemsWithNewLimited(backwards, new Set(['x']), 1, item, 0).items)).toBe('xf');
  });
});
