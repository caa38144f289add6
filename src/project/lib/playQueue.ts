// Rules of the clip play queue that need no React: which entry follows a removed one, the time range
// of an entry on the project track, and the limit that keeps seeks inside a clip being edited.
import type { VideoClip } from '../../general/models';
import type { DocumentSnapshot } from '../../lib/cloud/port';
import type { GuideEventClip } from '../../match-data/lib/guideEventHelper';
import { isDeepEqual } from './deepEqual';

/** The fields of a queue entry these rules read; the container's entry type has them all. */
export interface QueueEntry {
  id: string;
  videoClipDoc?: DocumentSnapshot<VideoClip>;
  guideEventClip?: GuideEventClip;
  isScreenRecording?: boolean;
  isEditingFixedView?: boolean;
  isEditingFeedbackNote?: boolean;
}

export interface PlayingClipTimeRange {
  minProjectVideoTime: number;
  maxProjectVideoTime: number;
  projectVideoId: string | null;
  isEditingFixedView: boolean;
  isScreenRecording: boolean;
  isEditingFeedbackNote: boolean;
}

/** Project time of a video time in a project video (the open project's time model). */
export type ToProjectTime = (videoTime: number, projectVideoId?: string | null) => number;

/**
 * The current entry once `removedId` leaves the queue: unchanged unless the removed entry is the
 * current one, then the entry after it, else the one before it, else none.
 */
export function currentAfterRemoval(
  queue: readonly QueueEntry[],
  currentId: string | null,
  removedId: string,
): string | null {
  if (currentId !== removedId) return currentId;
  const index = queue.findIndex((entry) => entry.id === removedId);
  if (index < 0) return currentId;
  return queue[index + 1]?.id ?? queue[index - 1]?.id ?? null;
}

const finiteOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Start, end and project video of an entry: from its clip document, else from its guide-event clip. */
export function entryClipTimes(entry: QueueEntry): {
  startTime: number;
  endTime: number;
  projectVideoId: string | null;
} {
  const source: Partial<VideoClip> | Partial<GuideEventClip> | undefined = entry.videoClipDoc
    ? entry.videoClipDoc.data()
    : entry.guideEventClip;
  return {
    startTime: finiteOr0(source?.startTime),
    endTime: finiteOr0(source?.endTime),
    projectVideoId: source?.projectVideoId ?? null,
  };
}

export function playingClipTimeRange(entry: QueueEntry, toProjectTime: ToProjectTime): PlayingClipTimeRange {
  const { startTime, endTime, projectVideoId } = entryClipTimes(entry);
  return {
    minProjectVideoTime: toProjectTime(startTime, projectVideoId),
    maxProjectVideoTime: toProjectTime(endTime, projectVideoId),
    projectVideoId,
    isEditingFixedView: !!entry.isEditingFixedView,
    isScreenRecording: !!entry.isScreenRecording,
    isEditingFeedbackNote: !!entry.isEditingFeedbackNote,
  };
}

/** An entry whose custom view is recorded or chosen, or on which a note is drawn. */
export function isEditingRange(range: PlayingClipTimeRange): boolean {
  return range.isScreenRecording || range.isEditingFixedView || range.isEditingFeedbackNote;
}

/** The project time held inside the range while the entry is edited; unchanged otherwise. */
export function limitTimeByEditing(range: PlayingClipTimeRange | null, projectTime: number): number {
  if (!range || !isEditingRange(range)) return projectTime;
  return Math.min(Math.max(projectTime, range.minProjectVideoTime), range.maxProjectVideoTime);
}

function isSameSnapshot(
  a: DocumentSnapshot<VideoClip> | undefined,
  b: DocumentSnapshot<VideoClip> | undefined,
) {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.ref.path === b.ref.path && a.exists() === b.exists() && isDeepEqual(a.data(), b.data());
}

/**
 * Entries equal in content: the same id and flags, the same guide-event clip, and clip snapshots of the
 * same document with deep-equal data (two snapshots of one unchanged document are different objects).
 */
export function isSameEntry(a: QueueEntry | null, b: QueueEntry | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.id === b.id &&
    !!a.isScreenRecording === !!b.isScreenRecording &&
    !!a.isEditingFixedView === !!b.isEditingFixedView &&
    !!a.isEditingFeedbackNote === !!b.isEditingFeedbackNote &&
    isDeepEqual(a.guideEventClip, b.guideEventClip) &&
    isSameSnapshot(a.videoClipDoc, b.videoClipDoc)
  );
}
