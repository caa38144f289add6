// The browser host's file dialogs in a page the host did not open (as with `npm start -- --no-window`):
// the host's file browser shows inside the page over the interface. "Load videos" of the create
// dialog walks to a folder and picks two files; the relocate dialog's "Select file" opens in the
// missing file's folder, with hidden entries after the others, and the pick is stored and played.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeTestVideo,
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';
import { probedDurationMs, putLocalProject } from './localProject';

describe('file dialogs inside the page', () => {
  let editor: Editor;
  let page: Page;
  let media: string;
  let first: string;
  let second: string;

  const fileDialog = (): Locator => page.getByTestId('host-file-dialog');
  const entryNames = () => fileDialog().getByRole('option').allTextContents();

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: false });
    page = editor.page;
    media = path.join(editor.root, 'match videos');
    mkdirSync(path.join(media, '.thumbnails'), { recursive: true });
    mkdirSync(path.join(media, 'older'), { recursive: true });
    first = path.join(media, 'first half.mp4');
    second = path.join(media, 'second half.mp4');
    makeTestVideo(first, { seconds: 2 });
    makeTestVideo(second, { seconds: 3 });
    writeFileSync(path.join(media, 'notes.txt'), 'not a video');
  }, 120_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('signs in', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  });

  it('loads two videos for a new project through the dialog drawn in the page', async () => {
    await page.getByTestId('add-project-button').click();
    await page.getByTestId('manage-project-modal').waitFor();
    await page.getByTestId('project-name-input').fill('Picked in the page');
    await page.getByTestId('load-videos-button').first().click();
    await fileDialog().waitFor();
    expect(await fileDialog().getAttribute('aria-label')).toBe(text('general.fileDialogChooseFiles'));

    const location = fileDialog().getByRole('textbox', { name: text('general.fileDialogLocation') });
    await location.fill(media);
    await location.press('Enter');
    // videos only, folders first, hidden entries last
    await expect.poll(entryNames).toEqual(['older', 'first half.mp4', 'second half.mp4', '.thumbnails']);
    // the glyphs are the icon set's own drawings
    expect(await fileDialog().getByRole('option').first().locator('svg').count()).toBe(1);

    await fileDialog().getByRole('option', { name: 'second half.mp4' }).click();
    await fileDialog().getByRole('option', { name: 'first half.mp4' }).click();
    await page.screenshot({ path: screenshotPath('in-page-dialog-choose-files.png') });
    await fileDialog()
      .getByRole('button', { name: text('general.fileDialogOpen'), exact: true })
      .click();
    await fileDialog().waitFor({ state: 'detached' });

    await expect
      .poll(() => page.getByTestId('local-video-row').allTextContents(), { timeout: 20_000 })
      .toEqual([expect.stringContaining('second half.mp4'), expect.stringContaining('first half.mp4')]);
    // Escape in the file dialog closed only it: the create dialog is still there
    await page.getByTestId('load-videos-button').first().click();
    await fileDialog().waitFor();
    await page.keyboard.press('Escape');
    await fileDialog().waitFor({ state: 'detached' });
    expect(await page.getByTestId('manage-project-modal').count()).toBe(1);
    await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached' });
  }, 60_000);

  it('opens the relocate dialog’s chooser in the missing file’s folder and plays the pick', async () => {
    const missing = path.join(media, 'gone', 'match.mp4');
    await putLocalProject(editor, {
      id: 'relocate-in-page',
      name: 'Moved file',
      video: { file: missing, durationMs: probedDurationMs(first) },
    });
    await openProjectScreen(page, 'relocate-in-page');
    const relocate = page.getByTestId('change-video-path-modal');
    await relocate.waitFor({ timeout: 20_000 });
    await relocate.getByText(text('editor.selectFile'), { exact: true }).click();
    await fileDialog().waitFor();
    // the nearest folder of the missing file that exists
    expect(
      await fileDialog()
        .getByRole('textbox', { name: text('general.fileDialogLocation') })
        .inputValue(),
    ).toBe(media);
    await expect.poll(entryNames).toEqual(['older', 'first half.mp4', 'second half.mp4', '.thumbnails']);
    await page.screenshot({ path: screenshotPath('in-page-dialog-relocate.png') });
    await fileDialog().getByRole('option', { name: 'first half.mp4' }).dblclick();
    await relocate.waitFor({ state: 'detached', timeout: 20_000 });
    await expect
      .poll(async () => {
        const stored = await editor.platform.cloud.readDocument('projects/relocate-in-page');
        return (stored?.projectVideos as { localVideo: { path: string } }[])[0].localVideo.path;
      })
      .toBe(first);
    await expect
      .poll(
        () =>
          page
            .locator('[data-testid="video-section"] video')
            .evaluate((node: HTMLVideoElement) => node.readyState),
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(2);
  }, 60_000);
});
