/*
 * Checks the clip progress bar on its own: the fill, the note markers, and when passing a note
 * shows it. The sampled time is fed in by hand through a stubbed time context, together with the
 * played time and the seek count that came with it. `setup` renders a first sample at 2000, and
 * each `rerenderAt` acts as the next one, so what counts is the step between two successive calls.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedbackNoteContext, type FeedbackNoteContextValue } from '../../drawing/FeedbackNoteContext';
import type { FeedbackNote } from '../../general/models';
import { ProjectContext, type ProjectContextValue } from '../../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../../project/ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../../project/ProjectVideoTimeContext';
import { VideoClipVideoProgress } from './VideoClipVideoProgress';

afterEach(cleanup);

/**
 * In the default clip from 2000 to 6000 these lie at (3000 − 2000) / 4000 = 25% and (5000 − 2000)
 * / 4000 = 75%.
 */
const notes: FeedbackNote[] = [
  { uuid: 'n1', startTime: 3000, shapes: [] },
  { uuid: 'n2', startTime: 5000, shapes: [] },
];

/**
 * The same `element` and `clipDoc` objects are used across rerenders, so only the sample and the
 * shown note change from one render to the next.
 */
function setup({ editing = false, start = 2000, end = 6000, paused = false } = {}) {
  // Never moves during a test: the position comes from the time context, and the element supplies
  // only whether the video is paused.
  const element = { paused, currentTime: 0 } as HTMLVideoElement;
  const feedback = {
    currentShowingFeedbackNote: null as FeedbackNote | null,
    setCurrentShowingFeedbackNote: vi.fn(),
    showFeedbackNote: vi.fn(() => Promise.resolve()),
    deleteFeedbackNote: vi.fn(),
  };
  const clipDoc = {
    id: 'c1',
    data: () => ({ startTime: start, endTime: end, projectVideoId: 'pv', feedbackNotes: notes }),
  };
  // `played`: the element's playing clock at the reading of `time`; `seeks`: its seek count then
  const tree = (time: number, shown: FeedbackNote | null = null, played = 0, seeks = 0): ReactNode => (
    <ProjectSelectedClipContext.Context.Provider
      value={
        {
          currentPlayingClipInfo: { id: 'q', videoClipDoc: clipDoc, isEditingFeedbackNote: editing },
        } as unknown as ProjectSelectedClipContextValue
      }
    >
      <ProjectVideoTimeContext.Context.Provider
        value={{ currentVideoTime: time, currentVideoTimePlayedMs: played, currentVideoTimeSeeks: seeks }}
      >
        <ProjectContext.Context.Provider
          value={
            {
              currentProjectVideoId: 'pv',
              getProjectVideoTime: (t: number) => t,
            } as unknown as ProjectContextValue
          }
        >
          <ProjectVideoControlContext.Context.Provider
            value={
              {
                projectVideoElementRef: { current: element },
                videoPlaybackRate: 1,
              } as unknown as ProjectVideoControlContextValue
            }
          >
            <FeedbackNoteContext.Context.Provider
              value={
                { ...feedback, currentShowingFeedbackNote: shown } as unknown as FeedbackNoteContextValue
              }
            >
              <VideoClipVideoProgress />
            </FeedbackNoteContext.Context.Provider>
          </ProjectVideoControlContext.Context.Provider>
        </ProjectContext.Context.Provider>
      </ProjectVideoTimeContext.Context.Provider>
    </ProjectSelectedClipContext.Context.Provider>
  );
  // The first sample is at 2000, the start of the default clip and ahead of both notes.
  const view = render(tree(2000));
  return {
    ...view,
    feedback,
    // Arguments left out fall back to the defaults of `tree`: no note shown, nothing played and no
    // seeks. A test about playback has to repeat the values it wants kept.
    rerenderAt: (time: number, shown?: FeedbackNote | null, played?: number, seeks?: number) =>
      view.rerender(tree(time, shown, played, seeks)),
  };
}

describe('VideoClipVideoProgress', () => {
  it('fills by the clip progress and places a marker per note', () => {
    const { rerenderAt } = setup();
    // (4000 − 2000) / 4000 gives the 50% fill; the start of the clip is subtracted, so the raw
    // time alone would not do.
    rerenderAt(4000);
    expect(screen.getByTestId('video-clip-progress-fill').style.width).toBe('50%');
    expect(screen.getAllByTestId('note-marker').map((marker) => marker.style.left)).toEqual(['25%', '75%']);
  });

  it('hides the shown note at every sample and shows a note playback passes', () => {
    const { rerenderAt, feedback } = setup();
    // The step from 2000 to 2990 stops just short of the first note, so this sample is only about
    // hiding the note already on screen.
    act(() => rerenderAt(2990, notes[1]));
    expect(feedback.setCurrentShowingFeedbackNote).toHaveBeenCalledWith(null);
    // From 2990 to 3020 the playhead crosses 3000. The played time is 0 in both samples, so a step
    // as small as 30 ms has to pass without any measured playing.
    act(() => rerenderAt(3020));
    expect(feedback.showFeedbackNote).toHaveBeenCalledWith(notes[0]);
    // a seek across the second note shows nothing
    act(() => rerenderAt(5500));
    // The jump from 3020 to 5500 crosses the note at 5000, but 2480 ms with no time played is no
    // playback, so the count stays at one.
    expect(feedback.showFeedbackNote).toHaveBeenCalledTimes(1);
  });

  // On a busy page the samples come late and unevenly; what tells playback from a seek is the time the
  // element spent playing between its readings, and its seeks.
  it.each([
    {
      name: 'playback of 300 ms read in one late sample passes the note',
      to: 3100,
      played: 1300,
      seeks: 0,
      shown: 1,
    },
    { name: 'a jump of 1 s in 300 ms of playing is a seek', to: 3990, played: 1300, seeks: 0, shown: 0 },
    { name: 'a step of 300 ms in 33 ms of playing is a seek', to: 3100, played: 1033, seeks: 0, shown: 0 },
    { name: 'a short step with a seek between the readings', to: 3050, played: 1300, seeks: 1, shown: 0 },
  ])('$name', ({ to, played, seeks, shown }) => {
    const { rerenderAt, feedback } = setup();
    // The baseline is 2800 with 1000 ms played, and the case supplies the second sample. Moving to
    // 3100 with 1300 played is 300 ms of video in 300 ms of playing and passes; moving to 3990 is
    // 1190 ms in the same 300 and does not. The step to 3050 would fit its played time, but the
    // seek count went from 0 to 1.
    act(() => rerenderAt(2800, null, 1000, 0));
    act(() => rerenderAt(to, null, played, seeks));
    expect(feedback.showFeedbackNote).toHaveBeenCalledTimes(shown);
  });

  it('shows no markers while the clip is edited as a note, and nothing passes on a paused video', () => {
    const { rerenderAt, feedback } = setup({ editing: true, paused: true });
    expect(screen.queryAllByTestId('note-marker')).toHaveLength(0);
    // These are the same two steps that show the first note in the test above; here the video is
    // paused, and the clip is being edited as well.
    act(() => rerenderAt(2990));
    act(() => rerenderAt(3020));
    expect(feedback.showFeedbackNote).not.toHaveBeenCalled();
  });

  it('draws an empty bar for a clip of no length, never NaN', () => {
    // With equal start and end the share is a division by zero: 0 / 0 for the fill, and 1000 / 0
    // for the first marker. Both NaN and Infinity have to end up as 0%.
    const { rerenderAt } = setup({ start: 2000, end: 2000 });
    rerenderAt(2000);
    expect(screen.getByTestId('video-clip-progress-fill').style.width).toBe('0%');
    expect(screen.getAllByTestId('note-marker').map((marker) => marker.style.left)).toEqual(['0%', '0%']);
  });
});
