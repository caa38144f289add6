// The mirrored live playlist of a project's offline folder as text. Pure; the live mirror writes it,
// and the players and the timeline read it back with `parsePlaylistContent`.

/** The shortest decimal text of a number: 6 is "6", 6.5 is "6.5", 2.000 is "2". */
function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
  return String(value);
}

export interface MirroredSegment {
  /** seconds, as the remote playlist gives it */
  duration: number;
  /** the segment's address exactly as the remote playlist writes it */
  filename: string;
}

/**
 * The mirrored playlist: the remote header (trimmed), one entry per mirrored segment, and the end
 * tag once the recording has ended and its last segment is in; "\n" between lines, none at the end.
 */
export function localPlaylistText(
  header: string,
  segments: readonly MirroredSegment[],
  ended: boolean,
): string {
  let text = header.trim();
  for (const segment of segments) {
    text += `\n#EXTINF:${shortestDecimal(segment.duration)},\n${segment.filename}`;
  }
  if (ended) text += '\n#EXT-X-ENDLIST';
  return text;
}

/** The remote live playlist's header: everything before its first segment, trimmed. */
export function playlistHeader(remote: string): string {
  const at = remote.indexOf('#EXTINF:');
  return (at < 0 ? remote : remote.slice(0, at)).trim();
}
