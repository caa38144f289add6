/*
 * Drives the graphic-video download routes over HTTP against a local platform that runs on a
 * temporary data folder, and measures the rendered MP4s with ffmpeg and ffprobe. Setup picks one
 * flat and one panoramic video and draws a note picture; the tests share these along with the one
 * platform and its store. A render test posts clips, polls the record until it settles, fetches
 * the file and checks its length, size, pixels or sound. Order matters: the last test looks for
 * leftover work folders, so a test that starts a render also waits for it to end. The commands
 * ffmpeg, ffprobe and ps must be installed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccountToken } from '../accounts';
import { startLocalPlatform, type LocalPlatform } from '../index';
import { MAIN_BUCKET } from '../seed';
import { FIRST_VIDEO_ID } from '../seed-schedules';
import { PARAMS_PREFIX, TEMP_BUCKET } from './videoDownloadParams';
import { VIDEO_DOWNLOADS_CONTROL_PATH } from './videoDownloads';

let dataDir: string;
let platform: LocalPlatform;
let notePng: string;
let flatVideoId: number;
let panoramicVideoId: number;

/** A transparent 400 × 200 picture with a red box over its second quarter (x 100..200, y 50..100). */
function redBoxPng(): string {
  // The red 100 × 50 source gets an alpha channel first, so that pad can surround it with fully
  // transparent black (`black@0`) at offset 100,50. The PNG comes back on stdout and becomes a
  // data URL, the form in which a drawing carries its image.
  const out = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'color=c=red:s=100x50,format=rgba,pad=400:200:100:50:color=black@0',
    '-frames:v',
    '1',
    '-f',
    'image2pipe',
    '-c:v',
    'png',
    '-',
  ]);
  return `data:image/png;base64,${out.toString('base64')}`;
}

// The order counts: the demo media have to be there before a clip can be cut from them, and `api`
// needs `platform` to be set. The ten-minute limit covers the whole setup.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'video-downloads-'));
  platform = await startLocalPlatform({ dataDir, quiet: true });
  await platform.demoMedia();
  notePng = redBoxPng();
  const videos = (await (
    await api(
      'GET',
      `/videos?_json=${encodeURIComponent(JSON.stringify({ ids: [1001, 1002, 1003, 1004, 1005, 1006] }))}`,
    )
  ).json()) as {
    data: { id: number; cameraRecordingId: number | null }[];
  };
  // A video without a camera recording counts as flat. The fallback id is used only when none of
  // the six qualifies, whereas a missing panoramic video makes the next line throw and stops the
  // whole suite.
  flatVideoId = videos.data.find((video) => !video.cameraRecordingId)?.id ?? FIRST_VIDEO_ID;
  panoramicVideoId = videos.data.find((video) => video.cameraRecordingId)!.id;
}, 600_000);

// The platform closes before its folder goes, so nothing still works in the folder while it is
// deleted. `platform` is unset when startup failed, hence the `?.`.
afterAll(async () => {
  await platform?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Signs the request as `account`, with a token issued from the same data folder the platform uses.
 * Leaving the account out, or passing undefined, means account 2; only null sends no Authorization
 * header. A body of undefined sends neither a body nor a content type.
 */
async function api(method: string, path: string, body?: unknown, account: number | null = 2) {
  const headers: Record<string, string> = {};
  if (account !== null) headers.Authorization = await issueAccountToken({ dataDir }, account);
  if (body !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${platform.addresses.apiBaseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * The record as the routes answer it. The stored one also holds the requested file name and the
 * creation time, which the answer leaves out.
 */
interface DownloadRecord {
  id: number;
  userId: number;
  progress: number;
  resultStorageKey: string | null;
  status: string;
}

/**
 * Builds one inline clip, 4 s to 6 s of the flat video unless `fields` says otherwise; times are
 * in milliseconds. It has to be called inside a test, because `flatVideoId` gets its value only in
 * `beforeAll`.
 */
const clip = (
  fields: Partial<{
    startTime: number;
    duration: number;
    drawings: unknown[];
    videoId: number;
    viewInfo: unknown[];
  }> = {},
) => ({
  downloadType: 'editor_clip',
  startTime: 4000,
  duration: 2000,
  videoId: flatVideoId,
  viewInfo: [],
  drawings: [],
  language: 'en',
  ...fields,
});

/**
 * Returns the raw response, so that the refusal tests can look at the status; `created` is the
 * variant that insists on success. Clips go either in `params` or in a stored file named by the
 * path, with the other one null.
 */
async function request(params: unknown[] | null, paramsStoragePath: string | null = null) {
  return api('POST', '/video-downloads/process-graphic-video-downloads', {
    videoDownload: { requestFilename: 'Pressing 100%.mp4' },
    paramsStoragePath,
    params,
  });
}

/**
 * Returns the record as it was first made. It does not wait for the render; pass its id to
 * `settled` for that.
 */
async function created(
  params: unknown[] | null,
  paramsStoragePath: string | null = null,
): Promise<DownloadRecord> {
  const response = await request(params, paramsStoragePath);
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: DownloadRecord }).data;
}

async function read(id: number, account = 2): Promise<DownloadRecord> {
  return (
    (await (await api('GET', `/video-downloads/${id}`, undefined, account)).json()) as {
      data: DownloadRecord;
    }
  ).data;
}

/** Polls the record, as the editor does, until it leaves PENDING and PROCESSING. */
async function settled(id: number): Promise<DownloadRecord[]> {
  // Each polled record is kept, so a caller can check how progress moved as well as the outcome,
  // which is the last entry. The loop has no limit of its own; the timeout of the calling test
  // ends a render that hangs.
  const seen: DownloadRecord[] = [];
  for (;;) {
    const record = await read(id);
    seen.push(record);
    if (record.status !== 'PENDING' && record.status !== 'PROCESSING') return seen;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads the lengths per stream, in seconds, so that picture and sound can be told apart. A stream
 * that is absent or has no duration gives NaN, which fails the numeric comparisons in the tests
 * instead of passing unnoticed.
 */
function probeDuration(file: string): { video: number; audio: number } {
  const text = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_type,duration',
    '-of',
    'json',
    file,
  ]);
  const streams = (JSON.parse(text.toString()) as { streams: { codec_type: string; duration: string }[] })
    .streams;
  const of = (type: string) => Number(streams.find((stream) => stream.codec_type === type)?.duration ?? NaN);
  return { video: of('video'), audio: of('audio') };
}

/** The colour of one pixel of the frame at `seconds`. */
function pixelAt(file: string, seconds: number, x: number, y: number): [number, number, number] {
  // Cropping to 1 × 1 in rgb24 leaves exactly three raw bytes on stdout: red, green and blue. The
  // position is in pixels of the rendered frame, so it depends on the output size.
  const out = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-ss',
    String(seconds),
    '-i',
    file,
    '-frames:v',
    '1',
    '-vf',
    `format=rgb24,crop=1:1:${x}:${y}`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-',
  ]);
  return [out[0], out[1], out[2]];
}

/** Peak level of the sound from `from` for `length` seconds, in dB. */
function peakDb(file: string, from: number, length: number): number {
  // ffmpeg reports the volumedetect figures on stderr, which `spawnSync` hands back and
  // `execFileSync` would not return. Both `-ss` and `-t` stand before `-i`, so they limit what is
  // read from the input.
  const result = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-ss',
      String(from),
      '-t',
      String(length),
      '-i',
      file,
      '-vn',
      '-af',
      'volumedetect',
      '-f',
      'null',
      '-',
    ],
    { encoding: 'utf8' },
  );
  const match = /max_volume: (-?[\d.]+|-inf) dB/.exec(result.stderr);
  // No figure at all gives NaN and fails any comparison. Digital silence may be printed as `-inf`,
  // which `Number` cannot parse, so it is mapped by hand and still counts as below -80 dB.
  if (!match) return NaN;
  return match[1] === '-inf' ? -Infinity : Number(match[1]);
}

async function fetchResult(record: DownloadRecord): Promise<string> {
  // The storage key starts with a slash, so it follows the bucket name directly: key
  // `/video-downloads/7.mp4` becomes `<bucket>/video-downloads/7.mp4`.
  const url = `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}${record.resultStorageKey}`;
  const response = await fetch(url);
  expect(response.status).toBe(200);
  const file = join(dataDir, `fetched-${record.id}.mp4`);
  await writeFile(file, Buffer.from(await response.arrayBuffer()));
  return file;
}

describe('graphic-video downloads', () => {
  it('renders a clip with a note: the pause holds the drawn still for 3 s of silence', async () => {
    // The clip runs from 4000 to 6000 ms and the note sits at 4500, so the output plays 0 to 0.5
    // s, holds the still from 0.5 to 3.5 s, then plays the remaining 1.5 s: 5 s in all.
    const record = await created([clip({ drawings: [{ videoTime: 4500, imageData: notePng, texts: [] }] })]);
    expect(record).toMatchObject({ status: 'PENDING', progress: 0, resultStorageKey: null, userId: 2 });
    const seen = await settled(record.id);
    const last = seen[seen.length - 1];
    expect(last.status).toBe('SUCCEEDED');
    expect(last.resultStorageKey).toBe(`/video-downloads/${record.id}.mp4`);
    const file = await fetchResult(last);
    const { video } = probeDuration(file);
    expect(video).toBeGreaterThan(5 - 0.05);
    expect(video).toBeLessThan(5 + 0.05);
    // one second into the pause: the note's red box, a quarter in from the left and top of the frame
    const size = execFileSync('ffprobe', [
      '-v',
      'error',
      '-select_streams',
      'v',
      '-show_entries',
      'stream=width,height',
      '-of',
      'csv=p=0',
      file,
    ])
      .toString()
      .trim()
      .split(',')
      .map(Number);
    // The box covers 0.25 to 0.5 of the picture's width and height, so 0.375 is its centre at any
    // output size. The limits of 200 and 60 leave room for colour shifts from video encoding.
    const [r, g, b] = pixelAt(file, 1.5, Math.round(size[0] * 0.375), Math.round(size[1] * 0.375));
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
    expect(b).toBeLessThan(60);
    // The window 0.7 to 3.3 s lies within the pause, 0.2 s clear of both edges, so sound from the
    // neighbouring parts cannot leak in. The next one, 3.6 to 4.8 s, lies in the part played after
    // the pause and proves that the sound comes back.
    expect(peakDb(file, 0.7, 2.6)).toBeLessThan(-80);
    expect(peakDb(file, 3.6, 1.2)).toBeGreaterThan(-60);
  }, 120_000);

  it('joins the clips of one request in order, each with its pauses', async () => {
    // Expected length: 1 s for the first clip, then 3 s of pause and 1.5 s of video for the
    // second, 5.5 s together. The note lies exactly on the second clip's start, the edge case in
    // which no video comes before the pause.
    const record = await created([
      clip({ startTime: 1000, duration: 1000 }),
      clip({
        startTime: 8000,
        duration: 1500,
        drawings: [{ videoTime: 8000, imageData: notePng, texts: [] }],
      }),
    ]);
    const seen = await settled(record.id);
    expect(seen[seen.length - 1].status).toBe('SUCCEEDED');
    const progress = seen.map((entry) => entry.progress);
    // Sorting a copy and comparing it with the original shows that progress never went down
    // between polls. The comparator is needed because the default sort compares numbers as text.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    const file = await fetchResult(seen[seen.length - 1]);
    expect(Math.abs(probeDuration(file).video - 5.5)).toBeLessThan(0.05);
    // the second clip starts on its note's still
    expect(pixelAt(file, 2, 480, 270)[0]).toBeGreaterThan(200);
    expect(pixelAt(file, 0.5, 480, 270)[0]).toBeLessThan(200);
  }, 120_000);

  it('shows a panoramic clip as a 16:9 crop at its first view key', async () => {
    // The single view key stands at 4000 ms, the clip's default start, so it applies from the
    // first frame. With no drawings there is no pause, and the output lasts just the 1 s asked
    // for.
    const record = await created([
      clip({
        videoId: panoramicVideoId,
        duration: 1000,
        viewInfo: [{ videoTime: 4000, x: 0.5, y: 0.55, fov: 30 }],
      }),
    ]);
    const seen = await settled(record.id);
    expect(seen[seen.length - 1].status).toBe('SUCCEEDED');
    const file = await fetchResult(seen[seen.length - 1]);
    const size = execFileSync('ffprobe', [
      '-v',
      'error',
      '-select_streams',
      'v',
      '-show_entries',
      'stream=width,height',
      '-of',
      'csv=p=0',
      file,
    ])
      .toString()
      .trim();
    expect(size).toBe('1280,720');
    expect(Math.abs(probeDuration(file).video - 1)).toBeLessThan(0.05);
  }, 120_000);

  it('reads large parameters from the short-lived bucket', async () => {
    const name = `${PARAMS_PREFIX}${Date.now()}_stored.json`;
    const file = join(dataDir, 'storage', TEMP_BUCKET, ...name.split('/'));
    await mkdir(join(file, '..'), { recursive: true });
    // Stored parameters use snake_case keys, unlike the camelCase of inline ones; the route tells
    // the reader which form to expect.
    const stored = [
      {
        download_type: 'editor_clip',
        start_time: 1000,
        duration: 1000,
        video_id: flatVideoId,
        view_info: [],
        drawings: [],
        language: 'en',
      },
    ];
    await writeFile(file, JSON.stringify(stored));
    const record = await created(null, `gs://${TEMP_BUCKET}/${name}`);
    const seen = await settled(record.id);
    expect(seen[seen.length - 1].status).toBe('SUCCEEDED');
    const { video } = probeDuration(await fetchResult(seen[seen.length - 1]));
    expect(Math.abs(video - 1)).toBeLessThan(0.05);
  }, 120_000);

  // The table is built while the tests are collected, before `beforeAll` has run. That is why its
  // clips are written out with fixed ids instead of calling `clip` or using `notePng`, whose
  // values do not exist yet.
  it.each<[string, unknown[] | null, string | null, number]>([
    ['a parameter path outside the parameter store', null, `gs://${MAIN_BUCKET}/${PARAMS_PREFIX}a.json`, 400],
    ['a parameter path that climbs', null, `gs://${TEMP_BUCKET}/${PARAMS_PREFIX}../../x.json`, 400],
    ['a missing parameter file', null, `gs://${TEMP_BUCKET}/${PARAMS_PREFIX}missing.json`, 400],
    ['no parameters at all', null, null, 400],
    [
      'a note that is no PNG',
      [
        {
          downloadType: 'editor_clip',
          startTime: 0,
          duration: 1000,
          videoId: 1001,
          viewInfo: [],
          drawings: [{ videoTime: 0, imageData: 'data:image/png;base64,AAAA', texts: [] }],
        },
      ],
      null,
      400,
    ],
    [
      'a clip of no length',
      [{ downloadType: 'editor_clip', startTime: 0, duration: 0, videoId: 1001, viewInfo: [], drawings: [] }],
      null,
      400,
    ],
    [
      'a video nobody has',
      [
        {
          downloadType: 'editor_clip',
          startTime: 0,
          duration: 1000,
          videoId: 999_999,
          viewInfo: [],
          drawings: [],
        },
      ],
      null,
      404,
    ],
  ])('refuses %s', async (_name, params, path, status) => {
    expect((await request(params, path)).status).toBe(status);
  });

  it("answers another account's download as missing", async () => {
    // Account 2 owns the download. Account 3 gets the same 404 as for an id that does not exist,
    // for reading and for cancelling alike, while a request without a token is stopped earlier
    // with 401.
    const record = await created([clip({ duration: 500 })]);
    expect((await api('GET', `/video-downloads/${record.id}`, undefined, 3)).status).toBe(404);
    expect((await api('PUT', `/video-downloads/${record.id}`, { status: 'CANCELLED' }, 3)).status).toBe(404);
    expect((await api('GET', `/video-downloads/${record.id}`, undefined, null)).status).toBe(401);
    await settled(record.id);
  }, 60_000);

  it('keeps a download marked downloaded; a later cancel changes nothing', async () => {
    const record = await created([clip({ duration: 500 })]);
    // Right after the request the render cannot have finished, so marking it downloaded conflicts.
    // Once settled, the same call succeeds. The cancel that follows is answered with 200 yet
    // leaves DOWNLOADED in place, and a status clients may not set gets 400.
    expect((await api('PUT', `/video-downloads/${record.id}`, { status: 'DOWNLOADED' })).status).toBe(409);
    await settled(record.id);
    expect((await api('PUT', `/video-downloads/${record.id}`, { status: 'DOWNLOADED' })).status).toBe(200);
    expect((await api('PUT', `/video-downloads/${record.id}`, { status: 'CANCELLED' })).status).toBe(200);
    expect((await read(record.id)).status).toBe('DOWNLOADED');
    expect((await api('PUT', `/video-downloads/${record.id}`, { status: 'FAILED' })).status).toBe(400);
  }, 60_000);

  it('stops the render on a cancel and leaves no file and no work folder', async () => {
    // Two and a half minutes of video keep the render busy long enough for the polling below to
    // catch it in PROCESSING.
    const record = await created([clip({ startTime: 0, duration: 150_000 })]);
    // wait until the render is under way
    for (;;) {
      const current = await read(record.id);
      if (current.status === 'PROCESSING') break;
      // Any status other than PENDING here means the render ended or failed early; the test then
      // fails at once instead of polling until its timeout.
      expect(current.status).toBe('PENDING');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect((await api('PUT', `/video-downloads/${record.id}`, { status: 'CANCELLED' })).status).toBe(200);
    const work = join(dataDir, 'video-downloads-work', String(record.id));
    // The folder is removed only after the cancelled job has ended, so its disappearance marks the
    // end of the clean-up. The checks on the file and the processes must wait for it.
    while (existsSync(work)) await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await read(record.id)).status).toBe('CANCELLED');
    expect(existsSync(join(dataDir, 'storage', MAIN_BUCKET, 'video-downloads', `${record.id}.mp4`))).toBe(
      false,
    );
    // A process still working for this render would show the work folder's path among its
    // arguments.
    const processes = execFileSync('ps', ['-eo', 'args']).toString();
    expect(processes).not.toContain(work);
  }, 60_000);

  it.each<[string, string, string | null]>([
    ['a failed render', 'FAILED', null],
    ['a finished render without a file', 'SUCCEEDED_WITHOUT_KEY', null],
  ])(
    'plays %s for the next request only, on loopback',
    async (_name, next, key) => {
      const control = await fetch(`${platform.addresses.apiBaseUrl}${VIDEO_DOWNLOADS_CONTROL_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ next }),
      });
      expect(control.status).toBe(200);
      const first = await created([clip({ duration: 500 })]);
      // A single read is enough: a played outcome is written before the request is answered, and
      // no render starts.
      const record = await read(first.id);
      expect(record.status).toBe(next === 'FAILED' ? 'FAILED' : 'SUCCEEDED');
      expect(record.resultStorageKey).toBe(key);
      // The switch covers one request only, so this second one must render as usual.
      const second = await created([clip({ duration: 500 })]);
      const seen = await settled(second.id);
      expect(seen[seen.length - 1].status).toBe('SUCCEEDED');
    },
    60_000,
  );

  it('leaves no work folders behind', async () => {
    const work = join(dataDir, 'video-downloads-work');
    // A parent folder that does not exist counts as empty.
    const left = existsSync(work) ? await readdir(work) : [];
    expect(left).toEqual([]);
  });
});
