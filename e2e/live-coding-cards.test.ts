// The live section of the project list in Chromium through the browser host: the demo clubs' camera
// machines found on site, over the internet and out of reach; a live project made from the live
// machine's card and tagged while it streams; a training recorded, renamed, shortened and stopped.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMERA_CONTROL_PATH } from '../local-platform/services/camera';
import { ANALYST_UID, screenshotPath, signInWithPassword, startEditor, text, type Editor } from './helpers';
import { putCustomLabel, readStoredClips } from './localProject';

/**
 * Both ids are matched against the `data-camera-id` attribute of the cards. Camera 2 is the one
 * found on site; camera 1 starts out of reach and is reached over the internet in the last test.
 */
const LIVE_CAMERA = 2;
const CLUBHOUSE_CAMERA = 1;
/**
 * The tagging test presses `g` for this label's `key` and then looks up the stored clips by its
 * `id`, so a change to either value has to be followed there.
 */
const LABEL = { id: 'live-card-goal', name: 'Goal', color: '#ff5a5a', key: 'G', isQuickCreation: true };
const PROJECT_NAME = 'Live from the card';

// The tests share one editor and one page and must run in order. The first signs in and stays on
// the project list, the second ends on an open project's screen, and the third goes back to the
// list and brings the clubhouse machine into reach.
describe('live-coding cards', () => {
  let editor: Editor;
  let page: Page;

  // A locator is resolved again at each use, so a card that is rendered anew between two steps is
  // still found.
  const card = (cameraId: number): Locator =>
    page.locator(`[data-testid="live-coding-card"][data-camera-id="${cameraId}"]`);
  const signal = (cameraId: number) => card(cameraId).getByTestId('live-coding-signal');
  // Flips the switch in the camera service, not in the page. The 200 only confirms that the
  // service took it; the card shows the change later, so a caller that needs the new signal has to
  // poll for it.
  const setAnswering = async (addressKey: string, answering: boolean) => {
    const response = await fetch(`${editor.platform.addresses[addressKey]}${CAMERA_CONTROL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answering }),
    });
    expect(response.status).toBe(200);
  };
  /** Answers the open in-page prompt. */
  const answerPrompt = async (value: string) => {
    // With several modals in the document, `last()` picks the input that comes last in document
    // order.
    const field = page.locator('.modal input').last();
    await field.waitFor({ timeout: 10_000 });
    await field.fill(value);
    await field.press('Enter');
  };

  // The machine is switched off before anyone signs in, so the cards' first look at it already
  // fails and no earlier reachable state can show up in the first test.
  beforeAll(async () => {
    editor = await startEditor();
    page = editor.page;
    // the clubhouse machine answers at neither address
    await setAnswering('cameraClubhouseRemoteUrl', false);
  }, 120_000);

  afterAll(async () => {
    // `editor` is still unset when `startEditor` fails, and this hook runs even then; the optional
    // call keeps that first error from being joined by a second one.
    await editor?.close();
  });

  it('shows the live machine on site with its live match, then the clubhouse machine out of reach', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    // `evaluateAll` below takes whatever cards exist at that moment without waiting, so both must
    // be there before their order is read.
    await expect.poll(() => page.getByTestId('live-coding-card').count(), { timeout: 30_000 }).toBe(2);
    const order = await page
      .getByTestId('live-coding-card')
      .evaluateAll((cards) => cards.map((node) => Number(node.getAttribute('data-camera-id'))));
    // Camera 2 is expected ahead of camera 1, so the list can't simply be sorted by ascending id.
    expect(order).toEqual([LIVE_CAMERA, CLUBHOUSE_CAMERA]);
    await expect.poll(() => signal(LIVE_CAMERA).getAttribute('data-signal')).toBe('local');
    expect(await signal(CLUBHOUSE_CAMERA).getAttribute('data-signal')).toBe('unreachable');
    const match = card(LIVE_CAMERA).getByTestId('live-coding-schedule-info').first();
    // The match text may come after the card itself. Once "VS" is in it, the team name can be read
    // without another poll.
    await expect.poll(() => match.textContent()).toContain('VS');
    expect(await match.textContent()).toContain('Orvel Harbour FC');
    // the stopwatch counts from 10 minutes before kick-off, 40 minutes ago
    const stopwatch = await card(LIVE_CAMERA).getByTestId('live-coding-match-stopwatch').textContent();
    // 40 minutes since kick-off plus the 10 before it give about 00:50:00. The pattern takes
    // 00:50:00 to 00:59:59, which leaves almost ten minutes for a slow start.
    expect(stopwatch).toMatch(/00:5\d:\d\d/);
    // out of reach: no record button, no create button
    expect(await card(CLUBHOUSE_CAMERA).getByText(text('camera.recordTraining')).count()).toBe(0);
    // the clubhouse machine's snapshots (pictures of its last panoramic recording) have loaded
    await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/thumbnails/videos/'))
          .length >= 2,
      undefined,
      { timeout: 30_000 },
    );
    await page.screenshot({ path: screenshotPath('live-coding-cards.png') });
  });

  it('makes a live project from the card that is tagged while it streams', async () => {
    // The label and the user's setting are stored before the project is made and opened, so both
    // are in place by the time the key is pressed.
    await putCustomLabel(editor, LABEL);
    await editor.platform.cloud.mergeDocument(`users/${ANALYST_UID}`, { isAlwaysUseAllLabels: true });
    await card(LIVE_CAMERA)
      .getByRole('button', { name: text('editor.createLiveCodingProject') })
      .click();
    await answerPrompt(PROJECT_NAME);
    const row = page.getByTestId('project-row').filter({ hasText: PROJECT_NAME });
    await row.waitFor({ timeout: 30_000 });
    const projects = await editor.platform.cloud.listDocuments('projects');
    // The app picks the project's id, so the document is found by its name; `made.id` is needed
    // again below to read the clips.
    const made = projects.find(({ data }) => data.name === PROJECT_NAME);
    // Further fields of the document are ignored, but a missing document fails here, which is what
    // makes the later `made!` hold.
    expect(made?.data).toMatchObject({
      importType: 'LIVE',
      schedule: { match: { homeTeam: { name: 'Orvel Harbour FC' } } },
    });
    expect((made?.data.liveMatchVideos as unknown[]).length).toBe(1);

    // the project plays the stream once a player can join it
    await editor.platform.liveStreamReady();
    await row.getByTestId('project-name').click();
    await page.getByTestId('project-status-bar').waitFor({ timeout: 20_000 });
    const video = page.locator('[data-testid="video-section"] video');
    await video.waitFor({ timeout: 20_000 });
    // not awaited: the play promise of a stream settles only once its data plays
    await video.evaluate((node: HTMLVideoElement) => {
      void node.play().catch(() => undefined);
    });
    await expect
      .poll(() => video.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 30_000 })
      .toBeGreaterThan(1);
    // Pressed only once the position has passed 1 s, so the tag falls on a stream that has data.
    // The lower-case `g` has to match the label's `G`.
    await page.keyboard.press('g');
    // Counts the clips in storage rather than on screen, and polls because storing follows the key
    // press with a delay.
    await expect
      .poll(async () => (await readStoredClips(editor, made!.id, LABEL.id)).length, { timeout: 20_000 })
      .toBe(1);
    await page.screenshot({ path: screenshotPath('live-coding-project-tagged.png') });
  });

  it('records a training on the clubhouse machine, renames, shortens and stops it', async () => {
    // Only the remote address is switched on. The on-site one stays silent, which is why the
    // signal expected below is `remote` and not `local`.
    await setAnswering('cameraClubhouseRemoteUrl', true);
    // The previous test left a project open. Changing the hash goes back to the list without
    // reloading the page, so the sign-in is kept.
    await page.evaluate(() => {
      location.hash = '#/main/project-container';
    });
    await expect
      .poll(() => signal(CLUBHOUSE_CAMERA).getAttribute('data-signal'), { timeout: 40_000 })
      .toBe('remote');
    await card(CLUBHOUSE_CAMERA)
      .getByRole('button', { name: text('camera.recordTraining') })
      .click();
    await answerPrompt('45');
    // The overlay has to be seen first: waiting for `detached` alone would pass at once if it had
    // not been drawn yet.
    await card(CLUBHOUSE_CAMERA).getByTestId('recording-start-overlay').waitFor({ timeout: 10_000 });
    await card(CLUBHOUSE_CAMERA)
      .getByTestId('recording-start-overlay')
      .waitFor({ state: 'detached', timeout: 30_000 });
    const training = card(CLUBHOUSE_CAMERA).getByTestId('live-coding-training-info');
    await training.waitFor({ timeout: 10_000 });
    expect(await training.getByTestId('training-duration').textContent()).toBe('45');

    // This button is found by a fixed English name, while the other buttons here go through
    // `text()`.
    await training.getByRole('button', { name: 'edit training' }).click();
    await page.getByPlaceholder(text('schedule.trainingTitleInputPlaceholderText')).fill('Finishing');
    // Searched on the whole page, so it needs exactly one number field to be present; with two,
    // Playwright refuses to fill.
    await page.locator('input[type="number"]').fill('30');
    await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
    // The title is polled and the duration read once: a changed title shows that the edit has
    // reached the card, and the 30 must have come with it.
    await expect.poll(() => training.getByTestId('training-title').textContent()).toContain('Finishing');
    expect(await training.getByTestId('training-duration').textContent()).toBe('30');
    await page.screenshot({ path: screenshotPath('live-coding-training.png') });

    await card(CLUBHOUSE_CAMERA)
      .getByRole('button', { name: text('camera.stopRecording') })
      .click();
    // The record button coming back is the sign that the stop went through. `count()` below
    // doesn't wait, so the training's info may only be checked after this.
    await card(CLUBHOUSE_CAMERA)
      .getByRole('button', { name: text('camera.recordTraining') })
      .waitFor({ timeout: 20_000 });
    expect(await card(CLUBHOUSE_CAMERA).getByTestId('live-coding-training-info').count()).toBe(0);
  });
});
