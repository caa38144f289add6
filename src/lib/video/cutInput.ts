// What a project video already says about the local file a clip is cut from, so that the cut need
// not start ffprobe to learn it: the picture size that a camera recording stores with its stored
// video, and the file's length.
import type { ProjectVideo } from '../../general/models';
import type { KnownInput } from '../ffmpeg';

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The size and length the project video holds; a part it does not hold is left out. */
export function knownCutInput(projectVideo: ProjectVideo | undefined): KnownInput {
  const known: KnownInput = {};
  if (!projectVideo) return known;
  const stored = projectVideo.matchVideo?.video ?? projectVideo.video;
  const parameter = stored?.cameraRecording?.parameter;
  if (positive(parameter?.videoWidth) && positive(parameter?.videoHeight)) {
    known.size = { width: parameter.videoWidth, height: parameter.videoHeight };
  }
  const duration = projectVideo.localVideo?.duration ?? stored?.duration;
  if (positive(duration)) known.durationMs = duration;
  return known;
}
