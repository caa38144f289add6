// The download subsystem's own records, so far as the shared file functions read them.

/** Where a server-side download stands. */
export const VideoDownloadStatus = {
  pending: 'PENDING',
  processing: 'PROCESSING',
  succeeded: 'SUCCEEDED',
  downloaded: 'DOWNLOADED',
  cancelled: 'CANCELLED',
  failed: 'FAILED',
} as const;
export type VideoDownloadStatus = (typeof VideoDownloadStatus)[keyof typeof VideoDownloadStatus];

/** A download that the server renders. */
export interface VideoDownload {
  status: VideoDownloadStatus;
}

/** A download rendered on this computer. */
export interface LocalVideoDownload {
  status: string;
}

/** One entry of the download list. */
export interface DownloadItem {
  id: string;
  /** the output path, compared as it stands when a free output name is looked for */
  filePath: string;
  videoDownload?: VideoDownload;
  localVideoDownload?: LocalVideoDownload;
}
