// Which rows of a long list are drawn: those in the scrolling viewport and a few beyond each edge, so a
// list of a thousand projects costs what a screenful does. Rows all have one height.

export interface RowWindowInput {
  count: number;
  rowHeight: number;
  /** where the first row's top lies, in the scrolling element's content (0 at its top) */
  listTop: number;
  /** the scrolling element's scroll position */
  viewportTop: number;
  /** its visible height; 0 before it has been laid out */
  viewportHeight: number;
  /** rows drawn beyond each edge of the viewport */
  overscan: number;
}

export interface RowWindow {
  /** the first row drawn */
  start: number;
  /** one past the last row drawn */
  end: number;
}

/** rows drawn before the viewport has been measured: more than a window holds */
export const UNMEASURED_ROWS = 20;

export function rowWindow({
  count,
  rowHeight,
  listTop,
  viewportTop,
  viewportHeight,
  overscan,
}: RowWindowInput): RowWindow {
  if (count <= 0) return { start: 0, end: 0 };
  if (!(viewportHeight > 0) || !(rowHeight > 0)) return { start: 0, end: Math.min(count, UNMEASURED_ROWS) };
  const top = viewportTop - listTop;
  const first = Math.floor(top / rowHeight) - overscan;
  const last = Math.ceil((top + viewportHeight) / rowHeight) + overscan;
  const start = Math.min(Math.max(0, first), count);
  const end = Math.min(Math.max(start, last), count);
  return { start, end };
}

export const sameRowWindow = (a: RowWindow, b: RowWindow): boolean => a.start === b.start && a.end === b.end;
