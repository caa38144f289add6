// How a key press in the shortcut field becomes a label's key and modifier texts. Keys are read by
// physical position, so a label's shortcut is the same key whatever the keyboard layout or Caps Lock.
import { DISABLED_KEYS, keyboardEventLocation, specialCharacters } from './shortcuts';

/** The parts of a keyboard event the field reads. */
export interface ShortcutKeyEvent {
  key: string;
  code: string;
  location: number;
}

export interface ShortcutPress {
  /** the modifier in effect: "", "Shift", "Ctrl", "Cmd" or "Alt" */
  modifierKey: string;
  /** the key text, empty when the press gives none */
  key: string;
}

/** A modifier key itself reports the left or right location. */
export function isModifierLocation(location: number): boolean {
  return (
    location === keyboardEventLocation.DOM_KEY_LOCATION_LEFT ||
    location === keyboardEventLocation.DOM_KEY_LOCATION_RIGHT
  );
}

/** The modifier's name as a shortcut shows it. */
export function modifierName(keyValue: string): string {
  if (keyValue === 'Meta') return 'Cmd';
  if (keyValue === 'Control') return 'Ctrl';
  return keyValue;
}

/** A letter or digit by its physical key code, or empty. */
function letterOrDigit(code: string): string {
  if (code.startsWith('Digit')) return code.slice('Digit'.length);
  if (code.startsWith('Key')) return code.slice('Key'.length);
  return '';
}

// Punctuation depends on the layout far more than letters do, so it is only taken together with a
// modifier that leaves its physical key unambiguous (never Cmd, whose combinations the system keeps).
const PUNCTUATION_MODIFIERS = ['Alt', 'Shift', 'Ctrl'];

/**
 * What one key press gives, with the modifier remembered from earlier presses; null when the field
 * ignores the key entirely.
 */
export function readShortcutPress(event: ShortcutKeyEvent, rememberedModifier: string): ShortcutPress | null {
  if (DISABLED_KEYS.includes(event.key)) return null;
  const modifierKey = modifierName(isModifierLocation(event.location) ? event.key : rememberedModifier);

  let key = '';
  if (event.location === keyboardEventLocation.DOM_KEY_LOCATION_STANDARD) {
    key = event.key === 'Backspace' ? ' ' : letterOrDigit(event.code);
  }
  if (PUNCTUATION_MODIFIERS.includes(modifierKey)) {
    const byCode =
      letterOrDigit(event.code) ||
      (event.code === 'Backspace' ? ' ' : '') ||
      (specialCharacters[event.code]?.character ?? '');
    if (byCode) key = byCode;
  }
  return { modifierKey, key };
}

/** The shortcut as the field shows it: "Shift + A", or the key alone without a modifier. */
export function shortcutFieldText(
  modifierKey: string | null | undefined,
  key: string | null | undefined,
): string {
  return modifierKey ? `${modifierKey} + ${key ?? ''}` : (key ?? '');
}

/** The shortcut as the label table shows it: "Shift+A", the key alone, or nothing. */
export function shortcutButtonText(
  modifierKey: string | null | undefined,
  key: string | null | undefined,
): string {
  return modifierKey ? `${modifierKey}+${(key ?? '').trim()}` : (key ?? '').trim();
}
