// The playhead's drag: where the pointer puts it, and how the track scrolls when the pointer is past
// either end of the view.

/** scrub seeks closer than this to the last one are skipped */
export const SCRUB_MIN_STEP_MS = 100;
/** the edge scroll's period */
export const EDGE_SCROLL_INTERVAL_MS = 30;

export interface ScrubPoint {
  /** track px under the pointer, unclamped */
  x: number;
  /** the same, held inside the visible part of the track */
  shownX: number;
  /** px to scroll at each edge-scroll step: positive to the right, negative to the left, 0 for none */
  overshoot: number;
}

/**
 * The playhead's place for a pointer at window x `pointerX`: the view shows the track from
 * `scrollLeft`, over `min(viewWidth, trackWidth)` px (a track narrower than the view ends inside it).
 */
export function scrubPoint(
  pointerX: number,
  scrollLeft: number,
  viewLeft: number,
  viewWidth: number,
  trackWidth: number,
): ScrubPoint {
  const right = scrollLeft + Math.min(viewWidth, trackWidth);
  const x = scrollLeft + pointerX - viewLeft;
  const shownX = Math.min(right, Math.max(scrollLeft, x));
  const overshoot = x > right ? x - right : x < scrollLeft ? x - scrollLeft : 0;
  return { x, shownX, overshoot };
}

/** Whether a scrub to `time` seeks, given the last sought time. */
export function isScrubStep(time: number, lastSought: number): boolean {
  return Math.abs(time - lastSought) > SCRUB_MIN_STEP_MS;
}

/**
 * One edge-scroll step: the new scroll offset (inside [0, maxScrollLeft]) and the track position the
 * playhead then stands at, the view's right edge when scrolling right, its left edge when scrolling left.
 */
export function edgeScrollStep(
  scrollLeft: number,
  overshoot: number,
  viewWidth: number,
  maxScrollLeft: number,
): { scrollLeft: number; x: number } {
  const next = Math.min(Math.max(0, maxScrollLeft), Math.max(0, scrollLeft + overshoot));
  return { scrollLeft: next, x: overshoot > 0 ? next + viewWidth : next };
}
