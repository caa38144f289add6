// Names under which callers keep their objects in the buckets.

const pad = (value: number): string => String(value).padStart(2, '0');

/** The local calendar date of `time` as "YYYY-MM-DD". */
export function localDateText(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/**
 * A clip video: "videos/<local date>/<user id>_<ms since 1970>_<file name>", so one user's clips of a
 * day sort by the moment they were made.
 */
export function clipVideoObjectName(
  userId: number | string,
  fileName: string,
  now: Date = new Date(),
): string {
  return `videos/${localDateText(now)}/${userId}_${now.getTime()}_${fileName}`;
}

/** The parameters of a server-side download too large to send in the request itself. */
export function downloadParamsObjectName(uuid: string, now: Date = new Date()): string {
  return `tmp/download-params/${now.getTime()}_${uuid}.json`;
}
