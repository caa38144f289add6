/*
 * Runs the real `useDrawing` hook under a stubbed clip context and checks the rules that tie its
 * state together. Each test changes the editor through the hook's own setters inside `act`, then
 * reads `result.current` again, because a changed state yields a new value object. Covered are the
 * link between tool and selection, where a paint change lands, undo steps, and the reset on
 * leaving note editing.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../project/ProjectSelectedClipContext';
import { useDrawing } from './DrawingContext';
import { ShapeType, type Shape } from './drawing-types';

afterEach(cleanup);

/**
 * The wrapper reads `editing` from this closure at each render, so `setEditing` only has to change
 * the variable and render again. Starting in editing mode matters: otherwise the hook's reset
 * effect would run on mount.
 */
function setup(initiallyEditing = true) {
  let editing = initiallyEditing;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProjectSelectedClipContext.Context.Provider
      value={
        {
          currentPlayingClipInfo: editing ? { id: 'q', isEditingFeedbackNote: true } : { id: 'q' },
        } as unknown as ProjectSelectedClipContextValue
      }
    >
      {children}
    </ProjectSelectedClipContext.Context.Provider>
  );
  const hook = renderHook(() => useDrawing(), { wrapper });
  return {
    ...hook,
    setEditing(value: boolean) {
      editing = value;
      hook.rerender();
    },
  };
}

const rect: Shape = {
  uuid: 'r',
  type: ShapeType.rect,
  opacity: 1,
  x: 0,
  y: 0,
  width: 0.1,
  height: 0.1,
  stroke: 'red',
  fill: 'red',
};
const text: Shape = { uuid: 't', type: ShapeType.text, opacity: 1, color: 'white', text: 'a' };
const ring: Shape = {
  uuid: 'g',
  type: ShapeType.ring,
  opacity: 1,
  x: 0.5,
  y: 0.5,
  innerRadius: 0.02,
  outerRadius: 0.03,
  fillLinearGradientColorStops: [0, 'transparent', 0.5, 'red'],
};

describe('DrawingContext', () => {
  it('a selection forces SELECT and a drawing tool clears it', () => {
    const { result } = setup();
    act(() => result.current.setShapes([rect, text]));
    act(() => result.current.setSelectedShapeType(ShapeType.ellipse));
    // No shape has the id "gone", so it is dropped. The remaining id is enough to switch the tool
    // from ellipse back to select.
    act(() => result.current.setSelectedShapeIds(['r', 'gone']));
    expect(result.current.selectedShapeType).toBe(ShapeType.select);
    expect([...result.current.selectedShapeIdsSet]).toEqual(['r']);
    act(() => result.current.setSelectedShapeType(ShapeType.arrow));
    expect(result.current.selectedShapeIdsSet.size).toBe(0);
    expect(result.current.shapes).toHaveLength(2);
  });

  it('a colour on a mixed selection changes the shapes, not the option, in one undoable step', () => {
    const { result } = setup();
    act(() => result.current.setShapes([rect, text, ring]));
    act(() => result.current.setSelectedShapeIds(['r', 't', 'g']));
    act(() => result.current.setPaintOption({ color: 'blue' }));
    // With shapes selected the option for new shapes stays as it was.
    expect(result.current.paintOption.color).toBe('red');
    // Each kind keeps its colour in another field: the rectangle in `stroke`, the text in `color`,
    // the ring at index 3 of its colour stops, after 0, 'transparent' and 0.5.
    expect(
      result.current.shapes.map((s) => s.stroke ?? s.color ?? s.fillLinearGradientColorStops?.[3]),
    ).toEqual(['blue', 'blue', 'blue']);
    act(() => result.current.undo());
    expect(result.current.shapes).toEqual([rect, text, ring]);
    expect(result.current.selectedShapeIdsSet.size).toBe(0);
  });

  it('an equal paint option re-renders nothing; several updates in one event compose', () => {
    const { result } = setup();
    const before = result.current;
    act(() => result.current.setPaintOption({ color: 'red', strokeWidth: 0.01 }));
    // Identity is compared, not content: the memoised value stays the same object only if no state
    // in it changed.
    expect(result.current).toBe(before);
    // Both calls share one `act`, so no render comes between them. `updateShape` finds the new
    // rectangle through the ref, and each call makes its own history step, which is why one undo
    // restores the unmoved rectangle.
    act(() => {
      result.current.setShapes((list) => [...list, rect]);
      result.current.updateShape('r', { x: 0.5 });
    });
    expect(result.current.shapes).toEqual([{ ...rect, x: 0.5 }]);
    act(() => result.current.undo());
    expect(result.current.shapes).toEqual([rect]);
  });

  it('leaving note editing empties shapes, selection, history and copy buffer', () => {
    const { result, setEditing } = setup();
    act(() => result.current.setShapes([rect]));
    act(() => result.current.setSelectedShapeIds(['r']));
    // The copy buffer lives in refs, so the test writes to it directly and no render is needed.
    result.current.copiedShapesRef.current = [rect];
    result.current.copiedCountRef.current = 2;
    act(() => result.current.setEditingFeedbackNoteInfo({ clipId: 'c', startTime: 10 }));
    setEditing(false);
    expect(result.current.shapes).toEqual([]);
    expect(result.current.selectedShapeIdsSet.size).toBe(0);
    expect(result.current.editingFeedbackNoteInfo).toBeNull();
    expect(result.current.copiedShapesRef.current).toEqual([]);
    expect(result.current.copiedCountRef.current).toBe(0);
    // An undo that brought the rectangle back would show that the history had outlived the note.
    act(() => result.current.undo());
    expect(result.current.shapes).toEqual([]);
  });
});
