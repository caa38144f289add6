// Auto view, custom-view recording and the video pane toolbar in Chromium through the browser host,
// on a project of the demo match the clubhouse camera recorded: auto view keeps the yellow ball in the
// middle of the pane; a screen recording from the toolbar stores the steered camera path in a new
// clip, which plays back along it; a fixed view stores one key; offline, the crop-box files in the
// project folder drive auto view.
import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCropBoxes } from '../local-platform/demo-crop-boxes';
import type { CustomView, VideoClip } from '../src/general/models';
import {
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditor,
  type Editor,
} from './helpers';
import { inMiddleThird, sight, type Sighting } from './ballSight';
import { putPanoramicMatchProject } from './panoramicProject';

const PROJECT_ID = 'auto-view-round-10';
const RECORDING_LABEL = 'av-recording';
const FIXED_LABEL = 'av-fixed';

describe('auto view and custom views', () => {
  let editor: Editor;
  let page: Page;

  const video = () => page.locator('[data-testid="video-section"] video');
  const videoTime = () => video().evaluate((node: HTMLVideoElement) => node.currentTime * 1000);
  const paused = () => video().evaluate((node: HTMLVideoElement) => node.paused);
  const untilTime = (ms: number, timeout = 30_000) =>
    expect.poll(videoTime, { timeout, interval: 50 }).toBeGreaterThanOrEqual(ms);

  /** Space goes to the window, not to a button that a click left focused. */
  async function pauseVideo() {
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    if (!(await paused())) await page.keyboard.press('Space');
    await expect.poll(paused).toBe(true);
  }

  async function clipsOf(labelId: string): Promise<VideoClip[]> {
    const docs = await editor.platform.cloud.listDocuments(`projects/${PROJECT_ID}/videoClips`);
    return docs
      .map(({ data }) => data as unknown as VideoClip)
      .filter((clip) => clip.customLabelRef.id === labelId);
  }

  let firstVideoId = 0;

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    await editor.platform.demoMedia();
  }, 300_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('opens a project of the panoramic match with two labels', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    const project = await putPanoramicMatchProject(editor, PROJECT_ID, [
      { id: RECORDING_LABEL, name: 'Build-up', color: '#da4623' },
      { id: FIXED_LABEL, name: 'Set piece', color: '#008aba' },
    ]);
    firstVideoId = project.projectVideos![0].matchVideo!.video!.id;
    await openProjectScreen(page, PROJECT_ID);
    await page.locator('[data-testid="vr-video-player"] canvas').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => node.readyState), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(2);
  }, 180_000);

  it('keeps the ball in the middle third of the pane over 30 s of play with auto view on', async () => {
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    const start = await videoTime();
    await page.keyboard.press('Space');
    const sightings: Sighting[] = [];
    for (let step = 0; step <= 6; step++) {
      // the first one once the view has had a tick of play to follow the boxes
      await untilTime(start + 500 + step * 5000, 40_000);
      const seen = await sight(page);
      sightings.push(seen);
      await page.screenshot({ path: screenshotPath(`auto-view-${step * 5}s.png`) });
    }
    for (const { ball, time } of sightings) {
      expect(ball, `the ball at ${time} ms`).not.toBeNull();
      expect(inMiddleThird(ball!.x), `x ${ball!.x} at ${time} ms`).toBe(true);
      expect(inMiddleThird(ball!.y), `y ${ball!.y} at ${time} ms`).toBe(true);
    }
  }, 300_000);

  it('records the steered camera into a new "CUSTOM_VIEW" clip whose keys rise in time', async () => {
    await pauseVideo();
    await page.getByTestId('add-screen-recording').click();
    await page.getByTestId('label-menu').waitFor();
    await page.screenshot({ path: screenshotPath('auto-view-toolbar-menu.png') });
    await page.getByTestId('label-menu').getByText('Build-up').click();
    // the preparation state until the start button plays
    await page.getByTestId('custom-view-start').waitFor();
    await page.screenshot({ path: screenshotPath('auto-view-recording-preparation.png') });
    const start = await videoTime();
    await page.getByTestId('custom-view-start').click();
    await page.getByTestId('custom-view-ok').waitFor();
    const recorded: Sighting[] = [];
    const sightUntil = async (until: number) => {
      while ((await videoTime()) < until) recorded.push(await sight(page));
    };
    // 5 s of steering: wider, then to the right, then held still
    await page.keyboard.down('Shift');
    await page.keyboard.down('KeyE');
    await sightUntil(start + 800);
    await page.keyboard.up('KeyE');
    await page.keyboard.down('ArrowRight');
    await sightUntil(start + 1800);
    await page.keyboard.up('ArrowRight');
    await page.keyboard.up('Shift');
    await sightUntil(start + 5000);
    await page.screenshot({ path: screenshotPath('auto-view-recording.png') });
    await page.getByTestId('custom-view-ok').click();
    await expect.poll(async () => (await clipsOf(RECORDING_LABEL)).length, { timeout: 20_000 }).toBe(1);
    const [clip] = await clipsOf(RECORDING_LABEL);
    expect(Math.abs(clip.startTime - start)).toBeLessThan(100);
    expect(clip.endTime).toBeGreaterThanOrEqual(start + 5000);
    const keys = clip.customView as CustomView[];
    expect(keys.length).toBeGreaterThan(2);
    for (let i = 1; i < keys.length; i++) expect(keys[i].time).toBeGreaterThan(keys[i - 1].time);
    // the pan to the right shows in the keys
    expect(keys[keys.length - 1].cx).toBeGreaterThan(keys[0].cx + 0.02);
    const usage = new Database(path.join(editor.platform.dataDir, 'store', 'userEventLogs.sqlite'), {
      readonly: true,
    });
    try {
      await expect
        .poll(
          () =>
            (usage.prepare('SELECT record FROM logs').all() as { record: string }[])
              .map(({ record }) => JSON.parse(record) as { action: string; data: string })
              .filter((record) => record.action === 'CREATE_VIDEO_CLIP')
              .some((record) => record.data.includes('"creationType":"CUSTOM_VIEW"')),
          { timeout: 20_000 },
        )
        .toBe(true);
    } finally {
      usage.close();
    }

    // Played again, the camera follows the keys: the ball shows where it showed while recording.
    await pauseVideo();
    const previous = page
      .getByTestId('timeline-label-row')
      .filter({ hasText: 'Build-up' })
      .getByRole('button', { name: 'previous clip' });
    await expect.poll(() => previous.isEnabled()).toBe(true);
    // a real click at its middle, wherever the row's drag handle lies
    const box = (await previous.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // back at the clip's start, playing
    await expect.poll(videoTime, { timeout: 20_000, interval: 50 }).toBeLessThan(clip.startTime + 1000);
    await untilTime(clip.startTime + 200);
    const replayed: Sighting[] = [];
    while ((await videoTime()) < clip.startTime + 4800) replayed.push(await sight(page));
    await page.screenshot({ path: screenshotPath('auto-view-replay.png') });
    // Where the ball showed while recording at a replayed frame's time: between the two recorded
    // frames around it, both with the ball and close together, as the picture and the camera both move
    // smoothly there. Sampling runs at whatever pace the machine allows, so the replayed frames need
    // not fall near recorded ones.
    const recordedAt = (time: number): { x: number; y: number } | null => {
      const after = recorded.findIndex((candidate) => candidate.time >= time);
      if (after <= 0) return null;
      const [from, to] = [recorded[after - 1], recorded[after]];
      if (!from.ball || !to.ball || to.time - from.time > 1000) return null;
      const along = to.time === from.time ? 0 : (time - from.time) / (to.time - from.time);
      return {
        x: from.ball.x + (to.ball.x - from.ball.x) * along,
        y: from.ball.y + (to.ball.y - from.ball.y) * along,
      };
    };
    const pairs = replayed
      .map((seen) => ({ seen, then: recordedAt(seen.time) }))
      .filter((pair): pair is { seen: Sighting; then: { x: number; y: number } } =>
        Boolean(pair.seen.ball && pair.then),
      );
    expect(pairs.length).toBeGreaterThanOrEqual(5);
    for (const { seen, then } of pairs) {
      expect(Math.hypot(seen.ball!.x - then.x, seen.ball!.y - then.y)).toBeLessThan(0.12);
    }
    // and it is not auto view: once panned, the ball stood off the middle
    expect(pairs.some(({ seen }) => Math.abs(seen.ball!.x - 0.5) > 0.12)).toBe(true);
  }, 180_000);

  it('stores one key for a fixed view on a new clip around the playhead', async () => {
    await pauseVideo();
    await page.getByTestId('add-fixed-view').click();
    await page.getByTestId('label-menu').getByText('Set piece').click();
    await page.getByTestId('fixed-view-guide').waitFor();
    const at = await videoTime();
    await page.keyboard.down('Shift');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    await page.getByTestId('custom-view-ok').click();
    await expect
      .poll(async () => (await clipsOf(FIXED_LABEL))[0]?.customView?.length ?? 0, { timeout: 20_000 })
      .toBe(1);
    const [clip] = await clipsOf(FIXED_LABEL);
    expect(clip.startTime).toBeLessThanOrEqual(at);
    expect(clip.endTime).toBeGreaterThanOrEqual(at);
    expect(Math.abs(clip.customView![0].time - at)).toBeLessThan(100);
  }, 60_000);

  it('follows the crop-box files of the project folder with the page offline', async () => {
    await pauseVideo();
    await page.evaluate(() => {
      location.hash = '#/main/project-container';
    });
    await page.getByTestId('project-status-bar').waitFor({ state: 'detached' });
    // Three windows of one minute, as the offline conversion writes them.
    const folder = path.join(editor.root, 'host', 'user-data', 'project-data', PROJECT_ID, 'crop-box', String(firstVideoId));
    mkdirSync(folder, { recursive: true });
    for (const [from, to] of [
      [0, 60000],
      [60000, 120000],
      [120000, 180000],
    ]) {
      writeFileSync(path.join(folder, `${from}_${to}.json`), JSON.stringify(demoCropBoxes(from, to)));
    }
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
      window.dispatchEvent(new Event('offline'));
    });
    await openProjectScreen(page, PROJECT_ID);
    await page.locator('[data-testid="vr-video-player"] canvas').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => node.readyState), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(2);
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    const start = await videoTime();
    await page.keyboard.press('Space');
    for (let step = 0; step < 3; step++) {
      await untilTime(start + 1000 + step * 3000);
      const { ball, time } = await sight(page);
      expect(ball, `the ball at ${time} ms`).not.toBeNull();
      expect(inMiddleThird(ball!.x) && inMiddleThird(ball!.y), `${ball!.x}, ${ball!.y}`).toBe(true);
      // framed by the boxes, not by the wide default view
      expect(ball!.size).toBeGreaterThan(0.001);
    }
    await page.screenshot({ path: screenshotPath('auto-view-offline.png') });
  }, 180_000);
});
