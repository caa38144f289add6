/*
 * Covers the path of a crop-box load in its order: the window of video time to ask for, the
 * conversion of an answer into boxes, and the choice of offline files for a window. Each step is a
 * pure function fed with literal values, so no source is contacted and no file is read. The
 * malformed inputs show where bad data is dropped singly and where a whole answer is refused.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseCropBoxFiles,
  cropBoxesFromRows,
  cropBoxesFromViews,
  isConfinedName,
  parseCropBoxFileName,
  scoutingWindow,
} from './scoutingFeed';

describe('the window a load asks for', () => {
  // After the video come the live flag, the start, the caller's end and the expected window. With
  // a cut start of 7000 a live load at 100000 moves to 107000, ends at 107000 + 20000 = 127000,
  // and only then loses 5000 at the start, giving 102000. Cutting to a whole number also precedes
  // the look-back: 1234.9 becomes 1234, then -3766.
  it.each<[string, { cutStartTime: number | null; duration: number | null }, boolean, number, number | undefined, { start: number; end: number }]>([
    ['a stored video at 0 sends the negative start', { cutStartTime: null, duration: null }, false, 0, undefined, { start: -5000, end: 600000 }],
    ['a stored video at t', { cutStartTime: 7000, duration: null }, false, 100000, undefined, { start: 95000, end: 700000 }],
    ['the end stops at the duration', { cutStartTime: null, duration: 300000 }, false, 100000, undefined, { start: 95000, end: 300000 }],
    ['a duration of 0 counts as none', { cutStartTime: null, duration: 0 }, false, 0, undefined, { start: -5000, end: 600000 }],
    // the cut start only shifts a live video; the window is added after it, the look-back after that
    ['a live video with a cut start', { cutStartTime: 7000, duration: null }, true, 100000, undefined, { start: 102000, end: 127000 }],
    ['a live video without a cut start', { cutStartTime: null, duration: null }, true, 100000, undefined, { start: 95000, end: 120000 }],
    ['a caller’s end is taken unshifted', { cutStartTime: 7000, duration: null }, true, 100000, 110000, { start: 102000, end: 110000 }],
    ['the start is cut to a whole number', { cutStartTime: null, duration: null }, false, 1234.9, undefined, { start: -3766, end: 601234 }],
  ])('%s', (_case, video, live, start, end, expected) => {
    expect(scoutingWindow(video, live, start, end)).toEqual(expected);
  });
});

describe('answers becoming crop boxes', () => {
  // A bad row costs only itself, and its neighbours are kept. Numbers given as text are not
  // converted, and fields after the fifth are ignored. The sizes are compared loosely because
  // differences such as 0.4 - 0.1 are not exact in floating point.
  it('turns rows into corner and size, dropping rows with a missing or non-finite field', () => {
    expect(
      cropBoxesFromRows([
        [1000, 0.1, 0.2, 0.4, 0.6],
        [1500, 0.1, 0.2, 0.4],
        [2000, 0.1, Number.NaN, 0.4, 0.6],
        [2500, '0.1', 0.2, 0.4, 0.6],
        null,
        [3000, 0.2, 0.2, 0.5, 0.6, 'extra'],
      ]),
    ).toEqual([
      { videoTime: 1000, x: 0.1, y: 0.2, width: expect.closeTo(0.3, 9), height: expect.closeTo(0.4, 9) },
      { videoTime: 3000, x: 0.2, y: 0.2, width: expect.closeTo(0.3, 9), height: expect.closeTo(0.4, 9) },
    ]);
  });

  // Null keeps a refused answer apart from an empty list, which is a valid answer with no boxes.
  it.each([[{ rows: [] }], ['text'], [null], [undefined], [42]])('refuses a reply that is not a list: %j', (data) => {
    expect(cropBoxesFromRows(data)).toBeNull();
    expect(cropBoxesFromViews(data)).toBeNull();
  });

  it('keeps crop boxes of the own form whose five fields are finite numbers', () => {
    const good = { videoTime: 0, x: 0.1, y: 0.2, width: 0.3, height: 0.4 };
    expect(
      cropBoxesFromViews([good, { ...good, x: undefined }, { ...good, height: Infinity }, 'box', [1, 2, 3, 4, 5]]),
    ).toEqual([good]);
  });
});

describe('the offline crop-box files', () => {
  // Each edge is read as a leading whole number, so 1200.5 gives 1200 and a part without digits
  // gives 0. Only the wrong extension makes a name null here.
  it.each<[string, { start: number; end: number } | null]>([
    ['0_600000.json', { start: 0, end: 600000 }],
    ['abc_def.json', { start: 0, end: 0 }],
    ['-5000_595000.json', { start: -5000, end: 595000 }],
    ['1200.5_1800000.json', { start: 1200, end: 1800000 }],
    ['0_600000.txt', null],
  ])('%s', (name, expected) => {
    // A null expectation passes through the && unchanged; otherwise the name is added to the
    // expected edges.
    expect(parseCropBoxFileName(name)).toEqual(expected && { name, ...expected });
  });

  // Three consecutive windows of ten minutes, listed out of order, with a stray file.
  const names = ['600000_1200000.json', 'notes.txt', '0_600000.json', '1200000_1800000.json'];
  // A file is read when it starts no later than the window's end and ends no earlier than its
  // start. At 600000 alone, both the file ending there and the one starting there qualify.
  it.each<[string, { start: number; end: number }, string[]]>([
    ['inside the first', { start: -5000, end: 500000 }, ['0_600000.json']],
    ['from the first into the second', { start: 300000, end: 900000 }, ['0_600000.json', '600000_1200000.json']],
    // every file overlapping the window, so the middle one is not left out
    ['from the first into the third', { start: 300000, end: 1500000 }, ['0_600000.json', '600000_1200000.json', '1200000_1800000.json']],
    ['on a shared bound, both ends included', { start: 600000, end: 600000 }, ['0_600000.json', '600000_1200000.json']],
    ['after every file', { start: 2000000, end: 2600000 }, []],
  ])('a request %s reads the files in order of their start', (_case, window, expected) => {
    expect(chooseCropBoxFiles(names, window).map((file) => file.name)).toEqual(expected);
  });

  // Both files start at 0, so the listing position decides, not the end or the name.
  it('keeps the listing order for equal starts', () => {
    expect(chooseCropBoxFiles(['0_9.json', '0_5.json'], { start: 0, end: 1 }).map((f) => f.name)).toEqual([
      '0_9.json',
      '0_5.json',
    ]);
  });

  // The name must remain a single path segment: separators of either kind, the dot folders, a
  // drive prefix and the empty name are refused.
  it.each([
    ['1001', true],
    ['abc', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../1001', false],
    ['10/01', false],
    ['10\\01', false],
    ['C:1001', false],
  ])('the folder name %j is confined: %s', (name, expected) => {
    expect(isConfinedName(name)).toBe(expected);
  });
});
