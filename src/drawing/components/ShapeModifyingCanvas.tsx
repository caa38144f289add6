/*
 * Provides a transparent layer that turns presses into selection changes and drags into shape
 * updates. A press looks for a shape and then for a handle, and records what it caught in a ref;
 * the moves compute new fields from that record, and the release normalizes the result. Shapes and
 * selection live in the drawing context, and pointer positions pass through the same mapping for
 * hovering, pressing and dragging.
 */
import { useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import { useDragEvent } from '../../general/hooks/useDragEvent';
import type { Point, Size } from '../../general/models';
import { DrawingContext } from '../DrawingContext';
import { ShapeModifyingHandleType, type Shape, type ShapeModifyingHandle } from '../drawing-types';
import {
  draggedShapeFields,
  findPressedHandle,
  pickShape,
  selectionAfterPress,
  withInsertedPoint,
  type PointMapping,
} from '../lib/gestures';
import { getCursorType, getNormalizedMousePointInTarget, normalizeShape } from '../lib/shape';

export interface ShapeModifyingCanvasProps {
  style?: CSSProperties;
  /**
   * Used only to work out the hover cursor.
   */
  canvasSize: Size;
  screenToCanvas?: PointMapping;
}

const identity: PointMapping = (point) => point;

/**
 * The selection tool's layer: picks shapes (Shift adds or removes), moves them and drags their
 * handles. A press that hits nothing goes on to the drawing layer beneath, which draws a band.
 */
export function ShapeModifyingCanvas({
  style,
  canvasSize,
  screenToCanvas = identity,
}: ShapeModifyingCanvasProps) {
  const {
    currentDrawingShape,
    selectedShapeIdsSet,
    setSelectedShapeIds,
    selectedShapeIdsRef,
    updateShape,
    shapesRef,
  } = DrawingContext.useContainer();
  const [cursor, setCursor] = useState('default');
  // What the current press caught, with the shape as it was then; null while nothing is being
  // dragged.
  const pressed = useRef<{ shape: Shape; handle: ShapeModifyingHandle | null; from: Point } | null>(null);

  const map = (event: { pageX: number; pageY: number }, element: Element) =>
    screenToCanvas(getNormalizedMousePointInTarget(event, element));

  const onHover = (event: ReactMouseEvent<HTMLDivElement>) => {
    // Keeps the cursor chosen before the press for the whole drag, even when the pointer passes
    // over other shapes.
    if (pressed.current) return;
    const point = map(event, event.currentTarget);
    setCursor(point ? getCursorType(point, shapesRef.current, selectedShapeIdsSet, canvasSize) : 'default');
  };

  const onDrag = useDragEvent<HTMLDivElement>({
    onMouseMove: (event, _dx, _dy, element, positions) => {
      const press = pressed.current;
      if (!press) return;
      // The press position is mapped again on each move, so both ends of the distance go through
      // the same current mapping.
      const from = map(
        { pageX: positions.mouseDownPosition.x, pageY: positions.mouseDownPosition.y },
        element,
      );
      const to = map(event, element);
      if (!from || !to) return;
      // The fields come from the shape at the press and the whole distance since then, so repeated
      // moves do not add up.
      updateShape(
        press.shape.uuid,
        draggedShapeFields(press.shape, press.handle, to.x - from.x, to.y - from.y),
        true,
      );
    },
    onMouseUp: () => {
      const press = pressed.current;
      pressed.current = null;
      if (!press) return;
      // Looks up the shape as the drag left it: normalizing the copy from the press would undo the
      // move. A shape removed meanwhile is skipped.
      const current = shapesRef.current.find((shape) => shape.uuid === press.shape.uuid);
      if (current) updateShape(current.uuid, normalizeShape(current));
    },
  });

  const onMouseDown = (event: ReactMouseEvent<HTMLDivElement>) => {
    const point = map(event, event.currentTarget);
    if (!point) return;
    const shapes = shapesRef.current;
    // Taken before the selection changes below, so a shape that this very press selects is not yet
    // in the set searched for handles.
    const selectedBefore = new Set(selectedShapeIdsRef.current);
    let press: { shape: Shape; handle: ShapeModifyingHandle | null } | null = null;
    const picked = pickShape(point, shapes);
    if (picked) {
      setSelectedShapeIds(selectionAfterPress(selectedShapeIdsRef.current, picked.uuid, event.shiftKey));
      press = { shape: picked, handle: null };
    }
    // A handle wins over the shape picked above: its result replaces the press, though the
    // selection change stands.
    const hit = findPressedHandle(point, shapes, selectedBefore);
    if (hit) {
      if (hit.handle.type === ShapeModifyingHandleType.addLinePoint) {
        const inserted = withInsertedPoint(hit.shape, hit.handle.index);
        updateShape(hit.shape.uuid, { points: inserted.shape.points }, true);
        // The inserted point becomes the dragged handle, so one gesture both adds the point and
        // places it. The drag must start from the shape that already contains it.
        press = inserted;
      } else press = { shape: hit.shape, handle: hit.handle };
    }
    if (!press) return;
    // Without this the press would also reach the drawing layer that contains this one and start a
    // new shape there.
    event.stopPropagation();
    // Set before the drag starts, since the move and release handlers do nothing while it is null.
    pressed.current = { ...press, from: point };
    onDrag(event);
  };

  return (
    <div
      data-testid="shape-modifying-canvas"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        cursor: currentDrawingShape ? 'default' : cursor,
        ...style,
      }}
      onMouseMove={onHover}
      onMouseDown={onMouseDown}
    />
  );
}
