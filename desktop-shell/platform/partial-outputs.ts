// What a media process leaves behind when it does not finish. The page removes a job's partial
// output itself, but a page that is reloaded or closed mid-job never gets to: its connection's close
// kills the process, and only this side is left to remove what the process had begun to write.
import { lstat, rm } from 'node:fs/promises';

async function isThere(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `work`; when it fails (killed, failed, or its page gone), removes each of `outputs` that was
 * not there before it started. A file that was already there is not this process's to remove.
 */
export async function withPartialOutputsRemoved<T>(
  outputs: readonly string[],
  work: () => Promise<T>,
): Promise<T> {
  if (outputs.length === 0) return work();
  const fresh: string[] = [];
  for (const output of outputs) if (!(await isThere(output))) fresh.push(output);
  try {
    return await work();
  } catch (error) {
    await Promise.all(
      fresh.map((output) => rm(output, { recursive: true, force: true }).catch(() => undefined)),
    );
    throw error;
  }
}
