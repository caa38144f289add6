// What happens when the sampled time of a playing element reaches the end of a played clip or of a
// project video.
import { isEditingRange, type PlayingClipTimeRange } from './playQueue';

/** How far before a played clip's start the player may be before clip playback ends. */
export const CLIP_START_TOLERANCE_MS = 100;
/** How far into the next project video the hop at a project video's end lands. */
export const NEXT_VIDEO_HOP_MS = 5;

export type EndAction =
  | { kind: 'none' }
  | { kind: 'leaveClipPlayback' }
  | { kind: 'playEntry'; entryId: string }
  | { kind: 'seek'; projectTime: number; play: boolean };

export interface EndCheckState {
  /** project time of the sampled element time */
  projectTime: number;
  currentProjectVideoId: string | null;
  /** the current queue entry's id and range, when one is current */
  currentEntryId: string | null;
  range: PlayingClipTimeRange | null;
  /** ids of the queue's entries in play order */
  queueIds: readonly string[];
  /** project time at which the current project video ends */
  currentVideoEnd: number;
  isLastProjectVideo: boolean;
  /**
   * the element has played to the end of its file: its last time may fall short of the stored
   * length, and it stops there, so no later sample would reach the end
   */
  ended: boolean;
}

const isRecorded = (range: PlayingClipTimeRange) => range.isScreenRecording || range.isEditingFixedView;

export function decideEndAction(state: EndCheckState): EndAction {
  const { projectTime, range } = state;
  if (state.currentEntryId !== null && range) {
    if (range.projectVideoId !== state.currentProjectVideoId) return { kind: 'leaveClipPlayback' };
    if (projectTime > range.maxProjectVideoTime || state.ended) {
      // A clip being recorded or drawn on holds the player at its end instead of moving on.
      if (isEditingRange(range)) return { kind: 'seek', projectTime: range.maxProjectVideoTime, play: false };
      const index = state.queueIds.indexOf(state.currentEntryId);
      const nextId = index >= 0 ? state.queueIds[index + 1] : undefined;
      return nextId ? { kind: 'playEntry', entryId: nextId } : { kind: 'leaveClipPlayback' };
    }
    if (projectTime < range.minProjectVideoTime - CLIP_START_TOLERANCE_MS && !isRecorded(range)) {
      return { kind: 'leaveClipPlayback' };
    }
    return { kind: 'none' };
  }
  if (
    state.currentEntryId === null &&
    state.currentProjectVideoId !== null &&
    (projectTime >= state.currentVideoEnd || state.ended)
  ) {
    return {
      kind: 'seek',
      projectTime: state.currentVideoEnd + NEXT_VIDEO_HOP_MS,
      play: !state.isLastProjectVideo,
    };
  }
  return { kind: 'none' };
}
