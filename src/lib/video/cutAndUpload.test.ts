/*
 * Runs the clip job end to end: ffmpeg cuts a generated video, the cut goes to a locally started
 * platform's storage, and the registration request is replaced by a spy. One platform, client and
 * source file are set up once and shared by the tests, while spies are undone after each. Besides
 * its own result, nearly every path is checked for the same aftermath, an app temp folder with no
 * cut left in it.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPlatformServices } from '../../../desktop-shell/platform/index';
import { connectClient, tempLeftovers, testOptions } from '../../../desktop-shell/platform/test-support';
import { issueAccountToken } from '../../../local-platform/accounts';
import { DEMO_ACCOUNTS, startLocalPlatform, type LocalPlatform } from '../../../local-platform/index';
import type { PlatformContext } from '../../../local-platform/services';
import type { Video, VideoClip } from '../../general/models';
import type { DocSnapshot } from '../cloud/types';
import { isCancelled, type PlatformApi } from '../platform/api';
import { setPlatformForTesting } from '../platform/index';

/**
 * These are type-only references, erased at run time, so they don't load the modules before the
 * platform is set.
 */
type JobModule = typeof import('./cutAndUpload');
type HttpModule = typeof import('../http');

const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

/**
 * The job reads only the two times from the data, in milliseconds; the cast covers the fields left
 * out.
 */
function clipSnapshot(startTime: number, endTime: number): DocSnapshot<VideoClip> {
  const clip = { projectVideoId: 'pv', videoId: null, userId: 7, startTime, endTime } as VideoClip;
  return { id: 'clip1', ref: { id: 'clip1', path: 'projects/p/videoClips/clip1' }, data: () => clip };
}

/**
 * Gives the duration in seconds, unlike the clip times. The csv option drops the section name, so
 * the output is a bare number that Number can read.
 */
function probeSeconds(path: string): number {
  const out = execFileSync('/usr/bin/ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    path,
  ]);
  return Number(out.toString().trim());
}

describe('cutVideoClipAndUpload', () => {
  let dataDir: string;
  let files: string;
  let appTemp: string;
  let platform: LocalPlatform;
  let client: PlatformApi;
  let job: JobModule;
  let httpModule: HttpModule;
  let source: string;
  const userId = DEMO_ACCOUNTS[0].id;
  // The numeric id is what makes the job accept this answer as a video.
  const registered = { id: 901, title: null, duration: 1999 } as Video;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'clip-platform-'));
    files = await mkdtemp(join(tmpdir(), 'clip-files-'));
    // Kept apart from the source file's folder, so a leftover found here can't be the source. The
    // space in the name also exercises path handling.
    appTemp = join(files, 'app temp');
    await mkdir(appTemp);
    platform = await startLocalPlatform({ dataDir, quiet: true });
    const services = createPlatformServices({
      ...testOptions(join(files, 'user'), {
        services: platform.addresses,
        transferBases: [platform.addresses.storageBaseUrl],
      }),
      folders: { temp: files, appTemp, userData: join(files, 'user') },
    });
    client = connectClient(services).client;
    // The settings read the start-up record when they load, so the modules come after it.
    setPlatformForTesting(client, await client.startup());
    job = await import('./cutAndUpload');
    httpModule = await import('../http');
    httpModule.setHttpAuthToken(await issueAccountToken({ dataDir } as PlatformContext, userId));
    // The space, '#', '%' and accented letter would be altered or cut off if the path were treated
    // as a URL somewhere on the way.
    source = join(files, 'clip #1 50% é.mp4');
    // Four seconds of test picture and tone, long enough for every range the tests cut, the
    // longest ending at 3500 ms.
    execFileSync('/usr/bin/ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=4'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=4'],
      ...[
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        '-shortest',
        source,
      ],
    ]);
  }, 120_000);

  afterEach(() => vi.restoreAllMocks());

  // The platform is closed before its data folder is deleted. The optional call covers a setup
  // that failed before the platform started.
  afterAll(async () => {
    setPlatformForTesting(null, null);
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(files, { recursive: true, force: true });
  });

  // The job calls `post` through this same shared object, so the spy takes effect although the
  // job's module is already loaded.
  function registrations() {
    return vi.spyOn(httpModule.httpRequest, 'post').mockResolvedValue(registered);
  }

  // A folder that doesn't exist yet counts as holding nothing.
  async function storedObjects(): Promise<string[]> {
    const root = join(dataDir, 'storage', 'orvel-server-storage', 'videos');
    return readdir(root, { recursive: true }).catch(() => []);
  }

  it('cuts the range, uploads the cut intact, registers it and removes the cut', async () => {
    const post = registrations();
    const progress: number[] = [];
    const result = await job.cutVideoClipAndUpload(source, clipSnapshot(1000.5, 3000.25), userId, (p) =>
      progress.push(p),
    );

    expect(result.video).toEqual(registered);
    expect(post).toHaveBeenCalledTimes(1);
    const [address, body] = post.mock.calls[0] as [string, { storageKey: string; checksum: string }];
    expect(address).toBe('/videos');
    // Each time is truncated by itself, but the duration comes from the unrounded difference:
    // 3000.25 - 1000.5 = 1999.75, hence 1999 and not 2000.
    expect(body).toMatchObject({ cutStartTime: 1000, cutEndTime: 3000, duration: 1999 });
    const day = new Date();
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect(body.storageKey).toMatch(new RegExp(`^/videos/${date}/${userId}_\\d+_[0-9a-f-]{36}\\.mp4$`));

    // the object in storage is the cut: the digest and the size registered are its own
    const stored = await fetch(`${platform.addresses.storageBaseUrl}/orvel-server-storage${body.storageKey}`);
    expect(stored.status).toBe(200);
    const bytes = Buffer.from(await stored.arrayBuffer());
    expect(body.checksum).toBe(md5(bytes));
    expect(result.size).toBe(bytes.length);
    const copy = join(files, 'stored.mp4');
    await writeFile(copy, bytes);
    // About two seconds were asked for. The margin allows for frame and container rounding, yet
    // still catches an uncut four-second file.
    expect(probeSeconds(copy)).toBeGreaterThan(1.8);
    expect(probeSeconds(copy)).toBeLessThan(2.3);

    expect(progress.length).toBeGreaterThan(1);
    // Progress must never step back, even where cutting hands over to uploading at 0.5.
    expect(progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= progress[i - 1]))).toBe(true);
    expect(progress.some((p) => p > 0 && p <= 0.5)).toBe(true);
    expect(progress[progress.length - 1]).toBe(1);
    expect(await tempLeftovers(appTemp)).toEqual([]);
  });

  // Turns a rejection into a plain value to inspect; null means the job succeeded. The handler is
  // attached at once, so the rejection is never unhandled.
  async function outcomeOf(running: Promise<unknown>): Promise<unknown> {
    return running.then(
      () => null,
      (e: unknown) => e,
    );
  }

  it('stops when cancelled while cutting, registers nothing and leaves no cut behind', async () => {
    const post = registrations();
    const upload = vi.spyOn(client.transfers, 'upload');
    let cancelled = false;
    const running = job.cutVideoClipAndUpload(source, clipSnapshot(0, 3500), userId, (p) => {
      // Values strictly between 0 and 0.5 come only from the cutting half, so the cancel lands
      // while ffmpeg is at work.
      if (!cancelled && p > 0 && p < 0.5) {
        cancelled = true;
        running.cancel();
      }
    });
    expect(isCancelled(await outcomeOf(running))).toBe(true);
    // Proves the cancel came from that callback, so the test can't pass without a progress report
    // during the cut.
    expect(cancelled).toBe(true);
    expect(upload).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(await tempLeftovers(appTemp)).toEqual([]);
  });

  it('stops when cancelled while uploading, stores and registers nothing and leaves no cut behind', async () => {
    const post = registrations();
    // Earlier tests may have stored objects, so the listing is compared with this one instead of
    // with an empty store.
    const before = await storedObjects();
    // Bound before the spy is installed; otherwise the replacement would end up calling itself.
    const send = client.transfers.upload.bind(client.transfers);
    let running: ReturnType<JobModule['cutVideoClipAndUpload']> | null = null;
    vi.spyOn(client.transfers, 'upload').mockImplementation((request, onProgress) => {
      // The real transfer is started first and cancelled straight after, before the job can mark
      // the upload finished, a point from which cancelling has no effect.
      const transfer = send(request, onProgress);
      running?.cancel();
      return transfer;
    });
    running = job.cutVideoClipAndUpload(source, clipSnapshot(0, 3500), userId);
    expect(isCancelled(await outcomeOf(running))).toBe(true);
    expect(post).not.toHaveBeenCalled();
    expect(await storedObjects()).toEqual(before);
    expect(await tempLeftovers(appTemp)).toEqual([]);
  });

  it('does not start when cancelled at once', async () => {
    const post = registrations();
    const running = job.cutVideoClipAndUpload(source, clipSnapshot(0, 1000), userId);
    // Nothing is awaited between start and cancel, so no later step of the job can have run yet.
    running.cancel();
    await expect(running).rejects.toSatisfy(isCancelled);
    expect(post).not.toHaveBeenCalled();
    expect(await tempLeftovers(appTemp)).toEqual([]);
  });

  // The table is built while tests are collected, before the setup has assigned `httpModule` and
  // `source`. That is why the spies are wrapped in functions and the source path is picked inside
  // the test.
  it.each<[string, () => void, string]>([
    ['a cut that fails', () => registrations(), join('/no/such/folder', 'missing.mp4')],
    [
      'a registration that fails',
      () => vi.spyOn(httpModule.httpRequest, 'post').mockRejectedValue(new Error('status 500')),
      '',
    ],
    [
      'a registration that answers no video',
      () => vi.spyOn(httpModule.httpRequest, 'post').mockResolvedValue(undefined),
      '',
    ],
  ])('rejects on %s and removes the cut', async (_name, arrange, input) => {
    arrange();
    await expect(
      job.cutVideoClipAndUpload(input || source, clipSnapshot(0, 1000), userId),
    ).rejects.toBeDefined();
    // The job's `finally` removes the cut whether the failure came from ffmpeg, from the request
    // or from the check of its answer.
    expect(await tempLeftovers(appTemp)).toEqual([]);
  });
});
