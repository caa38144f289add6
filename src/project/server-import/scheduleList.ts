// The data-centre schedule list: page requests, merging pages, grouping by day, and what a schedule row
// offers to a new project. No DOM and no requests here.
import type { DataCenterSchedule, Match, MatchVideo, Schedule, Team, Video } from '../../general/models';

/** The number of schedules asked for per page. */
export const GET_SCHEDULES_LIMIT = 10;

export interface TeamWithAccessVideo {
  team: Team;
  /** the user may see the team's videos */
  accessVideo: boolean;
}

/** One video as a thumbnail sees it. */
export interface TargetVideo {
  video?: Video;
  matchVideo?: MatchVideo;
}

export interface ScheduleFilters {
  matchChecked: boolean;
  trainingChecked: boolean;
}

export interface ScheduleRequestParams {
  teamId: number | null;
  type?: 'match' | 'training';
  /** the instant of the request, as a date turns into JSON text (ISO, UTC) */
  endTime: string;
  offset: number;
  limit: number;
}

/** The query of one page, or null when neither filter is on (then nothing is asked). */
export function scheduleRequestParams(
  teamId: number | null,
  { matchChecked, trainingChecked }: ScheduleFilters,
  offset: number,
  now: Date,
): ScheduleRequestParams | null {
  if (!matchChecked && !trainingChecked) return null;
  const params: ScheduleRequestParams = {
    teamId,
    endTime: now.toJSON(),
    offset,
    limit: GET_SCHEDULES_LIMIT,
  };
  if (!(matchChecked && trainingChecked)) params.type = matchChecked ? 'match' : 'training';
  return params;
}

const SCHEDULE_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A schedule's "YYYY-MM-DD HH:mm:ss" read as local time; null when it is not such a text. */
export function parseScheduleDate(text: string | null | undefined): Date | null {
  const parts = text ? SCHEDULE_DATE.exec(text) : null;
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // 2027-02-30 would roll over into March: such a text names no date.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

const instantOf = (schedule: DataCenterSchedule): number =>
  parseScheduleDate(schedule.date)?.getTime() ?? Number.NEGATIVE_INFINITY;

/**
 * The list after a page answered: the current list followed by the answer, every `scheduleId` once
 * (the copy loaded first stays), latest first. Equal dates keep their order; unreadable dates go last.
 */
export function mergeSchedules(
  current: readonly DataCenterSchedule[],
  answer: readonly DataCenterSchedule[],
): DataCenterSchedule[] {
  const seen = new Set<number>();
  const merged: DataCenterSchedule[] = [];
  for (const schedule of [...current, ...answer]) {
    if (seen.has(schedule.scheduleId)) continue;
    seen.add(schedule.scheduleId);
    merged.push(schedule);
  }
  return merged
    .map((schedule, index) => ({ schedule, index, instant: instantOf(schedule) }))
    .sort((a, b) => b.instant - a.instant || a.index - b.index)
    .map(({ schedule }) => schedule);
}

export interface ScheduleDay {
  /** the first schedule's date, for the day's heading; none in the group of unreadable dates */
  date: Date | null;
  schedules: { schedule: DataCenterSchedule; date: Date | null }[];
}

export interface ScheduleMonth {
  /** none for the group of schedules whose date cannot be read */
  year: number | null;
  /** 0 for January; none with the year */
  month: number | null;
  days: ScheduleDay[];
}

/**
 * The list grouped by year, month and day of `date`, each latest first; within a day the list's order
 * stays. Schedules whose date cannot be read still lead to their videos: they make one last group of
 * their own, with no year and month, in the list's order.
 */
export function groupSchedules(schedules: readonly DataCenterSchedule[]): ScheduleMonth[] {
  const months = new Map<string, { year: number; month: number; dayMap: Map<number, ScheduleDay> }>();
  const undated: ScheduleDay = { date: null, schedules: [] };
  for (const schedule of schedules) {
    const date = parseScheduleDate(schedule.date);
    if (!date) {
      undated.schedules.push({ schedule, date: null });
      continue;
    }
    const key = `${date.getFullYear()}-${date.getMonth()}`;
    let month = months.get(key);
    if (!month) {
      month = { year: date.getFullYear(), month: date.getMonth(), dayMap: new Map() };
      months.set(key, month);
    }
    let day = month.dayMap.get(date.getDate());
    if (!day) {
      day = { date, schedules: [] };
      month.dayMap.set(date.getDate(), day);
    }
    day.schedules.push({ schedule, date });
  }
  const dated: ScheduleMonth[] = [...months.values()]
    .sort((a, b) => b.year - a.year || b.month - a.month)
    .map(({ year, month, dayMap }) => ({
      year,
      month,
      days: [...dayMap.entries()].sort(([a], [b]) => b - a).map(([, day]) => day),
    }));
  return undated.schedules.length > 0 ? [...dated, { year: null, month: null, days: [undated] }] : dated;
}

/** A schedule with neither match videos nor videos cannot make a project. */
export function isScheduleDisabled(schedule: DataCenterSchedule): boolean {
  return !schedule.matchVideos?.length && !schedule.videos?.length;
}

/** A schedule that is streaming or being analysed live. */
export function isLiveSchedule(schedule: DataCenterSchedule): boolean {
  return schedule.matchStatus === 'LIVE_STREAMING' || schedule.matchStatus === 'LIVE_ANALYSING';
}

/**
 * The videos a schedule card's thumbnail sums up: undefined for a disabled card (no video can be used),
 * else its match videos when it has any, else its videos, in the schedule's order.
 */
export function scheduleTargetVideos(
  schedule: DataCenterSchedule,
  disabled: boolean,
): TargetVideo[] | undefined {
  if (disabled) return undefined;
  if (schedule.matchVideos?.length) return schedule.matchVideos.map((matchVideo) => ({ matchVideo }));
  return (schedule.videos ?? []).map((video) => ({ video }));
}

/** The team lines of a search: the answer's teams in order, each with its team's video access. */
export function teamsWithAccess(
  teams: readonly Team[],
  accessByTeam: ReadonlyMap<number, boolean | undefined>,
): TeamWithAccessVideo[] {
  return teams.map((team) => ({ team, accessVideo: accessByTeam.get(team.id) === true }));
}

/**
 * The project's `Schedule` made from a data-centre row: `id` from `scheduleId`, `startTime` from
 * `date` (kept as the local-time text), `locationName` from `location`, the match read by `matchId`,
 * and the training copied. Fields without a value are left out, since the database refuses undefined.
 */
export async function buildProjectSchedule(
  row: DataCenterSchedule,
  fetchMatch: (matchId: number) => Promise<Match>,
): Promise<Schedule> {
  const schedule: Schedule = { id: row.scheduleId, startTime: row.date };
  if (row.location !== undefined && row.location !== null) schedule.locationName = row.location;
  if (row.matchId !== undefined && row.matchId !== null) schedule.match = await fetchMatch(row.matchId);
  if (row.training) schedule.training = row.training;
  return schedule;
}

const MINUTE_MS = 60000;
const HOUR_MS = 1000 * 60 * 60;
const DAY_MS = HOUR_MS * 24;

/** The remaining time of an analysis as the translation key and its argument. */
export function timeDiffText(duration: number): { key: string; args: [number] } {
  const days = Math.floor(duration / DAY_MS);
  if (days > 0) return { key: 'match.daysLeft', args: [days] };
  const hours = Math.floor(duration / HOUR_MS);
  if (hours > 0) return { key: 'match.hoursLeft', args: [hours] };
  return { key: 'match.minsLeft', args: [Math.floor(duration / MINUTE_MS)] };
}
