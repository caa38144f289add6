/*
 * Checks the number rules of a live-coding card against one fixed instant, so no result depends on
 * the clock. Small builders turn millisecond offsets from that instant into ISO times, and the
 * tables pass those to the rules with the same instant as now. The last cases pick a recording's
 * video and need no time.
 */
import { describe, expect, it } from 'vitest';
import type { Video } from '../../general/models';
import {
  clampTypedMinutes,
  getTrainingDuration,
  newestRecordingVideo,
  requestedTrainingMinutes,
  snapshotAge,
  startNoticeMinutes,
  stopwatchText,
  trainingMaxDuration,
} from './cardRules';
import type { ScheduledMatch, ScheduledTraining } from './pitchInfo';

const NOW = Date.UTC(2026, 4, 9, 15, 0, 0);
const SEC = 1000;
const MIN = 60 * SEC;
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const matchAt = (offsetMs: number) =>
  ({ id: 1, schedule: { id: 1, startTime: at(offsetMs) } }) as ScheduledMatch;
/**
 * A null end stays null in the schedule, which is how a table reaches the missing-time case.
 */
const training = (startMs: number, endMs: number | null) =>
  ({
    id: 1,
    title: null,
    schedule: { id: 1, startTime: at(startMs), endTime: endMs === null ? null : at(endMs) },
  }) as ScheduledTraining;

describe('the minutes a training recording asks for', () => {
  // The gap of 45 min 30 s is cut to 45 whole minutes, which is less than the 120 entered. An
  // entered 0 parses as a number but still gives null, like the empty text.
  it.each<[string, string, ScheduledMatch | null, number | null]>([
    ['120 entered, next match in 45 min 30 s', '120', matchAt(45 * MIN + 30 * SEC), 45],
    ['300 entered without a next match', '300', null, 300],
    ['999 typed is held to the prompt’s limit', '999', null, 300],
    ['leading digits of the text', '60 min', null, 60],
    ['0 entered', '0', null, null],
    ['a cancelled prompt', '', null, null],
  ])('%s', (_name, entered, next, expected) => {
    expect(requestedTrainingMinutes(entered, next, NOW)).toBe(expected);
  });
});

describe('training lengths', () => {
  // The match bound runs from now, not from the training's start: 50 - 2 = 48 is below the length
  // of 90, while 300 - 2 = 298 is not. Without an end the length is 0 minus the start, a large
  // negative number that the maximum raises to 0.
  it.each<[string, ScheduledTraining, ScheduledMatch | null, number, number]>([
    ['90 minutes, no next match', training(-10 * MIN, 80 * MIN), null, 90, 90],
    ['bounded by 2 minutes before the next match', training(-10 * MIN, 80 * MIN), matchAt(50 * MIN), 90, 48],
    ['a next match after its end limits nothing', training(-10 * MIN, 80 * MIN), matchAt(300 * MIN), 90, 90],
    ['a missing end counts as time 0', training(0, null), null, Math.floor(-NOW / MIN), 0],
  ])('%s', (_name, given, next, duration, max) => {
    expect(getTrainingDuration(given)).toBe(duration);
    expect(trainingMaxDuration(given, next, NOW)).toBe(max);
  });
  it.each<[string, number, number | null]>([
    ['999 typed into a 0..48 stepper', 48, 48],
    ['-5 has no leading digits', 48, null],
  ])('%s', (name, max, expected) => {
    // The first word of the case's name is the typed text, so renaming a case changes its input.
    expect(clampTypedMinutes(name.split(' ')[0], 0, max)).toBe(expected);
  });
});

describe('stopwatch and notice texts', () => {
  it.each<[number, string]>([
    [-5000, '00:00:00'],
    [59_999, '00:00:59'],
    [3_723_000, '01:02:03'],
    [100 * 3600 * SEC, '100:00:00'],
  ])('%d ms reads %s', (elapsed, text) => {
    expect(stopwatchText(elapsed)).toBe(text);
  });
  // 60.5 - 30 leaves 30.5, cut to 30; 20 - 30 is negative and held at 0.
  it.each<[string, number, number]>([
    ['an hour ahead', 60 * MIN + 30 * SEC, 30],
    ['inside the last 30 minutes', 20 * MIN, 0],
  ])('start notice %s', (_name, offset, minutes) => {
    expect(startNoticeMinutes(matchAt(offset), NOW)).toBe(minutes);
  });
});

describe('the age of the snapshots', () => {
  const DAY = 24 * 60 * MIN;
  it.each<[string, number, string, number[]]>([
    ['59 seconds', 59 * SEC, 'general.now', []],
    ['59 minutes', 59 * MIN, 'general.minutesAgoFormat', [59]],
    ['61 minutes', 61 * MIN, 'general.hoursAgoFormat', [1]],
    ['6 days', 6 * DAY, 'general.daysAgoFormat', [6]],
    ['8 days', 8 * DAY, 'general.weeksAgoFormat', [1]],
    ['60 days', 60 * DAY, 'general.monthsAgoFormat', [2]],
    ['400 days', 400 * DAY, 'strings.yearsAgoFormat', [1]],
  ])('%s old', (_name, age, key, args) => {
    expect(snapshotAge(at(-age), NOW)).toEqual({ key, args });
  });
});

describe('the video of a recording', () => {
  it('is the top-level video with the highest id', () => {
    // Id 9 is the highest but has a parent, so 7 wins; a null parent and an absent one both mean
    // top-level.
    const videos = [{ id: 5 }, { id: 9, parentVideoId: 5 }, { id: 7, parentVideoId: null }] as Video[];
    expect(newestRecordingVideo(videos)?.id).toBe(7);
    expect(newestRecordingVideo([])).toBeNull();
  });
});
