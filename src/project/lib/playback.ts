// Rates, volume and frame steps of the project's video element.

/** The volume control's range. */
export const VIDEO_VOLUME_RANGE = { min: 0, max: 1 } as const;

/** The rates offered by the control bar and stepped through by the keyboard. */
export const VIDEO_PLAYBACK_SPEED_LIST = [0.5, 0.75, 1, 1.5, 2, 3, 4, 5] as const;

/** Frame rate assumed until the source has been probed, and for a source that reports none. */
export const DEFAULT_FPS = 30;

/** A volume the element accepts: a number outside 0 to 1 makes the element throw. */
export function clampVolume(volume: number): number | null {
  if (!Number.isFinite(volume)) return null;
  return Math.min(VIDEO_VOLUME_RANGE.max, Math.max(VIDEO_VOLUME_RANGE.min, volume));
}

/**
 * The rate `steps` entries away from `rate` along the speed list, held at the list's ends. A rate
 * not on the list steps from the entry nearest to it.
 */
export function stepPlaybackRate(rate: number, steps: number): number {
  const list = VIDEO_PLAYBACK_SPEED_LIST;
  let index = list.indexOf(rate as (typeof list)[number]);
  if (index < 0) {
    index = 0;
    list.forEach((entry, i) => {
      if (Math.abs(entry - rate) < Math.abs(list[index] - rate)) index = i;
    });
  }
  const next = Math.min(list.length - 1, Math.max(0, index + steps));
  return list[next];
}

/**
 * Length of one frame in milliseconds. A probe may report no rate, or zero over zero; stepping by
 * 1000 / 0 would seek to infinity, so such a source steps at the default rate.
 */
export function frameStepMs(fps: number | null | undefined): number {
  const rate = typeof fps === 'number' && Number.isFinite(fps) && fps > 0 ? fps : DEFAULT_FPS;
  return 1000 / rate;
}

// A time read from the element may sit a rounding error below a picture's start (3 s is 89.99999999999999
// pictures of 1000/30 ms); a real time before the start, even by a microsecond, shows the picture before.
const PICTURE_ROUNDING = 1e-6;

/**
 * Where a step of one picture lands on footage of a constant frame rate: the middle of the next (or
 * previous) picture, seen from the one shown at `currentMs` (video time). Landing on a picture's
 * start would leave the time a rounding error short of it on rates whose picture length is no whole
 * number of microseconds (30 fps), and the element would show the picture before. Back from the first
 * picture it lands at 0.
 */
export function frameStepVideoTime(
  currentMs: number,
  fps: number | null | undefined,
  direction: 1 | -1,
): number {
  const frameMs = frameStepMs(fps);
  const shown = Math.floor(currentMs / frameMs + PICTURE_ROUNDING);
  const target = shown + direction;
  return target < 0 ? 0 : (target + 0.5) * frameMs;
}

/** Two pictures closer than this (ms) are taken as one: the element's times are rounded. */
const SAME_PICTURE_MS = 0.5;

/**
 * Where a step of one picture lands on footage of varying frame rate: the next (or previous)
 * picture's own time among `frameTimes` (ascending, ms), seen from the picture shown at `currentMs`
 * (the last one at or before it). Null when there is none in that direction among the times known.
 */
export function frameStepTarget(
  frameTimes: readonly number[],
  currentMs: number,
  direction: 1 | -1,
): number | null {
  let shown = -1;
  for (let i = 0; i < frameTimes.length; i += 1) {
    if (frameTimes[i] <= currentMs + SAME_PICTURE_MS) shown = i;
    else break;
  }
  const target = shown + direction;
  if (direction < 0 && shown < 0) return null;
  return target >= 0 && target < frameTimes.length ? frameTimes[target] : null;
}
