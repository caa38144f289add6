/*
 * Holds the language tables to one another and to the lists of keys, then checks the lookup that
 * reads them. English is the reference: the other tables may not add keys to it and must keep its
 * placeholders. The table checks collect the offending keys and compare them with an empty list,
 * so a failure names the keys to mend. The lookup checks cover the fallback to English, the
 * fallback to the key itself and the filling of placeholders.
 */
import { describe, expect, it } from 'vitest';
import { getTranslatedString, SUPPORTED_LANGUAGES } from '../translate';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { ja } from './ja';
import { ALL_TRANSLATION_KEYS, COMPOSED_TRANSLATION_KEYS } from './keys';
import { ko } from './ko';

/**
 * A new language has to be entered here as well as in `SUPPORTED_LANGUAGES`; the first test fails
 * while the two differ.
 */
const tables: Record<string, Record<string, string>> = { en, ko, es, fr, de, ja };
const englishKeys = Object.keys(en);

/**
 * Sorting lets a translation put {1} before {0} where its grammar needs that. Repeats are kept, so
 * a text using {0} twice differs from one using it once.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{\d+\}/g) ?? []).sort();
}

describe('translation tables', () => {
  it('exist for exactly the supported languages', () => {
    expect(Object.keys(tables).sort()).toEqual([...SUPPORTED_LANGUAGES].sort());
  });

  it.each(Object.keys(tables))('%s has a text for every key the interface uses', (language) => {
    const table = tables[language];
    // `Object.hasOwn` ignores inherited members, so a key such as "toString" would count as
    // missing unless the table defines it.
    const missing = [...ALL_TRANSLATION_KEYS, ...COMPOSED_TRANSLATION_KEYS].filter(
      (key) => !Object.hasOwn(table, key),
    );
    expect(missing).toEqual([]);
  });

  it.each(Object.keys(tables))('%s has no key that English lacks', (language) => {
    const extra = Object.keys(tables[language]).filter((key) => !Object.hasOwn(en, key));
    expect(extra).toEqual([]);
  });

  it.each(Object.keys(tables))('%s has no empty text', (language) => {
    const empty = Object.entries(tables[language])
      .filter(([, text]) => text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it.each(Object.keys(tables).filter((language) => language !== 'en'))(
    '%s keeps the placeholders of every English text',
    (language) => {
      // A key missing from the table makes `placeholders` throw on undefined here, so mend what
      // the missing-key test reports first.
      const differing = englishKeys.filter(
        (key) =>
          placeholders(tables[language][key]).join() !== placeholders(en[key as keyof typeof en]).join(),
      );
      expect(differing).toEqual([]);
    },
  );

  it('English keys are namespaced "namespace.key"', () => {
    // The first part starts with a small letter and has no underscore; after it come one or more
    // dotted parts, so both "general.cancel" and a deeper "a.b.c" pass.
    expect(englishKeys.filter((key) => !/^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9_]+)+$/.test(key))).toEqual([]);
  });

  it('texts that take a count or a name have a place for it', () => {
    // callers pass these arguments; a text without the placeholder would silently drop them
    const takesOne = [
      'editor.deleteMultipleClipsConfirm',
      'editor.liveCodingStartNotice',
      'editor.registerSystemShortcutWarningMessage',
      'general.minutesAgoFormat',
      'general.hoursAgoFormat',
      'general.daysAgoFormat',
      'general.weeksAgoFormat',
      'general.monthsAgoFormat',
      'strings.yearsAgoFormat',
      'library.deleteDirectoryConfirmMessage',
      'library.selectedFilesButtonHeaderText',
      'match.daysLeft',
      'match.hoursLeft',
      'match.minsLeft',
      'training.videoCountFormatPlural',
      'training.videoCountFormatSingular',
    ] as const;
    // The joined text equals "{0}" only when the placeholder stands there exactly once; a second
    // {0} would give "{0},{0}".
    expect(takesOne.filter((key) => placeholders(en[key]).join() !== '{0}')).toEqual([]);
    expect(placeholders(en['editor.copyTooManyClipsConfirmMessage'])).toEqual(['{0}', '{1}']);
  });
});

describe('getTranslatedString', () => {
  it.each([
    ['a known language', 'general.cancel', [], 'ko', ko['general.cancel']],
    ['no language', 'general.cancel', [], undefined, en['general.cancel']],
    ['an unknown language', 'general.cancel', [], 'pt', en['general.cancel']],
    ['a regional tag, which is not a table of its own', 'general.cancel', [], 'ko-KR', en['general.cancel']],
    ['a language named like an object member', 'general.cancel', [], 'constructor', en['general.cancel']],
    ['a key no table has', 'general.noSuchKey', [], 'fr', 'general.noSuchKey'],
    ['a key named like an object member', 'toString', [], 'de', 'toString'],
    ['a key that is not namespaced', '', [], 'en', ''],
  ] as const)('with %s', (_, key, args, language, expected) => {
    // Language tags must match exactly, so "ko-KR" gets English and not Korean. The names
    // "constructor" and "toString" exist on every plain object, and a lookup that followed the
    // prototype would return a function for them. The spread makes a mutable copy of the readonly
    // tuple that `as const` produces.
    expect(getTranslatedString(key, [...args], language)).toBe(expected);
  });

  it.each([
    ['a number', 'match.daysLeft', [3], 'en', '3d left'],
    ['a text', 'library.deleteDirectoryConfirmMessage', ['Drills'], 'en', 'Delete the folder "Drills"?'],
    [
      'two arguments',
      'editor.copyTooManyClipsConfirmMessage',
      [25, 'Goal'],
      'en',
      'Copy 25 clips to the label Goal?',
    ],
    [
      'arguments in another order',
      'editor.copyTooManyClipsConfirmMessage',
      [25, 'Goal'],
      'ja',
      '25件のクリップをラベル「Goal」にコピーしますか？',
    ],
    ['extra arguments', 'match.minsLeft', [5, 'x', 7], 'en', '5 min left'],
    [
      'a missing argument',
      'editor.copyTooManyClipsConfirmMessage',
      [25],
      'en',
      'Copy 25 clips to the label ?',
    ],
    ['no arguments at all', 'general.hoursAgoFormat', [], 'en', 'h ago'],
    ['zero', 'match.minsLeft', [0], 'en', '0 min left'],
    [
      'an argument that looks like a placeholder',
      'editor.copyTooManyClipsConfirmMessage',
      ['{1}', 'B'],
      'en',
      'Copy {1} clips to the label B?',
    ],
    [
      'an argument holding "$&"',
      'library.deleteDirectoryConfirmMessage',
      ['$&$1'],
      'en',
      'Delete the folder "$&$1"?',
    ],
  ] as const)('fills placeholders with %s', (_, key, args, language, expected) => {
    // Placeholders have to be filled in one pass: replacing {0} and then {1} would turn the
    // argument "{1}" into "B". Arguments also go in literally, although "$&" has a meaning in a
    // replacement string. A missing argument leaves a gap, while 0 is written out. The expected
    // sentences are spelled out here, so rewording a table text means changing its row too.
    expect(getTranslatedString(key, [...args], language)).toBe(expected);
  });

  it('leaves a text without placeholders as it is when given arguments', () => {
    expect(getTranslatedString('general.ok', ['x'], 'en')).toBe('OK');
  });
});
