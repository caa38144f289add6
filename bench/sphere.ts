// Frames per second of the panoramic sphere at 1280 × 720 in Chromium, playing the demo panorama from
// the storage stand-in, with and without a drawing laid on the pitch by the ground overlay: frames the
// page had, frames the sphere and the drawing were drawn in, and video frames shown (the element's frame
// callback), the two cases taking turns. The goal: a shown drawing keeps at least 0.9 of the rate
// without one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumExecutable, repoRoot } from '../e2e/helpers';
import { startLocalPlatform } from '../local-platform/index';
import { PANORAMA_CALIBRATION } from '../local-platform/demo-panorama';
import { DEMO_STORAGE_OBJECTS, MAIN_BUCKET } from '../local-platform/seed';
import type { SphereBenchResult } from './sphere-page/page';
import { benchShotPath, goalLine, interleaved, mean } from './support';

/**
 * Length of the counted stretch in each page. Two cases over five rounds make ten pages, so 40 s
 * of counting plus the loading before each.
 */
const SECONDS = 4;
/** rounds of both cases taking turns */
const ROUNDS = 5;
/**
 * One picture per case, named after it, so a later run writes to the same path.
 */
const shotOf = (overlay: boolean) => benchShotPath(`sphere-${overlay ? 'overlay' : 'alone'}.png`);
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/**
 * Starts the local platform, Vite and Chromium once, measures both cases in turns on them, then
 * prints the absolute figures followed by the two ratios the goal is about.
 */
export async function benchSphere(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-sphere-'));
  const platform = await startLocalPlatform({ dataDir, quiet: true });
  // Awaited before any page opens, so that preparing the demo media does not fall into a measured
  // stretch.
  await platform.demoMedia();
  // With `configFile` off, no project configuration is read, so the React plugin and the build
  // constant the page's code may need are given here.
  const server = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    plugins: [react()],
    define: { __BUILD_PROFILE__: JSON.stringify('local') },
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS, '--enable-unsafe-swiftshader', '--disable-renderer-backgrounding'],
  });
  try {
    const recording = { id: 1, cameraInfoId: 1, liveUrls: { local: '' }, ...PANORAMA_CALIBRATION };
    const src = `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}/${DEMO_STORAGE_OBJECTS.panoramic.video}`;
    // Results come back grouped by case in the order of the list, so `alone` belongs to `false`
    // and `laid` to `true`. Taking turns spreads a slow spell of the machine over both cases.
    const [alone, laid] = await interleaved([false, true], ROUNDS, async (overlay, round) => {
      // A new page for each run, so that nothing such as frame counts or WebGL contexts carries
      // over from the run before.
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      try {
        const query = new URLSearchParams({
          src,
          recording: JSON.stringify(recording),
          overlay: overlay ? '1' : '0',
          seconds: String(SECONDS),
        });
        await page.goto(`${address}bench/sphere-page/index.html?${query}`);
        // Waits for either outcome, since the page stores an object with `error` in the same place
        // when its measurement fails.
        await page.waitForFunction(() => window.benchResult, undefined, { timeout: 120_000 });
        const result = await page.evaluate(() => window.benchResult!);
        if ('error' in result) throw new Error(result.error);
        // Taken after the result is in, so the capture cannot slow the frames that were counted.
        // One round is enough for the picture.
        if (round === 0) await page.screenshot({ path: shotOf(overlay) });
        return result;
      } finally {
        await page.close();
      }
    });
    console.log(
      `1280 x 720, ${SECONDS} s of playback each, ${ROUNDS} rounds taking turns, software WebGL (SwiftShader) here:`,
    );
    for (const [overlay, runs] of [
      [false, alone],
      [true, laid],
    ] as const) {
      // Rates are averaged over the rounds, playback is the lowest of them so a stalled round
      // shows, and drawn frames are summed. The canvas count comes from the first round alone.
      console.log(
        `  ${overlay ? 'with the ground overlay' : 'sphere alone           '}` +
          ` ${mean(runs.map((run) => run.fps))
            .toFixed(1)
            .padStart(6)} frames/s` +
          ` (each round ${runs.map((run) => run.fps.toFixed(1)).join(', ')}),` +
          ` ${mean(runs.map((run) => run.videoFps)).toFixed(1)} video frames/s shown (of 25),` +
          ` ${Math.min(...runs.map((run) => run.played)).toFixed(2)} s played at least;` +
          ` the sphere drawn in ${sum(runs.map((run) => run.sphereFrames))}` +
          ` and the drawing in ${sum(runs.map((run) => run.drawingFrames))}` +
          ` of ${sum(runs.map((run) => run.frames))} frames, ${runs[0].canvases} WebGL canvas(es); ${shotOf(overlay)}`,
      );
    }
    // A ratio of means, not a mean of ratios: 54 and 45 with the drawing against 60 and 50 without
    // give 49.5 / 55 = 0.9.
    const share = (figure: (run: SphereBenchResult) => number) =>
      mean(laid.map(figure)) / mean(alone.map(figure));
    // Divides each round with the drawing by the same round without it, which shows whether the
    // overall share rests on one odd round.
    const rounds = (figure: (run: SphereBenchResult) => number) =>
      `round by round ${laid.map((run, round) => (figure(run) / figure(alone[round])).toFixed(2)).join(', ')}`;
    const fps = (run: SphereBenchResult) => run.fps;
    const videoFps = (run: SphereBenchResult) => run.videoFps;
    console.log(
      goalLine(
        'with the overlay, share of the frame rate alone',
        share(fps),
        'x',
        { atLeast: 0.9 },
        {
          digits: 2,
          beside: rounds(fps),
        },
      ),
    );
    // Judged separately from the page's frame rate, because the page can keep rendering smoothly
    // while the video itself shows fewer new frames.
    console.log(
      goalLine(
        'with the overlay, share of the video frames shown alone',
        share(videoFps),
        'x',
        { atLeast: 0.9 },
        { digits: 2, beside: rounds(videoFps) },
      ),
    );
  } finally {
    // The page's side is closed before the servers it loads from, and the data folder goes last,
    // once the platform using it has stopped.
    await browser.close();
    await server.close();
    await platform.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// True only when this module is the script that was started, so importing it for `benchSphere`
// runs nothing.
if (import.meta.url === `file://${process.argv[1]}`) await benchSphere();
