// Every visible text of the main screens against what is really behind it, in the running editor:
// the project list, the create dialog (both sources, a schedule chosen), the project screen with the
// selected-clips menu, the label manager, the drawing menu with its colour chooser, the support chat,
// the bug report with its project picker, and the user menu with the language dialog.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lowContrastTexts } from './contrast';
import {
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';
import { makeLocalMatchVideo, putClip, putCustomLabel, putLocalProject } from './localProject';

const PROJECT_ID = 'contrast-project';
const LABELS = [
  // a light and a dark label colour: the texts on them must read on both
  { id: 'contrast-light', name: 'Press', color: '#59c4c5', key: 'Q' },
  { id: 'contrast-dark', name: 'Build-up', color: '#20457c', key: 'W' },
];

describe('text contrast on the main screens', () => {
  let editor: Editor;
  let page: Page;

  const mainBar = () => page.getByTestId('main-status-bar');
  // A dialog slides into place: the texts are measured once nothing moves.
  const settled = () =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );

  /** The screen as it stands must have no text below its contrast; a picture is kept to look at. */
  async function expectReadable(name: string) {
    await settled();
    // the pointer off every control, so no hover look dims one
    await page.mouse.move(1, 1);
    const failures = await lowContrastTexts(page);
    await page.screenshot({ path: screenshotPath(`contrast-${name}.png`) });
    // soft: the scenario goes on to its next screen, so one finding does not hide the others
    expect.soft(failures, name).toEqual([]);
  }

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    const video = makeLocalMatchVideo(editor, { seconds: 20, rate: '25' });
    for (const label of LABELS) await putCustomLabel(editor, { ...label, isQuickCreation: true });
    await putLocalProject(editor, {
      id: PROJECT_ID,
      name: 'Contrast match',
      video,
      labels: LABELS.map((label) => ({ id: label.id, prefix: `Contrast match-${label.name}` })),
    });
    await putClip(editor, PROJECT_ID, 'c-light', { labelId: LABELS[0].id, startTime: 2000, endTime: 8000 });
    await putClip(editor, PROJECT_ID, 'c-dark', { labelId: LABELS[1].id, startTime: 9000, endTime: 15000 });
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  }, 180_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('the project list', async () => {
    await page.getByTestId('project-name').filter({ hasText: 'Contrast match' }).waitFor({ timeout: 30_000 });
    await expectReadable('project-list');
  });

  it('the create dialog, local and server, with a schedule chosen', async () => {
    await page.getByTestId('add-project-button').click();
    await page.getByTestId('manage-project-modal').waitFor();
    await expectReadable('create-local');
    await page.getByTestId('source-SERVER').click();
    const card = page.locator('button[data-look="normal"]').first();
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    await page.locator('button[data-look="selected"]').waitFor();
    await expectReadable('create-server');
    await page.keyboard.press('Escape');
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached' });
  }, 60_000);

  it('the support chat with a message', async () => {
    await mainBar()
      .getByRole('button', { name: text('setting.chatSupport') })
      .click();
    const input = page.getByTestId('chat-room').getByPlaceholder(text('chatsupport.placeholderMessage'));
    await input.fill('Where is my export?');
    await input.press('Enter');
    await page.getByTestId('chat-room').getByText('Where is my export?').waitFor({ timeout: 20_000 });
    await expectReadable('chat');
    await page.getByTestId('chat-room').getByRole('button', { name: 'close' }).click();
  }, 60_000);

  it('the bug report with its project picker open', async () => {
    await mainBar()
      .getByRole('button', { name: text('editor.bugReport') })
      .click();
    const dialog = page.getByTestId('bug-report-modal');
    await dialog.waitFor();
    await expectReadable('bug-report');
    await dialog.getByTestId('bug-report-choice').click();
    await page.getByTestId('bug-report-project').first().waitFor();
    await expectReadable('bug-report-picker');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  }, 60_000);

  it('the user menu and the language dialog', async () => {
    await mainBar().getByRole('button', { name: 'user menu' }).click();
    await page.getByTestId('user-menu').waitFor();
    await expectReadable('user-menu');
    await page.getByTestId('user-menu').getByText(text('setting.language')).click();
    await page.getByTestId('language-modal').waitFor();
    await expectReadable('language');
    await page.keyboard.press('Escape');
    await page.getByTestId('language-modal').waitFor({ state: 'detached' });
  }, 60_000);

  it('the project screen with the selected-clips menu', async () => {
    await openProjectScreen(page, PROJECT_ID);
    await expect
      .poll(
        () =>
          page
            .locator('[data-testid="video-section"] video')
            .evaluate((node: HTMLVideoElement) => node.readyState),
        { timeout: 60_000 },
      )
      .toBeGreaterThanOrEqual(2);
    const bar = page.locator('[data-testid="video-clip-bar"][data-clip-id="c-light"]');
    await bar.waitFor({ timeout: 20_000 });
    await bar.click();
    await page.getByTestId('selected-clip-bottom-popup').waitFor();
    await expectReadable('project-selected-clips');
  }, 90_000);

  it('the label manager', async () => {
    await page.getByTestId('project-labels').getByTestId('manage-custom-labels').click();
    await page.getByTestId('add-custom-label-button').waitFor();
    await expectReadable('label-manager');
    await page.keyboard.press('Escape');
    await page.getByTestId('add-custom-label-button').waitFor({ state: 'detached' });
  }, 60_000);

  it('the drawing menu and its colour chooser', async () => {
    await page
      .getByTestId('selected-clip-bottom-popup')
      .locator('[data-name-key="editor.drawingAddButtonLabel"]')
      .click();
    await page.getByTestId('drawing-menu').waitFor();
    await expectReadable('drawing-menu');
    await page.getByTestId('drawing-color').click();
    await page.locator('[data-preset-color]').first().waitFor();
    await expectReadable('drawing-colour-chooser');
  }, 60_000);
});
