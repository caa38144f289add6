// The open project's screen in Chromium through the browser host against the local platform: a local
// project whose document the cloud holds, pointing at a video made for the test, opens with its status
// bar, plays its video in the flat player, and answers Space.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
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
import { putLocalProject } from './localProject';

const PROJECT_ID = 'screen-e2e-project';

describe('project screen', () => {
  let editor: Editor;
  let page: Page;
  let video: string;

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    const media = path.join(editor.root, 'media folder');
    mkdirSync(media, { recursive: true });
    video = path.join(media, 'Kick off #1.mp4');
    makeTestVideo(video, { seconds: 8, size: '640x360' });
  }, 120_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('signs in', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  });

  it('opens a project made through the cloud and plays its video under the status bar', async () => {
    await putLocalProject(editor, {
      id: PROJECT_ID,
      name: 'Screen match',
      video: { file: video, durationMs: 8000 },
    });
    await openProjectScreen(page, PROJECT_ID);
    const bar = page.getByTestId('project-status-bar');
    await expect
      .poll(() => page.getByTestId('project-name').textContent(), { timeout: 20_000 })
      .toBe('Screen match');
    expect(await bar.getByText(text('editor.online'), { exact: true }).count()).toBe(1);

    const element = page.locator('[data-testid="video-section"] video');
    await element.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => element.evaluate((node: HTMLVideoElement) => node.readyState), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);

    // the box is the largest 16:9 fit of the pane
    const box = await page.getByTestId('video-section').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 2);

    // Space plays; the element's time then moves on
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    await page.keyboard.press('Space');
    await expect
      .poll(() => element.evaluate((node: HTMLVideoElement) => !node.paused && node.currentTime > 0.5), {
        timeout: 20_000,
      })
      .toBe(true);
    await page.screenshot({ path: screenshotPath('project-screen-playing.png') });

    await page.keyboard.press('Space');
    await expect.poll(() => element.evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
  });

  it('goes back to the project list', async () => {
    await page.getByLabel('back', { exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/main/project-container');
  });
});
