// Tagging on the open project in Chromium through the browser host against the local platform: while the
// video plays, label shortcuts make clips on their rows at the playhead (a quick label with its padding,
// held inside the video; a start-and-end label by two presses of Shift+1), a drag across a row makes a
// clip, the clip keys copy, paste and delete, and keys typed into a field leave the clips alone. Clips
// survive a reload; offline a press shows its clip at once and the clip is stored once back online, also
// when Chromium is killed right after the press and started again on its profile.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM_ARGS,
  chromiumExecutable,
  openProjectScreen,
  screenshotPath,
  setEditorOffline,
  signInWithPassword,
  startEditor,
  type Editor,
} from './helpers';
import {
  makeLocalMatchVideo,
  putCustomLabel,
  putLocalProject,
  readStoredClips,
  type LocalMatchVideo,
  type StoredClip,
} from './localProject';

const PROJECT_ID = 'tagging-project';
const GOAL = 'tag-goal';
const ATTACK = 'tag-attack';
/** the playhead is sampled 30 times a second */
const TICK_MS = 1000 / 30;
const PADDING_MS = 2000;

/**
 * A Chromium of the scenario's own on a profile folder that outlives it, so it can be killed outright
 * (no orderly shutdown) and started again on the same IndexedDB and local storage.
 */
async function launchChromium(
  profile: string,
): Promise<{ process: ChildProcess; browser: Browser; page: Page }> {
  const child = spawn(
    chromiumExecutable(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--remote-debugging-port=0',
      // as Playwright starts it: the sandbox cannot run as the root user of a container
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--window-size=1200,680',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const [context] = browser.contexts();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1200, height: 680 });
  return { process: child, browser, page };
}

function killChromium(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('tagging', () => {
  let editor: Editor;
  let page: Page;
  let matchVideo: LocalMatchVideo;
  let durationMs: number;
  let ownChromium: ChildProcess | null = null;

  const element = (): Locator => page.locator('[data-testid="video-section"] video');
  const videoMs = () => element().evaluate((node: HTMLVideoElement) => node.currentTime * 1000);
  const row = (labelId: string) => page.locator(`[data-testid="timeline-row"][data-label-id="${labelId}"]`);
  const bars = (labelId: string) => row(labelId).getByTestId('video-clip-bar');
  const selectedBars = (labelId: string) =>
    row(labelId).locator('[data-testid="video-clip-bar"][data-selected="true"]');
  const labelRow = (name: string) => page.getByTestId('timeline-label-row').filter({ hasText: name });
  const selectAllButton = (name: string) =>
    labelRow(name).getByRole('button', { name: 'select all clips of the label' });

  /** A real click at the middle of an element, wherever the label list's drag handles leave it. */
  async function clickCentre(target: Locator) {
    const box = (await target.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  const storedClips = (labelId?: string) => readStoredClips(editor, PROJECT_ID, labelId);

  /** Waits until the stored clips of the label are `count`, and returns them by start time. */
  async function storedUntil(labelId: string, count: number): Promise<StoredClip[]> {
    await expect.poll(async () => (await storedClips(labelId)).length, { timeout: 20_000 }).toBe(count);
    return (await storedClips(labelId)).sort((a, b) => a.startTime - b.startTime);
  }

  /** Presses a key and returns the playhead's video time just before and just after, in ms. */
  async function pressWithin(key: string): Promise<{ before: number; after: number }> {
    const before = await videoMs();
    await page.keyboard.press(key);
    const after = await videoMs();
    return { before, after };
  }

  /** The time a handler read lies between the two readings around the press, give or take a sample. */
  function expectWithin(value: number, window: { before: number; after: number }, offset = 0) {
    expect(value).toBeGreaterThanOrEqual(Math.trunc(window.before + offset - TICK_MS));
    expect(value).toBeLessThanOrEqual(Math.trunc(window.after + offset + TICK_MS));
  }

  async function playUntil(ms: number) {
    if (await element().evaluate((node: HTMLVideoElement) => node.paused)) await page.keyboard.press('Space');
    await expect.poll(videoMs, { timeout: 20_000 }).toBeGreaterThan(ms);
  }

  async function openProject(target: Page) {
    await openProjectScreen(target, PROJECT_ID);
    await target.locator('[data-testid="video-section"] video').waitFor({ timeout: 20_000 });
    await expect
      .poll(
        () =>
          target
            .locator('[data-testid="video-section"] video')
            .evaluate((node: HTMLVideoElement) => node.readyState),
        {
          timeout: 60_000,
        },
      )
      .toBeGreaterThanOrEqual(2);
    await target.getByTestId('timeline-row').first().waitFor({ timeout: 20_000 });
  }

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    matchVideo = makeLocalMatchVideo(editor, { seconds: 10, rate: '25' });
    durationMs = matchVideo.durationMs;
  }, 180_000);

  afterAll(async () => {
    if (ownChromium) await killChromium(ownChromium);
    await editor?.close();
  });

  it('opens a project with a quick label and a start-and-end label', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await putCustomLabel(editor, {
      id: GOAL,
      name: 'Goal',
      color: '#da4623',
      key: 'Q',
      isQuickCreation: true,
    });
    await putCustomLabel(editor, {
      id: ATTACK,
      name: 'Attack',
      color: '#008aba',
      key: '1',
      modifierKey: 'Shift',
    });
    await putLocalProject(editor, {
      id: PROJECT_ID,
      name: 'Tagging match',
      video: matchVideo,
      labels: [
        { id: GOAL, prefix: 'Tagging match-Goal' },
        { id: ATTACK, prefix: 'Tagging match-Attack' },
      ],
    });
    await openProject(page);
    await expect.poll(() => page.getByTestId('timeline-label-row').count()).toBe(2);
    // keys go to the window, not to a field
    await page.locator('body').click({ position: { x: 5, y: 200 } });
  }, 120_000);

  it('makes a quick clip at the playhead with its padding, held at the start of the video', async () => {
    await playUntil(200);
    const pressed = await pressWithin('q');
    expect(pressed.after).toBeLessThan(PADDING_MS);
    const [clip] = await storedUntil(GOAL, 1);
    expect(clip.projectVideoId).toBe('pv-1');
    expect(clip.startTime).toBe(0);
    expectWithin(clip.endTime, pressed, PADDING_MS);
    await expect.poll(() => bars(GOAL).count()).toBe(1);
  }, 60_000);

  it('makes a start-and-end clip from two presses of Shift+1, growing on its row in between', async () => {
    const first = await pressWithin('Shift+Digit1');
    await row(ATTACK).getByTestId('making-video-clip-indicator').waitFor();
    // a second press within a second of the start is ignored
    await page.keyboard.press('Shift+Digit1');
    await playUntil(first.after + 1500);
    await expect(row(ATTACK).getByTestId('making-video-clip-indicator').count()).resolves.toBe(1);
    const second = await pressWithin('Shift+Digit1');
    const [clip] = await storedUntil(ATTACK, 1);
    expectWithin(clip.startTime, first);
    expectWithin(clip.endTime, second);
    await expect.poll(() => row(ATTACK).getByTestId('making-video-clip-indicator').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('tagging-shortcuts.png') });
  }, 60_000);

  it('holds a quick clip at the end of the video', async () => {
    await element().evaluate(
      (node: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          if (node.ended) resolve();
          else node.addEventListener('ended', () => resolve(), { once: true });
        }),
    );
    const pressed = await pressWithin('q');
    const clips = await storedUntil(GOAL, 2);
    expectWithin(clips[1].startTime, pressed, -PADDING_MS);
    expect(clips[1].endTime).toBe(durationMs);
  }, 60_000);

  it('makes a clip by a drag across a row', async () => {
    const box = (await row(ATTACK).boundingBox())!;
    const scroll = await page.getByTestId('timeline-track-container').evaluate((node) => node.scrollLeft);
    const msPerPixel =
      durationMs / (await row(ATTACK).evaluate((node) => node.getBoundingClientRect().width));
    // clear of the first attack clip, which ends near 4 s
    const from = box.x + Math.ceil(4500 / msPerPixel) - scroll;
    const to = box.x + Math.floor(7500 / msPerPixel) - scroll;
    const y = box.y + box.height / 2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move((from + to) / 2, y, { steps: 4 });
    await page.getByTestId('drag-clip-preview').waitFor();
    await page.mouse.move(to, y, { steps: 4 });
    await page.mouse.up();
    const clips = await storedUntil(ATTACK, 2);
    const dragged = clips[1];
    expect(Math.abs(dragged.startTime - (from - box.x + scroll) * msPerPixel)).toBeLessThanOrEqual(
      msPerPixel,
    );
    expect(Math.abs(dragged.endTime - (to - box.x + scroll) * msPerPixel)).toBeLessThanOrEqual(msPerPixel);
    await expect.poll(() => page.getByTestId('drag-clip-preview').count()).toBe(0);
  }, 60_000);

  it('copies, pastes and deletes clips by key', async () => {
    await clickCentre(selectAllButton('Goal'));
    // the copy key takes the selection as it stands: wait until the select-all has made it
    await expect.poll(() => selectedBars(GOAL).count()).toBe(2);
    await page.keyboard.press('Control+c');
    // the first click only clears the selection (the overlay takes it); the second selects the row
    await clickCentre(labelRow('Attack'));
    await expect.poll(() => page.getByTestId('selected-clip-overlay').count()).toBe(0);
    await clickCentre(labelRow('Attack'));
    // a clip selected while the paste is under way: the paste deselects every clip once its write is
    // acknowledged, which may come after the database has the copies, and this shows when it has
    await bars(GOAL).first().click();
    await expect.poll(() => selectedBars(GOAL).count()).toBe(1);
    await page.keyboard.press('Control+v');
    const pasted = await storedUntil(ATTACK, 4);
    const goals = await storedClips(GOAL);
    expect(
      pasted.filter((clip) =>
        goals.some((goal) => goal.startTime === clip.startTime && goal.endTime === clip.endTime),
      ),
    ).toHaveLength(2);
    await expect.poll(() => selectedBars(GOAL).count()).toBe(0);
    // the copies may reach the database before they show here
    await expect.poll(() => bars(ATTACK).count()).toBe(4);

    await clickCentre(selectAllButton('Attack'));
    await expect.poll(() => selectedBars(ATTACK).count()).toBe(4);
    await page.keyboard.press('Backspace');
    await storedUntil(ATTACK, 0);
    expect(await storedClips(GOAL)).toHaveLength(2);
    await expect.poll(() => bars(ATTACK).count()).toBe(0);
  }, 60_000);

  it('leaves the clips alone while keys are typed into a text field', async () => {
    await clickCentre(selectAllButton('Goal'));
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'typing-field';
      field.style.position = 'fixed';
      field.style.top = '0';
      document.body.append(field);
    });
    const field = page.locator('#typing-field');
    await field.focus();
    await page.keyboard.type('q');
    await page.keyboard.press('Shift+Digit1');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Control+c');
    expect(await field.inputValue()).toBe('q');
    await field.evaluate((node) => node.remove());

    // one press outside the field: exactly one more clip, and the selected ones are all still there
    await page.keyboard.press('q');
    await storedUntil(GOAL, 3);
    expect(await storedClips(ATTACK)).toHaveLength(0);
    expect(await row(ATTACK).getByTestId('making-video-clip-indicator').count()).toBe(0);
  }, 60_000);

  it('shows the stored clips again after a reload', async () => {
    await page.reload();
    await openProject(page);
    await expect.poll(() => bars(GOAL).count(), { timeout: 20_000 }).toBe(3);
    expect(await storedClips()).toHaveLength(3);
  }, 120_000);

  it('offline, shows a pressed clip at once and stores it once when back online', async () => {
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    await element().evaluate((node: HTMLVideoElement) => {
      node.currentTime = 5;
    });
    await setEditorOffline({ platform: editor.platform, page }, true);
    await page.keyboard.press('q');
    await expect.poll(() => bars(GOAL).count()).toBe(4);
    expect(await storedClips(GOAL)).toHaveLength(3);

    await setEditorOffline({ platform: editor.platform, page }, false);
    const clips = await storedUntil(GOAL, 4);
    expect(clips.filter((clip) => clip.startTime === 3000 && clip.endTime === 7000)).toHaveLength(1);
    await page.reload();
    await openProject(page);
    await expect.poll(() => bars(GOAL).count(), { timeout: 20_000 }).toBe(4);
    expect(await storedClips(GOAL)).toHaveLength(4);
  }, 120_000);

  it('keeps a clip shown offline when Chromium is killed right after the press', async () => {
    await page.close();
    const profile = path.join(editor.root, 'chromium-profile');
    let own = await launchChromium(profile);
    ownChromium = own.process;
    page = own.page;
    await page.goto(editor.host.url);
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await openProject(page);
    await expect.poll(() => bars(GOAL).count(), { timeout: 20_000 }).toBe(4);
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    await page.locator('[data-testid="video-section"] video').evaluate((node: HTMLVideoElement) => {
      node.currentTime = 6;
    });

    await setEditorOffline({ platform: editor.platform, page }, true);
    await page.keyboard.press('q');
    await expect.poll(() => bars(GOAL).count()).toBe(5);
    await killChromium(own.process);
    await own.browser.close().catch(() => undefined);
    expect(await storedClips(GOAL)).toHaveLength(4);

    editor.platform.setOffline(false);
    own = await launchChromium(profile);
    ownChromium = own.process;
    page = own.page;
    await page.goto(editor.host.url);
    // the sign-in was kept on the profile: the editor comes back on the project list
    await page.waitForFunction(() => location.hash === '#/main/project-container', undefined, {
      timeout: 30_000,
    });
    await openProject(page);
    const clips = await storedUntil(GOAL, 5);
    expect(clips.filter((clip) => clip.startTime === 4000 && clip.endTime === 8000)).toHaveLength(1);
    await page.reload();
    await openProject(page);
    await expect.poll(() => bars(GOAL).count(), { timeout: 20_000 }).toBe(5);
    expect(await storedClips(GOAL)).toHaveLength(5);
    await page.screenshot({ path: screenshotPath('tagging-after-restart.png') });
  }, 180_000);
});
