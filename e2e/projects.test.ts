// The project list in Chromium through the browser host against the local platform: a local project
// from two generated videos (one with a name full of awkward characters), renaming and reloading, a
// file refused and re-encoded on request beside its untouched original, a project from a demo
// schedule's stored videos, and a deletion that leaves the document marked deleted.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  finishReencoding,
  makeTestVideo,
  probeValue,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';

/**
 * Holds the leading `#`, as `location.hash` does, so the two compare directly. The reload test
 * hands it to `waitForFunction` as an argument because that predicate runs inside the page, where
 * module constants do not exist.
 */
const PROJECT_LIST = '#/main/project-container';

/**
 * Hashes the file's whole content, so equal digests taken before and after a step show that no
 * byte changed.
 */
const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');

// The tests run in order on one page and one database: the rename needs the 'Local pair' project,
// and the deletion needs the 'From the server' project made just before it. A test run alone,
// without the sign-in, has nothing to work on.
describe('projects', () => {
  let editor: Editor;
  let page: Page;
  let media: string;
  let plainVideo: string;
  let awkwardVideo: string;
  let mpeg4Video: string;

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    media = path.join(editor.root, 'media folder');
    mkdirSync(media, { recursive: true });
    plainVideo = path.join(media, 'plain.mp4');
    // In an unescaped URL `#` would start the fragment and `%` an escape sequence, so the
    // thumbnail check of the first project loads this file only if its path is encoded on the way
    // to the page.
    awkwardVideo = path.join(media, 'Match #1 100% été.mp4');
    mpeg4Video = path.join(media, 'old camera.mp4');
    makeTestVideo(plainVideo, { seconds: 2 });
    makeTestVideo(awkwardVideo, { seconds: 3 });
    // The extension stays .mp4, so the name alone does not set this file apart from the playable
    // ones; only its codec does.
    makeTestVideo(mpeg4Video, { seconds: 2, codecArgs: ['-c:v', 'mpeg4'] });
  }, 120_000);

  afterAll(async () => {
    // When `startEditor` throws, `editor` is still undefined here; the `?.` keeps a second error
    // from covering the first.
    await editor?.close();
  });

  // A function, because `page` is assigned only in `beforeAll`, after this line has run.
  const rows = () => page.getByTestId('project-row');
  const row = (name: string) =>
    rows().filter({ has: page.getByTestId('project-name').getByText(name, { exact: true }) });
  // Finds every OK button on the page, and Playwright refuses to click a locator that matches
  // several. Where a second dialog may be open, callers narrow it with `first()` or `last()`.
  const okButton = () => page.getByRole('button', { name: text('general.ok'), exact: true });

  async function openDialog() {
    await page.getByTestId('add-project-button').click();
    await page.getByTestId('manage-project-modal').waitFor();
  }

  async function loadFiles(paths: string[]) {
    // The answer is queued before the click, so it is already there when the click asks for files.
    editor.host.dialogs!.push(paths);
    await page.getByTestId('load-videos-button').first().click();
  }

  // Reads the id from the row's attribute, waiting for the row to appear, so the project must
  // still be listed when this is called.
  async function projectIdOf(name: string): Promise<string> {
    return (await row(name).getAttribute('data-project-id')) ?? '';
  }

  it('signs in to the empty project list', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await page.getByTestId('empty-add-project-button').waitFor();
    await page.screenshot({ path: screenshotPath('project-list-empty.png') });
  });

  it('creates a local project from two videos and lists it at the top with its count and length', async () => {
    await openDialog();
    await page.getByTestId('project-name-input').fill('Local pair');
    // The awkward file goes first on purpose: the dialog rows, the stored paths and the 3000 ms of
    // `videos[0]` below all depend on this order.
    await loadFiles([awkwardVideo, plainVideo]);
    await expect.poll(() => page.getByTestId('local-video-row').count(), { timeout: 20_000 }).toBe(2);
    await expect
      .poll(() => page.getByTestId('local-video-row').allTextContents())
      .toEqual([expect.stringContaining('Match #1 100% été.mp4'), expect.stringContaining('plain.mp4')]);
    await page.screenshot({ path: screenshotPath('create-project-local.png') });
    await okButton().click();
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached' });

    await row('Local pair').waitFor();
    expect(await rows().first().getByTestId('project-name').textContent()).toBe('Local pair');
    const thumbnail = row('Local pair').getByTestId('project-video-thumbnail');
    expect(await thumbnail.getByTestId('thumbnail-count').textContent()).toBe('2');
    // The lengths add up: 3 s and 2 s give 00:05.
    expect(await thumbnail.getByTestId('thumbnail-duration').textContent()).toBe('00:05');
    // the thumbnail shows the first file itself, which the page can load through the media address
    await expect
      .poll(() => thumbnail.locator('video').evaluate((video: HTMLVideoElement) => video.readyState), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);

    const id = await projectIdOf('Local pair');
    const stored = await editor.platform.cloud.readDocument(`projects/${id}`);
    expect(stored).toMatchObject({ name: 'Local pair', importType: 'LOCAL', isDeleted: false });
    const videos = stored?.projectVideos as { id: string; localVideo: { path: string; duration: number } }[];
    expect(videos.map((entry) => entry.localVideo.path)).toEqual([awkwardVideo, plainVideo]);
    expect(videos.every((entry) => /^[0-9a-f-]{36}$/.test(entry.id))).toBe(true);
    // A precision of -2 allows a difference below 50, so anything between 2950 and 3050 ms passes;
    // an encoded file rarely has exactly the length asked for.
    expect(videos[0].localVideo.duration).toBeCloseTo(3000, -2);
    await page.screenshot({ path: screenshotPath('project-list.png') });
  }, 60_000);

  it('renames the project and finds the new name after a reload', async () => {
    await row('Local pair').getByTestId('project-menu-button').click();
    await page.getByTestId('project-menu').getByText(text('general.editName'), { exact: true }).click();
    const field = page.locator('input[type="text"]').last();
    await field.fill('Renamed pair');
    await page.keyboard.press('Enter');
    // The reload waits for the list to show the new name; what appears afterwards can no longer
    // come from the page's own memory.
    await row('Renamed pair').waitFor();
    await page.reload();
    await page.waitForFunction((target) => location.hash === target, PROJECT_LIST);
    await row('Renamed pair').waitFor({ timeout: 30_000 });
    expect(await row('Local pair').count()).toBe(0);
  }, 60_000);

  it('adds the playable file of a batch, offers the one that is not H.264 re-encoding and writes it beside the untouched original', async () => {
    const before = md5(mpeg4Video);
    await openDialog();
    await loadFiles([mpeg4Video, plainVideo]);
    await page.getByText(text('editor.encodingHelpMessage')).waitFor({ timeout: 20_000 });
    await page.getByText(mpeg4Video, { exact: true }).waitFor();
    // the batch's playable file is added all the same, judged on its own
    expect(await page.getByTestId('local-video-row').allTextContents()).toEqual([
      expect.stringContaining('plain.mp4'),
    ]);
    // The project dialog is still open beneath the question, so the question is found by its text,
    // and its OK button is looked up inside it.
    const question = page
      .locator('.modal')
      .filter({ hasText: text('editor.encodingHelpMessage') })
      .last();
    await page.screenshot({
      path: screenshotPath('create-project-reencode-question.png'),
      animations: 'disabled',
    });
    await question.getByRole('button', { name: text('general.ok'), exact: true }).click();
    await page.getByTestId('encoding-row').getByText(mpeg4Video).waitFor();
    await finishReencoding(page);
    // The copy's exact name is left open: whatever starts like the source and is not the source
    // counts, and there must be one such file.
    const made = readdirSync(media).filter(
      (name) => name.startsWith('old camera') && name !== 'old camera.mp4',
    );
    expect(made).toHaveLength(1);
    expect(md5(mpeg4Video)).toBe(before);
    expect(probeValue(path.join(media, made[0]), 'stream=codec_name', 'v:0')).toBe('h264');
    // the re-encoded copy is not added by itself
    expect(await page.getByTestId('local-video-row').count()).toBe(1);
    // Closes the dialog without creating a project, so the next test can open a fresh one.
    await page.keyboard.press('Escape');
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached' });
  }, 120_000);

  it('creates a project from a demo schedule’s stored videos', async () => {
    await openDialog();
    await page.getByTestId('project-name-input').fill('From the server');
    await page.getByTestId('source-SERVER').click();
    // a training's card: a plain server project with the training's schedule and no match
    const card = page.locator('button[data-look="normal"]').filter({ hasText: 'Set pieces Training' });
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    // The click changes the card's look, so `card`, which asks for the normal look, no longer
    // matches it; a new locator waits for the selected one.
    await page.locator('button[data-look="selected"]').waitFor();
    await page.screenshot({ path: screenshotPath('create-project-server.png') });
    await okButton().first().click();
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached', timeout: 30_000 });
    await row('From the server').waitFor();
    const id = await projectIdOf('From the server');
    const stored = await editor.platform.cloud.readDocument(`projects/${id}`);
    expect(stored?.importType).toBe('SERVER');
    expect(stored?.schedule).toMatchObject({ training: expect.objectContaining({ id: expect.any(Number) }) });
    expect((stored?.schedule as Record<string, unknown>).match).toBeUndefined();
    const videos = stored?.projectVideos as { video?: { id: number }; matchVideo?: { videoId: number } }[];
    // `every` is true for an empty list, so the length is checked first.
    expect(videos.length).toBeGreaterThan(0);
    expect(
      videos.every((entry) => entry.video?.id !== undefined || entry.matchVideo?.videoId !== undefined),
    ).toBe(true);
    expect((stored?.schedule as { id?: number } | undefined)?.id).toEqual(expect.any(Number));
  }, 60_000);

  it('deletes a project: it leaves the list and stays in the database marked deleted', async () => {
    // The id is taken while the row still exists; after the deletion there is nothing left to read
    // it from.
    const id = await projectIdOf('From the server');
    await row('From the server').getByTestId('project-menu-button').click();
    await page.getByTestId('project-menu').getByText(text('general.delete'), { exact: true }).click();
    await okButton().last().click();
    await row('From the server').waitFor({ state: 'detached' });
    // Polled because the row can vanish before the write is readable in the database.
    await expect
      .poll(async () => (await editor.platform.cloud.readDocument(`projects/${id}`))?.isDeleted)
      .toBe(true);
    expect(existsSync(awkwardVideo)).toBe(true);
  }, 60_000);
});
