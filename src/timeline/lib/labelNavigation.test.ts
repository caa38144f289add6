/*
 * Runs the button state and the two index lookups at the same project times over one shared list
 * of clips, so their boundary rules can be compared side by side.
 */
import { describe, expect, it } from 'vitest';
import { nextItemIndex, previousItemIndex, rowNavigationState } from './labelNavigation';

/**
 * The second and third clips overlap from 7000 to 8000. At 7500 neither has ended, so the previous
 * index is 0, and nothing starts later, so the next is -1.
 */
const items = [
  { start: 1000, end: 3000 },
  { start: 5000, end: 8000 },
  { start: 7000, end: 9000 },
];

describe('previous and next of a row', () => {
  it.each([
    ['before the first clip ends', 2000, { previousDisabled: true, nextDisabled: false }, -1, 1],
    [
      'exactly at the first clip end: enabled, but nothing ends before now',
      3000,
      { previousDisabled: false, nextDisabled: false },
      -1,
      1,
    ],
    ['between clips', 6000, { previousDisabled: false, nextDisabled: false }, 0, 2],
    ['after the last start', 7500, { previousDisabled: false, nextDisabled: true }, 0, -1],
    ['after everything', 10_000, { previousDisabled: false, nextDisabled: true }, 2, -1],
  ])('%s', (_case, now, state, previous, next) => {
    expect(rowNavigationState(items, now)).toEqual(state);
    expect(previousItemIndex(items, now)).toBe(previous);
    expect(nextItemIndex(items, now)).toBe(next);
  });

  it('disables both without clips', () => {
    expect(rowNavigationState([], 0)).toEqual({ previousDisabled: true, nextDisabled: true });
  });
});
