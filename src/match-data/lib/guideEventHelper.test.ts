/*
 * Checks how guide-event clips are derived from a small made-up match. Two project videos cover
 * part of each half, and the nodes, in-play intervals and possessions around them include entries
 * that must be dropped. Each case runs getGuideEventClips on this shared data and compares video,
 * times, index and team. The expected times follow from match time minus the video's
 * startMatchTime plus its padding, widened by the padding of the kind.
 */
import { describe, expect, it } from 'vitest';
import type { BallPossession, InPlay, MatchVideo, PlayerNode, ProjectVideo } from '../../general/models';
import { getGuideEventClips, guideEventTypeInfos, type GuideEventSourceData } from './guideEventHelper';

const US = 1;
const THEM = 2;
/**
 * 45 minutes in milliseconds, the match time at which the second video starts.
 */
const HALF = 2_700_000;

const matchVideo = (fields: Partial<MatchVideo>): MatchVideo => ({
  id: 1,
  videoId: 1,
  matchVideoId: 1,
  padding: 10_000,
  startMatchTime: 0,
  endMatchTime: 170_000,
  created: '',
  modified: '',
  matchId: 304,
  paddingSource: 'ANALYSIS',
  eventPeriod: 'FIRST_HALF',
  ...fields,
});
const projectVideos: ProjectVideo[] = [
  { id: 'first', matchVideo: matchVideo({}) },
  {
    id: 'second',
    matchVideo: matchVideo({
      id: 2,
      padding: 5_000,
      startMatchTime: HALF,
      endMatchTime: HALF + 175_000,
      eventPeriod: 'SECOND_HALF',
    }),
  },
];

let nextId = 1;
const node = (
  teamId: number,
  eventTime: number,
  eventTypes: string[],
  eventPeriod: PlayerNode['eventPeriod'] = 'FIRST_HALF',
): PlayerNode =>
  ({
    id: nextId++,
    teamId,
    eventTime,
    eventTypes,
    eventPeriod,
    matchId: 304,
    playerId: 5,
    x: 0,
    y: 0,
  }) as PlayerNode;

/**
 * Carries two types that both count as a shot, so it shows that a node yields one clip. As a goal
 * it starts at 30,000 - 5,000 + 10,000 = 35,000 in the first video.
 */
const goal = node(US, 30_000, ['shotOnTarget', 'goal']);
const theirGoal = node(THEM, 90_000, ['goal']);
const theirOwnGoal = node(THEM, HALF + 115_000, ['ownGoal'], 'SECOND_HALF');
const earlyShot = node(US, 2_000, ['shot']);
/**
 * Lies past the first video's endMatchTime of 170,000, so no case may list it.
 */
const outside = node(US, 200_000, ['goal']);
/**
 * Has a matching type but no eventTime, so it must be skipped without an exception.
 */
const broken = { teamId: US, eventTypes: ['goal'] } as unknown as PlayerNode;

/**
 * The second half is listed first on purpose, so the expected order holds only if the entries are
 * sorted by period. The interval from 160,000 to 171,000 runs past the first video's end and must
 * vanish.
 */
const inPlays: InPlay[] = [
  {
    id: 2,
    matchId: 304,
    eventPeriod: 'SECOND_HALF',
    clips: [{ startTime: HALF + 1_000, endTime: HALF + 9_000 }],
  },
  {
    id: 1,
    matchId: 304,
    eventPeriod: 'FIRST_HALF',
    clips: [
      { startTime: 1_000, endTime: 9_000 },
      { startTime: 160_000, endTime: 171_000 },
    ],
  },
];
const ballPossessions: BallPossession[] = [
  {
    id: 3,
    matchId: 304,
    teamId: US,
    eventPeriod: 'FIRST_HALF',
    clips: [{ startTime: 20_000, endTime: 25_000 }],
  },
  {
    id: 4,
    matchId: 304,
    teamId: THEM,
    eventPeriod: 'FIRST_HALF',
    clips: [{ startTime: 26_000, endTime: 28_000 }],
  },
];

/**
 * The early shot stands after the goal although it happened before it; the "SHOT" case expects
 * this order, so node clips are not sorted by time.
 */
const data: GuideEventSourceData = {
  playerNodes: [goal, earlyShot, theirGoal, broken, outside, theirOwnGoal],
  inPlays,
  ballPossessions,
  projectVideos,
};

/**
 * Leaves out the id, which differs on each call and could not be compared.
 */
const brief = (clips: ReturnType<typeof getGuideEventClips>) =>
  clips.map((clip) => [clip.projectVideoId, clip.startTime, clip.endTime, clip.index, clip.teamId]);

describe('getGuideEventClips', () => {
  it.each([
    [
      'goals of ours and the opponent own goal, numbered across videos',
      'GOAL',
      US,
      [
        ['first', 35_000, 45_000, 0, US],
        ['second', 115_000, 125_000, 1, THEM],
      ],
    ],
    ['goals against the opponent', 'GOAL', THEM, [['first', 95_000, 105_000, 0, THEM]]],
    [
      'the same own goal against the team that scored it',
      'GOAL_AGAINST',
      THEM,
      [
        ['first', 35_000, 45_000, 0, US],
        ['second', 115_000, 125_000, 1, THEM],
      ],
    ],
    [
      'shots include goals once',
      'SHOT',
      US,
      [
        ['first', 38_000, 45_000, 0, US],
        ['first', 10_000, 17_000, 1, US],
      ],
    ],
    ['without a team every own goal is a goal', 'GOAL', undefined, [['second', 115_000, 125_000, 0, THEM]]],
    [
      'without a team every goal is against',
      'GOAL_AGAINST',
      undefined,
      [
        ['first', 35_000, 45_000, 0, US],
        ['first', 95_000, 105_000, 1, THEM],
      ],
    ],
    ['without a team other kinds are empty', 'SHOT', undefined, []],
    [
      'ball in play by period, intervals past the video dropped',
      'IN_PLAY',
      THEM,
      [
        ['first', 11_000, 19_000, 0, undefined],
        ['second', 6_000, 14_000, 1, undefined],
      ],
    ],
    ['possession of one team', 'BALL_POSSESSION', US, [['first', 30_000, 35_000, 0, US]]],
    ['possession without a team', 'BALL_POSSESSION', undefined, []],
  ] as const)('%s', (_name, kind, teamId, expected) => {
    expect(brief(getGuideEventClips(guideEventTypeInfos[kind], teamId, data))).toEqual(expected);
  });

  it('keeps a padded start before the match video as it is', () => {
    const early = node(US, 2_000, ['freeKick']);
    const [clip] = getGuideEventClips(guideEventTypeInfos.FREE_KICK, US, { ...data, playerNodes: [early] });
    // The event at 2,000 less 5,000 gives -3,000, which lands at 7,000 in the video, inside the
    // 10,000 of padding. Clamping to the start of the match would give 10,000.
    expect(clip.startTime).toBe(10_000 - 3_000);
  });

  it('gives fresh ids on every call', () => {
    const one = getGuideEventClips(guideEventTypeInfos.GOAL, US, data);
    const two = getGuideEventClips(guideEventTypeInfos.GOAL, US, data);
    // Everything but the id must agree, so the difference tested next comes from the ids alone.
    expect(two.map(({ id: _id, ...rest }) => rest)).toEqual(one.map(({ id: _id, ...rest }) => rest));
    expect(two.map((clip) => clip.id)).not.toEqual(one.map((clip) => clip.id));
  });

  it('orders the fifteen kinds 0 to 14', () => {
    // Object.values follows the order in which the kinds are written, so this fails if a kind is
    // moved without renumbering.
    expect(Object.values(guideEventTypeInfos).map((info) => info.order)).toEqual([...Array(15).keys()]);
  });
});
