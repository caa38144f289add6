// The two clocks of a match project: match time (the platform's analysed clock, ms) and video time (a
// position in one video file, ms). Each event carries its period, since a period's clock may run past
// its nominal end; a period is never derived from a time.
import type { EventPeriod, Match, MatchVideo, PlayerNode, ProjectVideo } from '../../general/models';

export const DEFAULT_MATCH_FULL_TIME = 5_400_000;
export const DEFAULT_EXTRA_FULL_TIME = 1_800_000;
const MINUTE = 60_000;

/** The sort key of a period; the second extra half is 4, not 3, as the platform numbers them. */
export const EVENT_PERIOD_INDICES: Readonly<Record<EventPeriod, number>> = {
  FIRST_HALF: 0,
  SECOND_HALF: 1,
  EXTRA_FIRST_HALF: 2,
  EXTRA_SECOND_HALF: 4,
};

const PERIOD_ORDER: readonly EventPeriod[] = [
  'FIRST_HALF',
  'SECOND_HALF',
  'EXTRA_FIRST_HALF',
  'EXTRA_SECOND_HALF',
];

export function isEventPeriod(value: unknown): value is EventPeriod {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(EVENT_PERIOD_INDICES, value);
}

type TimedMatchVideo = Pick<MatchVideo, 'padding' | 'startMatchTime' | 'endMatchTime' | 'eventPeriod'>;

// A live match video has no end yet: it holds everything from its start on.
const endOf = (matchVideo: TimedMatchVideo): number =>
  typeof matchVideo.endMatchTime === 'number' ? matchVideo.endMatchTime : Number.POSITIVE_INFINITY;

/** Video time of a match time, without any bound (guide events may start before the video). */
export function matchTimeToVideoTime(eventTime: number, matchVideo: TimedMatchVideo): number {
  return matchVideo.padding + eventTime - matchVideo.startMatchTime;
}

/** Video time of a match time, held inside the stretch the match video covers. */
export function convertMatchTimeToVideoTime(matchTime: number, matchVideo: TimedMatchVideo): number {
  const upper = endOf(matchVideo) - matchVideo.startMatchTime;
  const offset = Math.max(0, Math.min(matchTime - matchVideo.startMatchTime, upper));
  return matchVideo.padding + offset;
}

export function checkTargetMatchVideo(
  matchTime: number,
  eventPeriod: EventPeriod | undefined,
  matchVideo: TimedMatchVideo,
): boolean {
  return (
    eventPeriod === matchVideo.eventPeriod &&
    matchVideo.startMatchTime <= matchTime &&
    matchTime <= endOf(matchVideo)
  );
}

export function getTargetMatchVideo<T extends TimedMatchVideo>(
  matchTime: number,
  eventPeriod: EventPeriod | undefined,
  matchVideos: readonly T[],
): T | undefined {
  return matchVideos.find((matchVideo) => checkTargetMatchVideo(matchTime, eventPeriod, matchVideo));
}

export interface PeriodRange {
  startEventTime: number;
  endEventTime: number;
  eventPeriod: EventPeriod | undefined;
}

/** True when the whole range lies inside the match video, in its period. */
export function isDataIncludedInMatchVideo(data: PeriodRange, matchVideo: TimedMatchVideo): boolean {
  return (
    data.eventPeriod === matchVideo.eventPeriod &&
    data.startEventTime >= matchVideo.startMatchTime &&
    data.endEventTime <= endOf(matchVideo)
  );
}

/** A period's nominal bounds; empty for anything that is not a period. */
export function getEventPeriodTimeInterval(
  eventPeriod: unknown,
  matchFullTime: number = DEFAULT_MATCH_FULL_TIME,
  extraFullTime: number = DEFAULT_EXTRA_FULL_TIME,
): [number, number] | [] {
  const full = matchFullTime;
  const extra = extraFullTime;
  switch (eventPeriod) {
    case 'FIRST_HALF':
      return [0, full / 2];
    case 'SECOND_HALF':
      return [full / 2, full];
    case 'EXTRA_FIRST_HALF':
      return [full, full + extra / 2];
    case 'EXTRA_SECOND_HALF':
      return [full + extra / 2, full + extra];
    default:
      return [];
  }
}

// A match record's own times: 90 minutes when its full time is missing or 0; no extra time unless given.
function matchTimes(match: Pick<Match, 'finalDetailMatch'>): { full: number; extra: number } {
  const full = match.finalDetailMatch?.matchFullTime;
  const extra = match.finalDetailMatch?.extraFullTime;
  return {
    full: typeof full === 'number' && full > 0 ? full : DEFAULT_MATCH_FULL_TIME,
    extra: typeof extra === 'number' && extra > 0 ? extra : 0,
  };
}

/** The distinct period bounds in whole minutes, for the time filter's scale. */
export function getEventPeriodRangeValues(match?: Pick<Match, 'finalDetailMatch'> | null): number[] {
  if (!match) return [];
  const { full, extra } = matchTimes(match);
  const periods = extra > 0 ? PERIOD_ORDER : PERIOD_ORDER.slice(0, 2);
  const bounds: number[] = [];
  for (const period of periods) {
    for (const bound of getEventPeriodTimeInterval(period, full, extra)) {
      if (!bounds.includes(bound)) bounds.push(bound);
    }
  }
  return bounds.map((bound) => Math.trunc(bound / MINUTE));
}

export interface PeriodWindow {
  startTime?: number;
  endTime?: number;
}

/** The window, in ms of match time, that a period pill of the time filter selects. */
export function getEventPeriodFilterValue(
  eventPeriod: EventPeriod | 'all' | string,
  match?: Pick<Match, 'finalDetailMatch'> | null,
): PeriodWindow {
  const { full, extra } = matchTimes(match ?? {});
  if (eventPeriod === 'all') return { startTime: 0, endTime: extra > 0 ? full + extra : full };
  const bounds = getEventPeriodTimeInterval(eventPeriod, full, extra);
  if (bounds.length === 0) return {};
  if (extra === 0 && (eventPeriod === 'EXTRA_FIRST_HALF' || eventPeriod === 'EXTRA_SECOND_HALF')) {
    return { startTime: full, endTime: full };
  }
  return { startTime: bounds[0], endTime: bounds[1] };
}

export interface MatchScore {
  homeTeamScore: number;
  awayTeamScore: number;
}

type ScoreNode = Pick<PlayerNode, 'eventTime' | 'teamId' | 'eventTypes'> & { eventPeriod?: unknown };

/**
 * Whether a node has happened by the instant. A period's clock runs past its nominal end, so times of
 * two periods cannot be compared: with the instant's period known, a node of an earlier period has
 * always happened (a first-half goal at 46:00 counts at 45:30 of the second half) and one of the same
 * period compares times. Without the instant's period, or for a node without one, only times count.
 */
function happenedBy(node: ScoreNode, time: number, period: EventPeriod | undefined): boolean {
  if (!isEventPeriod(period) || !isEventPeriod(node.eventPeriod)) return node.eventTime <= time;
  const nodeIndex = EVENT_PERIOD_INDICES[node.eventPeriod];
  const index = EVENT_PERIOD_INDICES[period];
  return nodeIndex < index || (nodeIndex === index && node.eventTime <= time);
}

/**
 * The score at a match instant: goals for the scorer's side, own goals for the other side. An own goal
 * recorded on a team that is neither side's counts for none.
 */
export function getCurrentMatchScore(
  currentMatchTime: number,
  playerNodes: readonly ScoreNode[] | null | undefined,
  match: Pick<Match, 'homeTeam' | 'awayTeam'> | null | undefined,
  currentPeriod?: EventPeriod,
): MatchScore {
  const homeId = match?.homeTeam?.id;
  const awayId = match?.awayTeam?.id;
  const score: MatchScore = { homeTeamScore: 0, awayTeamScore: 0 };
  if (!Array.isArray(playerNodes)) return score;
  const isSide = (id: unknown, side: number | undefined) => typeof side === 'number' && id === side;
  for (const node of playerNodes) {
    if (!node || !Number.isFinite(node.eventTime) || !Array.isArray(node.eventTypes)) continue;
    if (!happenedBy(node, currentMatchTime, currentPeriod)) continue;
    if (node.eventTypes.includes('goal')) {
      if (isSide(node.teamId, homeId)) score.homeTeamScore += 1;
      else if (isSide(node.teamId, awayId)) score.awayTeamScore += 1;
    }
    if (node.eventTypes.includes('ownGoal')) {
      if (isSide(node.teamId, awayId)) score.homeTeamScore += 1;
      else if (isSide(node.teamId, homeId)) score.awayTeamScore += 1;
    }
  }
  return score;
}

/** What the target-video rule reads of a project. */
export interface MatchProjectVideos {
  projectVideos: readonly ProjectVideo[];
  liveMatchVideos?: readonly MatchVideo[] | null;
}

/**
 * Which callers place a match time: interval guide clips (ball in play, possession), event guide clips
 * (node kinds) and imported clips. Each chooses its project video and match video differently.
 */
export type TargetVariant = 'interval' | 'event' | 'import';

export interface TargetVideos {
  projectVideo: ProjectVideo;
  matchVideo: MatchVideo;
}

/**
 * The project video and match video that hold a match time (or, for intervals, a whole interval). A
 * live project places everything in its first project video, timed by its live match videos; other
 * projects never choose a project video without a match video.
 */
export function getTargetVideos(
  variant: TargetVariant,
  range: PeriodRange,
  project: MatchProjectVideos,
): TargetVideos | undefined {
  const liveMatchVideos = Array.isArray(project.liveMatchVideos) ? project.liveMatchVideos : [];
  const { startEventTime, eventPeriod } = range;
  if (liveMatchVideos.length > 0) {
    const projectVideo = project.projectVideos[0];
    if (!projectVideo) return undefined;
    const matchVideo =
      variant === 'event'
        ? (projectVideo.matchVideo ?? liveMatchVideos.find((video) => video.eventPeriod === eventPeriod))
        : getTargetMatchVideo(startEventTime, eventPeriod, liveMatchVideos);
    return matchVideo ? { projectVideo, matchVideo } : undefined;
  }
  const holds = (matchVideo: MatchVideo): boolean => {
    if (variant === 'import') return checkTargetMatchVideo(startEventTime, eventPeriod, matchVideo);
    const whole = variant === 'interval' ? range : { ...range, endEventTime: startEventTime };
    return isDataIncludedInMatchVideo(whole, matchVideo);
  };
  const projectVideo = project.projectVideos.find((video) => video.matchVideo && holds(video.matchVideo));
  return projectVideo?.matchVideo ? { projectVideo, matchVideo: projectVideo.matchVideo } : undefined;
}
