// Picture addresses come from servers and from the user's disk (Windows paths with backslashes, file
// names with spaces, quotes or brackets); written bare into url() they would end the value early or
// lose characters, so each is quoted with the characters that a CSS string gives meaning escaped.

/** A CSS `url()` value for a picture address, or "none" when there is none. */
export function cssUrl(address: string | null | undefined): string {
  if (!address) return 'none';
  const escaped = address.replace(/[\\"]/g, '\\$&').replace(/\r\n|[\r\n\f]/g, '\\a ');
  return `url("${escaped}")`;
}
