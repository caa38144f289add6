// The two conversions the offline queue runs, registered by the modules that build them: the copy
// of a project's stored videos and the mirror of a live recording. Until a kind is registered, its
// queued items wait.
import type { ProjectOfflineConvertItem, ProjectOfflineConvertItemStatus } from './offlineConvertItem';

/** What a running conversion may change of its own item (and only while it is still queued). */
export interface OfflineConvertRunControls {
  updateItem(fields: Partial<Omit<ProjectOfflineConvertItem, 'projectDoc'>>): void;
  /** the item's status as the queue holds it now; null once it has left the queue */
  currentStatus(): ProjectOfflineConvertItemStatus | null;
}

/**
 * The user declined what the conversion asked (a save dialog dismissed) before anything was written:
 * the queue lets the item go instead of showing it as failed.
 */
export class OfflineConvertDismissed extends Error {
  constructor() {
    super('The conversion was dismissed');
    this.name = 'OfflineConvertDismissed';
  }
}

/**
 * One conversion. It resolves when the project is converted (the queue then marks it COMPLETED)
 * and rejects on failure (the queue marks it FAILED, and a retry queues it again).
 */
export type OfflineConvertRun = (
  item: ProjectOfflineConvertItem,
  controls: OfflineConvertRunControls,
) => Promise<void>;

export interface OfflineConvertRuns {
  storedVideo?: OfflineConvertRun;
  liveMirror?: OfflineConvertRun;
}

let runs: OfflineConvertRuns = {};
const listeners = new Set<() => void>();

export function getOfflineConvertRuns(): OfflineConvertRuns {
  return runs;
}

/** Registers conversions; returns the undoing of this registration. */
export function registerOfflineConvertRuns(next: OfflineConvertRuns): () => void {
  runs = { ...runs, ...next };
  for (const listener of listeners) listener();
  return () => {
    const kept: OfflineConvertRuns = { ...runs };
    if (next.storedVideo && kept.storedVideo === next.storedVideo) delete kept.storedVideo;
    if (next.liveMirror && kept.liveMirror === next.liveMirror) delete kept.liveMirror;
    runs = kept;
    for (const listener of listeners) listener();
  };
}

export function onOfflineConvertRunsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
