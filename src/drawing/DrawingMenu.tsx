/** The side menu's content while a feedback note is edited. Only a marker in its place for now. */
export function DrawingMenu() {
  return <div data-testid="drawing-menu" />;
}
