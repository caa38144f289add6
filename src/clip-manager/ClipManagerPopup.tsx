/**
 * The floating clip-manager window. Only a marker in its place for now: it never shows, so it never
 * stops key events either.
 */
export function ClipManagerPopup() {
  return null;
}
