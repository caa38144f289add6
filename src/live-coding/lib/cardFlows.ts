// The card's requests that wait: the training recording request and the recording's video. Both
// wait with timers between requests, one request at a time, and end when the card goes.
import type { MatchVideo, Project, Video } from '../../general/models';
import { newestRecordingVideo, RECORDING_REQUEST_LIMIT_MS, RECORDING_REQUEST_POLL_MS } from './cardRules';
import type { LiveCodingPitchInfo } from './pitchInfo';

export interface FlowPorts {
  get<T>(path: string, params?: Record<string, unknown>): Promise<T>;
  now(): number;
  wait(ms: number): Promise<void>;
}

/** The card went away meanwhile: the flow ends without a word. */
export class FlowGoneError extends Error {
  constructor() {
    super('the card is gone');
    this.name = 'FlowGoneError';
  }
}

/**
 * Waits for a recording request to finish. Rejects when it fails, when it has not finished within
 * the limit (a machine may never report it), and with `FlowGoneError` once `isGone` holds.
 */
export async function waitForRecordingRequest(
  ports: FlowPorts,
  requestId: number,
  isGone: () => boolean,
  limitMs = RECORDING_REQUEST_LIMIT_MS,
): Promise<void> {
  const started = ports.now();
  for (;;) {
    if (isGone()) throw new FlowGoneError();
    const request = await ports.get<{ status?: string }>(`/camera-recording-requests/${requestId}`);
    if (request?.status === 'FINISHED') return;
    if (request?.status === 'FAILED') throw new Error('the recording request failed');
    if (ports.now() - started + RECORDING_REQUEST_POLL_MS > limitMs) {
      throw new Error('the recording request did not finish in time');
    }
    await ports.wait(RECORDING_REQUEST_POLL_MS);
  }
}

export const VIDEO_WAIT_LIMIT_MS = 60_000;
const VIDEO_POLL_MS = 1000;

/** The recording's newest top-level video, asked for every second; null after a minute without one. */
export async function waitForRecordingVideo(
  ports: FlowPorts,
  cameraRecordingId: number,
  isGone: () => boolean,
): Promise<Video | null> {
  const started = ports.now();
  for (;;) {
    if (isGone()) throw new FlowGoneError();
    const videos = await ports.get<Video[]>('/videos', { cameraRecordingId });
    const video = newestRecordingVideo(Array.isArray(videos) ? videos : []);
    if (video) return video;
    await ports.wait(VIDEO_POLL_MS);
    if (ports.now() - started >= VIDEO_WAIT_LIMIT_MS) return null;
  }
}

/** The schedule and live match videos of a live project made from a card at this moment. */
export async function liveProjectSchedule(
  ports: Pick<FlowPorts, 'get'>,
  pitchInfo: LiveCodingPitchInfo,
  video: Video,
): Promise<Pick<Project, 'schedule' | 'liveMatchVideos'>> {
  const { currentMatch, currentTraining } = pitchInfo;
  if (currentMatch?.schedule) {
    const { schedule, ...match } = currentMatch;
    const liveMatchVideos = await ports.get<MatchVideo[]>('/match-videos', { videoId: video.id });
    return {
      schedule: { ...schedule, match } as Project['schedule'],
      liveMatchVideos: Array.isArray(liveMatchVideos) ? liveMatchVideos : [],
    };
  }
  if (currentTraining?.schedule) {
    const { schedule, ...training } = currentTraining;
    return { schedule: { ...schedule, training } as Project['schedule'] };
  }
  return {};
}
