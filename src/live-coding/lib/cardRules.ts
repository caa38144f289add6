// The numbers a live-coding card shows and sends: training lengths, the recording request's
// duration, the stopwatch and notice texts and the age of the snapshots.
import type { Video } from '../../general/models';
import { timeOf, type ScheduledMatch, type ScheduledTraining } from './pitchInfo';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The prompt's start value and upper limit for a training recording, in minutes. */
export const TRAINING_DEFAULT_MINUTES = 90;
export const TRAINING_MAX_MINUTES = 300;
/** A training may last until this long before the next match starts. */
const TRAINING_END_BEFORE_MATCH_MS = 2 * MINUTE;
/** The stopwatch of a match counts from this long before its scheduled start. */
export const MATCH_STOPWATCH_LEAD_MS = 10 * MINUTE;
/** The start notice counts down to the start of live coding, this long before the match. */
const LIVE_CODING_LEAD_MS = 30 * MINUTE;
/** The recording-start bar is full after this long. */
export const RECORDING_START_BAR_MS = 20_000;
/** A recording request that has not finished by then is given up (it may never finish). */
export const RECORDING_REQUEST_LIMIT_MS = 120_000;
export const RECORDING_REQUEST_POLL_MS = 2000;
/** No training start ever limits a recording further than this date. */
const FAR_FUTURE = Date.UTC(3000, 0, 1);

const wholeMinutes = (ms: number) => Math.floor(ms / MINUTE);
const instantOrZero = (text: string | null | undefined) => {
  const time = timeOf(text);
  return Number.isNaN(time) ? 0 : time;
};

/** A training's length in whole minutes; a missing time counts as time 0. */
export function getTrainingDuration(training: ScheduledTraining | null | undefined): number {
  const schedule = training?.schedule;
  return wholeMinutes(instantOrZero(schedule?.endTime) - instantOrZero(schedule?.startTime));
}

/**
 * The most a current training may be set to: its own length, and no later than 2 minutes before the
 * next match. Never below 0, so the edit dialog's stepper keeps a range.
 */
export function trainingMaxDuration(
  training: ScheduledTraining | null | undefined,
  nextMatch: ScheduledMatch | null | undefined,
  now: number,
): number {
  const duration = getTrainingDuration(training);
  if (!nextMatch) return Math.max(0, duration);
  const untilMatch = wholeMinutes(timeOf(nextMatch.schedule?.startTime) - TRAINING_END_BEFORE_MATCH_MS - now);
  return Math.max(0, Math.min(duration, Number.isNaN(untilMatch) ? duration : untilMatch));
}

/** A typed whole number held to a stepper's limits; text without leading digits gives null. */
export function clampTypedMinutes(text: string, min: number, max: number): number | null {
  const digits = /^\s*(\d+)/.exec(text);
  if (!digits) return null;
  return Math.min(max, Math.max(min, Number(digits[1])));
}

/**
 * The minutes a training recording is asked for: what was entered (held to the prompt's limits),
 * and no longer than until the next match. Null when nothing is to be recorded.
 */
export function requestedTrainingMinutes(
  entered: string,
  nextMatch: ScheduledMatch | null | undefined,
  now: number,
): number | null {
  const minutes = clampTypedMinutes(entered, 0, TRAINING_MAX_MINUTES);
  if (!minutes) return null;
  const start = nextMatch ? timeOf(nextMatch.schedule?.startTime) : FAR_FUTURE;
  const untilMatch = Number.isNaN(start) ? minutes : wholeMinutes(start - now);
  return Math.min(minutes, untilMatch);
}

/** Elapsed time as "HH:MM:SS"; hours run past 24 and past two digits, negative shows as 0. */
export function stopwatchText(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** Whole minutes until live coding of the next match begins (30 minutes before it), never below 0. */
export function startNoticeMinutes(nextMatch: ScheduledMatch, now: number): number {
  const minutes = wholeMinutes(timeOf(nextMatch.schedule?.startTime) - LIVE_CODING_LEAD_MS - now);
  return Number.isNaN(minutes) ? 0 : Math.max(0, minutes);
}

/** The translated age of a snapshot: a key and its one whole-number argument. */
export function snapshotAge(snapshotDatetime: string, now: number): { key: string; args: number[] } {
  const age = now - timeOf(snapshotDatetime);
  const days = Math.floor(age / DAY);
  if (age < MINUTE) return { key: 'general.now', args: [] };
  if (age < HOUR) return { key: 'general.minutesAgoFormat', args: [Math.floor(age / MINUTE)] };
  if (age < DAY) return { key: 'general.hoursAgoFormat', args: [Math.floor(age / HOUR)] };
  if (age < 7 * DAY) return { key: 'general.daysAgoFormat', args: [days] };
  if (age < 30 * DAY) return { key: 'general.weeksAgoFormat', args: [Math.floor(days / 7)] };
  if (age < 365 * DAY) return { key: 'general.monthsAgoFormat', args: [Math.floor(days / 30)] };
  return { key: 'strings.yearsAgoFormat', args: [Math.floor(days / 365)] };
}

/** The newest top-level video of a recording (one whose stitching restarted has several). */
export function newestRecordingVideo(videos: readonly Video[] | null | undefined): Video | null {
  let newest: Video | null = null;
  for (const video of videos ?? []) {
    if (video.parentVideoId !== null && video.parentVideoId !== undefined) continue;
    if (!newest || video.id > newest.id) newest = video;
  }
  return newest;
}
