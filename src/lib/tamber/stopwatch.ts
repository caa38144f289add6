// Stopwatch texts of durations: "mm:ss", "h:mm:ss" from one hour on, and ".SSS" in milliseconds mode.

export type StopwatchUnit = 's' | 'ms';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** A stopwatch text of a duration in milliseconds; a negative duration is written with "-". */
export function fromMilliseconds(milliseconds: number, unit: StopwatchUnit = 's'): string {
  // A duration that is not known yet (NaN before a video's metadata) shows as zero.
  const value = Number.isFinite(milliseconds) ? milliseconds : 0;
  const whole = Math.floor(Math.abs(value));
  const totalSeconds = Math.floor(whole / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  let text =
    hours > 0 ? `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}` : `${pad(minutes, 2)}:${pad(seconds, 2)}`;
  if (unit === 'ms') text += `.${pad(whole % 1000, 3)}`;
  const shown = unit === 'ms' ? whole : totalSeconds;
  return value < 0 && shown > 0 ? `-${text}` : text;
}
