/*
 * Checks the two pure steps behind the progress a pane shows: choosing the address to ask for a
 * video source, and turning a decoded answer into a whole percent or null. Storage base, profile
 * and answers are passed in as plain values, so nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { percentOf } from '../lib/storage/demoMediaProgress';
import { demoMediaProgressAddress } from './demoMediaProgress';

const STORAGE = 'http://127.0.0.1:4107';

describe('the demo video progress a pane shows', () => {
  it.each([
    [
      'a demo video of the local storage',
      'local',
      `${STORAGE}/orvel-server-storage/demo/panorama/index.m3u8`,
      `${STORAGE}/__demo-media/progress`,
    ],
    ['an uploaded video of the same storage', 'local', `${STORAGE}/orvel-server-storage/videos/a.mp4`, null],
    [
      'a demo address on another storage',
      'local',
      'https://storage.example/orvel-server-storage/demo/flat.mp4',
      null,
    ],
    ['the production build', 'production', `${STORAGE}/orvel-server-storage/demo/flat.mp4`, null],
    ['no source', 'local', undefined, null],
  ] as const)('is asked for %s', (_label, profile, src, expected) => {
    expect(demoMediaProgressAddress(src, profile, STORAGE)).toBe(expected);
  });

  // The percent is cut down rather than rounded, so 37.8 reads as 37. Null also ends the hook's
  // asking, so a malformed answer stops the polling.
  it.each([
    [{ ready: false, percent: 37.8 }, 37],
    [{ ready: false, percent: 0 }, 0],
    // made but not yet handed over: still not playable
    [{ ready: false, percent: 100 }, 99],
    [{ ready: true, percent: 100 }, null],
    [{ ready: false }, null],
    [{ ready: false, percent: '40' }, null],
    [{ ready: false, percent: Number.NaN }, null],
    [null, null],
    ['40', null],
  ])('reads %j as %s', (answer, expected) => {
    expect(percentOf(answer)).toBe(expected);
  });
});
