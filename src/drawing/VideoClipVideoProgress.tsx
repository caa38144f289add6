/** The playing clip's progress bar. Only a marker in its place for now; it draws nothing. */
export function VideoClipVideoProgress() {
  return <div data-testid="video-clip-video-progress" />;
}
