/*
 * Tests the storage service through HTTP against the files it serves, and the range parser on its
 * own. One platform is started for the whole block, and its demo media give the paths on disk from
 * which expected sizes and bytes are read. The cases go from ranges, HEAD and playlists to objects
 * placed in the data folder, paths that must not resolve, and a download cut off midway. The
 * parser's table at the end needs no platform.
 */
import { mkdir, mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from '../desktop-shell/platform/media-responder';
import { startLocalPlatform, type DemoMediaSet, type LocalPlatform } from './index';
import { DEMO_STORAGE_OBJECTS, MAIN_BUCKET } from './seed';

/**
 * Reads the expected bytes straight from disk, so that a served range is compared with the file
 * and not with another reply. The handle is closed even when the read fails.
 */
async function fileBytes(path: string, start: number, length: number): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(length);
    await handle.read(buffer, 0, length, start);
    return buffer;
  } finally {
    await handle.close();
  }
}

// fetch normalises "..", so paths meant to escape are sent as they stand.
function rawGet(origin: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The path option replaces the path parsed from the address, which would already have lost its
    // ".." segments.
    const req = httpRequest(`${origin}${path}`, { method: 'GET', path }, (res) => {
      // Only the status matters, but the body must still be consumed, or the response would never
      // end and would hold its connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the storage service', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  let media: DemoMediaSet;
  let bucket: string;

  // The limit of 300,000 ms, five minutes, covers both the start and the wait for the demo media.
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'storage-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
    media = await platform.demoMedia();
    bucket = `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}`;
  }, 300_000);
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Both ends of a range are inclusive: 100-1123 is 1123 - 100 + 1 = 1024 bytes, the length read
  // from disk below.
  it('answers a range request for the flat demo video with 206 and those bytes', async () => {
    const size = (await stat(media.flat.path)).size;
    const response = await fetch(`${bucket}/${DEMO_STORAGE_OBJECTS.flat.video}`, {
      headers: { range: 'bytes=100-1123' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('content-range')).toBe(`bytes 100-1123/${size}`);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(
      Buffer.from(await response.arrayBuffer()).equals(await fileBytes(media.flat.path, 100, 1024)),
    ).toBe(true);
  });

  // The last byte sits at size - 1, so a range that starts at size is the first one with nothing
  // to send.
  it('answers a range past the end with 416 and the size', async () => {
    const size = (await stat(media.panoramic.path)).size;
    const response = await fetch(`${bucket}/${DEMO_STORAGE_OBJECTS.panoramic.video}`, {
      headers: { range: `bytes=${size}-` },
    });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('answers HEAD with the length and no body', async () => {
    const size = (await stat(media.flat.path)).size;
    const response = await fetch(`${bucket}/${DEMO_STORAGE_OBJECTS.flat.video}`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(size));
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it.each(['flat', 'panoramic'] as const)(
    'serves the %s playlist and its segments by their relative addresses',
    async (kind) => {
      const playlistUrl = `${bucket}/${DEMO_STORAGE_OBJECTS[kind].hlsPlaylist}`;
      const playlist = await fetch(playlistUrl);
      expect(playlist.status).toBe(200);
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      const text = await playlist.text();
      expect(text).toContain('#EXT-X-ENDLIST');
      // In a playlist, lines starting with "#" are tags or comments; the first other line that is
      // not blank is a segment's address.
      const segment = text.split('\n').find((line) => line.trim() !== '' && !line.startsWith('#'))!;
      // Resolving against the playlist's address swaps its last path element for the segment, as a
      // player would do.
      const response = await fetch(new URL(segment, playlistUrl));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('video/mp2t');
      // The ".." removes the playlist's file name, which leaves its folder on disk.
      const expected = (await stat(join(media[kind].hlsPlaylist, '..', segment))).size;
      expect((await response.arrayBuffer()).byteLength).toBe(expected);
    },
  );

  it('serves objects kept in the data folder', async () => {
    // The folders below "storage" mirror the address: first the bucket, then the object's key.
    const folder = join(dataDir, 'storage', MAIN_BUCKET, 'videos', '2024-01-01');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'clip.json'), '{"a":1}');
    const response = await fetch(`${bucket}/videos/2024-01-01/clip.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual({ a: 1 });
  });

  // The paths try to climb out with encoded slashes, plain and encoded dots, and encoded
  // backslashes. The last two stay inside the bucket but name a missing file and a folder. All get
  // the same 404.
  it.each([
    `/${MAIN_BUCKET}/demo/flat/..%2F..%2F..%2Fstore%2Faccounts.json`,
    `/${MAIN_BUCKET}/demo/flat/../index.m3u8`,
    `/${MAIN_BUCKET}/..%2Fstore%2Faccounts.json`,
    `/${MAIN_BUCKET}/%2E%2E/%2E%2E/store/accounts.json`,
    `/..%2F/store/accounts.json`,
    `/${MAIN_BUCKET}/videos%5C..%5C..%5Cstore%5Caccounts.json`,
    `/${MAIN_BUCKET}/demo/nothing.mp4`,
    `/${MAIN_BUCKET}/videos`,
  ])('refuses %s', async (path) => {
    expect(await rawGet(platform.addresses.storageBaseUrl, path)).toBe(404);
  });

  it('breaks a download in progress when the platform goes offline', async () => {
    const response = await fetch(`${bucket}/${DEMO_STORAGE_OBJECTS.flat.video}`);
    const reader = response.body!.getReader();
    // The first chunk proves that the download is under way before the switch, so the later
    // failure is a broken stream and not a refused request.
    expect((await reader.read()).done).toBe(false);
    platform.setOffline(true);
    try {
      // Reads to the end; it would resolve if the rest of the file still arrived, and the test
      // would then fail.
      const drain = async () => {
        for (;;) if ((await reader.read()).done) return;
      };
      await expect(drain()).rejects.toThrow();
    } finally {
      // The platform is shared by the whole block, so it goes back online even when the
      // expectation fails.
      platform.setOffline(false);
    }
  });
});

// There are three outcomes: inclusive positions, "unsatisfiable" for a range that holds no byte of
// the file, and null for a header that is absent, malformed, reversed or lists several ranges. A
// suffix counts from the end: "bytes=-10" of 100 bytes starts at 100 - 10 = 90, and one longer
// than the file starts at 0.
describe('parseRange', () => {
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-2', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=-', 100, null],
    // positions past 2^53 lie beyond any file: clamped or unsatisfiable, never the whole file
    ['bytes=0-99999999999999999999', 100, { start: 0, end: 99 }],
    ['bytes=99999999999999999999-', 100, 'unsatisfiable'],
    ['bytes=9007199254740993-9007199254740999', 100, 'unsatisfiable'],
    ['bytes=-99999999999999999999', 100, { start: 0, end: 99 }],
    ['bytes=50-99999999999999999999', 100, { start: 50, end: 99 }],
  ])('reads %j of a %i-byte file as %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
