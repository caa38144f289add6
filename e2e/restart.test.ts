// The editor stopped and started again on the same data folder, as a user quits and comes back: the
// sign-in, the project list with its team and league pictures, and a rename made offline all survive.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVE_START_SEGMENTS } from '../local-platform/services/camera';
import type { Match } from '../src/general/models';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import {
  analystToken,
  ANALYST_UID,
  liveDemoVideo,
  openProjectScreen,
  putLiveProject,
  screenshotPath,
  setEditorOffline,
  signInWithPassword,
  startKeptEditor,
  text,
  type KeptEditor,
} from './helpers';

/**
 * The four tests of the first block work on this one document, so their order matters: the first
 * creates it, the third renames it, and the fourth looks for the new name.
 */
const PROJECT_ID = 'restart-e2e-project';
const PROJECT_PATH = `projects/${PROJECT_ID}`;
/**
 * The first test reads this match from the platform and puts the whole record into the project. It
 * needs a league with a picture, because that test checks the league's picture address.
 */
const SCHEDULED_MATCH_ID = 302;
const PROJECT_LIST = '#/main/project-container';
/** how soon a restarted editor shows what the user left, pictures included */
const RESTART_LIMIT_MS = 2000;

// The tests share one data folder, and each one starts from what the test before it left there.
// Run alone, a later test finds no project and no sign-in.
describe('restart', () => {
  let root: string;
  // Null whenever no editor is running, which is how the cleanup knows whether there is still one
  // to stop.
  let editor: KeptEditor | null = null;
  let page: Page;

  beforeAll(() => {
    // The folder is made once and outlives the single editors. What a test finds after a restart
    // can come from nowhere else.
    root = mkdtempSync(path.join(os.tmpdir(), 'orvel-e2e-restart-'));
  });

  afterAll(async () => {
    // The editor is stopped before its folder is removed, as it still has files open there. The
    // optional call covers a start that failed and an editor already stopped.
    await editor?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // Replaces both shared variables, since a restarted editor comes with a new page. The helpers
  // below read `page` when they are called, so they follow the newest editor without being
  // rebuilt.
  async function start(): Promise<KeptEditor> {
    editor = await startKeptEditor(root);
    page = editor.page;
    return editor;
  }

  async function stop(): Promise<void> {
    // The variable is cleared before the wait. If stopping fails, the cleanup does not try to stop
    // the same editor a second time.
    const running = editor;
    editor = null;
    await running?.stop();
  }

  // The name has to match in full: 'Derby' does not find 'Derby, renamed offline'. The counts at
  // the end of the rename test depend on that.
  const row = (name: string) =>
    page
      .getByTestId('project-row')
      .filter({ has: page.getByTestId('project-name').getByText(name, { exact: true }) });

  /**
   * The row's pictures from the image service that the page can draw: the addresses of its
   * background pictures, each decoded (from the browser's cache when it has them).
   */
  const drawnPictures = (imageOrigin: string) =>
    page.evaluate(async (origin) => {
      // Goes through the elements inside the rows and takes the addresses out of their computed
      // backgrounds. One background may have several layers, hence the global match. A background
      // of `none` gives nothing. An address used by two elements is listed twice, so the result
      // counts pictures shown, not distinct addresses.
      const addresses = [...document.querySelectorAll('[data-testid="project-row"] *')].flatMap((element) =>
        [...getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map((found) => found[1]),
      );
      // The slash after the origin keeps a longer port from matching: without it, an origin on
      // port 410 would also accept addresses on port 4100.
      const drawn = await Promise.all(
        addresses
          .filter((address) => address.startsWith(`${origin}/`))
          .map(async (address) => {
            const image = new Image();
            image.src = address;
            // A picture that cannot be decoded becomes null and is dropped below. It lowers the
            // count instead of failing the whole call, so a poll can try again.
            return image.decode().then(
              () => address,
              () => null,
            );
          }),
      );
      return drawn.filter((address) => address !== null);
    }, imageOrigin);

  /** the version the database service counts up at every write of the document */
  function storedVersion(): number {
    // Reads the file directly while the editor is running, so the connection is read-only. A wrong
    // path throws instead of leaving an empty new database behind.
    const database = new Database(path.join(root, 'platform', 'cloud', 'database.sqlite'), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      const found = database.prepare('SELECT version FROM documents WHERE path = ?').get(PROJECT_PATH) as
        { version: number } | undefined;
      // A document that was never stored counts as version 0.
      return found?.version ?? 0;
    } finally {
      database.close();
    }
  }

  /** the writes the page's cloud client keeps queued in its local database */
  const queuedWrites = () =>
    page.evaluate(async (databaseUrl) => {
      // Trailing slashes are cut off the service's URL, so the name is the same whether or not the
      // address ends in one.
      const name = `orvel-local-cloud:${databaseUrl.replace(/\/+$/, '')}`;
      // Opening an unknown name would create an empty database, so the list is consulted first.
      // Null also differs from the empty list: a missing database cannot pass for an emptied queue
      // in the poll of the rename test.
      if (!(await indexedDB.databases()).some((database) => database.name === name)) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        // The handlers are attached in the same task as the request, before its events can fire.
        const all = db.transaction('mutations').objectStore('mutations').getAll();
        return await new Promise<unknown[]>((resolve, reject) => {
          all.onsuccess = () => resolve(all.result as unknown[]);
          all.onerror = () => reject(all.error);
        });
      } finally {
        // An open connection would hold up a later upgrade or deletion of the database by the
        // page's own client.
        db.close();
      }
    }, editor!.platform.addresses.cloudDatabaseUrl);

  it('signs in and lists a match project with its team and league pictures', async () => {
    const running = await start();
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    const { apiBaseUrl, cdnUrl } = running.platform.addresses;
    const token = await analystToken(running.platform);
    const reply = await fetch(`${apiBaseUrl}/matches/${SCHEDULED_MATCH_ID}`, {
      headers: { Authorization: token },
    });
    expect(reply.status).toBe(200);
    const match = ((await reply.json()) as { data: Match }).data;
    // the project keeps the pictures' addresses as the platform handed them out
    expect(match.league?.profileImage).toMatch(new RegExp(`^${cdnUrl}/`));
    // Written straight into the platform's database, not through the page. The row has to reach
    // the list by way of the cloud client, which is why the wait after it is generous.
    await running.platform.cloud.mergeDocument(PROJECT_PATH, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Derby',
      importType: 'SERVER',
      isDeleted: false,
      projectVideos: [],
      schedule: { id: match.schedule?.id, startTime: match.schedule?.startTime, match },
    });
    await row('Derby').waitFor({ timeout: 20_000 });
    // Three pictures: one for each of the two teams and one for the league.
    await expect.poll(() => drawnPictures(cdnUrl), { timeout: 20_000 }).toHaveLength(3);
  }, 120_000);

  it('starts again on the same data folder signed in, with the list and its pictures at once', async () => {
    // Both values are taken while the first editor is still there, because `stop` sets the
    // variable to null.
    const before = { ...editor!.platform.addresses };
    const origin = editor!.host.origin;
    await stop();
    const running = await start();
    // The stored project holds full picture addresses, and a browser keeps its local storage and
    // databases per origin. On other addresses the pictures and the sign-in would not be found
    // again.
    expect(running.platform.addresses).toEqual(before);
    expect(running.host.origin).toBe(origin);

    // the start page goes straight to the list; counted from the page's load
    await row('Derby').waitFor({ timeout: RESTART_LIMIT_MS });
    await expect
      .poll(() => drawnPictures(running.platform.addresses.cdnUrl), { timeout: RESTART_LIMIT_MS })
      .toHaveLength(3);
    await page.screenshot({ path: screenshotPath('restart-project-list.png') });
    // Looks at the addresses the page passed through, so a brief detour over the sign-in screen
    // fails the test even when the page ends on the list.
    expect(running.visited.some((address) => new URL(address).hash === '#/login')).toBe(false);
    expect(new URL(page.url()).hash).toBe(PROJECT_LIST);
    // and it stays signed in once the token check behind the list has run
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('userId')), { timeout: 10_000 })
      .toBe(ANALYST_UID);
    expect(await page.getByTestId('login-screen').count()).toBe(0);
  }, 120_000);

  it('keeps a rename made offline across a restart and stores it once', async () => {
    // The starting point for the last check: however often the client tries, the rename may raise
    // this by one.
    const versionBefore = storedVersion();
    await setEditorOffline(editor!, true);
    await row('Derby').getByTestId('project-menu-button').click();
    await page.getByTestId('project-menu').getByText(text('general.editName'), { exact: true }).click();
    await page.locator('input[type="text"]').last().fill('Derby, renamed offline');
    await page.keyboard.press('Enter');
    await row('Derby, renamed offline').waitFor();
    // the rename waits in the client's local database, not only in the page's memory
    await expect
      .poll(async () => JSON.stringify(await queuedWrites()), { timeout: 10_000 })
      .toContain('Derby, renamed offline');
    // The test still reaches the database directly while the page is offline. The old name there
    // shows that the rename has not got through yet.
    expect((await editor!.platform.cloud.readDocument(PROJECT_PATH))?.name).toBe('Derby');

    await stop();
    // The new editor is not set offline, so its client can now send what the old one left in the
    // queue.
    const running = await start();
    await row('Derby, renamed offline').waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => (await running.platform.cloud.readDocument(PROJECT_PATH))?.name, { timeout: 20_000 })
      .toBe('Derby, renamed offline');
    await expect.poll(queuedWrites, { timeout: 20_000 }).toEqual([]);
    // With version 4 before, one stored rename gives 5. A write sent again and stored twice would
    // give 6.
    expect(storedVersion()).toBe(versionBefore + 1);
    expect(await row('Derby, renamed offline').count()).toBe(1);
    expect(await row('Derby').count()).toBe(0);
  }, 120_000);

  it('starts on a free port when the database’s kept one is taken, and lists the projects after a sign-in', async () => {
    const kept = { ...editor!.platform.addresses };
    await stop();
    const blocker = createServer();
    // The port is free to take because the editor was stopped just before. The promise resolves
    // once the server is listening, so the next start is sure to find the port occupied.
    await new Promise<void>((resolve) =>
      blocker.listen(Number(new URL(kept.cloudDatabaseUrl).port), '127.0.0.1', resolve),
    );
    try {
      const running = await start();
      expect(running.platform.addresses.cloudDatabaseUrl).not.toBe(kept.cloudDatabaseUrl);
      // the sign-in is kept under the database's usual address: this run asks for it once more
      await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
      await row('Derby, renamed offline').waitFor({ timeout: 20_000 });
      // This editor goes before the port is released, so that the start below is the first to find
      // it free again.
      await stop();
    } finally {
      // Waits until the port is really given back. Starting earlier could meet it still taken.
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
    const running = await start();
    // The substitute port served for one run and did not replace the kept one. With the usual
    // address back, the earlier sign-in counts again and the list shows within the limit.
    expect(running.platform.addresses).toEqual(kept);
    await row('Derby, renamed offline').waitFor({ timeout: RESTART_LIMIT_MS });
  }, 120_000);
});

describe('the live demo match after a restart', () => {
  const LIVE_PROJECT = 'restart-e2e-live-project';
  // A folder of its own, so nothing from the block above is in it.
  let root: string;
  let editor: KeptEditor | null = null;

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'orvel-e2e-restart-live-'));
  });
  afterAll(async () => {
    await editor?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('is on the air when the editor is up: the first playlist the player reads is ready to join', async () => {
    // The first run only prepares the folder with a sign-in and the live project. What is tested
    // is the second run, started on that folder below.
    editor = await startKeptEditor(root, { liveStream: true });
    await signInWithPassword(editor.page, 'analyst@orvel.local', 'orvel-analyst');
    await putLiveProject(editor.platform, LIVE_PROJECT, await liveDemoVideo(editor.platform));
    await editor.stop();
    // Cleared so that the cleanup does not stop this editor again if the second start fails.
    editor = null;

    editor = await startKeptEditor(root, { liveStream: true });
    const page = editor.page;
    // whichever copy the player reads first, camera or storage, has the stream's first segments
    const firstPlaylist = page.waitForResponse((response) => response.url().includes('live/2/index.m3u8'), {
      timeout: 30_000,
    });
    // The wait for the playlist is already registered here. Set up after the screen opens, it
    // could miss the first answer and catch a later, longer playlist.
    await openProjectScreen(page, LIVE_PROJECT);
    const answer = await firstPlaylist;
    expect(answer.status()).toBe(200);
    const playlist = await answer.text();
    // Counts the lines that name a segment. The playlist's tag lines begin with # and do not end
    // in .ts, so they are left out.
    expect(playlist.split('\n').filter((line) => line.endsWith('.ts')).length).toBeGreaterThanOrEqual(
      LIVE_START_SEGMENTS,
    );
    const element = page.locator('[data-testid="video-section"] video');
    await page.waitForFunction(
      () => {
        // At this state the video has a frame for its current position, so the screenshot below
        // shows a picture and not an empty player.
        const video = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video');
        return video !== null && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
      },
      undefined,
      { timeout: 30_000 },
    );
    await element.screenshot({ path: screenshotPath('restart-live-first-open.png') });
  }, 180_000);
});
