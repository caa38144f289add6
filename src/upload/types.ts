import type { VideoClip } from '../general/models';
import type { CancellablePromise } from '../lib/ffmpeg';
import type { DocSnapshot } from '../lib/cloud/types';
import type { LibraryItemParams, ShareProgress } from './lib/libraryShare';

/** Where an upload to the library stands. */
export const UploadStatus = {
  pending: 'PENDING',
  processing: 'PROCESSING',
  completed: 'COMPLETED',
  failed: 'FAILED',
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

/** One entry of the library upload queue. */
export interface UploadQueueItem {
  id: string;
  /** taken when the clip was shared; its data is what is shared */
  videoClipDoc?: DocSnapshot<VideoClip>;
  /** the name of the library item to create */
  videoClipName?: string;
  /** the running cut and upload of a local-file clip */
  promise?: CancellablePromise<unknown>;
  uploadStatus: UploadStatus;
  /** none when the item goes to no directory */
  targetLibraryDirectoryId?: number | null;
  /** 0..1 */
  progress?: number;
  /** present on stored-video clips: the body of their POST, kept for a retry */
  libraryParams?: LibraryItemParams;
  /** what the share's stages made so far, so a retry makes none of it twice */
  shareProgress?: ShareProgress;
}
