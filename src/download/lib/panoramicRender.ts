// The panoramic render: every frame of the clip through the virtual camera.
import type { RenderTask } from './renderTask';
import type { VideoDownloader } from './VideoDownloader';

export async function renderPanoramic(
  downloader: VideoDownloader,
  task: RenderTask,
  outputPath: string,
): Promise<string> {
  void downloader;
  void outputPath;
  task.throwIfCancelled();
  throw new Error('The panoramic render is not available yet');
}
