/*
 * Checks `ensureDemoMedia` and `demoMediaProgressLine` against real FFmpeg runs. The first suite
 * asks for the default videos once and inspects the finished files with ffprobe and by parsing
 * their HLS playlists. The second suite works in a temporary cache with four-second videos and
 * covers cache keys, locking between processes, failure, progress and abort, mostly by listing
 * what is left in the folder afterwards. The last suite feeds percents to the console line and
 * needs neither files nor FFmpeg.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoMediaProgressLine,
  ensureDemoMedia,
  type DemoMediaOptions,
  type DemoMediaSet,
} from './demo-media';

const run = promisify(execFile);
/**
 * An ES module has no `__dirname`; the parallel test needs this folder to find `demo-media.ts` and
 * the `tsx` binary.
 */
const here = dirname(fileURLToPath(import.meta.url));

// Small videos for the tests of the cache itself; the real ones come from the shared cache.
const SMALL: DemoMediaOptions['parameters'] = {
  flat: { width: 320, height: 180, fps: 10, durationS: 4 },
  panoramic: { width: 640, height: 240, fps: 10, durationS: 4 },
};

/**
 * The part of ffprobe's JSON read here. Duration and sample rate arrive as strings, and width and
 * height are absent on audio streams.
 */
interface Probe {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    sample_rate?: string;
  }[];
  format: { duration: string };
}

/**
 * Measures the file itself, so the sizes and durations that `ensureDemoMedia` returns can be
 * compared with an independent reading.
 */
async function ffprobe(path: string): Promise<Probe> {
  const { stdout } = await run('/usr/bin/ffprobe', [
    '-v',
    'error',
    '-show_streams',
    '-show_format',
    '-of',
    'json',
    path,
  ]);
  return JSON.parse(stdout) as Probe;
}

async function playlistSegments(
  playlist: string,
): Promise<{ text: string; segments: { duration: number; uri: string }[] }> {
  const text = await readFile(playlist, 'utf8');
  const lines = text.split('\n').map((line) => line.trim());
  const segments: { duration: number; uri: string }[] = [];
  lines.forEach((line, index) => {
    const match = /^#EXTINF:([\d.]+),/.exec(line);
    // In a playlist the segment's URI follows its `#EXTINF` line, so `#EXTINF:2.000000,` followed
    // by `seg_000.ts` becomes a duration of 2 with that name.
    if (match) segments.push({ duration: Number(match[1]), uri: lines[index + 1] });
  });
  return { text, segments };
}

/**
 * `readdir` promises no order, hence the sort. It also returns dot files, so a leftover `.tmp-`
 * folder shows up in the listing.
 */
async function listAll(dir: string): Promise<string[]> {
  return (await readdir(dir)).sort();
}

describe('demo media in the shared cache', () => {
  let media: DemoMediaSet;
  const messages: string[] = [];

  beforeAll(async () => {
    // With an empty cache this encodes both 180 s videos, which is why the hook gets five minutes.
    media = await ensureDemoMedia();
  }, 300_000);

  it('has picture and sound, the flat one 1280×720 and about 180 s', async () => {
    const probe = await ffprobe(media.flat.path);
    const video = probe.streams.find((s) => s.codec_type === 'video');
    const audio = probe.streams.find((s) => s.codec_type === 'audio');
    expect(video).toMatchObject({ codec_name: 'h264', width: 1280, height: 720 });
    expect(audio).toMatchObject({ codec_name: 'aac', sample_rate: '48000' });
    // Zero digits of precision accepts a difference below 0.5 s, the same margin as the 500 ms
    // below.
    expect(Number(probe.format.duration)).toBeCloseTo(180, 0);
    expect(media.flat).toMatchObject({ width: 1280, height: 720 });
    expect(Math.abs(media.flat.durationMs - 180_000)).toBeLessThan(500);
  });

  it('has a panorama wider than 2:1 and at most 1080 high, with sound', async () => {
    const probe = await ffprobe(media.panoramic.path);
    const video = probe.streams.find((s) => s.codec_type === 'video');
    expect(video?.codec_name).toBe('h264');
    expect(probe.streams.some((s) => s.codec_type === 'audio')).toBe(true);
    expect(video!.width! / video!.height!).toBeGreaterThan(2);
    expect(video!.height).toBeLessThanOrEqual(1080);
    expect({ width: media.panoramic.width, height: media.panoramic.height }).toEqual({
      width: video!.width,
      height: video!.height,
    });
    expect(Math.abs(media.panoramic.durationMs - 180_000)).toBeLessThan(500);
  });

  it.each(['flat', 'panoramic'] as const)(
    'has a complete VOD HLS rendition of the %s video',
    async (kind) => {
      const { text, segments } = await playlistSegments(media[kind].hlsPlaylist);
      expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
      expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
      const total = segments.reduce((sum, segment) => sum + segment.duration, 0);
      expect(total).toBeCloseTo(media[kind].durationMs / 1000, 0);
      // Keyframes come every 2 s (50 frames at 25 fps), so a copied stream can be cut there; the
      // extra 0.1 s allows for rounding.
      expect(Math.max(...segments.map((segment) => segment.duration))).toBeLessThanOrEqual(2.1);
      for (const segment of segments) {
        // Bare file names keep the rendition movable: entries are built in a temporary folder and
        // then renamed.
        expect(segment.uri).not.toMatch(/[/\\]/);
        expect((await stat(join(dirname(media[kind].hlsPlaylist), segment.uri))).size).toBeGreaterThan(0);
      }
    },
  );

  it('is generated once: a later call returns the same files without touching them', async () => {
    const before = await stat(media.flat.path);
    const again = await ensureDemoMedia({ log: (message) => messages.push(message) });
    expect(again).toEqual(media);
    const after = await stat(media.flat.path);
    // A rebuilt entry would be a new file with another inode, even if its content were identical.
    expect({ ino: after.ino, mtimeMs: after.mtimeMs }).toEqual({ ino: before.ino, mtimeMs: before.mtimeMs });
    expect(messages.filter((message) => message.includes('generating'))).toEqual([]);
  });
});

describe('the demo-media cache', () => {
  let cacheDir: string;

  beforeAll(async () => {
    cacheDir = await mkdtemp(join(tmpdir(), 'demo-media-cache-'));
  });
  afterAll(async () => {
    await rm(cacheDir, { recursive: true, force: true });
  });

  it('makes a new entry when a parameter changes and keeps the old one', async () => {
    const first = await ensureDemoMedia({ cacheDir, parameters: SMALL });
    const changed = await ensureDemoMedia({
      cacheDir,
      parameters: { ...SMALL, flat: { ...SMALL!.flat, width: 352 } },
    });
    expect(changed.flat.path).not.toBe(first.flat.path);
    expect(changed.flat.width).toBe(352);
    expect(changed.panoramic.path).toBe(first.panoramic.path);
    await expect(stat(first.flat.path)).resolves.toBeTruthy();
  }, 120_000);

  // Separate processes are needed because calls within one process share a promise through
  // `inFlight` and would not compete for the lock file.
  it('gives every process the same entry when several generate at once, and leaves no work files', async () => {
    const dir = await mkdtemp(join(cacheDir, 'parallel-'));
    const script = join(dir, 'ensure.mts');
    await writeFile(
      script,
      `import { ensureDemoMedia } from ${JSON.stringify(join(here, 'demo-media.ts'))};\n` +
        `const media = await ensureDemoMedia({ cacheDir: ${JSON.stringify(join(dir, 'cache'))}, parameters: ${JSON.stringify(SMALL)} });\n` +
        `process.stdout.write(JSON.stringify(media));\n`,
    );
    const tsx = join(here, '..', 'node_modules', '.bin', 'tsx');
    const runChild = () =>
      new Promise<DemoMediaSet>((resolve, reject) => {
        const child = spawn(tsx, [script], { stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
        // `close` comes after the output streams have ended, so `out` holds the whole JSON by
        // then.
        child.on('close', (code) =>
          code === 0 ? resolve(JSON.parse(out) as DemoMediaSet) : reject(new Error(err)),
        );
      });
    const results = await Promise.all([runChild(), runChild(), runChild()]);
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
    const entries = await listAll(join(dir, 'cache'));
    // One folder per video: a second build, a lock or a temporary folder would raise the count.
    expect(entries).toHaveLength(2);
    expect(entries.every((name) => /^(flat|panoramic)-[0-9a-f]{16}$/.test(name))).toBe(true);
  }, 120_000);

  it('takes over the lock of a generator that died', async () => {
    const dir = await mkdtemp(join(cacheDir, 'stale-'));
    const entryName = (path: string) => basename(dirname(path));
    // The key does not depend on the cache folder, so a build elsewhere reveals the name that the
    // planted lock must carry.
    const probe = await ensureDemoMedia({ cacheDir: join(dir, 'probe'), parameters: SMALL });
    const lockedDir = join(dir, 'cache');
    await mkdir(lockedDir);
    // `run` resolves after the child has exited, which yields the pid of a process that is no
    // longer running.
    const { stdout: deadPid } = await run(process.execPath, [
      '-e',
      'process.stdout.write(String(process.pid))',
    ]);
    // The lock is freshly written, far below the 15 minute age limit, so it can be judged stale
    // only by its dead pid on this same host.
    await writeFile(
      join(lockedDir, `${entryName(probe.flat.path)}.lock`),
      JSON.stringify({ pid: Number(deadPid), host: hostname() }),
    );
    const media = await ensureDemoMedia({ cacheDir: lockedDir, parameters: SMALL });
    expect(entryName(media.flat.path)).toBe(entryName(probe.flat.path));
    expect(await listAll(lockedDir)).toEqual(
      [entryName(probe.flat.path), entryName(probe.panoramic.path)].sort(),
    );
  }, 120_000);

  it('leaves nothing behind when FFmpeg fails, and a later call can still succeed', async () => {
    const dir = await mkdtemp(join(cacheDir, 'failing-'));
    // `/bin/false` exits with 1 at once. The call rejects after both entries have settled and
    // cleaned up, so the folder can be listed straight away.
    await expect(ensureDemoMedia({ cacheDir: dir, parameters: SMALL, ffmpeg: '/bin/false' })).rejects.toThrow(
      /exited/,
    );
    expect(await listAll(dir)).toEqual([]);
    // A rejected promise is dropped from `inFlight`; if it stayed there, this call would get the
    // old failure again.
    const media = await ensureDemoMedia({ cacheDir: dir, parameters: SMALL });
    expect(media.flat.width).toBe(320);
  }, 120_000);

  it('tells its progress in rising whole percents up to 100, and nothing when the cache has both', async () => {
    const dir = await mkdtemp(join(cacheDir, 'progress-'));
    const told: number[] = [];
    await ensureDemoMedia({ cacheDir: dir, parameters: SMALL, onProgress: (percent) => told.push(percent) });
    // Weights are pixels over the whole video: 6,144,000 for the panorama and 2,304,000 for the
    // flat one, so a finished panorama alone stands at 72 %.
    expect(told.length).toBeGreaterThan(1);
    expect(told.at(-1)).toBe(100);
    for (const [i, percent] of told.entries()) {
      expect(Number.isInteger(percent)).toBe(true);
      if (i > 0) expect(percent).toBeGreaterThan(told[i - 1]);
    }
    const again: number[] = [];
    await ensureDemoMedia({ cacheDir: dir, parameters: SMALL, onProgress: (percent) => again.push(percent) });
    // Parts that are found rather than made count as done silently, so not even 100 is told.
    expect(again).toEqual([]);
  }, 120_000);

  it('stops when aborted, leaving neither entry nor lock nor temporary folder', async () => {
    const dir = await mkdtemp(join(cacheDir, 'aborted-'));
    const stop = new AbortController();
    const running = ensureDemoMedia({
      cacheDir: dir,
      // long enough that the abort comes while FFmpeg encodes
      parameters: {
        flat: { ...SMALL?.flat, durationS: 600 },
        panoramic: { ...SMALL?.panoramic, durationS: 600 },
      },
      signal: stop.signal,
      onProgress: (percent) => {
        // A first report may be 0 %; waiting for more ensures that encoding has really advanced
        // before the abort.
        if (percent > 0) stop.abort();
      },
    });
    await expect(running).rejects.toThrow();
    expect(await listAll(dir)).toEqual([]);
  }, 120_000);
});

describe('the progress line', () => {
  // In a log, 3 and 9 fall in the same step as 0 and are dropped, while 47 opens step 4 and is
  // printed as 47, not 40.
  it.each<[string, boolean, number[], string[]]>([
    [
      'a log gets one line per ten percent',
      false,
      [0, 3, 9, 10, 47, 52, 100],
      [
        'demo media: 0 %\n',
        'demo media: 10 %\n',
        'demo media: 47 %\n',
        'demo media: 52 %\n',
        'demo media: 100 %\n',
      ],
    ],
    [
      'a terminal gets one line rewritten, ended at 100 %',
      true,
      [0, 40, 100],
      ['\rdemo media: 0 %', '\rdemo media: 40 %', '\rdemo media: 100 %\n'],
    ],
  ])('%s', (_name, inPlace, percents, expected) => {
    const written: string[] = [];
    // One returned function must take all the percents, since it remembers the last step written.
    const line = demoMediaProgressLine((text) => written.push(text), inPlace);
    percents.forEach(line);
    expect(written).toEqual(expected);
  });
});
