// The picture of one note over one frame, as the flat render holds it: the note's shapes, then its
// texts in their boxes. Shared with the panoramic render's text panels.
import type { FeedbackNote } from '../../general/models';
import { ShapeType } from '../../drawing/drawing-types';
import { renderShape, textDrawingToCanvas } from '../../drawing/lib/shape';
import { getDesktop } from '../../lib/platform';

/**
 * Decodes image bytes (a frame read through the platform, an emblem file): never by a "file://"
 * address, which the page may not load and which breaks on "#", "?" or "%" in a name.
 */
export async function decodeImageBytes(bytes: Uint8Array, type = 'image/jpeg'): Promise<ImageBitmap> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return createImageBitmap(new Blob([copy.buffer], { type }));
}

/** Draws the note over what the canvas holds: shapes in stored order, then each text's box. */
export function drawNoteOnCanvas(
  ctx: CanvasRenderingContext2D,
  note: FeedbackNote,
  videoHeight: number,
): void {
  const shapes = note.shapes ?? [];
  for (const shape of shapes) {
    if (shape.type !== ShapeType.text) renderShape(shape, ctx, false);
  }
  const { width, height } = ctx.canvas;
  for (const shape of shapes) {
    if (shape.type !== ShapeType.text) continue;
    const box = textDrawingToCanvas(shape, videoHeight);
    if (box && box.width > 0 && box.height > 0)
      ctx.drawImage(box, (shape.x || 0) * width, (shape.y || 0) * height);
  }
}

/** The canvas as JPEG bytes, encoded once however often they are written. */
export async function encodeCanvasJpeg(canvas: HTMLCanvasElement, quality?: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The same picture under every one of `paths`: the bytes go to the platform once and the other files
 * are its copies, made together.
 */
export async function writeRepeated(paths: readonly string[], bytes: Uint8Array): Promise<void> {
  if (paths.length === 0) return;
  const files = getDesktop().files;
  await files.writeBytes(paths[0], bytes);
  await Promise.all(paths.slice(1).map((path) => files.copy(paths[0], path)));
}
