// The running-state query of a live recording's on-site camera machine.
import type { CameraRequest } from '../../lib/platform/api';
import type { ProjectVideo, Recording } from '../../general/models';

export const LIVE_PROBE_INTERVAL_MS = 10_000;
export const LIVE_PROBE_TIMEOUT_MS = 5000;
export const LIVE_PROBE_PATH = '/live-coding/is-running';

/** The camera recording of a project video's own video, else of its match video's video. */
export function probedRecordingOf(projectVideo: ProjectVideo | null | undefined): Recording | undefined {
  return (projectVideo?.video ?? projectVideo?.matchVideo?.video)?.cameraRecording ?? undefined;
}

/**
 * The query for a recording, addressed to the origin of its local live address; none when the
 * recording names no usable http(s) address. While not connected the query names its own path once
 * more as `uri`, which lets a relay in front of the machine forward it.
 */
export function liveProbeRequest(
  recording: Recording | undefined,
  isConnected: boolean,
): CameraRequest | null {
  const local = recording?.liveUrls?.local;
  if (typeof local !== 'string' || local === '') return null;
  let origin: string;
  try {
    const url = new URL(local);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    origin = url.origin;
  } catch {
    return null;
  }
  return {
    url: `${origin}${LIVE_PROBE_PATH}`,
    origin,
    method: 'GET',
    timeoutMs: LIVE_PROBE_TIMEOUT_MS,
    ...(isConnected ? {} : { query: { uri: LIVE_PROBE_PATH } }),
  };
}

/**
 * Whether an answer says that this recording's camera machine runs: a success status and a body
 * whose `data` names the recording's own camera with `isRunning` true. Anything else (an error page,
 * another camera, text that is not JSON, an id that is not a finite number) counts as not reachable.
 */
export function isRunningAnswer(
  answer: { status: number; body: string },
  recording: Recording | undefined,
): boolean {
  if (answer.status < 200 || answer.status >= 300) return false;
  const cameraInfoId = recording?.cameraInfoId;
  if (typeof cameraInfoId !== 'number' || !Number.isFinite(cameraInfoId)) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return false;
  }
  const data = (parsed as { data?: unknown } | null)?.data as
    { cameraInfoId?: unknown; isRunning?: unknown } | null | undefined;
  if (!data || typeof data !== 'object') return false;
  return (
    typeof data.cameraInfoId === 'number' &&
    Number.isFinite(data.cameraInfoId) &&
    data.cameraInfoId === cameraInfoId &&
    data.isRunning === true
  );
}
