// A 10-second stream-copy cut from the middle of a 30-minute recording: through `cutVideo` (platform
// client, media runner) against the same ffmpeg command spawned directly, the runs taken in turns. The
// project's case passes the picture size and length it already holds; the other case probes once and
// is answered from memory after that.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createPlatformServices } from '../desktop-shell/platform/index';
import { benchPlatformOptions, median, summary, timedInTurns } from './support';
import { createPlatformClient } from '../src/lib/platform/client';
import type { BridgeEvent, BridgeTransport } from '../src/lib/platform/protocol';

const RUNS = 10;
const FFMPEG = '/usr/bin/ffmpeg';
const FFPROBE = '/usr/bin/ffprobe';
/**
 * 1,800 s; the cut runs from 900,000 to 910,000 ms, well inside it.
 */
const LENGTH_S = 30 * 60;
const CUT_START_MS = 15 * 60 * 1000;
const CUT_LENGTH_MS = 10_000;
// wider than 2:1, so that the cut is a stream copy
const SIZE = '960x360';
/**
 * Resolved against the working directory, so a run started elsewhere makes its own source. The
 * file name carries size and length, so changing either constant makes a new file instead of
 * reusing the old one.
 */
const CACHE = path.resolve('.cache/bench');
const SOURCE = path.join(CACHE, `long-${SIZE}-${LENGTH_S}s.mp4`);

/**
 * Settles on `close`, after stderr has ended, so the error text is complete up to its last 2,000
 * characters. Reading stderr also keeps a talkative child from blocking on a full pipe.
 */
function run(executable: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${executable} exited with ${code}: ${stderr}`)),
    );
  });
}

/**
 * The encode goes to a name with the process id and is renamed only on success, so an interrupted
 * run never leaves a half-written file that the existence check would accept.
 */
async function ensureSource(): Promise<void> {
  if (existsSync(SOURCE)) return;
  await mkdir(CACHE, { recursive: true });
  const partial = `${SOURCE}.${process.pid}.partial.mp4`;
  const start = performance.now();
  // `-g 50` at 25 frames/s puts a keyframe at least every 2 s; a stream copy can only begin
  // cleanly at one.
  await run(FFMPEG, [
    ...['-v', 'error', '-f', 'lavfi', '-i', `testsrc=size=${SIZE}:rate=25:duration=${LENGTH_S}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${LENGTH_S}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', '-y', partial],
  ]);
  await rename(partial, SOURCE);
  console.log(
    `made the ${LENGTH_S / 60}-minute source in ${((performance.now() - start) / 1000).toFixed(1)} s`,
  );
}

export async function benchCut(): Promise<void> {
  await ensureSource();
  const work = await mkdtemp(path.join(os.tmpdir(), 'bench-cut-'));
  const options = benchPlatformOptions({
    folders: { temp: work, appTemp: work, userData: work },
    executables: { ffmpeg: FFMPEG, ffprobe: FFPROBE },
  });
  // The connection takes one event callback, which passes each event to every listener in this
  // set; `onEvent` hands back the function that removes its listener.
  const listeners = new Set<(event: BridgeEvent) => void>();
  const connection = createPlatformServices(options).connect((event) => listeners.forEach((l) => l(event)));
  const transport: BridgeTransport = {
    call: (method, params) => connection.dispatch(method, params),
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const client = createPlatformClient(transport);

  // the interface's settings read the build profile that the bundler would define
  (globalThis as Record<string, unknown>).__BUILD_PROFILE__ = 'local';
  // Imported here rather than at the top because static imports would be evaluated before the
  // build profile global is set.
  const { setPlatformForTesting } = await import('../src/lib/platform/index');
  setPlatformForTesting(client, await client.startup());
  const { cutVideo, VideoMeta } = await import('../src/lib/ffmpeg/index');
  // This first probe supplies the size and length for the `known` case, and also comes before the
  // timing, so the `remembered` and `probe` runs don't include it.
  const meta = new VideoMeta(SOURCE);
  await meta.init();
  const knownInput = { size: meta.size, durationMs: meta.duration };
  const { cutVideoArgs } = await import('../src/lib/ffmpeg/commandLines');

  // The three cutting variants write to this same path, so their runs must not overlap.
  const output = path.join(work, 'cut.mp4');
  try {
    const times = await timedInTurns(RUNS, {
      direct: () => run(FFMPEG, cutVideoArgs(SOURCE, output, CUT_START_MS, CUT_LENGTH_MS, true)),
      known: () => cutVideo(SOURCE, output, CUT_START_MS, CUT_LENGTH_MS, { knownInput }),
      remembered: () => cutVideo(SOURCE, output, CUT_START_MS, CUT_LENGTH_MS),
      probe: () => new VideoMeta(SOURCE).init(),
    });
    // Median over the direct median: 55 ms against 50 ms gives 1.10.
    const ratio = (variant: number[]) => (median(variant) / median(times.direct)).toFixed(2);
    console.log(`ffmpeg run directly (${RUNS} runs): ${summary(times.direct)}`);
    console.log(
      `cutVideo with the project's size and length (${RUNS} runs): ${summary(times.known)}, ` +
        `${ratio(times.known)} x direct (goal at most 1.1 x)`,
    );
    console.log(
      `cutVideo on a file probed before (${RUNS} runs): ${summary(times.remembered)}, ` +
        `${ratio(times.remembered)} x direct`,
    );
    console.log(`a probe answered from memory (${RUNS} runs): ${summary(times.probe)}`);
  } finally {
    // Only the work folder is removed; the source stays in the cache for the next run.
    setPlatformForTesting(null, null);
    connection.close();
    await rm(work, { recursive: true, force: true });
  }
}
