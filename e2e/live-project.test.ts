// A live project in Chromium through the browser host against the local platform. The demo recording
// is shown flat, and the flat player reads it from the copy mirrored in cloud storage whether the
// on-site camera machine answers the running-state query or not: it never asks the machine for its
// playlist.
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
  /** the running-state queries the page sent through the bridge, in order */
  const probes: { query?: unknown }[] = [];

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    page.on('request', (request) => requested.push(request.url()));
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { kind?: string; method?: string; params?: unknown[] };
        // the running-state queries only: the project's live mirror reads the machine's playlist too
        const request = frame.params?.[0] as { url?: unknown; query?: unknown } | undefined;
        if (
          frame.kind === 'call' &&
          frame.method === 'camera.request' &&
          String(request?.url).endsWith('/live-coding/is-running')
        ) {
          probes.push(request as { query?: unknown });
        }
      }),
    );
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

  it('plays the storage copy while the camera machine answers, and still once it stops', async () => {
    const video = await liveDemoVideo(editor.platform);
    expect(video.cameraRecording?.isLiveCoding).toBe(true);
    expect(video.usePanoramicVideo).toBe(true);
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

    // the storage copy is the stream's own folder; it is there once the first segment is cut
    const storageAddress = video.cameraRecording?.liveUrls?.storage ?? '';
    expect(storageAddress).toContain(STORAGE_PLAYLIST);
    await expect.poll(async () => (await fetch(storageAddress)).status, { timeout: 30_000 }).toBe(200);

    await putLiveProject(editor.platform, PROJECT_ID, video);
    await openProjectScreen(page, PROJECT_ID);
    // The project list's live cards probe the camera machines and preview the on-site stream
    // themselves; what follows is about the open project alone (a live playlist is read again and
    // again, so the project's own reads still come after this).
    requested.length = 0;
    probes.length = 0;
    await element().waitFor({ timeout: 20_000 });
    await expect.poll(() => requested.some((url) => fromStorage(url)), { timeout: 25_000 }).toBe(true);
    // not awaited: the play promise of a stream settles only once its data plays
    await element().evaluate((node: HTMLVideoElement) => {
      void node.play().catch(() => undefined);
    });
    await advances();

    // a query without the relay's `uri` is sent only once an earlier one found the machine running
    await expect
      .poll(() => probes.some((probe, index) => index > 0 && probe.query === undefined), { timeout: 40_000 })
      .toBe(true);
    await advances();
    expect(requested.some((url) => url.startsWith(cameraOrigin))).toBe(false);
    await page.screenshot({ path: screenshotPath('live-project-camera-answering.png') });

    const off = await fetch(`${cameraOrigin}/__control/camera`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answering: false }),
    });
    expect(off.status).toBe(200);
    // the next query fails, which turns the flag off: the query after it carries `uri` again
    const sent = probes.length;
    await expect
      .poll(() => probes.slice(sent + 1).some((probe) => probe.query !== undefined), { timeout: 40_000 })
      .toBe(true);
    const before = requested.length;
    await advances();
    // the recording goes on: its playlist is read again from storage
    await expect
      .poll(() => requested.slice(before).some((url) => fromStorage(url)), { timeout: 20_000 })
      .toBe(true);
    expect(requested.some((url) => url.startsWith(cameraOrigin))).toBe(false);
    await page.screenshot({ path: screenshotPath('live-project-storage.png') });
  }, 150_000);

  it('waits for the stream through a gap in its playlist and plays on, without reopening', async () => {
    const cameraOrigin = new URL(editor.platform.addresses.cameraBaseUrl).origin;
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404 && fromStorage(response.url())) missing.push(response.url());
    });
    await advances();
    // the camera starts its recording over, with no playlist at all for several seconds
    const restart = await fetch(`${cameraOrigin}/__control/camera`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ restartAfterMs: 8000 }),
    });
    expect(restart.status).toBe(200);
    await expect.poll(() => missing.length, { timeout: 20_000 }).toBeGreaterThan(0);
    const notice = page.getByTestId('waiting-for-stream');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toBe('Waiting for the live stream…');
    await page.screenshot({ path: screenshotPath('live-project-waiting.png') });
    // the new run: the same element plays again on its own, and the word goes
    await notice.waitFor({ state: 'detached', timeout: 40_000 });
    await advances();
    expect(page.url()).toContain(PROJECT_ID);
  }, 90_000);
});
