import type { Recording } from '../../general/models';

/**
 * The address of a recording's live HLS playlist: the camera machine's own address while this
 * computer is on its local network, else the copy mirrored in cloud storage. Empty when there is no
 * recording or it names no such address.
 */
export function getLiveCodingStreamingUrl(
  recording: Recording | null | undefined,
  isLocalNetworkConnected: boolean,
): string {
  const liveUrls = recording?.liveUrls;
  if (!liveUrls) return '';
  const address = isLocalNetworkConnected ? liveUrls.local : liveUrls.storage;
  return typeof address === 'string' ? address : '';
}
