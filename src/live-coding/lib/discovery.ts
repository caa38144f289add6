// Finding the camera machines of the user's clubs and live matches, and what each one is doing now.
// The requests come in through `DiscoveryPorts`, so the whole refresh runs in tests without a network.
import type { CameraInfo, Recording, Team, User } from '../../general/models';
import type { CameraRequest } from '../../lib/platform/api';
import { LIVE_PROBE_PATH, LIVE_PROBE_TIMEOUT_MS } from '../../project/lib/liveProbe';
import {
  answerOfCamera,
  getLiveCodingApiHost,
  readRunningAnswer,
  scheduleSelection,
  type LiveCodingPitchInfo,
  type RunningState,
  type ScheduleEntry,
} from './pitchInfo';

export interface DiscoveryPorts {
  /** GET on the Orvel API, resolving with the answer's `data` */
  get<T>(path: string, params?: Record<string, unknown>): Promise<T>;
  /** a plain request to a camera machine through the platform's relay */
  cameraRequest(request: CameraRequest): Promise<{ status: number; body: string }>;
  now(): number;
}

const MINUTE = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** One camera (`id`) or all cameras of a club (`clubId`), each with its latest recording. */
export async function getCameraInfos(
  ports: Pick<DiscoveryPorts, 'get'>,
  params: { id: number } | { clubId: number },
): Promise<CameraInfo[]> {
  const infos =
    'id' in params
      ? [await ports.get<CameraInfo>(`/camera-infos/${params.id}`)]
      : await ports.get<CameraInfo[]>('/camera-infos', { clubId: params.clubId });
  return Promise.all(
    (Array.isArray(infos) ? infos : []).filter(Boolean).map(async (info) => {
      const recordings = await ports.get<Recording[]>('/camera-recordings', {
        cameraInfoId: info.id,
        limit: 1,
      });
      return { ...info, recording: Array.isArray(recordings) ? (recordings[0] ?? undefined) : undefined };
    }),
  );
}

/** The running-state query at one of a machine's addresses; null for no answer of any kind. */
export async function queryRunningState(
  ports: Pick<DiscoveryPorts, 'cameraRequest'>,
  cameraInfo: CameraInfo,
  isLocal: boolean,
): Promise<RunningState | null> {
  const base = getLiveCodingApiHost(cameraInfo, isLocal);
  try {
    const answer = await ports.cameraRequest({
      url: `${base}${LIVE_PROBE_PATH}`,
      origin: base,
      method: 'GET',
      timeoutMs: LIVE_PROBE_TIMEOUT_MS,
    });
    return readRunningAnswer(answer);
  } catch {
    return null;
  }
}

/** The pitch info of one camera: its probes one after the other, then its schedule. */
export async function buildPitchInfo(
  ports: DiscoveryPorts,
  cameraInfo: CameraInfo,
  userClubIds: readonly number[],
): Promise<LiveCodingPitchInfo> {
  const info: LiveCodingPitchInfo = {
    cameraInfo,
    isLiveStitchingRunning: false,
    isReachable: false,
    isLocal: false,
    currentMatch: null,
    currentTraining: null,
    nextMatch: null,
    isMyClub: (cameraInfo.clubIds ?? []).some((id) => userClubIds.includes(id)),
  };
  const local = await queryRunningState(ports, cameraInfo, true);
  if (answerOfCamera(local, cameraInfo.id)) {
    info.isLocal = true;
    info.isLiveStitchingRunning = local.isRunning;
  }
  // A machine that answers for another camera (a second machine behind the same address) is not
  // this camera, at either address.
  const reachable = await queryRunningState(ports, cameraInfo, info.isLocal === true);
  if (answerOfCamera(reachable, cameraInfo.id)) {
    info.isReachable = true;
    info.isLiveStitchingRunning = reachable.isRunning;
  }
  if (!info.isReachable) return info;

  try {
    const entries = await ports.get<ScheduleEntry[]>('/schedules', {
      cameraInfoId: cameraInfo.id,
      includes: ['match', 'training'],
      order: 'asc',
      startTime: iso(ports.now() - 3 * 60 * MINUTE),
      limit: 10,
    });
    Object.assign(info, scheduleSelection(Array.isArray(entries) ? entries : [], ports.now()));
  } catch {
    // the card shows the machine without match or training
  }
  const recording =
    info.currentMatch?.schedule?.cameraRecording ??
    info.currentTraining?.schedule?.cameraRecording ??
    cameraInfo.recording;
  info.cameraInfo = { ...cameraInfo, recording };
  return info;
}

/** The distinct club ids of the user's teams, in team order. */
export function clubIdsOf(teams: readonly Team[]): number[] {
  const ids: number[] = [];
  for (const team of teams) {
    if (typeof team.clubId === 'number' && team.clubId && !ids.includes(team.clubId)) ids.push(team.clubId);
  }
  return ids;
}

/**
 * Every pitch info for the user, in discovery order; null when there is nothing to look for (no
 * account record, no teams). Rejects when the team schedules cannot be read.
 */
export async function discoverPitchInfos(
  ports: DiscoveryPorts,
  user: User | null | undefined,
): Promise<LiveCodingPitchInfo[] | null> {
  const teams = user?.teams;
  if (!Array.isArray(teams) || teams.length === 0) return null;
  const now = ports.now();
  const live = await ports.get<ScheduleEntry[]>('/schedules', {
    teamIds: teams.map((team) => team.id).join(','),
    startTime: iso(now - 150 * MINUTE),
    endTime: iso(now + 30 * MINUTE),
    includes: 'match',
  });
  const liveCameraIds = (Array.isArray(live) ? live : [])
    .filter((entry) => entry.cameraRecording?.isLiveCoding && typeof entry.cameraInfoId === 'number')
    .map((entry) => entry.cameraInfoId as number);
  const clubIds = clubIdsOf(teams);
  const lists = await Promise.all([
    ...clubIds.map((clubId) => getCameraInfos(ports, { clubId }).catch(() => [])),
    ...liveCameraIds.map((id) => getCameraInfos(ports, { id }).catch(() => [])),
  ]);
  const seen = new Set<number>();
  const cameras = lists.flat().filter((info): info is CameraInfo => {
    if (!info || seen.has(info.id)) return false;
    seen.add(info.id);
    return info.useLocalMachine === true;
  });
  return Promise.all(cameras.map((camera) => buildPitchInfo(ports, camera, clubIds)));
}
