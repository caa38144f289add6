// The jobs of one page connection, by the ids the page chose. A kill can overtake the start of its
// job (the page cancels while the bridge call is still on its way), so an unknown id is remembered
// and its start is refused.
import { PlatformError } from '../../src/lib/platform/api';
import { cancelled } from './errors';

/** How many ids of kills that came before their job are remembered. */
export const REMEMBERED_KILLS = 1000;

export interface JobRegistry {
  run<T>(jobId: string, start: (signal: AbortSignal) => Promise<T>): Promise<T>;
  kill(jobId: string): void;
  /** aborts every running job; later runs are refused */
  closeAll(): void;
  readonly runningCount: number;
}

export function createJobRegistry(rememberedKills = REMEMBERED_KILLS): JobRegistry {
  const running = new Map<string, AbortController>();
  // A Set keeps insertion order, so the oldest remembered kill is the first to go.
  const killedEarly = new Set<string>();
  let closed = false;

  function remember(jobId: string): void {
    killedEarly.delete(jobId);
    killedEarly.add(jobId);
    while (killedEarly.size > rememberedKills) {
      const oldest = killedEarly.values().next().value as string;
      killedEarly.delete(oldest);
    }
  }

  return {
    async run<T>(jobId: string, start: (signal: AbortSignal) => Promise<T>): Promise<T> {
      if (closed) throw cancelled('The connection is closed');
      if (killedEarly.delete(jobId)) throw cancelled();
      if (running.has(jobId)) throw new PlatformError('INVALID', `Job ${jobId} is already running`);
      const controller = new AbortController();
      running.set(jobId, controller);
      try {
        return await start(controller.signal);
      } catch (error) {
        if (controller.signal.aborted) throw cancelled();
        throw error;
      } finally {
        running.delete(jobId);
      }
    },
    kill(jobId: string): void {
      const controller = running.get(jobId);
      if (controller) controller.abort();
      else if (!closed) remember(jobId);
    },
    closeAll(): void {
      closed = true;
      killedEarly.clear();
      for (const controller of running.values()) controller.abort();
    },
    get runningCount() {
      return running.size;
    },
  };
}
