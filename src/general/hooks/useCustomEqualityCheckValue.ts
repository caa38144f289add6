import { useEffect, useRef } from 'react';

/**
 * The value this hook gave at the previous render while `isEqual(next, previous)` holds, else the new
 * value. It compares with what it gave before, not with what it was given before, so a run of equal
 * values keeps one identity however many renders it lasts.
 */
export function useCustomEqualityCheckValue<T>(value: T, isEqual: (next: T, previous: T) => boolean): T {
  const previous = useRef(value);
  const result = previous.current === value || isEqual(value, previous.current) ? previous.current : value;
  useEffect(() => {
    previous.current = result;
  });
  return result;
}
