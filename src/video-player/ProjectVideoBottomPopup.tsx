/** The bottom toolbar of the video box. Only a marker in its place for now; it draws nothing. */
export function ProjectVideoBottomPopup() {
  return <div data-testid="project-video-bottom-popup" style={{ display: 'none' }} />;
}
