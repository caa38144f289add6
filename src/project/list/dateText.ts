import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

/** The localized medium date with time ("Jan 1, 2027 8:30 PM" in English), in the interface's locale. */
export function mediumDateTime(date: Date | number | string): string {
  return dayjs(date).format('lll');
}
