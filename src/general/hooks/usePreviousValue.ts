import { useEffect, useRef } from 'react';

/** The value given at the previous render; at the first render, the value itself. */
export function usePreviousValue<T>(value: T): T {
  const previous = useRef(value);
  const result = previous.current;
  useEffect(() => {
    previous.current = value;
  });
  return result;
}
