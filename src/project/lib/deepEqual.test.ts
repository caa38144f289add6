/*
 * Checks isDeepEqual on plain values, document references and server stamps, with both argument
 * orders for a pair.
 */
import { describe, expect, it } from 'vitest';
import { isDeepEqual } from './deepEqual';

/**
 * Each call makes a new toMillis function, so two stamps of one instant would differ if compared
 * field by field; they are equal only through what toMillis returns.
 */
const stamp = (millis: number) => ({
  seconds: Math.floor(millis / 1000),
  nanoseconds: 0,
  toMillis: () => millis,
});

describe('isDeepEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested records and lists', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list and a record with the same keys', [1], { 0: 1 }, false],
    ['an extra field', { a: 1 }, { a: 1, b: 2 }, false],
    ['a field left undefined and a missing field', { a: 1, b: undefined }, { a: 1 }, true],
    [
      'references to one path, as two snapshots bring them',
      { id: 'l1', path: 'customLabels/l1', firestore: {} },
      { id: 'l1', path: 'customLabels/l1', firestore: { other: 1 } },
      true,
    ],
    ['references to two paths', { id: 'l1', path: 'customLabels/l1' }, { id: 'l1', path: 'other/l1' }, false],
    ['stamps of one instant', stamp(5_000), stamp(5_000), true],
    ['stamps of two instants', stamp(5_000), stamp(6_000), false],
    ['a stamp and a number', stamp(5_000), 5_000, false],
    ['null and an empty record', null, {}, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
  ])('%s', (_name, a, b, expected) => {
    expect(isDeepEqual(a, b)).toBe(expected);
    // Fields are walked from the first argument's side, so the swapped call catches a result that
    // depends on which value has the extra field.
    expect(isDeepEqual(b, a)).toBe(expected);
  });
});
