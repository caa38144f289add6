import { useEffect } from 'react';

/**
 * Listens to one kind of event on a target (the window unless another is given) for as long as the
 * component lives. A null listener or a null target listens to nothing, so callers can switch a
 * listener on and off without a conditional hook call. A new kind, target or listener replaces the
 * old registration; callers that want no re-binding pass a listener of stable identity.
 */
export function useEvent<K extends keyof WindowEventMap>(
  kind: K,
  listener: ((event: WindowEventMap[K]) => void) | null,
  target?: EventTarget | null,
): void;
export function useEvent<E extends Event = Event>(
  kind: string,
  listener: ((event: E) => void) | null,
  target?: EventTarget | null,
): void;
export function useEvent(
  kind: string,
  listener: ((event: Event) => void) | null,
  target: EventTarget | null = window,
): void {
  useEffect(() => {
    if (!listener || !target) return;
    target.addEventListener(kind, listener);
    return () => target.removeEventListener(kind, listener);
  }, [kind, listener, target]);
}
