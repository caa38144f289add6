// The analysed data of the finished demo match 304 (Orvel Harbour FC 2-1 Northfield Rovers): event
// nodes, ball in play, possession, ball touches, line-ups and physical events. Each half's flat video
// covers the first seconds of its half; the goals fall at fixed moments of those videos so they happen
// on screen. Positions are pitch fractions with every team attacking towards y = 1, in both halves.
import type {
  BallPossession,
  EventPeriod,
  InPlay,
  Lineup,
  PhysicalEvent,
  PlayerAction,
  PlayerNode,
} from '../src/general/models';
import { SCHEDULE_COLLECTIONS, type MatchVideoRecord } from './seed-schedules';
import type { DataStore } from './store';

export const MATCH_DATA_COLLECTIONS = {
  playerNodes: 'playerNodes',
  inPlays: 'inPlays',
  ballPossessions: 'ballPossessions',
  ballTouches: 'ballTouches',
  lineups: 'lineups',
  physicalEvents: 'physicalEvents',
} as const;

export const ANALYSED_DEMO_MATCH_ID = 304;
const HARBOUR = 1;
const NORTHFIELD = 2;
const HALF = 45 * 60_000;
const FULL_TIME = 2 * HALF;

// Paddings of the two demo videos (seed-schedules): video time = padding + match time − period start.
const PADDING: Record<'FIRST_HALF' | 'SECOND_HALF', number> = { FIRST_HALF: 10_000, SECOND_HALF: 5_000 };
const PERIOD_START: Record<'FIRST_HALF' | 'SECOND_HALF', number> = { FIRST_HALF: 0, SECOND_HALF: HALF };

/** The match time shown at a video time of a half's demo video. */
export function demoMatchTime(period: 'FIRST_HALF' | 'SECOND_HALF', videoTimeMs: number): number {
  return PERIOD_START[period] + videoTimeMs - PADDING[period];
}

/**
 * Video times (ms) of the demo videos at which the goals go in: Harbour, then Northfield in the first
 * half, and a Northfield own goal in the second.
 */
export const DEMO_GOAL_VIDEO_TIMES = {
  harbourGoal: 40_000,
  northfieldGoal: 100_000,
  northfieldOwnGoal: 120_000,
} as const;

// Players: 14 a team, the team id times 100 plus the back number.
const BACK_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 14, 17, 21];
const HARBOUR_NAMES = [
  'Aalto',
  'Berg',
  'Castell',
  'Dahl',
  'Eske',
  'Falk',
  'Grieg',
  'Holm',
  'Isak',
  'Juhl',
  'Krog',
  'Lind',
  'Moss',
  'Nyborg',
];
const NORTHFIELD_NAMES = [
  'Ashby',
  'Brook',
  'Carver',
  'Dunn',
  'Ellis',
  'Fenwick',
  'Gale',
  'Hart',
  'Irving',
  'Jarrow',
  'Kent',
  'Lowe',
  'Marsh',
  'North',
];
const playerId = (teamId: number, backNumber: number) => teamId * 100 + backNumber;

interface NodePlan {
  team: number;
  period: 'FIRST_HALF' | 'SECOND_HALF';
  /** video time of the half's demo video, ms */
  at: number;
  types: string[];
  back: number;
  x: number;
  y: number;
  receiver?: { back: number; x: number; y: number };
}

const passTypes = (
  succeeded: boolean,
  distance: string,
  direction: string,
  fromZone: number,
  toZone?: number,
) => {
  const outcome = succeeded ? 'Succeeded' : 'Failed';
  return [
    `pass${outcome}`,
    `${distance}Pass${outcome}`,
    `${direction}Pass${outcome}`,
    `pass${outcome}From${fromZone}`,
    ...(succeeded && toZone !== undefined ? [`passSucceededTo${toZone}`] : []),
  ];
};

// Inside the attacked box: x 0.2 to 0.8, y above 0.83.
const NODE_PLANS: NodePlan[] = [
  // First half
  {
    team: HARBOUR,
    period: 'FIRST_HALF',
    at: 14_000,
    types: passTypes(true, 'medium', 'forward', 8, 14),
    back: 6,
    x: 0.45,
    y: 0.4,
    receiver: { back: 10, x: 0.55, y: 0.7 },
  },
  { team: HARBOUR, period: 'FIRST_HALF', at: 22_000, types: ['crossSucceeded'], back: 7, x: 0.9, y: 0.8 },
  {
    team: HARBOUR,
    period: 'FIRST_HALF',
    at: 33_000,
    types: [...passTypes(true, 'short', 'forward', 14, 17), 'keyPass', 'assist'],
    back: 10,
    x: 0.5,
    y: 0.72,
    receiver: { back: 9, x: 0.52, y: 0.88 },
  },
  {
    team: HARBOUR,
    period: 'FIRST_HALF',
    at: DEMO_GOAL_VIDEO_TIMES.harbourGoal,
    types: ['shotOnTarget', 'goal'],
    back: 9,
    x: 0.52,
    y: 0.9,
  },
  { team: NORTHFIELD, period: 'FIRST_HALF', at: 55_000, types: ['tackleSucceeded'], back: 4, x: 0.4, y: 0.3 },
  { team: HARBOUR, period: 'FIRST_HALF', at: 62_000, types: ['shotOnTarget'], back: 11, x: 0.35, y: 0.86 },
  { team: NORTHFIELD, period: 'FIRST_HALF', at: 70_000, types: ['shot'], back: 9, x: 0.5, y: 0.75 },
  {
    team: NORTHFIELD,
    period: 'FIRST_HALF',
    at: 84_000,
    types: passTypes(true, 'long', 'forward', 3, 16),
    back: 5,
    x: 0.3,
    y: 0.15,
    receiver: { back: 10, x: 0.62, y: 0.8 },
  },
  {
    team: NORTHFIELD,
    period: 'FIRST_HALF',
    at: DEMO_GOAL_VIDEO_TIMES.northfieldGoal,
    types: ['shotOnTarget', 'goal'],
    back: 10,
    x: 0.6,
    y: 0.88,
  },
  {
    team: HARBOUR,
    period: 'FIRST_HALF',
    at: 118_000,
    types: passTypes(false, 'long', 'forward', 9),
    back: 4,
    x: 0.4,
    y: 0.45,
  },
  { team: HARBOUR, period: 'FIRST_HALF', at: 126_000, types: ['shotMissed'], back: 8, x: 0.5, y: 0.7 },
  { team: HARBOUR, period: 'FIRST_HALF', at: 140_000, types: ['shotBlocked'], back: 9, x: 0.6, y: 0.87 },
  { team: HARBOUR, period: 'FIRST_HALF', at: 150_000, types: ['tackleFailed'], back: 5, x: 0.6, y: 0.35 },
  { team: NORTHFIELD, period: 'FIRST_HALF', at: 160_000, types: ['crossFailed'], back: 7, x: 0.1, y: 0.82 },
  // Second half
  {
    team: HARBOUR,
    period: 'SECOND_HALF',
    at: 30_000,
    types: passTypes(true, 'short', 'sideways', 11, 11),
    back: 8,
    x: 0.4,
    y: 0.55,
    receiver: { back: 6, x: 0.6, y: 0.56 },
  },
  { team: HARBOUR, period: 'SECOND_HALF', at: 60_000, types: ['shot'], back: 10, x: 0.45, y: 0.85 },
  {
    team: NORTHFIELD,
    period: 'SECOND_HALF',
    at: 90_000,
    types: ['tackleSucceeded'],
    back: 6,
    x: 0.5,
    y: 0.25,
  },
  { team: HARBOUR, period: 'SECOND_HALF', at: 112_000, types: ['crossSucceeded'], back: 2, x: 0.92, y: 0.84 },
  // A Northfield defender turns the cross into his own goal, just in front of it.
  {
    team: NORTHFIELD,
    period: 'SECOND_HALF',
    at: DEMO_GOAL_VIDEO_TIMES.northfieldOwnGoal,
    types: ['ownGoal'],
    back: 3,
    x: 0.48,
    y: 0.04,
  },
  { team: NORTHFIELD, period: 'SECOND_HALF', at: 150_000, types: ['shotMissed'], back: 9, x: 0.55, y: 0.8 },
];

function playerNodes(): PlayerNode[] {
  return NODE_PLANS.map((plan, index) => ({
    id: 30_401 + index,
    matchId: ANALYSED_DEMO_MATCH_ID,
    eventTypes: plan.types,
    eventTime: demoMatchTime(plan.period, plan.at),
    eventPeriod: plan.period,
    playerId: playerId(plan.team, plan.back),
    teamId: plan.team,
    matchFullTime: FULL_TIME,
    extraFullTime: 0,
    x: plan.x,
    y: plan.y,
    ...(plan.receiver
      ? {
          relativePlayerId: playerId(plan.team, plan.receiver.back),
          relativeX: plan.receiver.x,
          relativeY: plan.receiver.y,
        }
      : {}),
  }));
}

// Stretches of video time, ms, per half.
const IN_PLAY: Record<'FIRST_HALF' | 'SECOND_HALF', [number, number][]> = {
  FIRST_HALF: [
    [10_000, 42_000],
    [50_000, 101_000],
    [110_000, 165_000],
  ],
  SECOND_HALF: [
    [5_000, 60_000],
    [66_000, 121_000],
    [128_000, 175_000],
  ],
};
const POSSESSION: Record<'FIRST_HALF' | 'SECOND_HALF', [number, number, number][]> = {
  FIRST_HALF: [
    [HARBOUR, 10_000, 41_000],
    [NORTHFIELD, 50_000, 72_000],
    [HARBOUR, 72_000, 80_000],
    [NORTHFIELD, 80_000, 101_000],
    [HARBOUR, 110_000, 152_000],
    [NORTHFIELD, 152_000, 165_000],
  ],
  SECOND_HALF: [
    [HARBOUR, 5_000, 60_000],
    [NORTHFIELD, 66_000, 95_000],
    [HARBOUR, 95_000, 121_000],
    [NORTHFIELD, 128_000, 175_000],
  ],
};
const HALVES = ['FIRST_HALF', 'SECOND_HALF'] as const;
const toMatch = (period: (typeof HALVES)[number], [start, end]: [number, number]) => ({
  startTime: demoMatchTime(period, start),
  endTime: demoMatchTime(period, end),
});

function inPlays(): InPlay[] {
  return HALVES.map((period, index) => ({
    id: 3_041 + index,
    matchId: ANALYSED_DEMO_MATCH_ID,
    eventPeriod: period,
    clips: IN_PLAY[period].map((stretch) => toMatch(period, stretch)),
  }));
}

function ballPossessions(): BallPossession[] {
  return HALVES.flatMap((period, half) =>
    [HARBOUR, NORTHFIELD].map((teamId, side) => ({
      id: 3_051 + half * 2 + side,
      matchId: ANALYSED_DEMO_MATCH_ID,
      teamId,
      eventPeriod: period,
      clips: POSSESSION[period]
        .filter(([team]) => team === teamId)
        .map(([, start, end]) => toMatch(period, [start, end])),
    })),
  );
}

function lineups(): Lineup[] {
  return [HARBOUR, NORTHFIELD].flatMap((teamId) =>
    BACK_NUMBERS.map((backNumber, index) => {
      const id = playerId(teamId, backNumber);
      const lastName = (teamId === HARBOUR ? HARBOUR_NAMES : NORTHFIELD_NAMES)[index];
      return {
        id: 3_040_000 + id,
        playerId: id,
        player: {
          id,
          userId: 0,
          name: '',
          lastName,
          teamId,
          playerRoleId: null,
          isActive: true,
          joinStatus: 'APPROVED',
        },
        backNumber,
        matchId: ANALYSED_DEMO_MATCH_ID,
        name: lastName,
        profileImage: null,
        isMain: index < 11,
      };
    }),
  );
}

// Ball touches of the players in the nodes, a short stretch around each of their events.
function ballTouches(): (PlayerAction & { teamId: number })[] {
  const byPlayer = new Map<number, { teamId: number; clips: PlayerAction['clips'] }>();
  for (const node of playerNodes()) {
    const entry = byPlayer.get(node.playerId) ?? { teamId: node.teamId, clips: [] };
    entry.clips.push({
      startTime: node.eventTime - 1_000,
      endTime: node.eventTime + 500,
      eventPeriod: node.eventPeriod,
    });
    byPlayer.set(node.playerId, entry);
  }
  return [...byPlayer].map(([id, entry], index) => ({
    id: 3_060 + index,
    matchId: ANALYSED_DEMO_MATCH_ID,
    playerId: id,
    teamId: entry.teamId,
    clips: entry.clips,
  }));
}

const PHYSICAL_PLANS: [
  number,
  number,
  'FIRST_HALF' | 'SECOND_HALF',
  number,
  PhysicalEvent['physicalEventType'],
  number,
  number,
  number,
  number,
][] = [
  // team, back number, half, video time, kind, start x, start y, end x, end y
  [HARBOUR, 7, 'FIRST_HALF', 18_000, 'SPRINT', 0.85, 0.5, 0.9, 0.78],
  [HARBOUR, 9, 'FIRST_HALF', 34_000, 'SPRINT', 0.5, 0.7, 0.52, 0.9],
  [HARBOUR, 9, 'FIRST_HALF', 36_000, 'MAX_SPEED', 0.51, 0.8, 0.52, 0.88],
  [HARBOUR, 10, 'FIRST_HALF', 90_000, 'VHIR', 0.5, 0.4, 0.55, 0.55],
  [NORTHFIELD, 10, 'FIRST_HALF', 95_000, 'SPRINT', 0.62, 0.6, 0.6, 0.88],
  [HARBOUR, 2, 'SECOND_HALF', 105_000, 'SPRINT', 0.8, 0.5, 0.92, 0.84],
  [NORTHFIELD, 3, 'SECOND_HALF', 116_000, 'VHIR', 0.5, 0.2, 0.48, 0.05],
];

function physicalEvents(): PhysicalEvent[] {
  return PHYSICAL_PLANS.map(([team, back, period, at, kind, sx, sy, ex, ey], index) => ({
    id: 3_070 + index,
    playerId: playerId(team, back),
    matchId: ANALYSED_DEMO_MATCH_ID,
    duration: 3_000,
    physicalEventType: kind,
    startGroundX: sx,
    startGroundY: sy,
    endGroundX: ex,
    endGroundY: ey,
    startMatchTime: demoMatchTime(period, at),
    eventPeriod: period as EventPeriod,
  }));
}

interface MatchDataMark {
  id: 'matchData';
  version: number;
}
const MATCH_DATA_VERSION = 1;

/**
 * Writes the analysed data of the demo match and marks its match videos as timed by the analysis.
 * Data folders seeded before this data existed gain it on their next start; later runs leave it.
 */
export function seedMatchData(store: DataStore): boolean {
  const meta = store.collection<MatchDataMark & { [key: string]: unknown }>('meta');
  if ((meta.get('matchData')?.version ?? 0) >= MATCH_DATA_VERSION) return false;
  const put = <T extends { id: number }>(name: string, records: T[]) => {
    const collection = store.collection<T>(name);
    for (const record of records) collection.put(record);
  };
  put(MATCH_DATA_COLLECTIONS.playerNodes, playerNodes());
  put(MATCH_DATA_COLLECTIONS.inPlays, inPlays());
  put(MATCH_DATA_COLLECTIONS.ballPossessions, ballPossessions());
  put(MATCH_DATA_COLLECTIONS.ballTouches, ballTouches());
  put(MATCH_DATA_COLLECTIONS.lineups, lineups());
  put(MATCH_DATA_COLLECTIONS.physicalEvents, physicalEvents());
  const matchVideos = store.collection<MatchVideoRecord>(SCHEDULE_COLLECTIONS.matchVideos);
  for (const record of matchVideos.filter((video) => video.matchId === ANALYSED_DEMO_MATCH_ID)) {
    matchVideos.put({ ...record, paddingSource: 'ANALYSIS' });
  }
  meta.put({ id: 'matchData', version: MATCH_DATA_VERSION });
  return true;
}
