// The page's own tools for the server parameters: note pictures drawn on canvases, stored videos
// measured by the platform's probe.
import type { Shape } from '../../drawing/drawing-types';
import { renderShape, textDrawingToCanvas } from '../../drawing/lib/shape';
import { getVideoWidthHeight } from '../../lib/ffmpeg';
import { getStorageUrl } from '../../lib/video';
import { NOTE_IMAGE_HEIGHT, NOTE_IMAGE_WIDTH, type DownloadParamsTools } from './downloadHelper';

function noteImage(shapes: readonly Shape[]): string {
  const canvas = document.createElement('canvas');
  canvas.width = NOTE_IMAGE_WIDTH;
  canvas.height = NOTE_IMAGE_HEIGHT;
  const ctx = canvas.getContext('2d');
  // Shapes are drawn in list order, so later ones cover earlier ones. Without a 2D context the
  // picture stays blank but is still returned.
  if (ctx) shapes.forEach((shape) => renderShape(shape, ctx));
  return canvas.toDataURL('image/png');
}

function textImage(shape: Shape, videoHeight: number) {
  const canvas = textDrawingToCanvas(shape, videoHeight);
  // An empty canvas has no PNG to give: toDataURL would return a data URL without a picture, so
  // the caller gets null instead.
  if (!canvas || canvas.width === 0 || canvas.height === 0) return null;
  return { width: canvas.width, height: canvas.height, imageData: canvas.toDataURL('image/png') };
}

/**
 * probeSize takes a storage key and resolves it to a URL before measuring.
 */
export const pageDownloadParamsTools: DownloadParamsTools = {
  probeSize: (key) => getVideoWidthHeight(getStorageUrl(key)),
  noteImage,
  textImage,
};
