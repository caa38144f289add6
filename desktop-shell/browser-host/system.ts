// Opening files and web pages with the system's own applications. The opener is started with an
// argument list, never a shell command line, so nothing in a path or address is read as a command.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { PlatformError } from '../../src/lib/platform/api';
import type { SystemProvider } from '../platform/types';

/**
 * The opener of each platform. On Windows it is explorer.exe rather than `cmd /c start`: cmd would
 * parse the argument again and run whatever follows an "&" in an address.
 */
export function systemOpener(platform: NodeJS.Platform, target: string): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [target] };
  if (platform === 'win32') return { command: 'explorer.exe', args: [target] };
  return { command: 'xdg-open', args: [target] };
}

function openWithSystem(target: string, platform: NodeJS.Platform): Promise<void> {
  const { command, args } = systemOpener(platform, target);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false, windowsHide: false });
    child.once('error', () =>
      reject(new PlatformError('UNAVAILABLE', `The system opener (${command}) is not available`)),
    );
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export function createSystemProvider(platform: NodeJS.Platform = process.platform): SystemProvider {
  return {
    async openPath(target) {
      // an absolute path cannot be mistaken for an option of the opener
      if (!path.isAbsolute(target)) throw new PlatformError('INVALID', 'Only a full path can be opened');
      await openWithSystem(target, platform);
    },
    async openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new PlatformError('INVALID', 'Not a web address');
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
        throw new PlatformError('INVALID', 'Not a web address');
      await openWithSystem(parsed.href, platform);
    },
    // The page reloads itself once this call has answered (see hostTransport): the host has no
    // hold on the window in every run (with --no-window it is the user's own browser).
    async reload() {},
  };
}
