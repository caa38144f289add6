// How long a project video lasts on the project track.
import type { ProjectVideo } from '../../general/models';

/** Project video id to the length in milliseconds measured so far of its live stream. */
export type LiveDurationMap = Readonly<Record<string, number>>;

const isUsable = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

function firstNonZero(...values: unknown[]): number {
  return values.find(isUsable) ?? 0;
}

const numberOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * The slot's length in milliseconds. A match video lasts from its start to its end of match time,
 * or while it is still being played, as long as its video so far less the lead-in before kick-off.
 * Never below 0: a lead-in longer than what has been recorded so far makes an empty slot, not a
 * negative one that would shift every later video on the track.
 */
export function getTargetProjectvideoDuration(
  projectVideo?: ProjectVideo | null,
  liveDurations?: LiveDurationMap | null,
): number {
  if (!projectVideo) return 0;
  const liveDuration = liveDurations?.[projectVideo.id];
  const { matchVideo } = projectVideo;
  let duration: number;
  if (matchVideo) {
    const { endMatchTime } = matchVideo;
    duration =
      typeof endMatchTime === 'number' && !Number.isNaN(endMatchTime)
        ? endMatchTime - numberOr0(matchVideo.startMatchTime)
        : firstNonZero(matchVideo.video?.duration, liveDuration) - numberOr0(matchVideo.padding);
  } else {
    duration = firstNonZero(projectVideo.video?.duration, liveDuration, projectVideo.localVideo?.duration);
  }
  return Number.isFinite(duration) ? Math.max(0, duration) : 0;
}
