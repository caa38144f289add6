/*
 * Checks how a chosen video file is sorted into adding, re-encoding or refusing, and how its name
 * and type are read from its path. The first group calls the small helpers directly; the second
 * goes through judgeFile, which looks at size and probe before it asks needsReencoding. Probe
 * results are written out by hand, so no real file is opened.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, judgeFile, mimeTypeOf, needsReencoding, VIDEO_EXTENSIONS } from './localVideoChecks';

describe('which chosen files must be re-encoded', () => {
  // The extension starts at the last dot and is compared in lower case: "A.MP4" passes,
  // "a.mp4.mkv" counts as ".mkv", and a file named just "mp4" has none. One odd side is enough, so
  // 640 × 361 and 641 × 360 both give true.
  it.each([
    ['/v/a.mp4', 'h264', 640, 360, false],
    ['/v/A.MP4', 'h264', 640, 360, false],
    ['C:\\v\\a b #%é.mp4', 'h264', 1920, 1080, false],
    ['/v/a.mp4', 'h264', 640, 361, true],
    ['/v/a.mp4', 'h264', 641, 360, true],
    ['/v/a.mov', 'h264', 640, 360, true],
    ['/v/a.mp4.mkv', 'h264', 640, 360, true],
    ['/v/mp4', 'h264', 640, 360, true],
    ['/v/a.mp4', 'mpeg4', 640, 360, true],
    ['/v/a.mp4', 'hevc', 640, 360, true],
    ['/v/audio.mp4', undefined, 0, 0, true],
  ])('%s (%s, %i × %i) → %s', (path, codec, width, height, expected) => {
    expect(needsReencoding({ path, codec, size: { width, height } })).toBe(expected);
  });

  it.each([
    ['an ".mp4"', '/v/a.mp4'],
    ['an ".mov"', '/v/a.mov'],
  ])('re-encodes interlaced H.264 in %s, as in a transport stream', (_name, path) => {
    // Codec and even size pass here, so in the ".mp4" row only the interlaced flag can give true.
    expect(
      needsReencoding({ path, codec: 'h264', size: { width: 720, height: 576 }, interlaced: true }),
    ).toBe(true);
  });

  // The type lookup ignores case while the name keeps it; an extension outside the table gives an
  // empty type.
  it.each([
    ['/v/a.mp4', 'a.mp4', 'video/mp4'],
    ['C:\\v\\Clip.MOV', 'Clip.MOV', 'video/quicktime'],
    ['/v/notes.txt', 'notes.txt', ''],
  ])('names %s', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    expect(mimeTypeOf(path)).toBe(type);
  });
});

describe('one chosen file judged on its own', () => {
  const h264 = { path: '/v/a.mp4', codec: 'h264', size: { width: 640, height: 360 } };
  // Only a size of exactly 0 means empty; null means unknown and leaves the decision to the probe.
  it.each<[string, number | null, Parameters<typeof judgeFile>[1], ReturnType<typeof judgeFile>]>([
    ['a playable file is added', 1000, h264, { kind: 'add' }],
    [
      'a camcorder file is offered re-encoding',
      1000,
      { ...h264, path: '/v/a.MTS', playableH264: false },
      { kind: 'reencode', copy: false },
    ],
    [
      'playable H.264 in a ".mov" is offered a copy into ".mp4"',
      1000,
      { ...h264, path: '/v/a.mov', playableH264: true },
      { kind: 'reencode', copy: true },
    ],
    [
      'interlaced H.264 in an ".mp4" is re-encoded',
      1000,
      { ...h264, interlaced: true, playableH264: false },
      { kind: 'reencode', copy: false },
    ],
    ['an empty file is refused as empty', 0, null, { kind: 'refuse', reason: 'emptyFile' }],
    ['a file the probe cannot read is refused', 50, null, { kind: 'refuse', reason: 'notReadable' }],
    [
      'sound alone is refused, not offered a conversion',
      1000,
      { ...h264, codec: undefined, size: { width: 0, height: 0 } },
      { kind: 'refuse', reason: 'noVideo' },
    ],
    ['a size that could not be read does not hide a good probe', null, h264, { kind: 'add' }],
  ])('%s', (_name, bytes, probed, verdict) => {
    expect(judgeFile(bytes, probed)).toEqual(verdict);
  });

  it('lets the chooser offer camcorder and broadcast files', () => {
    // arrayContaining ignores order and further entries, so adding a format does not break this.
    expect(VIDEO_EXTENSIONS).toEqual(
      expect.arrayContaining(['mp4', 'mov', 'mts', 'm2ts', 'mxf', 'MTS', 'M2TS', 'MXF', 'MP4']),
    );
  });
});
