import { useLayoutEffect, useState } from 'react';

/** An element's box in window coordinates, in pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
  x: number;
  y: number;
}

const EMPTY_RECT: Rect = { left: 0, top: 0, width: 0, height: 0, bottom: 0, right: 0, x: 0, y: 0 };

function toRect(box: DOMRectReadOnly): Rect {
  const { left, top, width, height, bottom, right, x, y } = box;
  return { left, top, width, height, bottom, right, x, y };
}

function sameRect(a: Rect, b: Rect): boolean {
  return (Object.keys(EMPTY_RECT) as (keyof Rect)[]).every((side) => a[side] === b[side]);
}

/**
 * The element's box, measured when the element is given and again whenever its size changes; all
 * zero until there is an element. A measurement equal to the last keeps the record's identity.
 */
export function useRect(element: Element | null): Rect {
  const [rect, setRect] = useState<Rect>(EMPTY_RECT);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const next = toRect(element.getBoundingClientRect());
      setRect((previous) => (sameRect(previous, next) ? previous : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return rect;
}
