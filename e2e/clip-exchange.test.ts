// The timeline's control bar and the project data file in Chromium through the browser host against
// the local platform: the bar's play and pause, speed and volume act on the video element; a project's
// clips written to the data file through the save dialog and read into another project with its
// playhead at 60 s come back as the same clips 60 s later, with the label the user no longer has made
// again and both labels added to that project.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STORAGE_OBJECTS } from '../local-platform/seed';
import { DEMO_VIDEO_DURATION_MS } from '../local-platform/seed-schedules';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import {
  ANALYST_UID,
  openProjectScreen,
  screenshotPath,
  setEditorOffline,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';
import { makeLocalMatchVideo, putClip, putLocalProject } from './localProject';

const SOURCE = 'exchange-source';
const TARGET = 'exchange-target';
const GOAL = 'exchange-goal';
const ATTACK = 'exchange-attack';
/**
 * A label the user has but the source project does not list, used to show that its clip is left
 * out of the export.
 */
const OLD = 'exchange-old';
const STORED = 'exchange-stored';

/**
 * Just the fields that have to survive the way through the file. The clip id is not among them,
 * since an import makes new clips.
 */
interface StoredClip {
  customLabelId: string;
  projectVideoId: string;
  startTime: number;
  endTime: number;
}

// The tests run as one story: the export writes the file that the online and the offline import
// both read, and the return marker test plays a clip that the first import made.
describe('control bar and clip exchange', () => {
  let editor: Editor;
  let page: Page;

  const element = (): Locator => page.locator('[data-testid="video-section"] video');
  // The callback is sent to the browser and run there, so it can use the node it is given but no
  // variables of this test, and its result has to be plain data.
  const video = <T>(read: (node: HTMLVideoElement) => T) => element().evaluate(read);
  const bar = () => page.getByTestId('timeline-control-bar');
  // Finds the button by its accessible name, which stays the same while the text inside it shows
  // the current value, such as "x 3" or "50%".
  const panel = (name: string) => bar().getByRole('button', { name, exact: true });

  // Asks the platform's store rather than the page, so clips the page shows but has not yet sent
  // are not counted. The offline test depends on that difference.
  async function storedClips(projectId: string): Promise<StoredClip[]> {
    const docs = await editor.platform.cloud.listDocuments(`projects/${projectId}/videoClips`);
    return docs
      .map(({ data }) => ({
        customLabelId: (data.customLabelRef as { id: string }).id,
        projectVideoId: data.projectVideoId as string,
        startTime: data.startTime as number,
        endTime: data.endTime as number,
      }))
      .sort((a, b) => a.startTime - b.startTime);
  }

  // A ready state of 2 means the picture at the current position is loaded, so the tests can play
  // and seek from here on.
  async function openProject(projectId: string) {
    await openProjectScreen(page, projectId);
    await element().waitFor({ timeout: 20_000 });
    await expect.poll(() => video((node) => node.readyState), { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
  }

  // The owner is the same user who signs in below, so these labels are among that user's own when
  // an import looks for a name.
  const label = (name: string, color: string) => ({
    userRef: new LocalDocRef(`users/${ANALYST_UID}`),
    name,
    color,
    creationTimePadding: { before: 2, after: 2 },
    isDeleted: false,
  });

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    // 90 s leave room for clips moved by a minute: the later one ends at 12.5 s and lands at 72.5
    // s.
    const matchVideo = makeLocalMatchVideo(editor, { seconds: 90, rate: '5' });
    const { cloud } = editor.platform;
    await cloud.mergeDocument(`customLabels/${GOAL}`, label('Goal', '#da4623'));
    await cloud.mergeDocument(`customLabels/${ATTACK}`, label('Attack', '#008aba'));
    await cloud.mergeDocument(`customLabels/${OLD}`, label('Old', '#8aad39'));
    await putLocalProject(editor, {
      id: SOURCE,
      name: 'Source match',
      video: matchVideo,
      labels: [GOAL, ATTACK].map((id) => ({ id, prefix: `Source match-${id}` })),
    });
    // Starts without labels, so the import has to add both of them to the project.
    await putLocalProject(editor, { id: TARGET, name: 'Target match', video: matchVideo, labels: [] });
    // c1 starts later than c2, so an export in the order of ids would put Attack first and fail
    // the order check.
    await putClip(editor, SOURCE, 'c1', { labelId: ATTACK, startTime: 10_000, endTime: 12_500 });
    // The end of 5040 ms is not a whole second, so it shows whether the fraction survives the
    // trip: 5.04 in the file, 65,040 after the import.
    await putClip(editor, SOURCE, 'c2', { labelId: GOAL, startTime: 2_000, endTime: 5_040 });
    // its label is not one of the project's: it stays out of the file
    await putClip(editor, SOURCE, 'c3', { labelId: OLD, startTime: 1_000, endTime: 3_000 });
  }, 180_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('plays and pauses the video from the control bar', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await openProject(SOURCE);
    await page.screenshot({ path: screenshotPath('clip-exchange-project.png') });
    // The video does not start by itself when the project opens, so the first press means play.
    expect(await video((node) => node.paused)).toBe(true);
    await bar()
      .getByRole('button', { name: text('editor.play'), exact: true })
      .click();
    const started = await video((node) => node.currentTime);
    // A position that grows shows that the video really runs, not just that the button changed its
    // name.
    await expect.poll(() => video((node) => node.currentTime), { timeout: 20_000 }).toBeGreaterThan(started);
    await bar()
      .getByRole('button', { name: text('editor.pause'), exact: true })
      .click();
    expect(await video((node) => node.paused)).toBe(true);
    // The same button is named play again once the video is paused, so this waits for the bar to
    // catch up with the element.
    await bar()
      .getByRole('button', { name: text('editor.play'), exact: true })
      .waitFor();
    // with the bar's button just pressed, Space still toggles once, not once more through the button
    await page.keyboard.press('Space');
    await expect.poll(() => video((node) => node.paused)).toBe(false);
    await page.keyboard.press('Space');
    await expect.poll(() => video((node) => node.paused)).toBe(true);
  }, 120_000);

  it('sets the speed and the volume from their panels', async () => {
    await panel('speed').click();
    const choices = page.getByRole('listbox', { name: 'speed' }).getByRole('option');
    await expect
      .poll(() => choices.allInnerTexts())
      .toEqual(['x 0.5', 'x 0.75', 'x 1', 'x 1.5', 'x 2', 'x 3', 'x 4', 'x 5']);
    await page.screenshot({ path: screenshotPath('clip-exchange-speed.png') });
    // The pattern is anchored at both ends so that it takes exactly this entry; a loose match on
    // "x 1", for one, would also find "x 1.5".
    await choices.filter({ hasText: /^x 3$/ }).click();
    // The element and the button are both checked: the choice has to reach the video and show in
    // the bar.
    await expect.poll(() => video((node) => node.playbackRate)).toBe(3);
    await expect.poll(() => panel('speed').innerText()).toContain('x 3');

    expect(await panel('volume').innerText()).toContain('50%');
    await panel('volume').click();
    const knob = page.getByTestId('video-control-slider').getByRole('slider');
    const box = (await knob.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // the track is 118 px long: 70 px down is most of the way to silence
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 70, { steps: 8 });
    await page.mouse.up();
    await page.screenshot({ path: screenshotPath('clip-exchange-volume.png') });
    const volume = await video((node) => node.volume);
    expect(volume).toBeLessThan(0.3);
    // The bar cuts the percentage off instead of rounding it. The tiny addition makes up for
    // floating point: 0.29 × 100 gives 28.999999999999996, which would be cut to 28, not 29.
    await expect.poll(() => panel('volume').innerText()).toContain(`${Math.trunc(volume * 100 + 1e-6)}%`);
  }, 60_000);

  it('writes the project’s clips to the file the save dialog names', async () => {
    const file = path.join(editor.root, 'exported-data.xml');
    // The scripted answer has to be waiting before the click, because the save dialog takes it as
    // soon as it opens.
    editor.host.dialogs!.push(file);
    // the press outside closes the volume popover, and the click exports
    await page.getByTestId('project-data-export').click();
    // The file is read only after the page says the export is done, or it might not be there yet.
    await page.getByText(text('general.exportCompleted')).waitFor();
    // The last request is the one this click made; the name it suggests is built from the
    // project's name.
    const request = editor.host.dialogs!.requests.at(-1)!;
    expect(request).toMatchObject({ kind: 'save', defaultPath: 'orvel-editor-Source match-data.xml' });
    await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
    const written = readFileSync(file, 'utf8');
    expect(written).toContain('<code>Goal</code>');
    // Times are written in seconds: 2000 ms becomes 2 and 5040 ms becomes 5.04.
    expect(written).toContain('<start>2</start>');
    expect(written).toContain('<end>5.04</end>');
    expect(written).toContain('<code>Attack</code>');
    expect(written).not.toContain('<code>Old</code>');
    // A text that is absent has index -1 and would pass as the smaller one, so this relies on the
    // checks above that both names are there.
    expect(written.indexOf('<code>Goal</code>')).toBeLessThan(written.indexOf('<code>Attack</code>'));
  }, 60_000);

  it('reads the file into another project 60 s after its start, making the missing label', async () => {
    // the user no longer has the attack label: the import makes a new one of that name
    await editor.platform.cloud.mergeDocument(`customLabels/${ATTACK}`, { isDeleted: true });
    await openProject(TARGET);
    // The playhead is the offset of the import, so it is paused at exactly 60 s; if it ran on, the
    // expected times would drift.
    await element().evaluate((node: HTMLVideoElement) => {
      node.pause();
      node.currentTime = 60;
    });
    // Waits for the timeline to show the new position, so that the import does not start from an
    // earlier one.
    await page.getByTestId('timeline-current-time').getByText('01:00.000').waitFor({ timeout: 20_000 });

    // the row's play buttons as they are when its first bar is put on the page, before it is drawn
    const firstBarButtons = page.evaluate(
      () =>
        new Promise<{ previous: boolean; next: boolean }>((resolve) => {
          // Mutation observers run before the browser paints, so the state read here is the one
          // the user's first sight of the bar would show.
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="video-clip-bar"]')) return;
            // One look is enough; later changes could already have corrected the buttons.
            observer.disconnect();
            const row = [...document.querySelectorAll('[data-testid="timeline-label-row"]')].find((node) =>
              node.textContent?.includes('Goal'),
            );
            // A row or button that is not found counts as enabled, so the expected disabled
            // "previous clip" fails if the row is not there.
            const disabled = (name: string) =>
              row?.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)?.disabled ?? false;
            resolve({ previous: disabled('previous clip'), next: disabled('next clip') });
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    editor.host.dialogs!.push(path.join(editor.root, 'exported-data.xml'));
    await page.getByTestId('project-data-import').click();
    // the goal clip lies after the playhead: nothing to go back to, one to go to
    expect(await firstBarButtons).toEqual({ previous: true, next: false });
    await expect.poll(async () => (await storedClips(TARGET)).length, { timeout: 20_000 }).toBe(2);
    // the import ends with its one line
    await page.getByText('2 clips imported', { exact: true }).waitFor();
    await page.screenshot({
      path: screenshotPath('clip-exchange-import-summary.png'),
      animations: 'disabled',
    });
    await page.getByRole('button', { name: text('general.ok'), exact: true }).click();

    const labels = await editor.platform.cloud.listDocuments('customLabels');
    // The old label of this name is still listed as deleted, so the flag is needed to pick out the
    // new one.
    const attack = labels.find((doc) => doc.data.name === 'Attack' && doc.data.isDeleted === false);
    expect(attack).toBeDefined();
    expect(attack!.id).not.toBe(ATTACK);
    // The new label does not take over the deleted one's #008aba.
    expect(attack!.data.color).toBe('#59c4c5');
    // A label the user still has is used again by name instead of being made twice.
    expect(labels.filter((doc) => doc.data.name === 'Goal')).toHaveLength(1);

    // Each time is the source time plus 60,000: 2000 to 5040 becomes 62,000 to 65,040, and 10,000
    // to 12,500 becomes 70,000 to 72,500. The clip left out of the export does not turn up.
    expect(await storedClips(TARGET)).toEqual([
      { customLabelId: GOAL, projectVideoId: 'pv-1', startTime: 62_000, endTime: 65_040 },
      { customLabelId: attack!.id, projectVideoId: 'pv-1', startTime: 70_000, endTime: 72_500 },
    ]);
    // Polled, as the project's label list may be saved after the clips. The ids are sorted because
    // their order is not under test.
    await expect
      .poll(async () => {
        const stored = await editor.platform.cloud.readDocument(`projects/${TARGET}`);
        return ((stored?.projectLabels ?? []) as { customLabelRef: { id: string } }[])
          .map((entry) => entry.customLabelRef.id)
          .sort();
      })
      .toEqual([GOAL, attack!.id].sort());
    // the new clips are drawn on their rows and selected
    await expect.poll(() => page.getByTestId('video-clip-bar').count(), { timeout: 20_000 }).toBe(2);
    // The overlay is there while clips are selected, so its presence stands for the selection of
    // the new ones.
    await page.getByTestId('selected-clip-overlay').waitFor();
    await page.screenshot({ path: screenshotPath('clip-exchange-imported.png') });
  }, 120_000);

  it('shows where to return after a clip plays, and goes back there from the track’s marker', async () => {
    // the first click only clears the imported selection
    await page.getByTestId('selected-clip-overlay').click({ position: { x: 600, y: 60 } });
    // With the overlay gone, the next click reaches the row's button and not the overlay.
    await page.getByTestId('selected-clip-overlay').waitFor({ state: 'detached' });
    const goalRow = page.getByTestId('timeline-label-row').filter({ hasText: 'Goal' });
    // From 60 s the next goal clip is the imported one at 62 s.
    await goalRow.getByRole('button', { name: 'next clip' }).click();
    await expect
      .poll(() => video((node) => node.currentTime * 1000), { timeout: 20_000 })
      .toBeGreaterThan(62_000);
    const returnTime = page.getByTestId('timeline-return-time');
    // The time to return to is where the playhead stood before the jump, not the start of the
    // clip.
    await expect.poll(() => returnTime.innerText()).toBe('01:00.000');
    const marker = page.getByTestId('timeline-return-marker');
    await marker.waitFor();
    await page.screenshot({ path: screenshotPath('clip-exchange-return.png') });
    await marker.getByRole('button').click();
    await marker.waitFor({ state: 'detached' });
    await expect(returnTime.count()).resolves.toBe(0);
    // Both values are read in one go, so they belong to the same moment of a video that is
    // playing.
    const back = await video((node) => ({ ms: node.currentTime * 1000, paused: node.paused }));
    expect(back.paused).toBe(false);
    expect(back.ms).toBeGreaterThanOrEqual(60_000);
    // The video plays on after the return, so the position may be past 60 s, but below 62 s it
    // cannot be the clip still running.
    expect(back.ms).toBeLessThan(62_000);
  }, 60_000);

  it('offline, reads the file at once: the overlay ends with the clips shown, stored once back online', async () => {
    // The `finally` below goes back online even when a check fails, so the last test does not
    // inherit an offline editor.
    await setEditorOffline(editor, true);
    try {
      editor.host.dialogs!.push(path.join(editor.root, 'exported-data.xml'));
      await page.getByTestId('project-data-import').click();
      // the same file again makes its two clips again, shown from the store's queue
      await expect.poll(() => page.getByTestId('video-clip-bar').count(), { timeout: 20_000 }).toBe(4);
      // The overlay has to go while still offline, which shows that the import does not wait for
      // the store to confirm its writes.
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('selected-clip-overlay').waitFor();
      // offline too, the import ends with its one line
      await page.getByText('2 clips imported', { exact: true }).waitFor();
      await page.screenshot({ path: screenshotPath('clip-exchange-imported-offline.png') });
      await page.getByRole('button', { name: text('general.ok'), exact: true }).click();
      // The page shows four clips while the store still has two: the new ones are waiting to be
      // sent.
      expect(await storedClips(TARGET)).toHaveLength(2);
    } finally {
      await setEditorOffline(editor, false);
    }
    // Back online, the waiting clips are sent without any further action in the page.
    await expect.poll(async () => (await storedClips(TARGET)).length, { timeout: 30_000 }).toBe(4);
    await page.getByTestId('selected-clip-overlay').click({ position: { x: 600, y: 60 } });
    await page.getByTestId('selected-clip-overlay').waitFor({ state: 'detached' });
  }, 90_000);

  it('offers "original" alone for a stored stream whose playlist names no quality levels', async () => {
    // The media has to be in storage before the project that points to it is opened.
    await editor.platform.demoMedia();
    const objects = DEMO_STORAGE_OBJECTS.flat;
    await editor.platform.cloud.mergeDocument(`projects/${STORED}`, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Stored training',
      importType: 'SERVER',
      isDeleted: false,
      projectVideos: [
        {
          id: 'pv-stored',
          video: {
            id: 9201,
            title: 'Set pieces',
            originalFileKey: `/${objects.video}`,
            originalServingKey: `/${objects.hlsPlaylist}`,
            duration: DEMO_VIDEO_DURATION_MS,
          },
        },
      ],
    });
    await openProject(STORED);
    // fed by the HLS client, whose one level of the demo's media playlist has no height
    expect(await video((node) => node.src)).toMatch(/^blob:/);
    await panel('resolution').click();
    const levels = page.getByRole('listbox', { name: 'resolution' }).getByRole('option');
    // Read without a poll: the picture was already loaded when the project opened, so the playlist
    // had been read by then.
    expect(await levels.allInnerTexts()).toEqual(['original']);
    expect(await panel('resolution').innerText()).toContain('original');
    await page.screenshot({ path: screenshotPath('clip-exchange-resolution.png') });
  }, 180_000);
});
