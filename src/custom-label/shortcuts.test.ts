/*
 * Guards the shortcut tables that label validation and the shortcut field rely on. The fixed table
 * is built for both platforms and checked for order, modifiers, unique pairs and existing texts;
 * the remaining tests pin single entries and the system and ignored key lists.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../lib/tamber/strings/en';
import {
  buildDefaultShortcutMeta,
  DISABLED_KEYS,
  SHORTCUT_FUNCS,
  SYSTEM_SHORTCUTS,
  type ShortcutMeta,
} from './shortcuts';

const tables = [
  ['macOS', buildDefaultShortcutMeta(true), 'Cmd'],
  ['other platforms', buildDefaultShortcutMeta(false), 'Ctrl'],
] as const;

describe.each(tables)('the fixed shortcuts on %s', (_name, table, command) => {
  const entries: ShortcutMeta[] = Object.values(table);

  it('lists the 18 functions in the shortcut list order, each under its own name', () => {
    // Object.keys keeps insertion order for such names, so this also pins the order in which the
    // table is written.
    expect(Object.keys(table)).toEqual([...SHORTCUT_FUNCS]);
    expect(SHORTCUT_FUNCS).toHaveLength(18);
    for (const [func, meta] of Object.entries(table)) expect(meta.func).toBe(func);
  });

  it('gives the drawing commands the platform command modifier', () => {
    expect(table.copyDrawings.modifierKey).toBe(command);
    expect(table.pasteDrawings.modifierKey).toBe(command);
    expect(table.undoDrawings.modifierKey).toBe(command);
    expect(table.redoDrawings.modifierKey).toEqual([command, 'Shift']);
    // Frame steps use Ctrl on macOS as well, unlike the drawing commands.
    expect(table.moveLeftByFrame.modifierKey).toEqual(['Shift', 'Ctrl']);
  });

  it('holds each single modifier and key pair once', () => {
    const pairs = entries
      .filter((meta) => typeof meta.modifierKey === 'string')
      .map((meta) => `${String(meta.modifierKey)}+${meta.key}`);
    // Of the 18 entries, the two frame steps and redo hold several modifiers, which leaves 15. A
    // repeated pair would hide the later entry, since validation takes the first match.
    expect(pairs).toHaveLength(15);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it('has a description and, for a single modifier, an unavailable-shortcut warning in the texts', () => {
    for (const meta of entries) {
      // The path is wrapped in an array because the text keys contain dots, which a plain string
      // path would read as nesting.
      expect(en).toHaveProperty([meta.stringKey]);
      // Validation never reports a shortcut with several modifiers, so it needs no warning text.
      if (typeof meta.modifierKey !== 'string') continue;
      // Repeats the derivation in unavailableShortcutWarningKey, whose cast keeps the compiler
      // from noticing a missing text: decreasePlaybackSpeedRapidly ends in DecreasePlaybackSpeed.
      const name = meta.func.replace('Rapidly', '');
      const warning = `editor.customLabelWarningUnavailableShortcut${name[0].toUpperCase()}${name.slice(1)}`;
      expect(en).toHaveProperty([warning]);
    }
  });
});

describe('keys the handlers compare', () => {
  it.each([
    ['zoomIn', 'Shift', 'Q', 'KeyQ'],
    ['zoomOut', 'Shift', 'E', 'KeyE'],
    ['revertSpeed', 'Shift', 'R', 'KeyR'],
    ['decreasePlaybackSpeed', '', ',', 'Comma'],
    ['increasePlaybackSpeed', '', '.', 'Period'],
    ['moveLeft', 'Shift', 'ArrowLeft', undefined],
    ['moveUp', 'Shift', 'ArrowUp', undefined],
    ['deleteDrawings', '', 'Backspace', undefined],
  ] as const)('%s is %s with %s (code %s)', (func, modifier, key, code) => {
    // None of these rows depends on the platform, so one table is enough.
    const meta = buildDefaultShortcutMeta(false)[func];
    expect([meta.modifierKey, meta.key, meta.code]).toEqual([modifier, key, code]);
  });
});

describe('system shortcuts and ignored keys', () => {
  it('offers either Ctrl or Cmd with the shell keys in order', () => {
    expect(SYSTEM_SHORTCUTS.map((entry) => entry.key)).toEqual(['A', 'M', 'X', 'Y', '0', '+', '-', 'W', 'R']);
    // Sorting a copy leaves the shared list untouched and makes the modifier order irrelevant.
    for (const entry of SYSTEM_SHORTCUTS) expect([...entry.modifierKey].sort()).toEqual(['Cmd', 'Ctrl']);
  });

  it('ignores the keys that move focus, submit or steer', () => {
    expect([...DISABLED_KEYS].sort()).toEqual(
      ['ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'CapsLock', 'Enter', 'Tab'].sort(),
    );
  });
});
