// One entry of the offline-conversion queue, and the queue's pure rules.
import { ImportTypes, type Project } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import type { CancellablePromise } from '../../lib/ffmpeg/CancellablePromise';
import { getIsLive } from '../../lib/video/videoKinds';

export const ProjectOfflineConvertItemStatus = {
  pending: 'PENDING',
  progress: 'PROGRESS',
  failed: 'FAILED',
  completed: 'COMPLETED',
  paused: 'PAUSED',
} as const;
export type ProjectOfflineConvertItemStatus =
  (typeof ProjectOfflineConvertItemStatus)[keyof typeof ProjectOfflineConvertItemStatus];

export interface ProjectOfflineConvertItem {
  /** the project as it was when queued; the conversion reads it, not the live document */
  projectDoc: DocSnapshot<Project>;
  /** 0 to 1 of a stored-video conversion; stays 0 for a live mirror */
  progress: number;
  status: ProjectOfflineConvertItemStatus;
  /** the FFmpeg copy a stored-video conversion is running, or ran last */
  promise?: CancellablePromise<unknown>;
  /** stops a live mirror's playlist reader */
  cancel?: () => void;
  pause?: () => void;
  resume?: () => void;
  isLiveConverting: boolean;
  /** ms mirrored so far (live only) */
  loadedVideoTime: number;
  /** ms of the remote live playlist as last read (live only) */
  totalVideoTime: number;
}

/** A live project whose first video is streaming now is mirrored; every other project is copied. */
export function isLiveConvertProject(project: Project | undefined): boolean {
  if (!project || project.importType !== ImportTypes.live) return false;
  const first = project.projectVideos?.[0];
  return getIsLive(first?.video ?? first?.matchVideo?.video);
}

export function newConvertItem(projectDoc: DocSnapshot<Project>): ProjectOfflineConvertItem {
  return {
    progress: 0,
    projectDoc,
    status: ProjectOfflineConvertItemStatus.pending,
    isLiveConverting: isLiveConvertProject(projectDoc.data()),
    loadedVideoTime: 0,
    totalVideoTime: 0,
  };
}

/**
 * The item the queue starts next: none while one runs (a paused mirror does not count), else the
 * first waiting one in the order they were added.
 */
export function nextItemToStart(
  items: readonly ProjectOfflineConvertItem[],
): ProjectOfflineConvertItem | null {
  if (items.some((item) => item.status === ProjectOfflineConvertItemStatus.progress)) return null;
  return items.find((item) => item.status === ProjectOfflineConvertItemStatus.pending) ?? null;
}
