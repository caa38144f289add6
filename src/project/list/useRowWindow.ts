import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { rowWindow, sameRowWindow, type RowWindow } from './rowWindow';

/** The nearest ancestor that scrolls vertically: the screen's column, not the table itself. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * The rows of `count` to draw inside the element `listRef` (whose top is the first row's top): those in
 * its scrolling ancestor's viewport and `overscan` more each way. It renders again only when that
 * range changes, not on every scroll event.
 */
export function useRowWindow(
  listRef: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  overscan: number,
): RowWindow {
  const [range, setRange] = useState<RowWindow>(() =>
    rowWindow({ count, rowHeight, listTop: 0, viewportTop: 0, viewportHeight: 0, overscan }),
  );
  const scrollerRef = useRef<HTMLElement | null>(null);

  const update = useCallback(() => {
    const list = listRef.current;
    const scroller = scrollerRef.current;
    const next =
      list && scroller
        ? rowWindow({
            count,
            rowHeight,
            listTop:
              list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
            viewportTop: scroller.scrollTop,
            viewportHeight: scroller.clientHeight,
            overscan,
          })
        : rowWindow({ count, rowHeight, listTop: 0, viewportTop: 0, viewportHeight: 0, overscan });
    setRange((current) => (sameRowWindow(current, next) ? current : next));
  }, [listRef, count, rowHeight, overscan]);

  useEffect(() => {
    const list = listRef.current;
    const scroller = list ? scrollingAncestor(list) : null;
    scrollerRef.current = scroller;
    update();
    if (!scroller) return undefined;
    scroller.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [listRef, update]);

  return range;
}
