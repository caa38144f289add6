/*
 * Listens for key presses while mounted and renders nothing. The key decision is delegated to a
 * helper, and the result is applied to the shapes, selection and copied shapes held in the drawing
 * context. Copying fills the refs that pasting later reads, and each paste leaves its new shapes
 * selected.
 */
import { useCallback } from 'react';
import { useEvent } from '../../general/hooks/useEvent';
import { DrawingContext } from '../DrawingContext';
import { ShapeType } from '../drawing-types';
import { pastedShapes } from '../lib/editing';
import { shortcutKeyAction } from '../lib/gestures';

/** Backspace deletes the selected shapes, Ctrl or Cmd with C copies them and with V pastes copies. */
export function DrawingShortcutKeyboardController() {
  const {
    setShapes,
    setSelectedShapeIds,
    selectedShapeIdsRef,
    copiedShapesRef,
    copiedCountRef,
    shapesRef,
    selectedShapeType,
  } = DrawingContext.useContainer();

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const action = shortcutKeyAction(event, {
        isSelectTool: selectedShapeType === ShapeType.select,
        hasCopied: copiedShapesRef.current.length > 0,
      });
      if (!action) return;
      // Read from the ref at key time, so the handler sees the current selection without being
      // rebuilt whenever it changes.
      const selected = new Set(selectedShapeIdsRef.current);
      if (action.kind === 'delete') {
        setShapes((list) => list.filter((shape) => !selected.has(shape.uuid)));
        // The selected ids would otherwise still name shapes that are no longer in the list.
        setSelectedShapeIds([]);
      } else if (action.kind === 'copy') {
        copiedShapesRef.current = shapesRef.current.filter((shape) => selected.has(shape.uuid));
        // Counts pastes since the last copy: the first paste passes 0 to the helper, the second 1,
        // and a new copy starts again at 0.
        copiedCountRef.current = 0;
      } else {
        const copies = pastedShapes(copiedShapesRef.current, copiedCountRef.current, () =>
          crypto.randomUUID(),
        );
        setShapes((list) => [...list, ...copies]);
        copiedCountRef.current += 1;
        setSelectedShapeIds(copies.map((shape) => shape.uuid));
      }
    },
    [
      selectedShapeType,
      copiedShapesRef,
      copiedCountRef,
      selectedShapeIdsRef,
      setShapes,
      setSelectedShapeIds,
      shapesRef,
    ],
  );
  useEvent('keydown', onKeyDown);
  return null;
}
