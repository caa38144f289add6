/*
 * Renders the real menu on the real drawing context, with the surrounding contexts stubbed to the
 * few fields given here. Tests act on the menu through DOM events and read the outcome from the
 * editor state, or prepare that state directly and read the menu. They cover the arrow variants,
 * mixed and invalid field values, text boxes, the save button's lock and the ways the colour
 * chooser closes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { AppStateContext, type AppStateContextValue } from '../general/contexts/AppStateContext';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../project/ProjectSelectedClipContext';
import { DrawingContext, type DrawingContextValue } from './DrawingContext';
import { DrawingMenu } from './DrawingMenu';
import { ShapeType, StrokeType, type Shape } from './drawing-types';
import { FeedbackNoteContext, type FeedbackNoteContextValue } from './FeedbackNoteContext';

afterEach(cleanup);

/**
 * The clip stub has `isEditingFeedbackNote` set, without which the drawing context would reset
 * itself on mount. Only the submit function can be varied; a default save succeeds at once.
 */
function setup(submitFeedbackNote: () => Promise<void> = () => Promise.resolve()) {
  let editor!: DrawingContextValue;
  // Sits beside the menu under the same provider and stores the context value at each render,
  // giving the tests the very state the menu works on.
  function Probe() {
    editor = DrawingContext.useContainer();
    return null;
  }
  render(
    <AuthContext.Context.Provider value={{ userDoc: null, isEmulate: false } as unknown as AuthContextValue}>
      <AppStateContext.Context.Provider value={{ isOnline: true } as AppStateContextValue}>
        <ProjectContext.Context.Provider
          value={{ currentProjectVideo: { id: 'pv' } } as unknown as ProjectContextValue}
        >
          <ProjectSelectedClipContext.Context.Provider
            value={
              {
                currentPlayingClipInfo: { id: 'q', isEditingFeedbackNote: true },
              } as unknown as ProjectSelectedClipContextValue
            }
          >
            <DrawingContext.Provider>
              <FeedbackNoteContext.Context.Provider
                value={
                  { submitFeedbackNote, cancelEditingNote: vi.fn() } as unknown as FeedbackNoteContextValue
                }
              >
                <Probe />
                <DrawingMenu />
              </FeedbackNoteContext.Context.Provider>
            </DrawingContext.Provider>
          </ProjectSelectedClipContext.Context.Provider>
        </ProjectContext.Context.Provider>
      </AppStateContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
  // A getter, not the value: each change produces a new context object, and one captured here
  // would go stale after the first click.
  return () => editor;
}

const rect = (uuid: string, strokeWidth: number): Shape => ({
  uuid,
  type: ShapeType.rect,
  opacity: 1,
  x: 0,
  y: 0,
  width: 0.1,
  height: 0.1,
  strokeWidth,
  stroke: 'red',
});

describe('DrawingMenu', () => {
  it('the dashed and zigzag arrow entries set their own stroke type and wave', () => {
    const editor = setup();
    fireEvent.click(screen.getByTestId('drawing-tool-orvel-draw-arrow-dashed'));
    expect(editor().selectedShapeType).toBe(ShapeType.arrow);
    expect(editor().paintOption).toMatchObject({ strokeType: StrokeType.dashed, zigzag: false });
    // Clicked while dashed is still set, so this shows that the zigzag entry puts the stroke back
    // to solid instead of only switching the wave on.
    fireEvent.click(screen.getByTestId('drawing-tool-orvel-draw-arrow-zigzag'));
    expect(editor().paintOption).toMatchObject({ strokeType: StrokeType.solid, zigzag: true });
    expect(screen.getByTestId('drawing-tool-orvel-draw-arrow-zigzag').getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('shows "---" for mixed stroke widths and sets both by a choice', () => {
    const editor = setup();
    act(() => editor().setShapes([rect('a', 0.01), rect('b', 0.015)]));
    act(() => editor().setSelectedShapeIds(['a', 'b']));
    const select = screen.getByTestId('drawing-stroke') as HTMLSelectElement;
    // The widths 0.01 and 0.015 differ, so the select falls back to its '0' entry, which stands
    // for the mixed state.
    expect(select.value).toBe('0');
    // The chosen width equals that of the first shape; the second goes from 0.015 to 0.01, so both
    // end up alike.
    fireEvent.change(select, { target: { value: '0.01' } });
    expect(editor().shapes.map((shape) => shape.strokeWidth)).toEqual([0.01, 0.01]);
  });

  it('a typed opacity that is not a number changes nothing; 150 sets 1', () => {
    const editor = setup();
    const field = screen.getByTestId('drawing-opacity');
    fireEvent.focus(field);
    // The field is in percent and the option a fraction: 40 gives 0.4. "4o" is not read as 4 but
    // ignored, so 0.4 stays, and 150 is limited to 100 percent, which is 1.
    fireEvent.change(field, { target: { value: '40' } });
    expect(editor().paintOption.opacity).toBe(0.4);
    fireEvent.change(field, { target: { value: '4o' } });
    expect(editor().paintOption.opacity).toBe(0.4);
    fireEvent.change(field, { target: { value: '150' } });
    expect(editor().paintOption.opacity).toBe(1);
  });

  it('adds a near-white text without a history step; a text box left blank removes it', () => {
    const editor = setup();
    // This is the only recorded step of the test, which the single undo at the end relies on.
    act(() => editor().setShapes([rect('a', 0.01)]));
    fireEvent.click(screen.getByTestId('drawing-add-text'));
    // Adding appends to the list, so the new text comes after the rectangle, at index 1. It starts
    // empty and selected.
    const text = editor().shapes[1];
    expect(text).toMatchObject({ type: ShapeType.text, color: '#fefefe', text: '' });
    expect([...editor().selectedShapeIdsSet]).toEqual([text.uuid]);
    const box = document.querySelector('textarea')!;
    // Spaces alone count as blank. The removal is expected on blur, not while typing.
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.blur(box);
    expect(editor().shapes.map((shape) => shape.uuid)).toEqual(['a']);
    // neither adding nor removing was a step: one undo goes back before the rectangle
    act(() => editor().undo());
    expect(editor().shapes).toEqual([]);
  });

  it('keeps Save disabled while a save runs, and enables it again after a failure', async () => {
    // Assigned when the click calls `submit`. Until the test calls it, the promise stays pending
    // and the save counts as running.
    let fail!: (error: Error) => void;
    const submit = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup(submit);
    const save = screen.getByTestId('drawing-save') as HTMLButtonElement;
    fireEvent.click(save);
    expect(save.disabled).toBe(true);
    // A second click during the save must not submit again; the call count below stays at 1.
    fireEvent.click(save);
    expect(submit).toHaveBeenCalledTimes(1);
    // The async `act` lets the rejection be handled and the menu render again before the button is
    // checked.
    await act(async () => fail(new Error('write failed')));
    expect(save.disabled).toBe(false);
  });

  describe('the colour chooser', () => {
    // Looks up one preset swatch afresh at each call; whether it is in the document tells if the
    // chooser is open.
    const chooser = () => document.querySelector<HTMLElement>('[data-preset-color="#da4623"]');
    const open = () => fireEvent.click(screen.getByTestId('drawing-color'));

    it('opens on the swatch in a popover with a background of its own', () => {
      setup();
      expect(chooser()).toBeNull();
      open();
      const popover = chooser()!.closest<HTMLElement>('[role="tooltip"]')!;
      expect(popover).not.toBeNull();
      // Checks the inline style: an empty or fully transparent background would let the content
      // behind show through.
      expect(['', 'transparent', 'rgba(0, 0, 0, 0)']).not.toContain(popover.style.background);
      expect(popover.style.opacity).toBe('1');
    });

    // Each row holds a name, a way to close and the colour expected afterwards, undefined where
    // nothing is picked. The actions are functions because the rows are built before anything is
    // rendered, so their elements can only be looked up inside the test.
    it.each([
      ['a choice', () => fireEvent.click(chooser()!), '#da4623'],
      ['a second click on the swatch', () => fireEvent.click(screen.getByTestId('drawing-color')), undefined],
      [
        'a press outside (the video)',
        () => fireEvent.mouseDown(document.body, { clientX: 600, clientY: 400 }),
        undefined,
      ],
    ])('closes on %s', (_name, close, chosen: string | undefined) => {
      const editor = setup();
      open();
      // Confirms that the chooser did open, since otherwise the check for null after closing would
      // pass without proving anything.
      expect(chooser()).not.toBeNull();
      act(() => close());
      expect(chooser()).toBeNull();
      if (chosen) expect(editor().paintOption.color).toBe(chosen);
    });
  });
});
