/** The popups and dialogs of the selected clips. Only a marker in its place for now; none opens. */
export function ConnectedSelectedClipPopupWrapper() {
  return null;
}
