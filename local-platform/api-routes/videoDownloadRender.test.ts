/*
 * Checks the crop arithmetic by itself on worked sizes, without running FFmpeg.
 */
import { describe, expect, it } from 'vitest';
import { panoramaCrop } from './videoDownloadRender';

const panorama = { width: 3840, height: 1080 };
// the panorama's vertical angle: 0.975 rad, about 55.9°
const vertical = 0.975;

describe('panoramaCrop', () => {
  // At the left edge the crop would start at 0 - 515 = -515 and is held at 0. At the bottom it
  // would start at 1080 - 289 = 791 and is held at 1080 - 578 = 502.
  it.each<[string, { x: number; y: number; fov: number } | undefined, ReturnType<typeof panoramaCrop>]>([
    // 30° of 55.86° is 580 of 1080 lines, kept to even sizes: 578 high, 1030 wide, centred on the key
    ['a key in the middle', { x: 0.5, y: 0.5, fov: 30 }, { width: 1030, height: 578, left: 1405, top: 251 }],
    [
      'a key at the left edge stays inside',
      { x: 0, y: 0.5, fov: 30 },
      { width: 1030, height: 578, left: 0, top: 251 },
    ],
    [
      'a key at the bottom edge stays inside',
      { x: 0.5, y: 1, fov: 30 },
      { width: 1030, height: 578, left: 1405, top: 502 },
    ],
    [
      'a field wider than the panorama takes its whole height',
      { x: 0.5, y: 0.5, fov: 90 },
      { width: 1920, height: 1080, left: 960, top: 0 },
    ],
    ['no key: the whole height, centred', undefined, { width: 1920, height: 1080, left: 960, top: 0 }],
  ])('%s', (_name, key, crop) => {
    expect(panoramaCrop(panorama, vertical, key)).toEqual(crop);
  });

  // A height of 1000 would need a width of 1778, so the width decides: 1000 * 9 / 16 = 562.5, made
  // even as 562, with top at 500 - 281 = 219.
  it('keeps to the width of a panorama narrower than 16:9', () => {
    expect(panoramaCrop({ width: 1000, height: 1000 }, vertical, undefined)).toEqual({
      width: 1000,
      height: 562,
      left: 0,
      top: 219,
    });
  });
});
