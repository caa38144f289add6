// What library-share scenarios and benchmarks share: the stand-in's record of what was posted, its
// fail switch, and the analyst's way through clip selection and the directory picker.
import type { Page } from 'playwright-core';
import type { MatchVideo } from '../src/general/models';
import { ANALYSED_DEMO_MATCH_ID } from '../local-platform/seed-match-data';
import { LIBRARY_CONTROL_PATH } from '../local-platform/api-routes/library';
import { analystToken, screenshotPath, text, type Editor } from './helpers';

/** Waits until `holds` answers true (benchmarks share these steps, so no test runner's poll). */
async function until(holds: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns at once. The
  // deadline is only looked at between calls; a slow call can run past it.
  const end = Date.now() + timeoutMs;
  while (!(await holds())) {
    if (Date.now() > end) throw new Error('the page did not reach the awaited state');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The parts of the record that callers read. The JSON reply is cast to this type, not checked
 * against it. Times are in milliseconds.
 */
export interface Held {
  libraryDirectories: { id: number; name: string }[];
  libraryItems: {
    id: number;
    name: string;
    libraryDirectoryId: number;
    sourceType: string;
    startTime: number;
    endTime: number;
    videoId: number;
  }[];
  feedbackNotes: { id: number; libraryItemId: number; startTime: number }[];
  uploadedVideos: { id: number }[];
}

/**
 * Each call fetches a new snapshot, so a caller measures a change by comparing two of them, or
 * polls.
 */
export async function held(editor: Editor): Promise<Held> {
  return (await (
    await fetch(`${editor.platform.addresses.apiBaseUrl}${LIBRARY_CONTROL_PATH}`)
  ).json()) as Held;
}

/**
 * The route is written as method and path, for example "POST /feedback-notes". Call it before the
 * action that should be refused.
 */
export async function failNext(editor: Editor, route: string) {
  await fetch(`${editor.platform.addresses.apiBaseUrl}${LIBRARY_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ failNext: route }),
  });
}

/**
 * The ids must name all the clips on the timeline, as the first wait compares the number of bars
 * with the number of ids.
 */
export async function selectClips(page: Page, ids: string[]) {
  const bar = (id: string) => page.locator(`[data-testid="video-clip-bar"][data-clip-id="${id}"]`);
  await until(async () => (await page.getByTestId('video-clip-bar').count()) === ids.length);
  const slider = page.getByTestId('timeline-scale-slider');
  const track = (await slider.locator('[data-slider-track]').boundingBox())!;
  const knob = (await slider.getByRole('slider').boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  // Ends 20 pixels beyond the track's right edge to push the scale to its end: a track at x 100
  // that is 200 wide gives 320. The steps send intermediate moves, as a real drag would.
  await page.mouse.move(track.x + track.width + 20, knob.y + knob.height / 2, { steps: 8 });
  await page.mouse.up();
  // A plain click starts the selection and the Shift clicks extend it. Shift is released
  // afterwards so that it does not affect later input.
  await bar(ids[0]).click();
  await page.keyboard.down('Shift');
  for (const id of ids.slice(1)) await bar(id).click();
  await page.keyboard.up('Shift');
  await until(
    async () =>
      (await page.locator('[data-testid="video-clip-bar"][data-selected="true"]').count()) === ids.length,
  );
}

/** Saves the selected clips through the picker, into `folder` (made when missing), with `prefix`. */
export async function saveSelected(
  page: Page,
  folder: string,
  prefix: string,
  shot?: string,
  beforeOk?: () => void,
) {
  await page.getByTestId('selected-clip-bottom-popup').locator('[data-name-key="general.save"]').click();
  const level = page.getByTestId('library-level');
  await level.waitFor();
  const row = page.getByTestId('library-directory-item').filter({ hasText: folder });
  // count() answers at once without waiting, so the picker's level has to be visible before this
  // decides whether to create the folder.
  if ((await row.count()) === 0) {
    await page.getByText(text('library.enterDirectoryPopupTitle')).click();
    const name = page.getByPlaceholder(text('library.enterDirectoryNameMessage'));
    await name.fill(folder);
    await name.press('Enter');
  }
  await row.first().getByRole('button').first().click();
  await until(async () => (await page.getByText(folder).count()) > 0);
  await page.getByLabel('prefix').fill(prefix);
  if (shot) await page.screenshot({ path: screenshotPath(shot) });
  // Called right before OK is clicked and not awaited, so it should do its work synchronously.
  beforeOk?.();
  await page
    .getByRole('button', { name: text('general.ok'), exact: true })
    .last()
    .click();
  // This only shows that the picker has closed. The shares may still be running, so callers poll
  // the platform for the results.
  await level.waitFor({ state: 'detached' });
}

export async function analysedMatchVideo(editor: Editor): Promise<MatchVideo> {
  const query = encodeURIComponent(JSON.stringify({ matchId: ANALYSED_DEMO_MATCH_ID }));
  const reply = await fetch(`${editor.platform.addresses.apiBaseUrl}/match-videos?_json=${query}`, {
    headers: { Authorization: await analystToken(editor.platform) },
  });
  // A match can have several videos; the first-half one is taken. The assertion relies on the
  // seeded match having it.
  return ((await reply.json()) as { data: MatchVideo[] }).data.find(
    (entry) => entry.eventPeriod === 'FIRST_HALF',
  )!;
}
