import { useEffect } from 'react';
import { DrawingContext } from '../DrawingContext';
import { ShapeType } from '../drawing-types';
import { FeedbackNoteContext } from '../FeedbackNoteContext';
import { DrawingText, isPlacedText } from './DrawingText';

/** The texts of the shown or edited note over flat video, placed in fractions of the video box. */
export function VideoTextOverlay2D({ moveDisabled }: { moveDisabled: boolean }) {
  const { shapes, setShapes } = DrawingContext.useContainer();
  const { currentShowingFeedbackNote } = FeedbackNoteContext.useContainer();

  // A new text starts at the centre of the video box; placing it is not a step of its own to undo.
  useEffect(() => {
    if (!shapes.some((shape) => shape.type === ShapeType.text && !isPlacedText(shape))) return;
    setShapes(
      (list) =>
        list.map((shape) =>
          shape.type === ShapeType.text && !isPlacedText(shape) ? { ...shape, x: 0.5, y: 0.5 } : shape,
        ),
      true,
    );
  }, [shapes, setShapes]);

  const shown = currentShowingFeedbackNote ? (currentShowingFeedbackNote.shapes ?? []) : shapes;
  return (
    <div
      data-testid="video-text-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        cursor: currentShowingFeedbackNote ? 'default' : 'move',
      }}
    >
      {shown
        .filter((shape) => shape?.type === ShapeType.text)
        .map((shape) => (
          <DrawingText
            key={shape.uuid}
            shape={shape}
            style={{ pointerEvents: moveDisabled ? 'none' : 'auto' }}
          />
        ))}
    </div>
  );
}
