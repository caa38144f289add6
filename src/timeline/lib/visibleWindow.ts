// Which stretch of the track the rows draw. A full match holds thousands of clips; only those near the
// view become elements. The stretch moves in steps of one view width, so scrolling and following
// re-render the rows only when a step is crossed, not on every scrolled pixel.

/** A stretch of the track in px from its left end; `right` excluded. */
export interface TrackWindow {
  left: number;
  right: number;
}

/**
 * The drawn stretch for a view `viewWidth` px wide scrolled to `scrollLeft`: from one view width left
 * of the step that holds the view's left edge to at least one view width right of the view, so the
 * view never reaches an undrawn part before the next step is drawn. Before the view is measured (width
 * 0) the whole track is drawn.
 */
export function trackWindowOf(scrollLeft: number, viewWidth: number, trackWidth: number): TrackWindow {
  if (!(viewWidth > 0)) return { left: 0, right: Math.max(0, trackWidth) };
  const step = Math.floor(Math.max(0, scrollLeft) / viewWidth);
  return { left: (step - 1) * viewWidth, right: (step + 3) * viewWidth };
}

// px beside the view that a zoom step draws too: the offset the browser shows is snapped to device
// pixels, and may lie a fraction of a pixel from the one the rows reckon with.
const VIEW_MARGIN = 8;

/**
 * The view alone, `viewWidth` px from `scrollLeft`, with `VIEW_MARGIN` on both sides: what a zoom step
 * draws. Every drawn bar moves at each step, so bars beyond the view would cost the step their drawing
 * for nothing.
 */
export function viewTrackWindowOf(scrollLeft: number, viewWidth: number, trackWidth: number): TrackWindow {
  if (!(viewWidth > 0)) return { left: 0, right: Math.max(0, trackWidth) };
  const left = Math.max(0, scrollLeft);
  return { left: left - VIEW_MARGIN, right: left + viewWidth + VIEW_MARGIN };
}

/** Row indexes a vertical view shows, `last` included: every row that has a pixel in the view. */
export function rowsInView(
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
): { first: number; last: number } {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight));
  return { first, last: Math.max(first, Math.ceil((scrollTop + viewHeight) / rowHeight) - 1) };
}

/**
 * Which rows draw their bars, by their distance from the rows in view (0 for a row in view): all of
 * them (`null`); while the scale changes (0), the rows in view and only the bars in the view itself;
 * once it stands still, one more ring of rows each frame (n: the rows nearer than n, over the whole
 * drawn stretch), so that the bars put off come back without holding up a frame.
 */
export type DrawStage = number | null;

/** What a row at `distance` rows from the view draws at `stage`. */
export function rowBarsAt(stage: DrawStage, distance: number): 'all' | 'view' | 'none' {
  if (stage === null) return 'all';
  if (stage === 0) return distance === 0 ? 'view' : 'none';
  return distance < stage ? 'all' : 'none';
}

/** How many rows row `index` lies outside the rows in view: 0 for one in view. */
export function distanceFromView(index: number, view: { first: number; last: number }): number {
  if (index < view.first) return view.first - index;
  return index > view.last ? index - view.last : 0;
}

export function sameTrackWindow(a: TrackWindow, b: TrackWindow): boolean {
  return a.left === b.left && a.right === b.right;
}

/** The same stretch in ms of project time. */
export function projectTimeWindowOf(
  window: TrackWindow,
  totalDuration: number,
  trackWidth: number,
): { start: number; end: number } {
  if (!(trackWidth > 0) || !(totalDuration > 0)) return { start: 0, end: 0 };
  return {
    start: (totalDuration * window.left) / trackWidth,
    end: (totalDuration * window.right) / trackWidth,
  };
}

/**
 * The items of `sorted` (ascending by start) that overlap [start, end]. The scan stops at the first
 * item that starts after the window; earlier ones are tested by their end, since a long clip that
 * starts far left may still reach into view.
 */
export function itemsInWindow<T>(
  sorted: readonly T[],
  start: number,
  end: number,
  startOf: (item: T) => number,
  endOf: (item: T) => number,
): T[] {
  const shown: T[] = [];
  for (const item of sorted) {
    const itemStart = startOf(item);
    if (itemStart > end) break;
    const itemEnd = endOf(item);
    if (Math.max(itemStart, itemEnd) >= start) shown.push(item);
  }
  return shown;
}

/**
 * `items` (ascending by start) with at most `limit` of those not yet drawn (their key not in `drawn`):
 * the nearest to the part already drawn, or to `focus` when none of `items` is drawn. The drawn ones
 * all stay. `leftOut` counts the items put off.
 */
export function itemsWithNewLimited<T>(
  items: readonly T[],
  drawn: ReadonlySet<string>,
  limit: number,
  item: { keyOf: (item: T) => string; startOf: (item: T) => number; endOf: (item: T) => number },
  focus: number,
): { items: readonly T[]; leftOut: number } {
  let low = Infinity;
  let high = -Infinity;
  const fresh: T[] = [];
  for (const each of items) {
    if (!drawn.has(item.keyOf(each))) {
      fresh.push(each);
      continue;
    }
    low = Math.min(low, item.startOf(each), item.endOf(each));
    high = Math.max(high, item.startOf(each), item.endOf(each));
  }
  if (fresh.length <= limit) return { items, leftOut: 0 };
  if (low > high) low = high = focus;
  const gap = (each: T) => {
    const start = Math.min(item.startOf(each), item.endOf(each));
    const end = Math.max(item.startOf(each), item.endOf(each));
    return Math.max(0, low - end, start - high);
  };
  const chosen = new Set(
    fresh
      .map((each) => ({ each, gap: gap(each) }))
      .sort((a, b) => a.gap - b.gap)
      .slice(0, Math.max(0, limit))
      .map(({ each }) => each),
  );
  return {
    items: items.filter((each) => chosen.has(each) || drawn.has(item.keyOf(each))),
    leftOut: fresh.length - chosen.size,
  };
}
