// The rules every created or edited custom label passes, in the order they are checked: the first
// broken rule is the one the user is told about.
import type { TranslationKey } from '../lib/tamber/translate';
import {
  DEFAULT_SHORTCUT_META,
  EDITOR_KEY_CLASHES,
  SYSTEM_SHORTCUTS,
  type EditorKeyClash,
  type ShortcutMeta,
  type SystemShortcut,
} from './shortcuts';

/** The fields of a label that the rules read; absent key or modifier count as empty. */
export interface LabelShortcutFields {
  name?: string | null;
  key?: string | null;
  modifierKey?: string | null;
}

export interface LabelFault {
  stringKey: TranslationKey;
  /** filled into the text's placeholders */
  args: string[];
}

const textOf = (value: string | null | undefined): string => value ?? '';

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The warning for a shortcut that a fixed shortcut takes. The rapid speed steps share the warning of
 * their plain step.
 */
export function unavailableShortcutWarningKey(meta: ShortcutMeta): TranslationKey {
  return `editor.customLabelWarningUnavailableShortcut${capitalised(meta.func.replace('Rapidly', ''))}` as TranslationKey;
}

/**
 * The first rule the label breaks, or null when it passes. `otherLabels` are the owner's labels that
 * are not deleted, without the label being edited.
 */
export function findCustomLabelFault(
  label: LabelShortcutFields,
  otherLabels: readonly LabelShortcutFields[],
  fixedShortcuts: Readonly<Record<string, ShortcutMeta>> = DEFAULT_SHORTCUT_META,
  systemShortcuts: readonly SystemShortcut[] = SYSTEM_SHORTCUTS,
  editorKeys: readonly EditorKeyClash[] = EDITOR_KEY_CLASHES,
): LabelFault | null {
  const name = textOf(label.name);
  const key = textOf(label.key);
  const modifier = textOf(label.modifierKey);

  // A name of blanks would give a timeline row without a visible name; it is kept as typed otherwise.
  if (name.trim() === '') return { stringKey: 'editor.customLabelWarningNameIsEmpty', args: [] };
  // The shortcut field turns Backspace into a blank, which no key press can match.
  if (key !== '' && key.trim() === '') return { stringKey: 'editor.customLabelWarningKeyIsEmpty', args: [] };
  // Names compare exactly: letter case and blanks make a different name.
  if (otherLabels.some((other) => textOf(other.name) === name)) {
    return { stringKey: 'editor.customLabelWarningNameIsNotUnique', args: [] };
  }
  if (
    key !== '' &&
    otherLabels.some((other) => textOf(other.modifierKey) === modifier && textOf(other.key) === key)
  ) {
    return { stringKey: 'editor.customLabelWarningKeyIsNotUnique', args: [] };
  }
  // Fixed shortcuts that need several modifiers held together can never be typed into a label.
  const fixed = Object.values(fixedShortcuts).find(
    (meta) => typeof meta.modifierKey === 'string' && meta.modifierKey === modifier && meta.key === key,
  );
  if (fixed) return { stringKey: unavailableShortcutWarningKey(fixed), args: modifier ? [modifier] : [] };
  if (systemShortcuts.some((entry) => entry.modifierKey.includes(modifier) && entry.key === key)) {
    return { stringKey: 'editor.registerSystemShortcutWarningMessage', args: [`${modifier} + ${key}`] };
  }
  const clash = editorKeys.find((entry) => entry.modifierKeys.includes(modifier) && entry.key === key);
  if (clash) return { stringKey: clash.stringKey, args: [modifier ? `${modifier} + ${key}` : key] };
  return null;
}
