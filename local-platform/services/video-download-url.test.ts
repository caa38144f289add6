/*
 * Starts a whole platform on a temporary folder and asks its video cloud function over HTTP for
 * the address of a stored playlist. The returned address is compared with the expected one and
 * then fetched, so the route and the storage service are checked against each other.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STORAGE_OBJECTS, MAIN_BUCKET, startLocalPlatform, type LocalPlatform } from '../index';

describe('the video cloud function’s download address', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'download-url-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  // The key travels as a query value, so "/../secret" reaches the route unchanged; in a path, URL
  // parsing would resolve the dots.
  const ask = (storageKey: string) => {
    const url = new URL(`${platform.addresses.videoCloudFunctionBaseUrl}/videos/download/hls-download-url`);
    url.searchParams.set('storageKey', storageKey);
    return fetch(url);
  };

  it('names the stored stream’s public address, which serves the playlist', async () => {
    const reply = await ask(`/${DEMO_STORAGE_OBJECTS.flat.hlsPlaylist}`);
    const { data } = (await reply.json()) as { data: { url: string } };
    expect(data.url).toBe(`${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}/${DEMO_STORAGE_OBJECTS.flat.hlsPlaylist}`);
    const playlist = await fetch(data.url);
    expect(playlist.status).toBe(200);
    expect(await playlist.text()).toContain('#EXTM3U');
  });

  // The first two keys lack the leading slash; the last two have it and fail on their segments.
  it.each(['', 'no-slash', '/../secret', '/a//b'])('refuses the key %j', async (key) => {
    expect((await ask(key)).status).toBe(400);
  });
});
