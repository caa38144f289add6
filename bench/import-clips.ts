// The event-clip import's OK in Chromium through the browser host against the local platform: demo
// match 304 is given 1,000 analysed shots and 100 crosses of Harbour in the first half, and an
// administrator imports each kind into a label of its own project. The figures are the time from the
// click on OK to the end of the write (the loading overlay gone) and to the frame that shows every new
// clip bar, for 100 clips beside 1,000, with their ratio.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  openProjectScreen,
  signInWithPassword,
  startKeptEditor,
  text,
  type KeptEditor,
} from '../e2e/helpers';
import { buildInterfaceOnce } from './support';
import { seedIfEmpty } from '../local-platform/seed';
import {
  ANALYSED_DEMO_MATCH_ID,
  demoMatchTime,
  MATCH_DATA_COLLECTIONS,
} from '../local-platform/seed-match-data';
import { openStore } from '../local-platform/store';
import type { DataCenterSchedule, Match, PlayerNode } from '../src/general/models';
import { ImportTypes } from '../src/general/models';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { projectFromChoice } from '../src/project/create/projectRecord';
import { buildProjectSchedule } from '../src/project/server-import/scheduleList';
import { dragSlider } from './timeline';

/**
 * The id in the `userRef` of both labels and both projects written below.
 */
const ADMIN_UID = '1';
/**
 * The keys drive the seeding, the project and label names and the measuring alike. The second size
 * is ten times the first, so a ratio near 10 in the table means a cost that grows with the number
 * of clips, and one near 1 a cost that hardly depends on it.
 */
const SIZES = { cross: 100, shot: 1_000 } as const;
const KIND_TEXT = { cross: 'events.cross', shot: 'events.shotsAndGoals' } as const;
type Kind = keyof typeof SIZES;

interface Figures {
  writtenMs: number;
  allShownMs: number;
  barsShown: number;
}

/** The demo match's nodes, each of the given kinds spread over the first half's video (10-170 s). */
async function seedNodes(dataDir: string): Promise<void> {
  // The store is seeded before the nodes are written, because the write at the end replaces the
  // whole collection file, whatever the seed put there.
  const store = openStore(path.join(dataDir, 'store'));
  await seedIfEmpty(store);
  // One counter runs through both kinds, so no two nodes share an id.
  let id = 900_000;
  const nodes: PlayerNode[] = [];
  for (const kind of Object.keys(SIZES) as Kind[]) {
    const count = SIZES[kind];
    // Even steps over a span of 150,000 from 16,000: the 100 crosses lie 1,500 apart and end at
    // 164,500, the 1,000 shots lie 150 apart and end at 165,850.
    for (let index = 0; index < count; index += 1) {
      nodes.push({
        id: id++,
        matchId: ANALYSED_DEMO_MATCH_ID,
        eventTypes: kind === 'shot' ? ['shot'] : ['crossSucceeded'],
        eventTime: demoMatchTime('FIRST_HALF', 16_000 + Math.floor((index * 150_000) / count)),
        eventPeriod: 'FIRST_HALF',
        playerId: 109,
        teamId: 1,
        x: 0.5,
        y: 0.9,
      });
    }
  }
  // Written whole, as the store keeps a collection: one file of records.
  writeFileSync(
    path.join(dataDir, 'store', `${MATCH_DATA_COLLECTIONS.playerNodes}.json`),
    `${JSON.stringify(nodes, null, 2)}\n`,
  );
}

/**
 * A GET whose parameters travel as one JSON value in `_json`; the answer is unwrapped from its
 * `data` field, and a status that is not ok throws.
 */
async function api<T>(
  editor: KeptEditor,
  token: string,
  route: string,
  params?: Record<string, unknown>,
): Promise<T> {
  const query = params ? `?_json=${encodeURIComponent(JSON.stringify(params))}` : '';
  const reply = await fetch(`${editor.platform.addresses.apiBaseUrl}${route}${query}`, {
    headers: { Authorization: token },
  });
  if (!reply.ok) throw new Error(`${route} answered ${reply.status}`);
  return ((await reply.json()) as { data: T }).data;
}

/**
 * Builds one project record from the demo match's schedule row, then stores it once per kind. With
 * a project and a label of its own, the second import starts without the bars of the first.
 */
async function writeProjects(editor: KeptEditor): Promise<void> {
  const login = await fetch(`${editor.platform.addresses.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: 'admin@orvel.local', password: 'orvel-admin' }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const rows = await api<DataCenterSchedule[]>(editor, token, '/datacenter/schedules', {
    teamId: null,
    type: 'match',
    endTime: new Date().toJSON(),
    offset: 0,
    limit: 10,
  });
  const row = rows.find((entry) => entry.matchId === ANALYSED_DEMO_MATCH_ID)!;
  const made = projectFromChoice({
    name: 'Bench',
    importType: ImportTypes.server,
    importedLocalVideos: [],
    selectedSchedule: row,
  });
  if (!made.ok) throw new Error(made.alertKey);
  const schedule = await buildProjectSchedule(row, (id) => api<Match>(editor, token, `/matches/${id}`));
  for (const kind of Object.keys(SIZES) as Kind[]) {
    await editor.platform.cloud.mergeDocument(`customLabels/bench-${kind}`, {
      userRef: new LocalDocRef(`users/${ADMIN_UID}`),
      name: kind,
      color: '#da4623',
      creationTimePadding: { before: 2, after: 2 },
      isDeleted: false,
    });
    // The order of the spread matters: `name` and `schedule` come after the record and replace its
    // own, such as the name 'Bench'. The label reference must be the path of the label document
    // merged just above.
    await editor.platform.cloud.mergeDocument(`projects/bench-import-${kind}`, {
      userRef: new LocalDocRef(`users/${ADMIN_UID}`),
      isDeleted: false,
      ...made.record,
      name: `Import ${kind}`,
      schedule,
      projectLabels: [
        { customLabelRef: new LocalDocRef(`customLabels/bench-${kind}`), labelPrefix: kind, orderIndex: 0 },
      ],
    });
  }
}

/** Clicks OK and answers the ms to the overlay gone and to the frame with `count` bars. */
function okToBars(page: Page, count: number): Promise<{ writtenMs: number; allShownMs: number }> {
  // The whole measurement runs inside the page, on the page's clock, so no round trip to the bench
  // counts in the figures. The function can use nothing from this module, which is why the count
  // is passed in.
  return page.evaluate(
    (expected) =>
      new Promise<{ writtenMs: number; allShownMs: number }>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the bars did not all show within 120 s')), 120_000);
        // -1 stands for not reached yet, in both figures.
        let writtenMs = -1;
        let allShownMs = -1;
        // The overlay is also absent before the import begins, so its absence means the write has
        // ended only once it has been seen.
        let overlaySeen = false;
        let framed = false;
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          resolve({ writtenMs, allShownMs });
        };
        // Runs after each batch of DOM changes. The two ends may come in either order: if the
        // bars' frame is last, its callback finishes; if the overlay goes last, the final line
        // here does.
        const check = () => {
          const now = performance.now() - started;
          const overlay = document.querySelector('[data-testid="loading-overlay"]');
          if (overlay) overlaySeen = true;
          if (overlaySeen && !overlay && writtenMs < 0) writtenMs = now;
          const bars = document.querySelectorAll(
            '[data-testid="timeline-row"] [data-testid="video-clip-bar"]',
          ).length;
          // `framed` lets only one frame be requested, though later changes find the bars complete
          // again.
          if (bars >= expected && !framed) {
            framed = true;
            requestAnimationFrame(() => {
              allShownMs = performance.now() - started;
              if (writtenMs >= 0) finish();
            });
          }
          if (writtenMs >= 0 && allShownMs >= 0) finish();
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        // Observer callbacks wait until this function has returned, so `check` cannot read
        // `started` before it is set.
        const started = performance.now();
        const footer = document.querySelector('[data-testid="import-event-clip-modal"]');
        const buttons = footer ? [...footer.querySelectorAll('button')] : [];
        // The last button of the dialog is taken as OK. With no dialog nothing is clicked, and the
        // timer rejects.
        buttons.at(-1)?.click();
      }),
    count,
  );
}

async function measure(page: Page, kind: Kind): Promise<Figures> {
  await openProjectScreen(page, `bench-import-${kind}`);
  await page.getByTestId('timeline-scale-slider').waitFor({ timeout: 60_000 });
  await dragSlider(page, false);
  const open = page.getByTestId('open-import-event-clips');
  // Comparing with `false` keeps waiting while the button is missing as well as while it is
  // disabled.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLButtonElement>('[data-testid="open-import-event-clips"]')?.disabled ===
      false,
    undefined,
    { timeout: 60_000 },
  );
  await open.click();
  const dialog = page.getByTestId('import-event-clip-modal');
  await dialog.getByTestId('import-type-eventClips').click();
  await dialog.getByTestId('import-event-kinds').getByText(text(KIND_TEXT[kind]), { exact: true }).click();
  // OK is clicked only after the dialog counts every seeded event, for example `+ 1000` for the
  // shots, so loading them stays out of the figures.
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="import-label-count"]')?.textContent === `+ ${expected}`,
    SIZES[kind],
  );
  const times = await okToBars(page, SIZES[kind]);
  // Counted separately because `okToBars` settles at the expected number or more; a surplus would
  // show here.
  const barsShown = await page.locator('[data-testid="timeline-row"] [data-testid="video-clip-bar"]').count();
  return { ...times, barsShown };
}

export async function benchImportClips(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-import-'));
  let editor: KeptEditor | null = null;
  try {
    // The nodes go straight to a file on disk, so this comes before the editor and its platform
    // start.
    await seedNodes(path.join(root, 'platform'));
    buildInterfaceOnce();
    editor = await startKeptEditor(root);
    const { page } = editor;
    // Functions given to `evaluate` reach the page as source text and may call a `__name` helper
    // that exists only on the Node side; here it just hands the function back.
    await page.evaluate('window.__name = (fn) => fn');
    await writeProjects(editor);
    await signInWithPassword(page, 'admin@orvel.local', 'orvel-admin');
    const few = await measure(page, 'cross');
    const many = await measure(page, 'shot');
    const rows: [string, keyof Figures][] = [
      ['click on OK to the write ended, ms', 'writtenMs'],
      ['click on OK to every new bar drawn, ms', 'allShownMs'],
      ['clip bars drawn afterwards', 'barsShown'],
    ];
    console.log(
      `${''.padEnd(44)}${`${SIZES.cross} clips`.padStart(12)}${`${SIZES.shot} clips`.padStart(13)}${'ratio'.padStart(9)}`,
    );
    for (const [name, key] of rows) {
      // 1,500 ms beside 300 ms prints 5.00; a zero for the small import prints a dash instead of
      // dividing by it.
      const ratio = few[key] > 0 ? (many[key] / few[key]).toFixed(2) : '-';
      console.log(
        `${name.padEnd(44)}${few[key].toFixed(0).padStart(12)}${many[key].toFixed(0).padStart(13)}${ratio.padStart(9)}`,
      );
    }
  } finally {
    // Stopped before its folder is removed; `editor` is still null if seeding, building or
    // starting failed.
    await editor?.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
