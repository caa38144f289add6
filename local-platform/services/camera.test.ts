/*
 * Drives the camera service over HTTP on a real platform with a real ffmpeg, then drives a
 * `LiveStream` directly with a short generated match. The tests of the first suite share one
 * platform and one stream, so a test that switches the machine off must switch it on again, and
 * the test that closes the platform has to come last. In the second suite one stream carries over
 * too: the first test starts the run whose end the second one waits for.
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MatchVideo, Video } from '../../src/general/models';
import { isRunningAnswer, liveProbeRequest } from '../../src/project/lib/liveProbe';
import { issueAccountToken } from '../accounts';
import { MAIN_BUCKET, startLocalPlatform, type LocalPlatform } from '../index';
import { promisify } from 'node:util';
import type { DemoMediaSet } from '../demo-media';
import { CAMERA_CONTROL_PATH, LIVE_START_SEGMENTS, LiveStream } from './camera';

const LIVE_MATCH_VIDEO_ID = 2001;
const ANALYST = 2;

/**
 * Tag lines of a playlist start with `#`, so the lines ending in `.ts` are its segment names, in
 * playing order.
 */
const segmentsOf = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.ts'));

/** The ids of running processes whose command line names the folder. */
async function processesNaming(folder: string): Promise<number[]> {
  // Scans `/proc`, so it works on Linux only. ffmpeg gets its segment and playlist paths as
  // arguments, which is why a data folder is enough to find the stream's process.
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const commandLine = await readFile(`/proc/${entry}/cmdline`, 'utf8');
      if (commandLine.includes(folder)) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

describe('the camera machine', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'camera-'));
    // a segment the last run of the platform left behind
    await mkdir(dirname(staleSegment()), { recursive: true });
    // Must be written before the platform starts: the camera service empties the live folder while
    // it registers, and the first test checks just that.
    await writeFile(staleSegment(), 'an earlier run');
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Declared below `beforeAll` yet usable there, because hooks run only after the whole `describe`
  // body has been evaluated.
  const staleSegment = () => join(dataDir, 'storage', MAIN_BUCKET, 'live', '2', 'segment-00007.ts');

  it('removes the segments of the last run at start', () => {
    expect(existsSync(staleSegment())).toBe(false);
  });

  const camera = (path: string, init?: RequestInit) =>
    fetch(`${platform.addresses.cameraBaseUrl}${path}`, init);
  // Takes any body, since the same control route also receives `restartAfterMs` and the malformed
  // bodies that must be refused.
  const setAnswering = (body: unknown) =>
    camera(CAMERA_CONTROL_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  async function liveVideo(): Promise<Video> {
    const query = encodeURIComponent(JSON.stringify({ ids: [LIVE_MATCH_VIDEO_ID] }));
    const response = await fetch(`${platform.addresses.apiBaseUrl}/match-videos?_json=${query}`, {
      headers: { Authorization: await issueAccountToken({ dataDir }, ANALYST) },
    });
    expect(response.status).toBe(200);
    const [matchVideo] = ((await response.json()) as { data: MatchVideo[] }).data;
    return matchVideo.video!;
  }

  async function playlist(url: string): Promise<string> {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    return response.text();
  }

  it('hands the live match video to the demo analyst as an open recording with running addresses', async () => {
    const video = await liveVideo();
    expect(video.duration).toBeNull();
    expect(video.cameraRecording).toMatchObject({
      isLiveCoding: true,
      status: 'PROGRESS',
      cameraInfoId: 2,
      liveUrls: {
        local: `${platform.addresses.cameraBaseUrl}/live/2/index.m3u8`,
        storage: `${platform.addresses.storageBaseUrl}/orvel-server-storage/live/2/index.m3u8`,
      },
    });
    // Shown flat: the camera streams a flat picture.
    expect(video.usePanoramicVideo).toBe(true);
  });

  it.each([
    ['as asked on the local network', true],
    ['as asked through a relay', false],
  ])('says the recording runs, %s, in the form the open project accepts', async (_case, connected) => {
    const recording = (await liveVideo()).cameraRecording!;
    // The two cases may differ in address and query, but the answer has to be the same. The body
    // is kept as text because `isRunningAnswer` takes the raw answer, not parsed JSON.
    const request = liveProbeRequest(recording, connected)!;
    const query = request.query ? `?${new URLSearchParams(request.query).toString()}` : '';
    const response = await fetch(`${request.url}${query}`);
    const body = await response.text();
    expect(JSON.parse(body)).toEqual({ data: { cameraInfoId: 2, isRunning: true } });
    expect(isRunningAnswer({ status: response.status, body }, recording)).toBe(true);
  });

  it('stops answering when switched off, and answers again when switched on', async () => {
    expect(await (await setAnswering({ answering: false })).json()).toEqual({ answering: false });
    // While off, the service destroys the socket without replying, so `fetch` itself rejects and
    // there is no status to compare.
    await expect(camera('/live-coding/is-running')).rejects.toThrow();
    await expect(camera('/live/2/index.m3u8')).rejects.toThrow();
    // The control route is exempt from the switch, otherwise nothing could turn the machine on
    // again; the tests that follow need it answering.
    expect((await setAnswering({ answering: true })).status).toBe(200);
    expect((await camera('/live-coding/is-running')).status).toBe(200);
  });

  // The two restart values lie just outside the accepted 0 to 60000. They fall through to the
  // check of `answering`, which is missing there, and so end in the same 400.
  it.each([[{}], [{ answering: 'no' }], [null], [{ restartAfterMs: -1 }], [{ restartAfterMs: 60_001 }]])(
    'refuses the switch with %j',
    async (body) => {
      expect((await setAnswering(body)).status).toBe(400);
      // A refused body must leave the switch as it was.
      expect((await camera('/live-coding/is-running')).status).toBe(200);
    },
  );

  // In turn: another recording's id, a file name with an encoded slash, a wrong extension and an
  // id that is no number. The encoded slash keeps `..%2Findex.m3u8` a single path segment, so it
  // reaches the file name check instead of being resolved by the client.
  it.each(['/live/3/index.m3u8', '/live/2/..%2Findex.m3u8', '/live/2/index.mp4', '/live/abc/index.m3u8'])(
    'has nothing at %s',
    async (path) => {
      expect((await camera(path)).status).toBe(404);
    },
  );

  it('streams a playlist that grows while the recording runs and never ends', async () => {
    const url = `${platform.addresses.cameraBaseUrl}/live/2/index.m3u8`;
    const first = await playlist(url);
    expect(first).toMatch(/^#EXTM3U/);
    expect(first).not.toContain('#EXT-X-ENDLIST');
    let later = first;
    // Has no limit of its own; the test's 40 second timeout ends it if the playlist stops growing.
    while (segmentsOf(later).length <= segmentsOf(first).length) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      later = await playlist(url);
    }
    // An event playlist only appends, so the earlier list must be the beginning of the later one.
    expect(segmentsOf(later).slice(0, segmentsOf(first).length)).toEqual(segmentsOf(first));
    expect(later).not.toContain('#EXT-X-ENDLIST');

    const segment = await camera(`/live/2/${segmentsOf(later)[0]}`);
    expect(segment.status).toBe(200);
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0);
  }, 40_000);

  it('mirrors the same stream into cloud storage', async () => {
    const { cameraRecording } = await liveVideo();
    const local = await playlist(cameraRecording!.liveUrls.local);
    const stored = await playlist(cameraRecording!.liveUrls.storage!);
    // The two playlists are read one after the other while the stream grows, so either may be
    // ahead. With 5 and 6 names, the first 5 of the longer list must equal the shorter one.
    const [shorter, longer] = [segmentsOf(local), segmentsOf(stored)].sort((a, b) => a.length - b.length);
    expect(shorter.length).toBeGreaterThan(0);
    expect(longer.slice(0, shorter.length)).toEqual(shorter);

    const name = shorter[0];
    const fromCamera = Buffer.from(await (await camera(`/live/2/${name}`)).arrayBuffer());
    // Resolves the name against the playlist's address, as a player does with a relative entry.
    const storageUrl = new URL(name, cameraRecording!.liveUrls.storage!).toString();
    const fromStorage = Buffer.from(await (await fetch(storageUrl)).arrayBuffer());
    expect(fromStorage.equals(fromCamera)).toBe(true);
  }, 40_000);

  it('starts the match over with a gap in which the storage copy is not found', async () => {
    const storage = (await liveVideo()).cameraRecording!.liveUrls.storage!;
    expect((await fetch(storage)).status).toBe(200);
    const answer = await setAnswering({ restartAfterMs: 3000 });
    expect(await answer.json()).toEqual({ restartAfterMs: 3000 });
    // Needs no polling: the control route answers only after the playlist and segments are
    // removed, and the new run waits another 3 seconds.
    expect((await fetch(storage)).status).toBe(404);
    await expect
      .poll(async () => (await fetch(storage)).status, { timeout: 20_000, interval: 250 })
      .toBe(200);
    // the new run starts from the first segment
    expect(segmentsOf(await playlist(storage))[0]).toBe('segment-00000.ts');
  }, 40_000);

  it('leaves no ffmpeg behind once the platform is closed', async () => {
    // Shows that the search does find the running stream; without this, the empty result after
    // closing would prove nothing.
    expect(await processesNaming(dataDir)).not.toEqual([]);
    await platform.close();
    expect(await processesNaming(dataDir)).toEqual([]);
  });
});

describe('a run of the live stream', () => {
  // a short match, so that a run ends within the test: four segments of two seconds
  const MATCH_SECONDS = 8;
  let dataDir: string;
  let stream: LiveStream;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'live-run-'));
    const source = join(dataDir, 'match.mp4');
    // The stream copies the video without encoding it again, so it can cut only at keyframes. One
    // every 25 frames at 25 frames a second gives one each second, which lets segments be cut at
    // two seconds.
    await promisify(execFile)('/usr/bin/ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi'],
      ...['-i', `testsrc=size=320x180:rate=25:duration=${MATCH_SECONDS}`],
      ...['-c:v', 'libx264', '-g', '25', '-pix_fmt', 'yuv420p', source],
    ]);
    const log = { info: () => {}, warn: () => {}, error: () => {} };
    // The cast is enough because `LiveStream` reads nothing but `flat.path` from the media set.
    const demoMedia = async () => ({ flat: { path: source } }) as DemoMediaSet;
    stream = new LiveStream({ dataDir, demoMedia, log }, 2);
  }, 60_000);
  afterAll(async () => {
    // Closing also stops the cycle of runs; otherwise each finished match would start the next.
    await stream?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const folderFiles = () => readdir(stream.folder);

  it('removes what an earlier run left, and is ready once a player can join at the live edge', async () => {
    await mkdir(stream.folder, { recursive: true });
    // The number is far beyond the few segments an 8 second match yields, so the new run cannot
    // write this name again itself.
    await writeFile(join(stream.folder, 'segment-00099.ts'), 'an earlier run');
    await stream.firstSegmentsReady();
    const playlist = await readFile(join(stream.folder, 'index.m3u8'), 'utf8');
    expect(segmentsOf(playlist).length).toBeGreaterThanOrEqual(LIVE_START_SEGMENTS);
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    expect(await folderFiles()).not.toContain('segment-00099.ts');
  }, 30_000);

  it('streams the match once and then starts it again in an emptied folder, so it keeps one match at most', async () => {
    // the folder as each event finds it, read before anything else can change it
    const segmentsNow = () => readdirSync(stream.folder).filter((name) => name.endsWith('.ts'));
    // Listeners are called synchronously, and `ended` is emitted before the next run is asked for,
    // so the folder still holds the full match. `run` comes after the folder was emptied and
    // ffmpeg was just spawned, hence the empty list expected below.
    const atEnd = new Promise<string[]>((resolve) => stream.once('ended', () => resolve(segmentsNow())));
    const atNextRun = new Promise<string[]>((resolve) => stream.once('run', () => resolve(segmentsNow())));
    // 8 seconds in segments of 2 make 4; the upper bound of 5 leaves room for one extra segment.
    expect((await atEnd).length).toBeGreaterThanOrEqual(MATCH_SECONDS / 2);
    expect((await atEnd).length).toBeLessThanOrEqual(MATCH_SECONDS / 2 + 1);
    expect(await atNextRun).toEqual([]);
    expect(stream.isRunning()).toBe(true);
    // Waits until the second run lists enough segments, so the restart is shown to stream and not
    // just to be announced.
    await stream.firstSegmentsReady();
  }, 60_000);
});
