import Hls from 'hls.js';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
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

  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element || !src || !throughClient) return;
    const client = new Hls({ backBufferLength: 0 });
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
  }, [src, throughClient]);

  return (
    <video {...attributes} ref={setElement} src={throughClient ? undefined : src}>
      {children}
    </video>
  );
}
