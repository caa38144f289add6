import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { DrawingContext } from '../DrawingContext';
import { FeedbackNoteContext } from '../FeedbackNoteContext';
import { renderShapesOnSurface } from './DrawingCanvas';

/** The shapes of the shown note, else of the edited one, drawn on a canvas over the flat video box. */
export function VideoOverlay2D({ style }: { style?: CSSProperties }) {
  const { shapes, selectedShapeIdsSet, currentDrawingShape } = DrawingContext.useContainer();
  const { currentShowingFeedbackNote } = FeedbackNoteContext.useContainer();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ctx, setCtx] = useState<CanvasRenderingContext2D | null>(null);

  // The pixel size is fixed when first shown, like the labels' font size.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    element.width = Math.max(1, Math.round(rect.width));
    element.height = Math.max(1, Math.round(rect.height));
    setCtx(element.getContext('2d'));
  }, []);

  useEffect(() => {
    if (!ctx) return;
    if (currentShowingFeedbackNote)
      renderShapesOnSurface(ctx, currentShowingFeedbackNote.shapes ?? [], selectedShapeIdsSet);
    else
      renderShapesOnSurface(
        ctx,
        currentDrawingShape ? [...shapes, currentDrawingShape] : shapes,
        selectedShapeIdsSet,
      );
  }, [ctx, currentShowingFeedbackNote, shapes, selectedShapeIdsSet, currentDrawingShape]);

  return (
    <canvas
      ref={canvas}
      data-testid="video-overlay-2d"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
