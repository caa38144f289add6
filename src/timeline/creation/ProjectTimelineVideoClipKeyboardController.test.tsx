/*
 * Mounts the keyboard controller inside hand-made contexts and checks which store calls a key
 * press leads to. The setup function builds mocks for creating, copying and deleting clips, a
 * plain object in place of the video element, and a small timeline component with real state for
 * the clips being made. Tests move the playhead by writing to that object, send key events to the
 * window or to a text field, and then read the mocks and the last rendered map. The first group
 * covers label shortcuts, the second copy, paste and delete.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomLabelContext, type CustomLabelContextValue } from '../../custom-label/CustomLabelContext';
import type { CustomLabel, ProjectLabel } from '../../general/models';
import type { DocumentSnapshot } from '../../lib/cloud/port';
import type { DocRef } from '../../lib/cloud/types';
import { ProjectContext, type ProjectContextValue } from '../../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../../project/ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../../project/ProjectVideoControlContext';
import {
  DeleteVideoClipsContext,
  type DeleteVideoClipsContextValue,
} from '../../video-clip/DeleteVideoClipsContext';
import {
  ProjectVideoClipContext,
  type ProjectVideoClipContextValue,
} from '../../video-clip/ProjectVideoClipContext';
import {
  ProjectTimelineContext,
  type CurrentMakingVideoClips,
  type ProjectTimelineContextValue,
} from '../ProjectTimelineContext';
import { ProjectTimelineVideoClipKeyboardController } from './ProjectTimelineVideoClipKeyboardController';

// Unmounts the controller after each test; one left mounted would go on answering key events meant
// for the next test.
afterEach(cleanup);

const labelRef = (id: string) => ({ id, path: `customLabels/${id}` }) as DocRef<CustomLabel>;
/**
 * The given fields are spread last, so a test label overrides the defaults. The padding of 2
 * before and 2 after is in seconds.
 */
const labelDoc = (id: string, label: Partial<CustomLabel>) =>
  ({
    id,
    ref: labelRef(id),
    data: () => ({ name: id, color: '#fff', creationTimePadding: { before: 2, after: 2 }, ...label }),
  }) as DocumentSnapshot<CustomLabel>;
const projectLabel = (id: string): ProjectLabel => ({ customLabelRef: labelRef(id), labelPrefix: id });

interface Setup {
  clipManagerVisible?: boolean;
  isEditingFeedbackNote?: boolean;
  /**
   * Null means that no row is selected. Leaving it out gives the default row, since a default
   * value replaces only undefined.
   */
  selectedLabel?: string | null;
  /**
   * Makes the copy mock reject, to reach the controller's failure path.
   */
  copyFails?: boolean;
}

function setUp({
  clipManagerVisible = false,
  isEditingFeedbackNote = false,
  selectedLabel = 'shot',
  copyFails = false,
}: Setup = {}) {
  // Only the fields a test needs from a video element. The time is in seconds and is read anew at
  // each key press, so a test seeks by assigning to it.
  const element = { currentTime: 1.5, paused: false };
  // Returns a promise because the controller chains a catch onto the result.
  const createVideoClip = vi.fn(() => Promise.resolve({ id: 'new', path: 'x/new' }));
  const copyVideoClips = vi.fn(() => (copyFails ? Promise.reject(new Error('refused')) : Promise.resolve()));
  const deleteSelectedVideoClips = vi.fn(() => Promise.resolve());
  const deselectAllVideoClipDocs = vi.fn();
  // The controller reads this ref at the moment of the copy, so a test can change the selection
  // without a new render.
  const selectedVideoClipIdsRef = { current: ['c1', 'c2'] as readonly string[] };
  const making: { current: CurrentMakingVideoClips } = { current: {} };
  // One label for each path: goal makes a quick clip on Q, attack is started and ended with Shift
  // and 1, and shot is the row that pastes go to by default.
  const labels = {
    goal: labelDoc('goal', { key: 'Q', isQuickCreation: true, creationTimePadding: { before: 2, after: 2 } }),
    attack: labelDoc('attack', { key: '1', modifierKey: 'Shift' }),
    shot: labelDoc('shot', { key: 'W' }),
  };

  // The map of making clips is state, as the timeline holds it, so a change reaches the next render only.
  function Timeline({ children }: { children: ReactNode }) {
    const [clips, setClips] = useState<CurrentMakingVideoClips>({});
    // Written during render, so after a press the tests read the map as last drawn rather than a
    // pending update.
    making.current = clips;
    const value = {
      currentMakingVideoClips: clips,
      setCurrentMakingVideoClips: setClips,
      selectedCustomLabelRef: selectedLabel ? labelRef(selectedLabel) : null,
    } as unknown as ProjectTimelineContextValue;
    return (
      <ProjectTimelineContext.Context.Provider value={value}>
        {children}
      </ProjectTimelineContext.Context.Provider>
    );
  }

  // Each context gets only the fields used here and is cast to its full type. If the controller
  // starts reading another field, it has to be added to these values.
  render(
    <ProjectContext.Context.Provider
      value={
        {
          projectLabels: ['goal', 'attack', 'shot'].map(projectLabel),
          currentProjectVideoIdRef: { current: 'pv-1' },
          clipManagerVisible,
        } as unknown as ProjectContextValue
      }
    >
      <CustomLabelContext.Context.Provider
        value={{ customLabelDocMap: labels } as unknown as CustomLabelContextValue}
      >
        <ProjectVideoControlContext.Context.Provider
          value={
            { projectVideoElementRef: { current: element } } as unknown as ProjectVideoControlContextValue
          }
        >
          <ProjectVideoClipContext.Context.Provider
            value={{ createVideoClip, copyVideoClips } as unknown as ProjectVideoClipContextValue}
          >
            <DeleteVideoClipsContext.Context.Provider
              value={{ deleteSelectedVideoClips } as unknown as DeleteVideoClipsContextValue}
            >
              <ProjectSelectedClipContext.Context.Provider
                value={
                  {
                    selectedVideoClipIdsRef,
                    deselectAllVideoClipDocs,
                    currentPlayingClipInfo: isEditingFeedbackNote ? { id: 'e', isEditingFeedbackNote } : null,
                  } as unknown as ProjectSelectedClipContextValue
                }
              >
                <Timeline>
                  <input data-testid="field" />
                  <ProjectTimelineVideoClipKeyboardController />
                </Timeline>
              </ProjectSelectedClipContext.Context.Provider>
            </DeleteVideoClipsContext.Context.Provider>
          </ProjectVideoClipContext.Context.Provider>
        </ProjectVideoControlContext.Context.Provider>
      </CustomLabelContext.Context.Provider>
    </ProjectContext.Context.Provider>,
  );
  // Wrapping the event in act applies the state updates before the call returns, so an assertion
  // may follow directly.
  const press = (init: KeyboardEventInit, target: Window | Element = window) =>
    act(() => {
      // The event bubbles, so one sent to the field also reaches a listener further up, with the
      // field as its target. That is what the tests of typing in a field depend on.
      fireEvent.keyDown(target, init);
    });
  return {
    element,
    createVideoClip,
    copyVideoClips,
    deleteSelectedVideoClips,
    deselectAllVideoClipDocs,
    selectedVideoClipIdsRef,
    making,
    press,
  };
}

const Q = { code: 'KeyQ', key: 'q' };
/**
 * Shift changes the typed character to an exclamation mark while the label is stored under 1, so a
 * match has to come from the key code.
 */
const SHIFT_1 = { code: 'Digit1', key: '!', shiftKey: true };

describe('label shortcuts', () => {
  it('makes a quick clip around the playhead with the label padding, on the current project video', () => {
    const { press, createVideoClip } = setUp();
    press(Q);
    // 1.5 s is 1500 ms, and 2 s of padding on either side gives -500 and 3500. The negative start
    // is handed to the store unchanged; nothing in the controller cuts it to zero.
    expect(createVideoClip).toHaveBeenCalledWith(
      { projectVideoId: 'pv-1', customLabelRef: labelRef('goal'), startTime: -500, endTime: 3500 },
      'SHORTCUT_WITH_QUICK_CREATION',
    );
  });

  it('marks a start, ignores an auto-repeat within a second, and ends the clip a second later', () => {
    const { press, element, createVideoClip, making } = setUp();
    element.currentTime = 10;
    press(SHIFT_1);
    // the repeat comes before the map has been drawn again
    press({ ...SHIFT_1, repeat: true });
    // The repeat came at the same playhead time, 0 ms after the start, so it neither ended the
    // clip nor moved its start.
    expect(making.current).toEqual({
      attack: { projectVideoId: 'pv-1', startTime: 10_000, customLabelRef: labelRef('attack') },
    });
    // Still less than 1000 ms past the start, so this press is ignored as well.
    element.currentTime = 10.999;
    press(SHIFT_1);
    expect(createVideoClip).not.toHaveBeenCalled();
    // Exactly 1000 ms past the start is already enough to end the clip.
    element.currentTime = 11;
    press(SHIFT_1);
    expect(createVideoClip).toHaveBeenCalledTimes(1);
    // Compares the times and the video only; the controller also passes the label ref and the
    // custom view kept since the start.
    expect(createVideoClip).toHaveBeenCalledWith(
      expect.objectContaining({ projectVideoId: 'pv-1', startTime: 10_000, endTime: 11_000 }),
      'SHORTCUT_WITHOUT_QUICK_CREATION',
    );
    expect(making.current).toEqual({});
  });

  // Each row is stopped at a different check: the target is editable, the clip manager is visible,
  // or the keypad code names no shortcut although its character is 1.
  it.each<[string, Setup, KeyboardEventInit & { target?: 'field' }]>([
    ['typed into a text field', {}, { ...Q, target: 'field' }],
    ['while the clip manager is open', { clipManagerVisible: true }, Q],
    ['from the numeric keypad', {}, { code: 'Numpad1', key: '1', shiftKey: true, location: 3 }],
  ])('does nothing for a key %s', (_case, setup, { target, ...init }) => {
    const { press, createVideoClip, making } = setUp(setup);
    // The field exists only after the setup has rendered, so it is looked up here and not in the
    // table.
    press(init, target ? document.querySelector('[data-testid="field"]')! : window);
    expect(createVideoClip).not.toHaveBeenCalled();
    expect(making.current).toEqual({});
  });
});

describe('clip keys', () => {
  it('pastes the copied clips once onto the selected label, then clears the selection', async () => {
    const { press, copyVideoClips, deselectAllVideoClipDocs, selectedVideoClipIdsRef } = setUp();
    press({ code: 'KeyC', key: 'c', ctrlKey: true });
    // the copied list is a snapshot: a later selection does not change it
    selectedVideoClipIdsRef.current = ['c3'];
    // Copy was pressed with Ctrl and paste with Cmd; either modifier works for both.
    press({ code: 'KeyV', key: 'v', metaKey: true });
    expect(copyVideoClips).toHaveBeenCalledWith(['c1', 'c2'], labelRef('shot'));
    // The deselection runs in a finally step after the copy promise settles; an empty async act
    // gives those callbacks time to run.
    await act(async () => undefined);
    expect(deselectAllVideoClipDocs).toHaveBeenCalledTimes(1);
    // The finished paste emptied the copied list, so this one returns before it calls the store.
    press({ code: 'KeyV', key: 'v', ctrlKey: true });
    expect(copyVideoClips).toHaveBeenCalledTimes(1);
  });

  // Without a selected row the paste returns early and never reaches the finally step that would
  // empty the copied list.
  it('keeps the copied list for a later paste while no label row is selected', () => {
    const { press, copyVideoClips } = setUp({ selectedLabel: null });
    press({ code: 'KeyC', key: 'c', ctrlKey: true });
    press({ code: 'KeyV', key: 'v', ctrlKey: true });
    expect(copyVideoClips).not.toHaveBeenCalled();
  });

  // The controller catches the rejection before its finally step, so the selection is cleared and
  // no unhandled rejection is left over.
  it('clears the selection after a failed paste too', async () => {
    const { press, deselectAllVideoClipDocs } = setUp({ copyFails: true });
    press({ code: 'KeyC', key: 'c', ctrlKey: true });
    press({ code: 'KeyV', key: 'v', ctrlKey: true });
    await act(async () => undefined);
    expect(deselectAllVideoClipDocs).toHaveBeenCalledTimes(1);
  });

  it('deletes on Backspace with or without Shift, never on Delete', () => {
    const { press, deleteSelectedVideoClips } = setUp();
    press({ code: 'Backspace', key: 'Backspace', shiftKey: true });
    press({ code: 'Delete', key: 'Delete' });
    // Two presses and one call: Shift does not block Backspace, and Delete adds nothing.
    expect(deleteSelectedVideoClips).toHaveBeenCalledTimes(1);
  });

  // Each press reaches two separate handlers, and only the one for the clip keys checks for a note
  // being edited. That is why Q still creates a clip here.
  it('leaves the clip keys to the drawing while a note is edited; label shortcuts still act', () => {
    const { press, deleteSelectedVideoClips, copyVideoClips, createVideoClip } = setUp({
      isEditingFeedbackNote: true,
    });
    press({ code: 'Backspace', key: 'Backspace' });
    press({ code: 'KeyC', key: 'c', ctrlKey: true });
    press({ code: 'KeyV', key: 'v', ctrlKey: true });
    press(Q);
    expect(deleteSelectedVideoClips).not.toHaveBeenCalled();
    expect(copyVideoClips).not.toHaveBeenCalled();
    expect(createVideoClip).toHaveBeenCalledTimes(1);
  });

  // A deletion here would remove clips while the user is only correcting text, so the handler
  // looks at the event's target first.
  it('leaves a Backspace typed into a field to the field', () => {
    const { press, deleteSelectedVideoClips } = setUp();
    press({ code: 'Backspace', key: 'Backspace' }, document.querySelector('[data-testid="field"]')!);
    expect(deleteSelectedVideoClips).not.toHaveBeenCalled();
  });
});
