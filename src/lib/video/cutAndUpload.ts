// A clip of a local file becomes a stored platform video: cut it, upload the cut, register it.
import type { Video, VideoClip } from '../../general/models';
import type { DocSnapshot } from '../cloud/types';
import { CancellablePromise, cutVideo, type KnownInput } from '../ffmpeg';
import { getChecksum } from '../file/files';
import { currentPathRules, getAppTempDir } from '../file/platformPaths';
import { httpRequest } from '../http';
import { getDesktop } from '../platform';
import { PlatformError } from '../platform/api';
import { cancelUpload, clipVideoObjectName, MAIN_BUCKET, uploadFileToStorage } from '../storage';

export interface UploadedClip {
  video: Video;
  /** bytes of the uploaded cut */
  size: number;
}

/** The fields of POST "/videos" that make a stored video of an uploaded cut. */
export interface ClipVideoRegistration {
  storageKey: string;
  checksum: string;
  cutStartTime: number;
  cutEndTime: number;
  duration: number;
}

const CUT_SHARE = 0.5;

const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const fraction = (value: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** Times are truncated one by one, and the duration from the unrounded times. */
export function clipVideoRegistration(
  objectName: string,
  checksum: string,
  startTime: number,
  endTime: number,
): ClipVideoRegistration {
  return {
    storageKey: `/${objectName}`,
    checksum,
    cutStartTime: Math.trunc(startTime),
    cutEndTime: Math.trunc(endTime),
    duration: Math.trunc(endTime - startTime),
  };
}

function isVideoRecord(value: unknown): value is Video {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';
}

/**
 * Cuts the clip's range of the local file into the app's temp folder, uploads the cut, registers it
 * as a platform video and resolves with that video and the cut's size. Progress runs from 0 to 0.5
 * while cutting and on to 1 while uploading. Cancelling stops the cut or the upload; once the upload
 * has finished the registration is carried out. The cut file is removed however the job ends.
 * `knownInput` is what the project already holds of the file (`knownCutInput` of its project video); with it
 * the cut starts ffmpeg at once instead of probing first.
 */
export function cutVideoClipAndUpload(
  localFilePath: string,
  videoClipDoc: DocSnapshot<VideoClip>,
  userId: number,
  onProgress?: (progress: number) => void,
  knownInput?: KnownInput,
): CancellablePromise<UploadedClip> {
  const uploadToken = crypto.randomUUID();
  let cancelled = false;
  let uploadFinished = false;
  let cutJob: CancellablePromise<string> | null = null;

  const stopIfCancelled = (): void => {
    if (cancelled) throw new PlatformError('CANCELLED', 'The clip upload was cancelled');
  };

  const run = async (cutPath: string): Promise<UploadedClip> => {
    const clip = videoClipDoc.data();
    const startTime = timeOf(clip?.startTime);
    const endTime = timeOf(clip?.endTime);
    stopIfCancelled();
    cutJob = cutVideo(localFilePath, cutPath, startTime, endTime - startTime, {
      onProgress: (percent: number) => onProgress?.(CUT_SHARE * fraction(percent / 100)),
      knownInput,
    });
    await cutJob;
    stopIfCancelled();
    const { size } = await getDesktop().files.stat(cutPath);
    stopIfCancelled();
    const rules = currentPathRules();
    const fileName = rules.basename(cutPath);
    const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
    const objectName = await uploadFileToStorage(
      cutPath,
      `video/${extension}`,
      clipVideoObjectName(userId, fileName),
      MAIN_BUCKET,
      ({ loaded, total }) =>
        onProgress?.(CUT_SHARE + (1 - CUT_SHARE) * fraction(total > 0 ? loaded / total : 1)),
      uploadToken,
    );
    uploadFinished = true;
    const checksum = await getChecksum(cutPath);
    const video = await httpRequest.post<unknown>(
      '/videos',
      clipVideoRegistration(objectName, checksum, startTime, endTime),
    );
    if (!isVideoRecord(video)) throw new Error('The Orvel API answered no video for the uploaded clip');
    return { video, size };
  };

  const job = async (): Promise<UploadedClip> => {
    const cutPath = currentPathRules().join(getAppTempDir(), `${crypto.randomUUID()}.mp4`);
    try {
      return await run(cutPath);
    } finally {
      // The cut is only a vehicle for the upload; a cancelled cut has removed its partial file already.
      await getDesktop()
        .files.remove(cutPath)
        .catch(() => undefined);
    }
  };

  return new CancellablePromise<UploadedClip>(
    (resolve, reject) => {
      job().then(resolve, reject);
    },
    () => {
      if (uploadFinished) return;
      cancelled = true;
      cutJob?.cancel();
      cancelUpload(uploadToken);
    },
  );
}
