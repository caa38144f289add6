// The player's clock as the project screen publishes it: whole milliseconds of the element's time.

/** 30 samples a second. */
export const VIDEO_TIME_SAMPLE_INTERVAL_MS = 1000 / 30;

/**
 * An element time in seconds as whole milliseconds, half a millisecond rounding up. The product is
 * first cut to a millionth of a millisecond, so a time such as 1.0005 s, which binary floating point
 * holds a hair below its decimal value, still counts as the half it stands for.
 */
export function toSampledMilliseconds(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  return Math.round(Number((seconds * 1000).toFixed(6)));
}
