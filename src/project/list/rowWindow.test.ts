/*
 * Checks the row range that rowWindow computes, first with fixed cases that change a few fields of
 * one base input, then with a sweep over scroll positions that compares the range with the rows
 * really in view.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, UNMEASURED_ROWS, type RowWindowInput } from './rowWindow';

const base: RowWindowInput = {
  count: 1000,
  rowHeight: 65,
  listTop: 120,
  viewportTop: 0,
  viewportHeight: 680,
  overscan: 4,
};

describe('rowWindow', () => {
  // For the middle case the list is scrolled by 65 * 500 = 32,500 px: the first row is 500 - 4 =
  // 496, and 33,180 / 65 rounds up to 511, plus 4 gives 515. Half a row further the rounding gives
  // the same range.
  it.each<[string, Partial<RowWindowInput>, { start: number; end: number }]>([
    // 680 px show rows 0..8 under a 120 px header; 4 more below
    ['the top of the list under its header', {}, { start: 0, end: 13 }],
    ['scrolled into the middle', { viewportTop: 120 + 65 * 500 }, { start: 496, end: 515 }],
    ['half a row scrolled', { viewportTop: 120 + 65 * 500 + 30 }, { start: 496, end: 515 }],
    ['scrolled to the end', { viewportTop: 120 + 65 * 1000 - 680 }, { start: 985, end: 1000 }],
    [
      'scrolled past the list (an elastic bounce)',
      { viewportTop: 120 + 65 * 2000 },
      { start: 1000, end: 1000 },
    ],
    ['a list shorter than the viewport', { count: 3 }, { start: 0, end: 3 }],
    ['no rows', { count: 0 }, { start: 0, end: 0 }],
    ['a viewport not laid out yet', { viewportHeight: 0 }, { start: 0, end: UNMEASURED_ROWS }],
    ['a short list not laid out yet', { viewportHeight: 0, count: 5 }, { start: 0, end: 5 }],
    ['rows without a height', { rowHeight: 0 }, { start: 0, end: UNMEASURED_ROWS }],
    ['the list far below the top', { listTop: 5000 }, { start: 0, end: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(rowWindow({ ...base, ...change })).toEqual(expected);
  });

  it('always covers the viewport, wherever it is scrolled', () => {
    // The step of 97 shares no factor with the row height of 65, so the sweep meets rows cut at
    // many different offsets and not just whole rows.
    for (let viewportTop = 0; viewportTop < 120 + 65 * 1000; viewportTop += 97) {
      const { start, end } = rowWindow({ ...base, viewportTop });
      const firstSeen = Math.max(0, Math.floor((viewportTop - base.listTop) / base.rowHeight));
      const lastSeen = Math.min(
        999,
        Math.floor((viewportTop + base.viewportHeight - base.listTop) / base.rowHeight),
      );
      // A negative index means that the viewport ends above the first row, so there is no visible
      // row to cover.
      if (lastSeen < 0) continue;
      expect(start).toBeLessThanOrEqual(firstSeen);
      // Strictly greater, because end is one past the last row drawn.
      expect(end).toBeGreaterThan(lastSeen);
    }
  });
});
