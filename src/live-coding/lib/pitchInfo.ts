// What the live section knows of one on-site camera machine, and the rules that read the camera's
// schedule. Plain functions of plain inputs, so the card states are tested without a screen.
import dayjs from 'dayjs';
import type { CameraInfo, Match, Schedule, Training } from '../../general/models';

/** A match or a training held with the rest of its schedule entry beside it. */
export type ScheduledMatch = Match & { schedule?: ScheduleEntry };
export type ScheduledTraining = Training & { schedule?: ScheduleEntry };

/** A schedule entry as the camera's schedule answers it. */
export type ScheduleEntry = Schedule & { endTime?: string | null };

/** One camera machine, one card. */
export interface LiveCodingPitchInfo {
  cameraInfo: CameraInfo;
  /** the machine answered at its local address with this camera's id */
  isLocal?: boolean;
  isLiveStitchingRunning?: boolean;
  /** the machine answered at the address used for it (local when `isLocal`, else remote) */
  isReachable?: boolean;
  currentMatch?: ScheduledMatch | null;
  currentTraining?: ScheduledTraining | null;
  nextMatch?: ScheduledMatch | null;
  /** one of the camera's clubs is a club of the user's teams */
  isMyClub?: boolean;
}

const MINUTE = 60_000;
/** A match without a live recording counts as the next one only from this far ahead. */
export const NEXT_MATCH_LEAD_MS = 30 * MINUTE;
/** A match's recording starts this long before kick-off; the card announces it from then on. */
export const WILL_START_SOON_MS = 120 * MINUTE;
/** Where a camera machine is looked for on the club's network when its record names no address. */
export const DEFAULT_LOCAL_MACHINE_IP = '192.168.1.100';

/** The instant of a date text (ISO 8601, or the data centre's local "YYYY-MM-DD HH:mm:ss"); NaN when unreadable. */
export function timeOf(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return Number.NaN;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.valueOf() : Number.NaN;
}

/**
 * The match (or training) of a schedule entry, with the rest of the entry as its `schedule`; null
 * without an entry or without that record.
 */
export function invertSchedule(
  entry: ScheduleEntry | null | undefined,
  kind?: 'match',
): ScheduledMatch | null;
export function invertSchedule(
  entry: ScheduleEntry | null | undefined,
  kind: 'training',
): ScheduledTraining | null;
export function invertSchedule(
  entry: ScheduleEntry | null | undefined,
  kind: 'match' | 'training' = 'match',
): ScheduledMatch | ScheduledTraining | null {
  if (!entry) return null;
  const { [kind]: record, ...schedule } = entry;
  if (!record) return null;
  return { ...record, schedule } as ScheduledMatch | ScheduledTraining;
}

/** The current match, current training and next match of a camera's schedule at `now`. */
export function scheduleSelection(
  entries: readonly ScheduleEntry[],
  now: number,
): Pick<LiveCodingPitchInfo, 'currentMatch' | 'currentTraining' | 'nextMatch'> {
  // The service's order is not relied on; an unreadable start sorts last.
  const keyed = entries.map((entry) => ({ entry, start: timeOf(entry.startTime) }));
  keyed.sort((a, b) => (Number.isNaN(a.start) ? 1 : Number.isNaN(b.start) ? -1 : a.start - b.start));
  const isLive = (entry: ScheduleEntry) => entry.cameraRecording?.isLiveCoding === true;
  const next = keyed.find(
    ({ entry, start }) => entry.match && !isLive(entry) && start >= now + NEXT_MATCH_LEAD_MS,
  );
  const current = keyed.find(({ entry }) => entry.match && isLive(entry));
  const training = keyed.find(
    ({ entry, start }) => entry.training && start <= now && timeOf(entry.endTime) > now,
  );
  return {
    nextMatch: invertSchedule(next?.entry),
    currentMatch: invertSchedule(current?.entry),
    currentTraining: invertSchedule(training?.entry, 'training'),
  };
}

/**
 * Whether the card announces a match's live coding: no match is current and the next one starts
 * within two hours (one that should have started already counts too).
 */
export function getIsLiveCodingWillStartSoon(
  pitchInfo: Pick<LiveCodingPitchInfo, 'currentMatch' | 'nextMatch'>,
  now: number = Date.now(),
): boolean {
  if (pitchInfo.currentMatch || !pitchInfo.nextMatch) return false;
  return timeOf(pitchInfo.nextMatch.schedule?.startTime) - now < WILL_START_SOON_MS;
}

/** The base address of a camera machine on the club's network, or over the internet. */
export function getLiveCodingApiHost(
  cameraInfo: Pick<CameraInfo, 'localMachineIp' | 'host' | 'nasAdminPort'>,
  isLocal: boolean,
): string {
  if (isLocal) return `http://${cameraInfo.localMachineIp || DEFAULT_LOCAL_MACHINE_IP}`;
  return `http://${cameraInfo.host}:${cameraInfo.nasAdminPort}`;
}

/** Machines reachable on site first, then those reachable from afar, then the rest; stable within each. */
export function cardOrder(pitchInfos: readonly LiveCodingPitchInfo[]): LiveCodingPitchInfo[] {
  const rank = (info: LiveCodingPitchInfo) => (!info.isReachable ? 2 : info.isLocal ? 0 : 1);
  return pitchInfos
    .map((info, index) => ({ info, index }))
    .sort((a, b) => rank(a.info) - rank(b.info) || a.index - b.index)
    .map(({ info }) => info);
}

/** A camera machine's answer to the running-state query, once it has been checked. */
export interface RunningState {
  cameraInfoId: number;
  isRunning: boolean;
}

/**
 * Reads a running-state answer: a success status and a body whose `data` holds a whole-number camera
 * id (decimal text reads as its number) and a boolean `isRunning`. Anything else is no answer.
 */
export function readRunningAnswer(answer: { status: number; body: string }): RunningState | null {
  if (answer.status < 200 || answer.status >= 300) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return null;
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (!data || typeof data !== 'object') return null;
  const { cameraInfoId, isRunning } = data as { cameraInfoId?: unknown; isRunning?: unknown };
  const id =
    typeof cameraInfoId === 'string' && /^\d{1,15}$/.test(cameraInfoId.trim())
      ? Number(cameraInfoId.trim())
      : cameraInfoId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (typeof isRunning !== 'boolean') return null;
  return { cameraInfoId: id, isRunning };
}

/** Whether an answer comes from this very camera: a camera machine may serve another camera's id. */
export function answerOfCamera(state: RunningState | null, cameraInfoId: number): state is RunningState {
  return state !== null && Number.isFinite(cameraInfoId) && state.cameraInfoId === cameraInfoId;
}
