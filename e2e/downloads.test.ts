// Downloads of selected clips, as an analyst makes them: on a project of a local file (rendered on
// this computer) and on a project of a stored match video (rendered by the platform), three clips,
// one of them with a note of a ring and a two-line text, are downloaded one file per clip and merged
// into a folder. Each file lasts its clips plus 3 s per note, is silent while a note is held, and
// shows the note on the held picture; a second run names its files " (1)". A cancelled download
// leaves no file, no work folder and no process.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MatchVideo } from '../src/general/models';
import type { StartupRecord } from '../src/lib/platform/api';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { ANALYSED_DEMO_MATCH_ID } from '../local-platform/seed-match-data';
import {
  ANALYST_UID,
  analystToken,
  openProjectScreen,
  probeValue,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  valueFromPage,
  type Editor,
} from './helpers';
import { probedDurationMs, putClip, putCustomLabel, putLocalProject } from './localProject';
import { makeFlatGreyVideo } from './mediaFixtures';

const LABEL = 'press';
const LABEL_NAME = 'Pressing 100%';
const PAUSE_S = 3;

// a red ring around (0.3, 0.4) and a two-line text box from (0.55, 0.6)
const RING = {
  uuid: 'ring',
  type: 'RING',
  x: 0.3,
  y: 0.4,
  innerRadius: 0.05,
  outerRadius: 0.1,
  opacity: 1,
  stroke: '#ff0000',
  strokeWidth: 0.004,
  fillLinearGradientColorStops: [0, '#ff0000', 1, '#ff0000'],
  coordinateBase: 'video',
};
const TEXT = {
  uuid: 'text',
  type: 'TEXT',
  x: 0.55,
  y: 0.6,
  text: 'Press\nhigh',
  fontSize: 0.06,
  opacity: 1,
  coordinateBase: 'video',
};

interface ClipPlan {
  id: string;
  startTime: number;
  endTime: number;
  noteAt?: number;
}

const CLIPS: ClipPlan[] = [
  { id: 'c1', startTime: 2000, endTime: 5000 },
  { id: 'c2', startTime: 8000, endTime: 11_000, noteAt: 9000 },
  { id: 'c3', startTime: 15_000, endTime: 17_000 },
];

/** The same clips later in a video (a match video's track starts after its first seconds). */
const shifted = (by: number): ClipPlan[] =>
  CLIPS.map((plan) => ({
    ...plan,
    startTime: plan.startTime + by,
    endTime: plan.endTime + by,
    ...(plan.noteAt ? { noteAt: plan.noteAt + by } : {}),
  }));

const seconds = (plan: ClipPlan) => (plan.endTime - plan.startTime) / 1000 + (plan.noteAt ? PAUSE_S : 0);

/** The colour of one pixel of the frame `at` seconds into a file, at fractions of its picture. */
function pixel(file: string, at: number, fx: number, fy: number): [number, number, number] {
  const [width, height] = probeValue(file, 'stream=width,height', 'v').split(',').map(Number);
  const x = Math.round(fx * width);
  const y = Math.round(fy * height);
  const out = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-ss',
    String(at),
    '-i',
    file,
    '-frames:v',
    '1',
    '-vf',
    `format=rgb24,crop=1:1:${x}:${y}`,
    '-f',
    'rawvideo',
    '-',
  ]);
  return [out[0], out[1], out[2]];
}

/** The loudest sample from `from` for `length` seconds, in dB (-Infinity for digital silence). */
function peakDb(file: string, from: number, length: number): number {
  const result = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-ss',
      String(from),
      '-t',
      String(length),
      '-i',
      file,
      '-vn',
      '-af',
      'volumedetect',
      '-f',
      'null',
      '-',
    ],
    { encoding: 'utf8' },
  );
  const match = /max_volume: (-?[\d.]+|-inf) dB/.exec(result.stderr);
  if (!match) return NaN;
  return match[1] === '-inf' ? -Infinity : Number(match[1]);
}

/** What the files of one download must show: its length, and the note held in silence on its still. */
function checkRendered(file: string, plans: readonly ClipPlan[], frameSeconds: number) {
  const expected = plans.reduce((sum, plan) => sum + seconds(plan), 0);
  expect(Math.abs(pictureSeconds(file) - expected)).toBeLessThanOrEqual(frameSeconds);
  let offset = 0;
  for (const plan of plans) {
    if (plan.noteAt) {
      const pause = offset + (plan.noteAt - plan.startTime) / 1000;
      const [r, g, b] = pixel(file, pause + 1, 0.3 + (0.075 * 9) / 16, 0.4);
      expect(r).toBeGreaterThan(180);
      expect(g).toBeLessThan(80);
      expect(b).toBeLessThan(80);
      const box = pixel(file, pause + 1, 0.555, 0.61);
      expect(Math.max(...box)).toBeLessThan(80);
      expect(peakDb(file, pause + 0.15, PAUSE_S - 0.3)).toBeLessThan(-70);
      expect(peakDb(file, pause + PAUSE_S + 0.1, 0.5)).toBeGreaterThan(-50);
    }
    offset += seconds(plan);
  }
}

/** How long a file's picture lasts. */
function pictureSeconds(file: string): number {
  return Number(probeValue(file, 'stream=duration', 'v'));
}

function clipName(projectName: string, index: number) {
  return `${projectName}-${LABEL_NAME}-${index + 1}.mp4`;
}

async function noteOnClip(editor: Editor, projectId: string, plan: ClipPlan) {
  if (!plan.noteAt) return;
  await editor.platform.cloud.mergeDocument(`projects/${projectId}/videoClips/${plan.id}`, {
    feedbackNotes: [{ uuid: 'note-1', startTime: plan.noteAt, shapes: [RING, TEXT] }],
  });
}

async function selectAllClips(page: Page) {
  const bar = (id: string) => page.locator(`[data-testid="video-clip-bar"][data-clip-id="${id}"]`);
  const selected = page.locator('[data-testid="video-clip-bar"][data-selected="true"]');
  await expect.poll(() => page.getByTestId('video-clip-bar').count(), { timeout: 30_000 }).toBe(3);
  if ((await selected.count()) === 3) return;
  // zoomed in to the slider's end, so that the short bars lie apart
  const slider = page.getByTestId('timeline-scale-slider');
  const track = (await slider.locator('[data-slider-track]').boundingBox())!;
  const knob = (await slider.getByRole('slider').boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width + 20, knob.y + knob.height / 2, { steps: 8 });
  await page.mouse.up();
  await bar('c1').click();
  await page.keyboard.down('Shift');
  await bar('c2').click();
  await bar('c3').click();
  await page.keyboard.up('Shift');
  await expect
    .poll(() => page.locator('[data-testid="video-clip-bar"][data-selected="true"]').count())
    .toBe(3);
}

const rows = (page: Page) => page.getByTestId('download-list-item');
const finishedRows = (page: Page) =>
  page.locator('[data-testid="download-list-item"][data-status="DOWNLOADED"]');

async function downloadSelected(editor: Editor, folder: string, merged: boolean) {
  const { page } = editor;
  await page.getByTestId('selected-clip-bottom-popup').locator('[data-name-key="general.download"]').click();
  const modal = page.getByTestId('download-type-select-modal');
  await modal.waitFor();
  if (!merged) await modal.getByTestId('download-merged-row').click();
  await expect
    .poll(() => modal.getByTestId('download-merged-row').getAttribute('data-checked'))
    .toBe(String(merged));
  await page.screenshot({
    path: screenshotPath(`downloads-dialog-${merged ? 'both' : 'individual'}.png`),
    animations: 'disabled',
  });
  editor.host.dialogs!.push(folder);
  await modal.getByRole('button', { name: text('general.ok'), exact: true }).click();
  await modal.waitFor({ state: 'detached', timeout: 30_000 });
}

async function checkRoad(
  editor: Editor,
  projectName: string,
  folder: string,
  frameSeconds: number,
  timeout: number,
  plans: readonly ClipPlan[],
) {
  const { page } = editor;
  await selectAllClips(page);
  await downloadSelected(editor, folder, true);
  await expect.poll(() => finishedRows(page).count(), { timeout }).toBe(4);
  await page.getByTestId('job-chip').first().hover();
  await page.screenshot({ path: screenshotPath(`downloads-${projectName}.png`) });
  const names = readdirSync(folder).sort();
  expect(names).toEqual(
    [
      ...plans.map((_, i) => clipName(projectName, i)),
      `${projectName}-selected-video-clips-merged.mp4`,
    ].sort(),
  );
  plans.forEach((plan, i) =>
    checkRendered(path.join(folder, clipName(projectName, i)), [plan], frameSeconds),
  );
  checkRendered(path.join(folder, `${projectName}-selected-video-clips-merged.mp4`), plans, frameSeconds);

  // a second run of one file per clip names its files " (1)"
  await selectAllClips(page);
  await downloadSelected(editor, folder, false);
  await expect.poll(() => finishedRows(page).count(), { timeout }).toBe(7);
  for (let i = 0; i < plans.length; i += 1) {
    const again = path.join(folder, clipName(projectName, i).replace(/\.mp4$/, ' (1).mp4'));
    expect(existsSync(again)).toBe(true);
    expect(Math.abs(pictureSeconds(again) - seconds(plans[i]))).toBeLessThanOrEqual(frameSeconds);
  }
}

/** Cancels the first row that still works, through its hover button and the question. */
async function cancelRunningRow(page: Page) {
  const row = page
    .locator(
      '[data-testid="download-list-item"][data-status="PROCESSING"], [data-testid="download-list-item"][data-status="PENDING"]',
    )
    .first();
  await page.getByTestId('job-chip').first().hover();
  await row.hover();
  await row.getByRole('button', { name: 'cancel' }).click();
  await page
    .getByRole('button', { name: text('general.ok'), exact: true })
    .last()
    .click();
}

/**
 * Selects clip c1 alone and downloads it to `savePath`, the save dialog's answer; answers how many
 * download rows there were before, once the choice of kind has closed.
 */
async function downloadLongClip(editor: Editor, savePath: string): Promise<number> {
  const { page } = editor;
  const selected = page.locator('[data-testid="video-clip-bar"][data-selected="true"]');
  await page.getByTestId('selected-clip-bottom-popup').getByRole('button', { name: 'close' }).click();
  await expect.poll(() => selected.count()).toBe(0);
  await page.locator('[data-testid="video-clip-bar"][data-clip-id="c1"]').click();
  await expect.poll(() => selected.count()).toBe(1);
  const before = await rows(page).count();
  await page
    .getByTestId('selected-clip-bottom-popup')
    .locator('[data-name-key="general.download"]')
    .click();
  const modal = page.getByTestId('download-type-select-modal');
  editor.host.dialogs!.push(savePath);
  await modal.getByRole('button', { name: text('general.ok'), exact: true }).click();
  await modal.waitFor({ state: 'detached', timeout: 30_000 });
  return before;
}

/** The first half's video of the analysed demo match, a stored flat video. */
async function analysedMatchVideo(editor: Editor): Promise<MatchVideo> {
  const query = encodeURIComponent(JSON.stringify({ matchId: ANALYSED_DEMO_MATCH_ID }));
  const reply = await fetch(`${editor.platform.addresses.apiBaseUrl}/match-videos?_json=${query}`, {
    headers: { Authorization: await analystToken(editor.platform) },
  });
  const videos = ((await reply.json()) as { data: MatchVideo[] }).data;
  return videos.find((entry) => entry.eventPeriod === 'FIRST_HALF')!;
}

function ffmpegProcessesWriting(folder: string): string[] {
  return execFileSync('ps', ['-eo', 'args'])
    .toString()
    .split('\n')
    .filter((line) => line.includes('ffmpeg') && line.includes(folder));
}

describe('downloads of selected clips', () => {
  let editor: Editor;
  let page: Page;

  // the host's temp folder is this run's own, so that what a render leaves there can be seen
  const systemTemp = process.env.TMPDIR;
  let temp: string;

  beforeAll(async () => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'downloads-temp-'));
    process.env.TMPDIR = temp;
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    await putCustomLabel(editor, { id: LABEL, name: LABEL_NAME, color: '#ff8800' });
  }, 180_000);

  afterAll(async () => {
    await editor?.close();
    if (systemTemp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = systemTemp;
    rmSync(temp, { recursive: true, force: true });
  });

  it('signs in', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  });

  it('renders a local-file project on this computer, one file per clip and merged', async () => {
    const media = path.join(editor.root, 'media');
    mkdirSync(media, { recursive: true });
    const file = path.join(media, 'match.mp4');
    makeFlatGreyVideo(file, { seconds: 60, size: '640x360', tone: true });
    await putLocalProject(editor, {
      id: 'local-downloads',
      name: 'Local',
      video: { file, durationMs: probedDurationMs(file) },
      labels: [{ id: LABEL, prefix: `Local-${LABEL_NAME}` }],
    });
    for (const plan of CLIPS) {
      await putClip(editor, 'local-downloads', plan.id, {
        labelId: LABEL,
        startTime: plan.startTime,
        endTime: plan.endTime,
      });
      await noteOnClip(editor, 'local-downloads', plan);
    }
    await openProjectScreen(page, 'local-downloads');
    const folder = path.join(editor.root, 'local downloads');
    mkdirSync(folder);
    await checkRoad(editor, 'Local', folder, 1 / 25, 120_000, CLIPS);
  }, 300_000);

  it('stops a local render on a cancel, leaving no file, work folder or process', async () => {
    const folder = path.join(editor.root, 'cancelled local downloads');
    mkdirSync(folder);
    const { folders } = await valueFromPage<StartupRecord>(page, 'startup', []);
    const tempBefore = readdirSync(folders.temp).sort();
    // a long clip held at five notes: the render is still under way when the cancel comes
    await editor.platform.cloud.mergeDocument('projects/local-downloads/videoClips/c1', {
      startTime: 0,
      endTime: 58_000,
      feedbackNotes: [10, 20, 30, 40, 50].map((s) => ({
        uuid: `n${s}`,
        startTime: s * 1000,
        shapes: [RING, TEXT],
      })),
    });
    const before = await downloadLongClip(editor, path.join(folder, 'long clip.mp4'));
    await page
      .locator('[data-testid="download-list-item"][data-status="PROCESSING"]')
      .waitFor({ state: 'attached' });
    await cancelRunningRow(page);
    await expect.poll(() => rows(page).count()).toBe(before);
    const source = path.join(editor.root, 'media');
    await expect.poll(() => ffmpegProcessesWriting(source), { timeout: 20_000 }).toEqual([]);
    await expect.poll(() => readdirSync(folders.temp).sort(), { timeout: 20_000 }).toEqual(tempBefore);
    expect(readdirSync(folder)).toEqual([]);
  }, 120_000);

  it('renders a stored match video on the platform, one file per clip and merged', async () => {
    const matchVideo = await analysedMatchVideo(editor);
    const video = matchVideo.video!;
    await editor.platform.cloud.mergeDocument('projects/server-downloads', {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Stored',
      importType: 'SERVER',
      isDeleted: false,
      projectVideos: [{ id: 'pv-1', video, matchVideo }],
      projectLabels: [
        {
          customLabelRef: new LocalDocRef(`customLabels/${LABEL}`),
          labelPrefix: `Stored-${LABEL_NAME}`,
          orderIndex: 0,
        },
      ],
    });
    const plans = shifted(30_000);
    for (const plan of plans) {
      await putClip(editor, 'server-downloads', plan.id, {
        labelId: LABEL,
        startTime: plan.startTime,
        endTime: plan.endTime,
        videoId: video.id,
      });
      await noteOnClip(editor, 'server-downloads', plan);
    }
    await openProjectScreen(page, 'server-downloads');
    const folder = path.join(editor.root, 'stored downloads');
    mkdirSync(folder);
    await checkRoad(editor, 'Stored', folder, 1 / 25, 180_000, plans);
  }, 400_000);

  it('leaves no file, work folder or process after a cancel', async () => {
    const folder = path.join(editor.root, 'cancelled downloads');
    mkdirSync(folder);
    // one long clip: the render is still under way when the cancel comes
    await editor.platform.cloud.mergeDocument('projects/server-downloads/videoClips/c1', {
      endTime: 170_000,
    });
    // one clip: a save dialog, whose name without extension gets ".mp4"
    const before = await downloadLongClip(editor, path.join(folder, 'long clip'));
    const request = editor.host.dialogs!.requests.at(-1)!;
    expect(request).toMatchObject({ kind: 'save', defaultPath: `~/${clipName('Stored', 0)}` });
    await expect.poll(() => rows(page).count()).toBe(before + 1);
    await cancelRunningRow(page);
    await expect.poll(() => rows(page).count()).toBe(before);
    const work = path.join(editor.root, 'platform', 'video-downloads-work');
    await expect.poll(() => (existsSync(work) ? readdirSync(work) : []), { timeout: 20_000 }).toEqual([]);
    await expect.poll(() => ffmpegProcessesWriting(work)).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
  }, 120_000);
});
