// The rules of loading crop boxes: which stretch of video time a load asks for, how each source's
// answer becomes crop boxes (anything that is not a finite number is dropped where it enters), and
// which offline crop-box files a load reads. Pure; the provider applies them.
import type { ScoutingView, Video } from '../../general/models';

/** A stored video reloads when its loaded crop boxes end within this time. */
export const SCOUTING_FEED_BUFFER = 15_000;
/** The same for a live video. */
export const LIVE_SCOUTING_FEED_BUFFER = 3000;
/** The stretch of video time one load of a stored video asks for. */
export const SCOUTING_VIEW_TIME_INTERVAL = 600_000;
/** The same for a live video. */
export const LIVE_SCOUTING_VIEW_TIME_INTERVAL = 20_000;
/** Every load also reaches this far back, so a short seek back still finds boxes. */
export const SCOUTING_VIEW_LOOK_BACK = 5000;
/**
 * After a failed load a network source rests this long: the view controller asks at the sampling
 * rate, and each failure of the Orvel API shows its alert.
 */
export const SCOUTING_FEED_RETRY_DELAY = 10_000;

export const CROP_BOX_FILE_EXTENSION = '.json';

export interface ScoutingWindow {
  start: number;
  end: number;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The shift of a live video's times against the camera machine's: its cut start, 0 when missing. */
export function liveTimeShift(video: Pick<Video, 'cutStartTime'>, isLive: boolean): number {
  return isLive && isFiniteNumber(video.cutStartTime) ? video.cutStartTime : 0;
}

/**
 * The window a load asks for at `startTime`: a live video's times are first shifted by its cut start,
 * the window is added after the shift, a caller's own end is taken as it is, the look-back comes off
 * the start afterwards (a negative start is sent as it is), and the end stops at the video's duration.
 */
export function scoutingWindow(
  video: Pick<Video, 'cutStartTime' | 'duration'>,
  isLive: boolean,
  startTime: number,
  endTime?: number,
): ScoutingWindow {
  const interval = isLive ? LIVE_SCOUTING_VIEW_TIME_INTERVAL : SCOUTING_VIEW_TIME_INTERVAL;
  let start = Math.trunc(startTime + liveTimeShift(video, isLive));
  let end = typeof endTime === 'number' ? endTime : start + interval;
  start -= SCOUTING_VIEW_LOOK_BACK;
  if (isFiniteNumber(video.duration) && video.duration !== 0) end = Math.min(end, video.duration);
  return { start, end };
}

/** Whether a successful earlier window already holds this one. */
export function windowHolds(outer: ScoutingWindow | null, inner: ScoutingWindow): boolean {
  return !!outer && outer.start <= inner.start && outer.end >= inner.end;
}

/** The Orvel API's rows [videoTime, minX, minY, maxX, maxY]; null when the answer is not a list. */
export function cropBoxesFromRows(data: unknown): ScoutingView[] | null {
  if (!Array.isArray(data)) return null;
  const boxes: ScoutingView[] = [];
  for (const row of data) {
    if (!Array.isArray(row) || row.length < 5 || !row.slice(0, 5).every(isFiniteNumber)) continue;
    const [videoTime, minX, minY, maxX, maxY] = row as number[];
    boxes.push({ videoTime, x: minX, y: minY, width: maxX - minX, height: maxY - minY });
  }
  return boxes;
}

/** Crop boxes in their own form (the camera machine's answer, an offline file); null when not a list. */
export function cropBoxesFromViews(data: unknown): ScoutingView[] | null {
  if (!Array.isArray(data)) return null;
  const boxes: ScoutingView[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const { videoTime, x, y, width, height } = item as Record<string, unknown>;
    if (![videoTime, x, y, width, height].every(isFiniteNumber)) continue;
    boxes.push({
      videoTime: videoTime as number,
      x: x as number,
      y: y as number,
      width: width as number,
      height: height as number,
    });
  }
  return boxes;
}

export interface CropBoxFile {
  name: string;
  start: number;
  end: number;
}

/** A whole number from a name part; a part that is no number counts as 0. */
function wholeNumber(part: string | undefined): number {
  const value = Number.parseInt(part ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

/** The window a crop-box file is named by ("start_end.json"); null for a name that is not such a file. */
export function parseCropBoxFileName(name: string): CropBoxFile | null {
  if (!name.endsWith(CROP_BOX_FILE_EXTENSION) || /[/\\]/.test(name)) return null;
  const [start, end] = name.slice(0, -CROP_BOX_FILE_EXTENSION.length).split('_');
  return { name, start: wholeNumber(start), end: wholeNumber(end) };
}

/**
 * The name a crop-box file of a window is written under: each edge as its shortest decimal text, so
 * a live window's edge (a sum of segment durations) keeps its fraction, which readers drop.
 */
export function cropBoxFileName(window: ScoutingWindow): string {
  return `${String(window.start)}_${String(window.end)}${CROP_BOX_FILE_EXTENSION}`;
}

/**
 * The files a load of [start, end] reads, in order of their start (equal starts keep the listing's
 * order): every file whose window, both ends included, overlaps the requested one, so no stretch
 * between the requested start and end is left out.
 */
export function chooseCropBoxFiles(names: readonly string[], window: ScoutingWindow): CropBoxFile[] {
  return names
    .map(parseCropBoxFileName)
    .filter((file): file is CropBoxFile => file !== null)
    .map((file, order) => ({ file, order }))
    .sort((a, b) => a.file.start - b.file.start || a.order - b.order)
    .map(({ file }) => file)
    .filter((file) => file.start <= window.end && file.end >= window.start);
}

/**
 * A name from outside data that becomes one path segment: nothing that could climb out of its
 * folder or name another drive.
 */
export function isConfinedName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && !/^[A-Za-z]:/.test(name);
}
