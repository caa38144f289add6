// The project list with 30, 300 and 1,000 projects, each case its own projects (the others deleted),
// in Chromium through the browser host against the local platform: the time from a reload to the list
// painted, from returning to it (leaving a project) to the list painted, the page's heap after it, and
// the frame times while it scrolls. Beside them, the reload to the first paint of an empty list (the
// editor's start-up, which every case includes) and the anchor: a plain page drawing the same 1,000
// rows. The goal: the 1,000-project first paint at most 1.5 × the 30-project one.
import type { CDPSession, Page } from 'playwright-core';
import { ANALYST_UID, openProjectScreen, signInWithPassword } from '../e2e/helpers';
import { LocalDocRef, LocalTimestamp } from '../src/lib/cloud/local/values';
import { benchShotPath, goalLine, median, startBenchEditor } from './support';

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
  const wanted = sessionStorage.getItem('bench-rows');
  if (wanted === null) return;
  const target = Number(wanted);
  const state = window as unknown as { __listPainted?: number };
  const observer = new MutationObserver(() => {
    // an empty list is painted once it offers to add the first project
    if (target === 0 && !document.querySelector('[data-testid="empty-add-project-button"]')) return;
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
async function returnToPainted(page: Page, rows: number, projectId: string): Promise<number> {
  await openProjectScreen(page, projectId);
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
        // timed when the callback runs, not by the frame's planned start (see the timeline bench)
        const frame = () => {
          const now = performance.now();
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

interface ProjectRow {
  id: string;
  name: string;
  importType: 'LOCAL' | 'SERVER';
  modified: number;
}

/** The projects of one case: their own ids, names and dates. */
function caseProjects(size: number): ProjectRow[] {
  return Array.from({ length: size }, (_, index) => ({
    id: `case${size}-${index}`,
    name: `Case ${size} analysis ${index}`,
    importType: (index + size) % 3 === 0 ? 'LOCAL' : 'SERVER',
    modified: Date.UTC(2026, 0, 1) + (10_000 - index) * 60_000 - size * 1000,
  }));
}

/** Writes the projects of `rows` live, or deleted when `deleted`. */
async function putProjects(
  editor: Awaited<ReturnType<typeof startBenchEditor>>,
  rows: ProjectRow[],
  deleted: boolean,
): Promise<void> {
  const userRef = new LocalDocRef(`users/${ANALYST_UID}`);
  await Promise.all(
    rows.map((row, index) =>
      editor.platform.cloud.mergeDocument(`projects/${row.id}`, {
        userRef,
        name: row.name,
        importType: row.importType,
        isDeleted: deleted,
        modified: LocalTimestamp.fromMillis(row.modified),
        projectVideos: [
          { id: `a${index}`, video: { id: index, duration: 60_000 } },
          { id: `b${index}`, video: { id: index + 1000, duration: 30_000 } },
        ],
      }),
    ),
  );
}

/**
 * A plain page of the same rows as one table, no framework: navigation to the frame after the rows
 * are in, in ms, as the editor's figure is counted.
 */
async function plainPageOfRows(page: Page, rows: ProjectRow[]): Promise<number> {
  const html = `<!doctype html><html><body><table><tbody id="rows"></tbody></table><script>
    const rows = ${JSON.stringify(rows)};
    const body = document.getElementById('rows');
    for (const row of rows) {
      const tr = document.createElement('tr');
      for (const text of [row.name, row.importType, '1:30:00', new Date(row.modified).toLocaleString()]) {
        const td = document.createElement('td');
        td.textContent = text;
        tr.appendChild(td);
      }
      body.appendChild(tr);
    }
    requestAnimationFrame(() => requestAnimationFrame((now) => (window.__painted = now)));
  </script></body></html>`;
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run += 1) {
    await page.goto(`data:text/html,${encodeURIComponent(html)}`);
    const handle = await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted);
    if (run > 0) times.push((await handle.jsonValue()) as number);
  }
  const drawn = await page.locator('tr').count();
  if (drawn !== rows.length) throw new Error(`the plain page drew ${drawn} rows of ${rows.length}`);
  return median(times);
}

export async function benchProjectList(): Promise<void> {
  const editor = await startBenchEditor({ scriptedDialogs: true });
  try {
    const { page } = editor;
    // tsx keeps function names through a helper the page lacks; the page's own functions are unnamed
    await page.addInitScript('window.__name = (fn) => fn');
    await page.evaluate('window.__name = (fn) => fn');
    await page.addInitScript(watchListPaint);
    const cdp = await page.context().newCDPSession(page);
    await signInWithPassword(editor.page, 'analyst@orvel.local', 'orvel-analyst');
    // the editor's start-up: a reload to the first paint of an empty list
    await reloadToPainted(page, 0);
    const empty: number[] = [];
    for (let run = 0; run < RUNS; run += 1) empty.push(await reloadToPainted(page, 0));
    const firstPaint = new Map<number, number>();
    let previous: ProjectRow[] = [];
    for (const size of SIZES) {
      const projects = caseProjects(size);
      await putProjects(editor, previous, true);
      await putProjects(editor, projects, false);
      previous = projects;
      const rows = Math.min(size, ROWS_IN_VIEW);
      // the first reload warms the caches of the build and of the database client
      await reloadToPainted(page, rows);
      const reloads: number[] = [];
      const returns: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        reloads.push(await reloadToPainted(page, rows));
        returns.push(await returnToPainted(page, rows, projects[0].id));
      }
      const heap = await heapMb(cdp);
      const frames = await scrollFrames(page);
      const drawn = await page.locator('[data-testid="project-row"]').count();
      const names = await page.getByTestId('project-name').allTextContents();
      if (!names.every((name) => name.startsWith(`Case ${size} `)))
        throw new Error(`the list of ${size} shows another case's projects`);
      const shot = benchShotPath(`project-list-${size}.png`);
      await page.screenshot({ path: shot });
      firstPaint.set(size, median(reloads));
      console.log(
        `${String(size).padStart(5)} projects: reload to list ${median(reloads).toFixed(0)} ms, ` +
          `return to list ${median(returns).toFixed(0)} ms, heap ${heap.toFixed(1)} MB, ` +
          `scrolling frames median ${median(frames).toFixed(1)} ms / 95th ${quantile(frames, 0.95).toFixed(1)} ms / ` +
          `max ${Math.max(...frames).toFixed(1)} ms, ${drawn} rows drawn, first "${names[0]}"; ${shot}`,
      );
    }
    const plain = await plainPageOfRows(page, previous);
    const largest = firstPaint.get(1000) ?? NaN;
    console.log(`reload to the first paint of an empty list (start-up): ${median(empty).toFixed(0)} ms`);
    console.log(
      `anchor: a plain page drawing the same 1,000 rows, navigation to paint ${plain.toFixed(0)} ms; ` +
        `the editor ${largest.toFixed(0)} ms, of which the list beyond start-up ${(largest - median(empty)).toFixed(0)} ms`,
    );
    console.log(
      goalLine(
        'first paint, 1,000 against 30 projects',
        largest / (firstPaint.get(30) ?? NaN),
        'x',
        {
          atMost: 1.5,
        },
        { digits: 2 },
      ),
    );
  } finally {
    await editor.close();
  }
}
