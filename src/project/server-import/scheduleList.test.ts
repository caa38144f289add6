/*
 * Checks the pure functions of the schedule list by passing in plain rows and comparing what comes
 * back, with no DOM and no network. Three small builders supply the rows, and each test overrides
 * just the fields it is about. The cases follow a row's path: the page query, merging answers,
 * reading dates, grouping by month and day, then what a row offers and the project schedule made
 * from it. Time zones must not affect the results, so expected instants are built in the same zone
 * the code under test reads or writes. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DataCenterSchedule, Match, MatchVideo, Video } from '../../general/models';
import {
  buildProjectSchedule,
  GET_SCHEDULES_LIMIT,
  groupSchedules,
  isScheduleDisabled,
  mergeSchedules,
  parseScheduleDate,
  scheduleRequestParams,
  scheduleTargetVideos,
  teamsWithAccess,
  timeDiffText,
} from './scheduleList';

const video = (id: number): Video => ({
  id,
  title: null,
  cameraRecording: null,
  cameraRecordingId: null,
  duration: 180000,
  cutStartTime: null,
  cutEndTime: null,
});

const matchVideo = (id: number, videoId: number): MatchVideo => ({
  id,
  videoId,
  matchVideoId: id,
  padding: 0,
  startMatchTime: 0,
  endMatchTime: 1000,
  created: '',
  modified: '',
  matchId: 1,
  paddingSource: null,
  eventPeriod: 'FIRST_HALF',
});

/**
 * `extra` is spread last, so it beats every default, even with null or an empty array. The default
 * single video keeps a row enabled; a test of a disabled row has to empty `videos` itself.
 */
function row(scheduleId: number, date: string, extra: Partial<DataCenterSchedule> = {}): DataCenterSchedule {
  return {
    scheduleId,
    date,
    location: 'Harbour Park',
    homeTeam: null,
    awayTeam: null,
    training: null,
    isTraining: false,
    videos: [video(scheduleId)],
    matchVideos: [],
    matchId: null,
    ...extra,
  };
}

describe('the page query', () => {
  // Built in UTC because `endTime` is UTC text: a local-time constructor would make the expected
  // string depend on the machine's zone.
  const now = new Date(Date.UTC(2027, 0, 1, 9, 30, 0));
  it.each([
    [true, true, undefined],
    [true, false, 'match'],
    [false, true, 'training'],
  ])('matches %s, trainings %s ask for type %s', (matchChecked, trainingChecked, type) => {
    const params = scheduleRequestParams(7, { matchChecked, trainingChecked }, 20, now);
    expect(params).toEqual({
      teamId: 7,
      endTime: '2027-01-01T09:30:00.000Z',
      offset: 20,
      limit: GET_SCHEDULES_LIMIT,
      ...(type ? { type } : {}),
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `type` needs
    // this separate check.
    expect(params && 'type' in params).toBe(type !== undefined);
  });

  it('asks nothing with both filters off, and sends a null team while none is chosen', () => {
    expect(scheduleRequestParams(7, { matchChecked: false, trainingChecked: false }, 0, now)).toBeNull();
    // Were the whole query null, `?.` would give undefined and `toBeNull` would fail, so this also
    // proves that a query was built.
    expect(
      scheduleRequestParams(null, { matchChecked: true, trainingChecked: true }, 0, now)?.teamId,
    ).toBeNull();
    expect(GET_SCHEDULES_LIMIT).toBe(10);
  });
});

describe('merging pages', () => {
  it('keeps every schedule once, the copy loaded first, latest first', () => {
    // Merged before sorting, the ids are 1, 2, 3, 4, since the second row 1 is skipped. Rows 1 and
    // 4 share the latest instant, so their positions 0 and 3 decide, giving 1, 4, 3, 2.
    const first = [row(1, '2027-01-05 10:00:00'), row(2, '2026-12-20 15:00:00')];
    const repeated = { ...row(1, '2027-01-05 10:00:00'), location: 'moved' };
    const merged = mergeSchedules(first, [
      repeated,
      row(3, '2026-12-31 20:00:00'),
      row(4, '2027-01-05 10:00:00'),
    ]);
    expect(merged.map((schedule) => schedule.scheduleId)).toEqual([1, 4, 3, 2]);
    // Identity, not equality: the object already in the list must survive, not the later copy with
    // the changed location.
    expect(merged[0]).toBe(first[0]);
  });

  it('compares dates as instants, putting unreadable dates last', () => {
    const merged = mergeSchedules(
      [],
      [row(1, 'soon'), row(2, '2027-01-05 09:59:59'), row(3, '2027-01-05 10:00:00')],
    );
    expect(merged.map((schedule) => schedule.scheduleId)).toEqual([3, 2, 1]);
  });

  it('adds nothing for a page that only repeats', () => {
    const first = [row(1, '2027-01-05 10:00:00'), row(2, '2026-12-20 15:00:00')];
    const merged = mergeSchedules(
      first,
      first.map((schedule) => ({ ...schedule })),
    );
    expect(merged).toEqual(first);
    merged.forEach((schedule, index) => expect(schedule).toBe(first[index]));
  });
});

describe('schedule dates', () => {
  // The expected dates use the local-time constructor, so the cases hold in any zone. The leap day
  // shows that the roll-over check does not reject a real 29 February.
  it.each([
    ['2027-01-05 09:07:03', new Date(2027, 0, 5, 9, 7, 3)],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29, 0, 0, 0)],
  ])('reads %s as local time', (text, date) => {
    expect(parseScheduleDate(text)?.getTime()).toBe(date.getTime());
  });

  // The first three fail before any date is built: empty text, no time part, a "T" instead of the
  // space. The last two match the pattern but roll over, 30 February into March and month 13 into
  // January 2028, so the month read back differs.
  it.each(['', '2027-01-05', '2027-01-05T09:07:03', '2027-02-30 10:00:00', '2027-13-01 10:00:00'])(
    'refuses %j',
    (text) => expect(parseScheduleDate(text)).toBeNull(),
  );
});

describe('grouping by month and day', () => {
  it('groups latest first by year, month and day, keeping the list order within a day', () => {
    // Merging first matters, because grouping keeps the incoming order within a day. It also puts
    // the unreadable row last, which is why it is `list[5]` below. Rows 3 and 5 are both in
    // January but of different years, so they must not share a group.
    const list = mergeSchedules(
      [],
      [
        row(1, '2027-01-05 20:00:00'),
        row(2, '2027-01-05 10:00:00'),
        row(3, '2027-01-02 18:00:00'),
        row(4, '2026-12-31 23:59:59'),
        row(5, '2026-01-31 12:00:00'),
        row(6, 'unknown'),
      ],
    );
    const months = groupSchedules(list);
    expect(months.map(({ year, month }) => [year, month])).toEqual([
      [2027, 0],
      [2026, 11],
      [2026, 0],
      // the schedule whose date cannot be read is shown, in a group of its own at the end
      [null, null],
    ]);
    expect(months[3].days).toEqual([{ date: null, schedules: [{ schedule: list[5], date: null }] }]);
    expect(months[0].days.map((day) => day.schedules.map(({ schedule }) => schedule.scheduleId))).toEqual([
      [1, 2],
      [3],
    ]);
    // Counts the rows across all groups, so none is lost or doubled by the grouping.
    expect(months.flatMap((month) => month.days).flatMap((day) => day.schedules)).toHaveLength(6);
  });

  it('makes no group of unreadable dates when every date can be read', () => {
    expect(groupSchedules([row(1, '2027-01-05 20:00:00')]).map(({ year }) => year)).toEqual([2027]);
  });
});

describe('what a schedule offers', () => {
  it('is disabled with neither match videos nor videos', () => {
    expect(isScheduleDisabled(row(1, '2027-01-05 10:00:00', { videos: [] }))).toBe(true);
    expect(
      isScheduleDisabled(row(1, '2027-01-05 10:00:00', { videos: [], matchVideos: [matchVideo(9, 1)] })),
    ).toBe(false);
    expect(isScheduleDisabled(row(1, '2027-01-05 10:00:00'))).toBe(false);
  });

  it('sums up its match videos when it has any, else its videos, and none when disabled', () => {
    const both = row(1, '2027-01-05 10:00:00', {
      videos: [video(1), video(2)],
      matchVideos: [matchVideo(11, 1), matchVideo(12, 2)],
    });
    expect(scheduleTargetVideos(both, false)).toEqual([
      { matchVideo: both.matchVideos[0] },
      { matchVideo: both.matchVideos[1] },
    ]);
    const plain = row(2, '2027-01-05 10:00:00', { videos: [video(5)] });
    expect(scheduleTargetVideos(plain, false)).toEqual([{ video: plain.videos[0] }]);
    // The flag alone decides: this row has videos, yet the result is undefined rather than an
    // empty list.
    expect(scheduleTargetVideos(both, true)).toBeUndefined();
  });

  it('lists every team of a search as often as it came, with its access, missing meaning none', () => {
    const harbour = { id: 1, name: 'Harbour' };
    const rovers = { id: 2, name: 'Rovers' };
    const third = { id: 3, name: 'Third' };
    // Team 3 has no entry in the map, and only an exact true grants access, so its lookup of
    // undefined becomes false.
    expect(
      teamsWithAccess(
        [harbour, rovers, harbour, third],
        new Map([
          [1, true],
          [2, false],
        ]),
      ),
    ).toEqual([
      { team: harbour, accessVideo: true },
      { team: rovers, accessVideo: false },
      { team: harbour, accessVideo: true },
      { team: third, accessVideo: false },
    ]);
  });
});

describe('the project schedule of a data-centre row', () => {
  // The cast is enough because the match is only passed through, never read.
  const match = { id: 301, analysisType: 'NORMAL_ANALYSIS' } as Match;

  it('takes the id, the local date text, the place and the match read by its id', async () => {
    const fetchMatch = vi.fn(async () => match);
    const schedule = await buildProjectSchedule(
      row(501, '2027-01-05 20:30:00', { matchId: 301, location: 'Harbour Park' }),
      fetchMatch,
    );
    expect(fetchMatch).toHaveBeenCalledWith(301);
    expect(schedule).toEqual({
      id: 501,
      startTime: '2027-01-05 20:30:00',
      locationName: 'Harbour Park',
      match,
    });
  });

  it('copies a training and leaves out every field without value', async () => {
    const training = { id: 401, title: null, team: { id: 1, name: 'Harbour' } };
    const fetchMatch = vi.fn(async () => match);
    // `location` is forced to undefined to stand for an answer lacking the field, while `matchId`
    // stays null from the builder; both must be skipped.
    const schedule = await buildProjectSchedule(
      { ...row(502, '2027-01-02 10:00:00', { training, isTraining: true }), location: undefined as never },
      fetchMatch,
    );
    expect(fetchMatch).not.toHaveBeenCalled();
    expect(schedule).toEqual({ id: 502, startTime: '2027-01-02 10:00:00', training });
    // `toEqual` would accept keys holding undefined, so the values are checked directly.
    expect(Object.values(schedule)).not.toContain(undefined);
  });

  it('fails when the match cannot be read', async () => {
    // The rejection passes through the awaited call, so the caller gets an error instead of a
    // schedule silently lacking its match.
    await expect(
      buildProjectSchedule(row(501, '2027-01-05 20:30:00', { matchId: 301 }), () =>
        Promise.reject(new Error('404')),
      ),
    ).rejects.toThrow('404');
  });
});

describe('the remaining time', () => {
  const HOUR = 3600000;
  // The pairs sit on each side of a unit's boundary. Values round down: 25 hours is 1 day with the
  // spare hour dropped, one millisecond under 24 hours is 23 hours, and 59999 ms is 0 minutes.
  it.each([
    [25 * HOUR, 'match.daysLeft', 1],
    [24 * HOUR, 'match.daysLeft', 1],
    [24 * HOUR - 1, 'match.hoursLeft', 23],
    [HOUR, 'match.hoursLeft', 1],
    [HOUR - 1, 'match.minsLeft', 59],
    [59999, 'match.minsLeft', 0],
    [0, 'match.minsLeft', 0],
  ])('%i ms reads %s %i', (duration, key, value) => {
    expect(timeDiffText(duration)).toEqual({ key, args: [value] });
  });
});
