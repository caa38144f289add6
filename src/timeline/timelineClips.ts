// What the timeline reads of the clip store, by the store's member names.
import type { CustomLabel, VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import type { DocRef } from '../lib/cloud/types';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';

export type ClipDoc = DocumentSnapshot<VideoClip>;
/** label id → project video id → that label's clips there, by start time */
export type ClipsByProjectLabels = Record<string, Record<string, readonly ClipDoc[]>>;

export interface TimelineClips {
  projectVideoClipDocs: readonly ClipDoc[];
  projectVideoClipsByProjectLabels: ClipsByProjectLabels;
  /** clip id → its number within its label, from 0 */
  projectVideoClipIndexMap: Record<string, number>;
  copyVideoClips?: (clipIds: readonly string[], labelRef: DocRef<CustomLabel>) => Promise<unknown>;
}

const EMPTY_DOCS: readonly ClipDoc[] = Object.freeze([]);
const EMPTY_BY_LABELS: ClipsByProjectLabels = Object.freeze({}) as ClipsByProjectLabels;
const EMPTY_INDICES: Record<string, number> = Object.freeze({}) as Record<string, number>;

/** The clip store's lists, empty while the store offers none. */
export function useTimelineClips(): TimelineClips {
  const store = ProjectVideoClipContext.useContainer() as Partial<TimelineClips>;
  return {
    projectVideoClipDocs: store.projectVideoClipDocs ?? EMPTY_DOCS,
    projectVideoClipsByProjectLabels: store.projectVideoClipsByProjectLabels ?? EMPTY_BY_LABELS,
    projectVideoClipIndexMap: store.projectVideoClipIndexMap ?? EMPTY_INDICES,
    copyVideoClips: store.copyVideoClips,
  };
}
