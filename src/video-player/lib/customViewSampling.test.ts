/*
 * Runs the sampling rule on short key lists and compares the resulting times and centres. Each
 * case gives the stored keys, the new framing and the recording start, and expects either the
 * whole new list or null for no change.
 */
import { describe, expect, it } from 'vitest';
import type { CustomView } from '../../general/models';
import { withSampledFraming } from './customViewSampling';

/**
 * Only the time and the horizontal centre vary, so two keys with equal cx are the same framing.
 */
const at = (time: number, cx = 0.5): CustomView => ({ time, cx, cy: 0.5, width: 0.3, height: 0.4 });
const times = (keys: CustomView[] | null) => keys && keys.map((key) => [key.time, key.cx]);

describe('sampling a framing into the keys', () => {
  // In the still-stretch case 2700 - 2000 = 700 exceeds 600, so a copy of the old framing goes in
  // at 2700 - 300 = 2400. In the last case the start takes over from the key at 0, and 1200 - 1000
  // = 200 is too soon.
  it.each<[string, CustomView[], CustomView, number, (number[])[] | null]>([
    ['the first key waits for more than 300 ms after the start', [], at(1300), 1000, null],
    ['the first key comes at the first tick past 300 ms', [], at(1301), 1000, [[1301, 0.5]]],
    ['too soon after the last key', [at(2000)], at(2300, 0.6), 1000, null],
    ['a changed framing after 300 ms', [at(2000)], at(2333, 0.6), 1000, [[2000, 0.5], [2333, 0.6]]],
    ['an unchanged framing stores nothing', [at(2000)], at(2500), 1000, null],
    // still for more than 600 ms: a copy of the last key 300 ms before the change holds it
    ['a change after a still stretch', [at(2000)], at(2700, 0.6), 1000, [[2000, 0.5], [2400, 0.5], [2700, 0.6]]],
    ['exactly 600 ms adds no hold key', [at(2000)], at(2600, 0.6), 1000, [[2000, 0.5], [2600, 0.6]]],
    // a seek back: the keys at or after the new time go once the camera moves
    ['a seek back with a new framing', [at(1400), at(1800, 0.6), at(2200, 0.7)], at(1800, 0.9), 1000, [[1400, 0.5], [1800, 0.9]]],
    ['a seek back without moving keeps every key', [at(1400), at(1800, 0.6), at(2200, 0.7)], at(1500, 0.5), 1000, null],
    ['a seek back before every key', [at(1400), at(1800, 0.6)], at(1100, 0.9), 1000, [[1100, 0.9]]],
    ['a last key at 0 counts as none: the start rules', [at(0)], at(1200, 0.6), 1000, null],
  ])('%s', (_case, keys, framing, start, expected) => {
    expect(times(withSampledFraming(keys, framing, start))).toEqual(expected);
  });

  // Time 1500 lies before the last key, so this goes through the branch that drops keys, where
  // editing in place would show.
  it('never changes the keys it is given', () => {
    const keys = [at(1400), at(1800, 0.6)];
    const copy = structuredClone(keys);
    withSampledFraming(keys, at(1500, 0.9), 1000);
    expect(keys).toEqual(copy);
  });
});
