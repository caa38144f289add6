// Guide events: read-only clips the project derives from the match's analysed data. A project
// document keeps only which kinds it shows; the clips are computed again whenever they are needed.
import {
  GuideEventTypes,
  type BallPossession,
  type InPlay,
  type PlayerNode,
  type TimePadding,
} from '../../general/models';
import {
  EVENT_PERIOD_INDICES,
  getTargetVideos,
  isEventPeriod,
  matchTimeToVideoTime,
  type MatchProjectVideos,
} from './match';

export { GuideEventTypes };

/** One guide event placed on a project video. */
export interface GuideEventClip {
  /** new on every computation, so never a stable key */
  id: string;
  key: GuideEventTypes;
  /** missing for ball-in-play clips, which belong to no team */
  teamId?: number;
  matchId: number;
  /** video time of the project video, ms */
  startTime: number;
  endTime: number;
  projectVideoId: string;
  /** position from 0 in the list computed for its kind and team */
  index: number;
}

/** The description of one guide-event kind. */
export interface GuideEventInfo {
  key: GuideEventTypes;
  /** translation key of the kind's name */
  stringKey: string;
  /** position in the label panel's checklist */
  order: number;
  /** ms added around an event's time */
  paddingTime: TimePadding;
  /** the node event types that make an event of this kind */
  serverEventTypes?: string[];
  /** built from intervals instead of single events */
  isClipEvent?: boolean;
}

const info = (
  key: GuideEventTypes,
  stringKey: string,
  order: number,
  before: number,
  after: number,
  serverEventTypes?: string[],
): GuideEventInfo => ({
  key,
  stringKey,
  order,
  paddingTime: { before, after },
  ...(serverEventTypes ? { serverEventTypes } : { isClipEvent: true }),
});

export const guideEventTypeInfos: Readonly<Record<GuideEventTypes, GuideEventInfo>> = {
  GOAL: info('GOAL', 'events.goal', 0, 5000, 5000, ['goal', 'ownGoal']),
  SHOT_ON_TARGET: info('SHOT_ON_TARGET', 'events.shotOnTarget', 1, 2000, 5000, ['shotOnTarget', 'goal']),
  SHOT: info('SHOT', 'events.shot', 2, 2000, 5000, [
    'goal',
    'shotOnTarget',
    'shot',
    'shotMissed',
    'shotBlocked',
    'shotSaveByForwardMovement',
  ]),
  ASSIST: info('ASSIST', 'events.assist', 3, 5000, 5000, ['assist']),
  KEYPASS: info('KEYPASS', 'events.keyPass', 4, 2000, 5000, ['keyPass']),
  CROSS: info('CROSS', 'events.cross', 5, 2000, 2000, ['crossSucceeded', 'crossFailed']),
  DRIBBLE: info('DRIBBLE', 'events.dribble', 6, 5000, 5000, ['dribbleSucceeded', 'dribbleFailed']),
  FREE_KICK: info('FREE_KICK', 'events.freeKick', 7, 5000, 5000, ['freeKick']),
  CORNER_KICK: info('CORNER_KICK', 'events.cornerKick', 8, 5000, 5000, ['cornerKick']),
  TACKLE: info('TACKLE', 'events.tackle', 9, 5000, 5000, ['tackleSucceeded', 'tackleFailed']),
  INTERCEPT: info('INTERCEPT', 'events.intercept', 10, 5000, 5000, ['intercept']),
  SAVE: info('SAVE', 'events.save', 11, 5000, 5000, ['saveByCatching', 'saveByPunching']),
  GOAL_AGAINST: info('GOAL_AGAINST', 'events.goalAgainst', 12, 5000, 5000, ['goalAgainst']),
  IN_PLAY: info('IN_PLAY', 'general.ballInPlay', 13, 0, 0),
  BALL_POSSESSION: info('BALL_POSSESSION', 'general.ballPossession', 14, 0, 0),
};

/** What the guide-event clips are computed from. */
export interface GuideEventSourceData extends MatchProjectVideos {
  playerNodes: readonly PlayerNode[];
  inPlays: readonly InPlay[];
  ballPossessions: readonly BallPossession[];
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const typesOf = (node: PlayerNode): readonly string[] =>
  Array.isArray(node?.eventTypes) ? node.eventTypes : [];

// Own goals count for the other side: under GOAL for the team that benefits, under GOAL_AGAINST for
// the team that conceded.
function nodeSelector(guideInfo: GuideEventInfo, teamId: number | undefined): (node: PlayerNode) => boolean {
  const ours = (node: PlayerNode) => teamId !== undefined && node.teamId === teamId;
  if (guideInfo.key === GuideEventTypes.goal) {
    return (node) =>
      (!ours(node) && typesOf(node).includes('ownGoal')) || (ours(node) && typesOf(node).includes('goal'));
  }
  if (guideInfo.key === GuideEventTypes.goalAgainst) {
    return (node) =>
      (ours(node) && typesOf(node).includes('ownGoal')) || (!ours(node) && typesOf(node).includes('goal'));
  }
  const wanted = new Set(guideInfo.serverEventTypes ?? []);
  return (node) => ours(node) && typesOf(node).some((type) => wanted.has(type));
}

/**
 * The guide-event clips of one kind for one team, numbered from 0 across all project videos. Ids are
 * new on every call, so callers must not key anything lasting by them.
 */
export function getGuideEventClips(
  guideInfo: GuideEventInfo | null | undefined,
  teamId: number | undefined,
  data: GuideEventSourceData,
  newId: () => string = () => crypto.randomUUID(),
): GuideEventClip[] {
  if (!guideInfo) return [];
  const clips: Omit<GuideEventClip, 'index'>[] = [];
  if (guideInfo.isClipEvent) {
    const entries: (InPlay | BallPossession)[] =
      guideInfo.key === GuideEventTypes.inPlay
        ? [...data.inPlays]
        : data.ballPossessions.filter((entry) => teamId !== undefined && entry?.teamId === teamId);
    const ordered = entries
      .filter((entry) => entry && isEventPeriod(entry.eventPeriod) && Array.isArray(entry.clips))
      .map((entry, position) => ({ entry, position }))
      .sort(
        (a, b) =>
          EVENT_PERIOD_INDICES[a.entry.eventPeriod] - EVENT_PERIOD_INDICES[b.entry.eventPeriod] ||
          a.position - b.position,
      );
    for (const { entry } of ordered) {
      for (const interval of entry.clips) {
        if (!interval || !isTime(interval.startTime) || !isTime(interval.endTime)) continue;
        const target = getTargetVideos(
          'interval',
          {
            startEventTime: interval.startTime,
            endEventTime: interval.endTime,
            eventPeriod: entry.eventPeriod,
          },
          data,
        );
        if (!target) continue;
        clips.push({
          id: newId(),
          key: guideInfo.key,
          ...('teamId' in entry && typeof entry.teamId === 'number' ? { teamId: entry.teamId } : {}),
          matchId: entry.matchId,
          startTime: matchTimeToVideoTime(interval.startTime, target.matchVideo),
          endTime: matchTimeToVideoTime(interval.endTime, target.matchVideo),
          projectVideoId: target.projectVideo.id,
        });
      }
    }
  } else {
    const selected = nodeSelector(guideInfo, teamId);
    for (const node of data.playerNodes) {
      if (!node || !isTime(node.eventTime) || !isEventPeriod(node.eventPeriod) || !selected(node)) continue;
      const target = getTargetVideos(
        'event',
        { startEventTime: node.eventTime, endEventTime: node.eventTime, eventPeriod: node.eventPeriod },
        data,
      );
      if (!target) continue;
      clips.push({
        id: newId(),
        key: guideInfo.key,
        teamId: node.teamId,
        matchId: node.matchId,
        startTime: matchTimeToVideoTime(node.eventTime - guideInfo.paddingTime.before, target.matchVideo),
        endTime: matchTimeToVideoTime(node.eventTime + guideInfo.paddingTime.after, target.matchVideo),
        projectVideoId: target.projectVideo.id,
      });
    }
  }
  return clips.map((clip, index) => ({ ...clip, index }));
}
