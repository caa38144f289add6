// Custom labels in Chromium through the browser host against the local platform: an analyst creates
// two labels with shortcuts in the new-label dialog (one refused shortcut on the way), switches quick
// creation on for one of them in the label manager, and finds both in the project's side panel, in
// the database and again after a reload.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANALYST_UID,
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';
import { makeLocalMatchVideo, putLocalProject } from './localProject';

const PROJECT_ID = 'labels-e2e-project';

interface StoredProjectLabel {
  customLabelRef: { path: string };
  labelPrefix: string;
  orderIndex?: number;
}

describe('custom labels', () => {
  let editor: Editor;
  let page: Page;
  let video: string;

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    video = makeLocalMatchVideo(editor, { seconds: 4, size: '640x360' }).file;
    await putLocalProject(editor, {
      id: PROJECT_ID,
      name: 'Derby',
      video: { file: video, durationMs: 4000 },
    });
  }, 120_000);

  afterAll(async () => {
    await editor?.close();
  });

  const panel = () => page.getByTestId('project-labels');
  const dialog = () => page.getByTestId('add-custom-label');
  const panelNames = () => panel().getByTestId('project-label').allTextContents();

  async function storedProjectLabels(): Promise<StoredProjectLabel[]> {
    const project = await editor.platform.cloud.readDocument(`projects/${PROJECT_ID}`);
    return (project?.projectLabels ?? []) as StoredProjectLabel[];
  }

  /** Types a shortcut into the dialog's shortcut field, holding the modifier with the key. */
  async function typeShortcut(modifier: string | null, key: string) {
    await dialog().getByTestId('shortcut-input').click();
    if (modifier) await page.keyboard.down(modifier);
    await page.keyboard.press(key);
    if (modifier) await page.keyboard.up(modifier);
  }

  it('signs in and opens the project with an empty label panel', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await openProjectScreen(page, PROJECT_ID);
    await panel().waitFor();
    expect(await panelNames()).toEqual([]);
  });

  it('creates a label with a padding in the dialog after a refused shortcut, and adds it to the project', async () => {
    await panel().getByTestId('manage-custom-labels').click();
    await page.getByText(text('editor.noCustomLabelsSelectedText')).waitFor();
    await page.getByTestId('add-custom-label-button').click();
    await dialog().waitFor();

    // the name field has the focus as the dialog opens
    await page.keyboard.type('Goal');
    // Shift+Q zooms the panoramic view, so the label may not take it
    await typeShortcut('Shift', 'KeyQ');
    expect(await dialog().getByTestId('shortcut-input').inputValue()).toBe('Shift + Q');
    await dialog()
      .getByRole('button', { name: text('general.ok'), exact: true })
      .click();
    const zoomWarning = text('editor.customLabelWarningUnavailableShortcutZoomIn');
    await page.getByText(zoomWarning).waitFor();
    await page
      .getByRole('button', { name: text('general.ok'), exact: true })
      .last()
      .click();
    await page.getByText(zoomWarning).waitFor({ state: 'detached' });
    // the dialog stays open with what was entered
    expect(await dialog().locator('input[name="name"]').inputValue()).toBe('Goal');

    // keys are taken by their physical position: the key at G's place gives G whatever it types
    await typeShortcut('Shift', 'KeyG');
    expect(await dialog().getByTestId('shortcut-input').inputValue()).toBe('Shift + G');
    // the colour chooser opens below the swatch, over the dialog, and a preset colours the label
    await dialog().getByTestId('label-color').click();
    const chooser = page.getByRole('tooltip').filter({ has: page.getByLabel('#8aad39', { exact: true }) });
    await chooser.getByLabel('#8aad39', { exact: true }).click();
    await expect.poll(() => dialog().getByTestId('label-color').getAttribute('aria-label')).toBe('#8aad39');
    await page.screenshot({ path: screenshotPath('labels-color-chooser.png') });
    // a fractional padding is refused by the form itself, before any label rule runs
    await dialog().locator('input[name="before"]').fill('1.5');
    await dialog()
      .getByRole('button', { name: text('general.ok'), exact: true })
      .click();
    expect(await dialog().locator('input[name="before"]:invalid').count()).toBe(1);
    expect(await dialog().count()).toBe(1);
    await dialog().locator('input[name="before"]').fill('3');
    await dialog().locator('input[name="after"]').fill('5');
    await page.screenshot({ path: screenshotPath('labels-add-dialog.png') });
    // Enter in a field sends the form
    await dialog().locator('input[name="after"]').press('Enter');
    await dialog().waitFor({ state: 'detached' });

    const entries = page.getByTestId('project-label-entry');
    await expect.poll(() => entries.allTextContents()).toEqual(['Goal']);
  });

  it('creates a start-and-end label and switches quick creation on for the first one in the manager', async () => {
    await page.getByTestId('add-custom-label-button').click();
    await dialog().waitFor();
    await page.keyboard.type('Shot');
    await typeShortcut(null, 'KeyS');
    await dialog()
      .getByRole('button', { name: text('general.ok'), exact: true })
      .click();
    await dialog().waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('project-label-entry').allTextContents())
      .toEqual(['Goal', 'Shot']);

    const goalRow = page.getByTestId('label-row').filter({ hasText: 'Goal' });
    expect(await goalRow.getByTestId('label-shortcut').textContent()).toBe('Shift+G');
    await goalRow.getByTestId('label-quick-creation').getByRole('checkbox').click();
    await expect
      .poll(() =>
        goalRow.getByTestId('label-quick-creation').getByRole('checkbox').getAttribute('aria-checked'),
      )
      .toBe('true');
    // the edited label moves to the top of the table
    await expect
      .poll(() => page.getByTestId('label-row').first().getByTestId('label-name').textContent())
      .toBe('Goal');
    await page.screenshot({ path: screenshotPath('labels-manager.png') });

    await page.getByRole('button', { name: text('general.close'), exact: true }).click();
    await page.getByTestId('label-row').first().waitFor({ state: 'detached' });
    expect(await panelNames()).toEqual(['Goal', 'Shot']);
  });

  it('stores both labels and the project’s choice of them', async () => {
    const entries = await storedProjectLabels();
    expect(entries.map((entry) => [entry.labelPrefix, entry.orderIndex])).toEqual([
      ['Derby-Goal', 0],
      ['Derby-Shot', 1],
    ]);
    const [goal, shot] = await Promise.all(
      entries.map((entry) => editor.platform.cloud.readDocument(entry.customLabelRef.path)),
    );
    expect(goal).toMatchObject({
      name: 'Goal',
      modifierKey: 'Shift',
      key: 'G',
      isQuickCreation: true,
      creationTimePadding: { before: 3, after: 5 },
      color: '#8aad39',
      isDeleted: false,
    });
    expect((goal?.userRef as { path: string }).path).toBe(`users/${ANALYST_UID}`);
    expect(shot).toMatchObject({
      name: 'Shot',
      modifierKey: '',
      key: 'S',
      creationTimePadding: { before: 2, after: 2 },
      isDeleted: false,
    });
    expect(shot).not.toHaveProperty('isQuickCreation');
  });

  it('shows the labels again after a reload', async () => {
    await page.reload();
    await panel().waitFor({ timeout: 20_000 });
    await expect.poll(() => panelNames(), { timeout: 20_000 }).toEqual(['Goal', 'Shot']);
    expect((await storedProjectLabels()).length).toBe(2);
    await page.screenshot({ path: screenshotPath('labels-panel.png') });
  });

  it('starts a new project with all labels once “use all labels” is set', async () => {
    await panel().getByTestId('manage-custom-labels').click();
    await page.getByTestId('always-use-all-labels').waitFor();
    await page.getByRole('checkbox').first().click();
    await expect
      .poll(
        async () => (await editor.platform.cloud.readDocument(`users/${ANALYST_UID}`))?.isAlwaysUseAllLabels,
      )
      .toBe(true);
    // both labels are in the project already, so nothing is added here
    expect((await storedProjectLabels()).length).toBe(2);
    await page.getByRole('button', { name: text('general.close'), exact: true }).click();

    await page.getByLabel('back', { exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/main/project-container');
    await page.getByTestId('add-project-button').click();
    await page.getByTestId('manage-project-modal').waitFor();
    await page.getByTestId('project-name-input').fill('Second');
    editor.host.dialogs!.push([video]);
    await page.getByTestId('load-videos-button').first().click();
    await expect.poll(() => page.getByTestId('local-video-row').count(), { timeout: 20_000 }).toBe(1);
    await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached' });

    const row = page.getByTestId('project-row').filter({ hasText: 'Second' });
    await row.waitFor();
    const id = (await row.getAttribute('data-project-id')) ?? '';
    const stored = await editor.platform.cloud.readDocument(`projects/${id}`);
    const entries = (stored?.projectLabels ?? []) as StoredProjectLabel[];
    // in the label list's order, which is that of the document ids
    const byId = (await storedProjectLabels())
      .map((entry) => ({ path: entry.customLabelRef.path, name: entry.labelPrefix.slice('Derby-'.length) }))
      .sort((a, b) => (a.path < b.path ? -1 : 1));
    expect(entries.map((entry) => [entry.customLabelRef.path, entry.labelPrefix, entry.orderIndex])).toEqual(
      byId.map(({ path, name }, index) => [path, `Second-${name}`, index]),
    );
  });

  it('raised no page errors', () => {
    expect(editor.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
