// How the status bar reads the three job lists of the open project.
import { VideoDownloadStatus, type DownloadItem } from '../../download/types';
import { MessengerPostTaskStatus, type MessengerPostTask } from '../../messenger/types';
import { UploadStatus, type UploadQueueItem } from '../../upload/types';

/** The server download's status when there is one, else the local render's; none without either. */
export function downloadItemState(item: DownloadItem): string | undefined {
  return item.videoDownload ? item.videoDownload.status : item.localVideoDownload?.status;
}

export function isDownloadFinished(item: DownloadItem): boolean {
  return downloadItemState(item) === VideoDownloadStatus.downloaded;
}

export function isDownloadFailed(item: DownloadItem): boolean {
  return downloadItemState(item) === VideoDownloadStatus.failed;
}

/** Done and all, as "2/5". */
export function progressCountString(done: number, all: number): string {
  return `${done}/${all}`;
}

export interface JobChipSummary {
  count: string;
  allDone: boolean;
  anyFailed: boolean;
  /** whether cancel-all asks first */
  asksBeforeCancel: boolean;
}

export function downloadSummary(items: readonly DownloadItem[]): JobChipSummary {
  const finished = items.filter(isDownloadFinished).length;
  return {
    count: progressCountString(finished, items.length),
    allDone: finished === items.length,
    anyFailed: items.some(isDownloadFailed),
    asksBeforeCancel: finished < items.length,
  };
}

export function uploadSummary(items: readonly UploadQueueItem[]): JobChipSummary {
  const completed = items.filter((item) => item.uploadStatus === UploadStatus.completed).length;
  return {
    count: progressCountString(completed, items.length),
    allDone: completed === items.length,
    anyFailed: items.some((item) => item.uploadStatus === UploadStatus.failed),
    asksBeforeCancel: items.some((item) => item.uploadStatus === UploadStatus.processing),
  };
}

export function messengerSummary(tasks: readonly MessengerPostTask[]): JobChipSummary {
  const completed = tasks.filter((task) => task.status === MessengerPostTaskStatus.completed).length;
  return {
    count: progressCountString(completed, tasks.length),
    allDone: completed === tasks.length,
    anyFailed: tasks.some((task) => task.status === MessengerPostTaskStatus.failed),
    asksBeforeCancel: tasks.some((task) => task.status === MessengerPostTaskStatus.processing),
  };
}

export interface UploadGroup {
  /** none for the items that go to no directory */
  directoryId: number | null;
  items: UploadQueueItem[];
}

function directoryIdOf(item: UploadQueueItem): number | null {
  const id = item.targetLibraryDirectoryId;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/** By directory in ascending id order, the items without a directory last; queue order within a group. */
export function groupUploadsByDirectory(items: readonly UploadQueueItem[]): UploadGroup[] {
  const groups = new Map<number | null, UploadQueueItem[]>();
  for (const item of items) {
    const id = directoryIdOf(item);
    const group = groups.get(id);
    if (group) group.push(item);
    else groups.set(id, [item]);
  }
  return [...groups.entries()]
    .map(([directoryId, groupItems]) => ({ directoryId, items: groupItems }))
    .sort((a, b) => {
      if (a.directoryId === b.directoryId) return 0;
      if (a.directoryId === null) return 1;
      if (b.directoryId === null) return -1;
      return a.directoryId - b.directoryId;
    });
}

export interface UnfinishedJobs {
  downloads: DownloadItem[];
  uploads: UploadQueueItem[];
  posts: MessengerPostTask[];
}

/**
 * What leaving the project would cut short. Posts still being sent count too: they end with the
 * screen, and a post cut off halfway is as lost as a download.
 */
export function unfinishedJobs(
  downloads: readonly DownloadItem[],
  uploads: readonly UploadQueueItem[],
  posts: readonly MessengerPostTask[],
): UnfinishedJobs {
  return {
    downloads: downloads.filter((item) => !isDownloadFinished(item)),
    uploads: uploads.filter((item) => item.uploadStatus !== UploadStatus.completed),
    posts: posts.filter((task) => task.status !== MessengerPostTaskStatus.completed),
  };
}

export function hasUnfinishedJobs(jobs: UnfinishedJobs): boolean {
  return jobs.downloads.length > 0 || jobs.uploads.length > 0 || jobs.posts.length > 0;
}
