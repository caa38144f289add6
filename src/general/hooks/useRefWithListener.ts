import { useState } from 'react';

/** A reference whose assignments are announced to a listener before they are stored. */
export interface ListenedRef<T> {
  current: T;
}

export type RefChangeListener<T> = (next: T, previous: T) => void;

function createListenedRef<T>(initial: T) {
  let value = initial;
  let listener: RefChangeListener<T> | undefined;
  const ref = {} as ListenedRef<T>;
  Object.defineProperty(ref, 'current', {
    enumerable: true,
    get: () => value,
    set: (next: T) => {
      listener?.(next, value);
      value = next;
    },
  });
  // Sealed, so a write to any other member throws instead of silently adding a field nobody hears.
  Object.seal(ref);
  return {
    ref,
    setListener: (next: RefChangeListener<T> | undefined) => {
      listener = next;
    },
  };
}

/**
 * A holder usable wherever a ref object is (also as an element's `ref`), whose every assignment to
 * `current` first calls `onChange(next, previous)`. The holder and its value outlive any change of
 * `onChange`; the newest callback given is the one called.
 */
export function useRefWithListener<T>(initial: T, onChange?: RefChangeListener<T>): ListenedRef<T> {
  const [{ ref, setListener }] = useState(() => createListenedRef(initial));
  // Taken at render, not in an effect: React assigns element refs during the commit, before any effect
  // of this component could run, and that assignment must already reach the newest callback.
  setListener(onChange);
  return ref;
}
