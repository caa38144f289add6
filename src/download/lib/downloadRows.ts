// The arithmetic of the download rows and the local queue, apart from the components that apply it.
import { downloadItemStatus, VideoDownloadStatus, type DownloadItem, type VideoDownload } from '../types';

/** One poll of a server download every this many ms, the first one after the same wait. */
export const POLL_INTERVAL_MS = 4000;

/** While the server reports no progress the bar creeps by this much per poll... */
const CREEP_STEP = 0.004;
/** ...up to this share, where the server's rendering share begins. */
const CREEP_LIMIT = 0.3;
/** The server's rendering takes this share of the bar; the file's fetch the rest. */
const RENDER_SHARE = 0.6;

/** The bar after one poll: creeping while the server tells nothing, else the server's share. */
export function setVideoDownloadProgress(serverProgress: number, current: number): number {
  if (!serverProgress) return Math.min(current + CREEP_STEP, CREEP_LIMIT);
  return CREEP_LIMIT + RENDER_SHARE * Math.min(1, Math.max(0, serverProgress));
}

/** The bar during the fetch of the rendered file, from its value `base` before the event. */
export function fetchProgress(base: number, loaded: number, total: number | null): number {
  const whole = total && total > 0 ? total : 1;
  return base + (1 - base) * (Math.min(loaded, whole) / whole);
}

/** Which ends of a clip carry a divider in a merged download. */
export type MergedDivider = 'start' | 'end' | 'both';

/** The first clip ends with a divider, the last one starts with one, those between have both. */
export function mergedDividers(count: number): MergedDivider[] {
  return Array.from({ length: count }, (_, i) => {
    if (i === 0) return 'end';
    if (i === count - 1) return 'start';
    return 'both';
  });
}

/** Share of the bar for the clips of a merged download; the join takes what is left. */
export const MERGED_RENDER_SHARE = 0.9;

export function mergedClipProgress(index: number, clipProgress: number, count: number): number {
  return (MERGED_RENDER_SHARE * (index + clipProgress)) / count;
}

export function mergedJoinProgress(joinProgress: number): number {
  return MERGED_RENDER_SHARE + (1 - MERGED_RENDER_SHARE) * joinProgress;
}

/**
 * The local item that starts next: the first PENDING one in list order, while none is PROCESSING.
 * Server items take no part.
 */
export function nextLocalDownload(items: readonly DownloadItem[]): string | undefined {
  const local = items.filter((item) => item.localVideoDownload);
  if (local.some((item) => item.localVideoDownload?.status === VideoDownloadStatus.processing))
    return undefined;
  return local.find((item) => item.localVideoDownload?.status === VideoDownloadStatus.pending)?.id;
}

/** Rows show the job as running until it is saved or has failed. */
export function isRowProcessing(status: VideoDownloadStatus | undefined): boolean {
  return (
    status === undefined ||
    status === VideoDownloadStatus.pending ||
    status === VideoDownloadStatus.processing ||
    status === VideoDownloadStatus.succeeded
  );
}

export { downloadItemStatus };

const STATUSES = new Set<string>(Object.values(VideoDownloadStatus));

/** A server record as it enters: the fields the rows read, checked; null when it is not one. */
export function parseVideoDownload(value: unknown): VideoDownload | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'number' || !Number.isInteger(record.id)) return null;
  if (typeof record.status !== 'string' || !STATUSES.has(record.status)) return null;
  const progress =
    typeof record.progress === 'number' && Number.isFinite(record.progress) ? record.progress : 0;
  const key =
    typeof record.resultStorageKey === 'string' && record.resultStorageKey !== ''
      ? record.resultStorageKey
      : null;
  return {
    id: record.id,
    userId: typeof record.userId === 'number' ? record.userId : 0,
    progress,
    resultStorageKey: key,
    status: record.status as VideoDownloadStatus,
  };
}
