// Whether a clip bar shows its number. Thousands of bars at a small zoom scale are too narrow for any
// of their numbers to show, and bars beside the view are out of sight; laying out and drawing their
// texts anyway is most of what a zoom step costs.

/** px of a bar below which not even a part of its number would show */
const MIN_NUMBER_WIDTH = 1;

/**
 * px of a bar below which it shows about half of its number's first digit at most (10 px text). While
 * the scale changes such bars leave it out: at the smallest scales nearly every bar in view is that
 * narrow, and laying out a thousand texts again at each step is half of what the step costs. The
 * parts come back once the scale stands still.
 */
export const ZOOM_MIN_NUMBER_WIDTH = 3;

/**
 * Whether a bar leaves its number out: when it lies outside the view's part of the drawn stretch
 * (project times), or when it is too narrow for any of the number to show, or, while `zooming`, for
 * more than part of its first digit. Its width in px is unknown (undefined) before the column is
 * measured.
 */
export function clipNumberHidden(bar: {
  start: number;
  end: number;
  viewStart: number;
  viewEnd: number;
  widthPx?: number;
  zooming?: boolean;
}): boolean {
  if (Math.max(bar.start, bar.end) < bar.viewStart || Math.min(bar.start, bar.end) > bar.viewEnd) return true;
  if (bar.widthPx === undefined) return false;
  return bar.widthPx < (bar.zooming ? ZOOM_MIN_NUMBER_WIDTH : MIN_NUMBER_WIDTH);
}
