import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface TimerTextProps {
  /** ms since the epoch */
  startTime: number;
  /** ms between updates */
  updateInterval?: number;
  /** what is shown for the elapsed ms (negative before `startTime`) */
  toDisplayString?: (elapsed: number) => string;
  /** show one value after each drawing and never tick */
  once?: boolean;
  style?: CSSProperties;
}

const decimal = (elapsed: number) => String(elapsed);

/**
 * The time elapsed since an instant, kept current. The text is written straight into the element, so
 * a clock ticking 30 times a second redraws neither this component nor its parents. It is always
 * written as text, never as markup: what it shows can come from servers and users.
 */
export function TimerText({
  startTime,
  updateInterval = 1000 / 30,
  toDisplayString = decimal,
  once = false,
  style,
}: TimerTextProps) {
  const element = useRef<HTMLSpanElement>(null);

  // after every drawing: the timer of the drawing before ends and a new one starts
  useLayoutEffect(() => {
    const show = () => {
      if (element.current) element.current.textContent = toDisplayString(Date.now() - startTime);
    };
    show();
    if (once) return;
    const timer = setInterval(show, updateInterval);
    return () => clearInterval(timer);
  });

  return <span ref={element} style={style} />;
}
