import { useMemo } from 'react';
import { CanvasTexture, LinearFilter, SRGBColorSpace } from 'three';
import type { Shape } from '../general/models';
import { OverlayOrder } from './sphereOverlays';
import type { TripodCamera } from './TripodCamera';
import { VrVideoPlayerOverlayView } from './VrVideoPlayerOverlayView';

/** The pitch texture: pixel (x × width, y × height from the top) holds pitch point (x, y). */
export const NOTE_CANVAS_SIZE = { width: 2048, height: 1024 } as const;

export type NoteShapeRenderer = (context: CanvasRenderingContext2D, shape: Shape) => void;

/**
 * A shown feedback note laid on the pitch: its shapes drawn once per list of shapes onto the pitch
 * texture, which the overlay view shows through the camera. Nothing without shapes or a 2D context.
 */
export function VrNoteOverlay({
  shapes,
  renderShape,
  camera,
}: {
  shapes: readonly Shape[];
  renderShape: NoteShapeRenderer;
  camera: TripodCamera;
}) {
  const texture = useMemo(() => {
    if (shapes.length === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = NOTE_CANVAS_SIZE.width;
    canvas.height = NOTE_CANVAS_SIZE.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    for (const shape of shapes) renderShape(context, shape);
    const made = new CanvasTexture(canvas);
    made.anisotropy = 4;
    made.minFilter = LinearFilter;
    made.colorSpace = SRGBColorSpace;
    return made;
  }, [shapes, renderShape]);
  // The overlay view releases the texture when it ends.
  if (!texture) return null;
  return <VrVideoPlayerOverlayView texture={texture} camera={camera} order={OverlayOrder.shownNote} />;
}
