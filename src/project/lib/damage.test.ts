/*
 * Checks when damageBefore reports a break: only a time past damagedAfter gives a notice, and it
 * carries the break's time, not the requested one. With a break at 9560, 9560 gives null and 12000
 * gives 9560.
 */
import { describe, expect, it } from 'vitest';
import { damageBefore } from './seek';

describe('a seek in a file found damaged when it was added', () => {
  it.each([
    ['before the break', { damagedAfter: 9560 }, 9000, null],
    ['at the break', { damagedAfter: 9560 }, 9560, null],
    ['past the break', { damagedAfter: 9560 }, 12000, { videoTime: 9560 }],
    ['at the end a stale index reports', { damagedAfter: 9560 }, 19999, { videoTime: 9560 }],
    ['in a whole file', {}, 19999, null],
    ['without a local file', undefined, 19999, null],
  ])('%s', (_name, localVideo, videoTime, notice) => {
    expect(damageBefore(localVideo, videoTime)).toEqual(notice);
  });
});
