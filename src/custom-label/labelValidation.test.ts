/*
 * Checks findCustomLabelFault with rows that pair a label with the fault it should give, or null
 * for a pass. Labels are judged against a few other labels and the fixed shortcuts of a chosen
 * platform, while the system and editor key lists stay at their defaults. The function returns the
 * first broken rule, so rows that break two rules at once pin the order. The args tell which list
 * answered: a fixed shortcut gives its modifier alone or nothing, a system or editor key gives the
 * whole combination.
 */
import { describe, expect, it } from 'vitest';
import { findCustomLabelFault, type LabelShortcutFields } from './labelValidation';
import { buildDefaultShortcutMeta } from './shortcuts';

/**
 * The platform is passed in because the default table follows isMac, which would make results
 * depend on the machine running the tests. Here the drawing commands take Ctrl.
 */
const windows = buildDefaultShortcutMeta(false);
const mac = buildDefaultShortcutMeta(true);

/**
 * One label with a modifier, one with the modifier absent and one with null in both shortcut
 * fields. The last proves that labels without a shortcut don't collide: null reads as empty text,
 * and the uniqueness rule skips an empty key.
 */
const others: LabelShortcutFields[] = [
  { name: 'Goal', modifierKey: 'Shift', key: 'G' },
  { name: 'Pass', key: 'P' },
  { name: 'Foul', modifierKey: null, key: null },
];

/**
 * Title, label, expected string key (null for a pass) and expected args, where leaving the args
 * out stands for an empty list.
 */
type Row = [string, LabelShortcutFields, string | null, string[]?];

describe('label rules, in order, against the other labels and the fixed shortcuts', () => {
  // Shift+Z passes because redo holds a list of modifiers, which the fixed-shortcut search skips,
  // and undo needs Ctrl in this table. Ctrl+R is on both the system and the editor key list; the
  // system list is asked first, so its message wins. Ctrl+ArrowLeft gets past the fixed shortcuts
  // in the same way as Shift+Z and is caught by the editor keys.
  const rows: Row[] = [
    ['an empty name', { name: '', key: 'A' }, 'editor.customLabelWarningNameIsEmpty'],
    ['a missing name', { key: 'A' }, 'editor.customLabelWarningNameIsEmpty'],
    ['the empty name before a blank key', { name: '', key: ' ' }, 'editor.customLabelWarningNameIsEmpty'],
    ['a key of blanks (Backspace)', { name: 'New', key: ' ' }, 'editor.customLabelWarningKeyIsEmpty'],
    ['a blank key before a taken name', { name: 'Goal', key: ' ' }, 'editor.customLabelWarningKeyIsEmpty'],
    ['a taken name', { name: 'Goal', key: 'X' }, 'editor.customLabelWarningNameIsNotUnique'],
    [
      'a taken name before a taken shortcut',
      { name: 'Pass', key: 'P' },
      'editor.customLabelWarningNameIsNotUnique',
    ],
    ['a name of blanks only', { name: '   ' }, 'editor.customLabelWarningNameIsEmpty'],
    [
      'a name of a tab and blanks, before a taken shortcut',
      { name: '\t ', key: 'P' },
      'editor.customLabelWarningNameIsEmpty',
    ],
    ['another letter case', { name: 'goal' }, null],
    ['trailing blanks', { name: 'Goal ' }, null],
    [
      'a taken modifier and key',
      { name: 'New', modifierKey: 'Shift', key: 'G' },
      'editor.customLabelWarningKeyIsNotUnique',
    ],
    [
      'a taken key without modifier, absent counting as empty',
      { name: 'New', modifierKey: '', key: 'P' },
      'editor.customLabelWarningKeyIsNotUnique',
    ],
    ['the same key with another modifier', { name: 'New', modifierKey: 'Alt', key: 'G' }, null],
    ['no shortcut beside a label without one', { name: 'New', key: '' }, null],
    ['a modifier without key', { name: 'New', modifierKey: 'Shift', key: '' }, null],
    [
      'Ctrl+C',
      { name: 'New', modifierKey: 'Ctrl', key: 'C' },
      'editor.customLabelWarningUnavailableShortcutCopyDrawings',
      ['Ctrl'],
    ],
    [
      'Cmd+C (not the command key here, but the clip keys take it)',
      { name: 'New', modifierKey: 'Cmd', key: 'C' },
      'editor.customLabelWarningEditorKeyCopy',
      ['Cmd + C'],
    ],
    [
      'Shift+Q',
      { name: 'New', modifierKey: 'Shift', key: 'Q' },
      'editor.customLabelWarningUnavailableShortcutZoomIn',
      ['Shift'],
    ],
    [
      'Shift+R',
      { name: 'New', modifierKey: 'Shift', key: 'R' },
      'editor.customLabelWarningUnavailableShortcutRevertSpeed',
      ['Shift'],
    ],
    [
      'Shift+Comma (the rapid step)',
      { name: 'New', modifierKey: 'Shift', key: ',' },
      'editor.customLabelWarningUnavailableShortcutDecreasePlaybackSpeed',
      ['Shift'],
    ],
    [
      'Shift+Period (the rapid step)',
      { name: 'New', modifierKey: 'Shift', key: '.' },
      'editor.customLabelWarningUnavailableShortcutIncreasePlaybackSpeed',
      ['Shift'],
    ],
    [
      'a comma alone',
      { name: 'New', key: ',' },
      'editor.customLabelWarningUnavailableShortcutDecreasePlaybackSpeed',
      [],
    ],
    [
      'Ctrl+Z',
      { name: 'New', modifierKey: 'Ctrl', key: 'Z' },
      'editor.customLabelWarningUnavailableShortcutUndoDrawings',
      ['Ctrl'],
    ],
    ['Shift+Z (redo needs two modifiers)', { name: 'New', modifierKey: 'Shift', key: 'Z' }, null],
    [
      'Shift+ArrowLeft',
      { name: 'New', modifierKey: 'Shift', key: 'ArrowLeft' },
      'editor.customLabelWarningUnavailableShortcutMoveLeft',
      ['Shift'],
    ],
    [
      'Ctrl+ArrowLeft (frame steps need Shift too, but the arrow seeks with Ctrl)',
      { name: 'New', modifierKey: 'Ctrl', key: 'ArrowLeft' },
      'editor.customLabelWarningEditorKeySeek',
      ['Ctrl + ArrowLeft'],
    ],
    [
      'Ctrl+A',
      { name: 'New', modifierKey: 'Ctrl', key: 'A' },
      'editor.registerSystemShortcutWarningMessage',
      ['Ctrl + A'],
    ],
    [
      'Cmd+A',
      { name: 'New', modifierKey: 'Cmd', key: 'A' },
      'editor.registerSystemShortcutWarningMessage',
      ['Cmd + A'],
    ],
    [
      'Cmd+W',
      { name: 'New', modifierKey: 'Cmd', key: 'W' },
      'editor.registerSystemShortcutWarningMessage',
      ['Cmd + W'],
    ],
    [
      'Ctrl+-',
      { name: 'New', modifierKey: 'Ctrl', key: '-' },
      'editor.registerSystemShortcutWarningMessage',
      ['Ctrl + -'],
    ],
    ['Alt+A', { name: 'New', modifierKey: 'Alt', key: 'A' }, null],
    ['Shift+A', { name: 'New', modifierKey: 'Shift', key: 'A' }, null],
    [
      'Ctrl+R before Shift+R',
      { name: 'New', modifierKey: 'Ctrl', key: 'R' },
      'editor.registerSystemShortcutWarningMessage',
      ['Ctrl + R'],
    ],
  ];

  // The empty default for args only counts in rows that expect a fault; a null row never uses it.
  it.each(rows)('%s', (_name, label, stringKey, args = []) => {
    const fault = findCustomLabelFault(label, others, windows);
    expect(fault).toEqual(stringKey === null ? null : { stringKey, args });
  });

  it('refuses the command key of macOS there, and Ctrl too, which the clip keys also take', () => {
    // With no other labels, only the shortcut lists can object. The macOS table gives copyDrawings
    // the modifier Cmd, so the fixed shortcut matches and the args hold just that modifier.
    expect(findCustomLabelFault({ name: 'New', modifierKey: 'Cmd', key: 'C' }, [], mac)).toEqual({
      stringKey: 'editor.customLabelWarningUnavailableShortcutCopyDrawings',
      args: ['Cmd'],
    });
    // Ctrl+C matches no fixed shortcut in the macOS table and no system key, so it falls through
    // to the editor keys, which take Ctrl and Cmd alike on both platforms.
    expect(findCustomLabelFault({ name: 'New', modifierKey: 'Ctrl', key: 'C' }, [], mac)).toEqual({
      stringKey: 'editor.customLabelWarningEditorKeyCopy',
      args: ['Ctrl + C'],
    });
    // Undo has the same string key in the fixed and the editor list, so only the args show the
    // source: "Ctrl + Z" comes from the editor keys, whereas a fixed match would give "Ctrl".
    expect(findCustomLabelFault({ name: 'New', modifierKey: 'Ctrl', key: 'Z' }, [], mac)).toEqual({
      stringKey: 'editor.customLabelWarningUnavailableShortcutUndoDrawings',
      args: ['Ctrl + Z'],
    });
    // No list has an entry for B, so this guards against Ctrl being refused as a whole.
    expect(findCustomLabelFault({ name: 'New', modifierKey: 'Ctrl', key: 'B' }, [], mac)).toBeNull();
  });

  // Keys the project screen acts on with any modifier, so one press would make a clip and do that too.
  const clashes: Row[] = [
    ['R alone', { name: 'New', key: 'R' }, 'editor.customLabelWarningUnavailableShortcutRevertSpeed', ['R']],
    [
      'Alt+R',
      { name: 'New', modifierKey: 'Alt', key: 'R' },
      'editor.customLabelWarningUnavailableShortcutRevertSpeed',
      ['Alt + R'],
    ],
    [
      'Ctrl+Comma',
      { name: 'New', modifierKey: 'Ctrl', key: ',' },
      'editor.customLabelWarningUnavailableShortcutDecreasePlaybackSpeed',
      ['Ctrl + ,'],
    ],
    [
      'Alt+Comma',
      { name: 'New', modifierKey: 'Alt', key: ',' },
      'editor.customLabelWarningUnavailableShortcutDecreasePlaybackSpeed',
      ['Alt + ,'],
    ],
    [
      'Ctrl+Period',
      { name: 'New', modifierKey: 'Ctrl', key: '.' },
      'editor.customLabelWarningUnavailableShortcutIncreasePlaybackSpeed',
      ['Ctrl + .'],
    ],
    [
      'Alt+Period',
      { name: 'New', modifierKey: 'Alt', key: '.' },
      'editor.customLabelWarningUnavailableShortcutIncreasePlaybackSpeed',
      ['Alt + .'],
    ],
    [
      'ArrowRight alone',
      { name: 'New', key: 'ArrowRight' },
      'editor.customLabelWarningEditorKeySeek',
      ['ArrowRight'],
    ],
    [
      'Alt+ArrowLeft',
      { name: 'New', modifierKey: 'Alt', key: 'ArrowLeft' },
      'editor.customLabelWarningEditorKeySeek',
      ['Alt + ArrowLeft'],
    ],
    ['Space, stored as a blank', { name: 'New', key: ' ' }, 'editor.customLabelWarningKeyIsEmpty', []],
    [
      'Cmd+V on Windows (the clip keys take Cmd there too)',
      { name: 'New', modifierKey: 'Cmd', key: 'V' },
      'editor.customLabelWarningEditorKeyPaste',
      ['Cmd + V'],
    ],
    ['Alt+Minus', { name: 'New', modifierKey: 'Alt', key: '-' }, null],
    ['Alt+E', { name: 'New', modifierKey: 'Alt', key: 'E' }, null],
    ['Alt+C', { name: 'New', modifierKey: 'Alt', key: 'C' }, null],
  ];

  // The rows expecting null mark the limits of the lists: Minus is a system key only with Ctrl or
  // Cmd, E is fixed only with Shift, and C is taken only with Ctrl or Cmd, so Alt leaves all three
  // free.
  it.each(clashes)('refuses the editor key %s', (_name, label, stringKey, args = []) => {
    // R alone and Shift+R share a string key but not their args: R alone misses the fixed entry,
    // which needs Shift, and gets "R" from the editor keys.
    expect(findCustomLabelFault(label, others, windows)).toEqual(
      stringKey === null ? null : { stringKey, args },
    );
  });

  it('lets a label keep its own name and shortcut when it is left out of the others', () => {
    // Equal in every field to the first entry of the other labels, so checking it against the full
    // list would report the name as taken.
    const self = { name: 'Goal', modifierKey: 'Shift', key: 'G' };
    // Leaving the edited label out is the caller's duty, as the function compares only texts and
    // can't recognise the label itself.
    expect(findCustomLabelFault(self, others.slice(1), windows)).toBeNull();
  });
});
