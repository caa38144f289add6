// A live project mirrors itself onto this computer while the camera records, in Chromium through the
// browser host against the local platform: the copy grows, a pause fetches nothing until the resume,
// a restart of the editor resumes after the last local entry, and the recording's end finishes it.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CAMERA_LIVE_CONTROL_PATH,
  CAMERA_SEGMENT_LOG_PATH,
} from '../local-platform/services/camera-live-switches';
import {
  liveDemoVideo,
  openProjectScreen,
  putLiveProject,
  screenshotPath,
  setEditorOffline,
  signInWithPassword,
  startKeptEditor,
  type KeptEditor,
} from './helpers';

/**
 * Names both the cloud document and the local folder, so the restarted editor finds the files of
 * the first run.
 */
const PROJECT_ID = 'live-mirror-e2e-project';
const LIVE_MATCH_ID = 301;

// Each test carries on from the one before. What lasts across them is `root` on disk and
// `videoId`; `editor`, `page` and `cameraOrigin` are replaced at each `start()`, so they must be
// read afresh and not kept from before the restart.
describe('live mirror', () => {
  let root: string;
  // Null also between the stop and the restart, so that the final hook doesn't stop the same
  // editor twice if the second start fails.
  let editor: KeptEditor | null = null;
  let page: Page;
  let cameraOrigin = '';
  // Set by the first test. `playlistPath` reads it at call time, so the path helpers point at the
  // right folder only after that.
  let videoId = 0;

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'orvel-e2e-mirror-'));
  });
  // The editor is stopped first, since it may still be writing into the folder that is removed
  // next.
  afterAll(async () => {
    await editor?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  const projectFolder = () => path.join(root, 'host', 'user-data', 'project-data', PROJECT_ID);
  const playlistPath = () => path.join(projectFolder(), 'live-video', String(videoId), 'playlist.m3u8');
  // A playlist that isn't written yet counts as no entries, so a poll may begin before the mirror
  // does. Keeping just the `.ts` lines drops the tags between the segments.
  const localEntries = () =>
    existsSync(playlistPath())
      ? readFileSync(playlistPath(), 'utf8')
          .split('\n')
          .filter((line) => line.endsWith('.ts'))
      : [];
  // Asks the camera's side what was fetched, because `requested` sees no more than the page's own
  // requests.
  const fetchedSegments = async () =>
    ((await (await fetch(`${cameraOrigin}${CAMERA_SEGMENT_LOG_PATH}`)).json()) as { fetched: string[] })
      .fetched;
  // Filtered in the same way as `localEntries`, so that the two counts can be compared.
  const remoteEntries = async () =>
    (await (await fetch(`${cameraOrigin}/live/2/index.m3u8`)).text())
      .split('\n')
      .filter((line) => line.endsWith('.ts'));

  /** the page's requests, in order */
  const requested: string[] = [];
  // Runs once per editor start, on the same `root`, which is how the local copy outlives a
  // restart. The request listener belongs to the new page, and the origin is read again because
  // the platform is new too. `requested` isn't emptied, so a later check has to slice from a
  // length it noted.
  async function start(): Promise<void> {
    editor = await startKeptEditor(root, { liveStream: true });
    page = editor.page;
    page.on('request', (request) => requested.push(request.url()));
    cameraOrigin = new URL(editor.platform.addresses.cameraBaseUrl).origin;
  }

  it('mirrors the live project while it streams', async () => {
    await start();
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    const video = await liveDemoVideo(editor!.platform);
    // Must be set before the first `localEntries()` call, which would otherwise look in the folder
    // of video 0.
    videoId = video.id;
    await putLiveProject(editor!.platform, PROJECT_ID, video);
    await editor!.platform.cloud.mergeDocument(`projects/${PROJECT_ID}`, {
      schedule: { id: 1, startTime: '2026-01-01 12:00:00', match: { id: LIVE_MATCH_ID } },
    });
    await openProjectScreen(page, PROJECT_ID);
    await page.getByTestId('convert-button-progress').waitFor({ timeout: 30_000 });
    // Two entries show that the mirror went on after its first segment.
    await expect.poll(() => localEntries().length, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: screenshotPath('live-mirror-running.png') });
  }, 200_000);

  it('fetches nothing while paused, and goes on after the resume', async () => {
    await page.getByTestId('convert-pause').click();
    await page.getByTestId('convert-resume').waitFor();
    // a segment in flight when the pause came may still land
    await expect
      .poll(async () => (await fetchedSegments()).length, { timeout: 10_000 })
      .toBe(localEntries().length);
    // The baseline is taken only once the camera's log and the local playlist agree. Taken
    // earlier, a segment still in flight would look like a fetch made during the pause.
    const fetched = (await fetchedSegments()).length;
    // With 5 entries listed here, the poll below waits for at least 8, so three or more new
    // segments were on offer while the mirror stood still.
    const listed = (await remoteEntries()).length;
    // the recording goes on meanwhile
    await expect
      .poll(async () => (await remoteEntries()).length, { timeout: 30_000 })
      .toBeGreaterThan(listed + 2);
    expect((await fetchedSegments()).length).toBe(fetched);
    await page.screenshot({ path: screenshotPath('live-mirror-paused.png') });
    await page.getByTestId('convert-resume').click();
    await expect
      .poll(async () => (await fetchedSegments()).length, { timeout: 40_000 })
      .toBeGreaterThan(fetched);
  }, 120_000);

  it('resumes after the last local entry when the editor is started again', async () => {
    await editor!.stop();
    editor = null;
    // Read after the stop, when the mirror can add nothing more; the comparison with the resumed
    // playlist relies on this being the final state of the first run.
    const before = localEntries();
    // With an empty list, the overlap and prefix checks below would pass without proving anything.
    expect(before.length).toBeGreaterThan(0);
    await start();
    // the stand-in's log is new with the platform: it holds only what the resumed run fetched
    await openProjectScreen(page, PROJECT_ID);
    await page.getByTestId('convert-button-progress').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await fetchedSegments()).length, { timeout: 60_000 }).toBeGreaterThan(0);
    const fetched = await fetchedSegments();
    expect(fetched.some((segment) => before.includes(segment))).toBe(false);
    // A set drops duplicates, so equal sizes mean that no segment was fetched twice.
    expect(new Set(fetched).size).toBe(fetched.length);
    // The earlier entries must still stand at the front, unchanged and in order, with new ones
    // only behind them.
    expect(localEntries().slice(0, before.length)).toEqual(before);
    // the crop boxes are caught up from the last stored edge
    const cropBoxes = readdirSync(path.join(projectFolder(), 'crop-box', String(videoId)));
    expect(cropBoxes.some((name) => name.startsWith('0_'))).toBe(true);
  }, 200_000);

  it('finishes at the recording’s end, and plays the copy offline', async () => {
    const ended = await fetch(`${cameraOrigin}${CAMERA_LIVE_CONTROL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ end: true }),
    });
    expect(ended.status).toBe(200);
    // `#EXT-X-ENDLIST` is the HLS tag for a playlist that gets no more segments. `trim()` is there
    // because a closing line break would defeat `endsWith`.
    await expect
      .poll(
        () =>
          existsSync(playlistPath())
            ? readFileSync(playlistPath(), 'utf8').trim().endsWith('#EXT-X-ENDLIST')
            : false,
        {
          timeout: 120_000,
        },
      )
      .toBe(true);
    // The flag is stored in the cloud apart from the local playlist, so it gets its own poll; a
    // null document gives undefined and the poll goes on.
    await expect
      .poll(
        async () =>
          (
            (await editor!.platform.cloud.readDocument(`projects/${PROJECT_ID}`)) as {
              offlineConverted?: boolean;
            } | null
          )?.offlineConverted,
        { timeout: 20_000 },
      )
      .toBe(true);
    const remote = await remoteEntries();
    // A lower bound and not an equality: the copy may hold more entries than the camera lists, but
    // not fewer.
    expect(localEntries().length).toBeGreaterThanOrEqual(remote.length);

    // The connection is cut before the project is left, so that opening it again has to manage
    // with what is on disk.
    await setEditorOffline(editor!, true);
    await page.evaluate(() => {
      location.hash = '#/main/project-container';
    });
    await page.getByTestId('project-status-bar').waitFor({ state: 'detached' });
    // Noted once the old screen is gone, so the slices below hold the requests of the reopened
    // project and not those of the earlier one.
    const sent = requested.length;
    await openProjectScreen(page, PROJECT_ID);
    const element = page.locator('[data-testid="video-section"] video');
    await element.waitFor({ timeout: 20_000 });
    // the player reads the mirrored playlist through the shell's media address
    const mediaOrigin = editor!.host.mediaOrigin;
    await expect
      .poll(
        () =>
          requested.slice(sent).some((url) => url.startsWith(mediaOrigin) && url.includes('playlist.m3u8')),
        { timeout: 20_000 },
      )
      .toBe(true);
    // `void` keeps `evaluate` from waiting for the play promise. A refused play is swallowed here
    // and shows as a position that doesn't pass 1 s below.
    await element.evaluate((node: HTMLVideoElement) => {
      void node.play().catch(() => undefined);
    });
    await expect
      .poll(() => element.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(1);
    // Checked after playback has got going; earlier, the list could be free of camera requests
    // merely because little had been asked for yet.
    expect(requested.slice(sent).some((url) => url.startsWith(cameraOrigin))).toBe(false);
    await page.screenshot({ path: screenshotPath('live-mirror-offline.png') });
  }, 240_000);
});
