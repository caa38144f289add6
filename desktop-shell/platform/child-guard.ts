// Media children must not outlive the shell: an export or a live recording left running would go on
// writing after the editor is gone. On Windows every child already sits in the parent's job object,
// which the system ends with the parent. Elsewhere a small guard process holds a pipe from this
// process; the pipe closes when this process dies, however it dies, and the guard then ends the
// children it was told of (SIGTERM, so a recording keeps a readable end, then SIGKILL). Each child is
// also noted in the launch folder, so the next launch ends what a guard could not.
import { spawn, type ChildProcess } from 'node:child_process';
import type { PlatformName } from '../../src/lib/platform/api';
import { forgetLaunchChild, recordLaunchChild } from './launch-temp';

export interface ChildGuard {
  started(pid: number, executable: string): void;
  ended(pid: number): void;
}

// Reads "+pid" and "-pid" lines until the pipe closes, then ends the pids still listed. Only digits
// are ever taken from a line; the script itself is fixed text.
export const GUARD_SCRIPT = `
trap '' INT HUP
pids=
while IFS= read -r line; do
  pid=\${line#?}
  case $pid in ''|*[!0-9]*) continue ;; esac
  case $line in
    +*) pids="$pids $pid" ;;
    -*) rest=; for p in $pids; do [ "$p" = "$pid" ] || rest="$rest $p"; done; pids=$rest ;;
  esac
done
[ -z "$pids" ] && exit 0
kill -TERM $pids 2>/dev/null
for _ in 1 2 3 4 5; do
  left=; for p in $pids; do kill -0 "$p" 2>/dev/null && left="$left $p"; done
  [ -z "$left" ] && exit 0
  sleep 0.1
done
kill -KILL $left 2>/dev/null
exit 0
`;

export interface ChildGuardOptions {
  platform: PlatformName;
  /** this launch's temp folder, where running children are noted */
  launchFolder: string | null;
  /** the POSIX shell that runs the guard */
  shell?: string;
}

export function createChildGuard(options: ChildGuardOptions): ChildGuard {
  let guard: ChildProcess | null = null;
  const tell = (line: string): void => {
    if (options.platform === 'win32') return;
    if (!guard || guard.exitCode !== null || guard.signalCode !== null || !guard.stdin?.writable) {
      guard = spawn(options.shell ?? '/bin/sh', ['-c', GUARD_SCRIPT], {
        stdio: ['pipe', 'ignore', 'ignore'],
        detached: true,
      });
      guard.on('error', () => {});
      guard.stdin?.on('error', () => {});
      // the guard waits for this process; it must not keep it alive
      guard.unref();
      (guard.stdin as unknown as { unref?(): void } | null)?.unref?.();
    }
    guard.stdin?.write(`${line}\n`);
  };
  return {
    started(pid, executable) {
      tell(`+${pid}`);
      if (options.launchFolder) {
        try {
          recordLaunchChild(options.launchFolder, pid, executable);
        } catch {
          // without the note, the guard alone ends it
        }
      }
    },
    ended(pid) {
      tell(`-${pid}`);
      if (options.launchFolder) forgetLaunchChild(options.launchFolder, pid);
    },
  };
}
