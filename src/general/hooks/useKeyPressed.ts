import { useCallback, useState } from 'react';
import { useEvent } from './useEvent';

/** A physical key code ("ControlLeft", "AltLeft", ...) or a test of the key event. */
export type KeyMatcher = string | ((event: KeyboardEvent) => boolean);

/**
 * Whether a matching key is held now. The window losing focus clears it: the release of a key held
 * while another window is in front never reaches this page, and the key would otherwise stay "held".
 */
export function useKeyPressed(key: KeyMatcher): boolean {
  const [pressed, setPressed] = useState(false);
  const matches = useCallback(
    (event: KeyboardEvent) => (typeof key === 'string' ? event.code === key : key(event)),
    [key],
  );
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (matches(event)) setPressed(true);
    },
    [matches],
  );
  const onKeyUp = useCallback(
    (event: KeyboardEvent) => {
      if (matches(event)) setPressed(false);
    },
    [matches],
  );
  const onBlur = useCallback(() => setPressed(false), []);
  useEvent('keydown', onKeyDown);
  useEvent('keyup', onKeyUp);
  useEvent('blur', onBlur);
  return pressed;
}
