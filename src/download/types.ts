// The download list's records: what the server answers for a request, the state of a render on this
// computer, the list's entries and the per-clip parameters sent for a server render.
import type { VideoClip } from '../general/models';
import type { CancellablePromise } from '../lib/ffmpeg/CancellablePromise';

/** Where a download stands; stored and sent in upper case. */
export const VideoDownloadStatus = {
  pending: 'PENDING',
  processing: 'PROCESSING',
  succeeded: 'SUCCEEDED',
  downloaded: 'DOWNLOADED',
  cancelled: 'CANCELLED',
  failed: 'FAILED',
} as const;
export type VideoDownloadStatus = (typeof VideoDownloadStatus)[keyof typeof VideoDownloadStatus];

/** The server's record of one render request. */
export interface VideoDownload {
  id: number;
  userId: number;
  /** the server's rendering progress, 0 to 1 */
  progress: number;
  /** key of the rendered file in the default bucket; null until it is rendered */
  resultStorageKey: string | null;
  status: VideoDownloadStatus;
}

/** A download rendered on this computer. */
export interface LocalVideoDownload {
  /** only PENDING, PROCESSING, DOWNLOADED and FAILED occur */
  status: VideoDownloadStatus;
  /** the running render, set by its row so that a cancel reaches it */
  createPromise?: CancellablePromise<unknown>;
}

/** One entry of the download list; exactly one of `videoDownload` and `localVideoDownload` is there. */
export interface DownloadItem {
  id: string;
  /** copies of the clips taken when the download was asked for, in the asked order */
  videoClips?: VideoClip[];
  /** the output path, compared as it stands when a free output name is looked for */
  filePath: string;
  videoDownload?: VideoDownload;
  localVideoDownload?: LocalVideoDownload;
}

/** The status of an item wherever one status is read. */
export function downloadItemStatus(item: DownloadItem): VideoDownloadStatus | undefined {
  return item.videoDownload?.status ?? item.localVideoDownload?.status;
}

/** One camera key of a panoramic clip as the server render reads it. */
export interface DownloadViewInfo {
  videoTime: number;
  /** centre of the view, fractions of the panorama */
  x: number;
  y: number;
  /** vertical field of view, degrees */
  fov: number;
}

/** One text label of a note: its picture and where it lies, in fractions of the frame (or panorama). */
export interface DownloadTextDrawing {
  x: number;
  y: number;
  width: number;
  height: number;
  imageData: string;
}

/** One feedback note: the picture of its non-text shapes and its text labels. */
export interface DownloadDrawing {
  videoTime: number;
  imageData: string;
  texts: DownloadTextDrawing[];
}

/** The parameters of one clip for the server render. */
export interface DownloadParams {
  downloadType: 'editor_clip';
  startTime: number;
  duration: number;
  matchVideoId?: number;
  videoId: number;
  viewInfo: DownloadViewInfo[];
  drawings: DownloadDrawing[];
}

/** What the request sends per clip: the parameters and the account's language. */
export type DownloadRequestParams = DownloadParams & { language: string };
