/*
 * Tables of cases for the dialog's decisions, run on plain data with no rendering. Rows carry the
 * inputs and the expected result, and the first columns fill in the test title.
 */
import { describe, expect, it } from 'vitest';
import { checkSaveName, joinPath, pickFile, shownEntries } from './fileDialogModel';

/**
 * The upper-case extension checks that filters ignore case, and the folder 'clips' has to pass
 * every filter.
 */
const entries = [
  { name: 'clips', isDirectory: true },
  { name: 'match.MP4', isDirectory: false },
  { name: 'match.mov', isDirectory: false },
  { name: 'export.mp4', isDirectory: false },
];

describe('the in-page file dialog', () => {
  // '/' and 'C:\' already end in the separator, so joining must not add a second one.
  it.each([
    ['/home/ana', 'a.mp4', '/', '/home/ana/a.mp4'],
    ['/', 'a.mp4', '/', '/a.mp4'],
    ['C:\\', 'a.mp4', '\\', 'C:\\a.mp4'],
    ['C:\\Videos', 'a.mp4', '\\', 'C:\\Videos\\a.mp4'],
  ])('joins %s and %s', (folder, name, separator, expected) => {
    expect(joinPath(folder, name, separator)).toBe(expected);
  });

  // `index` selects the active filter. With no filters, index 0 finds nothing and everything is
  // shown.
  it.each([
    ['no filter', [], 0, ['clips', 'match.MP4', 'match.mov', 'export.mp4']],
    [
      'the first filter, any case of extension',
      [
        { name: 'MP4', extensions: ['mp4'] },
        { name: 'All', extensions: ['*'] },
      ],
      0,
      ['clips', 'match.MP4', 'export.mp4'],
    ],
    [
      'the every-file filter',
      [
        { name: 'MP4', extensions: ['mp4'] },
        { name: 'All', extensions: ['*'] },
      ],
      1,
      ['clips', 'match.MP4', 'match.mov', 'export.mp4'],
    ],
  ])('shows folders and the files of %s', (_label, filters, index, names) => {
    expect(shownEntries(entries, filters, index).map((entry) => entry.name)).toEqual(names);
  });

  // The second and third rows are the two halves of a toggle: a new path goes to the end, and a
  // picked one is removed.
  it.each([
    ['one file replaces the last', ['/a'], '/b', false, ['/b']],
    ['a second file joins a multiple choice', ['/a'], '/b', true, ['/a', '/b']],
    ['a picked file leaves a multiple choice', ['/a', '/b'], '/a', true, ['/b']],
  ])('%s', (_label, selected, path, multiple, expected) => {
    expect(pickFile(selected, path, multiple)).toEqual(expected);
  });

  // ' new.mp4 ' is trimmed before it is joined to '/out', while a name of spaces alone trims to
  // nothing and counts as missing.
  it.each([
    ['a new name', ' new.mp4 ', { kind: 'ok', path: '/out/new.mp4' }],
    [
      'a taken name, to be confirmed',
      'export.mp4',
      { kind: 'replace', path: '/out/export.mp4', name: 'export.mp4' },
    ],
    ['no name', '  ', { kind: 'problem', stringKey: 'general.fileDialogTypeName' }],
    ['a climb up', '..', { kind: 'problem', stringKey: 'general.fileDialogTypeName' }],
    [
      'a name with a folder in it',
      'sub/new.mp4',
      { kind: 'problem', stringKey: 'general.fileDialogNameWithSeparator' },
    ],
    ['the name of a folder', 'clips', { kind: 'problem', stringKey: 'general.fileDialogChoiceRefused' }],
  ])('saving under %s', (_label, typed, expected) => {
    expect(checkSaveName(typed, '/out', entries, '/')).toEqual(expected);
  });
});
