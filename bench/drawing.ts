// Pointer move to shape on screen while a shape of a feedback note is dragged on flat video in
// Chromium, with a note of 200 shapes beside one of a single shape.
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumExecutable, repoRoot } from '../e2e/helpers';

export async function benchDrawing(): Promise<void> {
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
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
  try {
    const rows: string[] = [];
    for (const shapes of [1, 200]) {
      const page = await browser.newPage({ viewport: { width: 1300, height: 1200 } });
      await page.goto(`${address}bench/drawing-page/index.html?shapes=${shapes}`);
      await page.waitForFunction(() => window.drawingBenchResult, undefined, { timeout: 120_000 });
      const result = await page.evaluate(() => window.drawingBenchResult!);
      if ('error' in result) throw new Error(result.error);
      rows.push(
        `${String(shapes).padStart(3)} shape${shapes === 1 ? ' ' : 's'} in the note   median ${result.medianMs.toFixed(1).padStart(5)} ms` +
          `   95th percentile ${result.p95Ms.toFixed(1).padStart(5)} ms   (${result.moves} moves)`,
      );
      await page.close();
    }
    console.log(
      'pointer move to the moved shape on screen, flat video at 1280 x 720 (one frame is ~16.7 ms):',
    );
    for (const row of rows) console.log(`  ${row}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchDrawing();
