// Asking the video processing service for the homography of the current frame.
import { configs } from '../../general/configs';
import type { ProjectVideo } from '../../general/models';
import { getFrameFromVideo } from '../../lib/ffmpeg';
import { currentPathRules, getAppTempDir } from '../../lib/file/platformPaths';
import { httpRequest } from '../../lib/http';
import { getDesktop } from '../../lib/platform';
import { getStorageUrl } from '../../lib/video/sources';
import { replyHomography } from './homography';

export const homographyUrl = () => `${configs.CLOUD_RUN_VIDEO_API_URL}/videos/homography`;

/** The public address of a stored video's best file, as the service reads it. */
export function storedVideoUrl(projectVideo: ProjectVideo): string | null {
  const video = projectVideo.video ?? projectVideo.matchVideo?.video;
  if (!video) return null;
  // A serving address is stored as a path in the bucket too ("/videos/a.mp4"); the service fetches
  // the video from outside, so every key travels as its public address.
  const key = video.originalFileKey || video.originalServingKey || video.servingUrl;
  return key ? getStorageUrl(key) : '';
}

/**
 * The homography of the frame at `videoTimeMs`: by the stored video's address, or by a JPEG of the
 * frame of the local file, which is removed again whatever the outcome.
 */
export async function requestHomography(
  projectVideo: ProjectVideo,
  videoTimeMs: number,
): Promise<number[][]> {
  const storageUrl = storedVideoUrl(projectVideo);
  if (storageUrl !== null) {
    return replyHomography(await httpRequest.post(homographyUrl(), { storageUrl, videoTime: videoTimeMs }));
  }
  const local = projectVideo.localVideo;
  if (!local) throw new Error('The project video has no file to take a frame from');
  const name = `${crypto.randomUUID()}.jpg`;
  const framePath = currentPathRules().join(getAppTempDir(), name);
  const files = getDesktop().files;
  try {
    await getFrameFromVideo(local.path, framePath, videoTimeMs);
    const bytes = await files.readBytes(framePath);
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: 'image/jpeg' }), name);
    return replyHomography(await httpRequest.post(homographyUrl(), form));
  } finally {
    await files.remove(framePath).catch(() => undefined);
  }
}
