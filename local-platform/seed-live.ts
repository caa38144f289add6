// The match that streams live is recorded by the on-site camera machine of Harbour Park: its stored
// video is an open camera recording whose playlist the camera service writes while the platform runs.
// The recording's addresses are kept as paths, because the services' ports differ between data folders;
// the camera service's `withLiveAddresses` completes them whenever a video is handed out.
import type { Recording } from '../src/general/models';
import { MAIN_BUCKET } from './seed-storage';
import {
  SCHEDULE_COLLECTIONS,
  type MatchRecord,
  type MatchVideoRecord,
  type ScheduleVideoRecord,
} from './seed-schedules';
import type { DataStore } from './store';

/** The camera machine the camera service stands in for. */
export const LIVE_CAMERA_INFO_ID = 2;
/** The recording that machine is making now. */
export const LIVE_RECORDING_ID = 2;

/** The live playlist's path on the camera machine. */
export function liveLocalPath(recordingId: number): string {
  return `/live/${recordingId}/index.m3u8`;
}

/** The object name of the playlist's copy in the main bucket; its segments lie beside it. */
export function liveStorageObject(recordingId: number): string {
  return `live/${recordingId}/index.m3u8`;
}

// Built when seeding: seed.ts, which names the bucket, imports this module in turn.
const liveRecording = (): Recording => ({
  id: LIVE_RECORDING_ID,
  cameraInfoId: LIVE_CAMERA_INFO_ID,
  extrinsicJson: {},
  stitchingJson: {},
  liveUrls: {
    local: liveLocalPath(LIVE_RECORDING_ID),
    storage: `/${MAIN_BUCKET}/${liveStorageObject(LIVE_RECORDING_ID)}`,
  },
  parameter: { groundWidth: 105, groundHeight: 68, videoWidth: 1280, videoHeight: 720 },
  isLiveCoding: true,
  status: 'PROGRESS',
});

/** A stored video whose recording is still open. */
type LiveVideoRecord = Omit<ScheduleVideoRecord, 'duration'> & {
  duration: number | null;
  usePanoramicVideo?: boolean;
};

/**
 * Makes the stored video of the live match the camera's open recording: no length yet, shown flat
 * (the machine streams a flat picture). Its stored files stay, so it still plays where no live
 * address is taken.
 */
export function seedLive(store: DataStore): void {
  const live = store
    .collection<MatchRecord>(SCHEDULE_COLLECTIONS.matches)
    .filter((match) => match.matchStatus === 'LIVE_STREAMING');
  const videoIds = store
    .collection<MatchVideoRecord>(SCHEDULE_COLLECTIONS.matchVideos)
    .filter((matchVideo) => live.some((match) => match.id === matchVideo.matchId))
    .map((matchVideo) => matchVideo.videoId);
  const videos = store.collection<LiveVideoRecord>(SCHEDULE_COLLECTIONS.videos);
  for (const id of videoIds) {
    const video = videos.get(id);
    if (!video) continue;
    videos.put({
      ...video,
      cameraRecording: liveRecording(),
      cameraRecordingId: LIVE_RECORDING_ID,
      usePanoramicVideo: true,
      duration: null,
    });
  }
}
