/** The side menu's content while no feedback note is edited. Only a marker in its place for now. */
export function ProjectLabels() {
  return <div data-testid="project-labels" />;
}
