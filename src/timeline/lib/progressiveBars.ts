// Which bars a row draws in this frame. A zoom or a scroll that brings a whole match into view would
// otherwise mount thousands of bars in one frame; bars already drawn stay, and at most a budget of new
// ones comes each frame, those in view before those beside it, so the frames keep their pace and
// what the user looks at comes first.

/** New bars all rows together mount in one frame. */
export const NEW_BARS_PER_FRAME = 240;

/** One row's share of the frame's new bars: at least a few, so a lone row never crawls. */
export function barBudgetPerRow(rows: number): number {
  return Math.max(8, Math.floor(NEW_BARS_PER_FRAME / Math.max(1, rows)));
}

/**
 * The items of `shown` to draw, in the order of `shown`: every one drawn before, then up to `budget`
 * new ones, those `inView` first. `waiting` counts the new ones left for a later frame.
 */
export function barsToDraw<T>(
  shown: readonly T[],
  drawnBefore: ReadonlySet<string>,
  idOf: (item: T) => string,
  inView: (item: T) => boolean,
  budget: number,
): { draw: T[]; waiting: number } {
  const fresh = shown.filter((item) => !drawnBefore.has(idOf(item)));
  if (fresh.length <= budget) return { draw: [...shown], waiting: 0 };
  const chosen = new Set<string>();
  for (const item of fresh) {
    if (chosen.size >= budget) break;
    if (inView(item)) chosen.add(idOf(item));
  }
  for (const item of fresh) {
    if (chosen.size >= budget) break;
    chosen.add(idOf(item));
  }
  const draw = shown.filter((item) => drawnBefore.has(idOf(item)) || chosen.has(idOf(item)));
  return { draw, waiting: shown.length - draw.length };
}

/** px of a bar's inside below which not even a part of its number would show */
const MIN_NUMBER_WIDTH = 1;

/**
 * Whether a bar leaves its number out: when it lies outside the view's part of the drawn stretch
 * (project times), or when the room between its handles is too narrow for any of the number to
 * show. Its width in px is unknown (undefined) before the column is measured.
 */
export function clipNumberHidden(bar: {
  start: number;
  end: number;
  viewStart: number;
  viewEnd: number;
  widthPx?: number;
  handlesPx: number;
}): boolean {
  if (Math.max(bar.start, bar.end) < bar.viewStart || Math.min(bar.start, bar.end) > bar.viewEnd) return true;
  return bar.widthPx !== undefined && bar.widthPx - bar.handlesPx < MIN_NUMBER_WIDTH;
}
