/*
 * Exercises the two halves of the clip import: turning a label's filters into placed records, and
 * writing records in batches. One shared data set feeds the placement tests; each source's items
 * are matched to a video by period and start moment, moved from match time to video time, then
 * clamped to the range callback. Expected values are therefore video times, while the fixtures
 * hold match times. The write tests need no match data, only numbered records and a mock commit
 * whose batches can be counted or made to fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MatchVideo, PhysicalEvent, PlayerNode, ProjectLabel, ProjectVideo } from '../../general/models';
import { EVENT_METAS, makeFilters } from './eventData';
import {
  getTargetClipRecords,
  writeClipRecords,
  type FilterInfo,
  type ImportedClipRecord,
  type ImportSourceData,
} from './importClips';

/**
 * Match time at which the second half starts, 45 minutes in ms. Second-half fixtures add to it
 * because match time does not restart at the break.
 */
const HALF = 2_700_000;
const label = {
  customLabelRef: { id: 'shots', path: 'customLabels/shots' },
  labelPrefix: '',
} as ProjectLabel;
/**
 * By default match time 0 to 170_000 maps to video time 10_000 to 180_000, since the padding is
 * where the match start sits in the file. A first-half expectation below is thus the match time
 * plus 10_000.
 */
const mv = (fields: Partial<MatchVideo>): MatchVideo =>
  ({
    id: 1,
    padding: 10_000,
    startMatchTime: 0,
    endMatchTime: 170_000,
    eventPeriod: 'FIRST_HALF',
    ...fields,
  }) as MatchVideo;
/**
 * The second video begins at HALF with padding 5_000, so HALF + 1_000 lands at 6_000. Its
 * different padding makes a clip timed by the wrong match video show up as a wrong number.
 */
const projectVideos: ProjectVideo[] = [
  { id: 'first', matchVideo: mv({}) },
  {
    id: 'second',
    matchVideo: mv({
      id: 2,
      padding: 5_000,
      startMatchTime: HALF,
      endMatchTime: HALF + 175_000,
      eventPeriod: 'SECOND_HALF',
    }),
  },
];
/**
 * The id repeats the event time, so nodes in one list need distinct times to stay distinct. Team 1
 * and player 9 are the values the filters below ask for.
 */
const node = (
  eventTime: number,
  eventTypes: string[],
  eventPeriod: PlayerNode['eventPeriod'] = 'FIRST_HALF',
) =>
  ({
    id: eventTime,
    teamId: 1,
    playerId: 9,
    eventTime,
    eventPeriod,
    eventTypes,
    x: 0.5,
    y: 0.9,
  }) as PlayerNode;

/**
 * Match times throughout. The shot at 300_000 passes the shot filter but lies beyond the first
 * video's end at 170_000, so no record may come from it. Possession and touches each include an
 * entry of another team or player that a filter has to leave out.
 */
const data: ImportSourceData = {
  projectVideos,
  playerNodes: [
    node(2_000, ['shot']),
    node(169_000, ['shotOnTarget']),
    node(HALF + 60_000, ['shot'], 'SECOND_HALF'),
    node(300_000, ['shot']),
  ],
  inPlays: [
    {
      id: 1,
      matchId: 304,
      eventPeriod: 'FIRST_HALF',
      clips: [
        { startTime: 1_000, endTime: 9_000 },
        { startTime: 160_000, endTime: 190_000 },
        { startTime: 180_000, endTime: 185_000 },
      ],
    },
    {
      id: 2,
      matchId: 304,
      eventPeriod: 'SECOND_HALF',
      clips: [{ startTime: HALF + 1_000, endTime: HALF + 2_000 }],
    },
  ],
  ballPossessions: [
    {
      id: 3,
      matchId: 304,
      teamId: 2,
      eventPeriod: 'FIRST_HALF',
      clips: [{ startTime: 20_000, endTime: 30_000 }],
    },
    {
      id: 4,
      matchId: 304,
      teamId: 1,
      eventPeriod: 'FIRST_HALF',
      clips: [{ startTime: 40_000, endTime: 45_000 }],
    },
  ],
  playerActions: {
    2: [
      {
        id: 5,
        matchId: 304,
        playerId: 205,
        clips: [{ startTime: 50_000, endTime: 51_000, eventPeriod: 'FIRST_HALF' }],
      },
    ],
    1: [
      {
        id: 6,
        matchId: 304,
        playerId: 9,
        clips: [{ startTime: 60_000, endTime: 61_000, eventPeriod: 'FIRST_HALF' }],
      },
    ],
  },
  physicalEvents: [
    {
      id: 7,
      playerId: 9,
      physicalEventType: 'SPRINT',
      startMatchTime: 80_000,
      duration: 4_000,
      eventPeriod: 'FIRST_HALF',
      startGroundX: 0.5,
      startGroundY: 0.5,
    } as PhysicalEvent,
    {
      id: 8,
      playerId: 9,
      physicalEventType: 'JOG' as PhysicalEvent['physicalEventType'],
      startMatchTime: 90_000,
      duration: 1_000,
      eventPeriod: 'FIRST_HALF',
      startGroundX: 0.5,
      startGroundY: 0.5,
    } as PhysicalEvent,
  ],
};

// Each project video's range in video time: from its padding over its length on the track.
const fullRange = (id: string) =>
  id === 'first'
    ? { lower: 10_000, upper: 180_000 }
    : id === 'second'
      ? { lower: 5_000, upper: 180_000 }
      : null;
/**
 * Leaves out the label reference so that the table can compare bare triples; a separate test
 * checks the whole record.
 */
const times = (records: ImportedClipRecord[]) =>
  records.map((record) => [record.projectVideoId, record.startTime, record.endTime]);
/**
 * The event key also selects the padding, here 5_000 on both sides. The second-half shot at HALF +
 * 60_000 spans HALF + 55_000 to HALF + 65_000, which is 60_000 to 70_000 in its video.
 */
const shots = {
  teamId: 1,
  eventKey: 'shotAttackRoute',
  eventFilters: makeFilters(EVENT_METAS.shotAttackRoute, true),
  timeFilter: { startEventTime: 0, endEventTime: 90 },
};
/**
 * The sprint runs 80_000 to 84_000 and gets 5_000 on each side: match time 75_000 to 89_000, video
 * time 85_000 to 99_000. The jog runs 90_000 to 91_000 and falls back to 3_000 on each side,
 * giving 97_000 to 104_000.
 */
const sprintsAndJogs = {
  playerId: 9,
  timeFilter: { startEventTime: 0, endEventTime: 90 },
  eventFilter: {
    type: 'physicalEventTypes' as const,
    stringKey: '',
    filters: [{ key: 'a', stringKey: '', eventTypes: ['SPRINT', 'JOG'], check: true }],
  },
};

describe('getTargetClipRecords', () => {
  // Expected rows are in output order, which follows the filter's keys and then the source data;
  // nothing sorts records by time. Reordering the keys of a two-source filter would reorder its
  // records.
  it.each([
    ['no filters', undefined, []],
    ['a cleared entry', { ballInPlay: null }, []],
    // 160-190 s runs past the video's end and is cut there; 180 s starts in no video and is dropped.
    [
      'first-half ball in play',
      { ballInPlay: { eventPeriod: 'FIRST_HALF' } },
      [
        ['first', 11_000, 19_000],
        ['first', 170_000, 180_000],
      ],
    ],
    [
      'ball in play of both halves',
      { ballInPlay: { eventPeriod: 'all' } },
      [
        ['first', 11_000, 19_000],
        ['first', 170_000, 180_000],
        ['second', 6_000, 7_000],
      ],
    ],
    [
      'possession of one team',
      { ballPossession: { teamId: 1, eventPeriod: 'all' } },
      [['first', 50_000, 55_000]],
    ],
    [
      "one player's touches, whichever team",
      { playerAction: { playerId: 205 } },
      [['first', 60_000, 61_000]],
    ],
    [
      'a sprint with its padding, a type without one taking 3 s',
      { physicalData: sprintsAndJogs },
      [
        ['first', 85_000, 99_000],
        ['first', 97_000, 104_000],
      ],
    ],
    // 2 s after the start with 5 s before starts at the padding; 1 s before the end with 5 s after ends at the video's end.
    [
      'shots, held inside their match videos',
      { eventClips: shots },
      [
        ['first', 10_000, 17_000],
        ['first', 174_000, 180_000],
        ['second', 60_000, 70_000],
      ],
    ],
    [
      'two sources, in the order they were set',
      { ballPossession: { teamId: 1, eventPeriod: 'FIRST_HALF' }, playerAction: { playerId: 9 } },
      [
        ['first', 50_000, 55_000],
        ['first', 70_000, 71_000],
      ],
    ],
  ] as [string, FilterInfo | undefined, (string | number)[][]][])('%s', (_name, filterInfo, expected) => {
    expect(times(getTargetClipRecords(label, filterInfo, data, fullRange))).toEqual(expected);
  });

  it('gives records of exactly the place and the label', () => {
    const [first] = getTargetClipRecords(label, { eventClips: shots }, data, fullRange);
    // Comparing the whole object makes an additional defined field fail, such as a leaked
    // reference time or period.
    expect(first).toEqual({
      projectVideoId: 'first',
      startTime: 10_000,
      endTime: 17_000,
      customLabelRef: label.customLabelRef,
    });
  });

  // The range callback can be tighter than the match video, which by itself would let the second
  // shot run to 180_000.
  it("holds clips inside the project video's range and drops one left with nothing", () => {
    const shorter = (upper: number) => (id: string) =>
      id === 'first' ? { lower: 10_000, upper } : fullRange(id);
    expect(times(getTargetClipRecords(label, { eventClips: shots }, data, shorter(175_000)))[1]).toEqual([
      'first',
      174_000,
      175_000,
    ]);
    // With the upper bound at 174_000 the second shot would start and end at the same instant, so
    // it disappears instead of becoming a clip of zero length.
    expect(times(getTargetClipRecords(label, { eventClips: shots }, data, shorter(174_000)))).toEqual([
      ['first', 10_000, 17_000],
      ['second', 60_000, 70_000],
    ]);
  });

  // The project video has no match video of its own, so the live one supplies period and padding:
  // 1_000 becomes 31_000. Without an end time nothing is cut, and the clip starting at 180_000 is
  // kept. The second-half clip is still dropped, even with 'all' chosen, because the only live
  // match video is of the first half.
  it('places everything in the first project video of a live project, by its live match videos', () => {
    const live: ImportSourceData = {
      ...data,
      projectVideos: [{ id: 'stream' }],
      liveMatchVideos: [mv({ padding: 30_000, endMatchTime: null })],
    };
    // Wide enough that the clamp changes nothing, leaving the placement alone to decide the
    // numbers.
    const wide = () => ({ lower: 0, upper: 10_000_000 });
    expect(times(getTargetClipRecords(label, { ballInPlay: { eventPeriod: 'all' } }, live, wide))).toEqual([
      ['stream', 31_000, 39_000],
      ['stream', 190_000, 220_000],
      ['stream', 210_000, 215_000],
    ]);
  });
});

describe('writeClipRecords', () => {
  // The index doubles as the start time, so a record's position can be read back from a batch, a
  // failure or an id.
  const record = (index: number): ImportedClipRecord => ({
    projectVideoId: 'first',
    startTime: index,
    endTime: index + 1,
    customLabelRef: label.customLabelRef,
  });
  const many = (count: number) => Array.from({ length: count }, (_, index) => record(index));
  const commitAll = vi.fn(async (batch: readonly ImportedClipRecord[]) =>
    batch.map((item) => `clip-${item.startTime}`),
  );

  // 401 checks the spill into a second batch, 800 that an exact multiple leaves no empty batch
  // behind, and 0 that commit is not called at all.
  it.each([
    [401, [400, 1]],
    [800, [400, 400]],
    [0, []],
  ])('writes %i records in batches of %j', async (count, sizes) => {
    // The mock is shared by the rows, so calls left from an earlier row would be counted in the
    // sizes.
    commitAll.mockClear();
    const result = await writeClipRecords(many(count), commitAll);
    expect(commitAll.mock.calls.map(([batch]) => batch.length)).toEqual(sizes);
    expect(result.writtenIds).toHaveLength(count);
    expect(result.failed).toEqual([]);
  });

  it('keeps what one failed batch left to write and what the other wrote', async () => {
    const commit = vi.fn(async (batch: readonly ImportedClipRecord[]) => {
      // Start time 0 marks the batch of records 0 to 399. The mock is async, so the throw arrives
      // as a rejected promise, which Promise.allSettled records while the batch holding record 400
      // still commits.
      if (batch[0].startTime === 0) throw new Error('quota');
      return batch.map((item) => `clip-${item.startTime}`);
    });
    const result = await writeClipRecords(many(401), commit);
    expect(result.writtenIds).toEqual(['clip-400']);
    expect(result.failed).toHaveLength(400);
    // Failed records keep their order, so they can be passed to another write as they are.
    expect(result.failed[0].startTime).toBe(0);
  });
});
