/*
 * Exercises the job registry through its public calls, with plain async functions standing in for
 * real work. Each test builds its own registry, so no running job or remembered kill carries over.
 * Jobs that must still be running when a kill or close arrives use a promise that settles only
 * through its abort signal, and the expected codes tell a cancelled job from a refused one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createJobRegistry } from './jobs';

/** A job that ends only when its signal aborts, the way a killed process or transfer does. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
}

describe('createJobRegistry', () => {
  it('passes a job’s result or failure through', async () => {
    const jobs = createJobRegistry();
    await expect(jobs.run('a', async () => 7)).resolves.toBe(7);
    await expect(
      jobs.run('b', async () => {
        throw new Error('own failure');
      }),
    ).rejects.toThrow('own failure');
    // Both outcomes leave through the `finally` in `run`, which drops the id before the caller's
    // await continues.
    expect(jobs.runningCount).toBe(0);
  });

  it('aborts a running job on kill and rejects CANCELLED', async () => {
    const jobs = createJobRegistry();
    // Not awaited: `run` registers the job synchronously before its first await, so the kill below
    // finds a controller to abort.
    const run = jobs.run('a', untilAborted);
    jobs.kill('a');
    await expect(run).rejects.toMatchObject({ code: 'CANCELLED' });
  });

  it('never starts a job that was killed before it came', async () => {
    const jobs = createJobRegistry();
    const start = vi.fn(async () => 'ran');
    jobs.kill('early');
    await expect(jobs.run('early', start)).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(start).not.toHaveBeenCalled();
    // the kill was spent on that start; an unrelated job runs
    await expect(jobs.run('other', start)).resolves.toBe('ran');
  });

  it('forgets the oldest early kills beyond its bound', async () => {
    const jobs = createJobRegistry(3);
    for (const id of ['k1', 'k2', 'k3', 'k4']) jobs.kill(id);
    // With a bound of 3, remembering k4 pushes out k1 and leaves k2, k3 and k4, so only k1 may
    // start.
    await expect(jobs.run('k1', async () => 'ran')).resolves.toBe('ran');
    await expect(jobs.run('k2', async () => 'ran')).rejects.toMatchObject({ code: 'CANCELLED' });
    await expect(jobs.run('k4', async () => 'ran')).rejects.toMatchObject({ code: 'CANCELLED' });
  });

  it('refuses a second job under the id of a running one', async () => {
    const jobs = createJobRegistry();
    const first = jobs.run('a', untilAborted);
    const start = vi.fn(async () => 1);
    // The refusal comes before the registry touches its map, so the first job keeps its entry and
    // the later kill still reaches it.
    await expect(jobs.run('a', start)).rejects.toMatchObject({ code: 'INVALID' });
    expect(start).not.toHaveBeenCalled();
    jobs.kill('a');
    await expect(first).rejects.toMatchObject({ code: 'CANCELLED' });
  });

  it('aborts every running job on closeAll and starts none afterwards', async () => {
    const jobs = createJobRegistry();
    const runs = [jobs.run('a', untilAborted), jobs.run('b', untilAborted)];
    jobs.closeAll();
    for (const run of runs) await expect(run).rejects.toMatchObject({ code: 'CANCELLED' });
    const start = vi.fn(async () => 1);
    await expect(jobs.run('c', start)).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(start).not.toHaveBeenCalled();
  });
});
