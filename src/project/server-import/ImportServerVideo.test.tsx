/*
 * Runs the whole import panel against a mocked request module and fake timers. Each request is
 * recorded in pages, searches or permissions together with a deferred promise, so a test decides
 * by index when, and in what order, the answers arrive. After answering, a test has to settle, or
 * promise callbacks and renders are not done when it queries the screen. The last block mounts the
 * same panel to check how a single card shows its result, analysis progress and training name.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataCenterSchedule, Team, Video } from '../../general/models';
import { getTranslatedString } from '../../lib/tamber';
import { ImportServerVideo } from './ImportServerVideo';
import type { ScheduleRequestParams } from './scheduleList';

/**
 * A promise together with the functions that settle it, so a test can leave a request pending,
 * check the screen, and then let it succeed or fail.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  // The Promise executor runs synchronously inside the constructor, so both functions are assigned
  // before the return; the definite assignment marks tell the compiler what it cannot see.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * vi.mock is moved above the imports, so its factory cannot reach an ordinary const of this
 * module; vi.hoisted creates the mocks early enough. fetchMatch is given no behaviour and returns
 * undefined.
 */
const api = vi.hoisted(() => ({
  searchTeams: vi.fn(),
  fetchAccessVideo: vi.fn(),
  fetchSchedules: vi.fn(),
  fetchMatch: vi.fn(),
}));
vi.mock('./serverImportApi', () => api);

// Every request the panel sends, answered by the test.
let pages: {
  params: ScheduleRequestParams;
  answer: Deferred<DataCenterSchedule[]>;
  cancel: ReturnType<typeof vi.fn>;
}[];
let searches: { text: string; answer: Deferred<Team[]>; cancel: ReturnType<typeof vi.fn> }[];
/**
 * The index runs on across searches, so permissions[1] may belong to the second search. There is
 * no cancel here: a late answer can still arrive, and the panel has to ignore it.
 */
let permissions: { teamId: number; answer: Deferred<boolean> }[];

beforeEach(() => {
  vi.useFakeTimers();
  pages = [];
  searches = [];
  permissions = [];
  api.fetchSchedules.mockImplementation((params: ScheduleRequestParams) => {
    const answer = deferred<DataCenterSchedule[]>();
    // Cancelling rejects the pending promise, so the panel sees a cancellation as a failure and
    // has to tell it from a real one. If the answer is already settled, the rejection does
    // nothing.
    const cancel = vi.fn(() => answer.reject(new Error('canceled')));
    pages.push({ params, answer, cancel });
    return { promise: answer.promise, cancel };
  });
  api.searchTeams.mockImplementation((text: string) => {
    const answer = deferred<Team[]>();
    const cancel = vi.fn(() => answer.reject(new Error('canceled')));
    searches.push({ text, answer, cancel });
    return { promise: answer.promise, cancel };
  });
  api.fetchAccessVideo.mockImplementation((teamId: number) => {
    const answer = deferred<boolean>();
    permissions.push({ teamId, answer });
    return answer.promise;
  });
});
// Unmounting comes first so that effect clean-ups run while the fake timers are still installed; a
// timer set on the fake clock has to be cleared there too.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Expected texts are looked up by key, so rewording a translation does not break them; the panel
 * has to render in English for them to match.
 */
const t = (key: string) => getTranslatedString(key, [], 'en');

const video = (id: number): Video => ({
  id,
  title: null,
  cameraRecording: null,
  cameraRecordingId: null,
  duration: 180000,
  cutStartTime: null,
  cutEndTime: null,
});
const harbour: Team = { id: 1, name: 'Orvel Harbour FC' };
const rovers: Team = { id: 2, name: 'Northfield Rovers' };

/**
 * The defaults give a schedule with one video, so its card can be chosen. The extra fields are
 * spread last and replace defaults: match(3, date) has matchId 1003 and a video with id 3.
 */
function match(
  scheduleId: number,
  date: string,
  extra: Partial<DataCenterSchedule> = {},
): DataCenterSchedule {
  return {
    scheduleId,
    date,
    location: 'Harbour Park',
    homeTeam: harbour,
    awayTeam: rovers,
    training: null,
    isTraining: false,
    videos: [video(scheduleId)],
    matchVideos: [],
    matchId: scheduleId + 1000,
    matchStatus: 'AVAILABLE',
    homeScore: 2,
    awayScore: 1,
    ...extra,
  };
}

/**
 * Advancing by 0 ms still awaits, which lets pending promise callbacks run; act then applies the
 * state updates they caused.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * The index counts requests since the test began, not pages of the list: a retry or a filter
 * change takes the next index too.
 */
async function answerPage(index: number, rows: DataCenterSchedule[]) {
  pages[index].answer.resolve(rows);
  await settle();
}

/**
 * Replaces the whole text of the field rather than adding to it, then waits 200 ms, which the
 * tests count on to outlast the panel's typing pause.
 */
async function type(text: string) {
  fireEvent.change(screen.getByPlaceholderText(t('search.searchTeamPlaceholderMessage')), {
    target: { value: text },
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

/**
 * Reaches the scroll container as the parent of a month's section, so at least one schedule line
 * must be on screen; getAllByTestId throws on an empty list.
 */
async function wheel() {
  const list = screen.getAllByTestId('schedule-line')[0].closest('section')!.parentElement!;
  fireEvent.wheel(list);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

/**
 * Holds what the setter was given, in order, so a test can tell no selection at all from a
 * selection of null.
 */
let selections: (DataCenterSchedule | null)[];
/**
 * Keeps the selection in state because a card's selected look depends on the record coming back as
 * a prop.
 */
function Host() {
  const [selectedSchedule, setSelected] = useState<DataCenterSchedule | null>(null);
  return (
    <ImportServerVideo
      selectedSchedule={selectedSchedule}
      setSelectedSchedule={(schedule) => {
        selections.push(schedule);
        setSelected(schedule);
      }}
    />
  );
}
function mount() {
  selections = [];
  return render(<Host />);
}

/**
 * Filtering by data-look leaves out the team lines and the retry button, which have the button
 * role too.
 */
const cards = () => screen.queryAllByRole('button').filter((button) => button.dataset.look !== undefined);
/**
 * With the drop-down closed there is no listbox, so the query runs in an empty detached div and
 * yields an empty array instead of throwing.
 */
const teamLines = () =>
  within(screen.queryByRole('listbox') ?? document.createElement('div')).queryAllByRole('button');

describe('ImportServerVideo', () => {
  it('asks the first page at once, every team and kind, and lists it by month and day, latest first', async () => {
    mount();
    expect(pages).toHaveLength(1);
    expect(pages[0].params).toMatchObject({ teamId: null, offset: 0, limit: 10 });
    // With both kinds ticked, the type key is left out altogether rather than sent with some value
    // for "both".
    expect(pages[0].params).not.toHaveProperty('type');
    expect(Date.parse(pages[0].params.endTime)).not.toBeNaN();

    // Handed over unsorted and across a year boundary: ordering by month number alone would put
    // December 2026 above January 2027.
    await answerPage(0, [
      match(3, '2026-12-31 18:00:00'),
      match(1, '2027-01-05 20:30:00'),
      match(2, '2027-01-05 10:00:00'),
    ]);
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings).toEqual(['January, 2027', 'December, 2026']);
    const lines = screen.getAllByTestId('schedule-line').map((line) => line.textContent);
    expect(lines[0]).toMatch(/^5Tue8:30 PM/);
    // Same day as the line above, 5 January, so day number and weekday are not repeated and the
    // text starts with the time.
    expect(lines[1]).toMatch(/^10:00 AM/);
    expect(lines[2]).toMatch(/^31Thu6:00 PM/);
  });

  it('shows a schedule whose date cannot be read under "Others" at the end, and lets it be chosen', async () => {
    mount();
    const unreadable = match(4, '05/01/2027 20:30');
    await answerPage(0, [unreadable, match(1, '2027-01-05 20:30:00')]);
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings).toEqual(['January, 2027', t('general.etc')]);
    const lines = screen.getAllByTestId('schedule-line');
    expect(lines).toHaveLength(2);
    // no day or time to show for it
    expect(lines[1].firstElementChild?.textContent).toBe('');
    expect(lines[0].firstElementChild?.textContent).toBe('5Tue8:30 PM');
    fireEvent.click(cards()[1]);
    expect(selections.at(-1)).toBe(unreadable);
  });

  it('selects the clicked schedule record itself, and never one without videos', async () => {
    mount();
    const withVideo = match(1, '2027-01-05 20:30:00');
    const withoutVideo = match(2, '2027-01-04 20:30:00', {
      videos: [],
      matchVideos: [],
      matchStatus: 'SCHEDULED',
    });
    await answerPage(0, [withVideo, withoutVideo]);
    const [enabled, disabled] = cards();
    expect(disabled).toHaveProperty('disabled', true);
    fireEvent.click(disabled);
    // The line around the card has a click handler of its own, so it is tried as well. fireEvent
    // ignores pointer-events styles, so the handler itself must be absent.
    fireEvent.click(screen.getAllByTestId('schedule-line')[1]);
    expect(selections).toEqual([]);
    expect(
      within(disabled).getByTestId('project-video-thumbnail').querySelector('.orvel-play-round-fill-slash'),
    ).not.toBeNull();

    fireEvent.click(enabled);
    expect(selections.at(-1)).toBe(withVideo);
    expect(cards()[0].dataset.look).toBe('selected');
    expect(cards()[1].dataset.look).toBe('disabled');
  });

  it('asks the next page at the loaded count on every wheel turn at the end, even after a short page', async () => {
    mount();
    await answerPage(0, [match(1, '2027-01-05 20:30:00'), match(2, '2027-01-04 20:30:00')]);
    await wheel();
    // Two rows are loaded, so the next page starts at 2, although the first page held fewer rows
    // than the limit of 10.
    expect(pages[1].params.offset).toBe(2);
    await wheel(); // ignored while that page is pending
    expect(pages).toHaveLength(2);
    // a repeated row adds nothing; the list stays latest first
    await answerPage(1, [
      match(2, '2027-01-04 20:30:00', { location: 'again' }),
      match(0, '2027-01-06 09:00:00'),
    ]);
    expect(screen.getAllByTestId('schedule-line')).toHaveLength(3);
    // Schedule 2 came in both pages; the row loaded first stays, so the second one's location does
    // not appear.
    expect(screen.queryByText('again')).toBeNull();
    await wheel();
    // Four rows were received but three are distinct, and the offset counts those: 2 + 1 = 3.
    expect(pages[2].params.offset).toBe(3);
    pages[2].answer.reject(new Error('offline'));
    await settle();
    expect(screen.getAllByTestId('schedule-line')).toHaveLength(3);
    // The failed page added nothing, so the same offset is asked again; a failure must not block
    // later loads.
    await wheel();
    expect(pages[3].params.offset).toBe(3);
  });

  it('says when the schedules could not be loaded, and its retry asks that page again', async () => {
    mount();
    pages[0].answer.reject(new Error('503'));
    await settle();
    const failed = screen.getByTestId('schedule-load-failed');
    expect(failed.textContent).toContain(t('team.scheduleLoadFailed'));
    fireEvent.click(within(failed).getByRole('button', { name: t('general.retry') }));
    expect(pages).toHaveLength(2);
    expect(pages[1].params).toMatchObject({ teamId: null, offset: 0 });
    // The notice goes as soon as the retry is sent, before its answer arrives.
    expect(screen.queryByTestId('schedule-load-failed')).toBeNull();
    await answerPage(1, [match(1, '2027-01-05 20:30:00')]);
    expect(screen.getAllByTestId('schedule-line')).toHaveLength(1);
    expect(screen.queryByTestId('schedule-load-failed')).toBeNull();
  });


  it('with both filters off shows nothing and asks nothing; one filter back on loads its first page', async () => {
    mount();
    await answerPage(0, [match(1, '2027-01-05 20:30:00')]);
    fireEvent.click(screen.getByText(t('team.tabs.matches')));
    // Unticking matches leaves training, and the new list starts from offset 0, not after the one
    // row already loaded.
    expect(pages[1].params).toMatchObject({ type: 'training', offset: 0 });
    fireEvent.click(screen.getByText(t('team.training')));
    expect(pages).toHaveLength(2);
    // The training page was still pending when the last filter went off; left running, it could
    // fill the emptied list.
    expect(pages[1].cancel).toHaveBeenCalled();
    expect(screen.queryAllByTestId('schedule-line')).toHaveLength(0);
    fireEvent.click(screen.getByText(t('team.training')));
    expect(pages[2].params).toMatchObject({ type: 'training', offset: 0, teamId: null });
  });

  it('searches after typing pauses, and a text of one character empties the team list and sends nothing', async () => {
    mount();
    await type('h');
    expect(searches).toHaveLength(0);
    await type('ha');
    expect(searches.map((search) => search.text)).toEqual(['ha']);
    searches[0].answer.resolve([harbour]);
    await settle();
    // The found team is not listed yet: its permission has to be answered first.
    permissions[0].answer.resolve(true);
    await settle();
    expect(teamLines()).toHaveLength(1);
    await type('');
    expect(searches).toHaveLength(1);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('asks one permission per distinct team, lists every occurrence, and keeps teams without access unchoosable', async () => {
    mount();
    await answerPage(0, []);
    await type('orvel');
    searches[0].answer.resolve([harbour, rovers, harbour]);
    await settle();
    // Harbour is in two of the three results, yet its id 1 is asked once.
    expect(permissions.map((permission) => permission.teamId)).toEqual([1, 2]);
    permissions[0].answer.resolve(true);
    await settle();
    expect(teamLines()).toHaveLength(0); // only once all have answered
    permissions[1].answer.resolve(false);
    await settle();

    const lines = teamLines();
    expect(lines.map((line) => line.textContent)).toEqual([
      harbour.name,
      `${rovers.name}${t('auth.noPermissionAccessTeam')}`,
      harbour.name,
    ]);
    expect(lines[1]).toHaveProperty('disabled', true);
    fireEvent.click(lines[1]);
    expect(pages).toHaveLength(1);

    fireEvent.click(lines[0]);
    expect(pages[1].params).toMatchObject({ teamId: harbour.id, offset: 0 });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('changes nothing when the chosen team is chosen again', async () => {
    mount();
    await answerPage(0, []);
    await type('orvel');
    searches[0].answer.resolve([harbour]);
    await settle();
    permissions[0].answer.resolve(true);
    await settle();
    fireEvent.click(teamLines()[0]);
    // Choosing a team closed the drop-down, so a second search is needed to offer the same team
    // again.
    await type('orvel h');
    searches[1].answer.resolve([harbour]);
    await settle();
    permissions[1].answer.resolve(true);
    await settle();
    fireEvent.click(teamLines()[0]);
    // One request from mounting and one from the first choice; the repeated choice adds no third
    // and leaves the drop-down open.
    expect(pages).toHaveLength(2);
    expect(teamLines()).toHaveLength(1);
  });

  it('drops a search replaced by a newer one, even while its permissions are pending', async () => {
    mount();
    await type('north');
    searches[0].answer.resolve([rovers]);
    await settle();
    await type('orvel');
    expect(searches[0].cancel).toHaveBeenCalled();
    searches[1].answer.resolve([harbour]);
    await settle();
    permissions[1].answer.resolve(true);
    await settle();
    // The stale permission for Rovers arrives last, when the newer result is already on screen,
    // and must not overwrite it.
    permissions[0].answer.resolve(true);
    await settle();
    expect(teamLines().map((line) => line.textContent)).toEqual([harbour.name]);
  });

  it('keeps the team list when a permission request fails', async () => {
    mount();
    await type('orvel');
    searches[0].answer.resolve([harbour]);
    await settle();
    permissions[0].answer.resolve(true);
    await settle();
    await type('north');
    searches[1].answer.resolve([rovers]);
    await settle();
    // The search itself succeeded, but without its permission the new result is incomplete, so the
    // earlier list stays.
    permissions[1].answer.reject(new Error('500'));
    await settle();
    expect(teamLines().map((line) => line.textContent)).toEqual([harbour.name]);
  });

  it('cancels a page still loading when a team is chosen, and shows only that team first page', async () => {
    mount();
    await type('orvel');
    searches[0].answer.resolve([harbour]);
    await settle();
    permissions[0].answer.resolve(true);
    await settle();
    fireEvent.click(teamLines()[0]);
    expect(pages[0].cancel).toHaveBeenCalled();
    await settle();
    // a page cancelled by the choice did not fail
    expect(screen.queryByTestId('schedule-load-failed')).toBeNull();
    // The cancel has already rejected this promise, so resolving it has no effect and schedule 9
    // must not turn up.
    pages[0].answer.resolve([match(9, '2027-01-05 20:30:00')]);
    await answerPage(1, [match(1, '2027-01-04 20:30:00')]);
    expect(screen.getAllByTestId('schedule-line')).toHaveLength(1);
    expect(screen.getAllByTestId('schedule-line')[0].textContent).toMatch(/^4Mon/);
    await wheel();
    expect(pages[2].params).toMatchObject({ teamId: harbour.id, offset: 1 });
  });
});

describe('ProjectScheduleItem result box and analysis tab', () => {
  // The columns are the status, whether LIVE is expected and whether both scores are. VS is
  // expected where neither is, as for SCHEDULED.
  it.each([
    ['LIVE_ANALYSING', true, true],
    ['LIVE_STREAMING', true, false],
    ['AVAILABLE', false, true],
    ['SCHEDULED', false, false],
  ] as const)('%s: LIVE %s, score %s', async (matchStatus, live, score) => {
    mount();
    // The two scores differ so that each text query finds one element; with equal scores
    // queryByText would throw on the double match.
    await answerPage(0, [match(1, '2027-01-05 20:30:00', { matchStatus, homeScore: 3, awayScore: 4 })]);
    const card = cards()[0];
    expect(within(card).queryByText('LIVE') !== null).toBe(live);
    expect(within(card).queryByText('3') !== null && within(card).queryByText('4') !== null).toBe(score);
    expect(within(card).queryByText('VS') !== null).toBe(!live && !score);
  });

  // 7200000 ms / 3600000 = 2 hours, the number expected in the tab. Zero and a missing time both
  // mean no tab, although the status is ANALYZING and a ratio is given.
  it.each([
    [7200000, true],
    [0, false],
    [undefined, false],
  ])('an analysing match with %s ms left shows the analysis tab: %s', async (left, shown) => {
    mount();
    await answerPage(0, [
      match(1, '2027-01-05 20:30:00', {
        matchStatus: 'ANALYZING',
        analysisRequestLeftTime: left,
        progressedRatio: 0.5,
      }),
    ]);
    const tab = screen.queryByTestId('analysis-tab');
    expect(tab !== null).toBe(shown);
    if (tab) expect(tab.textContent).toContain(getTranslatedString('match.hoursLeft', [2], 'en'));
  });

  // Without a title the schedule's date takes its place, so 2027-01-02 appears as Jan 2, 2027
  // between the team and the word for training.
  it.each([
    ['Set pieces', `${harbour.name} Set pieces ${t('team.training')}`],
    [null, `${harbour.name} Jan 2, 2027 ${t('team.training')}`],
  ])('names a training titled %s as team, title or date, and the word for training', async (title, text) => {
    mount();
    await answerPage(0, [
      match(1, '2027-01-02 10:00:00', {
        homeTeam: null,
        awayTeam: null,
        matchId: null,
        isTraining: true,
        matchStatus: undefined,
        training: { id: 4, title, team: harbour },
      }),
    ]);
    expect(within(cards()[0]).getByText(text)).toBeTruthy();
  });
});
