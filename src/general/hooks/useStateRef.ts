import { useCallback, useRef, useState, type SetStateAction } from 'react';

export type StateRefSetter<T> = (next: SetStateAction<T>) => void;

/**
 * State with a mirror that key, mouse and timer handlers read at its newest: `[value, setValue, ref]`.
 * A plain value reaches `ref.current` at once, before the re-render; an updater function's result
 * reaches it when the update is applied, together with the state. The setter keeps its identity.
 */
export function useStateRef<T>(initial: T): [T, StateRefSetter<T>, { readonly current: T }] {
  const [state, setState] = useState(initial);
  const ref = useRef(state);
  const setValue = useCallback<StateRefSetter<T>>((next) => {
    if (typeof next === 'function') {
      const update = next as (previous: T) => T;
      setState((previous) => {
        const value = update(previous);
        ref.current = value;
        return value;
      });
    } else {
      ref.current = next;
      setState(next);
    }
  }, []);
  return [state, setValue, ref];
}
