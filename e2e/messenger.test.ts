// Sending clips to the messenger, as an analyst does: three clips of a stored match video become a
// new post in a channel, then two clips are added to that post while another client of the same
// account attaches a video to it; that attachment stays.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MatchVideo } from '../src/general/models';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { ANALYSED_DEMO_MATCH_ID } from '../local-platform/seed-match-data';
import type { StoredPost } from '../local-platform/api-routes/messenger';
import {
  ANALYST_UID,
  analystToken,
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';
import { putClip, putCustomLabel } from './localProject';

/**
 * This id ties the stored data together: it names the custom label document, the project's label
 * entry refers to it, and each clip carries it as its labelId. Change it here only, so that the
 * three stay in step.
 */
const LABEL = 'press';
const CHANNEL = 'U-18 Team';
const CHANNEL_ID = 1;
const PROJECT = 'messenger-stored';
/**
 * The ranges lie on one label without touching: c1 ends at 35,000 and c2 starts at 38,000, so each
 * bar can be clicked on its own.
 */
const CLIPS = [
  { id: 'c1', startTime: 32_000, endTime: 35_000 },
  { id: 'c2', startTime: 38_000, endTime: 41_000 },
  { id: 'c3', startTime: 45_000, endTime: 47_000 },
];

/**
 * The filter travels as URL-encoded JSON in the `_json` parameter. With no first-half entry in the
 * reply, the assertion lets undefined through and the setup fails where it reads
 * `matchVideo.video`.
 */
async function analysedMatchVideo(editor: Editor): Promise<MatchVideo> {
  const query = encodeURIComponent(JSON.stringify({ matchId: ANALYSED_DEMO_MATCH_ID }));
  const reply = await fetch(`${editor.platform.addresses.apiBaseUrl}/match-videos?_json=${query}`, {
    headers: { Authorization: await analystToken(editor.platform) },
  });
  const videos = ((await reply.json()) as { data: MatchVideo[] }).data;
  return videos.find((entry) => entry.eventPeriod === 'FIRST_HALF')!;
}

/**
 * Each call fetches the posts afresh, so a list taken earlier stays as it was and can be compared
 * with a later one.
 */
async function storedPosts(editor: Editor): Promise<StoredPost[]> {
  const reply = await fetch(`${editor.platform.addresses.apiBaseUrl}/__test/messenger/posts`);
  return ((await reply.json()) as { data: StoredPost[] }).data;
}

const bar = (page: Page, id: string) => page.locator(`[data-testid="video-clip-bar"][data-clip-id="${id}"]`);
const selectedBars = (page: Page) => page.locator('[data-testid="video-clip-bar"][data-selected="true"]');

/**
 * Leaves as many bars selected as `ids` has entries. The list must not be empty, because its first
 * entry gets the plain click and the others are added with Shift held.
 */
async function select(page: Page, ids: readonly string[]) {
  // The close button sits in the popup of a selection, so it is looked for only when some bar is
  // selected. Waiting for zero keeps an old selection out of the final count.
  if ((await selectedBars(page).count()) > 0) {
    await page.getByTestId('selected-clip-bottom-popup').getByRole('button', { name: 'close' }).click();
    await expect.poll(() => selectedBars(page).count()).toBe(0);
  }
  await bar(page, ids[0]).click();
  await page.keyboard.down('Shift');
  for (const id of ids.slice(1)) await bar(page, id).click();
  await page.keyboard.up('Shift');
  await expect.poll(() => selectedBars(page).count()).toBe(ids.length);
}

/**
 * Needs selected clips, since the way in is their popup. Returns the modal with the channel page
 * loaded, so callers can search inside it.
 */
async function openChannel(page: Page) {
  await page.getByTestId('selected-clip-bottom-popup').locator('[data-name-key="general.messenger"]').click();
  const modal = page.getByTestId('send-message-modal');
  // The typed text differs from the channel's name in case and spacing, so the row appears only if
  // the search ignores both.
  await modal.getByTestId('channel-search').fill('u-18team');
  await modal.getByTestId('channel-row').filter({ hasText: CHANNEL }).click();
  await modal.getByTestId('messenger-channel').waitFor();
  return modal;
}

/**
 * Finished tasks stay listed from one test to the next, so callers must reckon with a running
 * total.
 */
const completedTasks = (page: Page) =>
  page.locator('[data-testid="messenger-post-task-item"][data-status="COMPLETED"]');

describe('sending clips to the messenger', () => {
  let editor: Editor;
  let page: Page;

  beforeAll(async () => {
    editor = await startEditor();
    page = editor.page;
    await putCustomLabel(editor, { id: LABEL, name: 'Pressing', color: '#ff8800' });
    const matchVideo = await analysedMatchVideo(editor);
    const video = matchVideo.video!;
    // Written straight to the cloud store, before the page signs in. The owner must be the account
    // that signs in later, and `video` the one whose id the clips carry below.
    await editor.platform.cloud.mergeDocument(`projects/${PROJECT}`, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Stored',
      importType: 'SERVER',
      isDeleted: false,
      projectVideos: [{ id: 'pv-1', video, matchVideo }],
      projectLabels: [
        {
          customLabelRef: new LocalDocRef(`customLabels/${LABEL}`),
          labelPrefix: 'Stored-Pressing',
          orderIndex: 0,
        },
      ],
    });
    for (const clip of CLIPS) {
      await putClip(editor, PROJECT, clip.id, {
        labelId: LABEL,
        startTime: clip.startTime,
        endTime: clip.endTime,
        videoId: video.id,
      });
    }
  }, 180_000);

  afterAll(async () => {
    // If startup failed, `editor` is still undefined and there is nothing to close.
    await editor?.close();
  });

  it('signs in and opens the project', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await openProjectScreen(page, PROJECT);
    await expect.poll(() => page.getByTestId('video-clip-bar').count(), { timeout: 30_000 }).toBe(3);
    // zoomed in to the slider's end, so that the short bars lie apart
    const slider = page.getByTestId('timeline-scale-slider');
    // Both boxes are measured before the drag. The pointer ends 20 pixels past the track: with a
    // track at x 100 and 200 wide, it is released at 320, so the knob cannot stop short of the
    // end.
    const track = (await slider.locator('[data-slider-track]').boundingBox())!;
    const knob = (await slider.getByRole('slider').boundingBox())!;
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width + 20, knob.y + knob.height / 2, { steps: 8 });
    await page.mouse.up();
  }, 120_000);

  // Set by the first test and read by the next one, which therefore cannot run alone.
  let postId = 0;

  it('makes a post with three clips in a channel', async () => {
    // Taken before sending, so that the new post is told apart by its id even if the channel
    // already holds others.
    const before = await storedPosts(editor);
    await select(page, ['c1', 'c2', 'c3']);
    const modal = await openChannel(page);
    await modal.getByTestId('create-new-post').click();
    const newPost = page.getByTestId('create-new-post-modal');
    await newPost.getByTestId('post-text').fill('Pressing, first half');
    // the dialog has slid into its place
    await expect
      .poll(() => newPost.evaluate((element) => getComputedStyle(element.closest('.modal')!).opacity))
      .toBe('1');
    await page.screenshot({ path: screenshotPath('messenger-new-post.png') });
    await page
      .getByRole('button', { name: text('general.ok'), exact: true })
      .last()
      .click();
    await newPost.waitFor({ state: 'detached' });
    // Attached is enough: the task item need not be visible to count as finished.
    await completedTasks(page).first().waitFor({ state: 'attached', timeout: 60_000 });

    const made = (await storedPosts(editor)).filter((post) => !before.some((held) => held.id === post.id));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ channelId: CHANNEL_ID, userId: 2, body: 'Pressing, first half' });
    // Counting distinct ids proves that each clip became its own library item; one item attached
    // three times would give 1.
    expect(new Set(made[0].attachments.map((a) => a.libraryItemId)).size).toBe(3);
    postId = made[0].id;
    // the finished post shows on the channel page among the user's own posts
    await expect
      .poll(() => modal.getByTestId('channel-post').filter({ hasText: 'Pressing, first half' }).count())
      .toBe(1);
    await page.screenshot({ path: screenshotPath('messenger-channel-page.png') });
  }, 120_000);

  it("adds two clips to one's own post while another client attaches a video, which stays", async () => {
    // The previous test left the channel page open; it must be gone before the bars are clicked
    // again.
    await page.keyboard.press('Escape');
    await page.getByTestId('send-message-modal').waitFor({ state: 'detached' });
    await select(page, ['c1', 'c2']);
    const modal = await openChannel(page);
    const card = modal.getByTestId('channel-post').filter({ hasText: 'Pressing, first half' });
    // The order matters: the page must have read the post with three attachments before the other
    // client changes it, or its copy would not be out of date.
    await card.waitFor();

    // another client of the same account attaches a video after the page read the post
    const held = (await storedPosts(editor)).find((post) => post.id === postId)!;
    // an item of the account's library that this editor never made
    const othersItem = 900_001;
    // With `overwrite` set, the request carries the whole list: the three held items and the new
    // one, four in all.
    const other = await fetch(`${editor.platform.addresses.apiBaseUrl}/messenger/posts/${postId}`, {
      method: 'PUT',
      headers: { Authorization: await analystToken(editor.platform), 'content-type': 'application/json' },
      body: JSON.stringify({
        libraryItemDicts: [
          ...held.attachments.map((a) => ({ id: a.libraryItemId })),
          { id: othersItem, videoName: 'From the tablet' },
        ],
        overwrite: true,
      }),
    });
    expect(other.status).toBe(200);

    await card.getByTestId('insert-videos').click();
    // One task remains from the first post, so the second completed one is this insertion.
    await expect.poll(() => completedTasks(page).count(), { timeout: 60_000 }).toBe(2);
    const after = (await storedPosts(editor)).find((post) => post.id === postId)!;
    // Three original clips, one video from the other client and two new clips make 6. Had the page
    // written back its own outdated list, there would be 5 and the other client's video would be
    // missing.
    expect(after.attachments).toHaveLength(6);
    expect(after.attachments.filter((a) => a.videoName === 'From the tablet')).toHaveLength(1);
    // The earlier four keep their order, so the two new clips come last.
    expect(after.attachments.slice(0, 4).map((a) => a.libraryItemId)).toEqual([
      ...held.attachments.map((a) => a.libraryItemId),
      othersItem,
    ]);
    // The card must also show the merged total, not the 5 that the page would reach from what it
    // first read.
    await expect.poll(() => card.textContent()).toContain('(6)');
  }, 120_000);
});
