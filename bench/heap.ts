// The page's heap while a project of 3,000 clips stays open and plays with the timeline following:
// measured after a forced collection when the project has opened and then every minute of playback,
// the growth over the whole run printed beside its goal. BENCH_HEAP_MINUTES shortens the run (the goal
// is stated for 10 minutes; a shorter run scales it, to try a change quickly).
import type { Page } from 'playwright-core';
import { openProjectScreen, signInWithPassword } from '../e2e/helpers';
import { dragSlider, putBenchLabels, withTwoVideoEditor, writeProject } from './timeline';

const CLIPS = 3000;
const GOAL_MB = 2;
const GOAL_MINUTES = 10;

function runMinutes(): number {
  const value = Number(process.env.BENCH_HEAP_MINUTES ?? GOAL_MINUTES);
  return Number.isFinite(value) && value > 0 ? value : GOAL_MINUTES;
}

/** The page's used JavaScript heap in bytes, after the collector has run. */
async function collectedHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    // twice: the first pass runs finalizers that free more at the second
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

const megabytes = (bytes: number) => bytes / 1_000_000;

export async function benchHeap(): Promise<void> {
  const minutes = runMinutes();
  // the video outlasts the run, so playback never reaches its end
  const seconds = Math.ceil(minutes * 60) + 60;
  await withTwoVideoEditor({ seconds, size: '320x180', rate: '25' }, async (editor, files) => {
    const { page } = editor;
    await putBenchLabels(editor);
    await writeProject(editor, 'heap-3000', CLIPS, files);
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await openProjectScreen(page, 'heap-3000');
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')?.readyState ?? 0) >=
        2,
      undefined,
      { timeout: 120_000 },
    );
    await page.getByTestId('video-clip-bar').first().waitFor({ timeout: 60_000 });
    // scale 2: the track moves 40 px a second under the playhead, so following redraws the bars
    await dragSlider(page, true);

    const atOpen = await collectedHeap(page);
    await page.mouse.move(5, 5);
    await page.keyboard.press('Space');
    await page.waitForFunction(() => {
      const node = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video');
      return node !== null && !node.paused;
    });
    console.log(`heap after forced collection at open: ${megabytes(atOpen).toFixed(2)} MB`);
    const started = Date.now();
    let heap = atOpen;
    for (let minute = 1; minute <= Math.ceil(minutes); minute += 1) {
      const until = started + Math.min(minute, minutes) * 60_000;
      await page.waitForTimeout(Math.max(0, until - Date.now()));
      heap = await collectedHeap(page);
      const playing = await page
        .locator('[data-testid="video-section"] video')
        .evaluate((node: HTMLVideoElement) => !node.paused);
      console.log(
        `  after ${Math.min(minute, minutes).toFixed(1)} min of playback${playing ? '' : ' (stopped)'}: ${megabytes(heap).toFixed(2)} MB (${(megabytes(heap - atOpen) >= 0 ? '+' : '') + megabytes(heap - atOpen).toFixed(2)} MB)`,
      );
    }
    const growth = megabytes(heap - atOpen);
    const goal = (GOAL_MB * minutes) / GOAL_MINUTES;
    const perMinute = growth / minutes;
    console.log(
      `heap growth over ${minutes} min with ${CLIPS} clips: ${growth.toFixed(2)} MB (${perMinute.toFixed(2)} MB a minute), goal under ${goal.toFixed(2)} MB: ${growth < goal ? 'met' : 'missed'}`,
    );
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchHeap();
