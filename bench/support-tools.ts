// The support tools in Chromium through the browser host against the local platform, at the window's
// 1200 x 680: from a click on a language to the last text that changes (the dates of a project list
// of 300 projects beside one of 30), and from the screenshot's OK to the message in the chat list
// (beside a small picture chosen from a file, which skips the page rendering).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ANALYST_UID, signInWithPassword, text } from '../e2e/helpers';
import { LocalDocRef, LocalTimestamp } from '../src/lib/cloud/local/values';
import { getTranslatedString } from '../src/lib/tamber';
import { median, startBenchEditor } from './support';

/**
 * Odd, so the median is one measured time rather than the mean of two. The loops below run from 0
 * to RUNS inclusive and drop run 0, which makes 6 passes for 5 kept times.
 */
const RUNS = 5;
const SIZES = [30, 300];
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Writes the same 300 documents whatever the count and only moves the line between live and
 * deleted: with 30, bench-0 to bench-29 are live and bench-30 to bench-299 are marked deleted. The
 * store therefore holds equally many bench projects for both sizes. Each index is one minute older
 * than the one before, so bench-0 is the newest.
 */
async function setProjectCount(editor: Awaited<ReturnType<typeof startBenchEditor>>, count: number) {
  const userRef = new LocalDocRef(`users/${ANALYST_UID}`);
  await Promise.all(
    Array.from({ length: Math.max(...SIZES) }, (_, index) =>
      editor.platform.cloud.mergeDocument(`projects/bench-${index}`, {
        userRef,
        name: `Match analysis ${index}`,
        importType: 'SERVER',
        isDeleted: index >= count,
        modified: LocalTimestamp.fromMillis(Date.UTC(2026, 0, 1) + (10_000 - index) * 60_000),
        projectVideos: [{ id: `a${index}`, video: { id: index, duration: 60_000 } }],
      }),
    ),
  );
}

/**
 * Clicks a language in the open dialog and answers the ms until every date cell and the bug-report
 * button read in that language, to the frame painted after.
 */
function languageSwitch(
  page: Page,
  name: string,
  bugReportText: string,
  dateHasDot: boolean,
): Promise<number> {
  // The function runs inside the page and can't see this module's variables, so the texts go in as
  // an argument. Start and end are both read from the page's clock, which keeps the round trip to
  // the browser out of the figure.
  return page.evaluate(
    ({ name, bugReportText, dateHasDot }) =>
      new Promise<number>((resolve) => {
        const done = () => {
          const dates = [...document.querySelectorAll('[data-testid="project-modified"]')];
          // A cell such as "5. Januar" matches, one that starts with a month name doesn't.
          // Comparing the result with `dateHasDot` lets one check serve both directions.
          const german = /^\d{1,2}\. /;
          return (
            dates.length > 0 &&
            dates.every((cell) => german.test(cell.textContent ?? '') === dateHasDot) &&
            document
              .querySelector('[data-testid="main-status-bar"]')
              ?.textContent?.includes(bugReportText) === true
          );
        };
        const button = [...document.querySelectorAll('[data-testid="language-modal"] button')].find(
          (element) => element.textContent === name,
        ) as HTMLButtonElement;
        const start = performance.now();
        // Only a change in the page runs the check, so the language clicked must differ from the
        // one shown; otherwise the promise stays pending.
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          // The first callback still runs before the changed text is painted; the second belongs
          // to the following frame, whose time is on the same scale as `start`.
          requestAnimationFrame(() => requestAnimationFrame((now) => resolve(now - start)));
        });
        // Observing begins before the click, so that no change the click causes is missed.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        button.click();
      }),
    { name, bugReportText, dateHasDot },
  );
}

/** From `send` to one more message in the chat list, to the frame painted after. */
function untilNewMessage(page: Page, send: () => Promise<void>): Promise<number> {
  return (async () => {
    // Arms the observer and returns at once, before `send` runs. The last run's `__messageAt` is
    // deleted, as the wait below would otherwise accept it straight away.
    await page.evaluate(() => {
      const state = window as unknown as { __messageAt?: number; __sentAt?: number };
      delete state.__messageAt;
      const list = document.querySelector('[data-testid="chat-messages"]')!;
      const before = list.querySelectorAll('[data-testid="chat-message"]').length;
      const observer = new MutationObserver(() => {
        if (list.querySelectorAll('[data-testid="chat-message"]').length <= before) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame((now) => (state.__messageAt = now)));
      });
      observer.observe(list, { subtree: true, childList: true });
    });
    await send();
    const handle = await page.waitForFunction(
      () => {
        const state = window as unknown as { __messageAt?: number; __sentAt?: number };
        // 0 keeps the wait polling until both times are set. With 1200 sent and 1450 shown it
        // yields 250, whatever the polling interval, since both were stamped in the page.
        return state.__messageAt && state.__sentAt ? state.__messageAt - state.__sentAt : 0;
      },
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  })();
}

export async function benchSupportTools(): Promise<void> {
  const editor = await startBenchEditor({ scriptedDialogs: true });
  try {
    const { page } = editor;
    // Init scripts apply only to documents loaded later, such as after the reloads below; the next
    // line covers the one already open.
    await page.addInitScript('window.__name = (fn) => fn');
    await page.evaluate('window.__name = (fn) => fn');
    await setProjectCount(editor, SIZES[0]);
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    const bar = page.getByTestId('main-status-bar');
    const german = getTranslatedString('editor.bugReport', [], 'de');
    const english = text('editor.bugReport');
    for (const size of SIZES) {
      await setProjectCount(editor, size);
      // Each size starts from a freshly loaded page, after all its documents are written.
      await page.reload();
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="project-row"]').length >= Math.min(count, 8),
        size,
      );
      await bar.getByRole('button', { name: 'user menu' }).click();
      await page.getByTestId('user-menu').getByText(text('setting.language')).click();
      await page.getByTestId('language-modal').waitFor();
      const times: number[] = [];
      for (let run = 0; run <= RUNS; run += 1) {
        const toGerman = await languageSwitch(page, 'Deutsch', german, true);
        // Untimed, but needed: it restores English, so the next German click has texts to change.
        await languageSwitch(page, 'English', english, false);
        if (run > 0) times.push(toGerman);
      }
      const rows = await page.locator('[data-testid="project-row"]').count();
      console.log(
        `${String(size).padStart(4)} projects (${rows} rows drawn): language click to last changed text, median ${median(times).toFixed(0)} ms`,
      );
      await page.keyboard.press('Escape');
    }

    await bar.getByRole('button', { name: text('setting.chatSupport') }).click();
    const room = page.getByTestId('chat-room');
    await room.waitFor();
    // Stamps the start on the page's clock, the one `__messageAt` is read from.
    const mark = () =>
      page.evaluate(() => ((window as unknown as { __sentAt?: number }).__sentAt = performance.now()));
    const screenshot = async () => {
      await room.getByRole('button', { name: 'send screenshot' }).click();
      const ok = page.getByRole('button', { name: text('general.ok'), exact: true });
      await ok.waitFor();
      // Stamp and click share one call, so neither a round trip nor the wait for the dialog enters
      // the figure. The literal 'OK' is matched with the interface back in English.
      await page.evaluate(() => {
        const button = [...document.querySelectorAll('button')].find(
          (element) => element.textContent === 'OK',
        )!;
        (window as unknown as { __sentAt?: number }).__sentAt = performance.now();
        button.click();
      });
    };
    // the picture is chosen in the platform's file dialog, as a user does
    const picturePath = path.join(editor.root, 'p.png');
    writeFileSync(picturePath, PICTURE);
    const picture = async () => {
      // The answer is queued before the click that opens the dialog. Here the mark also precedes
      // Playwright's click, so this figure includes that click's own overhead, unlike the
      // screenshot's.
      editor.host.dialogs!.push([picturePath]);
      await mark();
      await room.getByRole('button', { name: 'send picture' }).click();
    };
    const shots: number[] = [];
    const pictures: number[] = [];
    // Both kinds take turns, so the growing chat list weighs on them about alike.
    for (let run = 0; run <= RUNS; run += 1) {
      const shot = await untilNewMessage(page, screenshot);
      const small = await untilNewMessage(page, picture);
      if (run > 0) {
        shots.push(shot);
        pictures.push(small);
      }
    }
    console.log(
      `screenshot of the 1200 x 680 window, OK to the message in the list: median ${median(shots).toFixed(0)} ms; ` +
        `a 2 x 2 picture from a file, choice to message: median ${median(pictures).toFixed(0)} ms`,
    );
  } finally {
    await editor.close();
  }
}
