// Feedback-note drawing in Chromium, with a note of 200 shapes beside one of a single shape: pointer
// move to the moved shape on screen while a shape is dragged, on flat video and on the panoramic
// player's pitch overlay; and the panoramic player's frame rate while the camera is steered with a
// shown note of 50 shapes beside none.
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
import { goalLine } from './support';

const STEERING_SECONDS = 5;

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

async function panoramic({ browser, address, panorama }: Pages, query: Record<string, string>) {
  const page = await browser.newPage({ viewport: { width: 1300, height: 1200 } });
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
    const rows: string[] = [];
    const rates: number[] = [];
    for (const shapes of [0, 50]) {
      const result = await panoramic(pages, {
        mode: 'steer',
        shapes: String(shapes),
        seconds: String(STEERING_SECONDS),
      });
      if (result.kind !== 'steer') throw new Error('the panoramic page measured something else');
      rates.push(result.fps);
      rows.push(
        `${shapes === 0 ? 'no note shown          ' : `${shapes} shapes of a shown note`}` +
          `   ${result.fps.toFixed(1).padStart(5)} frames/s   slowest frame ${ms(result.slowestMs)}` +
          `   95th ${ms(result.p95Ms)}   (turned over ${result.turnedRad.toFixed(2)} rad)`,
      );
    }
    console.log(
      `panoramic player at 1280 x 720, paused, Shift+arrow held for ${STEERING_SECONDS} s (software WebGL here):`,
    );
    for (const row of rows) console.log(`  ${row}`);
    console.log(
      goalLine(
        '  a shown note, share of the rate without one',
        rates[1] / rates[0],
        'x',
        { atLeast: 0.9 },
        {
          digits: 2,
        },
      ),
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchDrawing();
  await benchDrawingSteering();
}
