// The local renderer behind the download rows.
import type { LocalRendererFactory } from './localDownload';

export const makeVideoDownloader: LocalRendererFactory = () => ({
  init: () => Promise.reject(new Error('Rendering on this computer is not available yet')),
  makeVideo: () => {
    throw new Error('Rendering on this computer is not available yet');
  },
});
