// The timeline of a 90-minute project in Chromium through the browser host against the local platform,
// with 3,000 clips on 20 labels beside the same project with 30: the time from a label's key press to
// its new clip bar drawn (presses paced, each once the page is idle again, and back to back, each as
// soon as the last bar shows), and the frame rate, longest frame and 95th-percentile frame while the
// timeline follows a playing video, while the
// user scrolls the track with the wheel, while the user drags the zoom slider and while every clip is
// moved at once by a drag on one of them, with the time that group takes to be written. The figures of
// both projects are printed side by side with their ratio, so the growth with the number of clips shows.
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  ANALYST_UID,
  makeTestVideo,
  openProjectScreen,
  signInWithPassword,
  type Editor,
  type TestVideo,
} from '../e2e/helpers';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { frameStats, goalLine, startBenchEditor } from './support';

const LABELS = 20;
const KEYS = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '0',
  'Q',
  'W',
  'E',
  'T',
  'Y',
  'U',
  'I',
  'O',
  'P',
  'A',
];
/** each of the two project videos counts as 45 minutes on the track */
const HALF_MS = 45 * 60_000;
const PRESSES = 11;
const FOLLOW_MS = 8000;

interface Figures {
  followTrackPx: number;
  followVideoS: number;
  scrollTrackPx: number;
  keyToBarMs: number;
  keyToBarBackToBackMs: number;
  writtenToBarMs: number;
  followFps: number;
  followLongestFrameMs: number;
  followP95FrameMs: number;
  scrollFps: number;
  scrollLongestFrameMs: number;
  scrollP95FrameMs: number;
  zoomFps: number;
  zoomLongestFrameMs: number;
  zoomP95FrameMs: number;
  zoomFramesOver33: number;
  zoomFrames: number;
  barsDrawn: number;
  barsAtSmallestScale: number;
  groupMoveFps: number;
  groupMoveLongestFrameMs: number;
  groupMoveP95FrameMs: number;
  groupMoveSaveMs: number;
}

interface Frames {
  fps: number;
  longestMs: number;
  p95Ms: number;
  over33: number;
  count: number;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Clips spread evenly over both halves, each label's 5 to 15 s long. */
/**
 * A local project of the two halves ('half-1', 'half-2'), each counted as `halfMs` on the track, with
 * the labels bench-0 … bench-(labels - 1) in that order.
 */
export async function putHalvesProject(
  editor: Editor,
  project: { id: string; name: string; files: string[]; halfMs: number; labels: number },
): Promise<void> {
  await editor.platform.cloud.mergeDocument(`projects/${project.id}`, {
    userRef: new LocalDocRef(`users/${ANALYST_UID}`),
    name: project.name,
    importType: 'LOCAL',
    isDeleted: false,
    projectVideos: project.files.map((file, index) => ({
      id: `half-${index + 1}`,
      localVideo: { path: file, name: path.basename(file), type: 'video/mp4', duration: project.halfMs },
    })),
    projectLabels: Array.from({ length: project.labels }, (_, index) => ({
      customLabelRef: new LocalDocRef(`customLabels/bench-${index}`),
      labelPrefix: `${project.name}-Label ${index + 1}`,
      orderIndex: index,
    })),
  });
}

/** A project of the two halves with `clips` clips spread evenly over the 20 labels. */
export async function writeProject(
  editor: Editor,
  id: string,
  clips: number,
  files: string[],
): Promise<void> {
  const { cloud } = editor.platform;
  await putHalvesProject(editor, { id, name: `Timeline ${clips}`, files, halfMs: HALF_MS, labels: LABELS });
  for (let index = 0; index < clips; index += 1) {
    const label = index % LABELS;
    const projectTime = ((index + 0.5) / clips) * 2 * HALF_MS;
    const half = projectTime < HALF_MS ? 0 : 1;
    const startTime = Math.round(projectTime - half * HALF_MS);
    await cloud.mergeDocument(`projects/${id}/videoClips/clip-${String(index).padStart(5, '0')}`, {
      projectVideoId: `half-${half + 1}`,
      videoId: null,
      userId: Number(ANALYST_UID),
      startTime,
      endTime: Math.min(HALF_MS, startTime + 5000 + (index % 11) * 1000),
      customLabelRef: new LocalDocRef(`customLabels/bench-${label}`),
    });
  }
}

/**
 * Records the page's frames until `stop` is called; answers frames a second and the longest frame.
 * Each frame is timed when its callback runs: the time a frame callback is handed is the frame's
 * planned start, which here stays on the 60 Hz grid even while the page's thread is held up.
 */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { frames: [] as number[], running: true };
    (window as unknown as { __frames: typeof state }).__frames = state;
    const tick = () => {
      if (!state.running) return;
      state.frames.push(performance.now());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<Frames> {
  const frames = await page.evaluate(() => {
    const state = (window as unknown as { __frames: { frames: number[]; running: boolean } }).__frames;
    state.running = false;
    return state.frames;
  });
  const intervals = frames.slice(1).map((time, index) => time - frames[index]);
  return {
    ...frameStats(intervals),
    over33: intervals.filter((interval) => interval > 33.4).length,
    count: intervals.length,
  };
}

/** The track's scroll offset and the video's time: how far a phase moved them shows it did its work. */
function trackState(page: Page): Promise<{ scrollLeft: number; videoTime: number }> {
  return page.evaluate(() => ({
    scrollLeft:
      document.querySelector<HTMLElement>('[data-testid="timeline-track-container"]')?.scrollLeft ?? 0,
    videoTime:
      document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')?.currentTime ?? 0,
  }));
}

/** Until the page has had an idle moment after two frames: the last press's follow-up work is done. */
function pageIdle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
        ),
      ),
  );
}

/** Presses the first label's key and answers the ms until a new bar stands in the frame after. */
function pressToBar(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const container = document.querySelector('[data-testid="timeline-track-container"]');
        if (!container) return reject(new Error('no track'));
        const known = new Set(
          [...container.querySelectorAll('[data-clip-id]')].map((bar) => bar.getAttribute('data-clip-id')),
        );
        const timer = setTimeout(() => reject(new Error('no new bar within 10 s')), 10_000);
        const observer = new MutationObserver(() => {
          const added = [...container.querySelectorAll('[data-clip-id]')].some(
            (bar) => !known.has(bar.getAttribute('data-clip-id')),
          );
          if (!added) return;
          observer.disconnect();
          clearTimeout(timer);
          // the frame that shows it, once drawn: a message posted from its animation callbacks runs then
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - started);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(container, { childList: true, subtree: true });
        const started = performance.now();
        window.dispatchEvent(new KeyboardEvent('keydown', { key: '1', code: 'Digit1', bubbles: true }));
      }),
  );
}

/**
 * Writes a clip of the second label through the platform, as another client's write arrives, and
 * answers the ms from the write to the frame that shows its bar (one machine, one clock).
 */
async function writtenToBar(page: Page, editor: Editor, projectId: string, run: number): Promise<number> {
  const id = `written-${run}`;
  const shown = page.evaluate(
    (clipId) =>
      new Promise<number>((resolve, reject) => {
        const container = document.querySelector('[data-testid="timeline-track-container"]');
        if (!container) return reject(new Error('no track'));
        const timer = setTimeout(() => reject(new Error('no bar within 10 s')), 10_000);
        const observer = new MutationObserver(() => {
          if (!container.querySelector(`[data-clip-id="${clipId}"]`)) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(Date.now());
            channel.port2.postMessage(null);
          });
        });
        observer.observe(container, { childList: true, subtree: true });
      }),
    id,
  );
  const video = page.locator('[data-testid="video-section"] video');
  const seconds = await video.evaluate((node: HTMLVideoElement) => node.currentTime);
  const started = Date.now();
  await editor.platform.cloud.mergeDocument(`projects/${projectId}/videoClips/${id}`, {
    projectVideoId: 'half-1',
    videoId: null,
    userId: Number(ANALYST_UID),
    startTime: Math.round(seconds * 1000),
    endTime: Math.round(seconds * 1000) + 3000,
    customLabelRef: new LocalDocRef('customLabels/bench-1'),
  });
  return (await shown) - started;
}

/** Drags the zoom slider's knob past one end of its track: the largest or the smallest scale. */
export async function dragSlider(page: Page, toRight: boolean): Promise<void> {
  const track = (await page
    .getByTestId('timeline-scale-slider')
    .locator('[data-slider-track]')
    .boundingBox())!;
  const knob = (await page.getByTestId('timeline-scale-slider').getByRole('slider').boundingBox())!;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(toRight ? track.x + track.width + 20 : track.x - 20, y, { steps: 40 });
  await page.mouse.up();
}

async function measureProject(page: Page, editor: Editor, id: string): Promise<Figures> {
  await openProjectScreen(page, id);
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')?.readyState ?? 0) >= 2,
    undefined,
    { timeout: 120_000 },
  );
  await page.getByTestId('video-clip-bar').first().waitFor({ timeout: 60_000 });
  const video = page.locator('[data-testid="video-section"] video');

  // key press to bar: the first label makes quick clips at the playhead, 20 s into the first half
  await video.evaluate((node: HTMLVideoElement) => {
    node.currentTime = 20;
  });
  const presses: number[] = [];
  for (let run = 0; run < PRESSES + 1; run += 1) {
    await pageIdle(page);
    const ms = await pressToBar(page);
    if (run > 0) presses.push(ms);
  }
  const backToBack: number[] = [];
  for (let run = 0; run < PRESSES + 1; run += 1) {
    const ms = await pressToBar(page);
    if (run > 0) backToBack.push(ms);
  }
  await pageIdle(page);
  const writes: number[] = [];
  for (let run = 0; run < PRESSES + 1; run += 1) {
    const ms = await writtenToBar(page, editor, id, run);
    if (run > 0) writes.push(ms);
  }

  // follow at scale 2 (40 px a second) and 4 × speed: 160 px a second across the drawn stretches
  await dragSlider(page, true);
  await video.evaluate((node: HTMLVideoElement) => {
    node.playbackRate = 4;
  });
  await page.mouse.move(5, 5);
  await page.keyboard.press('Space');
  await page.waitForFunction(() => {
    const node = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video');
    return node !== null && !node.paused;
  });
  const followFrom = await trackState(page);
  await startFrames(page);
  await page.waitForTimeout(FOLLOW_MS);
  const follow = await stopFrames(page);
  const followTo = await trackState(page);
  await page.keyboard.press('Space');

  // scroll with the wheel over the track, 120 px a turn
  const area = (await page.getByTestId('timeline-track-area').boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  const scrollFrom = await trackState(page);
  await startFrames(page);
  for (let turn = 0; turn < 80; turn += 1) await page.mouse.wheel(120, 0);
  await page.waitForTimeout(300);
  const scroll = await stopFrames(page);
  const scrollTo = await trackState(page);

  // zoom: the slider dragged from one end to the other and back, twice
  await startFrames(page);
  for (let drag = 0; drag < 4; drag += 1) await dragSlider(page, drag % 2 === 1);
  const zoom = await stopFrames(page);
  // zoomed out again, once the rows have drawn every clip the whole match now shows
  const clipCount = (await editor.platform.cloud.listDocuments(`projects/${id}/videoClips`)).length;
  await dragSlider(page, false);
  await page
    .waitForFunction(
      (count) => document.querySelectorAll('[data-testid="video-clip-bar"]').length >= count,
      clipCount,
      { timeout: 20_000 },
    )
    .catch(() => undefined);
  const barsAtSmallestScale = await page.getByTestId('video-clip-bar').count();
  await dragSlider(page, true);

  const barsDrawn = await page.getByTestId('video-clip-bar').count();
  const groupMove = await moveAllClips(page);
  return {
    keyToBarMs: median(presses),
    keyToBarBackToBackMs: median(backToBack),
    writtenToBarMs: median(writes),
    followTrackPx: followTo.scrollLeft - followFrom.scrollLeft,
    followVideoS: followTo.videoTime - followFrom.videoTime,
    scrollTrackPx: scrollTo.scrollLeft - scrollFrom.scrollLeft,
    followFps: follow.fps,
    followLongestFrameMs: follow.longestMs,
    followP95FrameMs: follow.p95Ms,
    scrollFps: scroll.fps,
    scrollLongestFrameMs: scroll.longestMs,
    scrollP95FrameMs: scroll.p95Ms,
    zoomFps: zoom.fps,
    zoomLongestFrameMs: zoom.longestMs,
    zoomP95FrameMs: zoom.p95Ms,
    zoomFramesOver33: zoom.over33,
    zoomFrames: zoom.count,
    barsDrawn,
    barsAtSmallestScale,
    groupMoveFps: groupMove.fps,
    groupMoveLongestFrameMs: groupMove.longestMs,
    groupMoveP95FrameMs: groupMove.p95Ms,
    groupMoveSaveMs: groupMove.saveMs,
  };
}

/**
 * Every clip selected from the select-clips menu, then one selected bar in view dragged 200 px to the
 * right: the frame rate while the bars follow, and the ms from the release to the written group.
 */
async function moveAllClips(page: Page): Promise<Frames & { saveMs: number }> {
  await page.getByTestId('select-clips-button').click();
  await page.locator('[data-testid="select-clips-entry"][data-mode="all"]').click();
  // the track scrolled to put the first drawn bar near the view's left edge
  await page.getByTestId('timeline-track-container').evaluate((container) => {
    const bar = container.querySelector('[data-testid="video-clip-bar"]');
    if (!bar) return;
    const left = bar.getBoundingClientRect().left - container.getBoundingClientRect().left;
    container.scrollLeft += left - 100;
  });
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="video-clip-bar"][data-selected="true"]'),
  );
  const area = (await page.getByTestId('timeline-track-area').boundingBox())!;
  const boxes = await page
    .locator('[data-testid="video-clip-bar"][data-selected="true"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect));
  const box = boxes.find((rect) => rect.left > area.x + 20 && rect.right < area.x + area.width - 220);
  if (!box) throw new Error('no selected bar in view');
  const y = box.top + box.height / 2;
  const x = box.left + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await startFrames(page);
  await page.mouse.move(x + 200, y, { steps: 40 });
  const frames = await stopFrames(page);
  const released = Date.now();
  await page.mouse.up();
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), undefined, {
    timeout: 60_000,
  });
  return { ...frames, saveMs: Date.now() - released };
}

function printFigures(few: Figures, many: Figures, fewClips: number, manyClips: number): void {
  const rows: [string, keyof Figures, number][] = [
    ['key press to clip bar drawn, paced, median ms', 'keyToBarMs', 1],
    ['key press to clip bar drawn, back to back, median ms', 'keyToBarBackToBackMs', 1],
    ['clip written elsewhere to bar drawn, median ms', 'writtenToBarMs', 1],
    ['video played while following, s', 'followVideoS', 1],
    ['  track moved by following, px', 'followTrackPx', 0],
    ['frame rate following a playing video, fps', 'followFps', 1],
    ['  longest frame while following, ms', 'followLongestFrameMs', 1],
    ['  95th-percentile frame while following, ms', 'followP95FrameMs', 1],
    ['track moved by the wheel, px', 'scrollTrackPx', 0],
    ['frame rate scrolling the track, fps', 'scrollFps', 1],
    ['  longest frame while scrolling, ms', 'scrollLongestFrameMs', 1],
    ['  95th-percentile frame while scrolling, ms', 'scrollP95FrameMs', 1],
    ['frame rate zooming, fps', 'zoomFps', 1],
    ['  longest frame while zooming, ms', 'zoomLongestFrameMs', 1],
    ['  95th-percentile frame while zooming, ms', 'zoomP95FrameMs', 1],
    ['  frames over 33 ms while zooming', 'zoomFramesOver33', 0],
    ['  frames while zooming', 'zoomFrames', 0],
    ['clip bars in the page at scale 2', 'barsDrawn', 0],
    ['clip bars in the page at scale 0.1 (all in view)', 'barsAtSmallestScale', 0],
    ['frame rate moving all clips by a drag, fps', 'groupMoveFps', 1],
    ['  longest frame while moving all clips, ms', 'groupMoveLongestFrameMs', 1],
    ['  95th-percentile frame while moving all clips, ms', 'groupMoveP95FrameMs', 1],
    ['release to all moved clips written, ms', 'groupMoveSaveMs', 1],
  ];
  printSideBySide(few, many, [`${fewClips} clips`, `${manyClips} clips`], rows, { name: 56, figure: 12 });
  const at = `at ${manyClips} clips`;
  const twoFrames = { atMost: 33.4 };
  console.log(goalLine(`key press to bar, paced, ${at}`, many.keyToBarMs, 'ms', twoFrames));
  console.log(goalLine(`key press to bar, back to back, ${at}`, many.keyToBarBackToBackMs, 'ms', twoFrames));
  console.log(goalLine(`longest frame following, ${at}`, many.followLongestFrameMs, 'ms', twoFrames));
  console.log(goalLine(`longest frame scrolling, ${at}`, many.scrollLongestFrameMs, 'ms', twoFrames));
  console.log(
    goalLine(
      `longest frame while the zoom slider is dragged, ${at}`,
      many.zoomLongestFrameMs,
      'ms',
      twoFrames,
      {
        beside: `${many.zoomFramesOver33} of ${many.zoomFrames} frames over 33 ms`,
      },
    ),
  );
  console.log(
    goalLine(`longest frame moving all clips, ${at}`, many.groupMoveLongestFrameMs, 'ms', twoFrames),
  );
}

/** Each row's figure of the small case and of the large one side by side, with their ratio. */
export function printSideBySide<T extends { [K in keyof T]: number }>(
  few: T,
  many: T,
  headings: [string, string],
  rows: [string, keyof T, number][],
  width: { name: number; figure: number },
): void {
  console.log(
    `${''.padEnd(width.name)}${headings[0].padStart(width.figure)}${headings[1].padStart(width.figure + 1)}${'ratio'.padStart(9)}`,
  );
  for (const [name, key, digits] of rows) {
    const ratio = few[key] > 0 ? (many[key] / few[key]).toFixed(2) : '-';
    console.log(
      `${name.padEnd(width.name)}${few[key].toFixed(digits).padStart(width.figure)}${many[key].toFixed(digits).padStart(width.figure + 1)}${ratio.padStart(9)}`,
    );
  }
}

/**
 * The editor with two generated videos, first.mp4 and second.mp4, in its data folder, for `run`;
 * stopped afterwards whatever happens.
 */
export async function withTwoVideoEditor(
  video: TestVideo,
  run: (editor: Editor, files: string[]) => Promise<void>,
): Promise<void> {
  const editor = await startBenchEditor({ scriptedDialogs: true });
  try {
    // tsx keeps function names through a helper the page lacks; the page's own functions are unnamed
    await editor.page.evaluate('window.__name = (fn) => fn');
    const files = ['first.mp4', 'second.mp4'].map((name) => path.join(editor.root, name));
    for (const file of files) makeTestVideo(file, video);
    await run(editor, files);
  } finally {
    await editor.close();
  }
}

/** The 20 quick-creation labels bench-0 … bench-19 of the analyst, with their keys. */
export async function putBenchLabels(editor: Editor): Promise<void> {
  for (let index = 0; index < LABELS; index += 1) {
    await editor.platform.cloud.mergeDocument(`customLabels/bench-${index}`, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: `Label ${index + 1}`,
      key: KEYS[index],
      modifierKey: '',
      color: ['#da4623', '#008aba', '#8aad39', '#f07818'][index % 4],
      isQuickCreation: true,
      creationTimePadding: { before: 2, after: 2 },
      isDeleted: false,
    });
  }
}

export async function benchTimeline(): Promise<void> {
  await withTwoVideoEditor({ seconds: 60, size: '640x360' }, async (editor, files) => {
    const { page } = editor;
    await putBenchLabels(editor);
    const sizes = [30, 3000] as const;
    for (const clips of sizes) await writeProject(editor, `timeline-${clips}`, clips, files);
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    const [few, many] = [
      await measureProject(page, editor, `timeline-${sizes[0]}`),
      await measureProject(page, editor, `timeline-${sizes[1]}`),
    ];
    printFigures(few, many, sizes[0], sizes[1]);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await benchTimeline();
