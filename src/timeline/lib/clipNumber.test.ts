/*
 * Checks when a bar leaves its number out, one table row per reason: out of view, too narrow, or
 * too narrow during a zoom. An unmeasured width never hides a bar that is in view.
 */
import { describe, expect, it } from 'vitest';
import { clipNumberHidden } from './clipNumber';

describe('clipNumberHidden', () => {
  // Touching the view's edge counts as in view, so a bar ending at 1000 keeps its number and one
  // ending at 999 loses it.
  const view = { viewStart: 1000, viewEnd: 2000 };
  it.each([
    { name: 'in view and wide', bar: { start: 1200, end: 1300, widthPx: 40 }, hidden: false },
    { name: 'reaching into view from the left', bar: { start: 500, end: 1000, widthPx: 40 }, hidden: false },
    { name: 'wholly left of the view', bar: { start: 500, end: 999, widthPx: 40 }, hidden: true },
    { name: 'wholly right of the view', bar: { start: 2001, end: 2500, widthPx: 40 }, hidden: true },
    { name: 'narrower than a pixel', bar: { start: 1200, end: 1201, widthPx: 0.6 }, hidden: true },
    {
      name: 'one pixel between them still shows a part',
      bar: { start: 1200, end: 1201, widthPx: 11 },
      hidden: false,
    },
    { name: 'not measured yet', bar: { start: 1200, end: 1201, widthPx: undefined }, hidden: false },
    {
      name: 'while zooming, showing half a digit at most',
      bar: { start: 1200, end: 1201, widthPx: 2.9, zooming: true },
      hidden: true,
    },
    {
      name: 'while zooming, wide enough for more',
      bar: { start: 1200, end: 1201, widthPx: 3, zooming: true },
      hidden: false,
    },
    {
      name: 'while zooming, not measured yet',
      bar: { start: 1200, end: 1201, widthPx: undefined, zooming: true },
      hidden: false,
    },
  ])('$name', ({ bar, hidden }) => {
    // Rows without `zooming` use the 1 px limit, the others 3 px. The comparison is strict: 2.9
    // hides, 3 shows.
    expect(clipNumberHidden({ ...view, ...bar })).toBe(hidden);
  });
});
