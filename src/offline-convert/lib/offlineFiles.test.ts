/*
 * Checks the two text formats the live mirror leaves on disk: crop-box file names and the local
 * playlist. Both are tested as round trips, written by one function and read back by the parser,
 * since a resumed mirror finds its position from them.
 */
import { describe, expect, it } from 'vitest';
import { parsePlaylistContent } from '../../lib/hls/playlist';
import { cropBoxFileName, parseCropBoxFileName } from '../../video-player/lib/scoutingFeed';
import { localPlaylistText, playlistHeader } from './offlineFiles';

describe('crop-box file names', () => {
  it.each([
    [0, 600_000, '0_600000.json', 0, 600_000],
    [60_000, 120_000.5, '60000_120000.5.json', 60_000, 120_000],
    [1234.75, 61_234.75, '1234.75_61234.75.json', 1234, 61_234],
  ])(
    'the window %d to %d is written %s and read back in whole ms',
    (start, end, name, readStart, readEnd) => {
      // The name keeps fractions of a millisecond, while reading drops them: 61234.75 comes back
      // as 61234.
      expect(cropBoxFileName({ start, end })).toBe(name);
      expect(parseCropBoxFileName(name)).toMatchObject({ start: readStart, end: readEnd });
    },
  );
});

describe('the mirrored live playlist', () => {
  // The blank line before the first segment shows that the header is trimmed.
  const remote =
    '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:6\n\n#EXTINF:6.000,\nseg/0.ts\n#EXTINF:5.5,\nseg/1.ts\n';

  it('is the remote header, one entry per mirrored segment, and the end tag once ended', () => {
    const header = playlistHeader(remote);
    expect(header).toBe('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:6');
    const segments = [
      { duration: 6.0, filename: 'seg/0.ts' },
      { duration: 5.5, filename: 'seg/1.ts' },
    ];
    const open = localPlaylistText(header, segments, false);
    // Durations are written in their shortest form, so the remote 6.000 becomes 6.
    expect(open).toBe(`${header}\n#EXTINF:6,\nseg/0.ts\n#EXTINF:5.5,\nseg/1.ts`);
    const ended = localPlaylistText(header, segments, true);
    expect(ended.endsWith('seg/1.ts\n#EXT-X-ENDLIST')).toBe(true);
    const read = parsePlaylistContent(ended);
    // The parser returns milliseconds, so 5.5 seconds reads back as 5500.
    expect(read.files.map((file) => [file.duration, file.filename])).toEqual([
      [6000, 'seg/0.ts'],
      [5500, 'seg/1.ts'],
    ]);
    expect([parsePlaylistContent(open).isComplete, read.isComplete]).toEqual([false, true]);
  });

  it('is the header alone before the first segment', () => {
    // `localPlaylistText` trims the header itself, so callers may pass it with surrounding
    // whitespace.
    expect(localPlaylistText('  #EXTM3U\n', [], false)).toBe('#EXTM3U');
  });
});
