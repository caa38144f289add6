// An offline download of two panoramic match clips with custom views, merged: the project is made
// converted by the test (its halves copied to this computer, the match folder written), the
// computer goes offline, and the editor renders the clips through the virtual camera with the
// score board in the corner and the divider's sweep across the join.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Project, ProjectVideo } from '../src/general/models';
import type { StartupRecord } from '../src/lib/platform/api';
import {
  openProjectScreen,
  probeValue,
  screenshotPath,
  setEditorOffline,
  signInWithPassword,
  startEditor,
  startEditorInHostWindow,
  text,
  valueFromPage,
  type Editor,
} from './helpers';
import { probedDurationMs, putClip } from './localProject';
import { putPanoramicMatchProject } from './panoramicProject';
import { startScreen, type Screen } from './x11-screen';

const PROJECT = 'pano-downloads';
const LABEL = { id: 'pano-press', name: 'Press', color: '#ff8800' };
const CLIPS = [
  { id: 'p1', startTime: 20_000, endTime: 22_000 },
  { id: 'p2', startTime: 30_000, endTime: 32_000 },
];

/** The frame `at` seconds in, as 160 × 90 RGB pixels. */
function smallFrame(file: string, at: number): Buffer {
  return execFileSync('ffmpeg', [
    '-v',
    'error',
    '-ss',
    String(at),
    '-i',
    file,
    '-frames:v',
    '1',
    '-vf',
    'scale=160:90,format=rgb24',
    '-f',
    'rawvideo',
    '-',
  ]);
}

/** Share of a frame's pixels that are clearly blue, as the sweep's first band is. */
function blueShare(frame: Buffer): number {
  let blue = 0;
  for (let i = 0; i < frame.length; i += 3) {
    if (frame[i + 2] > frame[i] + 60 && frame[i + 2] > frame[i + 1] + 30) blue += 1;
  }
  return blue / (frame.length / 3);
}

// in a headless page, and in the host's app window on a virtual screen (no graphics processor)
describe.each<[string, boolean]>([
  ['a headless page', false],
  ['the app window under Xvfb', true],
])('an offline panoramic download in %s', (_where, inWindow) => {
  let editor: Editor;
  let page: Page;
  let screen: Screen | null = null;

  beforeAll(async () => {
    if (inWindow) {
      screen = await startScreen(1280, 800);
      editor = await startEditorInHostWindow({ display: screen.display, scriptedDialogs: true });
    } else {
      editor = await startEditor({ scriptedDialogs: true });
    }
    page = editor.page;
  }, 180_000);

  afterAll(async () => {
    await editor?.close();
    await screen?.close();
  });

  it('renders two panoramic clips merged, with the board and the sweep at the join', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    const project = (await putPanoramicMatchProject(editor, PROJECT, [LABEL])) as Project;
    const { panoramic } = await editor.platform.demoMedia();
    const media = path.join(editor.root, 'media');
    mkdirSync(media, { recursive: true });
    // the project as a conversion leaves it: each half copied here, the match folder written
    const projectVideos: ProjectVideo[] = project.projectVideos.map((projectVideo, i) => {
      const file = path.join(media, `half-${i + 1}.mp4`);
      copyFileSync(panoramic.path, file);
      return {
        ...projectVideo,
        localVideo: {
          path: file,
          name: path.basename(file),
          type: 'video/mp4',
          duration: probedDurationMs(file),
        },
      };
    });
    await editor.platform.cloud.mergeDocument(`projects/${PROJECT}`, {
      offlineConverted: true,
      projectVideos,
    });
    const { folders } = await valueFromPage<StartupRecord>(page, 'startup', []);
    const matchFolder = path.join(folders.userData, 'project-data', PROJECT, 'match');
    mkdirSync(path.join(matchFolder, 'player-nodes'), { recursive: true });
    writeFileSync(path.join(matchFolder, 'match-info.json'), JSON.stringify(project.schedule?.match));
    writeFileSync(path.join(matchFolder, 'player-nodes', 'score-player-nodes.json'), '[]');
    for (const clip of CLIPS) {
      await putClip(editor, PROJECT, clip.id, {
        labelId: LABEL.id,
        startTime: clip.startTime,
        endTime: clip.endTime,
        projectVideoId: projectVideos[0].id,
        videoId: projectVideos[0].video?.id ?? projectVideos[0].matchVideo?.video?.id ?? null,
      });
      await editor.platform.cloud.mergeDocument(`projects/${PROJECT}/videoClips/${clip.id}`, {
        customView: [{ time: clip.startTime, cx: 0.5, cy: 0.55, width: 0.35, height: 0.35 }],
      });
    }

    // opened once online, as a converted project was before its analyst went offline
    await openProjectScreen(page, PROJECT);
    const bar = (id: string) => page.locator(`[data-testid="video-clip-bar"][data-clip-id="${id}"]`);
    await expect.poll(() => page.getByTestId('video-clip-bar').count(), { timeout: 30_000 }).toBe(2);
    await setEditorOffline(editor, true);
    await bar('p1').click();
    await page.keyboard.down('Shift');
    await bar('p2').click();
    await page.keyboard.up('Shift');
    await page
      .getByTestId('selected-clip-bottom-popup')
      .locator('[data-name-key="general.download"]')
      .click();
    const modal = page.getByTestId('download-type-select-modal');
    await modal.getByTestId('download-individual-row').click();
    const target = path.join(editor.root, 'merged panorama.mp4');
    editor.host.dialogs!.push(target);
    await modal.getByRole('button', { name: text('general.ok'), exact: true }).click();
    await modal.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('[data-testid="download-list-item"]').first().getAttribute('data-status'), {
        timeout: 240_000,
        interval: 1000,
      })
      .toBe('DOWNLOADED');
    await page.screenshot({ path: screenshotPath(`downloads-panoramic${inWindow ? '-window' : ''}.png`) });

    const [width, height] = probeValue(target, 'stream=width,height', 'v').split(',').map(Number);
    expect(Math.abs(width / height - 16 / 9)).toBeLessThan(0.01);
    expect(Math.abs(probedDurationMs(target) / 1000 - 4)).toBeLessThanOrEqual(0.1);
    // the board: its dark band H / 24 from the top-left corner, H / 16 high (the frame is 16:9)
    const frame = smallFrame(target, 1);
    const at = (x: number, y: number) => {
      const i = (Math.round(y * 90) * 160 + Math.round(x * 160)) * 3;
      return [frame[i], frame[i + 1], frame[i + 2]];
    };
    const boardPixel = at(((1 / 24 + 1.1 / 16) * 9) / 16, 1 / 24 + 0.1 / 16);
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-ss',
      '1',
      '-i',
      target,
      '-frames:v',
      '1',
      '-y',
      screenshotPath(`downloads-panoramic-frame${inWindow ? '-window' : ''}.png`),
    ]);
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-ss',
      '1.9',
      '-i',
      target,
      '-frames:v',
      '1',
      '-y',
      screenshotPath(`downloads-panoramic-join${inWindow ? '-window' : ''}.png`),
    ]);
    expect(Math.max(...boardPixel)).toBeLessThan(110);
    // the sweep: blue across the picture just before the join, none in the middle of a clip
    expect(blueShare(smallFrame(target, 1.9))).toBeGreaterThan(0.05);
    expect(blueShare(frame)).toBeLessThan(0.01);
  }, 400_000);
});
