// The demo media are made when the platform starts; a request for one that comes first waits.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startLocalPlatform, type LocalPlatform } from './index';
import { DEMO_STORAGE_OBJECTS, MAIN_BUCKET } from './seed';

/**
 * At 10 fps for 20 s each video has only 200 frames, which keeps generation short enough to run
 * inside a test.
 */
const SMALL = {
  flat: { width: 320, height: 180, fps: 10, durationS: 20 },
  panoramic: { width: 640, height: 240, fps: 10, durationS: 20 },
};

describe('the demo media at platform start', () => {
  const folders: string[] = [];
  // Held outside the tests so that a test failing midway still has its platform closed. The second
  // test closes it itself, so there `close` is called twice.
  let platform: LocalPlatform | undefined;
  afterEach(async () => {
    // Closing comes before the mocks are restored, so console output during shutdown stays
    // silenced.
    await platform?.close();
    platform = undefined;
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  });

  async function start(prepareDemoMedia: boolean, parameters = SMALL) {
    const dataDir = await mkdtemp(join(tmpdir(), 'platform-media-'));
    // A new, empty cache folder for each call means no video from an earlier run can be picked up.
    const mediaCacheDir = await mkdtemp(join(tmpdir(), 'platform-media-cache-'));
    folders.push(dataDir, mediaCacheDir);
    const written: string[] = [];
    let progressShown = () => {};
    // The executor runs at once, so `progressShown` is already the real resolver before the spy
    // below can call it; later calls change nothing.
    const firstProgress = new Promise<void>((resolve) => (progressShown = resolve));
    // Taken before the spy is installed; calling `process.stdout.write` from inside the mock would
    // recurse without end.
    const write = process.stdout.write.bind(process.stdout);
    vi.spyOn(process.stdout, 'write').mockImplementation((text: string | Uint8Array) => {
      written.push(String(text));
      if (String(text).includes('demo media:')) progressShown();
      return write(text);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    platform = await startLocalPlatform({
      dataDir,
      mediaCacheDir,
      prepareDemoMedia,
      demoMediaParameters: parameters,
    });
    return { platform, mediaCacheDir, written, firstProgress };
  }

  it('begins at start with a progress line, and a request that comes first waits and gets the video', async () => {
    const { platform, mediaCacheDir, written } = await start(true);
    const address = `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}/${DEMO_STORAGE_OBJECTS.flat.video}`;
    // nothing is ready when the request goes out
    expect(await readdir(mediaCacheDir)).not.toContainEqual(expect.stringMatching(/^flat-[0-9a-f]+$/));
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    const media = await platform.demoMedia();
    expect(Buffer.from(await response.arrayBuffer()).equals(await readFile(media.flat.path))).toBe(true);
    // Writes are joined before splitting because one write need not be one line, and a carriage
    // return may separate progress updates.
    const lines = written
      .join('')
      .split(/[\r\n]+/)
      .filter((line) => line.includes('demo media:'));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/^\[platform\] demo media: \d{1,3} %$/);
    expect(lines.at(-1)).toBe('[platform] demo media: 100 %');
  }, 120_000);

  it('stops a generation still running when the platform closes, leaving nothing behind', async () => {
    // 900 s at 10 fps is 9000 frames per video, so generation is still under way when the platform
    // closes.
    const long = {
      flat: { ...SMALL.flat, durationS: 900 },
      panoramic: { ...SMALL.panoramic, durationS: 900 },
    };
    const { platform, mediaCacheDir, firstProgress } = await start(true, long);
    const media = platform.demoMedia();
    // Without this wait, `close` could come before generation had begun, and the empty folder
    // would prove nothing.
    await firstProgress;
    await platform.close();
    await expect(media).rejects.toThrow();
    expect(await readdir(mediaCacheDir)).toEqual([]);
  }, 120_000);
});
