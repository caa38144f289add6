// Date texts of the schedule list in the date library's current locale (the interface language's).
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { parseScheduleDate } from './scheduleList';

dayjs.extend(localizedFormat);

/** The month's full name and the four-digit year: "January, 2027". */
export const monthHeading = (year: number, month: number): string =>
  `${dayjs(new Date(year, month, 1)).format('MMMM')}, ${String(year).padStart(4, '0')}`;

/** The abbreviated weekday: "Thu". */
export const weekdayShort = (date: Date): string => dayjs(date).format('ddd');

/** The time of day in the locale's short form: "8:30 PM". */
export const timeShort = (date: Date): string => dayjs(date).format('LT');

/** A schedule date in the locale's medium date form; null when the text is not a schedule date. */
export function mediumScheduleDate(text: string | null | undefined): string | null {
  const date = parseScheduleDate(text);
  return date ? dayjs(date).format('ll') : null;
}
