// Library shares as an analyst makes them: three clips of a stored demo match (one with two notes)
// saved into a new folder with a prefix become items named by prefix and clip number at once, and the
// clip keeps both notes' server ids; in a local-file project two clips go through the queue as
// uploaded items, their times counted from the clip's start. A refused first note fails its share,
// and its retry leaves exactly one item and one note on the platform.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { analysedMatchVideo, failNext, held, saveSelected, selectClips } from './libraryShares';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { BREAK_NEXT_UPLOAD_PATH } from '../local-platform/services/storage';
import {
  ANALYST_UID,
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';
import { probedDurationMs, putClip, putCustomLabel, putLocalProject } from './localProject';
import { makeFlatGreyVideo } from './mediaFixtures';

/**
 * Id of the one custom label document that beforeAll stores. Both projects list it among their
 * labels and the seeded clips refer to it by this id, so it must exist before either project is
 * opened.
 */
const LABEL = 'press';
/**
 * One ring reused by the notes of all the scenarios; the notes differ only in uuid and start time,
 * which are what the checks look at.
 */
const SHAPE = { uuid: 's', type: 'RING', x: 0.3, y: 0.4, innerRadius: 0.05, outerRadius: 0.1, opacity: 1 };

describe('library shares', () => {
  let editor: Editor;
  let page: Page;

  beforeAll(async () => {
    // Scripted dialogs let the download scenario queue its folder in editor.host.dialogs instead
    // of meeting a native chooser.
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    await putCustomLabel(editor, { id: LABEL, name: 'Press', color: '#ff8800' });
  }, 180_000);
  afterAll(async () => {
    // If startEditor rejected, editor is still undefined when this runs, hence the optional call.
    await editor?.close();
  });

  // The scenarios below share this page and its session, and build on the library contents left by
  // the ones before, so they have to run in order.
  it('signs in', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  });

  it('saves three stored-video clips into a new folder, named by prefix and number, notes and ids kept', async () => {
    // The project entry embeds both the match video and the video inside it, and the clips below
    // point at the same video through its id.
    const matchVideo = await analysedMatchVideo(editor);
    const video = matchVideo.video!;
    await editor.platform.cloud.mergeDocument('projects/library-stored', {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Stored',
      importType: 'SERVER',
      isDeleted: false,
      projectVideos: [{ id: 'pv-1', video, matchVideo }],
      projectLabels: [
        { customLabelRef: new LocalDocRef(`customLabels/${LABEL}`), labelPrefix: 'Press', orderIndex: 0 },
      ],
    });
    // Milliseconds on the match video. With 3000 added the clips are 32 to 35 s, 38 to 41 s and 45
    // to 48 s, so none overlap.
    const starts = [32_000, 38_000, 45_000];
    for (const [index, start] of starts.entries()) {
      await putClip(editor, 'library-stored', `c${index + 1}`, {
        labelId: LABEL,
        startTime: start,
        endTime: start + 3000,
        videoId: video.id,
      });
    }
    // Both notes lie inside c2's 38,000 to 41,000 range. They carry no feedbackNoteId yet; the
    // last check of this test waits for the ids to be written back.
    await editor.platform.cloud.mergeDocument('projects/library-stored/videoClips/c2', {
      feedbackNotes: [
        { uuid: 'n1', startTime: 38_500, shapes: [SHAPE] },
        { uuid: 'n2', startTime: 40_000, shapes: [SHAPE] },
      ],
    });
    await openProjectScreen(page, 'library-stored');
    await selectClips(page, ['c1', 'c2', 'c3']);
    await saveSelected(page, 'Scouting', 'P', 'library-picker.png');

    // The items are sorted by name, so the check does not depend on the order in which the shares
    // reached the platform.
    await expect
      .poll(async () => (await held(editor)).libraryItems.map((item) => item.name).sort(), {
        timeout: 30_000,
      })
      .toEqual(['P_1', 'P_2', 'P_3']);
    const state = await held(editor);
    const folder = state.libraryDirectories.find((entry) => entry.name === 'Scouting')!;
    expect(state.libraryItems.every((item) => item.libraryDirectoryId === folder.id)).toBe(true);
    // P_2 comes from c2, the second clip. A stored video's item keeps the times of the match,
    // 38,000 to 41,000, where the local-file items further down count from zero.
    const second = state.libraryItems.find((item) => item.name === 'P_2')!;
    expect([second.startTime, second.endTime, second.sourceType]).toEqual([38_000, 41_000, 'FULL_MATCH']);
    // Items and notes are separate records, so seeing the three items does not yet mean that the
    // notes have arrived.
    await expect
      .poll(
        async () => (await held(editor)).feedbackNotes.filter((n) => n.libraryItemId === second.id).length,
      )
      .toBe(2);
    // sort() without a comparator orders numbers as text, so 10 comes before 9. The clip's ids
    // below are sorted the same way, which keeps the two lists comparable.
    const noteIds = (await held(editor)).feedbackNotes
      .filter((n) => n.libraryItemId === second.id)
      .map((n) => n.id)
      .sort();
    // The ids reach the clip document through a separate write, so it is read again until they
    // match. A note without an id yields undefined, which fails the comparison and keeps the poll
    // going.
    await expect
      .poll(async () => {
        const clip = await editor.platform.cloud.readDocument('projects/library-stored/videoClips/c2');
        return ((clip?.feedbackNotes as { feedbackNoteId?: number }[]) ?? [])
          .map((n) => n.feedbackNoteId)
          .sort();
      })
      .toEqual(noteIds);
    await page.getByTestId('job-chip').first().hover();
    await page.screenshot({ path: screenshotPath('library-stored-shares.png') });
  }, 240_000);

  // Continues on the screen the previous test left open, with c1, c2 and c3 on its timeline.
  it('groups timeline clips in the clip manager, reorders, moves across and downloads a group merged', async () => {
    // Reads the stored groups rather than the page. Sorting by name puts G1 at index 0 and G2 at
    // index 1, whatever order the documents are listed in.
    const groupIds = async () =>
      (await editor.platform.cloud.listDocuments('projects/library-stored/clipGroups'))
        .sort((a, b) => String(a.data.name).localeCompare(String(b.data.name)))
        .map((doc) => doc.data.clipIds as string[]);
    await page.getByText(text('editor.clipManager'), { exact: true }).click();
    const manager = page.getByTestId('clip-manager');
    await manager.waitFor();
    // Waiting for each row before going on makes sure that G1 exists before the field is used
    // again for G2.
    for (const name of ['G1', 'G2']) {
      await manager.getByText(text('editor.addNewClipGroup')).first().click();
      const field = page.getByPlaceholder(text('editor.addClipGroupPlaceholder'));
      await field.fill(name);
      await field.press('Enter');
      await expect
        .poll(() => manager.getByTestId('clip-group-row').filter({ hasText: name }).count())
        .toBe(1);
    }
    const track = (index: number) => manager.getByTestId('clip-group-track').nth(index);
    // A cell is addressed by position and looked up anew at each use, so the same call can mean
    // another clip after a drag.
    const cell = (group: number, index: number) => track(group).getByTestId('clip-group-cell').nth(index);
    const bar = (id: string) => page.locator(`[data-testid="video-clip-bar"][data-clip-id="${id}"]`);
    // The drags run one after another on a track that starts empty, and the drop order becomes the
    // group order: c1, c2, c3.
    for (const id of ['c1', 'c2', 'c3'])
      await bar(id).dragTo(track(0), { targetPosition: { x: 380, y: 12 } });
    await expect.poll(groupIds).toEqual([['c1', 'c2', 'c3'], []]);
    // c3 before c1, then c1 into the other group
    await cell(0, 2).dragTo(cell(0, 0));
    // The new order must be stored before the next drag, which counts positions in it: index 1 is
    // now c1.
    await expect.poll(groupIds).toEqual([['c3', 'c1', 'c2'], []]);
    await cell(0, 1).dragTo(track(1), { targetPosition: { x: 380, y: 12 } });
    await expect.poll(groupIds).toEqual([['c3', 'c2'], ['c1']]);
    await page.screenshot({ path: screenshotPath('clip-manager-groups.png') });

    // A fresh folder, so a file with "merged" in its name can only come from this download.
    const folder = path.join(editor.root, 'group downloads');
    mkdirSync(folder);
    await manager.getByTestId('clip-group-row').filter({ hasText: 'G1' }).getByLabel('group menu').click();
    await page.getByText(text('general.download'), { exact: true }).last().click();
    const modal = page.getByTestId('download-type-select-modal');
    await modal.waitFor();
    // The merged option is expected to be ticked already; the test waits for that and does not
    // click it.
    await expect
      .poll(() => modal.getByTestId('download-merged-row').getAttribute('data-checked'))
      .toBe('true');
    // The answer has to be in the queue before OK is pressed, since confirming leads to the folder
    // choice.
    editor.host.dialogs!.push(folder);
    await modal.getByRole('button', { name: text('general.ok'), exact: true }).click();
    await modal.waitFor({ state: 'detached', timeout: 30_000 });
    await expect
      .poll(() => readdirSync(folder).filter((name) => name.includes('merged')).length, { timeout: 180_000 })
      .toBe(1);
    const merged = path.join(
      folder,
      readdirSync(folder).find((name) => name.includes('merged'))!,
    );
    // ffprobe is told to print the bare duration in seconds, so the trimmed output converts
    // directly to a number.
    const seconds = Number(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', merged])
        .toString()
        .trim(),
    );
    // c3 (3 s) and c2 (3 s and two held notes of 3 s) in group order
    expect(Math.abs(seconds - 12)).toBeLessThan(0.5);
    await manager.getByRole('button', { name: 'close clip manager' }).click();
  }, 300_000);

  it('uploads two local clips through the queue, and a refused note fails until its retry', async () => {
    const media = path.join(editor.root, 'media');
    mkdirSync(media, { recursive: true });
    const file = path.join(media, 'local.mp4');
    // Twenty seconds leave room for the next test, which stretches l1 to 18,000 ms.
    makeFlatGreyVideo(file, { seconds: 20, size: '320x180' });
    await putLocalProject(editor, {
      id: 'library-local',
      name: 'Local',
      video: { file, durationMs: probedDurationMs(file) },
      labels: [{ id: LABEL, prefix: 'Local-Press' }],
    });
    // l1 lasts 2500 ms and l2 3000 ms; these lengths become the end times of the uploaded items.
    await putClip(editor, 'library-local', 'l1', { labelId: LABEL, startTime: 1000, endTime: 3500 });
    await putClip(editor, 'library-local', 'l2', { labelId: LABEL, startTime: 6000, endTime: 9000 });
    // The note sits 1000 ms after l2's start (7000 - 6000), the time expected of it on the
    // platform.
    await editor.platform.cloud.mergeDocument('projects/library-local/videoClips/l2', {
      feedbackNotes: [{ uuid: 'm1', startTime: 7000, shapes: [SHAPE] }],
    });
    // Earlier tests left items on the same platform, so this test compares differences and takes
    // its own items as those after this count.
    const before = (await held(editor)).libraryItems.length;
    const videosBefore = (await held(editor)).uploadedVideos.length;
    // Set before saving. Only l2 carries a note here, so the refusal can strike no share but L_2.
    await failNext(editor, 'POST /feedback-notes');
    await openProjectScreen(page, 'library-local');
    await selectClips(page, ['l1', 'l2']);
    await saveSelected(page, 'Scouting', 'L');

    await page.getByTestId('job-chip').first().hover();
    await expect.poll(() => page.locator('[data-testid="upload-list-item"]').count()).toBeGreaterThan(0);
    // Two items are expected despite the refused note, because a share creates its item before
    // sending the note.
    await expect
      .poll(async () => (await held(editor)).libraryItems.length - before, { timeout: 120_000 })
      .toBe(2);
    const uploaded = (await held(editor)).libraryItems.slice(before);
    expect(uploaded.map((item) => [item.name, item.sourceType, item.startTime, item.endTime])).toEqual([
      ['L_1', 'UPLOADED', 0, 2500],
      ['L_2', 'UPLOADED', 0, 3000],
    ]);
    // the first note was refused: the client shows the server's message, the share failed, and its
    // retry sends only the note
    await page.getByText('The server could not do this now.').waitFor();
    await page.screenshot({ path: screenshotPath('library-refused-note.png') });
    await page
      .getByRole('button', { name: text('general.ok'), exact: true })
      .last()
      .click();
    const failed = page.locator('[data-testid="upload-list-item"]').filter({ hasText: 'L_2' });
    // Closing the message moved the pointer away, so the list is brought up again by hovering
    // before the row's retry is used.
    await page.getByTestId('job-chip').first().hover();
    await failed.hover();
    await failed.getByRole('button', { name: 'retry' }).click();
    await expect
      .poll(
        async () =>
          (await held(editor)).feedbackNotes.filter((n) => n.libraryItemId === uploaded[1].id).length,
        {
          timeout: 30_000,
        },
      )
      .toBe(1);
    // The retry must add neither a second item nor a second upload, so both differences stay at
    // two.
    const state = await held(editor);
    expect(state.libraryItems.length - before).toBe(2);
    expect(state.uploadedVideos.length - videosBefore).toBe(2);
    expect(state.feedbackNotes.find((n) => n.libraryItemId === uploaded[1].id)!.startTime).toBe(1000);
    await page.screenshot({ path: screenshotPath('library-local-shares.png') });
  }, 240_000);
  it('an upload broken half-way fails its item, and the retry makes one video, one item and one note', async () => {
    const start = await held(editor);
    // Makes the storage service break the next upload, so it must precede the share. The request
    // goes to the storage address, not the API's.
    await fetch(`${editor.platform.addresses.storageBaseUrl}${BREAK_NEXT_UPLOAD_PATH}`, { method: 'POST' });
    // The project is still open, and the page has to take up this change: the final check expects
    // the new end, 18,000.
    await editor.platform.cloud.mergeDocument('projects/library-local/videoClips/l1', {
      startTime: 0,
      endTime: 18_000,
      feedbackNotes: [{ uuid: 'b1', startTime: 2000, shapes: [SHAPE] }],
    });
    // selectClips would time out here, as it waits for as many bars as ids and the timeline also
    // holds l2.
    await page.locator('[data-testid="video-clip-bar"][data-clip-id="l1"]').click();
    await page.getByTestId('selected-clip-bottom-popup').waitFor();
    await saveSelected(page, 'Scouting', 'B');
    const row = page.locator('[data-testid="upload-list-item"]').filter({ hasText: 'B_' });
    await page.getByTestId('job-chip').first().hover();
    await row.hover();
    // The retry button is the sign that the item has failed.
    await row.getByRole('button', { name: 'retry' }).waitFor({ timeout: 60_000 });
    // A broken upload must leave no video record behind.
    expect((await held(editor)).uploadedVideos.length).toBe(start.uploadedVideos.length);
    await row.getByRole('button', { name: 'retry' }).click();
    // The note is sent last, so once it is counted the video and the item can be counted too.
    await expect
      .poll(async () => (await held(editor)).feedbackNotes.length - start.feedbackNotes.length, {
        timeout: 120_000,
      })
      .toBe(1);
    const end = await held(editor);
    expect(end.uploadedVideos.length - start.uploadedVideos.length).toBe(1);
    expect(end.libraryItems.length - start.libraryItems.length).toBe(1);
    expect(end.libraryItems.at(-1)!.endTime).toBe(18_000);
  }, 240_000);
});
