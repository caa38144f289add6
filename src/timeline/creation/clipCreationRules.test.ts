/*
 * Checks the pure rules behind clip creation with plain values and no rendering. The cases follow
 * the order in which input is used: a key press is read as a shortcut, the shortcut is matched to
 * a project label, and times are worked out for quick, toggled and dragged clips. The last group
 * covers the geometry of the bars and when clips being made are dropped. Times are in
 * milliseconds, except for the playhead and padding given to quick creation, which are in seconds.
 */
import { describe, expect, it } from 'vitest';
import type { CustomLabel, ProjectLabel } from '../../general/models';
import type { DocRef, DocSnapshot } from '../../lib/cloud/types';
import {
  barPlacement,
  clipboardKey,
  dragEndTime,
  dragReleaseClip,
  dropsMakingClips,
  findShortcutLabel,
  makingClipRange,
  quickCreationTimes,
  toggleStep,
} from './clipCreationRules';
import { readTimelineShortcut, type ShortcutKeyDown } from './shortcutKey';

/**
 * The held fields are spread last, so they can override the location as well as the modifiers.
 */
function press(code: string, key: string, held: Partial<ShortcutKeyDown> = {}): ShortcutKeyDown {
  return {
    code,
    key,
    location: 0,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...held,
  };
}

describe('the shortcut a key press names', () => {
  // At most one modifier survives: Alt beats Ctrl and Cmd, and Ctrl and Cmd each beat Shift.
  // Letter and digit codes decide the key whatever the layout types, with letters in upper case.
  // When the code is empty the typed value is kept as it is, so x stays lower case.
  it.each<[string, ShortcutKeyDown, { modifierKey: string; key: string } | null]>([
    ['a letter, lower case typed', press('KeyQ', 'q'), { modifierKey: '', key: 'Q' }],
    ['a letter with Caps Lock', press('KeyQ', 'Q'), { modifierKey: '', key: 'Q' }],
    ['a letter on another layout', press('KeyQ', 'й'), { modifierKey: '', key: 'Q' }],
    [
      'Shift with Digit1 is 1, not "!"',
      press('Digit1', '!', { shiftKey: true }),
      { modifierKey: 'Shift', key: '1' },
    ],
    ['the keypad 1 never acts', press('Numpad1', '1', { shiftKey: true, location: 3 }), null],
    ['a modifier key itself never acts', press('ShiftLeft', 'Shift', { shiftKey: true, location: 1 }), null],
    [
      'Ctrl with Shift and B is Ctrl+B',
      press('KeyB', 'B', { ctrlKey: true, shiftKey: true }),
      { modifierKey: 'Ctrl', key: 'B' },
    ],
    [
      'Alt wins over every other modifier',
      press('KeyB', 'b', { altKey: true, ctrlKey: true, metaKey: true }),
      { modifierKey: 'Alt', key: 'B' },
    ],
    [
      'Cmd wins over Shift',
      press('KeyB', 'B', { metaKey: true, shiftKey: true }),
      { modifierKey: 'Cmd', key: 'B' },
    ],
    ['Comma alone is the character typed', press('Comma', ';'), { modifierKey: '', key: ';' }],
    [
      'Shift with Comma is a comma, whatever it types',
      press('Comma', '<', { shiftKey: true }),
      { modifierKey: 'Shift', key: ',' },
    ],
    ['Alt with Minus is a hyphen', press('Minus', '–', { altKey: true }), { modifierKey: 'Alt', key: '-' }],
    [
      'Cmd with Comma is the character typed',
      press('Comma', ',', { metaKey: true }),
      { modifierKey: 'Cmd', key: ',' },
    ],
    ['Enter never acts', press('Enter', 'Enter'), null],
    ['Backspace never acts', press('Backspace', 'Backspace', { shiftKey: true }), null],
    [
      'an empty code is read by its key value',
      press('', 'x', { ctrlKey: true }),
      { modifierKey: 'Ctrl', key: 'x' },
    ],
    ['an empty key names nothing', press('', ''), null],
  ])('%s', (_case, event, expected) => {
    expect(readTimelineShortcut(event)).toEqual(expected);
  });
});

const labelRef = (id: string) => ({ id, path: `customLabels/${id}` }) as DocRef<CustomLabel>;
/**
 * A label has no key and no modifier unless the test gives them, which the cases on missing fields
 * below rely on.
 */
const labelDoc = (id: string, label: Partial<CustomLabel>): DocSnapshot<CustomLabel> => ({
  id,
  ref: labelRef(id),
  data: () => ({ name: id, color: '#59c4c5', creationTimePadding: { before: 2, after: 2 }, ...label }),
});
const projectLabel = (id: string): ProjectLabel => ({ customLabelRef: labelRef(id), labelPrefix: id });

describe('the label a shortcut names', () => {
  const labels = {
    late: labelDoc('late', { key: '1', modifierKey: 'Shift' }),
    early: labelDoc('early', { key: '1', modifierKey: 'Shift' }),
    bare: labelDoc('bare', { key: 'Q' }),
    keyless: labelDoc('keyless', { key: '', modifierKey: 'Shift' }),
  };
  // Early stands before late here but after it in the map above, so the result shows which order
  // counts. Ghost has no document and must be passed over without an error.
  const projectLabels = ['keyless', 'ghost', 'early', 'late', 'bare'].map(projectLabel);

  it('takes the first project label in list order when two share a shortcut', () => {
    expect(findShortcutLabel(projectLabels, labels, { modifierKey: 'Shift', key: '1' })?.labelDoc.id).toBe(
      'early',
    );
  });

  // The label without a key has Shift as its modifier, so the last case would match it if two
  // empty keys were allowed to be equal.
  it.each([
    ['a missing modifier counts as none', { modifierKey: '', key: 'Q' }, 'bare'],
    ['the modifier must match', { modifierKey: 'Shift', key: 'Q' }, undefined],
    ['keys compare exactly', { modifierKey: '', key: 'q' }, undefined],
    ['a label without a key never matches', { modifierKey: 'Shift', key: '' }, undefined],
  ])('%s', (_case, shortcut, expected) => {
    expect(findShortcutLabel(projectLabels, labels, shortcut)?.labelDoc.id).toBe(expected);
  });
});

describe('quick creation', () => {
  // Times are the playhead minus and plus the padding: at 60 s with 3 before and 0 after, 57000 to
  // 60000. The playhead is cut to whole milliseconds, so 10.0019 s becomes 10001 and not 10002.
  // Text padding must be turned into numbers, since adding text would join digits instead. A
  // negative start is returned as it is.
  it.each([
    ['padding 2/2 at 1.5 s asks from -0.5 s', 1.5, { before: 2, after: 2 }, -500, 3500],
    ['whole ms cut towards zero', 10.0019, { before: 0, after: 1 }, 10001, 11001],
    ['padding kept as numeric text', 60, { before: '3', after: '0' } as never, 57000, 60000],
    ['no padding makes an empty request', 5, null, 5000, 5000],
  ])('%s', (_case, seconds, padding, startTime, endTime) => {
    expect(quickCreationTimes(seconds, padding)).toEqual({ startTime, endTime });
  });
});

describe('a second press of a toggling label', () => {
  // The distance from the start counts in both directions: 9001 against 10000 is 999 apart and
  // ignored, 15000 against 20000 is 5000 apart and ends the clip. This keeps an auto-repeated key
  // from ending a clip it has just started.
  it.each<[string, number | undefined, number, string]>([
    ['no making clip starts one', undefined, 10000, 'start'],
    ['999 ms after the start is ignored', 10000, 10999, 'ignore'],
    ['1000 ms after the start ends it', 10000, 11000, 'finish'],
    ['999 ms before the start (sought back) is ignored', 10000, 9001, 'ignore'],
    ['sought 5 s back ends it', 20000, 15000, 'finish'],
    ['the same time on a paused video is ignored', 10000, 10000, 'ignore'],
  ])('%s', (_case, start, now, expected) => {
    expect(toggleStep(start, now)).toBe(expected);
  });
});

describe('clip keys', () => {
  // Leaves Shift out unless given, as the rule does not need it: with Shift held the typed
  // character is already a capital C.
  const key = (value: string, held: { ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean } = {}) => ({
    key: value,
    ctrlKey: false,
    metaKey: false,
    ...held,
  });
  // These keys are matched by the typed value, case included, unlike the label shortcuts, which go
  // by key code where they can.
  it.each([
    ['Ctrl+c copies', key('c', { ctrlKey: true }), 'copy'],
    ['Cmd+c copies', key('c', { metaKey: true }), 'copy'],
    ['Ctrl+Shift+C (key "C") copies nothing', key('C', { ctrlKey: true, shiftKey: true }), null],
    ['c alone is no clip key', key('c'), null],
    ['Cmd+v pastes', key('v', { metaKey: true }), 'paste'],
    ['Backspace deletes', key('Backspace'), 'delete'],
    ['Shift+Backspace deletes', key('Backspace', { shiftKey: true }), 'delete'],
    ['Delete does nothing', key('Delete'), null],
  ])('%s', (_case, event, expected) => {
    expect(clipboardKey(event)).toBe(expected);
  });
});

describe('drag across a row', () => {
  // Project videos: [0, 60000) with padding 5000 and [60000, 90000) without.
  const toVideoTime = (projectTime: number) =>
    projectTime < 60000 ? projectTime + 5000 : projectTime - 60000;

  // A video's end already belongs to the next one, so 75000 is held at 59999 rather than 60000. A
  // time inside the range comes back unrounded; whole milliseconds are made only on release.
  it('holds the dragged end inside the video where the drag began, at its last millisecond at most', () => {
    expect(dragEndTime(75000, 0, 60000)).toBe(59999);
    expect(dragEndTime(-20, 60000, 90000)).toBe(60000);
    expect(dragEndTime(61234.5, 60000, 90000)).toBe(61234.5);
  });

  // The release converts both ends to video time and cuts the fraction: 1000.7 plus 5000 of
  // padding is 6000.7, giving 6000. For a leftward drag the ends are put in order, so 70000 to
  // 62000 becomes 2000 to 10000.
  it.each([
    [
      '999 ms makes nothing',
      { projectVideoId: 'a', projectVideoStartTime: 1000, projectVideoEndTime: 1999 },
      null,
    ],
    [
      'a second makes a clip in video time',
      { projectVideoId: 'a', projectVideoStartTime: 1000.7, projectVideoEndTime: 2000.7 },
      { projectVideoId: 'a', startTime: 6000, endTime: 7000 },
    ],
    [
      'leftwards makes the same clip',
      { projectVideoId: 'b', projectVideoStartTime: 70000, projectVideoEndTime: 62000 },
      { projectVideoId: 'b', startTime: 2000, endTime: 10000 },
    ],
  ])('%s', (_case, form, expected) => {
    expect(dragReleaseClip(form, toVideoTime)).toEqual(expected);
  });
});

describe('bars of the preview and of a clip being made', () => {
  it('places a bar from the column edge, at the track scale, in either direction', () => {
    // track 900 px for 90 s: 10 px a second; the column starts at 60 s
    expect(barPlacement(65000, 62000, 60000, 900, 90000)).toEqual({ left: 20, width: 30 });
  });

  // With a total duration of 0 there is no scale to divide by; null tells the caller to draw no
  // bar.
  it('draws nothing on an empty track', () => {
    expect(barPlacement(0, 1000, 0, 0, 0)).toBeNull();
  });

  it('grows from the marked start to the playhead, either way, held inside the video', () => {
    // Video time 5000 is shown at project time 60000, as if the first 5 s were cut off.
    const toProjectTime = (videoTime: number) => 60000 + videoTime - 5000;
    expect(makingClipRange(12000, 8000, toProjectTime, 60000, 90000)).toEqual({ lo: 63000, hi: 67000 });
    // The playhead at 2000 maps to 57000, before the video's start, and is held at 60000.
    expect(makingClipRange(2000, 8000, toProjectTime, 60000, 90000)).toEqual({ lo: 60000, hi: 63000 });
    // The playhead maps to 105000 and is held at 90000, the end itself, unlike a dragged end,
    // which stops a millisecond earlier.
    expect(makingClipRange(50000, 8000, toProjectTime, 60000, 90000)).toEqual({ lo: 63000, hi: 90000 });
  });

  // Only leaving a video drops clips. Going from none to a first video must not, because no start
  // from another video can be left behind then.
  it.each([
    ['a switch to another video drops', 'a', 'b', true],
    ['leaving every video drops', 'a', null, true],
    ['a first video shown drops nothing', null, 'a', false],
    ['no change drops nothing', 'a', 'a', false],
  ])('%s', (_case, previous, next, expected) => {
    expect(dropsMakingClips(previous, next)).toBe(expected);
  });
});
