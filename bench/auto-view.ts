// The panoramic player of the project screen playing the demo panorama in Chromium through the browser
// host, at a pane of 1280 × 720 CSS pixels: frames drawn and video frames shown a second with auto
// view on (the camera follows the crop boxes), beside the same playback with the camera standing still
// (auto view switched off by a steering key). Each phase leaves a screenshot and prints how far the
// video played and whether the switch was on, so the figure is seen to be of that work.
import type { Page } from 'playwright-core';
import { openProjectScreen, signInWithPassword } from '../e2e/helpers';
import { putPanoramicMatchProject } from '../e2e/panoramicProject';
import { benchShotPath, frameStats, goalLine, startBenchEditor } from './support';

const PROJECT_ID = 'bench-auto-view';
const MEASURE_MS = 5000;
const TARGET = { width: 1280, height: 720 };

interface Playback {
  /** animation-frame intervals, ms */
  intervals: number[];
  /** video frames the element handed to the page (its frame callback) */
  videoFrames: number;
  playedSeconds: number;
  elapsedMs: number;
  /** the auto view switch as the control bar shows it at the end */
  autoViewOn: boolean;
}

/** Frames drawn and video frames shown while the video plays for `duration` ms. */
function measurePlayback(page: Page): Promise<Playback> {
  return page.evaluate(
    (duration) =>
      new Promise<Playback>((resolve, reject) => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video');
        if (!video || video.paused) return reject(new Error('the video is not playing'));
        const intervals: number[] = [];
        let videoFrames = 0;
        let counting = true;
        const onVideoFrame = () => {
          if (!counting) return;
          videoFrames++;
          video.requestVideoFrameCallback(onVideoFrame);
        };
        video.requestVideoFrameCallback(onVideoFrame);
        const playedFrom = video.currentTime;
        const start = performance.now();
        let last = start;
        // timed when the callback runs: a frame callback's own time is the frame's planned start,
        // which stays on the 60 Hz grid even while the page's thread is held up
        const step = () => {
          const now = performance.now();
          intervals.push(now - last);
          last = now;
          if (now - start < duration) return requestAnimationFrame(step);
          counting = false;
          const autoView = [...document.querySelectorAll('[data-testid="video-control-view-toggle"]')][0];
          resolve({
            intervals: intervals.slice(1),
            videoFrames,
            playedSeconds: video.currentTime - playedFrom,
            elapsedMs: now - start,
            autoViewOn: autoView?.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
          });
        };
        requestAnimationFrame(() => {
          last = performance.now();
          requestAnimationFrame(step);
        });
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

function describe(name: string, playback: Playback, shot: string): string {
  const { fps, longestMs, p95Ms } = frameStats(playback.intervals);
  const videoFps = (playback.videoFrames * 1000) / playback.elapsedMs;
  return (
    `${name}: ${fps.toFixed(1)} frames/s drawn (longest ${longestMs.toFixed(1)} ms, 95th ${p95Ms.toFixed(1)} ms), ` +
    `${videoFps.toFixed(1)} video frames/s shown, played ${playback.playedSeconds.toFixed(2)} s of video, ` +
    `auto view switch ${playback.autoViewOn ? 'on' : 'off'}; ${shot}`
  );
}

export async function benchAutoView(): Promise<void> {
  const editor = await startBenchEditor({ scriptedDialogs: true });
  try {
    const { page } = editor;
    // tsx names the functions handed to the page with a helper that only exists here
    await page.addInitScript('window.__name = (fn) => fn');
    await page.evaluate('window.__name = (fn) => fn');
    await editor.platform.demoMedia();
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await putPanoramicMatchProject(editor, PROJECT_ID);
    await openProjectScreen(page, PROJECT_ID);
    await page.locator('[data-testid="vr-video-player"] canvas').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')?.readyState ?? 0) >=
        2,
      undefined,
      { timeout: 120_000 },
    );
    const size = await fitPane(page);
    // the keys go to the window, not to whatever button the opening left focused
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
    await page.keyboard.press('Space');
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video');
      return video !== null && !video.paused && video.currentTime > 0.5;
    });
    const following = await measurePlayback(page);
    const followingShot = benchShotPath('auto-view-following.png');
    await page.getByTestId('video-section').screenshot({ path: followingShot });
    // one steering key takes the camera over: the same playback, the camera still
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    const still = await measurePlayback(page);
    const stillShot = benchShotPath('auto-view-still.png');
    await page.getByTestId('video-section').screenshot({ path: stillShot });
    await page.keyboard.press('Space');

    console.log(`pane ${Math.round(size.width)} x ${Math.round(size.height)} CSS px, software WebGL here`);
    console.log(describe('auto view on (camera follows the crop boxes)', following, followingShot));
    console.log(describe('camera still (steered off auto view)       ', still, stillShot));
    const [on, off] = [frameStats(following.intervals).fps, frameStats(still.intervals).fps];
    const valid =
      following.autoViewOn && !still.autoViewOn && following.playedSeconds > 1 && still.playedSeconds > 1;
    if (!valid)
      console.log('  (not measured as named: the video did not play or the switch was not as meant)');
    console.log(
      goalLine(
        'auto view on, share of the rate with the camera still',
        valid ? on / off : NaN,
        'x',
        {
          atLeast: 0.9,
        },
        { digits: 2, beside: `${on.toFixed(1)} against ${off.toFixed(1)} frames/s` },
      ),
    );
  } finally {
    await editor.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchAutoView();
