/*
 * Exercises the real FeedbackNoteContext provider inside stubbed contexts for drawing, selected
 * clip, video control and clip storage. The tests call the hook's methods and check two things:
 * what reaches the stubs and which state the hook exposes afterwards. The stubs never change their
 * values in response to a call, so ending the edit shows up as a call to editPlayingClipInfo, not
 * as a changed clip. Methods that set state run inside act so that the result is current when it
 * is read.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackNote, Shape } from '../general/models';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../project/ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../project/ProjectVideoControlContext';
import {
  ProjectVideoClipContext,
  type ProjectVideoClipContextValue,
} from '../video-clip/ProjectVideoClipContext';
import { DrawingContext, type DrawingContextValue, type EditingFeedbackNoteInfo } from './DrawingContext';
import { FeedbackNoteContext } from './FeedbackNoteContext';

// Real timers are restored here rather than at the end of the one test that fakes them, so a
// failing assertion there can't leave later tests with a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A rectangle needs no points, so this list passes the filter in submitFeedbackNote unchanged and
 * can be compared as it is.
 */
const shapes: Shape[] = [{ uuid: 's', type: 'RECT', opacity: 1, x: 0, y: 0, width: 0.1, height: 0.1 }];
/**
 * Starts at 1500 ms, which the seek must turn into 1.5 seconds on the video element.
 */
const stored: FeedbackNote = { uuid: 'n1', startTime: 1500, shapes };
const matrix = [
  [2, 0, 0],
  [0, 2, 0],
  [0, 0, 1],
];

/**
 * Mounts the hook with a choice of edit info, shapes on the canvas and outcome of the write. By
 * default a new note on clip c1 is being edited and the write succeeds. Passing saved lets a test
 * return undefined or a rejected promise in place of the stored note.
 */
function setup({
  editing = { clipId: 'c1', startTime: 1000 } as EditingFeedbackNoteInfo | null,
  edited = shapes,
  saved = (note: FeedbackNote): FeedbackNote | Promise<FeedbackNote> | undefined => note,
} = {}) {
  // A plain object is enough, as the hook just reads and sets currentTime. The time has a fraction
  // below a millisecond on purpose: 12.3456 s is 12345.6 ms, so a rounded result would be 12346
  // and a floored one is 12345.
  const element = { currentTime: 12.3456 } as HTMLVideoElement;
  // Echoes its input as the stored note and gives it the uuid "new" when none was passed, so a
  // test can tell a created note from an updated one.
  const clips = {
    addOrUpdateFeedbackNote: vi.fn((clipId: string, startTime: number, list: Shape[], uuid?: string | null) =>
      saved({ uuid: uuid ?? 'new', startTime, shapes: list }),
    ),
    removeFeedbackNoteFromClip: vi.fn(() => Promise.resolve()),
  };
  const editPlayingClipInfo = vi.fn();
  const pause = vi.fn(() => Promise.resolve());
  // The playing entry has the id q and its clip the id c1. They differ so that the assertions
  // catch a mix-up: notes are written to the clip, while the edit flag is cleared on the playing
  // entry.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DrawingContext.Context.Provider
      value={{ shapes: edited, editingFeedbackNoteInfo: editing } as unknown as DrawingContextValue}
    >
      <ProjectSelectedClipContext.Context.Provider
        value={
          {
            currentPlayingClipInfo: {
              id: 'q',
              isEditingFeedbackNote: true,
              videoClipDoc: { id: 'c1', data: () => ({ feedbackNotes: [stored] }) },
            },
            editPlayingClipInfo,
          } as unknown as ProjectSelectedClipContextValue
        }
      >
        <ProjectVideoControlContext.Context.Provider
          value={
            {
              pause,
              projectVideoElementRef: { current: element },
            } as unknown as ProjectVideoControlContextValue
          }
        >
          <ProjectVideoClipContext.Context.Provider value={clips as unknown as ProjectVideoClipContextValue}>
            {children}
          </ProjectVideoClipContext.Context.Provider>
        </ProjectVideoControlContext.Context.Provider>
      </ProjectSelectedClipContext.Context.Provider>
    </DrawingContext.Context.Provider>
  );
  // The provider under test goes innermost, because its hook reads the four stubbed contexts as it
  // renders.
  const hook = renderHook(() => FeedbackNoteContext.useContainer(), {
    wrapper: ({ children }) =>
      wrapper({ children: <FeedbackNoteContext.Provider>{children}</FeedbackNoteContext.Provider> }),
  });
  return { ...hook, clips, editPlayingClipInfo, pause, element };
}

describe('saving', () => {
  it('writes at the floored video time, shows the note and ends the edit and the homography mode', async () => {
    const { result, clips, editPlayingClipInfo } = setup();
    act(() => {
      result.current.setIsUsing2dTransform(true);
      result.current.setCurrentHomography(matrix);
    });
    await act(() => result.current.submitFeedbackNote());
    // The fourth argument is undefined because the edit info has no feedbackNoteId, which marks
    // the note as new.
    expect(clips.addOrUpdateFeedbackNote).toHaveBeenCalledWith('c1', 12345, shapes, undefined, matrix);
    expect(result.current.currentShowingFeedbackNote).toMatchObject({ uuid: 'new', startTime: 12345 });
    expect(editPlayingClipInfo).toHaveBeenCalledWith('q', { isEditingFeedbackNote: false });
    expect([result.current.isUsing2dTransform, result.current.currentHomography]).toEqual([false, null]);
  });

  it('a note saved with the mode off carries no matrix', async () => {
    const { result, clips } = setup({ editing: { clipId: 'c1', startTime: 1000, feedbackNoteId: 'n1' } });
    // Sets a matrix without ever turning the mode on, so the null expected below can come only
    // from the check of the mode.
    act(() => result.current.setCurrentHomography(matrix));
    await act(() => result.current.submitFeedbackNote());
    expect(clips.addOrUpdateFeedbackNote).toHaveBeenCalledWith('c1', 12345, shapes, 'n1', null);
  });

  // The last column is the expected number of removals. With no shapes left, the presence of
  // feedbackNoteId alone decides between removing the note and doing nothing; the edit ends in
  // both cases.
  it.each([
    ['an emptied existing note is removed', { clipId: 'c1', startTime: 0, feedbackNoteId: 'n1' }, 1],
    ['an empty new note writes nothing', { clipId: 'c1', startTime: 0 }, 0],
  ])('%s', async (_name, editing, removals) => {
    const { result, clips, editPlayingClipInfo } = setup({ editing, edited: [] });
    await act(() => result.current.submitFeedbackNote());
    expect(clips.addOrUpdateFeedbackNote).not.toHaveBeenCalled();
    expect(clips.removeFeedbackNoteFromClip).toHaveBeenCalledTimes(removals);
    expect(editPlayingClipInfo).toHaveBeenCalledWith('q', { isEditingFeedbackNote: false });
  });

  // Covers two ways of being incomplete: a line with an empty point list and an arrow with a
  // single x, y pair, which has a start but no end.
  it('leaves out a line or arrow without its points, and removes a note left with nothing else', async () => {
    const bare: Shape[] = [
      { uuid: 'l', type: 'LINE', opacity: 1, x: 0.2, y: 0.2, points: [] },
      { uuid: 'a', type: 'ARROW', opacity: 1, x: 0.2, y: 0.2, points: [0.2, 0.2] },
    ];
    const kept = setup({ edited: [...bare, ...shapes] });
    await act(() => kept.result.current.submitFeedbackNote());
    expect(kept.clips.addOrUpdateFeedbackNote).toHaveBeenCalledWith('c1', 12345, shapes, undefined, null);
    // Unmounts the first hook, so the second setup runs alone with its own stubs.
    cleanup();
    const only = setup({ editing: { clipId: 'c1', startTime: 0, feedbackNoteId: 'n1' }, edited: bare });
    await act(() => only.result.current.submitFeedbackNote());
    expect(only.clips.addOrUpdateFeedbackNote).not.toHaveBeenCalled();
    expect(only.clips.removeFeedbackNoteFromClip).toHaveBeenCalledWith('c1', 'n1');
  });

  // The two failures take different routes. An undefined result makes submitFeedbackNote throw its
  // own error, while a rejected write passes through it. Both must stop before the edit flag is
  // cleared.
  it.each([
    ['the clip is gone', () => undefined],
    ['the note is gone', () => Promise.reject(new Error('The note to update is no longer in the clip'))],
  ])('fails and keeps the editor open when %s', async (_name, saved) => {
    const { result, editPlayingClipInfo } = setup({ saved });
    await act(async () => {
      await expect(result.current.submitFeedbackNote()).rejects.toThrow();
    });
    expect(editPlayingClipInfo).not.toHaveBeenCalled();
    expect(result.current.currentShowingFeedbackNote).toBeNull();
  });
});

describe('showing, cancelling and deleting', () => {
  it('pauses, seeks and shows the note 50 ms later', async () => {
    vi.useFakeTimers();
    const { result, pause, element } = setup();
    let shown: Promise<void> | undefined;
    await act(async () => {
      shown = result.current.showFeedbackNote(stored);
      // Lets the awaited pause finish, so that the seek is done and the timer is set before the
      // assertions. The fake clock has not moved yet, which is why no note is shown at this point.
      await Promise.resolve();
    });
    expect(pause).toHaveBeenCalled();
    expect(element.currentTime).toBe(1.5);
    expect(result.current.currentShowingFeedbackNote).toBeNull();
    await act(async () => {
      // The clock must move before the promise is awaited: showFeedbackNote resolves inside the
      // timer, and with fake timers it would otherwise wait for good.
      vi.advanceTimersByTime(50);
      await shown;
    });
    expect(result.current.currentShowingFeedbackNote).toBe(stored);
  });

  it('Cancel of an edited note shows it as stored and turns the mode off', () => {
    const { result, editPlayingClipInfo } = setup({
      editing: { clipId: 'c1', startTime: 0, feedbackNoteId: 'n1' },
    });
    act(() => result.current.setIsUsing2dTransform(true));
    act(() => result.current.cancelEditingNote());
    // Compares by identity: the note has to be the very object held in the clip's data, not one
    // rebuilt from the edited shapes.
    expect(result.current.currentShowingFeedbackNote).toBe(stored);
    expect(result.current.isUsing2dTransform).toBe(false);
    expect(editPlayingClipInfo).toHaveBeenCalledWith('q', { isEditingFeedbackNote: false });
  });

  it('deleting the shown note hides it; deleting another keeps it', () => {
    const { result, clips } = setup();
    act(() => result.current.setCurrentShowingFeedbackNote(stored));
    // Deletes a note with another uuid first, to prove that the shown note is cleared on a match
    // and not on every deletion.
    act(() => result.current.deleteFeedbackNote('c1', 'other'));
    expect(result.current.currentShowingFeedbackNote).toBe(stored);
    act(() => result.current.deleteFeedbackNote('c1', 'n1'));
    expect(result.current.currentShowingFeedbackNote).toBeNull();
    expect(clips.removeFeedbackNoteFromClip).toHaveBeenCalledWith('c1', 'n1');
  });
});
