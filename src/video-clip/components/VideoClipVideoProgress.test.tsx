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
import {
  ProjectVideoTimeContext,
  type ProjectVideoTimeContextValue,
} from '../../project/ProjectVideoTimeContext';
import { VideoClipVideoProgress } from './VideoClipVideoProgress';

afterEach(cleanup);

const notes: FeedbackNote[] = [
  { uuid: 'n1', startTime: 3000, shapes: [] },
  { uuid: 'n2', startTime: 5000, shapes: [] },
];

function setup({ editing = false, start = 2000, end = 6000, paused = false } = {}) {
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
  // `readAt`: when the element read as `time`; one moment unless a case says otherwise
  const tree = (time: number, shown: FeedbackNote | null = null, readAt = 0): ReactNode => (
    <ProjectSelectedClipContext.Context.Provider
      value={
        {
          currentPlayingClipInfo: { id: 'q', videoClipDoc: clipDoc, isEditingFeedbackNote: editing },
        } as unknown as ProjectSelectedClipContextValue
      }
    >
      <ProjectVideoTimeContext.Context.Provider
        value={{ currentVideoTime: time, currentVideoTimeSampledAt: readAt } as ProjectVideoTimeContextValue}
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
  const view = render(tree(2000));
  return {
    ...view,
    feedback,
    rerenderAt: (time: number, shown?: FeedbackNote | null, readAt?: number) =>
      view.rerender(tree(time, shown, readAt)),
  };
}

describe('VideoClipVideoProgress', () => {
  it('fills by the clip progress and places a marker per note', () => {
    const { rerenderAt } = setup();
    rerenderAt(4000);
    expect(screen.getByTestId('video-clip-progress-fill').style.width).toBe('50%');
    expect(screen.getAllByTestId('note-marker').map((marker) => marker.style.left)).toEqual(['25%', '75%']);
  });

  it('hides the shown note at every sample and shows a note playback passes', () => {
    const { rerenderAt, feedback } = setup();
    act(() => rerenderAt(2990, notes[1]));
    expect(feedback.setCurrentShowingFeedbackNote).toHaveBeenCalledWith(null);
    act(() => rerenderAt(3020));
    expect(feedback.showFeedbackNote).toHaveBeenCalledWith(notes[0]);
    // a seek across the second note shows nothing
    act(() => rerenderAt(5500));
    expect(feedback.showFeedbackNote).toHaveBeenCalledTimes(1);
  });

  // On a busy page the renders carrying the samples come late and unevenly; what tells playback from a
  // seek is the time between the element's readings.
  it.each([
    { name: 'playback read 300 ms apart passes the note', to: 3100, readAt: 1300, shown: true },
    { name: 'a jump of 1 s in 300 ms of readings is a seek', to: 3990, readAt: 1300, shown: false },
    { name: 'a step of 300 ms in readings 33 ms apart is a seek', to: 3100, readAt: 1033, shown: false },
  ])('$name', ({ to, readAt, shown }) => {
    const { rerenderAt, feedback } = setup();
    act(() => rerenderAt(2800, null, 1000));
    act(() => rerenderAt(to, null, readAt));
    expect(feedback.showFeedbackNote).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('shows no markers while the clip is edited as a note, and nothing passes on a paused video', () => {
    const { rerenderAt, feedback } = setup({ editing: true, paused: true });
    expect(screen.queryAllByTestId('note-marker')).toHaveLength(0);
    act(() => rerenderAt(2990));
    act(() => rerenderAt(3020));
    expect(feedback.showFeedbackNote).not.toHaveBeenCalled();
  });

  it('draws an empty bar for a clip of no length, never NaN', () => {
    const { rerenderAt } = setup({ start: 2000, end: 2000 });
    rerenderAt(2000);
    expect(screen.getByTestId('video-clip-progress-fill').style.width).toBe('0%');
    expect(screen.getAllByTestId('note-marker').map((marker) => marker.style.left)).toEqual(['0%', '0%']);
  });
});
