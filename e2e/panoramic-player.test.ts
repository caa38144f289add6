// The panoramic player in Chromium through the browser host against the local platform: a project of
// the demo match whose two halves the clubhouse camera recorded shows the pitch on the sphere; Shift+Q
// narrows the view until it stops, Shift with the arrows turns it until a pitch limit stops it, and a
// drag and the wheel turn and zoom it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImportTypes } from '../src/general/models';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { projectFromChoice } from '../src/project/create/projectRecord';
import {
  ANALYST_UID,
  openProjectScreen,
  scheduleOfRound,
  screenshotPath,
  signInWithPassword,
  startEditor,
  type Editor,
} from './helpers';
import { PANORAMIC_MATCH_ID } from './panoramicProject';

const PROJECT_ID = 'panoramic-round-10';

/** What the sphere's canvas shows, read in the frame it was drawn, in shares of its pixels. */
interface Picture {
  sky: number;
  grass: number;
  lines: number;
  /** the renderer's clear colour: a part of the view the panorama does not cover (wide views do) */
  empty: number;
  /** a short fingerprint of the whole picture */
  print: string;
}

function capturePicture(page: Page): Promise<Picture> {
  return page.evaluate(
    () =>
      new Promise<Picture>((resolve) => {
        requestAnimationFrame(() => {
          const source = document.querySelector<HTMLCanvasElement>('[data-testid="vr-video-player"] canvas')!;
          const canvas = document.createElement('canvas');
          canvas.width = 192;
          canvas.height = 108;
          const context = canvas.getContext('2d', { willReadFrequently: true })!;
          context.drawImage(source, 0, 0, canvas.width, canvas.height);
          const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
          const counts = { sky: 0, grass: 0, lines: 0, empty: 0 };
          let print = 0;
          for (let i = 0; i < data.length; i += 4) {
            const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
            print = (print * 31 + (r >> 3) * 7 + (g >> 3) * 3 + (b >> 3)) % 1_000_000_007;
            if (r + g + b < 30) counts.empty++;
            else if (r > 200 && g > 200 && b > 200) counts.lines++;
            else if (b > g && b > r + 30) counts.sky++;
            else if (g > r + 40 && g > b + 40) counts.grass++;
          }
          const all = data.length / 4;
          resolve({
            sky: counts.sky / all,
            grass: counts.grass / all,
            lines: counts.lines / all,
            empty: counts.empty / all,
            print: String(print),
          });
        });
      }),
  );
}

describe('panoramic player', () => {
  let editor: Editor;
  let page: Page;

  const video = () => page.locator('[data-testid="video-section"] video');

  /** Captures until two pictures in a row are the same: the view has come to rest. */
  async function untilStill(): Promise<Picture> {
    let last = '';
    let picture: Picture | undefined;
    await expect
      .poll(
        async () => {
          picture = await capturePicture(page);
          const still = picture.print === last;
          last = picture.print;
          return still;
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBe(true);
    return picture!;
  }

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    await editor.platform.demoMedia();
  }, 300_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('signs in', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  });

  it('shows the pitch of the panoramic match on the sphere', async () => {
    const schedule = await scheduleOfRound(editor.platform, 'Round 10');
    expect(schedule.matchId).toBe(PANORAMIC_MATCH_ID);
    const made = projectFromChoice({
      name: 'Round 10',
      importType: ImportTypes.server,
      importedLocalVideos: [],
      selectedSchedule: schedule,
    });
    if (!made.ok) throw new Error(made.alertKey);
    const halves = made.record.projectVideos!.map((entry) => entry.matchVideo!.video!);
    expect(halves.every((half) => half.cameraRecording)).toBe(true);
    await editor.platform.cloud.mergeDocument(`projects/${PROJECT_ID}`, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      isDeleted: false,
      ...made.record,
      schedule,
    });
    await openProjectScreen(page, PROJECT_ID);
    await page.locator('[data-testid="vr-video-player"] canvas').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => node.readyState), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(2);
    // The starting view shows the frame's whole height: sky, grass and the white lines.
    await expect
      .poll(async () => (await capturePicture(page)).grass, { timeout: 20_000 })
      .toBeGreaterThan(0.3);
    const picture = await capturePicture(page);
    expect(picture.sky).toBeGreaterThan(0.02);
    expect(picture.lines).toBeGreaterThan(0.002);
    expect(picture.empty).toBeLessThan(0.01);
    await page.screenshot({ path: screenshotPath('panoramic-player-start.png') });
  }, 180_000);

  it('plays on Space: the element the video controls hold is the one that feeds the sphere', async () => {
    const time = () => video().evaluate((node: HTMLVideoElement) => node.currentTime);
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    // the video control has put the match video at its start offset
    const start = await time();
    await page.keyboard.press('Space');
    await expect.poll(time, { timeout: 30_000 }).toBeGreaterThan(start + 1);
    // the ball moves on the sphere
    const first = (await capturePicture(page)).print;
    await expect.poll(async () => (await capturePicture(page)).print, { timeout: 10_000 }).not.toBe(first);
    await page.keyboard.press('Space');
    await expect.poll(() => video().evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
  }, 60_000);

  it('narrows the view while Shift+Q is held until it stops, and widens it again with Shift+E', async () => {
    const before = await capturePicture(page);
    await page.keyboard.down('Shift');
    await page.keyboard.down('KeyQ');
    const narrow = await untilStill();
    await page.keyboard.up('KeyQ');
    // at the narrowest the view lies on the pitch, below the sky
    expect(narrow.sky).toBeLessThan(before.sky / 4);
    expect(narrow.grass).toBeGreaterThan(0.5);
    await page.screenshot({ path: screenshotPath('panoramic-player-narrow.png') });
    await page.keyboard.down('KeyE');
    await expect
      .poll(async () => (await capturePicture(page)).sky, { timeout: 10_000 })
      .toBeGreaterThan(narrow.sky);
    await page.keyboard.up('KeyE');
    await page.keyboard.up('Shift');
  }, 60_000);

  it('turns with Shift and the arrows until the pitch limits stop it', async () => {
    await page.keyboard.down('Shift');
    await page.keyboard.down('KeyQ');
    await untilStill();
    await page.keyboard.up('KeyQ');
    await page.keyboard.down('ArrowRight');
    const right = await untilStill();
    await page.keyboard.up('ArrowRight');
    await page.keyboard.down('ArrowLeft');
    const left = await untilStill();
    await page.keyboard.up('ArrowLeft');
    await page.keyboard.down('ArrowUp');
    const up = await untilStill();
    await page.keyboard.up('ArrowUp');
    await page.keyboard.up('Shift');
    expect(new Set([right.print, left.print, up.print]).size).toBe(3);
    await page.screenshot({ path: screenshotPath('panoramic-player-turned.png') });
  }, 120_000);

  it('turns with a drag and zooms with the wheel', async () => {
    const layer = page.getByTestId('vr-mouse-layer');
    const box = (await layer.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const before = await capturePicture(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // away from the limits the arrows left it at: the picture follows the pointer to the left and up
    for (let step = 1; step <= 10; step++) await page.mouse.move(centre.x - step * 30, centre.y - step * 10);
    await page.mouse.up();
    const dragged = await untilStill();
    expect(dragged.print).not.toBe(before.print);
    // widening all the way until the widest view stops it
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, 400);
    const wide = await untilStill();
    expect(wide.sky).toBeGreaterThan(dragged.sky);
    await page.screenshot({ path: screenshotPath('panoramic-player-wide.png') });
  }, 60_000);
});
