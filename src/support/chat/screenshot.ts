// A picture of the whole window for the support staff. The page renderer leaves video frames out, so
// the window's first video is drawn over its place afterwards; panoramic videos are shown through the
// sphere's canvas instead, and their raw frame would cover it with the flat panorama.
import { toCanvas } from 'html-to-image';

/** Where the frame shows inside its element: the whole box, or the fitted part for "contain". */
function shownFrameRect(
  video: HTMLVideoElement,
  box: DOMRect,
): { x: number; y: number; w: number; h: number } {
  const fit = getComputedStyle(video).objectFit;
  const { videoWidth, videoHeight } = video;
  if (fit === 'fill' || !videoWidth || !videoHeight)
    return { x: box.left, y: box.top, w: box.width, h: box.height };
  const scale = Math.min(box.width / videoWidth, box.height / videoHeight);
  const w = videoWidth * scale;
  const h = videoHeight * scale;
  return { x: box.left + (box.width - w) / 2, y: box.top + (box.height - h) / 2, w, h };
}

export interface ScreenshotOptions {
  /** leave the video frame out (a panoramic project video) */
  skipVideoFrame?: boolean;
}

/** Renders `root` and the first video's current frame into a PNG. */
export async function captureScreenshot(root: HTMLElement, options: ScreenshotOptions = {}): Promise<Blob> {
  const rootBox = root.getBoundingClientRect();
  const canvas = await toCanvas(root, {
    pixelRatio: 1,
    width: rootBox.width,
    height: rootBox.height,
    filter: (node) => !(node instanceof HTMLVideoElement),
  });
  const video = options.skipVideoFrame ? null : document.querySelector('video');
  if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The screenshot cannot be drawn on');
    const scaleX = canvas.width / rootBox.width;
    const scaleY = canvas.height / rootBox.height;
    const frame = shownFrameRect(video, video.getBoundingClientRect());
    context.drawImage(
      video,
      (frame.x - rootBox.left) * scaleX,
      (frame.y - rootBox.top) * scaleY,
      frame.w * scaleX,
      frame.h * scaleY,
    );
  }
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The screenshot could not be encoded'))),
      'image/png',
    ),
  );
}
