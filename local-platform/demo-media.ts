import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoBallExpressions, drawPitchPicture, PANORAMA_SOURCES } from './demo-panorama';
import {
  drawTopDownPitch,
  FLAT_PITCH_SOURCES,
  flatDemoBallExpressions,
  topDownPerspective,
} from './demo-pitch';

export interface DemoVideo {
  /** the MP4 file */
  path: string;
  width: number;
  height: number;
  durationMs: number;
  /** the VOD HLS playlist, its segments beside it */
  hlsPlaylist: string;
}

export interface DemoMediaSet {
  flat: DemoVideo;
  panoramic: DemoVideo;
}

export interface DemoMediaOptions {
  /** shared by all runs; default `ORVEL_MEDIA_CACHE` or `<repo>/.cache/demo-media` */
  cacheDir?: string;
  ffmpeg?: string;
  ffprobe?: string;
  log?: (message: string) => void;
  /**
   * Whole percent of the generation done, over both videos weighted by their pixels; called on each
   * change, and not at all when the cache holds both already.
   */
  onProgress?: (percent: number) => void;
  /** stops a generation this call started: FFmpeg is killed and nothing of the entry stays */
  signal?: AbortSignal;
  /** changes to the generated videos (tests make small ones); each change is an entry of its own */
  parameters?: { flat?: Partial<VideoParameters>; panoramic?: Partial<VideoParameters> };
}

export interface VideoParameters {
  width: number;
  height: number;
  fps: number;
  durationS: number;
  videoBitrateK: number;
  audioBitrateK: number;
  hlsSegmentS: number;
}

// Keyframes every HLS segment, so each segment starts cleanly and seeks stay cheap.
const FLAT: VideoParameters = {
  width: 1280,
  height: 720,
  fps: 25,
  durationS: 180,
  videoBitrateK: 1500,
  audioBitrateK: 128,
  hlsSegmentS: 2,
};

// Wider than 2:1 and at most 1080 high, as the stitched match cameras deliver.
const PANORAMIC: VideoParameters = {
  width: 2560,
  height: 960,
  fps: 25,
  durationS: 180,
  videoBitrateK: 1500,
  audioBitrateK: 96,
  hlsSegmentS: 2,
};

const OUTPUT = '{output}';
const ENTRY_VIDEO = 'video.mp4';
const ENTRY_HLS_DIR = 'hls';
const ENTRY_PLAYLIST = 'index.m3u8';
const ENTRY_INFO = 'info.json';
// A lock older than this is taken for the leftover of a generator that died without cleaning up.
const LOCK_STALE_MS = 15 * 60 * 1000;
const LOCK_POLL_MS = 250;

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/TTF/DejaVuSansMono.ttf',
  '/Library/Fonts/Arial.ttf',
];

export function defaultMediaCacheDir(): string {
  return process.env.ORVEL_MEDIA_CACHE || fileURLToPath(new URL('../.cache/demo-media', import.meta.url));
}

// Only paths that need no escaping inside a filter graph; without one the clock is left out.
function findFont(): string | null {
  return FONT_CANDIDATES.find((path) => /^[A-Za-z0-9/._-]+$/.test(path) && existsSync(path)) ?? null;
}

function clock(font: string | null, x: number, y: number, size: number): string {
  if (!font) return '';
  return `,drawtext=fontfile=${font}:text='%{pts\\:hms}':x=${x}:y=${y}:fontsize=${size}:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=${Math.round(size / 4)}`;
}

// Picture and sound as two inputs: FFmpeg reads each input on a thread of its own.
function lavfiInputs(video: string, audio: string, p: VideoParameters): string[] {
  const gop = p.fps * p.hlsSegmentS;
  return [
    ['-f', 'lavfi', '-i', video],
    ['-f', 'lavfi', '-i', audio],
    ['-map', '0:v', '-map', '1:a'],
    ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ['-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0'],
    ['-b:v', `${p.videoBitrateK}k`, '-maxrate', `${Math.round(p.videoBitrateK * 1.4)}k`],
    ['-bufsize', `${p.videoBitrateK * 3}k`],
    ['-c:a', 'aac', '-b:a', `${p.audioBitrateK}k`, '-ac', '2', '-ar', '48000'],
    ['-movflags', '+faststart', '-t', String(p.durationS), OUTPUT],
  ].flat();
}

/** The one picture before it, repeated over the whole video, as the stream `pitch`. */
const loopedPicture = (p: VideoParameters) =>
  `loop=loop=${p.fps * p.durationS - 1}:size=1:start=0,setpts=N/(${p.fps}*TB)[pitch];`;

/** A yellow ball `size` pixels across over the stream `pitch`, its centre on the path (frame fractions). */
function ballOverPitch(p: VideoParameters, size: number, path: { x: string; y: string }): string {
  const round = `if(lte(hypot(X-W/2\\,Y-H/2)\\,W/2)\\,255\\,0)`;
  return (
    `color=c=yellow:size=${size}x${size}:rate=${p.fps}:duration=${p.durationS},format=yuva420p,` +
    `geq=lum='lum(X\\,Y)':cb='cb(X\\,Y)':cr='cr(X\\,Y)':a='${round}'[ball];` +
    `[pitch][ball]overlay=x='(${path.x})*W-w/2':y='(${path.y})*H-h/2':eof_action=endall`
  );
}

const FLAT_PITCH_PICTURE = 'pitch-top-down.ppm';
// The top-down picture is drawn and warped at twice the frame's size and then scaled down, so the
// lines narrowed towards the far touchline stay smooth.
const FLAT_SUPERSAMPLING = 2;
const flatLineWidth = (p: VideoParameters) => Math.max(2, (FLAT_SUPERSAMPLING * p.height) / 200);

/**
 * The pitch seen from the main stand, with a ball on the path of `demo-pitch.ts`, a clock and a beep
 * every second. The top-down pitch is warped once and then repeated: warping every frame would cost
 * more than the encoding.
 */
function flatArgs(p: VideoParameters, font: string | null): string[] {
  const { width: w, height: h } = p;
  const warp = topDownPerspective(w * FLAT_SUPERSAMPLING, h * FLAT_SUPERSAMPLING);
  const video =
    `movie=${FLAT_PITCH_PICTURE},format=yuv444p,perspective=${warp}:sense=destination:interpolation=cubic,` +
    `scale=${w}:${h}:flags=area,format=yuv420p,${loopedPicture(p)}` +
    ballOverPitch(p, Math.max(6, Math.round(h / 40)), flatDemoBallExpressions()) +
    `${clock(font, 40, Math.round(h / 12), Math.round(h / 15))}[out0]`;
  const audio = `sine=frequency=880:beep_factor=2:sample_rate=48000:duration=${p.durationS}`;
  return lavfiInputs(video, audio, p);
}

const PITCH_PICTURE = 'pitch.ppm';

/**
 * The pitch as the clubhouse camera sees it, with a ball on the path of `demo-panorama.ts`, a clock and
 * crowd noise. The pitch is one picture drawn through the camera model and then repeated, since drawing
 * it on every frame of a picture this large would cost several times the encoding.
 */
function panoramicArgs(p: VideoParameters, font: string | null): string[] {
  const { width: w, height: h } = p;
  const video =
    `movie=${PITCH_PICTURE},format=yuv420p,${loopedPicture(p)}` +
    ballOverPitch(p, Math.max(8, Math.round(h / 40)), demoBallExpressions()) +
    `${clock(font, Math.round(w * 0.03), Math.round(h / 80), Math.round(h / 24))}[out0]`;
  const audio = `anoisesrc=color=pink:amplitude=0.05:sample_rate=48000:duration=${p.durationS}`;
  return lavfiInputs(video, audio, p);
}

/** Files an entry's command reads from its folder, written there before it runs. */
interface EntryFile {
  name: string;
  /** what the content is made from, for the cache key: the content is made only for a missing entry */
  recipe: string;
  content: () => Promise<Buffer>;
}

interface EntryPlan {
  name: string;
  params: VideoParameters;
  args: string[];
  files?: EntryFile[];
}

function plan(
  name: string,
  params: VideoParameters,
  args: string[],
  files: EntryFile[] = [],
): EntryPlan & { key: string } {
  // The whole command and what its files are made from are hashed: any change to what is generated
  // makes a new cache entry.
  const recipes = files.map((file) => [file.name, file.recipe]);
  const key = createHash('sha256')
    .update(JSON.stringify({ name, params, args, ...(files.length ? { recipes } : {}) }))
    .digest('hex')
    .slice(0, 16);
  return { name, params, args, files, key };
}

interface RunOptions {
  cwd?: string;
  signal?: AbortSignal;
  /** each line of standard output as it comes; the output is then not collected */
  onLine?: (line: string) => void;
}

function run(executable: string, args: string[], { cwd, signal, onLine }: RunOptions = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(executable, args, { cwd, signal, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    let partial = '';
    child.stdout.on('data', (chunk: Buffer) => {
      if (!onLine) {
        out.push(chunk);
        return;
      }
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      lines.forEach(onLine);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString()).slice(-4000);
    });
    let failure: Error | null = null;
    child.on('error', (error) => {
      // A process that was started (and is now being stopped) may still write: its folder is removed
      // only once it has ended.
      if (child.pid === undefined) reject(error);
      else failure = error;
    });
    child.on('close', (code, killedBy) => {
      if (failure) reject(failure);
      else if (code === 0) resolve(Buffer.concat(out).toString());
      else reject(new Error(`${executable} exited with ${killedBy ?? code}: ${err.trim()}`));
    });
  });
}

interface ProbeResult {
  width: number;
  height: number;
  durationMs: number;
}

async function probeVideo(
  ffprobe: string,
  path: string,
  signal?: AbortSignal,
): Promise<ProbeResult & { audioStreams: number }> {
  const entries = 'stream=codec_type,width,height:format=duration';
  const text = await run(ffprobe, ['-v', 'error', '-show_entries', entries, '-of', 'json', `file:${path}`], {
    signal,
  });
  const info = JSON.parse(text) as {
    streams?: { codec_type?: string; width?: number; height?: number }[];
    format?: { duration?: string };
  };
  const video = info.streams?.find((s) => s.codec_type === 'video');
  const duration = Number(info.format?.duration);
  if (!video?.width || !video.height || !Number.isFinite(duration))
    throw new Error(`${path}: no video stream with a size`);
  return {
    width: video.width,
    height: video.height,
    durationMs: Math.round(duration * 1000),
    audioStreams: info.streams?.filter((s) => s.codec_type === 'audio').length ?? 0,
  };
}

function entryVideo(dir: string, probe: ProbeResult): DemoVideo {
  return { path: join(dir, ENTRY_VIDEO), hlsPlaylist: join(dir, ENTRY_HLS_DIR, ENTRY_PLAYLIST), ...probe };
}

async function readEntry(dir: string): Promise<DemoVideo | null> {
  try {
    const probe = JSON.parse(await readFile(join(dir, ENTRY_INFO), 'utf8')) as ProbeResult;
    return entryVideo(dir, probe);
  } catch {
    return null;
  }
}

// FFmpeg runs inside the entry's folder with relative names, so no part of the cache path can be read
// as a protocol or an output pattern.
async function build(entry: EntryPlan, tempDir: string, tools: Tools, work: Work): Promise<void> {
  const quiet = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y'];
  await mkdir(join(tempDir, ENTRY_HLS_DIR), { recursive: true });
  for (const file of entry.files ?? []) {
    const content = await file.content();
    work.signal?.throwIfAborted();
    await writeFile(join(tempDir, file.name), content);
  }
  const args = entry.args.map((arg) => (arg === OUTPUT ? ENTRY_VIDEO : arg));
  const totalUs = entry.params.durationS * 1_000_000;
  // The encoding is nearly all of the work; the HLS copy after it takes a moment.
  await run(tools.ffmpeg, [...quiet, '-nostats', '-progress', 'pipe:1', ...args], {
    cwd: tempDir,
    signal: work.signal,
    onLine: (line) => {
      const match = /^out_time_us=(\d+)/.exec(line);
      if (match) work.progress(Math.min(1, Number(match[1]) / totalUs));
    },
  });
  const hls = [
    ['-i', `../${ENTRY_VIDEO}`, '-c', 'copy', '-f', 'hls'],
    ['-hls_time', String(entry.params.hlsSegmentS), '-hls_playlist_type', 'vod'],
    ['-hls_segment_filename', 'seg_%03d.ts', ENTRY_PLAYLIST],
  ].flat();
  await run(tools.ffmpeg, [...quiet, ...hls], { cwd: join(tempDir, ENTRY_HLS_DIR), signal: work.signal });
  const probe = await probeVideo(tools.ffprobe, join(tempDir, ENTRY_VIDEO), work.signal);
  if (probe.audioStreams === 0) throw new Error(`${entry.name}: the generated video has no sound`);
  const { audioStreams: _audio, ...info } = probe;
  await writeFile(join(tempDir, ENTRY_INFO), JSON.stringify(info));
}

interface Tools {
  ffmpeg: string;
  ffprobe: string;
}

/** What a generation reports to and is stopped by. */
interface Work {
  signal?: AbortSignal;
  /** the fraction of this entry's encoding done */
  progress(fraction: number): void;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function lockIsStale(lockPath: string): Promise<boolean> {
  try {
    const [text, info] = await Promise.all([readFile(lockPath, 'utf8'), stat(lockPath)]);
    if (Date.now() - info.mtimeMs > LOCK_STALE_MS) return true;
    const owner = JSON.parse(text) as { pid?: number; host?: string };
    return owner.host === hostname() && typeof owner.pid === 'number' && !processAlive(owner.pid);
  } catch (error) {
    // A lock being written right now has no content yet; it is not stale.
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Generates one entry unless it exists. Entries are built in a private folder and renamed into place, so
 * a reader never sees half an entry; the lock only keeps parallel test processes from doing the same
 * work twice. If two build anyway (a lock taken for stale), the first rename wins and the other cleans up.
 */
async function ensureEntry(
  cacheDir: string,
  entry: EntryPlan & { key: string },
  tools: Tools,
  log: (m: string) => void,
  work: Work,
) {
  const dir = join(cacheDir, `${entry.name}-${entry.key}`);
  const lockPath = `${dir}.lock`;
  for (;;) {
    const existing = await readEntry(dir);
    if (existing) return existing;
    let lock;
    try {
      lock = await open(lockPath, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      work.signal?.throwIfAborted();
      if (await lockIsStale(lockPath)) await rm(lockPath, { force: true });
      else await sleep(LOCK_POLL_MS);
      continue;
    }
    const tempDir = join(
      cacheDir,
      `.tmp-${entry.name}-${entry.key}-${process.pid}-${randomBytes(4).toString('hex')}`,
    );
    try {
      await lock.writeFile(
        JSON.stringify({ pid: process.pid, host: hostname(), startedAt: new Date().toISOString() }),
      );
      await lock.close();
      // Another process may have finished between our look and our lock.
      const finished = await readEntry(dir);
      if (finished) return finished;
      log(`generating demo video "${entry.name}" into ${dir}`);
      const started = Date.now();
      await build(entry, tempDir, tools, work);
      try {
        await rename(tempDir, dir);
      } catch (error) {
        const winner = await readEntry(dir);
        if (!winner) throw error;
        return winner;
      }
      log(`demo video "${entry.name}" ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const made = await readEntry(dir);
      if (!made) throw new Error(`demo video entry ${dir} is incomplete`);
      return made;
    } finally {
      await rm(tempDir, { recursive: true, force: true });
      await rm(lockPath, { force: true });
    }
  }
}

const inFlight = new Map<string, Promise<DemoVideo>>();

function ensureOnce(
  cacheDir: string,
  entry: EntryPlan & { key: string },
  tools: Tools,
  log: (m: string) => void,
  work: Work,
) {
  const id = join(cacheDir, `${entry.name}-${entry.key}`);
  let promise = inFlight.get(id);
  if (!promise) {
    promise = ensureEntry(cacheDir, entry, tools, log, work);
    inFlight.set(id, promise);
    promise.catch(() => inFlight.delete(id));
  }
  return promise;
}

/**
 * Whole percents over several weighted parts, told only when the figure changes and only once some
 * part is really being made (parts found in the cache count as done without a word).
 */
function progressOver(weights: number[], tell: ((percent: number) => void) | undefined) {
  const done = weights.map(() => 0);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  let told = -1;
  let making = false;
  return (part: number, fraction: number, found = false) => {
    done[part] = Math.max(done[part], fraction);
    if (!found) making = true;
    if (!making) return;
    const percent = Math.floor((100 * done.reduce((sum, value, i) => sum + value * weights[i], 0)) / total);
    if (percent !== told) {
      told = percent;
      tell?.(percent);
    }
  };
}

/** Runs the jobs handed to it one at a time, in the order they come. */
function oneAtATime<T>(): (job: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (job) => {
    const run = last.then(job);
    last = run.catch(() => undefined);
    return run;
  };
}

const weightOf = (p: VideoParameters) => p.width * p.height * p.fps * p.durationS;

/** The demo videos, generated with FFmpeg into the shared cache unless they are there already. */
export async function ensureDemoMedia(options: DemoMediaOptions = {}): Promise<DemoMediaSet> {
  const cacheDir = options.cacheDir ?? defaultMediaCacheDir();
  const tools: Tools = {
    ffmpeg: options.ffmpeg ?? (process.env.ORVEL_FFMPEG || '/usr/bin/ffmpeg'),
    ffprobe: options.ffprobe ?? (process.env.ORVEL_FFPROBE || '/usr/bin/ffprobe'),
  };
  const log = options.log ?? (() => {});
  await mkdir(cacheDir, { recursive: true });
  const font = findFont();
  const flatParams = { ...FLAT, ...options.parameters?.flat };
  const panoramicParams = { ...PANORAMIC, ...options.parameters?.panoramic };
  // The pitch pictures are drawn on this thread, one after the other, and the panorama's first: its
  // encoding is the longest, so it starts as soon as it can while the flat picture is still drawn.
  const inTurn = oneAtATime<Buffer>();
  const entries = [
    plan('panoramic', panoramicParams, panoramicArgs(panoramicParams, font), [
      {
        name: PITCH_PICTURE,
        recipe: PANORAMA_SOURCES,
        content: () => inTurn(() => drawPitchPicture(panoramicParams.width, panoramicParams.height)),
      },
    ]),
    plan('flat', flatParams, flatArgs(flatParams, font), [
      {
        name: FLAT_PITCH_PICTURE,
        recipe: FLAT_PITCH_SOURCES,
        content: () =>
          inTurn(() =>
            drawTopDownPitch(
              flatParams.width * FLAT_SUPERSAMPLING,
              flatParams.height * FLAT_SUPERSAMPLING,
              flatLineWidth(flatParams),
            ),
          ),
      },
    ]),
  ];
  const progress = progressOver([weightOf(panoramicParams), weightOf(flatParams)], options.onProgress);
  // Both run to their end even when one fails, so a rejection never leaves the other's work behind.
  const [panoramic, flat] = await Promise.allSettled(
    entries.map((entry, part) =>
      ensureOnce(cacheDir, entry, tools, log, {
        signal: options.signal,
        progress: (fraction) => progress(part, fraction),
      }).then((video) => {
        progress(part, 1, true);
        return video;
      }),
    ),
  );
  if (flat.status === 'rejected') throw flat.reason;
  if (panoramic.status === 'rejected') throw panoramic.reason;
  return { flat: flat.value, panoramic: panoramic.value };
}

/**
 * The console's one line for the generation's progress: rewritten in place on a terminal, and in
 * steps of ten percent where the output is a log.
 */
export function demoMediaProgressLine(
  write: (text: string) => void,
  inPlace: boolean,
  prefix = '',
): (percent: number) => void {
  let lastStep = -1;
  return (percent) => {
    const text = `${prefix}demo media: ${percent} %`;
    if (inPlace) {
      write(`\r${text}${percent >= 100 ? '\n' : ''}`);
      return;
    }
    const step = Math.floor(percent / 10);
    if (step === lastStep) return;
    lastStep = step;
    write(`${text}\n`);
  };
}
