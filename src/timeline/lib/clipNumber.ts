// Whether a clip bar shows its number. Thousands of bars at a small zoom scale are too narrow for any
// of their numbers to show, and bars beside the view are out of sight; laying out and drawing their
// texts anyway is most of what a zoom step costs.

/** px of a bar below which not even a part of its number would show */
const MIN_NUMBER_WIDTH = 1;

/**
 * Whether a bar leaves its number out: when it lies outside the view's part of the drawn stretch
 * (project times), or when it is too narrow for any of the number to show. Its width in px is unknown
 * (undefined) before the column is measured.
 */
export function clipNumberHidden(bar: {
  start: number;
  end: number;
  viewStart: number;
  viewEnd: number;
  widthPx?: number;
}): boolean {
  if (Math.max(bar.start, bar.end) < bar.viewStart || Math.min(bar.start, bar.end) > bar.viewEnd) return true;
  return bar.widthPx !== undefined && bar.widthPx < MIN_NUMBER_WIDTH;
}
