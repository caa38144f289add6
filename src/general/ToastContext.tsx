import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createContainer } from './createContainer';

export type ToastType = 'positive' | 'negative';

export interface ToastInfo {
  /** a text or a rendered element; callers pass a translated string */
  message: ReactNode;
  /** "positive" when absent */
  type?: ToastType;
  /** how long the toast stays, in ms; 3000 when absent */
  timeout?: number;
  /** whether the bar is in its shown position; only the container sets it */
  show?: boolean;
}

export const DEFAULT_TOAST_TIMEOUT = 3000;
/** the pause between placing the bar and sliding it in, and between sliding it out and removing it */
const SLIDE_DELAY = 50;

function useToast() {
  const [toastInfo, setToastInfo] = useState<ToastInfo | null>(null);
  // Only one toast exists at a time, so a new call must cancel every step still pending for the old one;
  // otherwise the old hide and remove would cut the new toast short.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const clearTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  useEffect(() => clearTimers, [clearTimers]);

  const showToast = useCallback(
    (info: ToastInfo) => {
      clearTimers();
      const timeout = info.timeout ?? DEFAULT_TOAST_TIMEOUT;
      // `show` is left out so the bar starts hidden and slides in, also when it replaces a shown toast
      setToastInfo({ message: info.message, type: info.type ?? 'positive', timeout });
      timers.current = [
        setTimeout(() => setToastInfo((current) => current && { ...current, show: true }), SLIDE_DELAY),
        setTimeout(() => setToastInfo((current) => current && { ...current, show: false }), timeout),
        setTimeout(() => {
          timers.current = [];
          setToastInfo(null);
        }, timeout + SLIDE_DELAY),
      ];
    },
    [clearTimers],
  );

  return { showToast, toastInfo };
}

export const ToastContext = createContainer(useToast, 'ToastContext');
