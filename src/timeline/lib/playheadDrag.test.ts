/*
 * Checks the drag arithmetic as plain numbers: pointer to track position, overshoot to scroll
 * step, and the smallest time change that seeks.
 */
import { describe, expect, it } from 'vitest';
import { edgeScrollStep, isScrubStep, scrubPoint } from './playheadDrag';

describe('the playhead under the pointer', () => {
  // view at window x 200, 500 px wide, scrolled by 1000 px over a 10 000 px track
  it.each([
    ['inside the view', 450, { x: 1250, shownX: 1250, overshoot: 0 }],
    ['past the right edge', 760, { x: 1560, shownX: 1500, overshoot: 60 }],
    ['past the left edge', 150, { x: 950, shownX: 1000, overshoot: -50 }],
  ])('%s', (_case, pointerX, point) => {
    // The view shows track px 1000 to 1500. A pointer at 760 gives 1000 + 760 - 200 = 1560, which
    // is held at 1500 with an overshoot of 60.
    expect(scrubPoint(pointerX, 1000, 200, 500, 10_000)).toEqual(point);
  });

  it('stops at the end of a track narrower than the view', () => {
    expect(scrubPoint(600, 0, 200, 500, 300)).toEqual({ x: 400, shownX: 300, overshoot: 100 });
  });
});

describe('the edge scroll', () => {
  it.each([
    ['right: the playhead at the view right edge', 1000, 60, { scrollLeft: 1060, x: 1560 }],
    ['left: the playhead at the view left edge', 1000, -50, { scrollLeft: 950, x: 950 }],
    ['held at the start', 20, -50, { scrollLeft: 0, x: 0 }],
    ['held at the end: the playhead stays on the right edge', 9500, 60, { scrollLeft: 9500, x: 10_000 }],
  ])('%s', (_case, scrollLeft, overshoot, step) => {
    // 9500 is the furthest offset, 10 000 - 500, so a step from there stays put and reports 9500 +
    // 500.
    expect(edgeScrollStep(scrollLeft, overshoot, 500, 9500)).toEqual(step);
  });
});

describe('scrub seeks', () => {
  // The limit is strict and works in both directions: a difference of exactly 100 ms does not
  // seek.
  it.each([
    [100, 0, false],
    [101, 0, true],
    [5000, 5050, false],
    [5000, 5101, true],
  ])('to %s after %s: %s', (time, last, seeks) => {
    expect(isScrubStep(time, last)).toBe(seeks);
  });
});
