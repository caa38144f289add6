// Where ffmpeg and ffprobe are: the setting, then the copies packaged with the shell, then PATH.
// Only absolute candidates count; a relative PATH entry would run whatever lies in the working folder.
import * as fs from 'node:fs/promises';
import os from 'node:os';
import type { MediaTool, PlatformName } from '../../src/lib/platform/api';
import { pathApiFor } from './files';

export const MEDIA_TOOLS: readonly MediaTool[] = ['ffmpeg', 'ffprobe'];

export interface ExecutableLookup {
  platform: PlatformName;
  /** the architecture the shell reports (a translated process on Apple silicon reports x64) */
  arch: string;
  executables?: Partial<Record<MediaTool, string>>;
  packagedBinDir?: string;
  /** the PATH to scan; the process's own when absent */
  pathEnv?: string;
  /** the model name of the first processor; the machine's own when absent */
  cpuModel?: string;
}

export type ResolvedExecutables = Record<MediaTool, string | null>;

async function isRunnableFile(candidate: string, platform: PlatformName): Promise<boolean> {
  try {
    const info = await fs.stat(candidate);
    if (!info.isFile()) return false;
    if (platform !== 'win32') await fs.access(candidate, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The folder name of the packaged copies. Every Mac with Apple silicon takes the arm64 copies, also
 * when the shell itself runs translated as x64.
 */
export function packagedFolderName(platform: PlatformName, arch: string, cpuModel: string): string {
  if (platform === 'darwin' && (arch === 'arm64' || /Apple/.test(cpuModel))) return 'darwin-arm64';
  return `${platform}-${arch}`;
}

function fileName(tool: MediaTool, platform: PlatformName): string {
  return platform === 'win32' ? `${tool}.exe` : tool;
}

export function candidatesFor(tool: MediaTool, lookup: ExecutableLookup): string[] {
  const pathApi = pathApiFor(lookup.platform);
  const name = fileName(tool, lookup.platform);
  const candidates: string[] = [];
  const setting = lookup.executables?.[tool];
  if (setting) candidates.push(setting);
  if (lookup.packagedBinDir) {
    const cpuModel = lookup.cpuModel ?? os.cpus()[0]?.model ?? '';
    const folder = packagedFolderName(lookup.platform, lookup.arch, cpuModel);
    candidates.push(pathApi.join(lookup.packagedBinDir, folder, name));
  }
  const pathEnv = lookup.pathEnv ?? process.env.PATH ?? '';
  const delimiter = lookup.platform === 'win32' ? ';' : ':';
  for (const entry of pathEnv.split(delimiter)) {
    const folder = lookup.platform === 'win32' ? entry.replace(/^"(.*)"$/, '$1') : entry;
    if (folder) candidates.push(pathApi.join(folder, name));
  }
  return candidates.filter((candidate) => pathApi.isAbsolute(candidate));
}

export async function resolveExecutable(tool: MediaTool, lookup: ExecutableLookup): Promise<string | null> {
  for (const candidate of candidatesFor(tool, lookup)) {
    if (await isRunnableFile(candidate, lookup.platform)) return candidate;
  }
  return null;
}

export async function resolveExecutables(lookup: ExecutableLookup): Promise<ResolvedExecutables> {
  const [ffmpeg, ffprobe] = await Promise.all(MEDIA_TOOLS.map((tool) => resolveExecutable(tool, lookup)));
  return { ffmpeg, ffprobe };
}
