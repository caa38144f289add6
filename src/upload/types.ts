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
  uploadStatus: UploadStatus;
  /** none when the item goes to no directory */
  targetLibraryDirectoryId?: number | null;
}
