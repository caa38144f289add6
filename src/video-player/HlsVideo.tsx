import Hls from 'hls.js';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
  type RefObject,
  type VideoHTMLAttributes,
} from 'react';
import { isHlsUrl } from '../lib/hls';

export interface HlsVideoProps extends VideoHTMLAttributes<HTMLVideoElement> {
  ref?: Ref<HTMLVideoElement>;
  /** receives the HLS client of the current playlist, and null when there is none any more */
  hlsRef?: RefObject<Hls | null>;
  /** where the caller will position a newly loaded video; the video control does that, not this element */
  startSeconds?: number;
  /**
   * A source that fails to load is loaded again, soon at first and then every few seconds, for as
   * long as this element shows it (a live stream whose playlist is briefly missing comes back).
   */
  retryOnFailure?: boolean;
  /** with `retryOnFailure`: told true when a load failed and the next try is pending, false once data comes */
  onWaitingChange?: (waiting: boolean) => void;
}

/** The pause before the next try after `failures` failed ones in a row: 1, 2, 4, then 5 s each time. */
export function retryDelayMs(failures: number): number {
  return Math.min(5000, 1000 * 2 ** failures);
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else ref.current = value;
}

/** Whether an address plays through an HLS client here rather than through the element itself. */
export function playsThroughHlsClient(src: string | undefined): boolean {
  // The client is preferred even where the browser claims to play playlists itself: quality levels and
  // the start position are read from the client.
  return !!src && isHlsUrl(src) && Hls.isSupported();
}

/**
 * A video element that plays HLS playlists through one client per address and every other address
 * itself. The client keeps nothing behind the playhead, so memory does not grow with time played.
 */
export function HlsVideo({
  ref,
  hlsRef,
  startSeconds: _startSeconds,
  retryOnFailure = false,
  onWaitingChange,
  src,
  children,
  ...attributes
}: HlsVideoProps) {
  const elementRef = useRef<HTMLVideoElement | null>(null);
  const clientRef = useRef<Hls | null>(null);
  // Read at set-up and clean-up time, so that a holder passed later still learns of the client.
  const hlsHolderRef = useRef(hlsRef);
  hlsHolderRef.current = hlsRef;

  // A new callback for a new caller reference: React then hands the element to the new one.
  const setElement = useCallback(
    (element: HTMLVideoElement | null) => {
      elementRef.current = element;
      assignRef(ref, element);
    },
    [ref],
  );

  const throughClient = useMemo(() => playsThroughHlsClient(src), [src]);
  const { enabled: retrying, attempt, failed } = useRetry(elementRef, src, retryOnFailure, onWaitingChange);

  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element || !src) return;
    if (!throughClient) {
      // a try after a failure loads the address again; the first load is the element's own
      if (attempt > 0) element.load();
      return;
    }
    const client = new Hls({ backBufferLength: 0 });
    if (retrying) {
      client.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) failed();
      });
    }
    clientRef.current = client;
    // Assigned before loading, so that a listener on the holder attaches its manifest handler in time.
    if (hlsHolderRef.current) hlsHolderRef.current.current = client;
    client.attachMedia(element);
    client.loadSource(src);
    return () => {
      client.stopLoad();
      client.detachMedia();
      client.destroy();
      if (clientRef.current === client) clientRef.current = null;
      const holder = hlsHolderRef.current;
      if (holder && holder.current === client) holder.current = null;
    };
  }, [src, throughClient, attempt, retrying, failed]);

  return (
    <video {...attributes} ref={setElement} src={throughClient ? undefined : src}>
      {children}
    </video>
  );
}

/**
 * The tries of one source: a failure (a fatal client error, or the element's own for an address it
 * plays itself) schedules the next try; data from the element ends the waiting and starts the pauses
 * from the shortest again. A new source starts afresh.
 */
function useRetry(
  elementRef: RefObject<HTMLVideoElement | null>,
  src: string | undefined,
  enabled: boolean,
  onWaitingChange: ((waiting: boolean) => void) | undefined,
) {
  const [tries, setTries] = useState({ src, attempt: 0 });
  const attempt = tries.src === src ? tries.attempt : 0;
  const failures = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waiting = useRef(false);
  const tell = useRef(onWaitingChange);
  tell.current = onWaitingChange;

  const setWaiting = useCallback((next: boolean) => {
    if (waiting.current === next) return;
    waiting.current = next;
    tell.current?.(next);
  }, []);

  const failed = useCallback(() => {
    if (timer.current !== null) return;
    setWaiting(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setTries((current) => ({ src, attempt: (current.src === src ? current.attempt : 0) + 1 }));
    }, retryDelayMs(failures.current++));
  }, [src, setWaiting]);

  useEffect(() => {
    const element = elementRef.current;
    if (!enabled || !element) return;
    const recovered = () => {
      failures.current = 0;
      setWaiting(false);
    };
    const elementFailed = () => {
      // an element fed by a client reports the client's failures, which the client itself reports
      if (element.getAttribute('src')) failed();
    };
    element.addEventListener('loadeddata', recovered);
    element.addEventListener('playing', recovered);
    element.addEventListener('error', elementFailed);
    return () => {
      element.removeEventListener('loadeddata', recovered);
      element.removeEventListener('playing', recovered);
      element.removeEventListener('error', elementFailed);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      failures.current = 0;
      setWaiting(false);
    };
  }, [elementRef, src, enabled, failed, setWaiting]);

  return { enabled, attempt, failed };
}
