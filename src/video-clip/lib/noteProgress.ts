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
 * playback step, at most (50 ms + the time the element spent playing between the two readings) ×
 * rate, with no seek between them (a step backwards counts), and the note the first in stored order
 * with previous < time ≤ current. Played time counts because samples come late on a busy page (the
 * panorama's render loop on a slow machine spaces them 80 ms and more), and those steps are playback
 * all the same; paused time never counts, so a seek with play after a long pause shows nothing.
 */
export function noteToAutoShow(
  notes: readonly FeedbackNote[],
  previousMs: number,
  currentMs: number,
  playbackRate: number,
  playedMs = 0,
  seeked = false,
): FeedbackNote | null {
  if (seeked) return null;
  const slack = 50 + Math.max(0, Number.isFinite(playedMs) ? playedMs : 0);
  if (currentMs - previousMs > slack * playbackRate) return null;
  return notes.find((note) => previousMs < note.startTime && note.startTime <= currentMs) ?? null;
}

/**
 * Whether a sampled time takes the shown note away. The first new time does, but not the time the
 * note's own seek put the element at: when samples come late, that sample arrives after the note
 * is shown, and it would hide the note it belongs to.
 */
export function hidesShownNote(note: FeedbackNote, sampledMs: number): boolean {
  return !(Math.abs(sampledMs - note.startTime) <= NOTE_TIME_TOLERANCE_MS);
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
