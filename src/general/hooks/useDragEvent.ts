import { useEffect, useLayoutEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';

/** Page coordinates, in pixels. */
export interface DragPoint {
  x: number;
  y: number;
}

export interface DragPositions {
  mouseDownPosition: DragPoint;
  prevMousePosition: DragPoint;
  currentMousePosition: DragPoint;
  /** change since the press */
  accumulatedDx: number;
  accumulatedDy: number;
}

export interface DragCallbacks<T extends Element = HTMLElement> {
  onMouseDown?: (event: ReactMouseEvent<T>) => void;
  /** `dx`, `dy`: change since the previous position; `element`: the one that was pressed */
  onMouseMove: (event: MouseEvent, dx: number, dy: number, element: T, positions: DragPositions) => void;
  /** `moved`: whether any move came between the press and the release */
  onMouseUp?: (event: MouseEvent, moved: boolean) => void;
}

function sameDependencies(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/**
 * A press handler for an element that turns press, moves and release into a drag. Moves and the
 * release are heard on the window, so the drag goes on when the pointer leaves the element.
 *
 * The handler keeps its identity while `dependencies` are unchanged (without a list, while the three
 * callbacks are). Whatever its identity, a drag always calls the newest callbacks given: a drag
 * outlives the renders it causes, and callbacks from the render of the press would read stale values.
 */
export function useDragEvent<T extends Element = HTMLElement>(
  callbacks: DragCallbacks<T>,
  dependencies?: readonly unknown[],
): (event: ReactMouseEvent<T>) => void {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });

  // Ends the window listeners of the running drag; a new press or the component going away ends it.
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => stopDrag.current?.(), []);

  const keys = dependencies ?? [callbacks.onMouseDown, callbacks.onMouseMove, callbacks.onMouseUp];
  const memo = useRef<{ keys: readonly unknown[]; handler: (event: ReactMouseEvent<T>) => void } | null>(
    null,
  );
  if (memo.current === null || !sameDependencies(memo.current.keys, keys)) {
    const handler = (event: ReactMouseEvent<T>) => {
      stopDrag.current?.();
      latest.current.onMouseDown?.(event);
      const element = event.currentTarget;
      const mouseDownPosition = { x: event.pageX, y: event.pageY };
      let prevMousePosition = mouseDownPosition;
      let moved = false;

      const onMove = (move: MouseEvent) => {
        const currentMousePosition = { x: move.pageX, y: move.pageY };
        latest.current.onMouseMove(
          move,
          currentMousePosition.x - prevMousePosition.x,
          currentMousePosition.y - prevMousePosition.y,
          element,
          {
            mouseDownPosition,
            prevMousePosition,
            currentMousePosition,
            accumulatedDx: currentMousePosition.x - mouseDownPosition.x,
            accumulatedDy: currentMousePosition.y - mouseDownPosition.y,
          },
        );
        prevMousePosition = currentMousePosition;
        moved = true;
      };
      const onUp = (up: MouseEvent) => {
        stop();
        latest.current.onMouseUp?.(up, moved);
      };
      const stop = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        if (stopDrag.current === stop) stopDrag.current = null;
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
      stopDrag.current = stop;
    };
    memo.current = { keys, handler };
  }
  return memo.current.handler;
}
