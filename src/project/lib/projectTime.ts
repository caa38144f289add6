// The project track: the project videos joined end to end in list order. Project time is a position on
// that track; video time is a position in one video file, where a match video's lead-in (`padding`)
// comes before the period's first instant.
import type { ProjectVideo } from '../../general/models';
import { getTargetProjectvideoDuration, type LiveDurationMap } from '../../lib/video';

export interface TrackSlot {
  id: string;
  /** project time at which the slot starts */
  start: number;
  /** project time at which it ends: `start` plus its length */
  end: number;
  /** video time that is shown at `start` */
  padding: number;
}

const finiteOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Length of one project video on the track. Never below 0: a lead-in longer than what a live stream
 * has recorded so far makes an empty slot instead of pulling every later slot back.
 */
export function projectVideoDuration(
  projectVideo: ProjectVideo | null | undefined,
  liveDurations: LiveDurationMap | null | undefined,
): number {
  return Math.max(0, finiteOr0(getTargetProjectvideoDuration(projectVideo, liveDurations)));
}

export function buildProjectTrack(
  projectVideos: readonly ProjectVideo[],
  liveDurations: LiveDurationMap | null | undefined,
): TrackSlot[] {
  let start = 0;
  return projectVideos.map((projectVideo) => {
    const end = start + projectVideoDuration(projectVideo, liveDurations);
    const slot = { id: projectVideo.id, start, end, padding: finiteOr0(projectVideo.matchVideo?.padding) };
    start = end;
    return slot;
  });
}

export function trackLength(track: readonly TrackSlot[]): number {
  return track.at(-1)?.end ?? 0;
}

const slotOf = (track: readonly TrackSlot[], id: string | null | undefined): TrackSlot | undefined =>
  id == null ? undefined : track.find((slot) => slot.id === id);

/** Where the project video starts on the track; 0 for an id that no project video has. */
export function slotStartTime(track: readonly TrackSlot[], id: string | null | undefined): number {
  return slotOf(track, id)?.start ?? 0;
}

/** Where the project video ends on the track; 0 for an id that no project video has. */
export function slotEndTime(track: readonly TrackSlot[], id: string | null | undefined): number {
  return slotOf(track, id)?.end ?? 0;
}

/**
 * Project time of a video time of one project video. Not limited above: a time past the video's end
 * maps past its slot. An unknown id places the video time at the start of the track.
 */
export function toProjectTime(
  track: readonly TrackSlot[],
  videoTime: number,
  id: string | null | undefined,
): number {
  const slot = slotOf(track, id);
  if (!slot) return Math.max(0, videoTime);
  return Math.max(0, slot.start + videoTime - slot.padding);
}

/** Index of the slot whose half-open range [start, end) holds the project time, or -1. */
export function slotIndexAt(track: readonly TrackSlot[], projectTime: number): number {
  return track.findIndex((slot) => slot.start <= projectTime && projectTime < slot.end);
}

/** Video time, in the slot that holds it, of a project time; the project time itself when none does. */
export function toVideoTime(track: readonly TrackSlot[], projectTime: number): number {
  const slot = track[slotIndexAt(track, projectTime)];
  return slot ? projectTime - slot.start + slot.padding : projectTime;
}
