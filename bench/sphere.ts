// Frames per second of the panoramic sphere at 1280 × 720 in Chromium, playing the demo panorama from
// the storage stand-in, with and without a drawing laid on the pitch by the ground overlay.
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

const SECONDS = 6;

export async function benchSphere(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bench-sphere-'));
  const platform = await startLocalPlatform({ dataDir, quiet: true });
  await platform.demoMedia();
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
    const rows: string[] = [];
    for (const overlay of [false, true]) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      const query = new URLSearchParams({
        src,
        recording: JSON.stringify(recording),
        overlay: overlay ? '1' : '0',
        seconds: String(SECONDS),
      });
      await page.goto(`${address}bench/sphere-page/index.html?${query}`);
      await page.waitForFunction(() => window.benchResult, undefined, { timeout: 120_000 });
      const result = await page.evaluate(() => window.benchResult!);
      if ('error' in result) throw new Error(result.error);
      rows.push(
        `${overlay ? 'with the ground overlay   ' : 'sphere alone              '} ${result.fps.toFixed(1).padStart(6)} fps` +
          `   (video ${result.videoFps.toFixed(1)} of 25 fps)`,
      );
      await page.close();
    }
    console.log(`1280 x 720, ${SECONDS} s of playback each, software WebGL (SwiftShader) here:`);
    for (const row of rows) console.log(`  ${row}`);
  } finally {
    await browser.close();
    await server.close();
    await platform.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
