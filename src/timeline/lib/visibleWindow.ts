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

/**
 * The view alone, `viewWidth` px from `scrollLeft`: what a zoom step draws. Every drawn bar moves at
 * each step, so bars beyond the view would cost the step their drawing for nothing.
 */
export function viewTrackWindowOf(scrollLeft: number, viewWidth: number, trackWidth: number): TrackWindow {
  if (!(viewWidth > 0)) return { left: 0, right: Math.max(0, trackWidth) };
  const left = Math.max(0, scrollLeft);
  return { left, right: left + viewWidth };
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
