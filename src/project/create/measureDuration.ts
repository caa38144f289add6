import { wholeFootageDuration } from '../../video-player/lib/wholeFootage';
import { localMediaSrc } from '../list/localMedia';

/**
 * The file's length in ms as the video element plays it (seconds × 1000, not rounded), read to the
 * end of its footage: a file whose timestamps start late is first reported shorter than it plays.
 * Rejects when the element cannot load the file or reports no finite length.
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
      element.removeEventListener('error', onError);
      element.removeAttribute('src');
      element.load();
    };
    const onError = () => {
      finish();
      reject(new Error('the file cannot be loaded'));
    };
    element.addEventListener(
      'loadeddata',
      () => {
        wholeFootageDuration(element).then(
          (seconds) => {
            const duration = seconds * 1000;
            finish();
            if (Number.isFinite(duration) && duration > 0) resolve(duration);
            else reject(new Error('no duration'));
          },
          (error: unknown) => {
            finish();
            reject(error instanceof Error ? error : new Error('the file cannot be measured'));
          },
        );
      },
      { once: true },
    );
    element.addEventListener('error', onError);
    element.src = src;
  });
}
