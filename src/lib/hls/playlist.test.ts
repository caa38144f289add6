/*
 * Pins down what the HLS playlist reader makes of finished, growing and irregular playlists. The
 * texts are written inline so that each expected entry can be traced: the parser splits at the
 * segment tags and pairs each duration with the first later line that is neither empty nor a tag.
 * The other groups cover the end-tag check, which also supplies the parser's `isComplete`, and the
 * address check, which looks at the path alone.
 */
import { describe, expect, it } from 'vitest';
import { isCompletePlaylist, isHlsUrl, parsePlaylistContent } from './playlist';

const VOD = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:7',
  '#EXT-X-PLAYLIST-TYPE:VOD',
  '#EXTINF:6.006,',
  'seg_000.ts',
  '#EXTINF:2.5,Second part',
  'seg_001.ts',
  '#EXT-X-ENDLIST',
  '',
].join('\n');

describe('parsePlaylistContent', () => {
  it('reads the header, the segments and the end of a VOD playlist', () => {
    const parsed = parsePlaylistContent(VOD);
    expect(parsed.meta).toBe('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:7\n#EXT-X-PLAYLIST-TYPE:VOD');
    expect(parsed.isComplete).toBe(true);
    // toEqual compares numbers exactly, so the first duration is written as the same product the
    // parser computes, which may carry a rounding error. The title after the second comma is
    // ignored when the number is read.
    expect(parsed.files).toEqual([
      { duration: 6.006 * 1000, filename: 'seg_000.ts' },
      { duration: 2500, filename: 'seg_001.ts' },
    ]);
  });

  it('reads a live playlist still being written: not complete, and no entry without its address', () => {
    // The text stops right after the second segment tag, so that piece holds a duration but no
    // address and yields no entry.
    const text = '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:40\n#EXTINF:2.0,\nlive_40.ts\n#EXTINF:2.0,\n';
    const parsed = parsePlaylistContent(text);
    expect(parsed.isComplete).toBe(false);
    expect(parsed.files).toEqual([{ duration: 2000, filename: 'live_40.ts' }]);
  });

  it('passes over tags between a segment tag and its address, CRLF lines and discontinuities', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:4.0,',
      '#EXT-X-BYTERANGE:1000@0',
      '#EXT-X-PROGRAM-DATE-TIME:2024-05-01T12:00:00Z',
      'a.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:3.2,',
      '',
      'b.ts',
      '#EXT-X-UNKNOWN-TAG:whatever',
      '#EXTINF:oops,',
      'c.ts',
      '#EXT-X-ENDLIST',
    ].join('\r\n');
    const parsed = parsePlaylistContent(text);
    // The discontinuity tag follows a.ts inside the same piece, so it changes nothing. "oops" is
    // not a number: c.ts keeps its place with duration 0 instead of being dropped.
    expect(parsed.files.map((file) => [file.filename, file.duration])).toEqual([
      ['a.ts', 4000],
      ['b.ts', 3200],
      ['c.ts', 0],
    ]);
    expect(parsed.isComplete).toBe(true);
  });

  it('resolves segment addresses against the playlist address, query strings included', () => {
    const text =
      '#EXTM3U\n#EXTINF:2,\nseg%201.ts?part=1\n#EXTINF:2,\n../other/seg2.ts\n#EXTINF:2,\nhttps://cdn.example/s3.ts\n';
    const parsed = parsePlaylistContent(text, 'https://storage.example/b/live/index.m3u8?token=abc');
    // Relative addresses start from the folder /b/live/, so "../other" climbs to /b/other. The
    // playlist's own token is not carried over to the segments, and an absolute address stays as
    // it is.
    expect(parsed.files.map((file) => file.url)).toEqual([
      'https://storage.example/b/live/seg%201.ts?part=1',
      'https://storage.example/b/other/seg2.ts',
      'https://cdn.example/s3.ts',
    ]);
    expect(parsed.files[0].filename).toBe('seg%201.ts?part=1');
  });

  it('reads a text without segments', () => {
    // Splitting an empty text still yields one empty piece, so `meta` is an empty string and not
    // undefined.
    expect(parsePlaylistContent('')).toEqual({ meta: '', isComplete: false, files: [] });
  });
});

describe('isCompletePlaylist', () => {
  // Trailing blanks and line ends are trimmed before the check. The last row has the end tag, but
  // a segment follows it, so the playlist does not count as complete.
  it.each<[string, boolean]>([
    ['#EXTM3U\n#EXTINF:1,\na.ts\n#EXT-X-ENDLIST\n', true],
    ['#EXTM3U\n#EXTINF:1,\na.ts\n#EXT-X-ENDLIST  \r\n\n', true],
    ['#EXTM3U\n#EXTINF:1,\na.ts\n', false],
    ['#EXTM3U\n#EXT-X-ENDLIST\n#EXTINF:1,\na.ts\n', false],
  ])('%j: %s', (text, expected) => {
    expect(isCompletePlaylist(text)).toBe(expected);
  });
});

describe('isHlsUrl', () => {
  // The extension is matched without regard to case. The last address has no origin and still
  // works because it is resolved against a base address first.
  it.each<[string, boolean]>([
    ['https://storage.example/b/demo/flat/index.m3u8', true],
    ['https://storage.example/b/demo/flat/index.m3u8?X-Goog-Signature=abc&x=1', true],
    ['https://storage.example/b/demo/flat/INDEX.M3U8#t=10', true],
    ['http://192.168.0.20:8080/live/index.m3u8?uri=/live', true],
    ['https://storage.example/b/demo/flat.mp4', false],
    ['https://storage.example/b/demo/flat.mp4?name=index.m3u8', false],
    ['https://storage.example/b/demo/flat.mp4#index.m3u8', false],
    ['/videos/live/index.m3u8?x=1', true],
  ])('%s: %s', (address, expected) => {
    expect(isHlsUrl(address)).toBe(expected);
  });
});
