// The application's own keyboard shortcuts, which a custom label's shortcut may not take, and the keys
// the shortcut field ignores.
import { isMac } from '../general/configs';
import type { TranslationKey } from '../lib/tamber/translate';

/** One modifier as text (empty for none), or several that are held together. */
export type ShortcutModifier = string | readonly string[];

export interface ShortcutMeta {
  /** the function's name, equal to its key in `DEFAULT_SHORTCUT_META` */
  func: ShortcutFunc;
  modifierKey: ShortcutModifier;
  /** the key value the keyboard reports ("ArrowLeft", "Q", ",") */
  key: string;
  /** the physical key code that keyboard handlers compare against, where one is given */
  code?: string;
  /** icon glyph the shortcut list shows in place of the key */
  icon?: string;
  /** translation key of the description */
  stringKey: TranslationKey;
}

export const SHORTCUT_FUNCS = [
  'moveLeftByFrame',
  'moveRightByFrame',
  'moveLeft',
  'moveDown',
  'moveRight',
  'moveUp',
  'zoomIn',
  'zoomOut',
  'decreasePlaybackSpeed',
  'increasePlaybackSpeed',
  'decreasePlaybackSpeedRapidly',
  'increasePlaybackSpeedRapidly',
  'revertSpeed',
  'copyDrawings',
  'pasteDrawings',
  'undoDrawings',
  'redoDrawings',
  'deleteDrawings',
] as const;

export type ShortcutFunc = (typeof SHORTCUT_FUNCS)[number];

type ShortcutTable = { readonly [F in ShortcutFunc]: ShortcutMeta & { func: F } };

/**
 * The fixed shortcuts for one platform, in the order the shortcut list shows them. The drawing
 * commands take the platform's command modifier: Cmd on macOS, Ctrl elsewhere.
 */
export function buildDefaultShortcutMeta(mac: boolean): ShortcutTable {
  const command = mac ? 'Cmd' : 'Ctrl';
  return {
    moveLeftByFrame: {
      func: 'moveLeftByFrame',
      modifierKey: ['Shift', 'Ctrl'],
      key: 'ArrowLeft',
      icon: 'orvel-arrow-d-left',
      stringKey: 'editor.moveLeftByFrame',
    },
    moveRightByFrame: {
      func: 'moveRightByFrame',
      modifierKey: ['Shift', 'Ctrl'],
      key: 'ArrowRight',
      icon: 'orvel-arrow-d-right',
      stringKey: 'editor.moveRightByFrame',
    },
    moveLeft: {
      func: 'moveLeft',
      modifierKey: 'Shift',
      key: 'ArrowLeft',
      icon: 'orvel-arrow-d-left',
      stringKey: 'shortcut.moveLeft',
    },
    moveDown: {
      func: 'moveDown',
      modifierKey: 'Shift',
      key: 'ArrowDown',
      icon: 'orvel-arrow-d-down',
      stringKey: 'shortcut.moveDown',
    },
    moveRight: {
      func: 'moveRight',
      modifierKey: 'Shift',
      key: 'ArrowRight',
      icon: 'orvel-arrow-d-right',
      stringKey: 'shortcut.moveRight',
    },
    moveUp: {
      func: 'moveUp',
      modifierKey: 'Shift',
      key: 'ArrowUp',
      icon: 'orvel-arrow-d-up',
      stringKey: 'shortcut.moveUp',
    },
    zoomIn: { func: 'zoomIn', modifierKey: 'Shift', key: 'Q', code: 'KeyQ', stringKey: 'shortcut.zoomIn' },
    zoomOut: { func: 'zoomOut', modifierKey: 'Shift', key: 'E', code: 'KeyE', stringKey: 'shortcut.zoomOut' },
    decreasePlaybackSpeed: {
      func: 'decreasePlaybackSpeed',
      modifierKey: '',
      key: ',',
      code: 'Comma',
      stringKey: 'shortcut.decreasePlaybackSpeed',
    },
    increasePlaybackSpeed: {
      func: 'increasePlaybackSpeed',
      modifierKey: '',
      key: '.',
      code: 'Period',
      stringKey: 'shortcut.increasePlaybackSpeed',
    },
    decreasePlaybackSpeedRapidly: {
      func: 'decreasePlaybackSpeedRapidly',
      modifierKey: 'Shift',
      key: ',',
      stringKey: 'shortcut.decreasePlaybackSpeedRapidly',
    },
    increasePlaybackSpeedRapidly: {
      func: 'increasePlaybackSpeedRapidly',
      modifierKey: 'Shift',
      key: '.',
      stringKey: 'shortcut.increasePlaybackSpeedRapidly',
    },
    revertSpeed: {
      func: 'revertSpeed',
      modifierKey: 'Shift',
      key: 'R',
      code: 'KeyR',
      stringKey: 'shortcut.revertSpeed',
    },
    copyDrawings: {
      func: 'copyDrawings',
      modifierKey: command,
      key: 'C',
      stringKey: 'shortcut.copyDrawings',
    },
    pasteDrawings: {
      func: 'pasteDrawings',
      modifierKey: command,
      key: 'V',
      stringKey: 'shortcut.pasteDrawings',
    },
    undoDrawings: {
      func: 'undoDrawings',
      modifierKey: command,
      key: 'Z',
      stringKey: 'shortcut.undoDrawings',
    },
    redoDrawings: {
      func: 'redoDrawings',
      modifierKey: [command, 'Shift'],
      key: 'Z',
      stringKey: 'shortcut.redoDrawings',
    },
    deleteDrawings: {
      func: 'deleteDrawings',
      modifierKey: '',
      key: 'Backspace',
      stringKey: 'shortcut.deleteDrawings',
    },
  };
}

/** The fixed shortcuts of the platform the interface runs on. */
export const DEFAULT_SHORTCUT_META: ShortcutTable = buildDefaultShortcutMeta(isMac);

export interface SystemShortcut {
  /** either of these modifiers, held with the key, triggers it */
  modifierKey: readonly string[];
  key: string;
}

const SYSTEM_SHORTCUT_KEYS = ['A', 'M', 'X', 'Y', '0', '+', '-', 'W', 'R'] as const;

/** The desktop shell's own shortcuts, each with Ctrl or Cmd. */
export const SYSTEM_SHORTCUTS: readonly SystemShortcut[] = SYSTEM_SHORTCUT_KEYS.map((key) => ({
  modifierKey: ['Ctrl', 'Cmd'],
  key,
}));

/**
 * Keys that the project screen acts on whatever a label says, by modifier: the keyboard map reads the
 * speed keys by position and the arrows with any modifier, and the clip and drawing
 * keys take Ctrl and Cmd alike on every platform. A label on one of them would make a clip and do the
 * other thing with the same press.
 */
export interface EditorKeyClash {
  modifierKeys: readonly string[];
  key: string;
  stringKey: TranslationKey;
}

const EVERY_MODIFIER = ['', 'Shift', 'Alt', 'Ctrl', 'Cmd'] as const;
const COMMAND_MODIFIERS = ['Ctrl', 'Cmd'] as const;

export const EDITOR_KEY_CLASHES: readonly EditorKeyClash[] = [
  {
    modifierKeys: EVERY_MODIFIER,
    key: 'R',
    stringKey: 'editor.customLabelWarningUnavailableShortcutRevertSpeed',
  },
  {
    modifierKeys: EVERY_MODIFIER,
    key: ',',
    stringKey: 'editor.customLabelWarningUnavailableShortcutDecreasePlaybackSpeed',
  },
  {
    modifierKeys: EVERY_MODIFIER,
    key: '.',
    stringKey: 'editor.customLabelWarningUnavailableShortcutIncreasePlaybackSpeed',
  },
  { modifierKeys: EVERY_MODIFIER, key: 'ArrowLeft', stringKey: 'editor.customLabelWarningEditorKeySeek' },
  { modifierKeys: EVERY_MODIFIER, key: 'ArrowRight', stringKey: 'editor.customLabelWarningEditorKeySeek' },
  { modifierKeys: COMMAND_MODIFIERS, key: 'C', stringKey: 'editor.customLabelWarningEditorKeyCopy' },
  { modifierKeys: COMMAND_MODIFIERS, key: 'V', stringKey: 'editor.customLabelWarningEditorKeyPaste' },
  {
    modifierKeys: COMMAND_MODIFIERS,
    key: 'Z',
    stringKey: 'editor.customLabelWarningUnavailableShortcutUndoDrawings',
  },
];

/** Key values the shortcut field ignores entirely. */
export const DISABLED_KEYS: readonly string[] = [
  'Enter',
  'Tab',
  'CapsLock',
  'ArrowLeft',
  'ArrowUp',
  'ArrowDown',
  'ArrowRight',
];

/** Where a key sits on the keyboard; modifier keys report the left or right location. */
export const keyboardEventLocation = {
  DOM_KEY_LOCATION_STANDARD: 0,
  DOM_KEY_LOCATION_LEFT: 1,
  DOM_KEY_LOCATION_RIGHT: 2,
  DOM_KEY_LOCATION_NUMPAD: 3,
} as const;

/**
 * The punctuation keys a shortcut may use, by physical key code, with the character they stand for
 * (the unshifted character of a US layout, whatever the modifier).
 */
export const specialCharacters: Readonly<Record<string, { charCode: number; character: string }>> = {
  Backquote: { charCode: 96, character: '`' },
  Minus: { charCode: 45, character: '-' },
  Equal: { charCode: 61, character: '=' },
  BracketLeft: { charCode: 91, character: '[' },
  BracketRight: { charCode: 93, character: ']' },
  Backslash: { charCode: 92, character: '\\' },
  Semicolon: { charCode: 59, character: ';' },
  Quote: { charCode: 39, character: "'" },
  Comma: { charCode: 44, character: ',' },
  Period: { charCode: 46, character: '.' },
  Slash: { charCode: 47, character: '/' },
};
