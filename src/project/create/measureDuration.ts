import { localMediaSrc } from '../list/localMedia';

/**
 * The file's length in ms as the video element reports it (seconds × 1000, not rounded). Rejects when
 * the element cannot load the file or reports no finite length.
 */
export function measureVideoDuration(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const src = localMediaSrc(path);
    if (!src) {
      reject(new Error('no address for a local file'));
      return;
    }
    const element = document.createElement('video');
    element.muted = true;
    element.preload = 'auto';
    const finish = () => {
      element.removeAttribute('src');
      element.load();
    };
    element.addEventListener(
      'loadeddata',
      () => {
        const duration = element.duration * 1000;
        finish();
        if (Number.isFinite(duration) && duration > 0) resolve(duration);
        else reject(new Error('no duration'));
      },
      { once: true },
    );
    element.addEventListener(
      'error',
      () => {
        finish();
        reject(new Error('the file cannot be loaded'));
      },
      { once: true },
    );
    element.src = src;
  });
}
