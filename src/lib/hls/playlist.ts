// Reading HLS media playlists: the segments a player or a mirror of a live stream needs.

export interface PlaylistFile {
  /** milliseconds */
  duration: number;
  /** the segment's address as the playlist writes it */
  filename: string;
  /** the segment's absolute address, when the playlist's own address was given */
  url?: string;
}

export interface ParsedPlaylist {
  /** the header tags before the first segment, trimmed */
  meta: string;
  /** the playlist has its end tag: nothing more will be added */
  isComplete: boolean;
  files: PlaylistFile[];
}

const SEGMENT_TAG = '#EXTINF:';
const END_TAG = '#EXT-X-ENDLIST';

export function isCompletePlaylist(content: string): boolean {
  return content.trim().endsWith(END_TAG);
}

function resolveAgainst(filename: string, playlistUrl: string): string | undefined {
  try {
    return new URL(filename, playlistUrl).href;
  } catch {
    return undefined;
  }
}

/**
 * One entry per "#EXTINF:" tag: its duration, and the first line after it that is not a tag (other
 * tags may stand between, such as a byte range or a date). An entry whose address has not been
 * written yet (the tail of a live playlist being written) is left out.
 */
export function parsePlaylistContent(content: string, playlistUrl?: string): ParsedPlaylist {
  const [head, ...pieces] = content.split(SEGMENT_TAG);
  const files: PlaylistFile[] = [];
  for (const piece of pieces) {
    const [first, ...rest] = piece.split('\n').map((line) => line.trim());
    const filename = rest.find((line) => line !== '' && !line.startsWith('#'));
    if (filename === undefined) continue;
    const seconds = parseFloat(first);
    const file: PlaylistFile = { duration: Number.isFinite(seconds) ? seconds * 1000 : 0, filename };
    if (playlistUrl !== undefined) {
      const url = resolveAgainst(filename, playlistUrl);
      if (url !== undefined) file.url = url;
    }
    files.push(file);
  }
  return { meta: head.trim(), isComplete: isCompletePlaylist(content), files };
}

/**
 * Whether an address names an HLS playlist. Only the address's path counts, so neither a query
 * string ("index.m3u8?token=...") nor a fragment hides the extension or fakes it.
 */
export function isHlsUrl(address: string): boolean {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://relative.invalid/').pathname;
  } catch {
    return false;
  }
  return pathname.toLowerCase().endsWith('.m3u8');
}
