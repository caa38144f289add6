/*
 * Runs the shared helpers on small tables of input and expected output, on hand-made event objects
 * and, for the timer, on vitest's fake clock. The tables pin exact output text, and the list cases
 * also pin whether the same array or a new one comes back. Fake timers are global to the file, so
 * the timer suite restores the real ones after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  componentToHex,
  getColorWithOpacity,
  preventDefault,
  promiseTimeout,
  reorder,
  rgbToHex,
  stopPropagation,
} from './utils';

// The target index counts in the list after removal: moving 0 to 2 takes out 'a', leaving b, c, d,
// and inserting at 2 gives b, c, a, d.
describe('reorder', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [0, 3, ['b', 'c', 'd', 'a']],
    [2, 1, ['a', 'c', 'b', 'd']],
  ])('moves the element at %i to %i', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    const result = reorder(list, from, to);
    expect(result).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    expect(result).not.toBe(list);
  });

  it('gives back the very same list when nothing moves', () => {
    const list = ['a', 'b', 'c', 'd'];
    // Identity matters here, not equal content: with equal indexes no copy is made.
    expect(reorder(list, 1, 1)).toBe(list);
  });
});

// An alpha already in the colour is replaced, not multiplied: '#0080ffcc' at 1 ends in 1. Names
// such as 'red' parse only because utils registers colord's names plugin when it loads.
describe('getColorWithOpacity', () => {
  it.each([
    ['#ff0000', 0.5, 'rgba(255, 0, 0, 0.5)'],
    ['#f00', 0.2, 'rgba(255, 0, 0, 0.2)'],
    ['#0080ffcc', 1, 'rgba(0, 128, 255, 1)'],
    ['rgb(0, 100, 240)', 0.3, 'rgba(0, 100, 240, 0.3)'],
    ['rgba(10, 20, 30, 0.9)', 0.1, 'rgba(10, 20, 30, 0.1)'],
    ['red', 0, 'rgba(255, 0, 0, 0)'],
    ['white', 0.75, 'rgba(255, 255, 255, 0.75)'],
    ['transparent', 0.5, 'transparent'],
    ['transparent', 1, 'transparent'],
  ])('%s at %d gives %s', (color, opacity, expected) => {
    expect(getColorWithOpacity(color, opacity)).toBe(expected);
  });
});

describe('hexadecimal colours', () => {
  it.each([
    [5, '05'],
    ['15', '0f'],
    [0, '00'],
    [255, 'ff'],
    ['128', '80'],
  ])('componentToHex(%j) is %s', (component, expected) => {
    expect(componentToHex(component)).toBe(expected);
  });

  // Text components are read as decimal, so '10', '200', '3' become 0a, c8, 03.
  it.each([
    [[0, 128, 255], '#0080ff'],
    [['10', '200', '3'], '#0ac803'],
    [[0, 128], ''],
    [[0, 128, 255, 1], ''],
    [[], ''],
  ])('rgbToHex(%j) is %j', (rgb, expected) => {
    expect(rgbToHex(rgb)).toBe(expected);
  });
});

describe('event stoppers', () => {
  it.each([
    ['stopPropagation', stopPropagation],
    ['preventDefault', preventDefault],
  ] as const)('%s calls that operation, and only it, on its own event', (name, stopper) => {
    const calls: [string, unknown][] = [];
    const event = {
      stopPropagation() {
        // Recording `this` shows that the method was called on its event; a detached call would
        // lose it.
        calls.push(['stopPropagation', this]);
      },
      preventDefault() {
        calls.push(['preventDefault', this]);
      },
    };
    stopper(event);
    expect(calls).toEqual([[name, event]]);
    expect(calls[0][1]).toBe(event);
  });

  it.each([
    ['a record without the operation', {}],
    ['a record whose operation is not a function', { stopPropagation: true, preventDefault: 'no' }],
    ['null', null],
    ['nothing', undefined],
  ])('does nothing and does not fail for %s', (_label, value) => {
    expect(() => stopPropagation(value)).not.toThrow();
    expect(() => preventDefault(value)).not.toThrow();
  });
});

describe('promiseTimeout', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves with its own number only once the time has passed', async () => {
    vi.useFakeTimers();
    let settled: number | undefined;
    void promiseTimeout(1500).then((value) => (settled = value));
    // The async advance also lets pending promise callbacks run, so `settled` would already be set
    // here if the timer had fired early.
    await vi.advanceTimersByTimeAsync(1499);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(1500);
  });
});
