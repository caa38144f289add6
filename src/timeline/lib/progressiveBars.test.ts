/*
 * Covers how a row's new bars are rationed over frames, how the frame's budget is split between
 * rows, and when a bar drops its number. The drawing cases pass in the ids drawn earlier and
 * compare the ids that come back, so both the choice and its order are checked. One test feeds
 * each result into the next call, as successive frames would, until nothing waits.
 */
import { describe, expect, it } from 'vitest';
import { barBudgetPerRow, barsToDraw, clipNumberHidden } from './progressiveBars';

/** items named by their start; "in view" from 10 to 20 */
const items = (...starts: number[]) => starts.map((start) => ({ id: `c${start}`, start }));
const idOf = (item: { id: string }) => item.id;
const inView = (item: { start: number }) => item.start >= 10 && item.start <= 20;
const ids = (list: { id: string }[]) => list.map(idOf);

describe('barsToDraw', () => {
  // Bars drawn earlier use none of the budget. In the third case c12 and c15 are new and the
  // budget is 1, so c12 joins the three kept bars and c15 waits.
  it.each([
    {
      name: 'everything when the new ones fit the budget',
      shown: items(1, 12, 30),
      before: [],
      budget: 3,
      draw: ['c1', 'c12', 'c30'],
      waiting: 0,
    },
    {
      name: 'new ones in view first, then beside it, kept in track order',
      shown: items(1, 2, 12, 15, 30),
      before: [],
      budget: 3,
      draw: ['c1', 'c12', 'c15'],
      waiting: 2,
    },
    {
      name: 'bars drawn before stay whatever the budget',
      shown: items(1, 2, 12, 15, 30),
      before: ['c1', 'c2', 'c30'],
      budget: 1,
      draw: ['c1', 'c2', 'c12', 'c30'],
      waiting: 1,
    },
    {
      name: 'bars that left the window go',
      shown: items(12),
      before: ['c1', 'c12'],
      budget: 0,
      draw: ['c12'],
      waiting: 0,
    },
  ])('$name', ({ shown, before, budget, draw, waiting }) => {
    const result = barsToDraw(shown, new Set(before), idOf, inView, budget);
    expect(ids(result.draw)).toEqual(draw);
    expect(result.waiting).toBe(waiting);
  });

  // With 50 bars and 8 new ones a round, six rounds draw 48 and the seventh draws the last 2.
  it('draws a whole window in rounds, never more new bars a round than the budget', () => {
    const shown = items(...Array.from({ length: 50 }, (_, index) => index));
    let drawn = new Set<string>();
    let rounds = 0;
    for (;;) {
      const { draw, waiting } = barsToDraw(shown, drawn, idOf, inView, 8);
      expect(draw.length - drawn.size).toBeLessThanOrEqual(8);
      // Starts 10 to 20 make 11 bars in view, more than the budget of 8, so the first round has no
      // place for a bar beside the view.
      if (rounds === 0) expect(draw.every(inView)).toBe(true);
      // The drawn ids must carry over to the next round. Otherwise the same 8 bars would be chosen
      // again and the loop would not end.
      drawn = new Set(ids(draw));
      rounds += 1;
      if (waiting === 0) break;
    }
    expect(drawn.size).toBe(50);
    expect(rounds).toBe(7);
  });
});

describe('barBudgetPerRow', () => {
  // 240 / 40 is 6, which the minimum lifts to 8. Zero rows count as one, which avoids a division
  // by zero.
  it.each([
    [1, 240],
    [40, 8],
    [0, 240],
    [20, 12],
  ])('%i rows: %i new bars a row each frame', (rows, budget) => {
    expect(barBudgetPerRow(rows)).toBe(budget);
  });
});

describe('clipNumberHidden', () => {
  const view = { viewStart: 1000, viewEnd: 2000, handlesPx: 10 };
  // Touching the view's edge counts as in view, so a bar ending at exactly 1000 keeps its number.
  // For width, 11 - 10 leaves 1 px, just enough, while 10 - 10 leaves none.
  it.each([
    { name: 'in view and wide', bar: { start: 1200, end: 1300, widthPx: 40 }, hidden: false },
    { name: 'reaching into view from the left', bar: { start: 500, end: 1000, widthPx: 40 }, hidden: false },
    { name: 'wholly left of the view', bar: { start: 500, end: 999, widthPx: 40 }, hidden: true },
    { name: 'wholly right of the view', bar: { start: 2001, end: 2500, widthPx: 40 }, hidden: true },
    { name: 'no room between the handles', bar: { start: 1200, end: 1201, widthPx: 10 }, hidden: true },
    {
      name: 'one pixel between them still shows a part',
      bar: { start: 1200, end: 1201, widthPx: 11 },
      hidden: false,
    },
    { name: 'not measured yet', bar: { start: 1200, end: 1201, widthPx: undefined }, hidden: false },
  ])('$name', ({ bar, hidden }) => {
    expect(clipNumberHidden({ ...view, ...bar })).toBe(hidden);
  });
});
