/*
 * Holds the editing state for a feedback note's drawing and shares it through a container. Changes
 * to the shapes pass through `setShapes`, which updates the list and, unless told otherwise,
 * records a history step; undo, redo and resets use it without recording. Tool and selection
 * constrain each other: selecting shapes switches to the select tool, and picking another tool
 * clears the selection. A paint change goes to the selected shapes if there are some, otherwise to
 * the option kept for later shapes. The hook reads the playing clip's state, so its provider must
 * sit below that of `ProjectSelectedClipContext`.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type SetStateAction } from 'react';
import { createContainer } from '../general/createContainer';
import { useStateRef } from '../general/hooks/useStateRef';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ShapeType, type PaintOption, type Shape } from './drawing-types';
import {
  applyPaintOptionToShapes,
  INITIAL_PAINT_OPTION,
  mergePaintOption,
  ShapesHistory,
} from './lib/editing';

/** The note being edited: its clip, when editing began, and the note's `uuid` unless it is new. */
export interface EditingFeedbackNoteInfo {
  clipId: string;
  startTime: number;
  feedbackNoteId?: string;
}

/**
 * One shared array used as the starting list and as a default argument, so it must not be changed
 * in place.
 */
const EMPTY_SHAPES: Shape[] = [];

/**
 * The drawing editor: the shapes of the note being edited, the tool, the paint option, the selection,
 * the undo history and the copy buffer. The mirrors (`…Ref`) change during the call itself, so a
 * handler that makes several changes in one event sees its own earlier ones.
 */
export function useDrawing() {
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const historyRef = useRef<ShapesHistory | null>(null);
  // Created on the first render only; `useRef(new ShapesHistory(...))` would build and discard an
  // instance on each later render.
  historyRef.current ??= new ShapesHistory(EMPTY_SHAPES);

  const [selectedShapeType, setSelectedShapeTypeState, selectedShapeTypeRef] = useStateRef<ShapeType>(
    ShapeType.select,
  );
  const [currentDrawingShape, setCurrentDrawingShape, currentDrawingShapeRef] = useStateRef<Shape | null>(
    null,
  );
  const [paintOption, setPaintOptionState, paintOptionRef] = useStateRef<PaintOption>(INITIAL_PAINT_OPTION);
  const [shapes, setShapesState, shapesRef] = useStateRef<Shape[]>(EMPTY_SHAPES);
  const [selectedShapeIds, setSelectedShapeIdsState, selectedShapeIdsRef] = useStateRef<string[]>([]);
  const [editingFeedbackNoteInfo, setEditingFeedbackNoteInfo] = useState<EditingFeedbackNoteInfo | null>(
    null,
  );
  // Refs rather than state: copying shapes or counting pastes re-renders nothing.
  const copiedShapesRef = useRef<Shape[]>([]);
  const copiedCountRef = useRef(0);

  const selectedShapeIdsSet = useMemo(() => new Set(selectedShapeIds), [selectedShapeIds]);

  const setShapes = useCallback(
    (listOrUpdate: SetStateAction<Shape[]>, noHistory = false) => {
      // An updater function is resolved here against the ref, not handed to React, because the
      // resulting list is also needed at once for the history. Two calls in one event thus build
      // on each other: adding a shape and then moving it works without a render in between.
      const next = typeof listOrUpdate === 'function' ? listOrUpdate(shapesRef.current) : listOrUpdate;
      setShapesState(next);
      if (!noHistory) historyRef.current?.push(next);
    },
    [setShapesState, shapesRef],
  );

  const setSelectedShapeIds = useCallback(
    (ids: readonly string[]) => {
      // Checked against the ref, so a shape added earlier in the same event can already be
      // selected. Given ['r', 'gone'] with only 'r' in the list, ['r'] is kept. An empty result
      // clears the selection but leaves the tool alone.
      const present = new Set(shapesRef.current.map((shape) => shape.uuid));
      const kept = ids.filter((id) => present.has(id));
      setSelectedShapeIdsState(kept);
      if (kept.length > 0) setSelectedShapeTypeState(ShapeType.select);
    },
    [setSelectedShapeIdsState, setSelectedShapeTypeState, shapesRef],
  );

  const setSelectedShapeType = useCallback(
    (type: ShapeType) => {
      setSelectedShapeTypeState(type);
      // The length check avoids setting a new empty array, which React would treat as a change.
      if (type !== ShapeType.select && selectedShapeIdsRef.current.length > 0) setSelectedShapeIdsState([]);
    },
    [selectedShapeIdsRef, setSelectedShapeIdsState, setSelectedShapeTypeState],
  );

  // With a selection, the option itself is not touched, and the whole selection is repainted in
  // one `setShapes` call, hence in one history step.
  const setPaintOption = useCallback(
    (option: Partial<PaintOption>) => {
      const selected = selectedShapeIdsRef.current;
      if (selected.length === 0) {
        const next = mergePaintOption(paintOptionRef.current, option);
        // Compared by identity, so a merge that returns the same object causes no state change.
        if (next !== paintOptionRef.current) setPaintOptionState(next);
        return;
      }
      setShapes((list) => applyPaintOptionToShapes(list, new Set(selected), option));
    },
    [paintOptionRef, selectedShapeIdsRef, setPaintOptionState, setShapes],
  );

  // Replaces the matching shape with a merged copy, while the others keep their identity. Pass
  // `noHistory` for changes that should not become an undo step of their own.
  const updateShape = useCallback(
    (id: string, data: Partial<Shape>, noHistory = false) => {
      setShapes(
        (list) => list.map((shape) => (shape.uuid === id ? { ...shape, ...data } : shape)),
        noHistory,
      );
    },
    [setShapes],
  );

  // The selection is emptied even if there is nothing to undo. The list comes out of the history,
  // so it is set without recording; otherwise the undo would itself become a step.
  const undo = useCallback(() => {
    setSelectedShapeIdsState([]);
    const list = historyRef.current?.undo();
    if (list) setShapes(list, true);
  }, [setSelectedShapeIdsState, setShapes]);

  const redo = useCallback(() => {
    setSelectedShapeIdsState([]);
    const list = historyRef.current?.redo();
    if (list) setShapes(list, true);
  }, [setSelectedShapeIdsState, setShapes]);

  // Shows the given list and restarts the history from it, so undo cannot reach back to what was
  // there before. The copy buffer is emptied too.
  const clearDrawingHistory = useCallback(
    (list: Shape[] = EMPTY_SHAPES) => {
      setShapes(list, true);
      historyRef.current?.clearHistory(list);
      copiedShapesRef.current = [];
      copiedCountRef.current = 0;
    },
    [setShapes],
  );

  // Selected ids whose shapes are gone are dropped.
  useEffect(() => {
    // `kept` is a subset of the current ids, so equal lengths mean that nothing was dropped and no
    // state needs setting.
    const present = new Set(shapes.map((shape) => shape.uuid));
    const kept = selectedShapeIdsRef.current.filter((id) => present.has(id));
    if (kept.length !== selectedShapeIdsRef.current.length) setSelectedShapeIds(kept);
  }, [shapes, selectedShapeIdsRef, setSelectedShapeIds]);

  // Leaving note editing (and opening the project) empties the editor. A polyline still in progress
  // is dropped with it, so it never reappears in the next note.
  const isEditing = !!currentPlayingClipInfo?.isEditingFeedbackNote;
  // Also runs on mount, and returns at once while a note is being edited, so entering editing does
  // not wipe the shapes.
  useEffect(() => {
    if (isEditing) return;
    setEditingFeedbackNoteInfo(null);
    setSelectedShapeIdsState([]);
    setCurrentDrawingShape(null);
    clearDrawingHistory([]);
  }, [isEditing, clearDrawingHistory, setSelectedShapeIdsState, setCurrentDrawingShape]);

  // The value keeps its identity until a listed dependency changes, which spares consumers
  // needless renders. State added to the object must also be added to the list, or consumers would
  // see old values. The two copy refs can be left out because a `useRef` object never changes
  // identity.
  return useMemo(
    () => ({
      selectedShapeType,
      setSelectedShapeType,
      currentDrawingShape,
      setCurrentDrawingShape,
      currentDrawingShapeRef,
      paintOption,
      setPaintOption,
      paintOptionRef,
      shapesRef,
      shapes,
      setShapes,
      selectedShapeIdsSet,
      setSelectedShapeIds,
      selectedShapeIdsRef,
      updateShape,
      undo,
      redo,
      clearDrawingHistory,
      editingFeedbackNoteInfo,
      setEditingFeedbackNoteInfo,
      copiedShapesRef,
      copiedCountRef,
      selectedShapeTypeRef,
    }),
    [
      selectedShapeType,
      setSelectedShapeType,
      currentDrawingShape,
      setCurrentDrawingShape,
      currentDrawingShapeRef,
      paintOption,
      setPaintOption,
      paintOptionRef,
      shapesRef,
      shapes,
      setShapes,
      selectedShapeIdsSet,
      setSelectedShapeIds,
      selectedShapeIdsRef,
      updateShape,
      undo,
      redo,
      clearDrawingHistory,
      editingFeedbackNoteInfo,
      setEditingFeedbackNoteInfo,
      selectedShapeTypeRef,
    ],
  );
}

export type DrawingContextValue = ReturnType<typeof useDrawing>;

export const DrawingContext = createContainer(useDrawing, 'DrawingContext');
