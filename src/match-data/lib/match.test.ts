/*
 * Pins down how match time relates to video time and to periods. Small fixtures with known offsets
 * go through the conversions, the inclusion checks, the period bounds and the score, and finally
 * through the choice of target video, which builds on those checks. Period matters as much as time
 * in most of these rules, so many cases hold the time fixed and change only the period. The
 * functions are called with plain objects and share no state, so the groups can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { EventPeriod, Match, MatchVideo, PlayerNode, ProjectVideo } from '../../general/models';
import {
  checkTargetMatchVideo,
  convertMatchTimeToVideoTime,
  getCurrentMatchScore,
  getEventPeriodFilterValue,
  getEventPeriodRangeValues,
  getEventPeriodTimeInterval,
  getTargetMatchVideo,
  getTargetVideos,
  isDataIncludedInMatchVideo,
  matchTimeToVideoTime,
} from './match';

const MIN = 60_000;

/**
 * One id fills three id fields, which lets a test identify the chosen video by number. The
 * defaults cover match time 0 to 170_000 at video time 10_000 to 180_000.
 */
function matchVideo(id: number, fields: Partial<MatchVideo> = {}): MatchVideo {
  return {
    id,
    videoId: id,
    matchVideoId: id,
    padding: 10_000,
    startMatchTime: 0,
    endMatchTime: 170_000,
    created: '',
    modified: '',
    matchId: 304,
    paddingSource: 'ANALYSIS',
    eventPeriod: 'FIRST_HALF',
    ...fields,
  };
}

const first = matchVideo(1);
/**
 * Covers 2_700_000 to 2_875_000, so an event at 46 minutes (2_760_000) lies inside it.
 */
const second = matchVideo(2, {
  padding: 5_000,
  startMatchTime: 45 * MIN,
  endMatchTime: 45 * MIN + 175_000,
  eventPeriod: 'SECOND_HALF',
});

describe('conversions between match time and video time', () => {
  // Columns after the name are match time, unbounded result and clamped result. At 200_000 the
  // plain sum is 210_000, while the clamped offset stops at 170_000 and gives 180_000. Before the
  // start, the clamp stops at the padding.
  it.each([
    ['match start', 0, 10_000, 10_000],
    ['5 s before the start', -5_000, 5_000, 10_000],
    ['inside', 30_000, 40_000, 40_000],
    ['after the end', 200_000, 210_000, 180_000],
  ])('%s', (_name, time, unbounded, clamped) => {
    expect(matchTimeToVideoTime(time, first)).toBe(unbounded);
    expect(convertMatchTimeToVideoTime(time, first)).toBe(clamped);
  });

  // The upper offset is 50 - 100 = -50. Taking the minimum first and then the maximum with 0 gives
  // offset 0; the opposite order would give 9_950, ahead of the padding.
  it('holds a match video whose end lies before its start at its padding', () => {
    expect(
      convertMatchTimeToVideoTime(50_000, matchVideo(3, { startMatchTime: 100, endMatchTime: 50 })),
    ).toBe(10_000);
  });

  // A null end counts as infinity in both functions, so neither the clamp nor the check limits a
  // late time.
  it('leaves a live match video without an end open upwards', () => {
    const live = matchVideo(4, { endMatchTime: null });
    expect(convertMatchTimeToVideoTime(3_000_000, live)).toBe(3_010_000);
    expect(checkTargetMatchVideo(3_000_000, 'FIRST_HALF', live)).toBe(true);
  });
});

describe('checkTargetMatchVideo and getTargetMatchVideo', () => {
  // Both ends are inclusive, and the period has to be equal. An undefined period matches no video
  // that has one, even when the time lies inside.
  it.each([
    ['the start', 0, 'FIRST_HALF', true],
    ['the end', 170_000, 'FIRST_HALF', true],
    ['1 ms before the start', -1, 'FIRST_HALF', false],
    ['1 ms after the end', 170_001, 'FIRST_HALF', false],
    ['another period', 100, 'SECOND_HALF', false],
    ['no period', 100, undefined, false],
  ] as const)('%s', (_name, time, period, expected) => {
    expect(checkTargetMatchVideo(time, period as EventPeriod | undefined, first)).toBe(expected);
  });

  // List order decides: 120_000 lies in both videos and the first in the list wins, while 300_000
  // lies only in the second. Callers who want the earlier video must pass the list in that order.
  it('takes the earlier of two overlapping videos of one period', () => {
    const overlapping = matchVideo(9, { startMatchTime: 100_000, endMatchTime: 400_000 });
    expect(getTargetMatchVideo(120_000, 'FIRST_HALF', [first, overlapping])?.id).toBe(1);
    expect(getTargetMatchVideo(300_000, 'FIRST_HALF', [first, overlapping])?.id).toBe(9);
    expect(getTargetMatchVideo(300_000, 'SECOND_HALF', [first, overlapping])).toBeUndefined();
  });

  // The end may equal the video's end, but 1 ms more excludes the whole range, although its start
  // is inside.
  it('includes a range only when it lies whole inside, in the same period', () => {
    expect(
      isDataIncludedInMatchVideo(
        { startEventTime: 0, endEventTime: 170_000, eventPeriod: 'FIRST_HALF' },
        first,
      ),
    ).toBe(true);
    expect(
      isDataIncludedInMatchVideo(
        { startEventTime: 160_000, endEventTime: 170_001, eventPeriod: 'FIRST_HALF' },
        first,
      ),
    ).toBe(false);
    expect(
      isDataIncludedInMatchVideo({ startEventTime: 0, endEventTime: 10, eventPeriod: 'SECOND_HALF' }, first),
    ).toBe(false);
  });
});

describe('period bounds', () => {
  // An undefined argument takes the default, but an explicit 0 is kept: full time 0 gives [0, 0].
  // With 4_800_000 and no extra time, the second extra half collapses to a single point at full
  // time.
  it.each([
    ['FIRST_HALF', undefined, undefined, [0, 2_700_000]],
    ['SECOND_HALF', undefined, undefined, [2_700_000, 5_400_000]],
    ['EXTRA_FIRST_HALF', undefined, undefined, [5_400_000, 6_300_000]],
    ['EXTRA_SECOND_HALF', undefined, undefined, [6_300_000, 7_200_000]],
    ['EXTRA_SECOND_HALF', 4_800_000, 0, [4_800_000, 4_800_000]],
    ['SECOND_HALF', 0, 0, [0, 0]],
    ['PENALTIES', undefined, undefined, []],
  ])('%s with %s and %s', (period, full, extra, expected) => {
    expect(getEventPeriodTimeInterval(period, full, extra)).toEqual(expected);
  });

  // Called without an argument it gives a match whose detail is undefined, which differs from the
  // null match in the first row.
  const withTimes = (finalDetailMatch?: Match['finalDetailMatch']) => ({ finalDetailMatch });
  // Only a missing match empties the scale; the 'all' window still falls back to 90 minutes. Here
  // a full time of 0 counts as missing, unlike in the interval function above. Bounds shared by
  // neighbouring periods appear once, so four periods give five values: with extra time 1_800_000
  // the last two are 6_300_000 and 7_200_000 ms, or 105 and 120 minutes.
  it.each([
    ['no record', null, [], { startTime: 0, endTime: 5_400_000 }],
    ['no final detail', withTimes(), [0, 45, 90], { startTime: 0, endTime: 5_400_000 }],
    ['full time 0', withTimes({ matchFullTime: 0 }), [0, 45, 90], { startTime: 0, endTime: 5_400_000 }],
    [
      'extra time',
      withTimes({ matchFullTime: 5_400_000, extraFullTime: 1_800_000 }),
      [0, 45, 90, 105, 120],
      { startTime: 0, endTime: 7_200_000 },
    ],
    [
      '80 minutes',
      withTimes({ matchFullTime: 4_800_000 }),
      [0, 40, 80],
      { startTime: 0, endTime: 4_800_000 },
    ],
  ])('range values and the "all" window: %s', (_name, match, values, all) => {
    expect(getEventPeriodRangeValues(match)).toEqual(values);
    expect(getEventPeriodFilterValue('all', match)).toEqual(all);
  });

  // Without a match the extra time is 0 rather than the interval function's default of 1_800_000,
  // so the window starts and ends at 5_400_000. Given extra time, the first extra half gets half
  // of it, 900_000. An unknown period gives an object without bounds.
  it('gives a period pill its bounds; an extra period without extra time is empty at full time', () => {
    expect(getEventPeriodFilterValue('SECOND_HALF', null)).toEqual({
      startTime: 2_700_000,
      endTime: 5_400_000,
    });
    expect(getEventPeriodFilterValue('EXTRA_FIRST_HALF', null)).toEqual({
      startTime: 5_400_000,
      endTime: 5_400_000,
    });
    expect(
      getEventPeriodFilterValue(
        'EXTRA_FIRST_HALF',
        withTimes({ matchFullTime: 5_400_000, extraFullTime: 1_800_000 }),
      ),
    ).toEqual({ startTime: 5_400_000, endTime: 6_300_000 });
    expect(getEventPeriodFilterValue('PENALTIES', null)).toEqual({});
  });
});

describe('getCurrentMatchScore', () => {
  const HOME = 1;
  const AWAY = 2;
  const match = { homeTeam: { id: HOME, name: 'H' }, awayTeam: { id: AWAY, name: 'A' } };
  // Event types come last as rest arguments, so a node can carry several, as a goal that is also a
  // shot on target does.
  const node = (teamId: number, eventTime: number, eventPeriod: EventPeriod, ...eventTypes: string[]) =>
    ({ teamId, eventTime, eventPeriod, eventTypes }) as PlayerNode;
  // Running score, home first: 1-0 at 46, 1-1 at 50, 2-1 at 60 and 2-2 at 70 minutes. The own goal
  // of team 99 and the plain shot must leave it unchanged.
  const nodes = [
    node(HOME, 46 * MIN, 'FIRST_HALF', 'shotOnTarget', 'goal'),
    node(AWAY, 50 * MIN, 'SECOND_HALF', 'goal'),
    node(AWAY, 60 * MIN, 'SECOND_HALF', 'ownGoal'),
    node(HOME, 70 * MIN, 'SECOND_HALF', 'ownGoal'),
    node(99, 75 * MIN, 'SECOND_HALF', 'ownGoal'),
    node(HOME, 80 * MIN, 'SECOND_HALF', 'shot'),
  ];
  // The first goal falls in first-half stoppage time, at 46:00, later on the clock than 45:30 of
  // the second half. Comparing times alone would miss it there, which is the result expected when
  // no period is given. In the other direction, the second-half goal at 50 minutes stays out at
  // the same clock time of the first half.
  it.each([
    ['before every goal', 10 * MIN, 'FIRST_HALF', [0, 0]],
    ['a goal exactly at the instant counts', 46 * MIN, 'FIRST_HALF', [1, 0]],
    ['a first-half goal at 46:00 counts at 45:30 of the second half', 45.5 * MIN, 'SECOND_HALF', [1, 0]],
    ['without a period only times are compared', 45.5 * MIN, undefined, [0, 0]],
    ['an own goal of the away team raises the home score', 60 * MIN, 'SECOND_HALF', [2, 1]],
    ['an own goal of the home team raises the away score', 70 * MIN, 'SECOND_HALF', [2, 2]],
    ['an own goal of neither side counts for none', 90 * MIN, 'SECOND_HALF', [2, 2]],
    ['a second-half goal does not count in the first half', 50 * MIN, 'FIRST_HALF', [1, 0]],
  ] as const)('%s', (_name, time, period, [home, away]) => {
    expect(getCurrentMatchScore(time, nodes, match, period as EventPeriod | undefined)).toEqual({
      homeTeamScore: home,
      awayTeamScore: away,
    });
  });

  // The broken nodes lack a time, lack types, or are null, and each is passed over without
  // stopping the loop.
  it('skips nodes lacking a time or types, and a missing side counts none', () => {
    const broken = [
      { teamId: HOME, eventTypes: ['goal'] },
      { teamId: HOME, eventTime: 1 },
      null,
    ] as unknown as PlayerNode[];
    expect(getCurrentMatchScore(MIN, broken, match)).toEqual({ homeTeamScore: 0, awayTeamScore: 0 });
    // With no home team given, the home goal and the home own goal match no side. The away goal
    // gives the away side 1 and the away own goal still gives the home side 1.
    expect(getCurrentMatchScore(90 * MIN, nodes, { awayTeam: match.awayTeam })).toEqual({
      homeTeamScore: 1,
      awayTeamScore: 1,
    });
    expect(getCurrentMatchScore(90 * MIN, undefined, match)).toEqual({ homeTeamScore: 0, awayTeamScore: 0 });
  });
});

describe('getTargetVideos', () => {
  // Leaves the key out entirely when there is no match video, instead of setting it to undefined.
  const pv = (id: string, mv?: MatchVideo): ProjectVideo => ({ id, ...(mv ? { matchVideo: mv } : {}) });
  // The video without a match video comes first, so a search that simply took the first entry
  // would fail these cases.
  const stored = { projectVideos: [pv('plain'), pv('a', first), pv('b', second)] };
  // The two live match videos meet at 2_700_000, so at that instant only the period tells them
  // apart. The second has no end yet.
  const live = {
    projectVideos: [pv('live')],
    liveMatchVideos: [
      matchVideo(11, { endMatchTime: 2_700_000 }),
      matchVideo(12, {
        startMatchTime: 2_700_000,
        endMatchTime: null,
        padding: 3_000_000,
        eventPeriod: 'SECOND_HALF',
      }),
    ],
  };
  const range = (start: number, end: number, eventPeriod: EventPeriod) => ({
    startEventTime: start,
    endEventTime: end,
    eventPeriod,
  });
  // Reduces a hit to its two ids and lets undefined through, so a miss can be compared directly.
  const pick = (found: ReturnType<typeof getTargetVideos>) =>
    found && [found.projectVideo.id, found.matchVideo.id];

  // The same range, 160_000 to 171_000, is refused as an interval because its end passes 170_000,
  // but accepted as an event, whose end is replaced by its start. An import also looks only at the
  // start, and 170_000 is still inside.
  it.each([
    ['interval inside the first half', 'interval', range(1_000, 9_000, 'FIRST_HALF'), ['a', 1]],
    ['interval running past the video end', 'interval', range(160_000, 171_000, 'FIRST_HALF'), undefined],
    ['event needs only its own time', 'event', range(160_000, 171_000, 'FIRST_HALF'), ['a', 1]],
    ['event of the second half', 'event', range(46 * MIN, 46 * MIN, 'SECOND_HALF'), ['b', 2]],
    ['event outside every video', 'event', range(200_000, 200_000, 'FIRST_HALF'), undefined],
    ['import at the reference time', 'import', range(170_000, 180_000, 'FIRST_HALF'), ['a', 1]],
  ] as const)('stored project: %s', (_name, variant, data, expected) => {
    expect(pick(getTargetVideos(variant, data, stored))).toEqual(expected);
  });

  // Live intervals are placed by their start alone, so the far end at 9_999_999 does not matter.
  // Events match on period only, whatever their time. Imports still need both: 2_700_001 is 1 ms
  // past the first live video, and the second is of another period.
  it.each([
    [
      'interval by its start over the live videos',
      'interval',
      range(2_800_000, 9_999_999, 'SECOND_HALF'),
      ['live', 12],
    ],
    [
      'event takes the first live video of its period without a time test',
      'event',
      range(99_999_999, 99_999_999, 'SECOND_HALF'),
      ['live', 12],
    ],
    ['import outside every live video', 'import', range(2_700_001, 0, 'FIRST_HALF'), undefined],
  ] as const)('live project: %s', (_name, variant, data, expected) => {
    expect(pick(getTargetVideos(variant, data, live))).toEqual(expected);
  });

  // For events the project video's own match video wins with no check of period or time: a
  // second-half event at 46 minutes gets match video 1, which is of the first half and ends at
  // 170_000.
  it("prefers the live project video's own match video for events", () => {
    const own = { ...live, projectVideos: [pv('live', first)] };
    expect(pick(getTargetVideos('event', range(46 * MIN, 46 * MIN, 'SECOND_HALF'), own))).toEqual([
      'live',
      1,
    ]);
  });
});
