import { UploadStatus, type UploadQueueItem } from '../types';

/**
 * The item the queue starts next: the first PENDING one, while nothing is PROCESSING (a stored-video
 * share still waiting for its POST's answer holds the queue too).
 */
export function nextUploadToStart(queue: readonly UploadQueueItem[]): UploadQueueItem | undefined {
  if (queue.some((item) => item.uploadStatus === UploadStatus.processing)) return undefined;
  return queue.find((item) => item.uploadStatus === UploadStatus.pending);
}

/** Clips with a waiting or running share: their bars show as uploading and take no pointer input. */
export function uploadingClipIdsOf(queue: readonly UploadQueueItem[]): Set<string> {
  const ids = new Set<string>();
  for (const item of queue) {
    if (
      item.videoClipDoc &&
      (item.uploadStatus === UploadStatus.pending || item.uploadStatus === UploadStatus.processing)
    )
      ids.add(item.videoClipDoc.id);
  }
  return ids;
}
