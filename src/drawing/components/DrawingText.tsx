/*
 * Shows one text shape as an HTML label positioned in percentages of its parent box. Two optional
 * mappings convert between fractions of that box and the coordinates stored in the shape: one
 * places the label, the other turns pointer positions into a drag distance. A drag writes each new
 * position to the shared drawing context, and the label moves when the updated shape comes back as
 * a prop.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { colors } from '../../general/components/colors';
import { useDragEvent } from '../../general/hooks/useDragEvent';
import type { Point, Size } from '../../general/models';
import { useTranslatedString } from '../../general/useTranslatedString';
import { DrawingContext } from '../DrawingContext';
import type { Shape } from '../drawing-types';
import type { PointMapping } from '../lib/gestures';

const identity: PointMapping = (point) => point;

/**
 * Missing, null and NaN coordinates count as unplaced, while 0 is a valid position at the edge.
 */
export const isPlacedText = (shape: Shape) => Number.isFinite(shape.x) && Number.isFinite(shape.y);

export interface DrawingTextProps {
  shape: Shape;
  /** a point of the parent box (fractions) to text coordinates */
  screenToVideo?: PointMapping;
  /** text coordinates to a point of the parent box (fractions) */
  videoToScreen?: PointMapping;
  /** the share of the video's height the view shows */
  zoom?: number;
  style?: CSSProperties;
}

/** One text of a note, a label over the video that is dragged while the note is edited. */
export function DrawingText({
  shape,
  screenToVideo = identity,
  videoToScreen = identity,
  zoom = 1,
  style,
}: DrawingTextProps) {
  const { selectedShapeIdsSet, setSelectedShapeIds, updateShape } = DrawingContext.useContainer();
  const label = useRef<HTMLDivElement>(null);
  // measured once, when first shown: the font keeps that size when the window is resized later
  const [parentBox, setParentBox] = useState<(Size & { left: number; top: number }) | null>(null);
  // The shape as it was at the press. Moves are added to this fixed start rather than to the
  // latest position, so offsets do not pile up; null means no drag is running.
  const pressedShape = useRef<Shape | null>(null);
  const placeholder = useTranslatedString('editor.drawingTextPlaceHolder');

  // Measuring in a layout effect sets the size before the browser paints, so the first render's
  // font size of 0 is not seen.
  useLayoutEffect(() => {
    const parent = label.current?.parentElement;
    if (!parent) return;
    const rect = parent.getBoundingClientRect();
    setParentBox({ left: rect.left, top: rect.top, width: rect.width, height: rect.height });
  }, []);

  // Subtracting the scroll offset turns page coordinates into the viewport coordinates that the
  // rectangle uses. With pageY 700, scrollY 200, top 100 and height 800, y is (700 - 200 - 100) /
  // 800 = 0.5.
  const toParentFractions = (pageX: number, pageY: number): Point | null => {
    const parent = label.current?.parentElement;
    if (!parent) return null;
    const rect = parent.getBoundingClientRect();
    return {
      x: (pageX - window.scrollX - rect.left) / rect.width,
      y: (pageY - window.scrollY - rect.top) / rect.height,
    };
  };

  const onMouseDown = useDragEvent<HTMLDivElement>({
    onMouseDown: () => {
      pressedShape.current = shape;
      if (!selectedShapeIdsSet.has(shape.uuid)) setSelectedShapeIds([shape.uuid]);
    },
    onMouseMove: (event, _dx, _dy, _element, positions) => {
      const start = pressedShape.current;
      if (!start) return;
      // Press and pointer are both mapped before subtracting, because the distance must be in text
      // coordinates. A start x of 0.4 with a pointer going from 0.3 to 0.45 gives 0.55. If either
      // point cannot be mapped, this move is skipped and the label keeps its last position.
      const fromScreen = toParentFractions(positions.mouseDownPosition.x, positions.mouseDownPosition.y);
      const toScreen = toParentFractions(event.pageX, event.pageY);
      const from = fromScreen && screenToVideo(fromScreen);
      const to = toScreen && screenToVideo(toScreen);
      if (!from || !to) return;
      updateShape(
        shape.uuid,
        { x: (start.x ?? 0.5) + to.x - from.x, y: (start.y ?? 0.5) + to.y - from.y },
        true,
      );
    },
    onMouseUp: () => {
      pressedShape.current = null;
      // The last move already stored the position, so the release passes no changed fields, and
      // leaves out the true that the moves pass.
      updateShape(shape.uuid, {});
    },
  });

  // The stored size is a fraction of the video's height. With 0.05, a zoom of 0.5 and a box 600 px
  // high, the label gets 0.05 / 0.5 * 600 = 60 px.
  const fontSize = parentBox ? ((shape.fontSize ?? 0) / zoom) * parentBox.height : 0;
  // Falls back to the centre of the box both for an unplaced text and when the mapping returns
  // null.
  const position = (isPlacedText(shape) && videoToScreen({ x: shape.x as number, y: shape.y as number })) || {
    x: 0.5,
    y: 0.5,
  };
  // A text of blanks only counts as empty and shows the placeholder in the secondary colour.
  const content = (shape.text ?? '').trim();
  const selected = selectedShapeIdsSet.has(shape.uuid);
  return (
    <div
      ref={label}
      data-testid="drawing-text"
      data-uuid={shape.uuid}
      onMouseDown={onMouseDown}
      style={{
        position: 'absolute',
        left: `${position.x * 100}%`,
        top: `${position.y * 100}%`,
        whiteSpace: 'pre',
        fontSize,
        padding: `${fontSize / 4}px ${fontSize / 2}px`,
        borderRadius: fontSize / 4,
        background: 'rgba(0, 0, 0, 0.75)',
        border: selected ? `1px solid ${colors.colorOrvelBlue}` : 'none',
        color: content ? (shape.color ?? colors.colorMainContent) : colors.colorSubContent,
        userSelect: 'none',
        ...style,
      }}
    >
      {content || placeholder}
    </div>
  );
}
