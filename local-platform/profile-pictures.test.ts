/*
 * Checks picture names twice: directly through the parser, then over HTTP against a running local
 * platform. The HTTP tests share one platform and one temporary data folder, set up before them
 * and removed afterwards. The drawn PNG is judged by ffprobe, so the machine needs it at
 * /usr/bin/ffprobe.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalPlatform, type LocalPlatform } from './index';
import { pictureRequest } from './profile-pictures';

const run = promisify(execFile);

describe('pictureRequest', () => {
  // Sizes are clamped, not refused: 2 becomes 8 and 99999 becomes 1024, while no suffix gives 256.
  // An id of 0, an "=s" without digits or a leading "../" fails the anchored pattern and gives
  // null.
  it.each([
    ['teams', '1.png', { kind: 'teams', id: 1, size: 256 }],
    ['leagues', '12.png=s90', { kind: 'leagues', id: 12, size: 90 }],
    ['users', '3.png=s2', { kind: 'users', id: 3, size: 8 }],
    ['users', '3.png=s99999', { kind: 'users', id: 3, size: 1024 }],
    ['players', '1.png', null],
    ['teams', '0.png', null],
    ['teams', '1.jpg', null],
    ['teams', '1.png=s', null],
    ['teams', '../1.png', null],
  ])('%s/%s', (kind, file, expected) => {
    expect(pictureRequest(kind, file)).toEqual(expected);
  });
});

describe('the image service’s profile pictures', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'pictures-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    // If startup failed, `platform` is still undefined; the `?.` lets the folder be removed
    // anyway.
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('draws a seeded team picture as a PNG of the asked size that browsers may keep', async () => {
    const reply = await fetch(`${platform.addresses.cdnUrl}/images/teams/1.png=s90`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.headers.get('cache-control')).toContain('max-age');
    const file = join(dataDir, 'picture.png');
    await writeFile(file, Buffer.from(await reply.arrayBuffer()));
    // A non-zero exit rejects the promise and fails the test.
    const { stdout } = await run('/usr/bin/ffprobe', [
      ...['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', file],
    ]);
    expect(stdout.trim()).toBe('png,90,90');
  });

  it('answers 404 for a name that is no picture', async () => {
    expect((await fetch(`${platform.addresses.cdnUrl}/images/clubs/1.png`)).status).toBe(404);
  });
});
