// The queue of local files being re-encoded to H.264: one row per file, run one after another, so only
// one ffmpeg process works at a time.
import type { CancellablePromise } from '../../lib/ffmpeg';

export const EncodingStatus = {
  pending: 'PENDING',
  processing: 'PROCESSING',
  completed: 'COMPLETED',
  failed: 'FAILED',
} as const;
export type EncodingStatus = (typeof EncodingStatus)[keyof typeof EncodingStatus];

/** One row of the re-encoding queue. */
export interface EncodingVideoItem {
  id: string;
  /** the source file's absolute path */
  path: string;
  /** percent done, from 0 */
  progress: number;
  status: EncodingStatus;
  /** the written file, once the row completed */
  outputPath?: string;
}

/** Starts the re-encoding of one file: resolves with the written file's path. */
export type Encoder = (path: string, onProgress: (percent: number) => void) => CancellablePromise<string>;

export function createEncodingItems(paths: readonly string[]): EncodingVideoItem[] {
  return paths.map((path) => ({
    id: crypto.randomUUID(),
    path,
    progress: 0,
    status: EncodingStatus.pending,
  }));
}

export function isEncodingBusy(items: readonly EncodingVideoItem[]): boolean {
  return items.some(
    (item) => item.status === EncodingStatus.pending || item.status === EncodingStatus.processing,
  );
}

/** The closing message: the heading, then each written file on a line of its own. */
export function encodingFinishedText(heading: string, items: readonly EncodingVideoItem[]): string {
  const outputs = items
    .filter((item) => item.status === EncodingStatus.completed && item.outputPath)
    .map((item) => item.outputPath);
  return [heading, ...outputs].join('\n');
}

export interface EncodingQueueEvents {
  /** every change of the rows */
  onChange?: (items: readonly EncodingVideoItem[]) => void;
  /** once, when the last row of a non-empty queue has ended */
  onFinished?: (items: readonly EncodingVideoItem[]) => void;
}

/**
 * Runs the rows in list order, one job at a time. After `close` the running job is cancelled (which
 * removes its partial output) and nothing it reports changes the rows any more.
 */
export class EncodingQueue {
  #items: readonly EncodingVideoItem[];
  #running: { id: string; job: CancellablePromise<string> } | null = null;
  #closed = false;
  #finishedReported = false;
  readonly #encode: Encoder;
  readonly #events: EncodingQueueEvents;

  constructor(paths: readonly string[], encode: Encoder, events: EncodingQueueEvents = {}) {
    this.#items = createEncodingItems(paths);
    this.#encode = encode;
    this.#events = events;
  }

  get items(): readonly EncodingVideoItem[] {
    return this.#items;
  }

  get closed(): boolean {
    return this.#closed;
  }

  start(): void {
    this.#next();
  }

  /** Cancels the running job, if any, and stops the queue for good. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const running = this.#running;
    this.#running = null;
    running?.job.cancel();
  }

  #update(id: string, patch: Partial<EncodingVideoItem>): void {
    if (this.#closed || !this.#items.some((item) => item.id === id)) return;
    this.#items = this.#items.map((item) => (item.id === id ? { ...item, ...patch } : item));
    this.#events.onChange?.(this.#items);
    this.#next();
  }

  #next(): void {
    if (this.#closed || this.#running) return;
    const row = this.#items.find((item) => item.status === EncodingStatus.pending);
    if (!row) {
      if (this.#items.length > 0 && !this.#finishedReported) {
        this.#finishedReported = true;
        this.#events.onFinished?.(this.#items);
      }
      return;
    }
    const { id } = row;
    let job: CancellablePromise<string>;
    try {
      job = this.#encode(row.path, (progress) => {
        if (this.#running?.id === id) this.#update(id, { progress });
      });
    } catch {
      this.#update(id, { status: EncodingStatus.failed });
      return;
    }
    this.#running = { id, job };
    this.#update(id, { status: EncodingStatus.processing });
    job.then(
      (outputPath) => {
        if (this.#running?.id === id) this.#running = null;
        this.#update(id, { status: EncodingStatus.completed, outputPath });
      },
      () => {
        // The job removes its own partial output; cancelling once more makes sure nothing is left.
        job.cancel();
        if (this.#running?.id === id) this.#running = null;
        this.#update(id, { status: EncodingStatus.failed });
      },
    );
  }
}
