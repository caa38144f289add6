// Frames per second of the panoramic sphere with auto view following the crop boxes, in Chromium
// through the browser host, at a pane of 1280 × 720 CSS pixels; beside it the same playback with the
// camera standing still (auto view switched off by a steering key).
import type { Page } from 'playwright-core';
import { openProjectScreen, signInWithPassword, startEditor } from '../e2e/helpers';
import { putPanoramicMatchProject } from '../e2e/panoramicProject';

const PROJECT_ID = 'bench-auto-view';
const MEASURE_MS = 5000;
const TARGET = { width: 1280, height: 720 };

/** Animation frames the page draws while the video plays. */
function framesPerSecond(page: Page): Promise<number> {
  return page.evaluate(
    (duration) =>
      new Promise<number>((resolve) => {
        let frames = 0;
        const start = performance.now();
        const step = (now: number) => {
          frames++;
          if (now - start < duration) requestAnimationFrame(step);
          else resolve((frames * 1000) / (now - start));
        };
        requestAnimationFrame(step);
      }),
    MEASURE_MS,
  );
}

const sectionSize = (page: Page) =>
  page.getByTestId('video-section').evaluate((node) => {
    const { width, height } = node.getBoundingClientRect();
    return { width, height };
  });

/** Grows the window until the 16:9 video box is the target size. */
async function fitPane(page: Page): Promise<{ width: number; height: number }> {
  let viewport = { width: 1700, height: 1100 };
  for (let round = 0; round < 4; round++) {
    await page.setViewportSize(viewport);
    const size = await sectionSize(page);
    if (Math.abs(size.width - TARGET.width) < 2) return size;
    viewport = {
      width: Math.round(viewport.width + TARGET.width - size.width),
      height: Math.round(viewport.height + TARGET.height - size.height),
    };
  }
  return sectionSize(page);
}

export async function benchAutoView(): Promise<void> {
  const editor = await startEditor({ scriptedDialogs: true });
  try {
    const { page } = editor;
    // tsx names the functions handed to the page with a helper that only exists here
    await page.addInitScript('window.__name = (fn) => fn');
    await page.evaluate('window.__name = (fn) => fn');
    await editor.platform.demoMedia();
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await putPanoramicMatchProject(editor, PROJECT_ID);
    await openProjectScreen(page, PROJECT_ID);
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')?.readyState ?? 0) >= 2,
      undefined,
      { timeout: 120_000 },
    );
    const size = await fitPane(page);
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Space');
    const following = await framesPerSecond(page);
    // one steering key takes the camera over: the same playback, the camera still
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    const still = await framesPerSecond(page);
    console.log(`pane ${Math.round(size.width)} x ${Math.round(size.height)} CSS px`);
    console.log(`auto view on (camera follows the crop boxes): ${following.toFixed(1)} frames/s`);
    console.log(`auto view off (camera still):                 ${still.toFixed(1)} frames/s`);
  } finally {
    await editor.close();
  }
}
