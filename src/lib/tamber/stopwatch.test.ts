/*
 * Pins the stopwatch text for both units, including the hour boundary, negative durations and
 * values that are not finite. Fractions are cut off, not rounded, so 999 ms is still 00:00.
 */
import { describe, expect, it } from 'vitest';
import { fromMilliseconds } from './stopwatch';

describe('fromMilliseconds', () => {
  it.each([
    [0, 's', '00:00'],
    [999, 's', '00:00'],
    [1000, 's', '00:01'],
    [59999, 's', '00:59'],
    [61000, 's', '01:01'],
    [3599999, 's', '59:59'],
    [3600000, 's', '1:00:00'],
    [5400000, 's', '1:30:00'],
    [36061000, 's', '10:01:01'],
    [-61000, 's', '-01:01'],
    [-400, 's', '00:00'],
    [0, 'ms', '00:00.000'],
    [7, 'ms', '00:00.007'],
    [61234, 'ms', '01:01.234'],
    [61234.9, 'ms', '01:01.234'],
    [3723004, 'ms', '1:02:03.004'],
    [-1500, 'ms', '-00:01.500'],
    [Number.NaN, 's', '00:00'],
    [Number.POSITIVE_INFINITY, 'ms', '00:00.000'],
  ] as const)('%d ms in unit %s is %s', (ms, unit, expected) => {
    // The minus sign depends on what is shown: −400 ms in seconds has nothing left to negate and
    // stays 00:00, while −1500 ms with milliseconds gives -00:01.500.
    expect(fromMilliseconds(ms, unit)).toBe(expected);
  });

  it('writes whole seconds when no unit is given', () => {
    expect(fromMilliseconds(61234)).toBe('01:01');
  });
});
