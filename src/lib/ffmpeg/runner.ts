// Runs ffmpeg and ffprobe through the platform. One `MediaJob` is one command the caller sees; it may
// start several processes (probes, remuxing), each under its own page-chosen id, and cancelling the job
// kills whichever of them are running and keeps any later one from starting.
import { getDesktop, getStartupRecord, hasPlatformBridge } from '../platform';
import { PlatformError, isCancelled, type MediaRunResult, type MediaTool } from '../platform/api';
import { currentPathRules } from '../file/platformPaths';
import { describeCommand } from './commandLines';

/** A probe that has not answered by then is killed (a stalled address would otherwise hang its job). */
export const PROBE_TIMEOUT_MS = 30_000;

export function cancelledError(): PlatformError {
  return new PlatformError('CANCELLED', 'The media job was cancelled');
}

export class MediaJob {
  #cancelled = false;
  readonly #running = new Set<string>();
  /** the last ffmpeg command line this job started, for its diagnostics */
  lastCommand: string | null = null;
  /** whether an ffmpeg process of this job has been started (it may have written output) */
  startedWriting = false;
  /** what the job's ffmpeg processes write, for the platform to remove if one does not succeed */
  outputs: () => string[] = () => [];

  get cancelled(): boolean {
    return this.#cancelled;
  }

  throwIfCancelled(): void {
    if (this.#cancelled) throw cancelledError();
  }

  async run(
    tool: MediaTool,
    args: string[],
    onTimeMs?: (timeMs: number) => void,
    timeoutMs?: number,
  ): Promise<MediaRunResult> {
    this.throwIfCancelled();
    const jobId = crypto.randomUUID();
    this.#running.add(jobId);
    if (tool === 'ffmpeg') {
      this.lastCommand = describeCommand(tool, args);
      this.startedWriting = true;
    }
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            kill(jobId);
          }, timeoutMs);
    try {
      const outputs = tool === 'ffmpeg' ? this.outputs() : [];
      return await getDesktop().media.run(
        outputs.length > 0 ? { jobId, tool, args, outputs } : { jobId, tool, args },
        onTimeMs ? { onProgress: ({ timeMs }) => onTimeMs(timeMs) } : undefined,
      );
    } catch (error) {
      if (timedOut && !this.#cancelled && isCancelled(error)) {
        throw new PlatformError('TIMEOUT', `${tool} did not answer within ${timeoutMs} ms`);
      }
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      this.#running.delete(jobId);
    }
  }

  /** ffmpeg with its output time as a percentage of `baseMs` (nothing is reported without a base). */
  ffmpeg(args: string[], baseMs: number, onPercent?: (percent: number) => void): Promise<MediaRunResult> {
    const report =
      onPercent && baseMs > 0 ? (timeMs: number) => onPercent((timeMs / baseMs) * 100) : undefined;
    return this.run('ffmpeg', args, report);
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    for (const jobId of this.#running) kill(jobId);
  }
}

function kill(jobId: string): void {
  // an id that has not reached the platform yet is remembered there and never started
  getDesktop()
    .jobs.kill(jobId)
    .catch(() => undefined);
}

/** The error text that names the command, holds the error and, when wanted, the command line. */
export function diagnosticText(name: string, error: unknown, commandLine: string | null): string {
  const message = error instanceof Error ? error.message : String(error);
  const lines = [`${name} failed: ${message}`];
  const details = error instanceof PlatformError ? error.details : undefined;
  if (typeof details?.stderrTail === 'string' && details.stderrTail) lines.push(details.stderrTail);
  if (commandLine) lines.push(commandLine);
  return lines.join('\n');
}

export function tempFolder(): string {
  const record = getStartupRecord();
  if (!record) throw new PlatformError('UNAVAILABLE', 'No platform bridge is connected');
  return record.folders.temp;
}

/** A new path in the system temp folder: a random UUID, then "." and `extension` when one is given. */
export function getTempFilePath(extension?: string): string {
  const name = extension ? `${crypto.randomUUID()}.${extension}` : crypto.randomUUID();
  return currentPathRules().join(tempFolder(), name);
}

/** Removes a file or folder when it is there; a failure is of no consequence to the job. */
export async function removeQuietly(path: string, recursive = false): Promise<void> {
  try {
    await getDesktop().files.remove(path, recursive ? { recursive: true } : undefined);
  } catch {
    // already gone, or not ours to remove
  }
}

let executables: Promise<Record<MediaTool, string | null>> | null = null;

/** The handle of the media-command runner. */
export const ffmpeg = {
  /** the executables the platform resolved, looked up once and written to the console */
  executables(): Promise<Record<MediaTool, string | null>> {
    executables ??= getDesktop()
      .media.executables()
      .then((found) => {
        const record = getStartupRecord();
        console.info(
          `ffmpeg: ${found.ffmpeg ?? 'not found'}; ffprobe: ${found.ffprobe ?? 'not found'};` +
            ` platform ${record?.platform ?? 'unknown'}, architecture ${record?.arch ?? 'unknown'}`,
        );
        return found;
      })
      .catch((error: unknown) => {
        executables = null;
        throw error;
      });
    return executables;
  },
};

if (hasPlatformBridge()) void ffmpeg.executables().catch(() => undefined);
