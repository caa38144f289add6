/*
 * Runs the image service's video thumbnails against a whole local platform in a temporary data
 * folder, with real FFmpeg output. The setup writes three video records to the store, starts the
 * platform and waits for its demo media; the tests then ask for thumbnails over HTTP and measure
 * the answers with ffprobe. All tests share that one platform and its thumbnail cache, so a test
 * that looks into the cache folder needs a height of its own.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STORAGE_OBJECTS, MAIN_BUCKET, startLocalPlatform, type LocalPlatform } from '../index';
import { openStore } from '../store';

const run = promisify(execFile);

async function jpegSize(
  bytes: Buffer,
  dir: string,
): Promise<{ codec: string; width: number; height: number }> {
  // The random part keeps probes in the shared data folder from overwriting each other.
  const path = join(dir, `probe-${Math.random().toString(36).slice(2)}.jpg`);
  await writeFile(path, bytes);
  const { stdout } = await run('/usr/bin/ffprobe', [
    ...['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'json', path],
  ]);
  const stream = (JSON.parse(stdout) as { streams: { codec_name: string; width: number; height: number }[] })
    .streams[0];
  return { codec: stream.codec_name, width: stream.width, height: stream.height };
}

describe('the image service’s video thumbnails', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  let thumbnails: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'image-'));
    // stored videos as the platform keeps them, under each of the keys a record may use
    const videos = openStore(join(dataDir, 'store')).collection<{
      id: number;
      originalFileKey?: string | null;
      servingUrl?: string;
    }>('videos');
    // The leading slash marks a key of the main bucket; without it storedObjectOf would answer
    // null.
    videos.put({ id: 9901, originalFileKey: `/${DEMO_STORAGE_OBJECTS.flat.video}` });
    // A null originalFileKey is skipped, so the lookup goes on to servingUrl and reads the
    // panorama through its playlist.
    videos.put({
      id: 9902,
      originalFileKey: null,
      servingUrl: `gs://${MAIN_BUCKET}/${DEMO_STORAGE_OBJECTS.panoramic.hlsPlaylist}`,
    });
    // The record exists but no object does, which takes the lookup past its record check to the
    // file check.
    videos.put({ id: 9903, originalFileKey: '/videos/2024-01-01/never-uploaded.mp4' });
    platform = await startLocalPlatform({ dataDir, quiet: true });
    // Makes the demo videos within the long limit of this hook, not within the first test's.
    await platform.demoMedia();
    thumbnails = `${platform.addresses.cdnUrl}/api/images/thumbnails`;
  }, 300_000);
  afterAll(async () => {
    // The platform is undefined when its start failed, and the folder must still go.
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['the MP4 of a flat video', 9901, 90, 0],
    ['the MP4 of a flat video, later and higher', 9901, 240, 3000],
    ['the HLS stream of a panorama', 9902, 180, 1500],
  ])('answers a JPEG of the asked height from %s', async (_case, id, height, time) => {
    const reply = await fetch(`${thumbnails}/videos/${id}?height=${height}&time=${time}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    const image = await jpegSize(Buffer.from(await reply.arrayBuffer()), dataDir);
    expect(image.codec).toBe('mjpeg');
    expect(image.height).toBe(height);
    // Only the height is asked for; FFmpeg derives the width from the aspect ratio, which is
    // landscape here.
    expect(image.width).toBeGreaterThan(height);
  });

  it('makes a thumbnail once and answers again from its cache', async () => {
    const address = `${thumbnails}/videos/9901?height=60&time=500`;
    // Sent together, the second request either joins the running job or finds the finished file.
    const [first, second] = await Promise.all([fetch(address), fetch(address)]);
    const bytes = [Buffer.from(await first.arrayBuffer()), Buffer.from(await second.arrayBuffer())];
    expect(bytes[0].equals(bytes[1])).toBe(true);
    // A temporary file's name begins with the target's name, so a leftover would match "h60-" too
    // and fail the exact list.
    const cached = (await readdir(join(dataDir, 'image-cache'))).filter((file) => file.includes('h60-'));
    expect(cached).toEqual(['video-9901-h60-t500.jpg']);
  });

  // Height and time are checked before the video is looked up, hence 400 for malformed numbers and
  // 404 for the rest. The time 86400000 is 24 hours in milliseconds: well formed, but FFmpeg
  // writes no frame there.
  it.each([
    ['an unknown video', '424242?height=120&time=0', 404],
    ['a video whose file is missing', '9903?height=120&time=0', 404],
    ['a time past the end of the video', '9901?height=120&time=86400000', 404],
    ['a player node, which has no picture here', '../player-nodes/1?height=120', 404],
    ['a height of 0', '9901?height=0&time=0', 400],
    ['a height that is not a whole number', '9901?height=12.5&time=0', 400],
    ['a time that is not a number', '9901?height=120&time=abc', 400],
  ])('refuses %s', async (_case, path, status) => {
    const reply = await fetch(new URL(path, `${thumbnails}/videos/`));
    expect(reply.status).toBe(status);
  });
});
