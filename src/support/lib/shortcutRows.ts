// The rows of the shortcut list.
import type { ShortcutMeta } from '../../custom-label/shortcuts';

export interface ShortcutRow {
  stringKey: ShortcutMeta['stringKey'];
  /** each modifier followed by " + ", one after the other; empty for none */
  modifiers: string;
  /** the glyph shown in place of the key, when the entry has one */
  icon?: string;
  key: string;
}

export function shortcutRows(meta: Readonly<Record<string, ShortcutMeta>>): ShortcutRow[] {
  return Object.values(meta).map((entry) => {
    const names = typeof entry.modifierKey === 'string' ? [entry.modifierKey] : entry.modifierKey;
    return {
      stringKey: entry.stringKey,
      modifiers: names
        .filter((name) => name !== '')
        .map((name) => `${name} + `)
        .join(''),
      icon: entry.icon,
      key: entry.key,
    };
  });
}
