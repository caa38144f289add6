// What the match data store accepts from the platform and when it asks again. Replies are checked where
// they enter: a reply of the wrong shape leaves its member as it was; single records lacking what a
// reader needs are skipped by that reader.
import { ImportTypes, MatchAnalysisType, type Permission, type Project } from '../../general/models';

export const MATCH_STATUS_POLL_MS = 30_000;
export const LIVE_NODE_RELOAD_MS = 10_000;

/** An id that may enter a request path: a positive whole number. */
export function positiveId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list reply's records; undefined (member unchanged) when the reply is no list. */
export function readRecordList<T>(reply: unknown): T[] | undefined {
  return Array.isArray(reply) ? (reply.filter(isRecord) as T[]) : undefined;
}

/** The list under `key` of a record reply, e.g. `inPlays`; undefined when there is none. */
export function readRecordListField<T>(reply: unknown, key: string): T[] | undefined {
  return isRecord(reply) ? readRecordList<T>(reply[key]) : undefined;
}

/** The permission map, team id to rights; undefined when the reply is not such a map. */
export function readPermissions(reply: unknown): Record<string, Permission> | undefined {
  if (!isRecord(reply)) return undefined;
  const map: Record<string, Permission> = {};
  for (const [key, value] of Object.entries(reply)) {
    if (!/^\d+$/.test(key) || !isRecord(value)) continue;
    map[key] = { liveAnalysis: value.liveAnalysis === true, accessTeamData: value.accessTeamData === true };
  }
  return map;
}

/**
 * Whether the user may use the match data: some team grants its data, and while the match is analysed
 * live some team also grants the live analysis.
 */
export function canAccessMatchData(
  permissions: Record<string, Permission>,
  isLiveAnalysing: boolean,
): boolean {
  const rights = Object.values(permissions);
  return (
    (!isLiveAnalysing || rights.some((right) => right.liveAnalysis)) &&
    rights.some((right) => right.accessTeamData)
  );
}

/** The project's match id when it may be asked for; none for a project without a (valid) match. */
export function projectMatchId(project: Pick<Project, 'schedule'> | null | undefined): number | undefined {
  return positiveId(project?.schedule?.match?.id);
}

/**
 * Whether the live-analysis status is polled: a live-import project whose match is not marked as
 * normally or score analysed, while the match is not yet analysed live.
 */
export function shouldPollMatchStatus(
  project: Pick<Project, 'schedule' | 'importType'> | null | undefined,
  isLiveAnalysing: boolean,
): boolean {
  if (projectMatchId(project) === undefined || isLiveAnalysing) return false;
  const analysisType = project?.schedule?.match?.analysisType;
  if (analysisType === MatchAnalysisType.normalAnalysis || analysisType === MatchAnalysisType.scoreAnalysis) {
    return false;
  }
  return project?.importType === ImportTypes.live;
}
