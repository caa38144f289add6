// The timeline of an open project in Chromium through the browser host against the local platform: a
// project of two local videos and two labels shows one row per label in the stored order, one column
// per video as wide as its share of the track, a ruler and a playhead; zooming widens the track, the
// track follows the playing video, and a mouse move over the track pauses that follow.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import {
  ANALYST_UID,
  makeTestVideo,
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditor,
  type Editor,
} from './helpers';

/**
 * The first tests share this project: they write it, reorder its labels, add clips and zoom on it.
 * The last two tests write and open projects of their own.
 */
const PROJECT_ID = 'timeline-e2e-project';
/**
 * One number serves twice: the test files are made 40 s long and the project documents give the
 * same duration. The pixel widths checked below follow from it, 400 px at 10 px a second and 1600
 * px at 40.
 */
const VIDEO_MS = 40_000;

/**
 * Builds a label document owned by the analyst who signs in. The padding is in seconds, unlike
 * clip times, which are in milliseconds. Spread the result and override a field after it to get
 * another kind of label, as the test of many rows does.
 */
const label = (name: string, key: string, color: string) => ({
  userRef: new LocalDocRef(`users/${ANALYST_UID}`),
  name,
  key,
  modifierKey: '',
  color,
  isQuickCreation: true,
  creationTimePadding: { before: 2, after: 2 },
  isDeleted: false,
});

/**
 * Pixels of the track hidden to the left of the view. Adding it to an x measured from the view's
 * left edge gives the place on the whole track, which the seek test needs to turn a click into a
 * time.
 */
const scrollLeft = (page: Page) =>
  page.getByTestId('timeline-track-container').evaluate((node) => node.scrollLeft);

// The tests run in order on one editor, page and database, and later ones lean on what earlier
// ones leave: the sign-in and labels of the first, the reordered rows, the scale of 2 from the
// zoom test and the paused video from the follow test. Run alone or moved, most of them lose their
// starting point.
describe('timeline', () => {
  let editor: Editor;
  let page: Page;
  let videos: string[];

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    const media = path.join(editor.root, 'media');
    mkdirSync(media, { recursive: true });
    videos = ['first.mp4', 'second.mp4'].map((name) => path.join(media, name));
    for (const file of videos) makeTestVideo(file, { seconds: VIDEO_MS / 1000, size: '320x180' });
  }, 180_000);

  afterAll(async () => {
    // If the start itself failed, editor is still undefined; the optional call then keeps the
    // teardown from adding a second error.
    await editor?.close();
  });

  it('shows the rows in their stored order and one column per project video', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    const { cloud } = editor.platform;
    await cloud.mergeDocument('customLabels/tl-corner', label('Corner', 'Q', '#da4623'));
    await cloud.mergeDocument('customLabels/tl-shot', label('Shot', 'W', '#008aba'));
    await cloud.mergeDocument(`projects/${PROJECT_ID}`, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Timeline match',
      importType: 'LOCAL',
      isDeleted: false,
      projectVideos: videos.map((file, index) => ({
        id: `pv-${index + 1}`,
        localVideo: { path: file, name: path.basename(file), type: 'video/mp4', duration: VIDEO_MS },
      })),
      // stored out of order: the rows follow the indices
      projectLabels: [
        {
          customLabelRef: new LocalDocRef('customLabels/tl-corner'),
          labelPrefix: 'Timeline match-Corner',
          orderIndex: 1,
        },
        {
          customLabelRef: new LocalDocRef('customLabels/tl-shot'),
          labelPrefix: 'Timeline match-Shot',
          orderIndex: 0,
        },
      ],
    });
    // The labels and the project are already in the database here, so the screen opens on complete
    // data.
    await openProjectScreen(page, PROJECT_ID);

    const rows = page.getByTestId('timeline-label-row');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
    // The stored array has Corner first but with index 1, and Shot second with index 0, so this
    // order can only come from the indices. Only part of the text is matched, which leaves room
    // for whatever else a row shows.
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('Shot'),
      expect.stringContaining('Corner'),
    ]);

    const columns = page.getByTestId('project-video-column');
    expect(await columns.count()).toBe(2);
    // 40 s at 10 px a second
    const widths = await columns.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().width),
    );
    expect(widths).toEqual([400, 400]);
    // Two labels times two videos: every column holds its own row for each label. That is why a
    // lookup by label id alone finds two rows, and later tests narrow it to one column.
    expect(await page.getByTestId('timeline-row').count()).toBe(4);
    await page.screenshot({ path: screenshotPath('timeline-opened.png') });
  });

  it('reorders the rows by a held drag in the label column and stores the new indices', async () => {
    const rows = page.getByTestId('timeline-label-row');
    const first = (await rows.first().boundingBox())!;
    await page.mouse.move(first.x + 100, first.y + first.height / 2);
    // The button stays down through the wait for the pressed state; moving before that state shows
    // would come before the row is taken.
    await page.mouse.down();
    // the row is taken after a press held for half a second: it then reads as pressed
    await rows.first().and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 10_000 });
    // The pointer goes from half a row height to 1.8, so with rows of equal height it ends inside
    // the second row. The ten steps send moves along the way, as a hand would, instead of one
    // jump.
    await page.mouse.move(first.x + 100, first.y + first.height * 1.8, { steps: 10 });
    await page.mouse.up();
    await expect
      .poll(() => rows.allTextContents(), { timeout: 10_000 })
      .toEqual([expect.stringContaining('Corner'), expect.stringContaining('Shot')]);
    await expect
      .poll(async () => {
        // Read through the platform and not through the page, so this proves the new order was
        // written and not just shown.
        const stored = await editor.platform.cloud.readDocument(`projects/${PROJECT_ID}`);
        // Paths and indices are compared as pairs, in array order. Corner already came first in
        // the array, so what the drag has to change is the indices: 1 and 0 become 0 and 1.
        return (stored?.projectLabels as { orderIndex?: number; customLabelRef: { path: string } }[]).map(
          (entry) => [entry.customLabelRef.path, entry.orderIndex],
        );
      })
      .toEqual([
        ['customLabels/tl-corner', 0],
        ['customLabels/tl-shot', 1],
      ]);
    // the columns follow the stored order, which the database may have before this page shows it
    await expect
      .poll(() =>
        page
          .getByTestId('project-video-column')
          .first()
          .getByTestId('timeline-row')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-label-id'))),
      )
      .toEqual(['tl-corner', 'tl-shot']);
  });

  it('draws the stored clips on their rows and a clip made by a key press at once', async () => {
    const { cloud } = editor.platform;
    // Start and end are milliseconds from the beginning of the clip's own video, not of the whole
    // track: c2 at 1000 lies one second into the second column.
    const clip = (labelId: string, projectVideoId: string, startTime: number, endTime: number) => ({
      projectVideoId,
      videoId: null,
      userId: Number(ANALYST_UID),
      startTime,
      endTime,
      customLabelRef: new LocalDocRef(`customLabels/${labelId}`),
    });
    // Both clips are written while the project is open and nothing reloads the page, so their bars
    // appear only if the page picks up changes from the database.
    await cloud.mergeDocument(`projects/${PROJECT_ID}/videoClips/c1`, clip('tl-corner', 'pv-1', 5000, 9000));
    await cloud.mergeDocument(`projects/${PROJECT_ID}/videoClips/c2`, clip('tl-corner', 'pv-2', 1000, 3000));
    const bars = page.getByTestId('video-clip-bar');
    await expect.poll(() => bars.count(), { timeout: 20_000 }).toBe(2);
    // 5 s into the first column, 4 s long, at 10 px a second; numbered across the columns
    const first = page.locator('[data-clip-id="c1"]');
    // Both boxes are measured in the window, so their difference does not depend on where the
    // column stands on the screen or how far the track is scrolled.
    const column = (await page.getByTestId('project-video-column').first().boundingBox())!;
    const bar = (await first.boundingBox())!;
    expect(bar.x - column.x).toBeCloseTo(50, 0);
    expect(bar.width).toBeCloseTo(40, 0);
    expect(await first.textContent()).toBe('1');
    // c2 starts earlier within its video than c1 does (1000 against 5000) and is still number 2,
    // since the order of the videos comes before the start time.
    expect(await page.locator('[data-clip-id="c2"]').textContent()).toBe('2');

    // the Shot label makes a quick clip of ±2 s around the playhead (at 0: clamped to 0 to 2 s)
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    await page.keyboard.press('KeyW');
    const shotRow = page.locator('[data-testid="timeline-row"][data-label-id="tl-shot"]').first();
    // The label's row in the first column had no bar before the press, and the playhead stands in
    // that video, so a count of one is the new clip.
    await expect.poll(() => shotRow.getByTestId('video-clip-bar').count(), { timeout: 10_000 }).toBe(1);
    await page.screenshot({ path: screenshotPath('timeline-clips.png') });
  });

  it('zooms with the slider: the track gets wider', async () => {
    const knob = page.getByTestId('timeline-scale-slider').getByRole('slider');
    const box = (await knob.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer is taken 400 px to the right in several moves, so the scale passes through
    // values on the way and only the last one counts.
    await page.mouse.move(box.x + 400, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // The width below is read once, without polling, so the scale must have arrived first. It
    // stays at 2 for the next two tests, whose pixel sums depend on it.
    await expect.poll(() => knob.getAttribute('aria-valuenow')).toBe('2');
    const width = await page
      .getByTestId('project-video-column')
      .first()
      .evaluate((node) => node.getBoundingClientRect().width);
    // 40 s at 40 px a second
    expect(width).toBe(1600);
  });

  it('follows the playing video and pauses the follow while the pointer moves over the track', async () => {
    const element = page.locator('[data-testid="video-section"] video');
    await expect
      .poll(() => element.evaluate((node: HTMLVideoElement) => node.readyState), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    // from 20 s into the first video, the playhead stands far right of the view's middle
    await element.evaluate((node: HTMLVideoElement) => {
      // At 40 px a second this puts the playhead 800 px along the track.
      node.currentTime = 20;
    });
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    // Space toggles playback: here it starts the video, and the same key at the end of the test
    // stops it.
    await page.keyboard.press('Space');
    await expect.poll(() => scrollLeft(page), { timeout: 20_000 }).toBeGreaterThan(300);
    await page.screenshot({ path: screenshotPath('timeline-following.png') });

    // a move over the track pauses follow: the offset stands still while the video plays on
    const area = (await page.getByTestId('timeline-track-area').boundingBox())!;
    // The first move brings the pointer onto the track and the second moves it within the track,
    // so at least one move surely happens over it.
    await page.mouse.move(area.x + 100, area.y + 80);
    await page.mouse.move(area.x + 120, area.y + 80);
    // Read straight after the move, as the offset that must hold. The pointer has to stay where it
    // is from here on, because another move would put off the return of the follow that is awaited
    // at the end.
    const paused = await scrollLeft(page);
    const timeAtPause = await element.evaluate((node: HTMLVideoElement) => node.currentTime);
    await expect
      .poll(() => element.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(timeAtPause + 1);
    // Compared exactly: in the second or more that has passed, the playhead moved on by at least
    // 40 px, so a follow still at work would show as a different offset.
    expect(await scrollLeft(page)).toBe(paused);
    // and comes back by itself once the pointer rests
    await expect.poll(() => scrollLeft(page), { timeout: 10_000 }).toBeGreaterThan(paused);
    // Leaves the video paused, which the next test checks before it does anything else.
    await page.keyboard.press('Space');
  });
  it('seeks by a click on the ruler and scrubs by dragging the playhead, staying paused', async () => {
    const element = page.locator('[data-testid="video-section"] video');
    await expect.poll(() => element.evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
    const ruler = (await page.getByTestId('timeline-ruler').boundingBox())!;
    const offset = await scrollLeft(page);
    const before = await element.evaluate((node: HTMLVideoElement) => node.currentTime);
    // scale 2: 40 px a second; a place well away from the playhead
    const x = Math.abs((offset + 200) / 40 - before) > 3 ? 200 : 600;
    // A place within 3 s of the playhead could pass without any seek. With an offset of 700 and
    // the video at 23 s, x = 200 means 22.5 s, too near, so 600 is taken, which means 32.5 s. The
    // two places are 10 s apart, so the second is at least 7 s away whenever the first is refused.
    await page.mouse.click(ruler.x + x, ruler.y + 10);
    // Pixels on the whole track turned into seconds: offset 700 and x 200 give 22.5. This can be
    // compared with the video's own currentTime only while it falls in the first column, below 40
    // s, and the same holds for the 5 s added by the drag below.
    const clicked = (offset + x) / 40;

    await expect
      .poll(() => element.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 10_000 })
      .toBeCloseTo(clicked, 0);

    // the playhead is drawn at the next time sample
    const handleBox = () => page.getByTestId('timeline-playhead-handle').boundingBox();
    await expect
      .poll(async () => {
        // Measured anew on each poll, since the handle is still on its way. Its centre has to come
        // within 5 px of the click, which is what a precision of -1 allows.
        const box = (await handleBox())!;
        return box.x + box.width / 2;
      })
      .toBeCloseTo(ruler.x + x, -1);
    // Taken only after the handle has arrived; an earlier box would make the press below miss it.
    const handle = (await handleBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // 200 px at 40 px a second is a scrub of 5 s forward.
    await page.mouse.move(handle.x + handle.width / 2 + 200, handle.y + handle.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect
      .poll(() => element.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 10_000 })
      .toBeCloseTo(clicked + 5, 0);
    expect(await element.evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
  });

  it('draws only the clips near the view of a long project, and those of the end once scrolled there', async () => {
    const { cloud } = editor.platform;
    // 45 minutes in milliseconds, given only in the document: the files behind it are the same 40
    // s videos. The test can therefore check layout and drawing but not playback.
    const halfMs = 45 * 60_000;
    await cloud.mergeDocument('projects/timeline-long', {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Long match',
      importType: 'LOCAL',
      isDeleted: false,
      projectVideos: videos.map((file, index) => ({
        id: `half-${index + 1}`,
        localVideo: { path: file, name: path.basename(file), type: 'video/mp4', duration: halfMs },
      })),
      projectLabels: [
        {
          customLabelRef: new LocalDocRef('customLabels/tl-corner'),
          labelPrefix: 'Long match-Corner',
          orderIndex: 0,
        },
      ],
    });
    // one clip every 30 s over both halves
    const count = 180;
    for (let index = 0; index < count; index += 1) {
      // Clips 0 to 89 go to the first half and 90 to 179 to the second.
      const half = index < count / 2 ? 1 : 2;
      // The count starts over in the second half, because times are relative to each video: clip
      // 89 starts at 2,671,000 ms and clip 90 at 1000 ms. The last clip of a half ends at
      // 2,676,000 ms, inside its 2,700,000 ms.
      const startTime = (index % (count / 2)) * 30_000 + 1000;
      // Padded ids run from long-000 to long-179, so the very first and very last clips can be
      // looked up by name below.
      await cloud.mergeDocument(`projects/timeline-long/videoClips/long-${String(index).padStart(3, '0')}`, {
        projectVideoId: `half-${half}`,
        videoId: null,
        userId: Number(ANALYST_UID),
        startTime,
        endTime: startTime + 5000,
        customLabelRef: new LocalDocRef('customLabels/tl-corner'),
      });
    }
    await openProjectScreen(page, 'timeline-long');
    const bars = page.getByTestId('video-clip-bar');
    await page.locator('[data-clip-id="long-000"]').waitFor({ timeout: 20_000 });
    // Counted once the first clip is there; before that, a low count could simply mean that
    // nothing had loaded yet.
    const drawn = await bars.count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(count / 2);
    expect(await page.locator('[data-clip-id="long-179"]').count()).toBe(0);

    await page.getByTestId('timeline-track-container').evaluate((node) => {
      // scrollWidth is more than the largest possible offset, and the browser holds the value at
      // the right end.
      node.scrollLeft = node.scrollWidth;
    });
    await page.locator('[data-clip-id="long-179"]').waitFor({ timeout: 10_000 });
    // Read once, after the wait for the last clip has shown that the view was redrawn at the end
    // of the track.
    expect(await page.locator('[data-clip-id="long-000"]').count()).toBe(0);
    expect(await bars.count()).toBeLessThan(count / 2);
    await page.screenshot({ path: screenshotPath('timeline-long-end.png') });
  });
  it('puts off the bars of the rows out of view while zooming, and draws every one again after', async () => {
    const { cloud } = editor.platform;
    const rows = 12;
    const ids = Array.from({ length: rows }, (_, index) => `tl-row-${index}`);
    for (const [index, id] of ids.entries()) {
      // The twelve labels get the keys A to L. The override has to stand after the spread, or the
      // helper's own true would win.
      await cloud.mergeDocument(`customLabels/${id}`, {
        ...label(`Row ${index + 1}`, String.fromCharCode(65 + index), '#8aad39'),
        isQuickCreation: false,
      });
    }
    await cloud.mergeDocument('projects/timeline-rows', {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Many rows',
      importType: 'LOCAL',
      isDeleted: false,
      projectVideos: videos.map((file, index) => ({
        id: `rows-${index + 1}`,
        localVideo: { path: file, name: path.basename(file), type: 'video/mp4', duration: VIDEO_MS },
      })),
      projectLabels: ids.map((id, index) => ({
        customLabelRef: new LocalDocRef(`customLabels/${id}`),
        labelPrefix: `Many rows-Row ${index + 1}`,
        orderIndex: index,
      })),
    });
    // Each of the twelve rows gets three clips of 5 s, at 1, 10 and 20 s. The first row also gets
    // the wide one below, so it ends up with four and the others with three.
    const starts = [1000, 10_000, 20_000];
    for (const id of ids) {
      for (const [index, startTime] of starts.entries()) {
        await cloud.mergeDocument(`projects/timeline-rows/videoClips/${id}-${index}`, {
          projectVideoId: 'rows-1',
          videoId: null,
          userId: Number(ANALYST_UID),
          startTime,
          endTime: startTime + 5000,
          customLabelRef: new LocalDocRef(`customLabels/${id}`),
        });
      }
    }
    // 20 s: 2 px at the smallest scale, wide enough for part of its number at rest, not while zooming
    await cloud.mergeDocument(`projects/timeline-rows/videoClips/${ids[0]}-wide`, {
      projectVideoId: 'rows-1',
      videoId: null,
      userId: Number(ANALYST_UID),
      startTime: 15_000,
      endTime: 35_000,
      customLabelRef: new LocalDocRef(`customLabels/${ids[0]}`),
    });
    await openProjectScreen(page, 'timeline-rows');
    // Limited to the first video's column, where all the clips are; the same label has an empty
    // row in the second column.
    const barsOf = (id: string) =>
      page
        .locator(
          `[data-testid="project-video-column"][data-project-video-id="rows-1"] [data-label-id="${id}"]`,
        )
        .getByTestId('video-clip-bar');
    const first = ids[0];
    const last = ids[rows - 1];
    // at rest every row draws its bars, also the last one, below the view
    await expect.poll(() => barsOf(last).count(), { timeout: 20_000 }).toBe(starts.length);
    // The number has to be there before the recording starts, so that finding it empty afterwards
    // means the zoom took it away.
    await expect.poll(() => page.locator(`[data-clip-id="${first}-wide"]`).textContent()).toMatch(/^\d+$/);

    // the fewest bars each of the two rows had at any moment from here on
    await page.evaluate(
      ({ inView, belowView }) => {
        // This function runs in the page and cannot see the test's variables, which is why the two
        // ids are passed in. The record is tied to this very column element and counts only as
        // long as the page keeps it.
        const column = document.querySelector('[data-project-video-id="rows-1"]')!;
        const count = (id: string) =>
          column.querySelectorAll(`[data-label-id="${id}"] [data-testid="video-clip-bar"]`).length;
        // Undefined when the bar is not drawn at all, an empty string when it is drawn without its
        // number. Only the second case is recorded.
        const wide = () => column.querySelector(`[data-clip-id="${inView}-wide"]`)?.textContent;
        const fewest = { inView: count(inView), belowView: count(belowView), wideNumber: wide() };
        // Kept on window so that a later evaluate can read the same object the observer goes on
        // changing.
        (window as unknown as { __fewest: typeof fewest }).__fewest = fewest;
        // Runs after every batch of changes in the column, so it also catches states too short for
        // polling from the test to see. It must be in place before the drag begins.
        new MutationObserver(() => {
          // The minimum only goes down: bars that come back when the zoom ends do not wipe out the
          // moment when they were gone.
          fewest.inView = Math.min(fewest.inView, count(inView));
          fewest.belowView = Math.min(fewest.belowView, count(belowView));
          if (wide() === '') fewest.wideNumber = '';
        }).observe(column, { childList: true, subtree: true, characterData: true });
      },
      { inView: first, belowView: last },
    );
    const slider = page.getByTestId('timeline-scale-slider');
    const knob = (await slider.getByRole('slider').boundingBox())!;
    const track = (await slider.locator('[data-slider-track]').boundingBox())!;
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    // Aims 20 px left of the slider's track, past its end, so the knob comes to rest at its
    // smallest value wherever it started.
    await page.mouse.move(track.x - 20, knob.y + knob.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => slider.getByRole('slider').getAttribute('aria-valuenow')).toBe('0.1');

    // once the scale stands still, every row has all its bars again, and the numbers they have room for
    for (const id of ids) {
      await expect
        .poll(() => barsOf(id).count(), { timeout: 10_000 })
        .toBe(starts.length + (id === first ? 1 : 0));
    }
    const wide = page.locator(`[data-clip-id="${first}-wide"]`);
    await expect.poll(() => wide.textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    // Fetched only after every row has its bars back, so the record covers the whole zoom and the
    // redrawing after it.
    const fewest = await page.evaluate(
      () =>
        (window as unknown as { __fewest: { inView: number; belowView: number; wideNumber?: string } })
          .__fewest,
    );
    // Zero means that at some moment the last row had no bar at all, although it had three before
    // and has three now.
    expect(fewest.belowView).toBe(0);
    // The first row, in view, kept at least one bar at every recorded moment, so the user does not
    // see it go blank during the zoom.
    expect(fewest.inView).toBeGreaterThan(0);
    // while the scale changed, the bar too narrow for more than part of a digit left its number out
    expect(fewest.wideNumber).toBe('');
  });
});
