// Feedback-note drawing in Chromium, with a note of 200 shapes beside one of a single shape: pointer
// move to the moved shape on screen while a shape is dragged, on flat video and on the panoramic
// player's pitch overlay; and the panoramic player's frame rate while the camera is steered with a
// shown note of 50 shapes beside none, the two taking turns.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumExecutable, repoRoot } from '../e2e/helpers';
import { PANORAMA_CALIBRATION } from '../local-platform/demo-panorama';
import { startLocalPlatform } from '../local-platform/index';
import { DEMO_STORAGE_OBJECTS, MAIN_BUCKET } from '../local-platform/seed';
import type { PanoramicDrawingResult } from './panoramic-drawing-page/page';
import { goalLine, interleaved, mean } from './support';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

const STEERING_SECONDS = 3;
/**
 * Device pixel ratios the steering is measured at. At 1 this machine reaches the display's 60 frames
 * a second with or without a note, and a frame that costs more but still fits its 16.7 ms reads the
 * same; at 2 (a high-density screen, four times the pixels) it does not, so the share shows what a
 * shown note costs.
 */
const STEERING_PIXEL_RATIOS = [1, 2] as const;
/** rounds of both cases taking turns */
const STEERING_ROUNDS = 4;

interface Pages {
  browser: Browser;
  /** the page's address under the bench server */
  address: string;
  /** query of the panoramic page: the demo panorama from the storage stand-in and its recording */
  panorama: Record<string, string>;
}

async function withPages(run: (pages: Pages) => Promise<void>): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-drawing-'));
  const platform = await startLocalPlatform({ dataDir, quiet: true });
  const server = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    plugins: [react()],
    define: { __BUILD_PROFILE__: JSON.stringify('local') },
    server: { port: 0, host: '127.0.0.1' },
  });
  let browser: Browser | undefined;
  try {
    await platform.demoMedia();
    await server.listen();
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: [...CHROMIUM_ARGS, '--enable-unsafe-swiftshader', '--disable-renderer-backgrounding'],
    });
    const recording = { id: 1, cameraInfoId: 1, liveUrls: { local: '' }, ...PANORAMA_CALIBRATION };
    await run({
      browser,
      address: server.resolvedUrls!.local[0],
      panorama: {
        src: `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}/${DEMO_STORAGE_OBJECTS.panoramic.video}`,
        recording: JSON.stringify(recording),
      },
    });
  } finally {
    await browser?.close();
    await server.close();
    await platform.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function flatMoves({ browser, address }: Pages, shapes: number) {
  const page = await browser.newPage({ viewport: { width: 1300, height: 1200 } });
  try {
    await page.goto(`${address}bench/drawing-page/index.html?shapes=${shapes}`);
    await page.waitForFunction(() => window.drawingBenchResult, undefined, { timeout: 120_000 });
    const result = await page.evaluate(() => window.drawingBenchResult!);
    if ('error' in result) throw new Error(result.error);
    return result;
  } finally {
    await page.close();
  }
}

async function panoramic(
  { browser, address, panorama }: Pages,
  query: Record<string, string>,
  deviceScaleFactor = 1,
) {
  const page = await browser.newPage({ viewport: { width: 1300, height: 1200 }, deviceScaleFactor });
  try {
    const search = new URLSearchParams({ ...panorama, ...query });
    await page.goto(`${address}bench/panoramic-drawing-page/index.html?${search}`);
    await page.waitForFunction(() => window.panoramicDrawingResult, undefined, { timeout: 120_000 });
    const result: PanoramicDrawingResult = await page.evaluate(() => window.panoramicDrawingResult!);
    if ('error' in result) throw new Error(result.error);
    return result;
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${value.toFixed(1).padStart(5)} ms`;
/** a move shows at the latest in the frame after the next one */
const MOVE_GOAL = { atMost: 33.4 };

export async function benchDrawing(): Promise<void> {
  await withPages(async (pages) => {
    const rows: string[] = [];
    const goals: string[] = [];
    let probeMs = 0;
    let moves = 0;
    let flatFrames = 0;
    for (const shapes of [1, 200]) {
      const flat = await flatMoves(pages, shapes);
      const sphere = await panoramic(pages, { mode: 'move', shapes: String(shapes) });
      if (sphere.kind !== 'move') throw new Error('the panoramic page measured something else');
      probeMs = Math.max(probeMs, sphere.probeMs);
      moves = sphere.moves;
      flatFrames = Math.max(flatFrames, flat.framesWaited / flat.moves);
      goals.push(
        goalLine(`  ${shapes} shape${shapes === 1 ? '' : 's'}, flat, median`, flat.medianMs, 'ms', MOVE_GOAL),
        goalLine(
          `  ${shapes} shape${shapes === 1 ? '' : 's'}, panoramic, median`,
          sphere.medianMs,
          'ms',
          MOVE_GOAL,
        ),
      );
      rows.push(
        `${String(shapes).padStart(3)} shape${shapes === 1 ? ' ' : 's'} in the note` +
          `   median ${ms(flat.medianMs)}  95th ${ms(flat.p95Ms)}` +
          `   median ${ms(sphere.medianMs)}  95th ${ms(sphere.p95Ms)}`,
      );
    }
    console.log(
      'pointer move (sent at a random moment of a frame) to the first frame whose pixels hold the moved shape, 1280 x 720 (one frame is ~16.7 ms):',
    );
    console.log(`${' '.repeat(24)}   flat video                  panoramic player (pitch overlay)`);
    for (const row of rows) console.log(`  ${row}`);
    console.log(
      `  (${moves} moves each; the panoramic figure waits until the overlay's pixels show the moved shape;` +
        ` a read of them in a frame with nothing new takes ${probeMs.toFixed(1)} ms, mostly waiting for` +
        ` that frame's WebGL work, included; the flat figure reads the overlay canvas back, waiting` +
        ` ${flatFrames.toFixed(2)} frames a move at most)`,
    );
    for (const line of goals) console.log(line);
  });
}

export async function benchDrawingSteering(): Promise<void> {
  await withPages(async (pages) => {
    for (const pixelRatio of STEERING_PIXEL_RATIOS) {
      const [bare, noted] = await interleaved([0, 50], STEERING_ROUNDS, async (shapes) => {
        const result = await panoramic(
          pages,
          { mode: 'steer', shapes: String(shapes), seconds: String(STEERING_SECONDS) },
          pixelRatio,
        );
        if (result.kind !== 'steer') throw new Error('the panoramic page measured something else');
        return result;
      });
      console.log(
        `panoramic player at 1280 x 720, device pixel ratio ${pixelRatio}, paused, Shift+arrow held for` +
          ` ${STEERING_SECONDS} s, ${STEERING_ROUNDS} rounds taking turns (software WebGL here):`,
      );
      for (const [shapes, runs] of [
        [0, bare],
        [50, noted],
      ] as const) {
        console.log(
          `  ${shapes === 0 ? 'no note shown          ' : `${shapes} shapes of a shown note`}` +
            `   ${mean(runs.map((run) => run.fps))
              .toFixed(1)
              .padStart(5)} frames/s` +
            `   slowest frame ${ms(Math.max(...runs.map((run) => run.slowestMs)))}` +
            `   95th ${ms(Math.max(...runs.map((run) => run.p95Ms)))}` +
            `   (each round ${runs.map((run) => run.fps.toFixed(1)).join(', ')}; turned over` +
            ` ${Math.min(...runs.map((run) => run.turnedRad)).toFixed(2)} rad at least;` +
            ` the note drawn in ${sum(runs.map((run) => run.noteFrames))} of ${sum(runs.map((run) => run.frames))} frames)`,
        );
      }
      const shares = noted.map((run, round) => run.fps / bare[round].fps);
      console.log(
        goalLine(
          `  a shown note, share of the rate without one (pixel ratio ${pixelRatio})`,
          mean(noted.map((run) => run.fps)) / mean(bare.map((run) => run.fps)),
          'x',
          { atLeast: 0.9 },
          { digits: 2, beside: `round by round ${shares.map((share) => share.toFixed(2)).join(', ')}` },
        ),
      );
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchDrawing();
  await benchDrawingSteering();
}
