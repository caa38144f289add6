import { describe, expect, it } from 'vitest';
import { fileNameOf, mimeTypeOf, needsReencoding } from './localVideoChecks';

describe('which chosen files must be re-encoded', () => {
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
    ['/v/a.mp4', 'a.mp4', 'video/mp4'],
    ['C:\\v\\Clip.MOV', 'Clip.MOV', 'video/quicktime'],
    ['/v/notes.txt', 'notes.txt', ''],
  ])('names %s', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    expect(mimeTypeOf(path)).toBe(type);
  });
});
