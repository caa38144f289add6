/*
 * Checks the addresses under which local media files and camera streams are requested, in both
 * directions. Building puts the origin, the secret and then the encoded path or relay target into
 * one address; reading takes the pathname, and for relays the query, and recovers the target or
 * answers null. Round trips show that unusual names survive, and relative addresses in playlists
 * must resolve to siblings. The refusal tables pass raw pathnames to the readers.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from './api';
import {
  mediaPathFromUrlPath,
  parseMediaUrlPath,
  relayUrlFromUrlPath,
  toMediaUrl,
  toRelayUrl,
} from './mediaUrl';

/**
 * Shared by all tests. The secrets in the handwritten pathnames below must match this one, or
 * those rows would be refused for the wrong reason.
 */
const media = { origin: 'http://127.0.0.1:5123', secret: 'Zk3_q-9xY' };

/** What a browser sends: the address as parsed by URL, path and query apart. */
function sent(address: string): { pathname: string; search: string } {
  // Parsing applies the standard URL rules, so a fragment is cut off and relative parts are
  // already resolved, as they would be in a real request.
  const url = new URL(address);
  return { pathname: url.pathname, search: url.search };
}

describe('toMediaUrl and mediaPathFromUrlPath', () => {
  // The names hold characters that mean something in an address. A literal `%25` must come back as
  // `%25` and not as `%`, a backslash is an ordinary character on Linux, and the accents written
  // as separate combining marks must not be merged into single letters.
  it.each<[PlatformName, string]>([
    ['linux', '/videos/match #1 ?50% é.mp4'],
    ['linux', '/home/coach/My Videos/2024 final (1).mp4'],
    ['darwin', '/Users/kim/영상/경기 #2.mov'],
    ['linux', '/data/100%25 & more+.mp4'],
    ['linux', '/data/back\\slash name.mp4'],
    ['darwin', '/Users/e\u0301te\u0301/clip.mp4'],
  ])('maps %s path %j to an address and back', (platform, path) => {
    const address = toMediaUrl(media, path);
    expect(address.startsWith(`${media.origin}/${media.secret}/`)).toBe(true);
    const url = new URL(address);
    // nothing of the name leaks into the query or the fragment
    expect(url.search).toBe('');
    // An unescaped `#` or `?` in a name would end the path early and put the rest here or in the
    // query.
    expect(url.hash).toBe('');
    expect(mediaPathFromUrlPath(url.pathname, media.secret, platform)).toBe(path);
  });

  // A drive becomes the first segment with its colon unescaped and its letter case kept; a network
  // share goes under `UNC`, followed by server and share.
  it.each([
    ['C:\\Users\\me\\match #1.mp4', '/C:/Users/me/match%20%231.mp4'],
    ['d:/Clips/é 50%.mp4', '/d:/Clips/%C3%A9%2050%25.mp4'],
    ['\\\\club-nas\\videos\\final.mp4', '/UNC/club-nas/videos/final.mp4'],
  ])('writes the Windows path %j as segments %j and reads it back on win32', (path, segments) => {
    const address = toMediaUrl(media, path);
    expect(address).toBe(`${media.origin}/${media.secret}${segments}`);
    // Reading gives backslashes throughout, so `d:/Clips/é 50%.mp4` is expected back as
    // `d:\Clips\é 50%.mp4`.
    expect(mediaPathFromUrlPath(new URL(address).pathname, media.secret, 'win32')).toBe(
      path.replace(/\//g, '\\'),
    );
  });

  it('normalises "." and ".." in the given path instead of sending them', () => {
    const address = toMediaUrl(media, '/a/./b/../c.mp4');
    // The `.` is dropped and `b/..` cancels out, which leaves `/a/c.mp4`.
    expect(mediaPathFromUrlPath(new URL(address).pathname, media.secret, 'linux')).toBe('/a/c.mp4');
  });

  it('resolves a relative address inside a playlist to the sibling file', () => {
    const playlist = toMediaUrl(media, '/matches/match #1 ?50%/index.m3u8');
    // Entries are written as a playlist would have them. The URL parser escapes the space in
    // `segment 0.ts` itself, while `seg%231.ts` is already escaped and must decode to `seg#1.ts`.
    for (const [entry, expected] of [
      ['segment 0.ts', '/matches/match #1 ?50%/segment 0.ts'],
      ['seg%231.ts', '/matches/match #1 ?50%/seg#1.ts'],
      ['720p/seg2.ts', '/matches/match #1 ?50%/720p/seg2.ts'],
    ]) {
      // Resolution replaces only the last segment, so this works because slashes stay real
      // separators and the folder's own `#` and `?` are escaped.
      const { pathname } = sent(new URL(entry, playlist).href);
      expect(mediaPathFromUrlPath(pathname, media.secret, 'linux')).toBe(expected);
    }
  });

  // These pathnames do not go through `URL`, which would collapse `..` and `%2E%2E` before the
  // reader saw them. Several rows are harmless until decoded: `a%2F..%2F..%2Fetc` is one segment
  // as sent but would climb folders once its slashes are real.
  it.each<[string, string, PlatformName]>([
    ['a wrong secret', '/wrong-secret/videos/a.mp4', 'linux'],
    ['a secret that only starts right', '/Zk3_q-9xYZ/videos/a.mp4', 'linux'],
    ['no secret', '/videos/a.mp4', 'linux'],
    ['no path after the secret', '/Zk3_q-9xY', 'linux'],
    ['a path that is only the secret and a slash', '/Zk3_q-9xY/', 'linux'],
    ['a ".." segment', '/Zk3_q-9xY/videos/../etc/passwd', 'linux'],
    ['an encoded ".." segment', '/Zk3_q-9xY/videos/%2E%2E/etc/passwd', 'linux'],
    ['a "." segment', '/Zk3_q-9xY/videos/./a.mp4', 'linux'],
    ['an empty segment', '/Zk3_q-9xY/videos//a.mp4', 'linux'],
    ['an encoded "/" in a name', '/Zk3_q-9xY/videos/a%2F..%2F..%2Fetc/passwd', 'linux'],
    ['a NUL', '/Zk3_q-9xY/videos/a.mp4%00.txt', 'linux'],
    ['a broken escape', '/Zk3_q-9xY/videos/a%E0%A4%A.mp4', 'linux'],
    ['an encoded backslash on Windows', '/Zk3_q-9xY/C:/videos/a%5C..%5C..%5Cb.mp4', 'win32'],
    ['a Windows address without a drive', '/Zk3_q-9xY/videos/a.mp4', 'win32'],
    ['a network share without a share name', '/Zk3_q-9xY/UNC/server', 'win32'],
  ])('refuses %s', (_what, pathname, platform) => {
    // Null is also required for the broken escape, where `decodeURIComponent` would throw.
    expect(mediaPathFromUrlPath(pathname, media.secret, platform)).toBeNull();
  });

  it('refuses every address when the secret it is checked against is empty', () => {
    expect(mediaPathFromUrlPath('//videos/a.mp4', '', 'linux')).toBeNull();
  });

  it('does not read a relay address as a file', () => {
    const relayed = sent(toRelayUrl(media, 'http://192.168.0.20:8080/live/index.m3u8'));
    // The secret is right and the rest could pass for a Linux path starting with `/relay`, so the
    // reader has to recognise that prefix and decline it.
    expect(mediaPathFromUrlPath(relayed.pathname, media.secret, 'linux')).toBeNull();
  });
});

describe('toRelayUrl and relayUrlFromUrlPath', () => {
  // Covers a query with its own escapes, an address without a port, a bracketed IPv6 host with a
  // port, and a bare root path.
  it.each([
    'http://192.168.0.20:8080/live/index.m3u8?token=a%20b&x=1',
    'https://cam-3.local/stream/main.m3u8',
    'http://[fd00::12]:8081/live/seg%201.ts',
    'http://10.0.0.5/',
  ])('maps %j to a relay address and back', (target) => {
    const address = toRelayUrl(media, target);
    expect(address.startsWith(`${media.origin}/${media.secret}/relay/`)).toBe(true);
    const { pathname, search } = sent(address);
    // Compared with the parsed form of the target, since the round trip promises an equivalent
    // address rather than the same spelling.
    expect(relayUrlFromUrlPath(pathname, search, media.secret)).toBe(new URL(target).href);
    // The combined parser must reach the same result and label it as a relay.
    expect(parseMediaUrlPath(pathname, search, media.secret, 'linux')).toEqual({
      kind: 'relay',
      url: new URL(target).href,
    });
  });

  it('drops the fragment of the camera address', () => {
    const { pathname, search } = sent(toRelayUrl(media, 'http://10.0.0.5/live.m3u8#t=3'));
    expect(relayUrlFromUrlPath(pathname, search, media.secret)).toBe('http://10.0.0.5/live.m3u8');
  });

  it('resolves a relative segment of a relayed live playlist on the same camera machine', () => {
    const playlist = toRelayUrl(media, 'http://192.168.0.20:8080/live/index.m3u8?session=7');
    // The relative entry brings its own query, which replaces the playlist's: `part=2` arrives and
    // `session=7` does not.
    const { pathname, search } = sent(new URL('seg_000123.ts?part=2', playlist).href);
    expect(relayUrlFromUrlPath(pathname, search, media.secret)).toBe(
      'http://192.168.0.20:8080/live/seg_000123.ts?part=2',
    );
  });

  it.each(['file:///etc/passwd', 'ftp://10.0.0.5/a', 'not an address'])(
    'refuses to build one for %j',
    (target) => {
      // The arrow function is needed because the error is thrown synchronously. The first two
      // targets parse but have a scheme other than http or https; the last does not parse at all.
      expect(() => toRelayUrl(media, target)).toThrow(expect.objectContaining({ code: 'INVALID' }));
    },
  );

  it.each([
    ['a wrong secret', '/other/relay/http/10.0.0.5/live.m3u8'],
    ['another scheme', '/Zk3_q-9xY/relay/file/10.0.0.5/etc/passwd'],
    ['no host', '/Zk3_q-9xY/relay/http'],
    ['credentials in the host', '/Zk3_q-9xY/relay/http/user%3Apw%4010.0.0.5/live.m3u8'],
    ['a path in the host', '/Zk3_q-9xY/relay/http/evil.example%2F%4010.0.0.5/live.m3u8'],
  ])('refuses a relay address with %s', (_what, pathname) => {
    expect(relayUrlFromUrlPath(pathname, '', media.secret)).toBeNull();
  });
});
