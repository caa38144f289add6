// A seek into the other video of a two-video project, in Chromium through the browser host against the
// local platform: the time from the key press to the first frame the element presents at the target
// (`requestVideoFrameCallback`), for local files and for HLS streams from the storage stand-in.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ANALYST_UID, makeTestVideo, openProjectScreen, signInWithPassword } from '../e2e/helpers';
import { startBenchEditor } from './support';
import { DEMO_STORAGE_OBJECTS } from '../local-platform/seed';
import { LocalDocRef } from '../src/lib/cloud/local/values';

const RUNS = 9;
/**
 * Both projects' videos count as 4 s on the track, so one arrow key (3 s) from 2 s into either
 * video lands 1 s into the other (the streams themselves are longer; the track is what the document says).
 */
const TRACK_MS = 4000;

/** Presses an arrow key in the page and waits for the first presented frame at `target` seconds of a new source. */
function seekToFirstFrame(page: Page, key: 'ArrowLeft' | 'ArrowRight', target: number): Promise<number> {
  return page.evaluate(
    ({ key, target }) =>
      new Promise<number>((resolve, reject) => {
        const query = () => document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video');
        const before = query()?.currentSrc;
        const watched = new WeakSet<HTMLVideoElement>();
        let done = false;
        const timer = setTimeout(() => {
          done = true;
          reject(new Error('no frame at the target within 30 s'));
        }, 30_000);
        // A player may replace its element with the source: every element that appears is watched.
        const watch = (element: HTMLVideoElement) => {
          if (watched.has(element)) return;
          watched.add(element);
          const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
            if (done) return;
            if (element.currentSrc !== before && Math.abs(meta.mediaTime - target) < 0.05) {
              done = true;
              clearTimeout(timer);
              resolve(meta.presentationTime - started);
            } else element.requestVideoFrameCallback(onFrame);
          };
          element.requestVideoFrameCallback(onFrame);
        };
        const poll = () => {
          if (done) return;
          const element = query();
          if (element) watch(element);
          requestAnimationFrame(poll);
        };
        const started = performance.now();
        window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true }));
        poll();
      }),
    { key, target },
  );
}

async function openProject(page: Page, id: string) {
  await openProjectScreen(page, id);
  const element = page.locator('[data-testid="video-section"] video');
  await element.waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')?.readyState ?? 0) >= 2,
    undefined,
    { timeout: 120_000 },
  );
}

/** Alternates seeks between the two videos, starting 2 s into the first. */
async function measure(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video');
    if (element) element.currentTime = 2;
  });
  await page.waitForTimeout(300);
  const samples: number[] = [];
  // the first round trip warms up both sources
  for (let run = 0; run < RUNS + 2; run += 1) {
    const forward = run % 2 === 0;
    // 2 s into the first, 3 s on: 1 s into the second; from there 3 s back: 2 s into the first
    const ms = await seekToFirstFrame(page, forward ? 'ArrowRight' : 'ArrowLeft', forward ? 1 : 2);
    if (run >= 2) samples.push(ms);
  }
  return samples;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchSeek(): Promise<void> {
  const editor = await startBenchEditor({ scriptedDialogs: true });
  try {
    const { page } = editor;
    // tsx keeps function names through a helper the page lacks; the page's own functions are unnamed
    await page.evaluate('window.__name = (fn) => fn');
    await editor.platform.demoMedia();
    const files = ['first.mp4', 'second.mp4'].map((name) => path.join(editor.root, name));
    for (const file of files) makeTestVideo(file, { seconds: TRACK_MS / 1000, size: '1280x720' });
    const userRef = new LocalDocRef(`users/${ANALYST_UID}`);
    await editor.platform.cloud.mergeDocument('projects/seek-local', {
      userRef,
      name: 'Seek local',
      importType: 'LOCAL',
      isDeleted: false,
      projectVideos: files.map((file, index) => ({
        id: `local-${index}`,
        localVideo: { path: file, name: path.basename(file), type: 'video/mp4', duration: TRACK_MS },
      })),
    });
    const objects = DEMO_STORAGE_OBJECTS.flat;
    await editor.platform.cloud.mergeDocument('projects/seek-hls', {
      userRef,
      name: 'Seek HLS',
      importType: 'SERVER',
      isDeleted: false,
      // the same stored stream under two addresses, so that each seek changes the source
      projectVideos: ['', '?copy=2'].map((query, index) => ({
        id: `hls-${index}`,
        video: {
          id: 9001 + index,
          originalServingKey: `/${objects.hlsPlaylist}${query}`,
          duration: TRACK_MS,
        },
      })),
    });

    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');

    for (const [label, id] of [
      ['local file (H.264 720p, 25 fps)', 'seek-local'],
      ['HLS stream (storage stand-in)', 'seek-hls'],
    ] as const) {
      await openProject(page, id);
      const samples = await measure(page);
      console.log(
        `${label.padEnd(34)} n=${samples.length}  median ${median(samples).toFixed(1)} ms  (${samples.map((value) => value.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await editor.close();
  }
}
