// A live project in Chromium through the browser host against the local platform: while the on-site
// camera machine answers, the player reads the machine's own live playlist; once the machine stops
// answering, the next running-state query moves the player to the copy mirrored in cloud storage.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  liveDemoVideo,
  openProjectScreen,
  putLiveProject,
  screenshotPath,
  signInWithPassword,
  startEditor,
  type Editor,
} from './helpers';

const PROJECT_ID = 'live-e2e-project';
const LOCAL_PLAYLIST = '/live/2/index.m3u8';
const STORAGE_PLAYLIST = 'live/2/index.m3u8';

describe('live project', () => {
  let editor: Editor;
  let page: Page;
  const requested: string[] = [];

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    page.on('request', (request) => requested.push(request.url()));
  }, 120_000);

  afterAll(async () => {
    await editor?.close();
  });

  /** whether a request reads the stream's copy in cloud storage */
  const fromStorage = (url: string) =>
    url.startsWith(editor.platform.addresses.storageBaseUrl) && url.includes(STORAGE_PLAYLIST);
  const element = () => page.locator('[data-testid="video-section"] video');
  const playing = () =>
    element().evaluate((node: HTMLVideoElement) => ({ paused: node.paused, time: node.currentTime }));
  /** whether the time moves on while the element plays */
  const advances = async () => {
    const first = await playing();
    await expect
      .poll(
        async () => {
          const now = await playing();
          return !now.paused && now.time > first.time + 0.5;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  };

  it('signs in', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  });

  it('plays the camera machine’s stream while it answers, then the storage copy once it stops', async () => {
    const video = await liveDemoVideo(editor.platform);
    expect(video.cameraRecording?.isLiveCoding).toBe(true);
    const cameraOrigin = new URL(editor.platform.addresses.cameraBaseUrl).origin;
    expect(video.cameraRecording?.liveUrls?.local).toBe(`${cameraOrigin}${LOCAL_PLAYLIST}`);

    // the stand-in starts its stream at the first running-state query; the scenario begins once it runs
    await expect
      .poll(
        async () => {
          const answer = await fetch(`${cameraOrigin}/live-coding/is-running`);
          return ((await answer.json()) as { data: { isRunning: boolean } }).data.isRunning;
        },
        { timeout: 30_000 },
      )
      .toBe(true);

    await putLiveProject(editor.platform, PROJECT_ID, video);
    await openProjectScreen(page, PROJECT_ID);
    await element().waitFor({ timeout: 20_000 });

    // the first running-state query comes one period after opening
    await expect
      .poll(() => requested.some((url) => url === `${cameraOrigin}${LOCAL_PLAYLIST}`), { timeout: 25_000 })
      .toBe(true);
    await element().evaluate((node: HTMLVideoElement) => node.play().catch(() => undefined));
    await advances();
    await page.screenshot({ path: screenshotPath('live-project-camera.png') });

    const off = await fetch(`${cameraOrigin}/__control/camera`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answering: false }),
    });
    expect(off.status).toBe(200);
    const before = requested.length;
    await expect
      .poll(() => requested.slice(before).some((url) => fromStorage(url)), { timeout: 25_000 })
      .toBe(true);
    await advances();
    await page.screenshot({ path: screenshotPath('live-project-storage.png') });
  }, 120_000);
});
