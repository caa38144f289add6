// What kind of video a record stands for.
import type { MatchVideo, Project, ProjectVideo, Video } from '../../general/models';

/** Codec names as the media probe reports them. */
export const VIDEO_CODECS = {
  h264: 'h264',
  mpeg4: 'mpeg4',
} as const;
export type VideoCodec = (typeof VIDEO_CODECS)[keyof typeof VIDEO_CODECS];

const LIVE_RECORDING_STATUS = 'PROGRESS';

/** A camera recording that is being streamed now. */
export function getIsLive(video?: Video | null): boolean {
  const recording = video?.cameraRecording;
  return !!recording?.isLiveCoding && recording.status === LIVE_RECORDING_STATUS;
}

/** A panoramic camera recording, shown through the virtual camera unless it asks to be shown flat. */
export function isVrVideo(video?: Video | null): boolean {
  return !!video?.cameraRecordingId && !video.usePanoramicVideo;
}

/** Auto view needs a camera recording behind the slot, or a live match. */
export function checkAutoViewEnabled(
  projectVideo: ProjectVideo | null | undefined,
  liveMatchVideos: readonly MatchVideo[] | null | undefined,
  project?: Project | null,
): boolean {
  if (project?.schedule?.match && projectVideo?.video?.cameraRecording) return true;
  if (projectVideo?.matchVideo?.video?.cameraRecording) return true;
  return (liveMatchVideos?.length ?? 0) > 0;
}
