// The demo schedules of the data centre: matches and trainings of the demo teams, the stored videos
// recorded at them (all pointing at the demo media in the main bucket) and the match videos that place
// those videos in the match periods. Ids are fixed, so a test or a project made yesterday finds the same
// records; uploads registered later take the ids after the largest seeded one.
import type { EventPeriod, MatchAnalysisType, MatchStatus, Recording } from '../src/general/models';
import { PANORAMA_CALIBRATION } from './demo-panorama';
import { DEMO_STORAGE_OBJECTS } from './seed-storage';
import type { DataStore } from './store';

export interface LeagueRecord {
  id: number;
  name: string;
  profileImage?: string;
}

/** A schedule entry: a match or a training at a time and place. */
export interface ScheduleRecord {
  id: number;
  kind: 'match' | 'training';
  matchId: number | null;
  trainingId: number | null;
  /** "YYYY-MM-DD HH:mm:ss" in the platform machine's local time */
  date: string;
  location: string;
  /** the teams whose members may see the entry and its videos */
  teamIds: number[];
}

export interface MatchRecord {
  id: number;
  scheduleId: number;
  homeTeamId: number;
  awayTeamId: number;
  analysisType: MatchAnalysisType;
  matchStatus: MatchStatus;
  league: LeagueRecord | null;
  season: { id: number; name: string } | null;
  round: { id: number; name: string } | null;
  /** the score, for finished and running matches */
  detailMatchResult: { homeTeamScore: number; awayTeamScore: number } | null;
  finalDetailMatchId: number | null;
  finalDetailMatch: { matchFullTime: number; extraFullTime: number } | null;
  progressedRatio: number | null;
  analysisRequestLeftTime: number | null;
  modified: string;
}

export interface TrainingRecord {
  id: number;
  scheduleId: number;
  teamId: number;
  title: string | null;
}

/** A stored video of a schedule; the same collection keeps the clips registered by upload. */
export interface ScheduleVideoRecord {
  id: number;
  title: string | null;
  originalFileKey: string;
  originalServingKey: string;
  cameraRecording: Recording | null;
  cameraRecordingId: number | null;
  duration: number;
  cutStartTime: null;
  cutEndTime: null;
  /** the schedule it was recorded at; its teams' members may see it */
  scheduleId: number;
  created: string;
}

export interface MatchVideoRecord {
  id: number;
  videoId: number;
  matchVideoId: number;
  matchId: number;
  padding: number;
  startMatchTime: number;
  endMatchTime: number | null;
  paddingSource: 'AUTOMATIC' | 'DETECTED' | 'ANALYSIS' | null;
  eventPeriod: EventPeriod;
  created: string;
  modified: string;
}

export const SCHEDULE_COLLECTIONS = {
  schedules: 'schedules',
  matches: 'matches',
  trainings: 'trainings',
  videos: 'videos',
  matchVideos: 'matchVideos',
} as const;

export const DEMO_VIDEO_DURATION_MS = 180000;

// The demo teams of the main seed; every demo match is played between them, so each team's staff sees
// the matches and only its own trainings.
const HARBOUR = 1;
const NORTHFIELD = 2;

const COAST_LEAGUE: LeagueRecord = {
  id: 1,
  name: 'Coastal Premier League',
  profileImage: '/images/leagues/1.png',
};
const SEASON = { id: 1, name: 'Season 1' };

const HARBOUR_GROUND = 'Harbour Park';
const NORTHFIELD_GROUND = 'Northfield Stadium';
const TRAINING_GROUND = 'Harbour Training Centre';

// The panoramic demo video was recorded by the clubhouse camera; the generated panorama is drawn
// through this very calibration.
const PANORAMA_RECORDING: Recording = {
  id: 1,
  cameraInfoId: 1,
  extrinsicJson: { ...PANORAMA_CALIBRATION.extrinsicJson },
  stitchingJson: { ...PANORAMA_CALIBRATION.stitchingJson },
  liveUrls: { local: '', storage: '' },
  parameter: { ...PANORAMA_CALIBRATION.parameter },
  isLiveCoding: false,
  status: 'COMPLETE',
};

const MINUTE = 60_000;
const HALF = 45 * MINUTE;

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** A date as the data centre writes it: "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatScheduleDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** The local day `daysAgo` days before `now`, at the given local hour and minute. */
function dayAt(now: Date, daysAgo: number, hours: number, minutes: number): Date {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hours, minutes, 0, 0);
  return date;
}

interface MatchPlan {
  at: Date;
  home: number;
  away: number;
  status: MatchStatus;
  score?: [number, number];
  /** 'flat' and 'panoramic' videos, one per period in order; none for a match without recording */
  periods: ('flat' | 'panoramic')[];
  round: number | null;
  /** an analysis under way: progress and time left */
  analysis?: { ratio: number; leftMs: number };
  location: string;
}

interface TrainingPlan {
  at: Date;
  team: number;
  title: string | null;
  media: 'flat' | 'panoramic';
}

const PERIODS: EventPeriod[] = ['FIRST_HALF', 'SECOND_HALF'];

function matchPlans(now: Date): MatchPlan[] {
  // The live match kicked off 40 minutes ago, whole minutes, and is recorded while it runs.
  const liveKickOff = new Date(now.getTime() - 40 * MINUTE);
  liveKickOff.setSeconds(0, 0);
  const plans: MatchPlan[] = [
    {
      at: liveKickOff,
      home: HARBOUR,
      away: NORTHFIELD,
      status: 'LIVE_STREAMING',
      score: [0, 0],
      periods: ['flat'],
      round: 12,
      location: HARBOUR_GROUND,
    },
    {
      at: dayAt(now, 1, 19, 30),
      home: NORTHFIELD,
      away: HARBOUR,
      status: 'SCHEDULED',
      periods: [],
      round: 11,
      location: NORTHFIELD_GROUND,
    },
    {
      at: dayAt(now, 3, 20, 0),
      home: NORTHFIELD,
      away: HARBOUR,
      status: 'ANALYZING',
      score: [1, 1],
      periods: ['panoramic', 'panoramic'],
      round: 10,
      analysis: { ratio: 0.45, leftMs: 2 * 60 * MINUTE + 20 * MINUTE },
      location: 'Northfield Stadium, pitch 2',
    },
    {
      at: dayAt(now, 10, 15, 0),
      home: HARBOUR,
      away: NORTHFIELD,
      status: 'AVAILABLE',
      score: [2, 1],
      periods: ['flat', 'flat'],
      round: 9,
      location: HARBOUR_GROUND,
    },
    {
      at: dayAt(now, 20, 18, 0),
      home: NORTHFIELD,
      away: HARBOUR,
      status: 'AVAILABLE',
      score: [0, 0],
      periods: ['flat', 'flat'],
      round: 8,
      location: NORTHFIELD_GROUND,
    },
  ];
  // Earlier rounds of the season, one a week, so the list has more than one page.
  for (let week = 0; week < 7; week += 1) {
    const atHome = week % 2 === 0;
    plans.push({
      at: dayAt(now, 24 + week * 7, 15, 0),
      home: atHome ? HARBOUR : NORTHFIELD,
      away: atHome ? NORTHFIELD : HARBOUR,
      status: 'AVAILABLE',
      score: [(week * 2) % 4, (week + 1) % 3],
      periods: week % 2 === 0 ? ['flat', 'flat'] : ['panoramic', 'flat'],
      round: 7 - week,
      location: atHome ? HARBOUR_GROUND : NORTHFIELD_GROUND,
    });
  }
  return plans;
}

function trainingPlans(now: Date): TrainingPlan[] {
  return [
    { at: dayAt(now, 2, 10, 0), team: HARBOUR, title: 'Set pieces', media: 'flat' },
    { at: dayAt(now, 6, 17, 30), team: HARBOUR, title: null, media: 'panoramic' },
    { at: dayAt(now, 5, 9, 30), team: NORTHFIELD, title: 'Pressing drills', media: 'flat' },
  ];
}

function mediaKeys(
  media: 'flat' | 'panoramic',
): Pick<
  ScheduleVideoRecord,
  'originalFileKey' | 'originalServingKey' | 'cameraRecording' | 'cameraRecordingId'
> {
  const objects = DEMO_STORAGE_OBJECTS[media];
  const panoramic = media === 'panoramic';
  // Keys are object names after the main bucket's address, so they start with "/".
  return {
    originalFileKey: `/${objects.video}`,
    originalServingKey: `/${objects.hlsPlaylist}`,
    cameraRecording: panoramic ? PANORAMA_RECORDING : null,
    cameraRecordingId: panoramic ? PANORAMA_RECORDING.id : null,
  };
}

export const FIRST_SCHEDULE_ID = 501;
export const FIRST_MATCH_ID = 301;
export const FIRST_TRAINING_ID = 401;
export const FIRST_VIDEO_ID = 1001;
export const FIRST_MATCH_VIDEO_ID = 2001;

/**
 * Writes the demo schedules, matches, trainings, stored videos and match videos; dates lie around
 * `now`. Records are written by id, so running it again rewrites the same records.
 */
export function seedSchedules(store: DataStore, now: Date = new Date()): void {
  const schedules = store.collection<ScheduleRecord>(SCHEDULE_COLLECTIONS.schedules);
  const matches = store.collection<MatchRecord>(SCHEDULE_COLLECTIONS.matches);
  const trainings = store.collection<TrainingRecord>(SCHEDULE_COLLECTIONS.trainings);
  const videos = store.collection<ScheduleVideoRecord>(SCHEDULE_COLLECTIONS.videos);
  const matchVideos = store.collection<MatchVideoRecord>(SCHEDULE_COLLECTIONS.matchVideos);

  let scheduleId = FIRST_SCHEDULE_ID;
  let matchId = FIRST_MATCH_ID;
  let trainingId = FIRST_TRAINING_ID;
  let videoId = FIRST_VIDEO_ID;
  let matchVideoId = FIRST_MATCH_VIDEO_ID;
  const stamp = now.toISOString();

  const addVideo = (media: 'flat' | 'panoramic', title: string, forSchedule: number): number => {
    const id = videoId++;
    videos.put({
      id,
      title,
      ...mediaKeys(media),
      duration: DEMO_VIDEO_DURATION_MS,
      cutStartTime: null,
      cutEndTime: null,
      scheduleId: forSchedule,
      created: stamp,
    });
    return id;
  };

  for (const plan of matchPlans(now)) {
    const id = matchId++;
    const schedule = scheduleId++;
    const finished = plan.status === 'AVAILABLE';
    const live = plan.status === 'LIVE_STREAMING' || plan.status === 'LIVE_ANALYSING';
    schedules.put({
      id: schedule,
      kind: 'match',
      matchId: id,
      trainingId: null,
      date: formatScheduleDate(plan.at),
      location: plan.location,
      teamIds: [plan.home, plan.away],
    });
    matches.put({
      id,
      scheduleId: schedule,
      homeTeamId: plan.home,
      awayTeamId: plan.away,
      // The streamed match is not analysed live; its data comes after the final whistle.
      analysisType: 'NORMAL_ANALYSIS',
      matchStatus: plan.status,
      league: COAST_LEAGUE,
      season: SEASON,
      round: plan.round === null ? null : { id: plan.round, name: `Round ${plan.round}` },
      detailMatchResult: plan.score ? { homeTeamScore: plan.score[0], awayTeamScore: plan.score[1] } : null,
      finalDetailMatchId: finished ? id : null,
      finalDetailMatch: finished ? { matchFullTime: 2 * HALF, extraFullTime: 0 } : null,
      progressedRatio: plan.analysis?.ratio ?? null,
      analysisRequestLeftTime: plan.analysis?.leftMs ?? null,
      modified: stamp,
    });
    plan.periods.forEach((media, index) => {
      const period = PERIODS[index];
      const video = addVideo(media, `Match ${id} ${period === 'FIRST_HALF' ? '1st' : '2nd'} half`, schedule);
      const startMatchTime = index * HALF;
      // The recording starts a few seconds before the period; a running match has no end yet.
      const padding = 10_000 - index * 5_000;
      const recordId = matchVideoId++;
      matchVideos.put({
        id: recordId,
        videoId: video,
        matchVideoId: recordId,
        matchId: id,
        padding,
        startMatchTime,
        endMatchTime: live ? null : startMatchTime + DEMO_VIDEO_DURATION_MS - padding,
        paddingSource: live ? null : 'DETECTED',
        eventPeriod: period,
        created: stamp,
        modified: stamp,
      });
    });
  }

  for (const plan of trainingPlans(now)) {
    const id = trainingId++;
    const schedule = scheduleId++;
    schedules.put({
      id: schedule,
      kind: 'training',
      matchId: null,
      trainingId: id,
      date: formatScheduleDate(plan.at),
      location: TRAINING_GROUND,
      teamIds: [plan.team],
    });
    trainings.put({ id, scheduleId: schedule, teamId: plan.team, title: plan.title });
    addVideo(plan.media, `Training ${id}`, schedule);
  }
}
