import { getStartupRecord } from '../../lib/platform';
import { toMediaUrl } from '../../lib/platform/mediaUrl';

/** The address the page loads a local file through; undefined where no shell serves files. */
export function localMediaSrc(path: string | undefined | null): string | undefined {
  const media = getStartupRecord()?.media;
  if (!media || !path) return undefined;
  return toMediaUrl(media, path);
}
