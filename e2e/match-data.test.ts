// The analysed data of demo match 304 (Harbour 2-1 Northfield) on a project of that match, in Chromium
// through the browser host against the local platform: the analyst ticks Harbour's goals and a timeline
// row shows their bars at once, a bar's click plays its goal, and the score and clock over the video
// are right before and after each goal and across half time.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataCenterSchedule, Match } from '../src/general/models';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { projectFromChoice } from '../src/project/create/projectRecord';
import { buildProjectSchedule } from '../src/project/server-import/scheduleList';
import { ImportTypes } from '../src/general/models';
import { DEMO_GOAL_VIDEO_TIMES } from '../local-platform/seed-match-data';
import {
  analystToken,
  demoMediaReady,
  ANALYST_UID,
  openProjectScreen,
  screenshotPath,
  signInWithPassword,
  startEditor,
  text,
  type Editor,
} from './helpers';

/**
 * The analyst tests open this project, and the administrator test later copies it under an id of
 * its own, so changes the analyst tests store on it carry into that copy.
 */
const PROJECT_ID = 'match-data-304';
// The halves' videos start 10 s and 5 s before their periods; the first covers 170 s of match time.
const FIRST_PADDING_S = 10;
const SECOND_PADDING_S = 5;
/**
 * Turns pixels into seconds: the first column's width stands for these 170 s, so a column 850 px
 * wide has 5 px to the second.
 */
const FIRST_HALF_TRACK_S = 170;

// The tests share one editor and one page and must run in this order. Only the first signs the
// analyst in, opens the project and ticks the goals; the next two click the bars this leaves
// behind, and the administrator's tests start from the same page.
describe('match data of an analysed match', () => {
  let editor: Editor;
  let page: Page;

  const element = (): Locator => page.locator('[data-testid="video-section"] video');
  // One evaluate reads all three values, so they belong to the same moment; separate calls could
  // pair a time with a paused flag from before or after it.
  const videoState = () =>
    element().evaluate((node: HTMLVideoElement) => ({
      time: node.currentTime,
      paused: node.paused,
      ready: node.readyState,
    }));
  const score = () => page.getByTestId('match-info-score').textContent();
  const clock = () => page.getByTestId('match-info-clock').textContent();

  // Calls the platform's API as the analyst from the test process, not from the page. The
  // parameters travel as one JSON text in `_json`, which keeps nulls and numbers as such. A failed
  // status throws with the path, and the caller gets only the `data` part of the reply.
  async function api<T>(path: string, params?: Record<string, unknown>): Promise<T> {
    const query = params ? `?_json=${encodeURIComponent(JSON.stringify(params))}` : '';
    const reply = await fetch(`${editor.platform.addresses.apiBaseUrl}${path}${query}`, {
      headers: { Authorization: await analystToken(editor.platform) },
    });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return ((await reply.json()) as { data: T }).data;
  }

  /** Puts the element at a video time while paused and waits for the overlay to take it. */
  async function showVideoTime(seconds: number) {
    // The key is pressed only when the video plays, since the helper has to end paused from either
    // state. Seeking waits for the pause, or playback would carry the time past the target.
    const { paused } = await videoState();
    if (!paused) await page.keyboard.press('Space');
    await expect.poll(async () => (await videoState()).paused).toBe(true);
    await element().evaluate((node: HTMLVideoElement, to) => {
      node.currentTime = to;
    }, seconds);
    // Two digits allow a difference below 0.005 s. This poll looks at the element's own time, so
    // callers still poll the score and the clock after it.
    await expect.poll(async () => (await videoState()).time).toBeCloseTo(seconds, 2);
  }

  // Builds the stored project the way it follows from a chosen schedule: list the schedules, pick
  // the match's row, turn it into a project record, fetch the matches for its schedule, then write
  // the document. The long time limit covers the wait for the demo media as well.
  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    await demoMediaReady(editor.platform);
    const rows = await api<DataCenterSchedule[]>('/datacenter/schedules', {
      teamId: null,
      type: 'match',
      endTime: new Date().toJSON(),
      offset: 0,
      limit: 10,
    });
    // The match has to be among the first ten rows that the query returns; otherwise the setup
    // stops here with a clear message and not later on an empty screen.
    const row = rows.find((entry) => entry.matchId === 304);
    if (!row) throw new Error('the schedule of match 304 is not listed');
    const made = projectFromChoice({
      name: 'Round 9',
      importType: ImportTypes.server,
      importedLocalVideos: [],
      selectedSchedule: row,
    });
    // The throw also narrows the type, so `made.record` can be used below.
    if (!made.ok) throw new Error(made.alertKey);
    const schedule = await buildProjectSchedule(row, (id) => api<Match>(`/matches/${id}`));
    // The order of the spread matters: `projectVideos` and `schedule` come after the record and
    // replace its own values. The videos get ids by position, the first 'pv-1' and the second
    // 'pv-2', and the imported clips are later checked against 'pv-1'.
    await editor.platform.cloud.mergeDocument(`projects/${PROJECT_ID}`, {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      isDeleted: false,
      ...made.record,
      projectVideos: made.record.projectVideos!.map((entry, index) => ({ ...entry, id: `pv-${index + 1}` })),
      schedule,
    });
  }, 300_000);

  afterAll(async () => {
    // The editor is undefined if starting it failed; the optional call keeps this hook from adding
    // a second error to the first.
    await editor?.close();
  });

  it("shows Harbour's two goals on a new row as soon as the analyst ticks them", async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await openProjectScreen(page, PROJECT_ID);
    await element().waitFor({ timeout: 20_000 });
    // A ready state of 2 means the element has the picture for its current position, so seeking
    // and playing have something to show.
    await expect.poll(async () => (await videoState()).ready, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);

    const section = page.getByTestId('guide-event-section');
    // The exact text includes the count, so finding the line already proves that two goals are
    // offered. Its checkbox is not inside the text element, hence the step up to the parent below.
    const goalLine = section.getByText(`${text('events.goal')}(2)`, { exact: true });
    await goalLine.waitFor({ timeout: 20_000 });
    await goalLine.locator('xpath=..').getByRole('checkbox').click();

    const columns = page.getByTestId('project-video-column');
    const bars = (column: number) => columns.nth(column).getByTestId('guide-event-clip-bar');
    // Each column holds one video, here one half. The poll waits for the first bar to be drawn;
    // the other column is then read once.
    await expect.poll(() => bars(0).count(), { timeout: 10_000 }).toBe(1);
    expect(await bars(1).count()).toBe(1);
    // The numbers run on across the columns: the second half's bar reads 2 and does not start
    // again at 1.
    expect(await bars(0).textContent()).toBe('1');
    expect(await bars(1).textContent()).toBe('2');

    // Each bar starts 5 s before its goal: in track seconds, the goal's video time less the padding.
    const track = page.getByTestId('project-video-column').first();
    const column = (await track.boundingBox())!;
    const pxPerSecond = column.width / FIRST_HALF_TRACK_S;
    const first = (await bars(0).boundingBox())!;
    // The goal time is in milliseconds of the video. A goal at 40 s of the video would have its
    // bar start at 40 - 5 - 10 = 25 s on the track.
    const expectedStart = DEMO_GOAL_VIDEO_TIMES.harbourGoal / 1000 - 5 - FIRST_PADDING_S;
    // Zero digits allow a difference below half a second, which leaves room for pixel rounding.
    expect((first.x - column.x) / pxPerSecond).toBeCloseTo(expectedStart, 0);
    // Ten seconds is the 5 s before the goal and the 5 s after it.
    expect(first.width / pxPerSecond).toBeCloseTo(10, 0);
    const secondColumn = (await columns.nth(1).boundingBox())!;
    const second = (await bars(1).boundingBox())!;
    // The own goal counts for Harbour, so it has a bar on Harbour's row. Its place is measured
    // from the second column's left edge with that half's padding, on the first column's scale.
    expect((second.x - secondColumn.x) / pxPerSecond).toBeCloseTo(
      DEMO_GOAL_VIDEO_TIMES.northfieldOwnGoal / 1000 - 5 - SECOND_PADDING_S,
      0,
    );
    const stored = await editor.platform.cloud.readDocument(`projects/${PROJECT_ID}`);
    // The tick is stored as one entry for the event kind and the team, not as one entry per goal.
    expect(stored?.projectGuideEvents).toEqual([{ key: 'GOAL', teamId: 1, orderIndex: 0 }]);
    await page.screenshot({ path: screenshotPath('match-data-goal-row.png') });
  }, 120_000);

  it('plays a goal from its bar, with the score turning at the goal', async () => {
    const bar = page.getByTestId('project-video-column').first().getByTestId('guide-event-clip-bar');
    await bar.click();
    const goalS = DEMO_GOAL_VIDEO_TIMES.harbourGoal / 1000;
    await expect
      .poll(
        async () => {
          // The window is the 5 s between the bar's start and the goal. Its upper bound matters:
          // the score is read once right after, and must still be the one before the goal.
          const now = await videoState();
          return !now.paused && now.time >= goalS - 5 && now.time < goalS;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await score()).toBe('0 - 0');
    await page.screenshot({ path: screenshotPath('match-data-before-goal.png') });
    await expect.poll(score, { timeout: 20_000 }).toBe('1 - 0');
    // The time is read after the score has turned, while the video plays on, so a value below the
    // goal's time would mean that the score turned too early.
    expect((await videoState()).time).toBeGreaterThanOrEqual(goalS);
  }, 60_000);

  it('reads 1 - 1 with the clock after the second goal and 2 - 1 late in the second half', async () => {
    // One second past the goal. The clock then reads 01:31, which is 91 s of match time, so with
    // the 10 s padding the video stands at about 101 s.
    const afterSecond = DEMO_GOAL_VIDEO_TIMES.northfieldGoal / 1000 + 1;
    await showVideoTime(afterSecond);
    await expect.poll(score).toBe('1 - 1');
    // match time = video time − padding
    await expect.poll(clock).toBe('01:31');
    await page.screenshot({ path: screenshotPath('match-data-after-second-goal.png') });

    // The own-goal bar plays in the second half's video: its clock restarts at 45:00.
    const ownGoalBar = page.getByTestId('project-video-column').nth(1).getByTestId('guide-event-clip-bar');
    await ownGoalBar.click();
    // The video is playing, so any second from 46:50 to 46:59 will do. That is 110 to 119 s after
    // the restart, or 115 to 124 s of this video with its 5 s padding.
    await expect.poll(clock, { timeout: 20_000 }).toMatch(/^46:5\d$/);
    expect(await score()).toBe('1 - 1');
    // 150 s of the second video less 5 s of padding is 145 s, or 2:25 after 45:00, hence 47:25.
    await showVideoTime(150);
    await expect.poll(score).toBe('2 - 1');
    await expect.poll(clock).toBe('47:25');
    await page.screenshot({ path: screenshotPath('match-data-late-second-half.png') });
  }, 60_000);

  it('offers no import panel to the analyst', async () => {
    // Waiting for a section that is on the screen comes first, because a count of 0 would also be
    // true of a page not yet drawn.
    await page.getByTestId('guide-event-section').waitFor();
    expect(await page.getByTestId('import-event-clip-panel').count()).toBe(0);
  });

  // These tests go on with the same page. The first logs the analyst out and signs the
  // administrator in, and the second relies on that session.
  describe('as an administrator', () => {
    const ADMIN_UID = '1';
    const ADMIN_PROJECT = 'match-data-304-admin';
    const label = (name: string, color: string) => ({
      userRef: new LocalDocRef(`users/${ADMIN_UID}`),
      name,
      key: '',
      modifierKey: '',
      color,
      isQuickCreation: true,
      creationTimePadding: { before: 2, after: 2 },
      isDeleted: false,
    });
    const dialog = () => page.getByTestId('import-event-clip-modal');
    const labelRows = () => dialog().getByTestId('import-label-row');

    it("imports Harbour's first-half shots inside the attacked box as clips in one step", async () => {
      const { cloud } = editor.platform;
      await cloud.mergeDocument('customLabels/md-shots', label('Box shots', '#da4623'));
      await cloud.mergeDocument('customLabels/md-inplay', label('In play', '#008aba'));
      const analysts = await cloud.readDocument(`projects/${PROJECT_ID}`);
      // The copy takes over the analyst's videos and schedule. The fields after the spread replace
      // the owner, drop the ticked goals and put two labels on the project, which the dialog lists
      // in this order.
      await cloud.mergeDocument(`projects/${ADMIN_PROJECT}`, {
        ...analysts,
        userRef: new LocalDocRef(`users/${ADMIN_UID}`),
        projectGuideEvents: [],
        projectLabels: [
          {
            customLabelRef: new LocalDocRef('customLabels/md-shots'),
            labelPrefix: 'Round 9-Box shots',
            orderIndex: 0,
          },
          {
            customLabelRef: new LocalDocRef('customLabels/md-inplay'),
            labelPrefix: 'Round 9-In play',
            orderIndex: 1,
          },
        ],
      });
      // The account menu is on the project list.
      await page.evaluate(() => {
        // Changing the hash moves within the running app without reloading the page.
        location.hash = '#/main/project-container';
      });
      await page.getByRole('button', { name: 'user menu' }).click();
      await page.getByText(text('title.logout'), { exact: true }).click();
      await page.waitForFunction(() => location.hash === '#/login');
      await signInWithPassword(page, 'admin@orvel.local', 'orvel-admin');
      await openProjectScreen(page, ADMIN_PROJECT);

      const open = page.getByTestId('open-import-event-clips');
      await expect.poll(() => open.isEnabled(), { timeout: 20_000 }).toBe(true);
      await open.click();
      await dialog().waitFor();
      // The dialog opens with the first label and the first team selected. The steps below rely on
      // it: they click neither before choosing the shots.
      await expect.poll(() => labelRows().first().getAttribute('data-selected')).toBe('true');
      expect(await dialog().getByTestId('import-team').first().getAttribute('data-selected')).toBe('true');

      await dialog().getByTestId('import-type-eventClips').click();
      await dialog()
        .getByTestId('import-event-kinds')
        .getByText(text('events.shotsAndGoals'), { exact: true })
        .click();
      await dialog().getByTestId('import-time-filter').click();
      await dialog().getByTestId('import-period-FIRST_HALF').click();
      expect(await dialog().getByTestId('import-time-window').textContent()).toBe("0' - 45'");

      await dialog().getByTestId('import-time-filter').click();

      // The attacked box is the top of the picture: x 0.2-0.8, y (from the top) 0-0.17.
      await dialog().getByTestId('import-zone-drag').scrollIntoViewIfNeeded();
      // Measured after the scroll, since the mouse works in viewport coordinates and an earlier
      // box would point to the wrong place.
      const pitch = (await dialog().getByTestId('import-zone-drag').boundingBox())!;
      // One pixel below the top edge, so that the press lands on the pitch. On a pitch of 300 by
      // 400 px the drag goes from (60, 1) to (240, 68), measured from its corner.
      await page.mouse.move(pitch.x + pitch.width * 0.2, pitch.y + 1);
      await page.mouse.down();
      await page.mouse.move(pitch.x + pitch.width * 0.5, pitch.y + pitch.height * 0.1, { steps: 4 });
      await page.mouse.move(pitch.x + pitch.width * 0.8, pitch.y + pitch.height * 0.17, { steps: 4 });
      await page.mouse.up();
      await dialog().getByTestId('import-zone').waitFor();

      // The goal, the shot on target and the blocked shot; the missed shot from outside the box is left out.
      await expect.poll(() => dialog().getByTestId('import-match-count').textContent()).toBe('3');
      expect(await dialog().getByTestId('import-dot').count()).toBe(3);
      expect(await labelRows().first().getByTestId('import-label-count').textContent()).toBe('+ 3');
      await page.screenshot({ path: screenshotPath('match-data-import-shots.png') });

      // Selecting the second label starts a choice of its own; the first label's '+ 3' is checked
      // again below to show that it is kept.
      await labelRows().nth(1).click();
      await dialog().getByTestId('import-type-ballInPlay').click();
      await dialog().getByTestId('import-period-rows').getByText(text('general.all')).click();
      await expect.poll(() => labelRows().nth(1).getByTestId('import-label-count').textContent()).toBe('+ 6');
      expect(await labelRows().first().getByTestId('import-label-count').textContent()).toBe('+ 3');

      await dialog()
        .getByRole('button', { name: text('general.ok'), exact: true })
        .click();
      await dialog().waitFor({ state: 'detached' });

      // The shots land on their label's row at their padded times (5 s around each), selected.
      const shotBars = page.locator(
        '[data-testid="timeline-row"][data-label-id="md-shots"] [data-testid="video-clip-bar"]',
      );
      await expect.poll(() => shotBars.count(), { timeout: 20_000 }).toBe(3);
      const clips = await editor.platform.cloud.listDocuments(`projects/${ADMIN_PROJECT}/videoClips`);
      // The clips are sorted by start time, so the check does not depend on the order in which the
      // database lists them.
      const shotTimes = clips
        .map(
          ({ data }) =>
            data as {
              customLabelRef: { path: string };
              startTime: number;
              endTime: number;
              projectVideoId: string;
            },
        )
        .filter((clip) => clip.customLabelRef.path === 'customLabels/md-shots')
        .map((clip) => [clip.projectVideoId, clip.startTime, clip.endTime])
        .sort((a, b) => Number(a[1]) - Number(b[1]));
      // Times are milliseconds of the video: 35,000 to 45,000 is a shot at 40 s, which is 30 s
      // into the half after the 10 s padding.
      expect(shotTimes).toEqual([
        ['pv-1', 35_000, 45_000],
        ['pv-1', 57_000, 67_000],
        ['pv-1', 135_000, 145_000],
      ]);
      // Three shots and six periods of play, stored by the one press of OK.
      expect(clips).toHaveLength(9);
      // Selection is read from the drawn outline. `every` is also true of an empty list, so the
      // check above that three bars exist is needed.
      const selected = await shotBars.evaluateAll((bars) =>
        bars.map((bar) => getComputedStyle(bar).outlineStyle),
      );
      expect(selected.every((outline) => outline.includes('solid'))).toBe(true);
      await page.screenshot({ path: screenshotPath('match-data-imported.png') });
    }, 180_000);

    it('offers no import panel on a training project', async () => {
      // This schedule carries a training and no match, and the project has no videos.
      await editor.platform.cloud.mergeDocument('projects/md-training', {
        userRef: new LocalDocRef(`users/${ADMIN_UID}`),
        name: 'Training',
        importType: 'SERVER',
        isDeleted: false,
        projectVideos: [],
        schedule: { id: 9, startTime: '2026-12-01 10:00:00', training: { id: 401, title: 'Set pieces' } },
      });
      await openProjectScreen(page, 'md-training');
      // the screen of the match before stays until the training project's own one is drawn
      await page
        .getByTestId('project-status-bar')
        .getByTestId('project-name')
        .getByText('Training')
        .waitFor();
      // The labels section shows that the project's screen is drawn, so the count of 0 is not
      // taken too early.
      await page.getByTestId('project-labels').waitFor();
      expect(await page.getByTestId('import-event-clip-panel').count()).toBe(0);
    });
  });
});
