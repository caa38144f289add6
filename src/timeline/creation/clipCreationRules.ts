// The rules of making clips from gestures on the timeline: which label a shortcut names, the times a
// quick creation asks for, what a second press of a toggling label does, the clipboard keys, what a
// drag across a row makes, and where the preview and the growing bar of a making clip stand.
import type { CustomLabel, ProjectLabel, TimePadding } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import type { TimelineShortcut } from './shortcutKey';

/** Presses of a toggling label closer than this to its marked start (video ms) are ignored. */
export const TOGGLE_MIN_DISTANCE_MS = 1000;
/** A drag shorter than this (project ms) makes no clip. */
export const DRAG_MIN_LENGTH_MS = 1000;

export interface ShortcutMatch {
  projectLabel: ProjectLabel;
  labelDoc: DocSnapshot<CustomLabel>;
}

/**
 * The first project label, in the project's list order, whose loaded custom label has this shortcut;
 * a label without a key never matches.
 */
export function findShortcutLabel(
  projectLabels: readonly ProjectLabel[],
  customLabelDocMap: Readonly<Record<string, DocSnapshot<CustomLabel> | undefined>>,
  shortcut: TimelineShortcut,
): ShortcutMatch | null {
  for (const projectLabel of projectLabels) {
    const labelId = projectLabel.customLabelRef?.id;
    const labelDoc = labelId ? customLabelDocMap[labelId] : undefined;
    const label = labelDoc?.data();
    if (!labelDoc || !label?.key) continue;
    if (label.key === shortcut.key && (label.modifierKey ?? '') === shortcut.modifierKey) {
      return { projectLabel, labelDoc };
    }
  }
  return null;
}

const seconds = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/**
 * The times a quick creation asks for around the video element's time (seconds), whole ms cut
 * towards zero; the store holds them inside the project video.
 */
export function quickCreationTimes(
  videoTimeSeconds: number,
  padding: Partial<TimePadding> | null | undefined,
): { startTime: number; endTime: number } {
  return {
    startTime: Math.trunc(videoTimeSeconds * 1000 - seconds(padding?.before) * 1000),
    endTime: Math.trunc(videoTimeSeconds * 1000 + seconds(padding?.after) * 1000),
  };
}

export type ToggleStep = 'start' | 'ignore' | 'finish';

/** What a press of a toggling label does, given its making clip's start (video ms) if it has one. */
export function toggleStep(makingStartTime: number | undefined, nowMs: number): ToggleStep {
  if (makingStartTime === undefined) return 'start';
  return Math.abs(makingStartTime - nowMs) < TOGGLE_MIN_DISTANCE_MS ? 'ignore' : 'finish';
}

export type ClipboardKey = 'copy' | 'paste' | 'delete';

/** The clip keys, by the key value as typed: "c"/"v" with Ctrl or Cmd, and Backspace with anything. */
export function clipboardKey(event: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
}): ClipboardKey | null {
  if (event.key === 'Backspace') return 'delete';
  if (!event.ctrlKey && !event.metaKey) return null;
  if (event.key === 'c') return 'copy';
  if (event.key === 'v') return 'paste';
  return null;
}

/** A drag of one row in progress, in project time. */
export interface DragClipForm {
  projectVideoId: string;
  projectVideoStartTime: number;
  projectVideoEndTime: number;
}

/** The dragged end, kept inside the project video where the drag began (its last millisecond at most). */
export function dragEndTime(pointerTime: number, videoStart: number, videoEnd: number): number {
  return Math.min(Math.max(pointerTime, videoStart), videoEnd - 1);
}

/**
 * The clip a released drag makes, in video time of its project video, or null when it is shorter
 * than a second.
 */
export function dragReleaseClip(
  form: DragClipForm,
  toVideoTime: (projectTime: number) => number,
): { projectVideoId: string; startTime: number; endTime: number } | null {
  const a = Math.min(form.projectVideoStartTime, form.projectVideoEndTime);
  const b = Math.max(form.projectVideoStartTime, form.projectVideoEndTime);
  if (b - a < DRAG_MIN_LENGTH_MS) return null;
  return {
    projectVideoId: form.projectVideoId,
    startTime: Math.trunc(toVideoTime(a)),
    endTime: Math.trunc(toVideoTime(b)),
  };
}

/**
 * Left edge and width, in pixels from the column's left edge, of a bar covering project times lo to
 * hi in a column whose project video starts at `columnStart`. Nothing is drawn on an empty track.
 */
export function barPlacement(
  lo: number,
  hi: number,
  columnStart: number,
  trackWidth: number,
  totalDuration: number,
): { left: number; width: number } | null {
  if (!(totalDuration > 0) || !Number.isFinite(lo) || !Number.isFinite(hi)) return null;
  return {
    left: (trackWidth * (Math.min(lo, hi) - columnStart)) / totalDuration,
    width: (trackWidth * Math.abs(hi - lo)) / totalDuration,
  };
}

/**
 * The project-time stretch of a making clip's growing bar: from its marked start to the sampled
 * time, whichever comes first, each held inside its project video.
 */
export function makingClipRange(
  currentVideoTime: number,
  startTime: number,
  toProjectTime: (videoTime: number) => number,
  videoStart: number,
  videoEnd: number,
): { lo: number; hi: number } {
  const clamp = (value: number) => Math.min(Math.max(value, videoStart), videoEnd);
  return {
    lo: clamp(toProjectTime(Math.min(currentVideoTime, startTime))),
    hi: clamp(toProjectTime(Math.max(currentVideoTime, startTime))),
  };
}

/** Making clips are dropped when the shown project video changes away from one that was shown. */
export function dropsMakingClips(
  previousId: string | null | undefined,
  nextId: string | null | undefined,
): boolean {
  return !!previousId && previousId !== nextId;
}
