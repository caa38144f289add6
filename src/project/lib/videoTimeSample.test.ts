/*
 * Checks the rounding of element seconds to whole milliseconds at chosen values, over a dense
 * sweep, and for times that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { toSampledMilliseconds } from './videoTimeSample';

describe('toSampledMilliseconds', () => {
  it.each([
    [1.0005, 1001],
    [0.5005, 501],
    [12.3455, 12346],
    [1.0004999, 1000],
    [0.0004, 0],
    [5400.0015, 5400002],
    [0, 0],
  ])('%d s is %d ms, half a millisecond rounding up', (seconds, expected) => {
    expect(toSampledMilliseconds(seconds)).toBe(expected);
  });

  it('rounds every half millisecond up, also those binary floating point holds a hair below', () => {
    const wrong: number[] = [];
    // At ms = 1000 the inputs are 1.0005 s, which must give 1001, and 1.00049 s, which must stay
    // 1000.
    for (let ms = 0; ms < 20_000; ms += 1) {
      if (toSampledMilliseconds((ms + 0.5) / 1000) !== ms + 1) wrong.push(ms);
      if (toSampledMilliseconds((ms + 0.49) / 1000) !== ms) wrong.push(ms);
    }
    expect(wrong).toEqual([]);
  });

  it.each([NaN, Infinity])('reads an element time of %d as 0', (seconds) => {
    expect(toSampledMilliseconds(seconds)).toBe(0);
  });
});
