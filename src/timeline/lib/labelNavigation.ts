// The previous and next buttons of a row: which clip each plays, and when each is disabled.

/** One clip of a row in project ms. */
export interface RowItemRange {
  start: number;
  end: number;
}

/** poll period of the buttons' state */
export const ROW_NAVIGATION_INTERVAL_MS = 30;

/**
 * The buttons' state at project time `now` for items in row order: previous is disabled before the
 * first item's end, next after the last item's start; both when there are no items.
 */
export function rowNavigationState(
  items: readonly RowItemRange[],
  now: number,
): { previousDisabled: boolean; nextDisabled: boolean } {
  const firstEnd = items[0]?.end;
  const lastStart = items.at(-1)?.start;
  return {
    previousDisabled: !Number.isFinite(firstEnd) || now < (firstEnd as number),
    nextDisabled: !Number.isFinite(lastStart) || now > (lastStart as number),
  };
}

/** The index of the last item that ends before `now`, or -1. */
export function previousItemIndex(items: readonly RowItemRange[], now: number): number {
  for (let index = items.length - 1; index >= 0; index -= 1) if (items[index].end < now) return index;
  return -1;
}

/** The index of the first item that starts after `now`, or -1. */
export function nextItemIndex(items: readonly RowItemRange[], now: number): number {
  return items.findIndex((item) => item.start > now);
}
