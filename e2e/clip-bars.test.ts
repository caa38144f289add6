// Working with clip bars in Chromium through the browser host against the local platform: clicks select
// bars and open the bottom popup, a drag moves one clip or the whole selection, a handle resizes, a
// right click opens the floating menu instead, Alt-drag copies the selection onto another label, a
// double click plays a clip, and the popup's play entry plays the selection as a queue in time order.
// Every gesture is checked against the stored clips.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';
import {
  makeLocalMatchVideo,
  putClip,
  putCustomLabel,
  putLocalProject,
  readStoredClips,
  type StoredClip,
  type LocalMatchVideo,
} from './localProject';

const PROJECT_ID = 'clip-bars-project';
/**
 * Three clips are seeded under this label and none under the other, which stays empty until the
 * Alt-drag test copies clips onto its row.
 */
const GOAL = 'bars-goal';
const ATTACK = 'bars-attack';

// The tests share one page and one project and build on each other: each starts from the clip
// times and the selection that the one before left. Run alone or in another order, the later ones
// would meet other numbers.
describe('clip bars', () => {
  let editor: Editor;
  let page: Page;
  let matchVideo: LocalMatchVideo;
  // Taken from the made video rather than assumed to be 10,000, because the pixel scale and the
  // exact end limit of `durationMs - 1` both rest on it.
  let durationMs: number;

  const video = (): Locator => page.locator('[data-testid="video-section"] video');
  const row = (labelId: string) => page.locator(`[data-testid="timeline-row"][data-label-id="${labelId}"]`);
  const bar = (clipId: string) => page.locator(`[data-testid="video-clip-bar"][data-clip-id="${clipId}"]`);
  const bottomPopup = () => page.getByTestId('selected-clip-bottom-popup');
  const floatingMenu = () => page.getByTestId('selected-clip-floating-menu');

  // Reads the platform's store, not the page, so a gesture counts only once its save has landed.
  // Sorting by start time keeps comparisons independent of the order in which the store lists
  // clips.
  async function storedClips(labelId?: string): Promise<StoredClip[]> {
    return (await readStoredClips(editor, PROJECT_ID, labelId)).sort((a, b) => a.startTime - b.startTime);
  }

  // Gives undefined for an id that is not stored. It reads the store again on each call, so it can
  // be used inside a poll.
  async function stored(clipId: string): Promise<StoredClip | undefined> {
    return (await storedClips()).find((clip) => clip.id === clipId);
  }

  /** ms of video time per px of the track, at the current zoom */
  async function msPerPixel(): Promise<number> {
    // The row is as wide as the whole video, so duration over width gives the scale. At 40 px a
    // second a 10,000 ms video is 400 px wide, which makes 25 ms per px.
    const width = await row(GOAL).evaluate((node) => node.getBoundingClientRect().width);
    return durationMs / width;
  }

  // Gives viewport coordinates, which is what the mouse calls take. The box is measured at the
  // moment of the call, so a point taken before a bar moves or the zoom changes no longer fits
  // afterwards.
  async function centre(target: Locator) {
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
  }

  /** A press, a move in steps and a release, as a hand would drag. */
  async function drag(from: { x: number; y: number }, to: { x: number; y: number }) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Eight moves in between let the page see a pointer travelling with the button held, instead
    // of one jump from press to release.
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
  }

  // The ids come in document order, not in the order of selecting: picking c-c and then c-a still
  // gives c-a, c-c.
  async function selectedIds(): Promise<string[]> {
    return page
      .locator('[data-testid="video-clip-bar"][data-selected="true"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-clip-id') ?? ''));
  }

  // Writes straight to the store. It is called before the project is opened, so the page finds the
  // clips when it loads.
  async function seedClip(id: string, labelId: string, startTime: number, endTime: number) {
    await putClip(editor, PROJECT_ID, id, { labelId, startTime, endTime });
  }

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    matchVideo = makeLocalMatchVideo(editor, { seconds: 10, rate: '25' });
    durationMs = matchVideo.durationMs;
  }, 180_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('opens a project with clips on one of two labels, zoomed in', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    for (const [id, name, color] of [
      [GOAL, 'Goal', '#da4623'],
      [ATTACK, 'Attack', '#008aba'],
    ]) {
      await putCustomLabel(editor, { id, name, color });
    }
    // Both labels belong to the project although one has no clips yet; its empty row is needed
    // later as the target of the copy.
    await putLocalProject(editor, {
      id: PROJECT_ID,
      name: 'Bars match',
      video: matchVideo,
      labels: [GOAL, ATTACK].map((id) => ({ id, prefix: `Bars match-${id}` })),
    });
    await seedClip('c-a', GOAL, 1000, 2000);
    await seedClip('c-b', GOAL, 4000, 5000);
    await seedClip('c-c', GOAL, 7000, 8000);

    await openProjectScreen(page, PROJECT_ID);
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => node.readyState), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(2);
    // The bars have to be on the page before the zoom is touched, as the tests after this one aim
    // at them by pixel.
    await expect.poll(() => page.getByTestId('video-clip-bar').count(), { timeout: 20_000 }).toBe(3);
    // the zoom slider to its right end: 40 px a second
    const slider = page.getByTestId('timeline-scale-slider');
    const track = (await slider.locator('[data-slider-track]').boundingBox())!;
    const knob = await centre(slider.getByRole('slider'));
    // The release lies 20 px beyond the track, so the knob reaches its end stop whatever the
    // rounding of its start position.
    await drag(knob, { x: track.x + track.width + 20, y: knob.y });
    // Full zoom is about 25 ms per px, so a limit of 30 tells it from a lower zoom. The pixel
    // distances dragged in the later tests count on this scale.
    await expect.poll(msPerPixel).toBeLessThan(30);
  }, 120_000);

  it('selects bars by clicks, with the bottom popup, and a second click deselects', async () => {
    await page.mouse.click((await centre(bar('c-a'))).x, (await centre(bar('c-a'))).y);
    await page.keyboard.down('Shift');
    // With Shift held, c-b joins c-a instead of replacing it.
    await page.mouse.click((await centre(bar('c-b'))).x, (await centre(bar('c-b'))).y);
    await page.keyboard.up('Shift');
    await expect.poll(selectedIds).toEqual(['c-a', 'c-b']);
    await expect.poll(() => bottomPopup().getAttribute('data-shown')).toBe('true');
    await expect(bottomPopup().textContent()).resolves.toContain(
      text('library.selectedFilesButtonHeaderText').replace('{0}', '2'),
    );
    await page.screenshot({ path: screenshotPath('clip-bars-selected.png') });

    // a press that moves 4 px is still a click
    const c = await centre(bar('c-b'));
    // At 25 ms per px, 4 px would be a shift of 100 ms. The click deselects c-b instead, and its
    // stored times stay at 4000 and 5000.
    await drag(c, { x: c.x + 4, y: c.y });
    await expect.poll(selectedIds).toEqual(['c-a']);
    expect(await stored('c-b')).toMatchObject({ startTime: 4000, endTime: 5000 });
  }, 60_000);

  it('moves the selected clips together by a drag on one of them', async () => {
    await page.keyboard.down('Control');
    // The test before left c-a alone selected, so this click brings c-b back in and the drag has
    // two clips to carry.
    await page.mouse.click((await centre(bar('c-b'))).x, (await centre(bar('c-b'))).y);
    await page.keyboard.up('Control');
    await expect.poll(selectedIds).toEqual(['c-a', 'c-b']);
    // Measured before the drag, so that the expected shift comes from the scale the gesture was
    // made at.
    const perPixel = await msPerPixel();
    const from = await centre(bar('c-a'));
    await drag(from, { x: from.x + 25, y: from.y });
    // About 25 px × 25 ms = 625 ms, which takes c-a from 1000 to about 1625 and c-b from 4000 to
    // about 4625.
    const shift = 25 * perPixel;
    // Waits on the clip that was not under the pointer: its start leaving 4000 shows that the drag
    // was saved for the rest of the selection too.
    await expect.poll(async () => (await stored('c-b'))!.startTime, { timeout: 20_000 }).not.toBe(4000);
    for (const [id, start] of [
      ['c-a', 1000],
      ['c-b', 4000],
    ] as const) {
      const clip = (await stored(id))!;
      // The shift may be off by up to one pixel's worth of time, but the length in the next check
      // has to stay exactly 1000 ms.
      expect(Math.abs(clip.startTime - (start + shift))).toBeLessThanOrEqual(perPixel);
      expect(clip.endTime - clip.startTime).toBe(1000);
    }
    // However the shift was rounded, both clips must get the same one, so the gap between their
    // starts is compared without a tolerance.
    expect((await stored('c-b'))!.startTime - (await stored('c-a'))!.startTime).toBe(3000);
    // the selection stays after a drag
    await expect.poll(selectedIds).toEqual(['c-a', 'c-b']);
    // Clears the selection, so that the next test drags a clip with nothing else selected.
    await page.getByRole('button', { name: 'close' }).click();
    await expect.poll(selectedIds).toEqual([]);
    await expect.poll(() => bottomPopup().getAttribute('data-shown')).toBe('false');
  }, 60_000);

  it('moves one unselected clip and holds it inside the video at its end', async () => {
    const perPixel = await msPerPixel();
    const from = await centre(bar('c-c'));
    // past the video's end: the end stops 1 ms before it and the bar shrinks
    await drag(from, { x: from.x + Math.ceil(2500 / perPixel), y: from.y });
    await expect.poll(async () => (await stored('c-c'))!.endTime, { timeout: 20_000 }).toBe(durationMs - 1);
    const moved = (await stored('c-c'))!;
    // This tells shrinking from pushing back: a clip that kept its 1000 ms length against the end
    // would start at 8999.
    expect(moved.startTime).toBeGreaterThan(9000);
    expect(moved.startTime).toBeLessThan(durationMs - 1);
    expect(await selectedIds()).toEqual([]);
  }, 60_000);

  it('resizes a clip by its left handle, the ends put in order when they cross', async () => {
    const perPixel = await msPerPixel();
    // Measured again, because the last drag moved and shortened this bar.
    const box = (await bar('c-c').boundingBox())!;
    const y = box.y + box.height / 2;
    // read before the drag: the write may already have landed when the drag returns
    const before = (await stored('c-c'))!;
    // from the left handle to 1 s before the clip's start
    await drag({ x: box.x + 2, y }, { x: box.x - Math.round(1000 / perPixel), y });
    await expect
      .poll(async () => (await stored('c-c'))!.startTime, { timeout: 20_000 })
      .not.toBe(before.startTime);
    const resized = (await stored('c-c'))!;
    // A resize leaves the opposite end alone, so the end is still where the test before put it.
    expect(resized.endTime).toBe(durationMs - 1);
    expect(resized.startTime).toBeLessThan(before.startTime);

    // the left handle dragged past the right end: the two ends swap on the save
    const wide = (await bar('c-c').boundingBox())!;
    // Holds the whole clip as it was before the drag, about 1625 to 2625, not just its start.
    const startOfA = (await stored('c-a'))!;
    const barA = (await bar('c-a').boundingBox())!;
    // The left end is let go about 40 px, or 1000 ms, past the right one, near 3625. Saved in
    // order, the clip then runs from 2625 to about 3625.
    await drag({ x: barA.x + 2, y: barA.y + barA.height / 2 }, { x: barA.x + barA.width + 40, y });
    // The fixed end becomes the start, so this value is exact, while the dragged end depends on
    // the pixel and is just checked to be later.
    await expect
      .poll(async () => (await stored('c-a'))!.startTime, { timeout: 20_000 })
      .toBe(startOfA.endTime);
    expect((await stored('c-a'))!.endTime).toBeGreaterThan(startOfA.endTime);
    expect(wide.width).toBeGreaterThan(0);
  }, 60_000);

  it('opens the floating menu on a right click, instead of the bottom popup', async () => {
    await page.mouse.click((await centre(bar('c-a'))).x, (await centre(bar('c-a'))).y);
    // A plain click also adds to the selection, so both clips are selected before the menu is
    // asked for.
    await page.mouse.click((await centre(bar('c-b'))).x, (await centre(bar('c-b'))).y);
    const at = await centre(bar('c-a'));
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await floatingMenu().waitFor();
    // A right click on a clip that is already selected keeps the others selected, so the menu acts
    // on both.
    await expect.poll(selectedIds).toEqual(['c-a', 'c-b']);
    await expect.poll(() => bottomPopup().getAttribute('data-shown')).toBe('false');
    await page.screenshot({ path: screenshotPath('clip-bars-floating-menu.png') });
    // the download of the selected clips is offered there too
    const download = floatingMenu().locator('[data-name-key="general.download"]');
    await expect(download.isEnabled()).resolves.toBe(true);
  }, 60_000);

  it('copies the selection onto another label by an Alt-drag, then deselects', async () => {
    // The selection made in the test before is still there. Both clips are read before the drag,
    // to compare the copies with them.
    const [a, b] = [(await stored('c-a'))!, (await stored('c-b'))!];
    await page.keyboard.down('Alt');
    // The page has to have noticed the Alt key before the button goes down, or the same gesture
    // could start as an ordinary move.
    await page.locator('.video-clip-item-alt-pressed').first().waitFor();
    const from = await centre(bar('c-b'));
    const target = await centre(row(ATTACK));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer goes straight down with x unchanged, so the copies change label but not time.
    await page.mouse.move(from.x, target.y, { steps: 6 });
    // One ghost for each selected clip, although the pointer holds c-b alone.
    await expect.poll(() => page.locator('[data-alt-drag-ghost]').count()).toBe(2);
    await expect.poll(() => row(ATTACK).getAttribute('data-alt-drag-over')).toBe('true');
    await page.screenshot({ path: screenshotPath('clip-bars-alt-drag.png') });
    // The button is let go first, so the drop happens while Alt is still held.
    await page.mouse.up();
    await page.keyboard.up('Alt');
    await expect.poll(async () => (await storedClips(ATTACK)).length, { timeout: 20_000 }).toBe(2);
    const copies = await storedClips(ATTACK);
    // Copies have ids of their own, so they are matched by their start and end times, in time
    // order on both sides.
    expect(copies.map(({ startTime, endTime }) => [startTime, endTime])).toEqual(
      [a, b].sort((x, y) => x.startTime - y.startTime).map(({ startTime, endTime }) => [startTime, endTime]),
    );
    await expect.poll(selectedIds).toEqual([]);
    expect(await page.locator('[data-alt-drag-ghost]').count()).toBe(0);
    // The three clips of the first label are all still there, which tells a copy from a move.
    expect(await storedClips(GOAL)).toHaveLength(3);
  }, 60_000);

  it('plays a clip on a double click, with nothing left selected', async () => {
    const clip = (await stored('c-b'))!;
    const at = await centre(bar('c-b'));
    await page.mouse.dblclick(at.x, at.y);
    // While the video is paused the callback gives false, which fails the comparison and makes the
    // poll try again. The 50 ms allow for a seek that lands slightly early.
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => !node.paused && node.currentTime * 1000))
      .toBeGreaterThanOrEqual(clip.startTime - 50);
    expect(await selectedIds()).toEqual([]);
    await expect.poll(() => bottomPopup().getAttribute('data-shown')).toBe('false');
    // Pauses the video, so the queue test starts with nothing playing.
    await page.keyboard.press('Space');
  }, 60_000);

  it('plays the selection as a queue in time order, whatever the order of selecting', async () => {
    // c-b then c-a lie earlier than c-c; selected c-c first, then c-a
    const [first, last] = [(await stored('c-a'))!, (await stored('c-c'))!];
    await page.mouse.click((await centre(bar('c-c'))).x, (await centre(bar('c-c'))).y);
    await page.mouse.click((await centre(bar('c-a'))).x, (await centre(bar('c-a'))).y);
    await expect.poll(selectedIds).toEqual(['c-a', 'c-c']);
    // The listener is in place before play is pressed, so the start of the queue is not lost. The
    // array hangs on `window` because a later evaluation in the page has to find it again.
    await video().evaluate((node: HTMLVideoElement) => {
      const times: number[] = [];
      (window as unknown as { __played: number[] }).__played = times;
      node.addEventListener('timeupdate', () => times.push(node.currentTime * 1000));
    });
    await bottomPopup().locator('[data-name-key="editor.play"]').click();
    await expect.poll(selectedIds).toEqual([]);
    // Being 200 ms into the last clip means the queue has got past the gap, so the recorded times
    // can now be judged.
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => node.currentTime * 1000), { timeout: 20_000 })
      .toBeGreaterThan(last.startTime + 200);
    const played = await page.evaluate(() => (window as unknown as { __played: number[] }).__played);
    // the first clip played, then the queue jumped over the gap to the second
    expect(played.some((time) => time >= first.startTime && time <= first.endTime)).toBe(true);
    // The first clip ends near 3625 and the last starts near 8450, so no time between about 4125
    // and 7950 may turn up. The unselected c-b lies in that stretch, so this also shows that it
    // was skipped. The 500 ms at both sides leave room for a late jump.
    expect(played.filter((time) => time > first.endTime + 500 && time < last.startTime - 500)).toEqual([]);
    await page.keyboard.press('Space');
  }, 60_000);

  it('selects all clips, or those before or after the playhead, from the select-clips menu', async () => {
    // Five clips by now: three on the first label and the two copies on the second.
    const all = await storedClips();
    const menuEntry = (mode: string) =>
      page.locator(`[data-testid="select-clips-entry"][data-mode="${mode}"]`);
    await page.getByTestId('select-clips-button').click();
    await menuEntry('all').waitFor();
    await page.screenshot({ path: screenshotPath('clip-bars-select-clips-menu.png') });
    await menuEntry('all').click();
    // Both sides are sorted by id, as the page lists bars in document order and the store helper
    // in time order.
    await expect.poll(async () => (await selectedIds()).sort()).toEqual(all.map((clip) => clip.id).sort());
    await expect.poll(() => bottomPopup().getAttribute('data-shown')).toBe('true');
    await page.getByRole('button', { name: 'close' }).click();
    await expect.poll(selectedIds).toEqual([]);

    // the playhead at 5 s: the clips that end by then, then those that start from then on
    await video().evaluate(
      (node: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          node.pause();
          // Listening starts before the time is set, so the event cannot slip by, and pausing
          // first keeps the playhead from running on past 5 s.
          node.addEventListener('seeked', () => resolve(), { once: true });
          node.currentTime = 5;
        }),
    );
    await page.getByTestId('select-clips-button').click();
    await menuEntry('before').click();
    // c-a and its copy end near 3625 and count as before. c-b and its copy run from about 4625 to
    // 5625, across the playhead, and do not.
    const before = all.filter((clip) => clip.endTime <= 5000).map((clip) => clip.id);
    // Without this, an empty expectation would match an empty selection and prove nothing.
    expect(before.length).toBeGreaterThan(0);
    await expect.poll(async () => (await selectedIds()).sort()).toEqual([...before].sort());
  }, 60_000);
});
