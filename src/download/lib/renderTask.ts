// The bookkeeping of one local render: its cancel mark, the media step under way, the work folders
// it made and the partial file beside the target. Whatever way the render ends, its folders go and
// nothing half-written stays at the target.
import { CancellablePromise } from '../../lib/ffmpeg/CancellablePromise';
import { cancelledError, MediaJob, removeQuietly, tempFolder } from '../../lib/ffmpeg/runner';
import { currentPathRules } from '../../lib/file/platformPaths';
import { getDesktop } from '../../lib/platform';

interface Cancellable {
  cancel(): void;
}

export class RenderTask {
  #cancelled = false;
  readonly #steps = new Set<Cancellable>();
  readonly #folders = new Set<string>();
  readonly #partials = new Set<string>();

  get cancelled(): boolean {
    return this.#cancelled;
  }

  throwIfCancelled(): void {
    if (this.#cancelled) throw cancelledError();
  }

  /** Runs one media step so that a cancel reaches it; a step asked for after the cancel never starts. */
  async step<T>(start: () => CancellablePromise<T> | Promise<T>, cancel?: Cancellable): Promise<T> {
    this.throwIfCancelled();
    const promise = start();
    const handle = cancel ?? (promise instanceof CancellablePromise ? promise : null);
    if (handle) this.#steps.add(handle);
    try {
      const result = await promise;
      this.throwIfCancelled();
      return result;
    } finally {
      if (handle) this.#steps.delete(handle);
    }
  }

  /** A media job whose processes the cancel kills. */
  job(): MediaJob {
    const job = new MediaJob();
    if (this.#cancelled) job.cancel();
    return job;
  }

  /** A new folder in the system temp folder, named by a new UUID, removed when the render ends. */
  async workFolder(): Promise<string> {
    this.throwIfCancelled();
    const folder = currentPathRules().join(tempFolder(), crypto.randomUUID());
    this.#folders.add(folder);
    await getDesktop().files.makeFolder(folder, { recursive: true });
    return folder;
  }

  /**
   * Where the last run writes: a hidden name beside the target, so that the target appears only
   * complete (a rename within one folder) and a failure leaves nothing under the target's name.
   */
  partialBeside(target: string): string {
    const rules = currentPathRules();
    const name = rules.basename(target);
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 ? name.slice(dot) : '.mp4';
    const partial = rules.join(rules.dirname(target), `.${crypto.randomUUID()}.partial${extension}`);
    this.#partials.add(partial);
    return partial;
  }

  /** Puts the complete partial file at the target. */
  async commit(partial: string, target: string): Promise<void> {
    this.throwIfCancelled();
    await getDesktop().files.rename(partial, target);
    this.#partials.delete(partial);
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    for (const step of this.#steps) step.cancel();
    void this.cleanUp();
  }

  /** Removes the work folders and any partial file; safe to call more than once. */
  async cleanUp(): Promise<void> {
    // kept for the clean-up after the killed step has ended, which may still have been writing
    const folders = [...this.#folders];
    const partials = [...this.#partials];
    await Promise.all([
      ...folders.map((folder) => removeQuietly(folder, true)),
      ...partials.map((partial) => removeQuietly(partial)),
    ]);
  }

  /**
   * The render as the caller holds it: settles after the clean-up, so that whoever sees the end sees
   * no work folder and no partial file left.
   */
  static run<T>(work: (task: RenderTask) => Promise<T>): CancellablePromise<T> {
    const task = new RenderTask();
    return new CancellablePromise<T>(
      (resolve, reject) => {
        work(task).then(
          async (value) => {
            await task.cleanUp();
            resolve(value);
          },
          async (error: unknown) => {
            await task.cleanUp();
            reject(task.cancelled ? cancelledError() : error);
          },
        );
      },
      () => task.cancel(),
    );
  }
}
