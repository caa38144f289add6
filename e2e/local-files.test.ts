// Video files as users bring them, chosen in the create dialog in Chromium through the browser host:
// one choice mixing a good file, a camcorder file, a text named ".mp4", an empty file, a download cut
// off before its index and a sound-only ".mp4"; footage whose timestamps start at 5 s, played to its
// very end; a copy cut off behind its intact index, which shows where it breaks off, when it is added
// and when a seek passes the break; phone footage of varying frame rate and screen capture of 30 fps,
// stepped picture by picture; and interlaced H.264 in ".mp4" and playable H.264 in ".mov" and ".mkv",
// re-encoded or copied into ".mp4" files that keep their source's extension in their names.
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  finishReencoding,
  makeTestVideo,
  openProjectScreen,
  probeValue,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';
import {
  makeAudioOnlyMp4,
  makeCutOffVideo,
  makeEmptyFile,
  makeInterlacedH264,
  makePlayableH264,
  makeStartOffsetVideo,
  makeTextNamedMp4,
  makeTransportStream,
  makeUnindexedCutOffVideo,
  makeVariableFrameRateVideo,
} from './mediaFixtures';

describe('local video files as users bring them', () => {
  let editor: Editor;
  let page: Page;
  let media: string;
  const file = (name: string) => path.join(media, name);

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    media = path.join(editor.root, 'card');
    mkdirSync(media, { recursive: true });
    makeTestVideo(file('good.mp4'), { seconds: 2 });
    makeTransportStream(file('camera.MTS'), 2);
    makeTextNamedMp4(file('notes.mp4'));
    makeEmptyFile(file('empty.mp4'));
    makeUnindexedCutOffVideo(file('download.mp4'), 4);
    makeAudioOnlyMp4(file('sound.mp4'), 2);
    makeStartOffsetVideo(file('late start.mp4'), 5, 20);
    makeCutOffVideo(file('copy stopped.mp4'), 10, 0.5);
    makeVariableFrameRateVideo(file('phone.mp4'), 2);
    makeCutOffVideo(file('card pulled.mp4'), 20, 0.5);
    makeTestVideo(file('screen capture.mp4'), { seconds: 6, rate: '30', size: '1366x768' });
    makeInterlacedH264(file('broadcast.mp4'), 1);
    makePlayableH264(file('match clip.mov'), 1);
    makePlayableH264(file('match clip.mkv'), 1);
  }, 120_000);

  afterAll(async () => {
    await editor?.close();
  });

  const okButton = () => page.getByRole('button', { name: text('general.ok'), exact: true });
  const rows = () => page.getByTestId('local-video-row');

  async function openDialog(name: string) {
    await page
      .getByTestId('add-project-button')
      .or(page.getByTestId('empty-add-project-button'))
      .first()
      .click();
    await page.getByTestId('manage-project-modal').waitFor();
    await page.getByTestId('project-name-input').fill(name);
  }

  async function loadFiles(paths: string[]) {
    editor.host.dialogs!.push(paths);
    await page.getByTestId('load-videos-button').first().click();
  }

  it('signs in', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  });

  it('adds the good file of a mixed choice, names each refused file with why, and re-encodes the camcorder file on request', async () => {
    await openDialog('Mixed card');
    await loadFiles(
      ['notes.mp4', 'good.mp4', 'empty.mp4', 'camera.MTS', 'download.mp4', 'sound.mp4'].map(file),
    );
    const refused = page.getByTestId('refused-video');
    await refused.first().waitFor({ timeout: 30_000 });
    expect(await refused.allTextContents()).toEqual([
      `notes.mp4: ${text('editor.refusedVideoNotReadable')}`,
      `empty.mp4: ${text('editor.refusedVideoEmptyFile')}`,
      `download.mp4: ${text('editor.refusedVideoNotReadable')}`,
      `sound.mp4: ${text('editor.refusedVideoNoVideo')}`,
    ]);
    expect(await page.getByText(text('editor.alertRefusedVideos')).count()).toBe(1);
    // the chooser offered camcorder and broadcast files, whichever case their names are in
    expect(JSON.stringify(editor.host.dialogs!.requests.at(-1))).toMatch(/"mts".*"MTS".*"m2ts".*"mxf"/);
    expect(await rows().allTextContents()).toEqual([expect.stringContaining('good.mp4')]);
    await page.screenshot({
      path: screenshotPath('create-project-refused-files.png'),
      animations: 'disabled',
    });
    await okButton().last().click();

    // only the camcorder file is offered a conversion; the sound-only file never is
    await page.getByText(text('editor.encodingHelpMessage')).waitFor();
    const question = page
      .locator('.modal')
      .filter({ hasText: text('editor.encodingHelpMessage') })
      .last();
    await question.getByText(file('camera.MTS'), { exact: true }).waitFor();
    expect(await question.getByText(file('sound.mp4'), { exact: true }).count()).toBe(0);
    await question.getByRole('button', { name: text('general.ok'), exact: true }).click();

    // the camcorder file becomes an 8-bit 4:2:0 H.264 ".mp4" beside it, which the panel then takes
    await finishReencoding(page);
    const made = readdirSync(media).filter((name) => name.startsWith('camera') && name.endsWith('.mp4'));
    expect(made).toHaveLength(1);
    expect(probeValue(file(made[0]), 'stream=codec_name,pix_fmt', 'v:0')).toBe('h264,yuv420p');
    await loadFiles([file(made[0])]);
    await expect.poll(() => rows().count(), { timeout: 20_000 }).toBe(2);
    await page.keyboard.press('Escape');
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached' });
  }, 90_000);

  const video = () => page.locator('[data-testid="video-section"] video');
  const state = () =>
    video().evaluate((node: HTMLVideoElement) => ({
      time: node.currentTime,
      paused: node.paused,
      ready: node.readyState,
    }));

  /** Makes a project of one file through the dialog and returns its stored length, on its open screen. */
  async function openProjectOf(name: string, video: string): Promise<number> {
    await openDialog(name);
    await loadFiles([video]);
    await rows().first().waitFor({ timeout: 30_000 });
    await okButton().first().click();
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached', timeout: 30_000 });
    const row = page
      .getByTestId('project-row')
      .filter({ has: page.getByTestId('project-name').getByText(name, { exact: true }) });
    await row.waitFor();
    const id = (await row.getAttribute('data-project-id')) ?? '';
    const stored = await editor.platform.cloud.readDocument(`projects/${id}`);
    const [entry] = stored?.projectVideos as { localVideo: { duration: number } }[];
    await openProjectScreen(page, id);
    await expect.poll(async () => (await state()).ready, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
    // keys go to the window, not to a field
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    return entry.localVideo.duration;
  }

  it('plays footage whose timestamps start at 5 s to its very end', async () => {
    const duration = await openProjectOf('Late start', file('late start.mp4'));
    // the whole footage, not the 20 s the element first reports
    expect(duration).toBeGreaterThanOrEqual(24_900);
    expect(duration).toBeLessThanOrEqual(25_000);
    // from the first picture at 5 s, six arrow seeks of 3 s go to 23 s, past the 20 s first reported
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await state()).time, { timeout: 20_000 }).toBeCloseTo(23, 1);
    await page.keyboard.press('Space');
    // played through to the end of the footage, where the last video of the track stops
    await expect
      .poll(
        async () => {
          const now = await state();
          return now.paused && now.time > 24.8;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await page.screenshot({ path: screenshotPath('project-late-start-end.png') });
  }, 120_000);

  it('shows where a file cut off behind its intact index breaks off, instead of a frozen picture', async () => {
    await page.evaluate(() => {
      location.hash = '#/main/project-container';
    });
    await page.getByTestId('add-project-button').waitFor({ timeout: 20_000 });
    // listed at its full length: its index tells 10 s
    expect(await openProjectOf('Copy stopped', file('copy stopped.mp4'))).toBeCloseTo(10_000, -2);
    expect(await page.getByTestId('video-playback-error').count()).toBe(0);
    await page.keyboard.press('Space');
    const notice = page.getByTestId('video-playback-error');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toMatch(/00:0\d/);
    await page.screenshot({ path: screenshotPath('project-cut-off-file.png') });
  }, 120_000);

  it('steps picture by picture through phone footage whose pictures come 20, 40 and 60 ms apart', async () => {
    await page.evaluate(() => {
      location.hash = '#/main/project-container';
    });
    await page.getByTestId('add-project-button').waitFor({ timeout: 20_000 });
    await openProjectOf('Phone', file('phone.mp4'));
    // to a tenth of a millisecond: a step of the average length lands between pictures (59.6 ms)
    const time = async () => Math.round((await state()).time * 10_000) / 10;
    const step = async (key: string) => {
      const before = await time();
      await page.keyboard.press(key);
      await expect.poll(time, { timeout: 10_000 }).not.toBe(before);
      return time();
    };
    // the source's rates are probed once it has loaded; until then a step is one of the default rate
    await expect
      .poll(
        async () => {
          const reached = await step('Shift+Control+ArrowRight');
          if (reached !== 20) await step('Shift+Control+ArrowLeft');
          return reached;
        },
        { timeout: 20_000 },
      )
      .toBe(20);
    const forward: number[] = [];
    for (let i = 0; i < 5; i += 1) forward.push(await step('Shift+Control+ArrowRight'));
    expect(forward).toEqual([60, 120, 140, 180, 240]);
    const back: number[] = [];
    for (let i = 0; i < 3; i += 1) back.push(await step('Shift+Control+ArrowLeft'));
    expect(back).toEqual([180, 140, 120]);
  }, 120_000);

  it('says where a file cut off behind its index breaks off when it is added, and a seek past the break says so', async () => {
    await page.evaluate(() => {
      location.hash = '#/main/project-container';
    });
    await page.getByTestId('add-project-button').waitFor({ timeout: 20_000 });
    await openDialog('Card pulled');
    await loadFiles([file('card pulled.mp4')]);
    const damaged = rows().first().getByTestId('local-video-damaged');
    await damaged.waitFor({ timeout: 30_000 });
    // listed at its full 20 s, with where its pictures stop
    expect(await rows().first().getByTestId('local-video-duration').textContent()).toBe('00:20');
    const breakText = (await damaged.textContent()) ?? '';
    expect(breakText).toMatch(/00:0\d/);
    await page.screenshot({
      path: screenshotPath('create-project-damaged-file.png'),
      animations: 'disabled',
    });
    await okButton().first().click();
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached', timeout: 30_000 });
    const row = page
      .getByTestId('project-row')
      .filter({ has: page.getByTestId('project-name').getByText('Card pulled', { exact: true }) });
    const id = (await row.getAttribute('data-project-id')) ?? '';
    const stored = await editor.platform.cloud.readDocument(`projects/${id}`);
    const [entry] = stored?.projectVideos as { localVideo: { damagedAfter?: number } }[];
    expect(entry.localVideo.damagedAfter).toBeGreaterThan(3000);
    await openProjectScreen(page, id);
    await expect.poll(async () => (await state()).ready, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    const notice = page.getByTestId('video-playback-error');
    // arrow seeks of 3 s, paused, until one passes the break: the notice comes without playing
    for (let i = 0; i < 4 && (await notice.count()) === 0; i += 1) {
      const before = (await state()).time;
      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await state()).time, { timeout: 10_000 }).not.toBe(before);
    }
    await notice.waitFor({ timeout: 10_000 });
    expect((await state()).paused).toBe(true);
    expect(await notice.textContent()).toContain(breakText.match(/\d\d:\d\d/)![0]);
    await page.screenshot({ path: screenshotPath('project-seek-past-damage.png') });
  }, 120_000);

  it('steps 30 fps screen capture picture by picture, the picture shown matching the time', async () => {
    await page.evaluate(() => {
      location.hash = '#/main/project-container';
    });
    await page.getByTestId('add-project-button').waitFor({ timeout: 20_000 });
    await openProjectOf('Screen capture', file('screen capture.mp4'));
    /** the picture the element presents after the next key, as its number at 30 fps */
    const shownAfter = async (key: string): Promise<number> => {
      await video().evaluate((node: HTMLVideoElement) => {
        const target = node as HTMLVideoElement & { shownPicture?: number };
        target.shownPicture = undefined;
        node.requestVideoFrameCallback((_now, frame) => {
          target.shownPicture = frame.mediaTime;
        });
      });
      await page.keyboard.press(key);
      await expect
        .poll(() => video().evaluate((node) => (node as { shownPicture?: number }).shownPicture), {
          timeout: 10_000,
        })
        .toBeDefined();
      const mediaTime = await video().evaluate((node) => (node as { shownPicture?: number }).shownPicture!);
      return Math.round(mediaTime * 30);
    };
    expect(await shownAfter('ArrowRight')).toBe(90);
    // the rate is probed once the source has loaded; the step of the default rate is the same here
    const shown: number[] = [];
    for (let i = 0; i < 4; i += 1) shown.push(await shownAfter('Shift+Control+ArrowRight'));
    expect(shown).toEqual([91, 92, 93, 94]);
    // the time read out lies in the picture shown
    expect(Math.floor((await state()).time * 30)).toBe(94);
    expect(await shownAfter('Shift+Control+ArrowLeft')).toBe(93);
  }, 120_000);

  it('re-encodes interlaced H.264 in ".mp4", and copies playable H.264 of ".mov" and ".mkv", names telling which is which', async () => {
    await page.evaluate(() => {
      location.hash = '#/main/project-container';
    });
    await page.getByTestId('add-project-button').waitFor({ timeout: 20_000 });
    await openDialog('Mixed sources');
    await loadFiles(['broadcast.mp4', 'match clip.mov', 'match clip.mkv'].map(file));
    await page.getByText(text('editor.encodingHelpMessage')).waitFor({ timeout: 30_000 });
    const question = page
      .locator('.modal')
      .filter({ hasText: text('editor.encodingHelpMessage') })
      .last();
    // none is added as it is; the two playable ones are said to be copied
    expect(await rows().count()).toBe(0);
    await question.getByText(file('broadcast.mp4'), { exact: true }).waitFor();
    const notes = question.getByTestId('encoding-copy-note');
    expect(await notes.count()).toBe(2);
    expect(await notes.first().textContent()).toBe(text('editor.videoCopiedIntoMp4'));
    await page.screenshot({ path: screenshotPath('encoding-offer-copy.png'), animations: 'disabled' });
    await question.getByRole('button', { name: text('general.ok'), exact: true }).click();
    await finishReencoding(page);
    const encoded = text('editor.encoded');
    const made = readdirSync(media).filter((name) => name.includes(`(${encoded})`));
    expect(made).toEqual(
      expect.arrayContaining([
        `broadcast (mp4)(${encoded}).mp4`,
        `match clip (mov)(${encoded}).mp4`,
        `match clip (mkv)(${encoded}).mp4`,
      ]),
    );
    expect(probeValue(file(`broadcast (mp4)(${encoded}).mp4`), 'stream=field_order', 'v:0')).toBe(
      'progressive',
    );
    // the copies are taken as they are
    await loadFiles([file(`match clip (mov)(${encoded}).mp4`), file(`match clip (mkv)(${encoded}).mp4`)]);
    await expect.poll(() => rows().count(), { timeout: 20_000 }).toBe(2);
    await page.keyboard.press('Escape');
    await page.getByTestId('manage-project-modal').waitFor({ state: 'detached' });
  }, 120_000);
});
