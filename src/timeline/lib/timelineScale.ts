// The timeline's zoom scale and the geometry it gives the project track. Pure arithmetic: the
// container and the components only apply what these functions answer.

/** zoom scale when a project opens */
export const TIMELINE_SCALE_DEFAULT_VALUE = 1;
export const TIMELINE_SCALE_MIN = 0.1;
export const TIMELINE_SCALE_MAX = 2;
/** the zoom slider's step */
export const TIMELINE_SCALE_STEP = 0.05;
/** px between two ruler ticks at scale 1 */
export const BASE_INTERVAL_WIDTH = 10;
/** s between two ruler ticks at scale 1 */
export const BASE_INTERVAL_SECOND = 1;

/** Decimal places of a step written in decimal notation (0.05 gives 2). */
function decimalsOf(step: number): number {
  const text = String(step);
  const exponent = /e-(\d+)$/.exec(text);
  if (exponent) return Number(exponent[1]);
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

// Below this a quotient is taken for the whole number it stands for: 0.3 / 0.05 comes out as
// 5.999999999999999 in binary floating point and would otherwise be cut to 5 steps.
const STEP_TOLERANCE = 1e-9;

/**
 * The scale a slider value stands for: whole steps (cut toward zero), then clamped into [min, max].
 * The result is the decimal number itself, so 0.3 stays 0.3 and never becomes 0.30000000000000004.
 */
export function quantizeTimelineScale(
  value: number,
  step = TIMELINE_SCALE_STEP,
  min = TIMELINE_SCALE_MIN,
  max = TIMELINE_SCALE_MAX,
): number {
  if (!Number.isFinite(value)) return min;
  let quantized = value;
  if (step > 0) {
    const quotient = value / step;
    const nearest = Math.round(quotient);
    const steps = Math.abs(quotient - nearest) < STEP_TOLERANCE ? nearest : Math.trunc(quotient);
    const places = decimalsOf(step);
    quantized = Number((steps * step).toFixed(places));
  }
  return Math.min(max, Math.max(min, quantized));
}

/** px between two ruler ticks */
export function intervalWidthOf(scale: number): number {
  return BASE_INTERVAL_WIDTH * scale;
}

/** s of project time between two ruler ticks */
export function intervalSecondOf(scale: number): number {
  return BASE_INTERVAL_SECOND / scale;
}

/** px that `durationMs` of project time spans: 10 × scale² px a second. */
export function widthOfDuration(durationMs: number, scale: number): number {
  return (durationMs / 1000 / intervalSecondOf(scale)) * intervalWidthOf(scale);
}

/**
 * The project time (ms) at track position `x` (px from the track's left end). Neither clamped nor
 * rounded; an empty track (no duration yet) maps every position to 0, so no caller gets a time that is
 * not a number.
 */
export function projectTimeAtTrackPosition(x: number, totalDuration: number, trackWidth: number): number {
  if (!(trackWidth > 0) || !(totalDuration > 0)) return 0;
  return (totalDuration * x) / trackWidth;
}

/** The track position (px) of project time `time` (ms); 0 on an empty track. */
export function trackPositionOfProjectTime(time: number, totalDuration: number, trackWidth: number): number {
  if (!(trackWidth > 0) || !(totalDuration > 0)) return 0;
  return (trackWidth * time) / totalDuration;
}

/**
 * The track position under a pointer (window px), clamped to the part of the track container that is
 * in view, not to the track: right of a track that ends inside the view it gives positions past its end.
 */
export function trackPositionUnderPointer(
  pointerX: number,
  scrollLeft: number,
  containerLeft: number,
  containerWidth: number,
): number {
  const x = scrollLeft + pointerX - containerLeft;
  return Math.min(scrollLeft + containerWidth, Math.max(scrollLeft, x));
}

/** The scroll offset that centres the playhead at `playheadX`, kept inside the scrollable range. */
export function centredScrollOffset(playheadX: number, viewWidth: number, maxScrollLeft: number): number {
  const offset = playheadX - viewWidth / 2;
  return Math.min(Math.max(0, maxScrollLeft), Math.max(0, offset));
}
