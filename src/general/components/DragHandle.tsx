import { useRef, type ReactNode } from 'react';
import { useDragEvent } from '../hooks/useDragEvent';

export type DragHandleBound = 'handle' | 'parent';

export interface DragHandleProps {
  /** keeps that box inside the window: the handle's own, or its parent's */
  boundToWindows?: DragHandleBound;
  children?: ReactNode;
}

export interface Translation {
  x: number;
  y: number;
}

/**
 * The translation after a move, with the bounding box kept inside the window. `box` is measured with
 * the previous translation in force, so that translation is taken off to find where it rests untranslated.
 * Movement past an edge is dropped rather than owed, so a move back starts moving at once.
 */
export function boundTranslation(
  next: Translation,
  previous: Translation,
  box: { left: number; top: number; width: number; height: number },
  windowSize: { width: number; height: number },
): Translation {
  const left = box.left - previous.x;
  const top = box.top - previous.y;
  return {
    x: Math.min(windowSize.width - (left + box.width), Math.max(-left, next.x)),
    y: Math.min(windowSize.height - (top + box.height), Math.max(-top, next.y)),
  };
}

/** Drags the element that contains it (a floating window) by translating that element. */
export function DragHandle({ boundToWindows, children }: DragHandleProps) {
  // kept across drags for the handle's whole life
  const translation = useRef<Translation>({ x: 0, y: 0 });
  // the bound as it was at the press, for the whole drag
  const bound = useRef<DragHandleBound | undefined>(undefined);

  const onMouseDown = useDragEvent<HTMLDivElement>({
    onMouseDown: () => {
      bound.current = boundToWindows;
    },
    onMouseMove: (_event, dx, dy, handle) => {
      const parent = handle.parentElement;
      if (!parent) return;
      const previous = translation.current;
      let next = { x: previous.x + dx, y: previous.y + dy };
      if (bound.current) {
        const box = (bound.current === 'handle' ? handle : parent).getBoundingClientRect();
        next = boundTranslation(next, previous, box, {
          width: window.innerWidth,
          height: window.innerHeight,
        });
      }
      translation.current = next;
      parent.style.transform = `translate(${next.x}px, ${next.y}px)`;
    },
  });

  return (
    <div style={{ cursor: 'move' }} onMouseDown={onMouseDown}>
      {children}
    </div>
  );
}
