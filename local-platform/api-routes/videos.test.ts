/*
 * Starts a whole local platform on a temporary data folder and sends real HTTP requests to its
 * video registration route. The accepted case registers one body twice, and the refused cases
 * change a single thing about that same body. They share the platform, its folder and its stored
 * videos.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccountToken } from '../accounts';
import { startLocalPlatform, type LocalPlatform } from '../index';

describe('POST /videos', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'videos-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // The token is issued from the data folder the platform runs on, for account 2, which is the
  // `userId` expected back; without authorization the header is left out altogether.
  const register = async (body: unknown, authorized = true) =>
    fetch(`${platform.addresses.apiBaseUrl}/videos`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(authorized ? { Authorization: await issueAccountToken({ dataDir }, 2) } : {}),
      },
      body: JSON.stringify(body),
    });

  const valid = {
    storageKey: '/videos/2027-01-01/2_1_clip.mp4',
    checksum: 'd41d8cd98f00b204e9800998ecf8427e',
    cutStartTime: 1000,
    cutEndTime: 3000,
    duration: 2000,
  };

  it('registers an uploaded clip as a stored video of its author, keeping its storage key', async () => {
    const response = await register(valid);
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: Record<string, unknown> };
    expect(data).toMatchObject({
      originalFileKey: '/videos/2027-01-01/2_1_clip.mp4',
      checksum: valid.checksum,
      cutStartTime: 1000,
      cutEndTime: 3000,
      duration: 2000,
      userId: 2,
    });
    expect(typeof data.id).toBe('number');
    const second = (await (await register(valid)).json()) as { data: { id: number } };
    // Neither the storage key nor the checksum is unique: registering the same clip again stores
    // another video.
    expect(second.data.id).not.toBe(data.id);
  });

  // `JSON.stringify` drops an undefined `storageKey`, so that body arrives without the field.
  // '/../secret' passes the leading slash check and fails on the '..'.
  it.each<[string, unknown, boolean, number]>([
    ['no account token', valid, false, 401],
    ['no storage key', { ...valid, storageKey: undefined }, true, 400],
    ['a key climbing out of the bucket', { ...valid, storageKey: '/../secret' }, true, 400],
    ['a checksum that is not MD5', { ...valid, checksum: 'abc' }, true, 400],
  ])('refuses %s', async (_case, body, authorized, status) => {
    expect((await register(body, authorized)).status).toBe(status);
  });
});
