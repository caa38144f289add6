/*
 * Checks how one key press plus the remembered modifier becomes a modifier and key text, and how
 * such a pair is shown. The presses are plain objects with a key value, a physical code and a
 * location, so no browser event is needed. Rows where key value and code disagree show that the
 * code decides.
 */
import { describe, expect, it } from 'vitest';
import {
  readShortcutPress,
  shortcutButtonText,
  shortcutFieldText,
  type ShortcutKeyEvent,
} from './shortcutKeys';

/**
 * The same numbers as in keyboardEventLocation; left and right mark a modifier key pressed by
 * itself.
 */
const STANDARD = 0;
const LEFT = 1;
const RIGHT = 2;
const NUMPAD = 3;

const press = (key: string, code: string, location = STANDARD): ShortcutKeyEvent => ({ key, code, location });

describe('one key press in the shortcut field', () => {
  // Each row gives the event, the modifier remembered from before and the result. Alt+Minus
  // reports a dash as its key value, yet gives "-" through the code Minus. Punctuation needs Alt,
  // Shift or Ctrl, so a comma alone or with Cmd leaves the key empty. An empty key still updates
  // the field's modifier, while null means the press is ignored.
  it.each<[string, ShortcutKeyEvent, string, { modifierKey: string; key: string } | null]>([
    ['a letter', press('a', 'KeyA'), '', { modifierKey: '', key: 'A' }],
    ['a letter with Caps Lock', press('A', 'KeyA'), '', { modifierKey: '', key: 'A' }],
    ['a letter of another layout', press('q', 'KeyA'), '', { modifierKey: '', key: 'A' }],
    ['a digit', press('1', 'Digit1'), '', { modifierKey: '', key: '1' }],
    ['Shift+1 (the key value is "!")', press('!', 'Digit1'), 'Shift', { modifierKey: 'Shift', key: '1' }],
    ['Backspace', press('Backspace', 'Backspace'), '', { modifierKey: '', key: ' ' }],
    ['Alt+Minus', press('–', 'Minus'), 'Alt', { modifierKey: 'Alt', key: '-' }],
    ['Ctrl+Backquote', press('`', 'Backquote'), 'Ctrl', { modifierKey: 'Ctrl', key: '`' }],
    ['Shift+Slash', press('?', 'Slash'), 'Shift', { modifierKey: 'Shift', key: '/' }],
    ['Cmd+Comma', press(',', 'Comma'), 'Cmd', { modifierKey: 'Cmd', key: '' }],
    ['Comma alone', press(',', 'Comma'), '', { modifierKey: '', key: '' }],
    ['Space', press(' ', 'Space'), '', { modifierKey: '', key: '' }],
    ['a function key', press('F5', 'F5'), '', { modifierKey: '', key: '' }],
    ['a keypad digit', press('1', 'Numpad1', NUMPAD), '', { modifierKey: '', key: '' }],
    ['a keypad digit with Shift', press('1', 'Numpad1', NUMPAD), 'Shift', { modifierKey: 'Shift', key: '' }],
    ['Meta itself', press('Meta', 'MetaLeft', LEFT), '', { modifierKey: 'Cmd', key: '' }],
    [
      'Control itself on the right',
      press('Control', 'ControlRight', RIGHT),
      '',
      { modifierKey: 'Ctrl', key: '' },
    ],
    [
      'Shift pressed while Ctrl is remembered',
      press('Shift', 'ShiftLeft', LEFT),
      'Ctrl',
      { modifierKey: 'Shift', key: '' },
    ],
    ['a remembered Meta', press('a', 'KeyA'), 'Meta', { modifierKey: 'Cmd', key: 'A' }],
    ['Enter', press('Enter', 'Enter'), 'Shift', null],
    ['Tab', press('Tab', 'Tab'), '', null],
    ['Caps Lock', press('CapsLock', 'CapsLock'), '', null],
    ['an arrow', press('ArrowLeft', 'ArrowLeft'), 'Shift', null],
  ])('%s', (_name, event, remembered, expected) => {
    expect(readShortcutPress(event, remembered)).toEqual(expected);
  });
});

describe('shortcut texts', () => {
  it.each([
    ['Shift', 'A', 'Shift + A', 'Shift+A'],
    ['', 'A', 'A', 'A'],
    [null, null, '', ''],
    ['Ctrl', '', 'Ctrl + ', 'Ctrl+'],
    ['', ' ', ' ', ''],
  ])('%s and %s', (modifier, key, field, button) => {
    // The field text keeps blanks, so the blank that stands for Backspace stays, and a modifier
    // without a key ends in "+ ".
    expect(shortcutFieldText(modifier, key)).toBe(field);
    // The button text trims the key, so that same blank shows as nothing.
    expect(shortcutButtonText(modifier, key)).toBe(button);
  });
});
