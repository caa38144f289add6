/*
 * Pins down how a cancellable job settles. Cancelling only calls the routine given as the second
 * argument, while the result comes from the executor's own resolve or reject. Promises chained
 * from a job are plain ones and leave its routine alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { CancellablePromise } from './CancellablePromise';

describe('CancellablePromise', () => {
  it('settles through its executor only: cancel runs the routine and leaves the result to the job', async () => {
    // A no-op until the executor, which runs inside the constructor, puts the job's own `resolve`
    // here; the cancel routine then settles the job through it.
    let settle: (value: string) => void = () => undefined;
    const onCancel = vi.fn(() => settle('stopped'));
    const job = new CancellablePromise<string>((resolve) => {
      settle = resolve;
    }, onCancel);
    job.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
    await expect(job).resolves.toBe('stopped');
  });

  it('without a routine, cancel does nothing', async () => {
    const job = new CancellablePromise<number>((resolve) => resolve(1));
    expect(() => job.cancel()).not.toThrow();
    await expect(job).resolves.toBe(1);
  });

  it('rejects like any promise', async () => {
    const job = new CancellablePromise<number>((_resolve, reject) => reject(new Error('failed')));
    await expect(job).rejects.toThrow('failed');
  });

  it('gives plain promises when chained, which have nothing to cancel', async () => {
    const onCancel = vi.fn();
    const job = new CancellablePromise<number>((resolve) => resolve(2), onCancel);
    const derived = [job.then((n) => n * 2), job.catch(() => 0), job.finally(() => undefined)];
    // Without the class's `Symbol.species` these would be built as `CancellablePromise`, with a
    // `cancel` that stops nothing.
    for (const promise of derived) {
      expect(promise).not.toBeInstanceOf(CancellablePromise);
      expect('cancel' in promise).toBe(false);
    }
    expect(await derived[0]).toBe(4);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
