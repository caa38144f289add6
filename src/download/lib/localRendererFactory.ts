// The local renderer behind the download rows.
import type { LocalRendererFactory } from './localDownload';
import { VideoDownloader } from './VideoDownloader';

/**
 * Turns named arguments into positional ones, so this order has to match the constructor's; absent
 * options arrive as undefined.
 */
export const makeVideoDownloader: LocalRendererFactory = (args) =>
  new VideoDownloader(
    args.videoClip,
    args.projectVideo,
    args.liveMatchVideos,
    args.projectId,
    args.onProgress,
    args.setStatus,
    args.dividerType,
  );
