// The tutorial window as the browser host opens it: a window of its own without tabs or address bar,
// cut off from the editor's window, and a page that says so when its video cannot be reached.
import { chromium, type Browser } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tutorialDataUrl, tutorialEmbedUrl } from '../desktop-shell/shared/tutorial';
import { getTranslatedString } from '../src/lib/tamber';
import {
  CHROMIUM_ARGS,
  chromiumExecutable,
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditorInHostWindow,
  text,
  type Editor,
} from './helpers';
import { makeLocalMatchVideo, putLocalProject } from './localProject';
import { captureScreen, startScreen, writePng, type Screen } from './x11-screen';

/** the least a window with tabs and an address bar draws above its page */
const TABBED_WINDOW_FRAME_PX = 60;

const hasXServer = spawnSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' }).status === 0;

// Under a display: a headless window has no tabs or bars to tell apart.
describe.skipIf(!hasXServer)('the tutorial window of the browser host', () => {
  let editor: Editor;
  let screen: Screen;

  beforeAll(async () => {
    screen = await startScreen(1600, 1000);
    editor = await startEditorInHostWindow({ display: screen.display });
    const video = makeLocalMatchVideo(editor, { seconds: 4, rate: '25' });
    await putLocalProject(editor, { id: 'tutorial-project', name: 'Tutorial match', video });
  }, 180_000);

  afterAll(async () => {
    await editor?.close();
    await screen?.close();
  });

  it('opens a chosen tutorial as the app window is opened: no tabs, no address bar, no way back', async () => {
    const { page } = editor;
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await openProjectScreen(page, 'tutorial-project');
    await page.getByRole('button', { name: text('editor.tutorialVideos') }).click();
    const opened = page.context().waitForEvent('page', { timeout: 20_000 });
    await page.getByTestId('tutorial-row').first().click();
    const tutorial = await opened;
    await tutorial.waitForURL(/^data:text\/html/, { timeout: 20_000 });
    await tutorial.waitForFunction(() => document.readyState === 'complete');
    writePng(captureScreen(screen.display), screenshotPath('tutorial-window.png'));
    // what the window draws above its page: a tab strip and an address bar take some 80 px, the
    // title bar of an app window alone far less
    const frame = await tutorial.evaluate(() => window.outerHeight - window.innerHeight);
    expect(frame).toBeLessThan(TABBED_WINDOW_FRAME_PX);
    expect(await tutorial.evaluate(() => window.opener === null)).toBe(true);
    expect(await tutorial.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([600, 400]);
    await tutorial.close();
  }, 90_000);
});

describe('the tutorial page', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['says in the reader’s language that a video it cannot reach cannot load', false, true],
    ['shows the player when the video service answers', true, false],
  ])(
    '%s',
    async (_name, reachable, message) => {
      const page = await browser.newPage();
      const service = tutorialEmbedUrl('abc', 'de').split('?')[0];
      // the player's page and the page's own check of the service: both answered or both refused
      let settled = 0;
      const bothSettled = new Promise<void>((resolve) => {
        const count = (request: { url(): string }) => {
          if (request.url().startsWith(service) && ++settled === 2) resolve();
        };
        page.on('requestfinished', count);
        page.on('requestfailed', count);
      });
      try {
        await page.route(`${service}**`, (route) =>
          reachable ? route.fulfill({ status: 200, body: '<!doctype html>player' }) : route.abort(),
        );
        await page.goto(tutorialDataUrl('abc', 'de'));
        const notice = page.getByRole('alert');
        if (message) {
          await notice.waitFor();
          expect(await notice.textContent()).toBe(
            getTranslatedString('editor.tutorialVideoUnavailable', [], 'de'),
          );
          expect(await page.locator('iframe').count()).toBe(0);
        } else {
          await bothSettled;
          // the page's answer to its check runs in a task after the response
          await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
          await page.frameLocator('iframe').getByText('player').waitFor();
          expect(await notice.isVisible()).toBe(false);
        }
      } finally {
        await page.close();
      }
    },
    30_000,
  );
});
