import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface ScrollLoadListViewProps {
  children?: ReactNode;
  /** fetches more rows; callers ignore a call while they are still loading */
  load: () => unknown;
  /** px from the end within which a wheel burst loads */
  wheelPadding?: number;
  /** the container's look; callers make it scroll */
  style?: CSSProperties;
}

/** ms of quiet that ends a burst of wheel events */
const WHEEL_SETTLE = 30;

/** A list that asks for more rows when the wheel brings it near its end. */
export function ScrollLoadListView({ children, load, wheelPadding = 80, style }: ScrollLoadListViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ load, wheelPadding });
  latest.current = { load, wheelPadding };

  useEffect(() => () => clearTimeout(timer.current), []);

  // Only the wheel counts: the scroll bar and keys never load, so a user reading with them is not
  // handed more rows than they asked for.
  const onWheel = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const element = container.current;
      if (!element) return;
      const remaining = element.scrollHeight - element.scrollTop - element.clientHeight;
      if (remaining <= latest.current.wheelPadding) void latest.current.load();
    }, WHEEL_SETTLE);
  };

  return (
    <div ref={container} style={style} onWheel={onWheel}>
      {children}
    </div>
  );
}
