// A picture of the whole window for the support staff. The page renderer leaves video frames out, so
// the window's first video is drawn over its place afterwards; panoramic videos are shown through the
// sphere's canvas instead, and their raw frame would cover it with the flat panorama.
import { toCanvas } from 'html-to-image';
import { codePointsOf, fontEmbedCssFor } from './fontFaces';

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

// What the picture needs of each element's computed style. Copying every property the browser knows
// (several hundred) for every element is most of the rendering time; these are the ones that change
// how the editor's screens look.
const DRAWN_STYLE_PROPERTIES = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'justify-content',
  'align-items',
  'align-self',
  'align-content',
  'order',
  'gap',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'grid-template-rows',
  'grid-column-start',
  'grid-column-end',
  'grid-row-start',
  'grid-row-end',
  'overflow-x',
  'overflow-y',
  'visibility',
  'opacity',
  'transform',
  'transform-origin',
  'clip-path',
  'color',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'box-shadow',
  'outline-style',
  'outline-width',
  'outline-color',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-decoration-line',
  'text-overflow',
  'text-transform',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'table-layout',
  'border-collapse',
  'border-spacing',
  'object-fit',
  'object-position',
  'pointer-events',
  'cursor',
  'user-select',
  'list-style-type',
  'writing-mode',
  'direction',
];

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
    fontEmbedCSS: await fontEmbedCssFor(codePointsOf(root)),
    includeStyleProperties: DRAWN_STYLE_PROPERTIES,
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
