// The result of every long job (media commands, downloads, uploads, post tasks): a promise that also
// carries a way to stop the work behind it.

export type CancelRoutine = () => void;

type Executor<T> = (resolve: (value: T | PromiseLike<T>) => void, reject: (reason?: unknown) => void) => void;

export class CancellablePromise<T> extends Promise<T> {
  // `then`, `catch` and `finally` build plain promises: a derived result has no job of its own to stop.
  static override get [Symbol.species](): PromiseConstructor {
    return Promise;
  }

  readonly #onCancel: CancelRoutine | undefined;

  constructor(executor: Executor<T>, onCancel?: CancelRoutine) {
    super(executor);
    this.#onCancel = onCancel;
  }

  /**
   * Runs the job's cancel routine, if it has one. It does not settle the result by itself: the job
   * settles through its own failure path (a killed process reports an error, which rejects).
   */
  cancel(): void {
    this.#onCancel?.();
  }
}
