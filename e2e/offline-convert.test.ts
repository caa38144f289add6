// A stored demo match converted for offline use, in Chromium through the browser host against the
// local platform: the project list's entry asks where to save each video, the copies are MP4 files
// there, the offline folder holds the match files and the crop boxes, and the project then plays
// offline from the copies.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '../src/general/models';
import {
  openProjectScreen,
  probeValue,
  screenshotPath,
  setEditorOffline,
  signInWithPassword,
  startEditor,
  type Editor,
} from './helpers';
import { putPanoramicMatchProject } from './panoramicProject';

const PROJECT_ID = 'offline-convert-e2e';
const GOAL = 'offline-goal';

describe('offline conversion of a stored match', () => {
  let editor: Editor;
  let page: Page;
  const requested: string[] = [];

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    page.on('request', (request) => requested.push(request.url()));
    await editor.platform.demoMedia();
  }, 300_000);
  afterAll(async () => {
    await editor?.close();
  });

  const projectFolder = () => path.join(editor.root, 'host', 'user-data', 'project-data', PROJECT_ID);
  let project: Partial<Project>;
  let copies: string[] = [];

  it('converts the match from the project list into MP4 copies with match files and crop boxes', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    // a quick label on Q, to tag with offline
    const goal = { id: GOAL, name: 'Goal', color: '#da4623', key: 'Q', isQuickCreation: true };
    project = await putPanoramicMatchProject(editor, PROJECT_ID, [goal]);
    const videoIds = [...new Set(project.projectVideos!.map((pv) => (pv.video ?? pv.matchVideo?.video)!.id))];
    copies = videoIds.map((id) => path.join(editor.root, `copy-${id}.mp4`));
    editor.host.dialogs!.push(...copies);

    const row = page.locator(`[data-testid="project-row"][data-project-id="${PROJECT_ID}"]`);
    await row.waitFor({ timeout: 20_000 });
    await row.getByTestId('project-menu-button').click();
    await page.getByTestId('convert-offline-entry').click();
    await row.getByTestId('project-convert-progress').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: screenshotPath('offline-convert-row.png') });
    await expect
      .poll(
        async () =>
          (
            (await editor.platform.cloud.readDocument(`projects/${PROJECT_ID}`)) as {
              offlineConverted?: boolean;
            }
          )?.offlineConverted,
        { timeout: 240_000 },
      )
      .toBe(true);
    await row.getByTestId('project-convert-progress').waitFor({ state: 'detached' });

    for (const copy of copies) {
      expect(probeValue(copy, 'format=format_name')).toContain('mp4');
    }
    // nothing else beside the copies: the temporary names were renamed
    expect(
      readdirSync(editor.root)
        .filter((name) => name.endsWith('.mp4'))
        .sort(),
    ).toEqual(copies.map((copy) => path.basename(copy)).sort());
    // the folder built beside the old one takes its place once the document names the copies
    await expect
      .poll(() => existsSync(path.join(projectFolder(), 'match', 'match-info.json')), { timeout: 20_000 })
      .toBe(true);
    for (const id of videoIds) {
      expect(readdirSync(path.join(projectFolder(), 'crop-box', String(id)))).toContain('0_600000.json');
    }
    const stored = (await editor.platform.cloud.readDocument(`projects/${PROJECT_ID}`)) as unknown as Project;
    expect(stored.projectVideos.every((pv) => copies.includes(pv.localVideo?.path ?? ''))).toBe(true);
  }, 300_000);

  it('plays and tags offline from the copy', async () => {
    await setEditorOffline(editor, true);
    const sent = requested.length;
    await openProjectScreen(page, PROJECT_ID);
    const video = page.locator('[data-testid="video-section"] video');
    await video.waitFor({ timeout: 30_000 });
    await expect
      .poll(
        () =>
          requested
            .slice(sent)
            .some((url) => url.startsWith(editor.host.mediaOrigin) && url.includes('copy-')),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    await page.keyboard.press('Space');
    await expect
      .poll(() => video.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 30_000 })
      .toBeGreaterThan(1);
    expect(
      requested.slice(sent).some((url) => url.startsWith(editor.platform.addresses.storageBaseUrl)),
    ).toBe(false);
    // tagging offline shows the clip at once
    const bars = page
      .locator(`[data-testid="timeline-row"][data-label-id="${GOAL}"]`)
      .getByTestId('video-clip-bar');
    expect(await bars.count()).toBe(0);
    await page.keyboard.press('q');
    await expect.poll(() => bars.count(), { timeout: 10_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('offline-convert-playing.png') });
  }, 120_000);
});
