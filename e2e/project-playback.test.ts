// Playback on the open project's screen in Chromium through the browser host against the local platform:
// a local project of two generated files of different frame rates (25 and 30000/1001 fps), and a server
// project whose stored video plays as an HLS stream from the storage stand-in, and a match whose two
// halves are two stored videos served from one HLS stream. Space, the arrow seeks across the boundary
// between the files and between the halves, playing through a half's end, frame steps, the speed keys,
// and the relocate dialog of a file renamed on disk.
import { mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STORAGE_OBJECTS } from '../local-platform/seed';
import { DEMO_VIDEO_DURATION_MS } from '../local-platform/seed-schedules';
import { ImportTypes } from '../src/general/models';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { projectFromChoice } from '../src/project/create/projectRecord';
import {
  ANALYST_UID,
  makeTestVideo,
  openProjectScreen,
  scheduleOfRound,
  probeValue,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';

const LOCAL_PROJECT = 'playback-local';
const SERVER_PROJECT = 'playback-server';
const STORED_VIDEO_ID = 9101;
const MATCH_PROJECT = 'playback-round-9';

describe('project playback', () => {
  let editor: Editor;
  let page: Page;
  let media: string;
  let first: string;
  let second: string;
  let firstMs: number;
  let secondMs: number;

  const element = (): Locator => page.locator('[data-testid="video-section"] video');
  const state = () =>
    element().evaluate((node: HTMLVideoElement) => ({
      time: node.currentTime,
      paused: node.paused,
      rate: node.playbackRate,
      src: node.currentSrc,
      ready: node.readyState,
    }));
  const currentTime = async () => (await state()).time;

  async function openProject(id: string) {
    await openProjectScreen(page, id);
    await element().waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await state()).ready, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
    // keys go to the window, not to a field
    await page.locator('body').click({ position: { x: 5, y: 200 } });
  }

  /** Waits until the element plays and its time has passed `seconds`. */
  async function playsPast(seconds: number, timeout = 20_000) {
    await expect
      .poll(
        async () => {
          const now = await state();
          return !now.paused && now.time > seconds;
        },
        { timeout },
      )
      .toBe(true);
  }

  async function pause() {
    if (!(await state()).paused) await page.keyboard.press('Space');
    await expect.poll(async () => (await state()).paused).toBe(true);
  }

  /** One frame forward; the step follows the probed rate once the probe, run after each source loads, completes. */
  async function frameStep(): Promise<number> {
    const before = await currentTime();
    await page.keyboard.press('Shift+Control+ArrowRight');
    return (await currentTime()) - before;
  }

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    media = path.join(editor.root, 'media folder');
    mkdirSync(media, { recursive: true });
    first = path.join(media, 'first half 25.mp4');
    second = path.join(media, 'second half 29.97.mp4');
    makeTestVideo(first, { seconds: 4, rate: '25' });
    makeTestVideo(second, { seconds: 4, rate: '30000/1001' });
    firstMs = Math.round(Number(probeValue(first, 'format=duration')) * 1000);
    secondMs = Math.round(Number(probeValue(second, 'format=duration')) * 1000);
    // the stored demo videos are made on first use
    await editor.platform.demoMedia();
  }, 300_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('signs in', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  });

  it('plays the first video of a local project', async () => {
    await editor.platform.cloud.mergeDocument(`projects/${LOCAL_PROJECT}`, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Two halves',
      importType: 'LOCAL',
      isDeleted: false,
      projectVideos: [
        {
          id: 'pv-25',
          localVideo: { path: first, name: path.basename(first), type: 'video/mp4', duration: firstMs },
        },
        {
          id: 'pv-2997',
          localVideo: { path: second, name: path.basename(second), type: 'video/mp4', duration: secondMs },
        },
      ],
    });
    await openProject(LOCAL_PROJECT);
    expect((await state()).src).toContain(encodeURIComponent('first half 25.mp4'));
    await page.keyboard.press('Space');
    await playsPast(0.3);
    await page.screenshot({ path: screenshotPath('project-playback-first.png') });
  }, 120_000);

  it('pauses and plays again on Space', async () => {
    await page.keyboard.press('Space');
    await expect.poll(async () => (await state()).paused).toBe(true);
    const stopped = await currentTime();
    await page.keyboard.press('Space');
    await playsPast(stopped + 0.2);
    await pause();
  });

  it('seeks 3 seconds back and forth with the arrow keys', async () => {
    await page.keyboard.press('ArrowLeft');
    await expect.poll(currentTime).toBe(0);
    await page.keyboard.press('ArrowRight');
    await expect.poll(currentTime).toBeCloseTo(3, 3);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(currentTime).toBeCloseTo(0, 3);
  });

  it('steps exactly one frame at 25 fps', async () => {
    await expect.poll(frameStep, { timeout: 20_000 }).toBeCloseTo(1 / 25, 4);
    const start = await currentTime();
    await page.keyboard.press('Shift+Control+ArrowRight');
    await page.keyboard.press('Shift+Control+ArrowRight');
    await page.keyboard.press('Shift+Control+ArrowLeft');
    expect((await currentTime()) - start).toBeCloseTo(1 / 25, 4);
    // Shift alone belongs to the view moves: no seek
    const held = await currentTime();
    await page.keyboard.press('Shift+ArrowRight');
    expect(await currentTime()).toBe(held);
  });

  it('changes the rate with the speed keys', async () => {
    await page.keyboard.press('Period');
    await expect.poll(async () => (await state()).rate).toBe(1.5);
    await page.keyboard.press('Shift+Period');
    await expect.poll(async () => (await state()).rate).toBe(3);
    await page.keyboard.press('Comma');
    await expect.poll(async () => (await state()).rate).toBe(2);
  });

  it('switches to the second file on a seek across the boundary and lands within a frame; the rate carries over', async () => {
    await page.keyboard.press('ArrowLeft');
    await expect.poll(currentTime).toBe(0);
    await page.keyboard.press('ArrowRight'); // 3 s into the first file
    await expect.poll(currentTime).toBeCloseTo(3, 3);
    await page.keyboard.press('ArrowRight'); // 6 s of the track: 6 - first file's length into the second
    const target = 6 - firstMs / 1000;
    await expect
      .poll(async () => (await state()).src, { timeout: 20_000 })
      .toContain(encodeURIComponent('second half 29.97.mp4'));
    await expect.poll(async () => (await state()).ready, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(async () => Math.abs((await currentTime()) - target)).toBeLessThanOrEqual(1 / 29.97);
    expect((await state()).rate).toBe(2);
    expect((await state()).paused).toBe(true);
    await page.screenshot({ path: screenshotPath('project-playback-second.png') });
  }, 60_000);

  it('steps exactly one frame at 29.97 fps', async () => {
    await expect.poll(frameStep, { timeout: 20_000 }).toBeCloseTo(1001 / 30000, 5);
    const start = await currentTime();
    await page.keyboard.press('Shift+Control+ArrowLeft');
    expect(start - (await currentTime())).toBeCloseTo(1001 / 30000, 5);
    await page.keyboard.press('KeyR');
    await expect.poll(async () => (await state()).rate).toBe(1);
  });

  it('asks for a file renamed on disk and plays the one chosen in its place', async () => {
    const renamed = path.join(media, 'second half moved.mp4');
    renameSync(second, renamed);
    // back into the first file, then into the second again: its source no longer loads
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(async () => (await state()).src, { timeout: 20_000 })
      .toContain(encodeURIComponent('first half 25.mp4'));
    await expect.poll(async () => (await state()).ready, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    // the switch positions the new source once it has loaded; the next key seeks from there
    await expect.poll(currentTime, { timeout: 20_000 }).toBeGreaterThan(2.5);
    await page.keyboard.press('ArrowRight');
    const dialog = page.getByTestId('change-video-path-modal');
    await dialog.waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('recorded-video-path').textContent()).toBe(second);
    await page.screenshot({ path: screenshotPath('project-playback-relocate.png'), animations: 'disabled' });

    editor.host.dialogs!.push([renamed]);
    await dialog.getByText(text('editor.selectFile'), { exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    await expect
      .poll(async () => {
        const stored = await editor.platform.cloud.readDocument(`projects/${LOCAL_PROJECT}`);
        const videos = stored?.projectVideos as { id: string; localVideo: { path: string } }[];
        return videos.find((entry) => entry.id === 'pv-2997')?.localVideo.path;
      })
      .toBe(renamed);
    await expect
      .poll(async () => (await state()).src, { timeout: 20_000 })
      .toContain(encodeURIComponent('second half moved.mp4'));
    await expect.poll(async () => (await state()).ready, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);

    await page.locator('body').click({ position: { x: 5, y: 200 } });
    const from = await currentTime();
    await page.keyboard.press('Space');
    await playsPast(from + 0.2);
    expect(await page.getByTestId('change-video-path-modal').count()).toBe(0);
    await pause();
  }, 60_000);

  it('plays a stored demo video as an HLS stream, seeks and steps frames in it', async () => {
    const objects = DEMO_STORAGE_OBJECTS.flat;
    await editor.platform.cloud.mergeDocument(`projects/${SERVER_PROJECT}`, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Stored training',
      importType: 'SERVER',
      isDeleted: false,
      projectVideos: [
        {
          id: 'pv-stored',
          // An id of its own: the seeded records may change (a live match's video has no length), and the
          // screen takes the server's record of an id it knows over the document's copy.
          video: {
            id: STORED_VIDEO_ID,
            title: 'Set pieces',
            originalFileKey: `/${objects.video}`,
            originalServingKey: `/${objects.hlsPlaylist}`,
            duration: DEMO_VIDEO_DURATION_MS,
          },
        },
      ],
    });
    await openProject(SERVER_PROJECT);
    // fed by the HLS client's media source, not by the file
    expect((await state()).src).toMatch(/^blob:/);
    await page.keyboard.press('Space');
    await playsPast(0.3, 30_000);
    await page.screenshot({ path: screenshotPath('project-playback-hls.png') });
    await pause();
    const before = await currentTime();
    await page.keyboard.press('ArrowRight');
    await expect.poll(currentTime).toBeCloseTo(before + 3, 3);
    await expect.poll(frameStep, { timeout: 20_000 }).toBeCloseTo(1 / 25, 4);
  }, 120_000);

  describe('a match whose two halves share one stored stream', () => {
    // Each half has a stored video of its own over the same HLS stream: the first half from 10 s of
    // the stream to its end, the second from 5 s.
    let firstHalfMs: number;
    const videoTimeOfSecondHalf = (trackMs: number) => (trackMs - firstHalfMs + 5000) / 1000;

    it('opens the project made from the schedule', async () => {
      const schedule = await scheduleOfRound(editor.platform, 'Round 9');
      const made = projectFromChoice({
        name: 'Round 9',
        importType: ImportTypes.server,
        importedLocalVideos: [],
        selectedSchedule: schedule,
      });
      if (!made.ok) throw new Error(made.alertKey);
      const halves = made.record.projectVideos!.map((entry) => entry.matchVideo!);
      expect(halves.map((half) => half.padding)).toEqual([10_000, 5000]);
      expect(halves[0].videoId).not.toBe(halves[1].videoId);
      expect(halves[0].video?.originalServingKey).toBe(halves[1].video?.originalServingKey);
      firstHalfMs = halves[0].endMatchTime! - halves[0].startMatchTime!;
      await editor.platform.cloud.mergeDocument(`projects/${MATCH_PROJECT}`, {
        userRef: new LocalDocRef(`users/${ANALYST_UID}`),
        isDeleted: false,
        ...made.record,
        schedule,
      });
      await openProject(MATCH_PROJECT);
    }, 120_000);

    /** Puts the element where a click on the timeline would, near the end of the first half. */
    async function nearFirstHalfEnd(seconds: number) {
      await pause();
      await element().evaluate((node: HTMLVideoElement, to) => {
        node.currentTime = to;
      }, seconds);
      await expect.poll(currentTime).toBeCloseTo(seconds, 3);
    }

    it('seeks from the first half into the second with the right arrow and back with the left', async () => {
      const source = (await state()).src;
      await nearFirstHalfEnd(DEMO_VIDEO_DURATION_MS / 1000 - 4);
      await page.keyboard.press('ArrowRight'); // 1 s before the first half's end
      await expect.poll(currentTime).toBeCloseTo(DEMO_VIDEO_DURATION_MS / 1000 - 1, 3);
      await page.keyboard.press('ArrowRight'); // 2 s into the second half
      await expect
        .poll(currentTime, { timeout: 10_000 })
        .toBeCloseTo(videoTimeOfSecondHalf(firstHalfMs + 2000), 3);
      await page.keyboard.press('ArrowRight');
      await expect.poll(currentTime).toBeCloseTo(videoTimeOfSecondHalf(firstHalfMs + 5000), 3);
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft'); // 1 s before the first half's end again
      await expect.poll(currentTime, { timeout: 10_000 }).toBeCloseTo(DEMO_VIDEO_DURATION_MS / 1000 - 1, 3);
      // the stream stayed; it was only positioned
      expect((await state()).src).toBe(source);
      await page.screenshot({ path: screenshotPath('project-playback-halves-seek.png') });
    }, 60_000);

    it('plays through the end of the first half into the second', async () => {
      await nearFirstHalfEnd(DEMO_VIDEO_DURATION_MS / 1000 - 1.5);
      await page.keyboard.press('Space');
      // the second half starts 5 s into the stream, so a time below 30 s is the second half playing
      await expect
        .poll(
          async () => {
            const now = await state();
            return !now.paused && now.time > 5 && now.time < 30;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      const entered = await currentTime();
      await playsPast(entered + 0.5);
      await page.screenshot({ path: screenshotPath('project-playback-halves-through.png') });
      await pause();
    }, 60_000);
  });

  // No screen starts a download, upload or post yet, so the back button's question has nothing to ask about.
  it.todo('asks before leaving while a job runs');
});
