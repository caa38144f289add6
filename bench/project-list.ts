// The project list with 30, 300 and 1,000 projects, in Chromium through the browser host against the
// local platform: the time from a reload to the list painted, from returning to it (leaving a project)
// to the list painted, the page's heap after it, and the frame times while it scrolls. The figure to
// watch is the 1,000-project first paint against the 30-project one.
import type { CDPSession, Page } from 'playwright-core';
import { ANALYST_UID, openProjectScreen, signInWithPassword, startEditor } from '../e2e/helpers';
import { LocalDocRef, LocalTimestamp } from '../src/lib/cloud/local/values';
import { median } from './support';

const SIZES = [30, 300, 1000];
const RUNS = 5;
const SCROLL_FRAMES = 180;
/** px scrolled each frame: about two rows, a brisk wheel */
const SCROLL_STEP = 120;
/** the rows that fit the window: the list counts as painted once they are there */
const ROWS_IN_VIEW = 8;

/**
 * Installed in every page the editor loads: notes when the list first has `bench-rows` rows (or all
 * of them, when fewer) and the frame after that has been painted.
 */
function watchListPaint(): void {
  const target = Number(sessionStorage.getItem('bench-rows') ?? '0');
  if (!target) return;
  const state = window as unknown as { __listPainted?: number };
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('[data-testid="project-row"]').length < target) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((now) => (state.__listPainted = now)));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function armWatch(page: Page, rows: number): Promise<void> {
  await page.evaluate((count) => {
    sessionStorage.setItem('bench-rows', String(count));
    delete (window as unknown as { __listPainted?: number }).__listPainted;
  }, rows);
}

async function paintedAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __listPainted?: number }).__listPainted,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Reload to painted list, in ms since the reload's navigation began. */
async function reloadToPainted(page: Page, rows: number): Promise<number> {
  await armWatch(page, rows);
  await page.reload();
  return paintedAt(page);
}

/** From leaving a project for the list to the painted list. */
async function returnToPainted(page: Page, rows: number): Promise<number> {
  await openProjectScreen(page, 'bench-0');
  await page.evaluate((count) => {
    const state = window as unknown as { __listPainted?: number; __left?: number };
    delete state.__listPainted;
    sessionStorage.setItem('bench-rows', String(count));
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('[data-testid="project-row"]').length < count) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((now) => (state.__listPainted = now)));
    });
    observer.observe(document, { childList: true, subtree: true });
    state.__left = performance.now();
    location.hash = '#/main/project-container';
  }, rows);
  const painted = await paintedAt(page);
  const left = await page.evaluate(() => (window as unknown as { __left: number }).__left);
  return painted - left;
}

/** The page's live heap after a collection, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Frame-to-frame times while the screen's column scrolls down by a step each frame. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    ({ frames, step }) =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector<HTMLElement>('.custom-scroll');
        if (!scroller) throw new Error('no scrolling column');
        scroller.scrollTop = 0;
        const times: number[] = [];
        let last = 0;
        const frame = (now: number) => {
          if (last) times.push(now - last);
          last = now;
          scroller.scrollTop += step;
          if (times.length < frames) requestAnimationFrame(frame);
          else resolve(times);
        };
        requestAnimationFrame(frame);
      }),
    { frames: SCROLL_FRAMES, step: SCROLL_STEP },
  );
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/** The analyst's projects: `count` of the thousand are live, the others deleted. */
async function setProjectCount(
  editor: Awaited<ReturnType<typeof startEditor>>,
  count: number,
): Promise<void> {
  const userRef = new LocalDocRef(`users/${ANALYST_UID}`);
  const writes: Promise<void>[] = [];
  for (let index = 0; index < Math.max(...SIZES); index += 1) {
    writes.push(
      editor.platform.cloud.mergeDocument(`projects/bench-${index}`, {
        userRef,
        name: `Match analysis ${index}`,
        importType: index % 3 === 0 ? 'LOCAL' : 'SERVER',
        isDeleted: index >= count,
        modified: LocalTimestamp.fromMillis(Date.UTC(2026, 0, 1) + (10_000 - index) * 60_000),
        projectVideos: [
          { id: `a${index}`, video: { id: index, duration: 60_000 } },
          { id: `b${index}`, video: { id: index + 1000, duration: 30_000 } },
        ],
      }),
    );
  }
  await Promise.all(writes);
}

export async function benchProjectList(): Promise<void> {
  const editor = await startEditor({ scriptedDialogs: true });
  try {
    const { page } = editor;
    // tsx keeps function names through a helper the page lacks; the page's own functions are unnamed
    await page.addInitScript('window.__name = (fn) => fn');
    await page.evaluate('window.__name = (fn) => fn');
    await page.addInitScript(watchListPaint);
    const cdp = await page.context().newCDPSession(page);
    await setProjectCount(editor, SIZES[0]);
    await signInWithPassword(editor.page, 'analyst@orvel.local', 'orvel-analyst');
    const firstPaint = new Map<number, number>();
    for (const size of SIZES) {
      await setProjectCount(editor, size);
      const rows = Math.min(size, ROWS_IN_VIEW);
      // the first reload warms the caches of the build and of the database client
      await reloadToPainted(page, rows);
      const reloads: number[] = [];
      const returns: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        reloads.push(await reloadToPainted(page, rows));
        returns.push(await returnToPainted(page, rows));
      }
      const heap = await heapMb(cdp);
      const frames = await scrollFrames(page);
      const drawn = await page.locator('[data-testid="project-row"]').count();
      firstPaint.set(size, median(reloads));
      console.log(
        `${String(size).padStart(5)} projects: reload to list ${median(reloads).toFixed(0)} ms, ` +
          `return to list ${median(returns).toFixed(0)} ms, heap ${heap.toFixed(1)} MB, ` +
          `scrolling frames median ${median(frames).toFixed(1)} ms / 95th ${quantile(frames, 0.95).toFixed(1)} ms / ` +
          `max ${Math.max(...frames).toFixed(1)} ms, ${drawn} rows drawn`,
      );
    }
    const ratio = (firstPaint.get(1000) ?? NaN) / (firstPaint.get(30) ?? NaN);
    console.log(`first paint, 1,000 against 30 projects: ${ratio.toFixed(2)} x (goal at most 1.5 x)`);
  } finally {
    await editor.close();
  }
}
