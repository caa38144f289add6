// Files dropped on the create dialog in the browser host. In the host's own Chromium window the host
// asks Chromium for a dropped file's path, so two generated videos dropped together make a project of
// both; a folder or a file of another kind is refused with the dialog's message. In a page the host did
// not open (`--no-window`) it cannot ask, and the dialog says to use the load button.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getTranslatedString } from '../src/lib/tamber/translate';
import {
  makeTestVideo,
  screenshotPath,
  signInWithPassword,
  startEditor,
  startEditorInHostWindow,
  text,
  valueFromPage,
  type Editor,
} from './helpers';

/**
 * Drops files from the system on the middle of the panel. Chromium's input domain sends no drag of
 * files into a page here (headless or under Xvfb, its drag events never arrive), so the files are made
 * as Chromium makes a dropped file, an object backed by the file on disk (through a file input, set by
 * path over the DevTools protocol), and handed to the panel in the drop events a drag would bring.
 */
async function dropFiles(page: Page, files: string[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result } = await session.send('Runtime.evaluate', {
      expression: `(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.multiple = true;
        input.hidden = true;
        input.dataset.testDrop = '';
        document.body.append(input);
        return input;
      })()`,
    });
    await session.send('DOM.setFileInputFiles', { files, objectId: result.objectId });
  } finally {
    await session.detach();
  }
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('input[data-test-drop]')!;
    const panel = document.querySelector('[data-testid="import-local-video"]')!;
    const transfer = new DataTransfer();
    for (const file of Array.from(input.files ?? [])) transfer.items.add(file);
    input.remove();
    for (const type of ['dragenter', 'dragover', 'drop'])
      panel.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
}

const rows = (page: Page) => page.getByTestId('local-video-row');

async function openCreateDialog(page: Page): Promise<void> {
  await page
    .getByTestId('add-project-button')
    .or(page.getByTestId('empty-add-project-button'))
    .first()
    .click();
  await page.getByTestId('manage-project-modal').waitFor();
}

describe('files dropped on the create dialog', () => {
  let root: string;
  let first: string;
  let second: string;
  let folder: string;
  let notes: string;

  describe('in the host’s own window', () => {
    let editor: Editor;
    let page: Page;

    beforeAll(async () => {
      editor = await startEditorInHostWindow();
      page = editor.page;
      root = path.join(editor.root, 'dropped');
      folder = path.join(root, 'a folder.mp4');
      mkdirSync(folder, { recursive: true });
      first = path.join(root, 'Match #1 first half.mp4');
      second = path.join(root, 'second half.mp4');
      notes = path.join(root, 'notes.txt');
      makeTestVideo(first, { seconds: 2 });
      makeTestVideo(second, { seconds: 3 });
      writeFileSync(notes, 'not a video');
    }, 120_000);

    afterAll(async () => {
      await editor?.close();
    });

    it('signs in', async () => {
      await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    });

    it('makes a project of two videos dropped together', async () => {
      await openCreateDialog(page);
      await page.getByTestId('project-name-input').fill('Dropped pair');
      await dropFiles(page, [first, second]);
      await expect
        .poll(() => rows(page).allTextContents(), { timeout: 20_000 })
        .toEqual([
          expect.stringContaining('Match #1 first half.mp4'),
          expect.stringContaining('second half.mp4'),
        ]);
      await page.screenshot({ path: screenshotPath('dropped-files.png') });
      await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
      await page.getByTestId('manage-project-modal').waitFor({ state: 'detached' });
      const row = page
        .getByTestId('project-row')
        .filter({ has: page.getByTestId('project-name').getByText('Dropped pair', { exact: true }) });
      await row.waitFor({ timeout: 20_000 });
      const id = await row.getAttribute('data-project-id');
      const stored = await editor.platform.cloud.readDocument(`projects/${id}`);
      const videos = (stored?.projectVideos ?? []) as { localVideo: { path: string } }[];
      expect(videos.map((video) => video.localVideo.path)).toEqual([first, second]);
    }, 60_000);

    it('tells no path for a file the page made itself', async () => {
      await page.evaluate(() => {
        const scope = globalThis as unknown as { orvelDroppedFiles: Map<string, File> };
        scope.orvelDroppedFiles.set('made-in-page', new File(['x'], 'made.mp4', { type: 'video/mp4' }));
      });
      expect(await valueFromPage(page, 'dialogs.pathOfDroppedFile', ['made-in-page'])).toBeNull();
      expect(await valueFromPage(page, 'dialogs.pathOfDroppedFile', ['nothing-under-this-key'])).toBeNull();
    });

    it.each([
      ['a folder', () => folder, 'a folder.mp4'],
      ['a file of another kind', () => notes, 'notes.txt'],
    ])(
      'refuses %s with the dialog’s message and adds nothing',
      async (_label, dropped, name) => {
        await openCreateDialog(page);
        await dropFiles(page, [dropped()]);
        const message = page.getByText(getTranslatedString('editor.droppedNotVideos', [name], 'en'), {
          exact: true,
        });
        await message.waitFor({ timeout: 20_000 });
        expect(await rows(page).count()).toBe(0);
        await page
          .getByRole('button', { name: text('general.ok'), exact: true })
          .last()
          .click();
        await message.waitFor({ state: 'detached' });
        expect(await rows(page).count()).toBe(0);
        await page.keyboard.press('Escape');
        await page.getByTestId('manage-project-modal').waitFor({ state: 'detached' });
      },
      60_000,
    );
  });

  describe('in a page the host did not open', () => {
    let editor: Editor;

    beforeAll(async () => {
      editor = await startEditor({ scriptedDialogs: true });
      root = path.join(editor.root, 'dropped');
      mkdirSync(root, { recursive: true });
      first = path.join(root, 'first half.mp4');
      makeTestVideo(first, { seconds: 2 });
    }, 120_000);

    afterAll(async () => {
      await editor?.close();
    });

    it('cannot tell the path, so it asks for the load button and adds nothing', async () => {
      await signInWithPassword(editor.page, 'analyst@orvel.local', 'orvel-analyst');
      await openCreateDialog(editor.page);
      await dropFiles(editor.page, [first]);
      await editor.page.getByText(text('editor.droppedFileWithoutPath'), { exact: true }).waitFor();
      expect(await rows(editor.page).count()).toBe(0);
    }, 60_000);
  });
});
