import { useRef } from 'react';

/**
 * The value kept from an earlier render for as long as `isEqual(kept, next)` holds, else the new value,
 * which is kept from then on. Lists rebuilt from every live snapshot keep their identity this way, so
 * memos and child components that depend on them skip work while nothing they use has changed.
 */
export function useMemoCompare<T>(value: T, isEqual: (kept: T, next: T) => boolean): T {
  const kept = useRef(value);
  if (kept.current !== value && !isEqual(kept.current, value)) kept.current = value;
  return kept.current;
}
