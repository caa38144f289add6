// Local renders in Chromium: a 20 s 720p flat clip with two notes, against its length and against
// the time its ffmpeg commands take by themselves; a 10 s panoramic clip rendered at 1280 × 720
// through a camera path with notes and the score board: frames a second, against ffmpeg encoding
// the same frames, and the page's heap before and after.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { createBridgeServer } from '../desktop-shell/browser-host/bridge-server';
import { createPlatformServices } from '../desktop-shell/platform/index';
import type { PlatformServices } from '../desktop-shell/platform/types';
import { CHROMIUM_ARGS, chromiumExecutable, repoRoot } from '../e2e/helpers';
import { PANORAMA_CALIBRATION } from '../local-platform/demo-panorama';
import { benchPlatformOptions } from './support';

/**
 * One finished `media.run` request. `ms` is wall time around the whole dispatch, so it includes
 * what the platform services add to the process itself.
 */
interface MediaRun {
  tool: 'ffmpeg' | 'ffprobe';
  args: string[];
  ms: number;
}

/**
 * State shared between the wrapped services, which write to it during a render, and the benchmark,
 * which switches `holdRemovals` and reads the lists afterwards.
 */
interface Recorder {
  runs: MediaRun[];
  /** while set, removals wait, so that the recorded commands can be run again on their inputs */
  holdRemovals: boolean;
  /**
   * The untouched parameter lists of the held `files.remove` calls, kept so that each can be
   * dispatched again later as it was.
   */
  heldRemovals: unknown[][];
}

/** The platform services, recording every media process they run and, when asked, holding removals. */
function recordingServices(services: PlatformServices, recorder: Recorder): PlatformServices {
  return {
    ...services,
    // Each connection gets its own wrapper but writes to the one recorder, so requests arriving
    // over the bridge and those from a direct `connect` land in the same lists.
    connect(send) {
      const connection = services.connect(send);
      return {
        async dispatch(method, params) {
          // The caller sees a removal that succeeded while the file stays on disk. Without this
          // the inputs would be gone before `runDirectly` could read them again.
          if (method === 'files.remove' && recorder.holdRemovals) {
            recorder.heldRemovals.push(params);
            return undefined;
          }
          if (method !== 'media.run') return connection.dispatch(method, params);
          const began = performance.now();
          try {
            // The `await` matters: with a plain `return` of the promise, `finally` would run at
            // once and the time would cover only the start of the process.
            return await connection.dispatch(method, params);
          } finally {
            // Being in `finally`, this also records runs that fail. Entries are added as runs
            // finish, so overlapping runs would appear in order of completion.
            const request = params[0] as { tool: 'ffmpeg' | 'ffprobe'; args: string[] };
            recorder.runs.push({ tool: request.tool, args: request.args, ms: performance.now() - began });
          }
        },
        close: () => connection.close(),
      };
    },
  };
}

/** The recorded commands again, one after another, spawned directly. */
async function runDirectly(runs: readonly MediaRun[]): Promise<number> {
  const began = performance.now();
  for (const run of runs) {
    await new Promise<void>((resolve, reject) => {
      // Output is piped and then thrown away. Both streams have to be drained with `resume()`,
      // since a full pipe would block the child and the run would never end.
      const child = spawn(`/usr/bin/${run.tool}`, run.args, { stdio: ['ignore', 'pipe', 'pipe'] });
      child.stdout.resume();
      child.stderr.resume();
      child.on('error', reject);
      // A non-zero exit code, or null after a signal, rejects and so stops the remaining runs: a
      // partial total would make the comparison meaningless.
      child.on('close', (code) =>
        code === 0 ? resolve() : reject(new Error(`${run.tool} exited with ${code}`)),
      );
    });
  }
  return performance.now() - began;
}

const verdict = (met: boolean) => (met ? 'met' : 'missed');

/**
 * Makes both clips, starts the servers and the browser, then measures the flat and the panoramic
 * render in turn. Every server, the browser and the temporary folder are shared by both renders
 * and released at the end.
 */
export async function benchRender(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-render-'));
  const folders = {
    temp: path.join(dir, 'temp'),
    appTemp: path.join(dir, 'app-temp'),
    userData: path.join(dir, 'user'),
  };
  for (const folder of [...Object.values(folders), path.join(dir, 'media')])
    await mkdir(folder, { recursive: true });
  const flat = path.join(dir, 'media', 'flat.mp4');
  const panorama = path.join(dir, 'media', 'panorama.mp4');
  // Writes a synthetic H.264 clip with a sine tone. The call is synchronous, so the file is
  // complete on return, and a failing ffmpeg throws.
  const make = (file: string, size: string, rate: string, seconds: number) =>
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}:sample_rate=48000`],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file],
    ]);
  // 20 s at 30 fps gives 600 frames; the panorama below has 10 s at 25 fps, the 250 frames used in
  // the figures further down.
  make(flat, '1280x720', '30', 20);
  make(panorama, '1920x720', '25', 10);

  const recorder: Recorder = { runs: [], holdRemovals: false, heldRemovals: [] };
  const services = recordingServices(
    createPlatformServices(
      benchPlatformOptions({
        folders,
        executables: { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' },
      }),
    ),
    recorder,
  );
  const secret = randomBytes(32).toString('base64url');
  // Ordinary requests get a 404; this server exists for its WebSocket upgrades. It listens before
  // the bridge is created because the bridge must be told the port the system picked.
  const bridgeHttp = http.createServer((_, response) => response.writeHead(404).end());
  await new Promise<void>((resolve) => bridgeHttp.listen(0, '127.0.0.1', resolve));
  const bridgePort = (bridgeHttp.address() as AddressInfo).port;
  const server = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    define: { __BUILD_PROFILE__: JSON.stringify('local') },
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  // Vite must be listening by now, as the page's origin includes a port known only then.
  const bridge = createBridgeServer({ services, secret, origin: new URL(address).origin, port: bridgePort });
  bridgeHttp.on('upgrade', (request, socket, head) => bridge.handleUpgrade(request, socket, head));
  // The last two flags serve the heap figures: exact memory numbers instead of coarse ones, and a
  // `gc` function the page can call.
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [
      ...CHROMIUM_ARGS,
      '--enable-unsafe-swiftshader',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });

  // Runs one render in a fresh page and returns the page's figures with the media runs recorded
  // meanwhile. Calls must not overlap, because they share `recorder.runs`.
  async function render(kind: 'flat' | 'panoramic', source: string, seconds: number) {
    // A new array, not an emptied one: the result of the previous render still refers to the old
    // list.
    recorder.runs = [];
    const page = await browser.newPage();
    const recording = { id: 1, cameraInfoId: 1, liveUrls: { local: '' }, ...PANORAMA_CALIBRATION };
    const query = new URLSearchParams({
      kind,
      source,
      seconds: String(seconds),
      output: path.join(dir, `${kind}.mp4`),
      host: `127.0.0.1:${bridgePort}`,
      secret,
      recording: JSON.stringify(recording),
    });
    await page.goto(`${address}bench/render-page/index.html?${query}`);
    await page.waitForFunction(() => window.renderBenchResult, undefined, { timeout: 600_000 });
    const result = await page.evaluate(() => window.renderBenchResult!);
    await page.close();
    // The page reports failure as a value, which ends the wait just as success does; here it
    // becomes an exception.
    if ('error' in result) throw new Error(result.error);
    return { ...result, runs: recorder.runs };
  }

  try {
    // Set only around the flat render, the one whose commands are run again.
    recorder.holdRemovals = true;
    const flatResult = await render('flat', flat, 20);
    recorder.holdRemovals = false;
    const directMs = await runDirectly(flatResult.runs);
    // With holding switched off, these removals reach the real services. A failed one is ignored,
    // since the whole folder is deleted at the end anyway.
    const cleanUp = services.connect(() => undefined);
    for (const params of recorder.heldRemovals)
      await cleanUp.dispatch('files.remove', params).catch(() => undefined);
    cleanUp.close();
    // For example, a 12 s render against 10 s of direct commands gives 1.2, which still meets the
    // goal.
    const overRun = flatResult.ms / directMs;
    console.log(
      `flat, 20 s of 1280 x 720 at 30 fps, two notes (${flatResult.runs.length} ffmpeg and ffprobe runs):`,
    );
    console.log(
      `  render ${(flatResult.ms / 1000).toFixed(2)} s = ${(flatResult.ms / 20_000).toFixed(2)} x the clip's length`,
    );
    console.log(
      `  the same commands run directly ${(directMs / 1000).toFixed(2)} s; render ${overRun.toFixed(2)} x that` +
        ` (goal at most 1.2): ${verdict(overRun <= 1.2)}`,
    );

    const pano = await render('panoramic', panorama, 10);
    // The two runs are recognised by an argument; if none matches, the value is undefined and
    // counts as 0 ms below.
    const encode = pano.runs.find((run) => run.args.includes('-framerate'));
    const extract = pano.runs.find((run) => run.args.includes('-qscale:v'));
    // 250 frames and two of them held 75 times
    const frames = 250 + 2 * 74;
    // What is left after both ffmpeg runs is taken as the frame loop. With 14 s in all, 3 s
    // encoding and 1 s extracting, 10 s remain and `fps` is 250 / 10 = 25.
    const loopMs = pano.ms - (encode?.ms ?? 0) - (extract?.ms ?? 0);
    const fps = 250 / (loopMs / 1000);
    // The encoder is credited with 250 + 148 = 398 frames, held ones included. Without an encode
    // run this is NaN, and the comparison with it prints as missed.
    const encodeFps = encode ? frames / (encode.ms / 1000) : NaN;
    const heapGrowth = (pano.heapAfter - pano.heapBefore) / 2 ** 20;
    console.log(
      'panoramic, 10 s at 25 fps rendered at 1280 x 720, camera path, two notes, score board, software WebGL:',
    );
    console.log(
      `  frame loop ${fps.toFixed(1)} frames a second (goal: real time, 25): ${verdict(fps >= 25)}; whole render` +
        ` ${(pano.ms / 1000).toFixed(1)} s`,
    );
    console.log(
      `  ffmpeg encoding the same ${frames} frames: ${encodeFps.toFixed(1)} frames a second; the loop at` +
        ` ${(fps / encodeFps).toFixed(2)} x that (goal at least 0.5): ${verdict(fps / encodeFps >= 0.5)}`,
    );
    console.log(
      `  page heap ${(pano.heapBefore / 2 ** 20).toFixed(1)} MB before, ${(pano.heapAfter / 2 ** 20).toFixed(1)} MB after` +
        ` (goal: at most 20 MB kept): ${verdict(heapGrowth <= 20)}`,
    );
  } finally {
    // The browser goes first so that its connections end; closing the HTTP server waits for open
    // connections.
    await browser.close();
    bridge.close();
    await server.close();
    await new Promise<void>((resolve) => bridgeHttp.close(() => resolve()));
    await rm(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly; importing `benchRender` elsewhere starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename))
  await benchRender();
