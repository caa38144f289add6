/*
 * Pins down the rules for the bar and its notes with tables of boundary values: which step of
 * playback shows a note, which sampled time hides it, when a note counts as standing at the clip's
 * start, and how fill and marker positions are computed. The functions are pure, so each row is a
 * single call with its expected result.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackNote } from '../../general/models';
import {
  hidesShownNote,
  markerPercent,
  noteAtClipStart,
  noteToAutoShow,
  progressFraction,
} from './noteProgress';

const note = (uuid: string, startTime: number): FeedbackNote => ({ uuid, startTime, shapes: [] });

describe('auto-show', () => {
  // Stored order deliberately differs from time order. A step from 985 to 1015 crosses all four,
  // and a wins as the first stored, although c is earlier.
  const notes = [note('a', 1000), note('b', 1010), note('c', 990), note('same', 1000)];
  // Without a played time the longest step is 50 ms × rate: 100 ms at rate 2, so 80 counts, and 25
  // ms at rate 0.5, so 20 counts and 30 does not.
  it.each([
    ['rate 1, an ordinary step across a note', 1, 967, 1000, 'a'],
    ['rate 1, a seek across it', 1, 900, 1000, null],
    ['rate 2, a step of 80 ms counts', 2, 930, 1010, 'a'],
    ['rate 0.5, 20 ms counts', 0.5, 995, 1015, 'a'],
    ['rate 0.5, 30 ms does not', 0.5, 985, 1015, null],
    ['previous on the note time: already passed', 1, 1000, 1020, 'b'],
    ['current on the note time counts', 1, 999, 1000, 'a'],
    ['a step backwards passes the step test', 1, 1200, 1100, null],
    ['two notes in one step: the first in stored order', 1, 985, 1015, 'a'],
  ])('%s', (_name, rate, previous, current, expected) => {
    expect(noteToAutoShow(notes, previous, current, rate)?.uuid ?? null).toBe(expected);
  });

  // With 85 ms played the limit grows to 135 ms × rate, so steps of 85 at rate 1 and 170 at rate 2
  // (limit 270) count, while 900 does not. A played time of NaN leaves 50, too little for a step
  // of 85.
  it.each([
    ['a late sample: 85 ms played in one step counts', 1, 930, 1015, 85, false, 'a'],
    ['a late sample at rate 2: 170 ms in 85 ms played counts', 2, 900, 1070, 85, false, 'a'],
    ['a jump of 900 ms in 85 ms played does not', 1, 100, 1000, 85, false, null],
    ['a short step with a seek between the readings does not', 1, 985, 1015, 85, true, null],
    ['a played time that is not a number counts as none', 1, 930, 1015, Number.NaN, false, null],
  ])('%s', (_name, rate, previous, current, played, seeked, expected) => {
    expect(noteToAutoShow(notes, previous, current, rate, played, seeked)?.uuid ?? null).toBe(expected);
  });

  // Half a millisecond lies within the tolerance of 1 ms. NaN fails the closeness comparison, and
  // the negated result hides the note.
  it.each([
    ['the time the note’s own seek put the element at', 16000, false],
    ['that time rounded half a millisecond off', 16000.5, false],
    ['playback moving on', 16033, true],
    ['a seek elsewhere', 4000, true],
    ['a time that is not a number', Number.NaN, true],
  ])('a shown note stays at %s: hidden %s', (_name, sampled, hidden) => {
    expect(hidesShownNote(note('shown', 16000), sampled)).toBe(hidden);
  });

  it.each([
    ['exactly at the start', 5000, 5000, 'n'],
    ['the floored save time, 0.6 ms off', 5000, 5000.6, 'n'],
    ['more than 1 ms off', 5000, 5001.5, null],
  ])('note at the clip start: %s', (_name, clipStart, elementMs, expected) => {
    expect(noteAtClipStart([note('other', 7000), note('n', 5000)], clipStart, elementMs)?.uuid ?? null).toBe(
      expected,
    );
  });
});

describe('bar', () => {
  // The fill is held between 0 and 1 outside the clip, and is 0 for another video or a clip
  // without length.
  it.each([
    [1000, 3000, 2000, true, 0.5],
    [1000, 3000, 5000, true, 1],
    [1000, 3000, 0, true, 0],
    [1000, 3000, 2000, false, 0],
    [1000, 1000, 1000, true, 0],
  ])('fill of a clip %d–%d at %d', (start, end, current, same, fraction) => {
    expect(progressFraction(start, end, current, same)).toBe(fraction);
  });

  it('places markers; a zero-length clip puts them at 0, never NaN', () => {
    expect(markerPercent(1500, 1000, 3000)).toBe(25);
    expect(markerPercent(1000, 1000, 1000)).toBe(0);
  });
});
