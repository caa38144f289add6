// One ffmpeg or ffprobe process: started with an argument list (never a shell), its output passed
// on line by line, its output time turned into progress, and killed when its job is aborted.
import { spawn } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';
import {
  PlatformError,
  type MediaRunResult,
  type MediaTool,
  type PlatformName,
} from '../../src/lib/platform/api';
import type { ChildGuard } from './child-guard';
import { cancelled, nodeErrorCode } from './errors';

export const STDOUT_LIMIT_BYTES = 64 * 1024 * 1024;
export const STDERR_TAIL_LINES = 50;
export const KILL_GRACE_MS = 2000;
/** A line longer than this is passed on in pieces, so a stream without line ends cannot grow memory. */
const MAX_LINE_CHARS = 1024 * 1024;

export interface MediaProcessRequest {
  executable: string;
  tool: MediaTool;
  args: string[];
  platform: PlatformName;
  signal: AbortSignal;
  onLine?(line: string, stream: 'stdout' | 'stderr'): void;
  onProgress?(timeMs: number): void;
  stdoutLimitBytes?: number;
  killGraceMs?: number;
  /** ends the process should this one die first */
  guard?: ChildGuard;
}

const CLOCK_TIME = /(?:^|[\s_])time=(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/;
// `-progress` writes both; despite its name, ffmpeg's `out_time_ms` counts microseconds too.
const MICROSECONDS = /^out_time_(?:us|ms)=(-?\d+)\s*$/;

/**
 * The output time a line of ffmpeg reports, in milliseconds: the "time=HH:MM:SS.cc" of its status
 * line, or the `out_time…` keys of `-progress`. Null for other lines, "N/A" and negative times
 * (ffmpeg prints those before the first packet).
 */
export function parseProgressTime(line: string): number | null {
  const micro = MICROSECONDS.exec(line);
  if (micro) {
    const value = Number(micro[1]);
    return Number.isFinite(value) && value >= 0 ? Math.round(value / 1000) : null;
  }
  const clock = CLOCK_TIME.exec(line);
  if (!clock || clock[1] === '-') return null;
  const ms = (Number(clock[2]) * 3600 + Number(clock[3]) * 60 + Number(clock[4])) * 1000;
  return Number.isFinite(ms) ? Math.round(ms) : null;
}

/** Splits a byte stream into lines at "\n" and "\r" (ffmpeg rewrites its status line with "\r"). */
export class LineSplitter {
  private readonly decoder = new StringDecoder('utf8');
  private pending = '';

  constructor(private readonly onLine: (line: string) => void) {}

  push(chunk: Buffer): void {
    this.take(this.decoder.write(chunk));
  }

  end(): void {
    this.take(this.decoder.end());
    if (this.pending) this.onLine(this.pending);
    this.pending = '';
  }

  private take(text: string): void {
    if (!text) return;
    const parts = (this.pending + text).split(/[\r\n]/);
    this.pending = parts.pop() ?? '';
    for (const part of parts) if (part) this.onLine(part);
    while (this.pending.length > MAX_LINE_CHARS) {
      this.onLine(this.pending.slice(0, MAX_LINE_CHARS));
      this.pending = this.pending.slice(MAX_LINE_CHARS);
    }
  }
}

export function runMediaProcess(request: MediaProcessRequest): Promise<MediaRunResult> {
  const { signal, tool } = request;
  const stdoutLimit = request.stdoutLimitBytes ?? STDOUT_LIMIT_BYTES;
  const killGraceMs = request.killGraceMs ?? KILL_GRACE_MS;

  return new Promise<MediaRunResult>((resolve, reject) => {
    if (signal.aborted) {
      reject(cancelled());
      return;
    }

    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(request.executable, request.args, {
        shell: false,
        windowsHide: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      reject(new PlatformError('IO', `Could not start ${tool}${codeSuffix(error)}`));
      return;
    }

    const stdoutChunks: Buffer[] = [];
    let stdoutBytes = 0;
    let overflow = false;
    const stderrTail: string[] = [];
    let spawnError: unknown = null;
    let killTimer: NodeJS.Timeout | null = null;
    let lastProgress: number | null = null;

    const reportLine = (line: string, stream: 'stdout' | 'stderr'): void => {
      if (stream === 'stderr') {
        stderrTail.push(line);
        if (stderrTail.length > STDERR_TAIL_LINES) stderrTail.shift();
      }
      request.onLine?.(line, stream);
      const timeMs = parseProgressTime(line);
      // `-progress` repeats one time under several keys; pass each time on once
      if (timeMs !== null && timeMs !== lastProgress) {
        lastProgress = timeMs;
        request.onProgress?.(timeMs);
      }
    };
    const stdoutLines = new LineSplitter((line) => reportLine(line, 'stdout'));
    const stderrLines = new LineSplitter((line) => reportLine(line, 'stderr'));

    const isAlive = (): boolean => child.exitCode === null && child.signalCode === null;

    const kill = (): void => {
      if (!isAlive()) return;
      if (request.platform === 'win32') {
        child.kill();
        return;
      }
      child.kill('SIGTERM');
      killTimer ??= setTimeout(() => {
        if (isAlive()) child.kill('SIGKILL');
      }, killGraceMs);
      killTimer.unref();
    };
    signal.addEventListener('abort', kill, { once: true });

    child.stdout?.on('data', (chunk: Buffer) => {
      if (overflow) return;
      stdoutBytes += chunk.length;
      if (stdoutBytes > stdoutLimit) {
        overflow = true;
        stdoutChunks.length = 0;
        if (isAlive()) child.kill('SIGKILL');
        return;
      }
      stdoutChunks.push(chunk);
      stdoutLines.push(chunk);
    });
    child.stderr?.on('data', (chunk: Buffer) => stderrLines.push(chunk));

    let spawned = false;
    child.on('spawn', () => {
      spawned = true;
      if (child.pid !== undefined) request.guard?.started(child.pid, request.executable);
    });
    child.on('exit', () => {
      if (spawned && child.pid !== undefined) request.guard?.ended(child.pid);
    });
    child.on('error', (error) => {
      // after a start, 'error' only reports a failed kill; the process's own end still follows
      if (!spawned) spawnError ??= error;
    });

    child.on('close', (exitCode: number | null, exitSignal: NodeJS.Signals | null) => {
      signal.removeEventListener('abort', kill);
      if (killTimer) clearTimeout(killTimer);
      stdoutLines.end();
      stderrLines.end();
      const tail = stderrTail.join('\n');
      if (signal.aborted) {
        reject(cancelled());
      } else if (spawnError) {
        const code = nodeErrorCode(spawnError);
        if (code === 'ENOENT' || code === 'EACCES')
          reject(new PlatformError('UNAVAILABLE', `${tool} cannot be started`));
        else reject(new PlatformError('IO', `Could not start ${tool}${codeSuffix(spawnError)}`));
      } else if (overflow) {
        reject(new PlatformError('IO', `The output of ${tool} exceeds ${stdoutLimit} bytes`));
      } else if (exitCode === 0) {
        resolve({ stdout: Buffer.concat(stdoutChunks).toString('utf8'), stderrTail: tail });
      } else {
        const how = exitSignal ? `was ended by ${exitSignal}` : `exited with code ${exitCode}`;
        reject(
          new PlatformError('EXIT', `${tool} ${how}`, { exitCode, signal: exitSignal, stderrTail: tail }),
        );
      }
    });
  });
}

function codeSuffix(error: unknown): string {
  const code = nodeErrorCode(error);
  return code ? ` (${code})` : '';
}
