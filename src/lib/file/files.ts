// File work shared by several subsystems, done by the shell: the page holds no file's bytes.
import type { DownloadItem } from '../../download/types';
import { getDesktop } from '../platform';
import { currentPathRules } from './platformPaths';

/** The MD5 digest of the file's bytes, as 32 lower-case hexadecimal digits. */
export async function getChecksum(path: string): Promise<string> {
  const digest = await getDesktop().files.md5(path);
  return digest.toLowerCase();
}

/** The name's extension with its dot; a name that only starts with a dot has none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * The first of "clip.mp4", "clip (1).mp4", "clip (2).mp4", ... (counting from `number`) that no file
 * on disk and no queued download already takes.
 */
export async function getDuplicatedFilePath(
  filePath: string,
  number = 0,
  downloadItems: readonly DownloadItem[] = [],
): Promise<string> {
  const rules = currentPathRules();
  const folder = rules.dirname(filePath);
  const name = rules.basename(filePath);
  const extension = extensionOf(name);
  const stem = name.slice(0, name.length - extension.length);
  const prefix = folder.endsWith(rules.sep) ? folder : folder + rules.sep;
  const taken = new Set(downloadItems.map((item) => item.filePath));
  for (let n = Math.max(0, Math.trunc(number)); ; n += 1) {
    const candidate = `${prefix}${stem}${n > 0 ? ` (${n})` : ''}${extension}`;
    if (!taken.has(candidate) && !(await getDesktop().files.exists(candidate))) return candidate;
  }
}

/**
 * Downloads an address into a file, streamed by the shell. The shell writes a temporary name beside
 * the output and renames it on success, so a failed or cancelled download leaves nothing behind and
 * the rename never crosses volumes. The temp-file flag is kept for the callers that once wrote straight
 * to the output; both forms now end in the same complete file.
 */
export async function downloadFile(url: string, outputPath: string, _withTempFile = true): Promise<string> {
  await getDesktop().transfers.download({ jobId: crypto.randomUUID(), url, path: outputPath });
  return outputPath;
}
