// How a key press on the project screen names a label shortcut: the modifier held (one, by priority)
// and the key by its physical position, so letters are upper case and digits plain whatever the layout,
// Caps Lock or Shift. The shortcut field stores the same texts.
import { keyboardEventLocation, specialCharacters } from '../../custom-label/shortcuts';

/** The parts of a key-down the shortcut lookup reads. */
export interface ShortcutKeyDown {
  key: string;
  code: string;
  location: number;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export interface TimelineShortcut {
  /** "", "Shift", "Ctrl", "Cmd" or "Alt" */
  modifierKey: string;
  key: string;
}

/** One modifier name out of those held: Alt before Ctrl before Cmd before Shift. */
export function heldModifier(
  event: Pick<ShortcutKeyDown, 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>,
): string {
  if (event.altKey) return 'Alt';
  if (event.ctrlKey) return 'Ctrl';
  if (event.metaKey) return 'Cmd';
  if (event.shiftKey) return 'Shift';
  return '';
}

// Punctuation is read by its position only with the modifiers the shortcut field takes it with.
const PUNCTUATION_MODIFIERS = ['Shift', 'Alt', 'Ctrl'];
const NEVER_ACTING_CODES = ['Enter', 'Backspace'];

/**
 * The shortcut a key-down stands for, or null when it can name none: keypad and modifier keys,
 * Enter and Backspace, and presses that give no key.
 */
export function readTimelineShortcut(event: ShortcutKeyDown): TimelineShortcut | null {
  if (event.location !== keyboardEventLocation.DOM_KEY_LOCATION_STANDARD) return null;
  if (NEVER_ACTING_CODES.includes(event.code)) return null;
  const modifierKey = heldModifier(event);
  const code = event.code ?? '';
  let key: string;
  if (code.includes('Digit')) key = code.slice(code.indexOf('Digit') + 'Digit'.length);
  else if (code.includes('Key')) key = code.slice(code.indexOf('Key') + 'Key'.length);
  else if (PUNCTUATION_MODIFIERS.includes(modifierKey) && specialCharacters[code]) {
    key = String.fromCharCode(specialCharacters[code].charCode);
  } else key = event.key ?? '';
  return key ? { modifierKey, key } : null;
}
