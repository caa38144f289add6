// The playing clip's progress and the automatic showing of its notes, as pure rules.
import type { FeedbackNote } from '../../general/models';

/** Note times come from a video element's float seconds: within this they are the same time. */
export const NOTE_TIME_TOLERANCE_MS = 1;

/** The fill of the bar, 0 to 1; 0 when the clip has no length or plays in another video. */
export function progressFraction(
  startMs: number,
  endMs: number,
  currentMs: number,
  sameVideo: boolean,
): number {
  if (!sameVideo) return 0;
  const length = endMs - startMs;
  if (!(length > 0)) return 0;
  return Math.min(1, Math.max(0, (currentMs - startMs) / length));
}

/** Where a note's marker sits along the bar, as a percentage; 0 for a clip without length. */
export function markerPercent(noteStartMs: number, clipStartMs: number, clipEndMs: number): number {
  const length = clipEndMs - clipStartMs;
  if (!(length > 0)) return 0;
  return ((noteStartMs - clipStartMs) / length) * 100;
}

/**
 * The note that playback has just passed: the step from the previous sample must be an ordinary
 * playback step (at most 50 ms × rate; a step backwards counts), and the note the first in stored
 * order with previous < time ≤ current.
 */
export function noteToAutoShow(
  notes: readonly FeedbackNote[],
  previousMs: number,
  currentMs: number,
  playbackRate: number,
): FeedbackNote | null {
  if (currentMs - previousMs > 50 * playbackRate) return null;
  return notes.find((note) => previousMs < note.startTime && note.startTime <= currentMs) ?? null;
}

/** The note made at the clip's start, when the element stands there (within a millisecond). */
export function noteAtClipStart(
  notes: readonly FeedbackNote[],
  clipStartMs: number,
  elementTimeMs: number,
): FeedbackNote | null {
  if (Math.abs(clipStartMs - elementTimeMs) > NOTE_TIME_TOLERANCE_MS) return null;
  return notes.find((note) => Math.abs(note.startTime - clipStartMs) <= NOTE_TIME_TOLERANCE_MS) ?? null;
}
