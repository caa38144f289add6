// The bar fed by the real sampler: whether a step between two samples is playback is judged from
// what the element did between its readings, however late the readings come.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackNoteContext, type FeedbackNoteContextValue } from '../../drawing/FeedbackNoteContext';
import type { FeedbackNote } from '../../general/models';
import { ProjectContext, type ProjectContextValue } from '../../project/ProjectContext';
import {
  ProjectPlayControlContext,
  type ProjectPlayControlContextValue,
} from '../../project/ProjectPlayControlContext';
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

/**
 * Lies at 3.0 s on the element, one second into the clip that runs from 2000 to 6000. The cases
 * below differ in how the playhead gets across this point.
 */
const note: FeedbackNote = { uuid: 'n1', startTime: 3000, shapes: [] };

class Element extends EventTarget {
  /**
   * In seconds, as on a media element, while clips and notes use milliseconds; 2 is the start of
   * the clip.
   */
  currentTime = 2;
  paused = true;
  seeking = false;
  /** a seek as the element makes it: the time moves at once and `seeking` fires */
  seekTo(seconds: number) {
    // The time is set before the event goes out, so a listener already sees the new position.
    this.currentTime = seconds;
    this.dispatchEvent(new Event('seeking'));
  }
}

/**
 * The clock that `performance.now` reports. It is moved by hand, separately from the interval
 * timers, which is how a reading can be late.
 */
let now = 0;
let element: Element;
let showFeedbackNote: ReturnType<typeof vi.fn>;

/**
 * One reading of the sampler that comes `lateMs` after the previous one (a busy page), with the
 * element at `seconds`.
 */
function readingAfter(lateMs: number, seconds = element.currentTime) {
  // Clock and position are both set before the timer fires, so the sampler reads them as one
  // consistent moment.
  now += lateMs;
  element.currentTime = seconds;
  // The timers always move by 34 ms, however large `lateMs` is. A delay of 300 ms therefore gives
  // one late reading instead of a burst of readings that catch up.
  act(() => vi.advanceTimersByTime(34));
}

/**
 * Uses the real time provider between stubbed contexts, so the bar receives what the sampler
 * derives from the fake element. It needs the element and the spy made in `beforeEach`.
 */
function mount() {
  const clipDoc = {
    id: 'c1',
    data: () => ({ startTime: 2000, endTime: 6000, projectVideoId: 'pv', feedbackNotes: [note] }),
  };
  const control = {
    projectVideoElementRef: { current: element },
    videoPlaybackRate: 1,
  } as unknown as ProjectVideoControlContextValue;
  const feedback = {
    currentShowingFeedbackNote: null,
    setCurrentShowingFeedbackNote: vi.fn(),
    showFeedbackNote,
    deleteFeedbackNote: vi.fn(),
  } as unknown as FeedbackNoteContextValue;
  render(
    <ProjectVideoControlContext.Context.Provider value={control}>
      <ProjectPlayControlContext.Context.Provider
        value={{ runEndChecks: vi.fn() } as unknown as ProjectPlayControlContextValue}
      >
        <ProjectVideoTimeContext.Provider>
          <ProjectSelectedClipContext.Context.Provider
            value={
              {
                currentPlayingClipInfo: { id: 'q', videoClipDoc: clipDoc },
              } as unknown as ProjectSelectedClipContextValue
            }
          >
            <ProjectContext.Context.Provider
              value={
                {
                  currentProjectVideoId: 'pv',
                  // The project video starts at 0 here, so clip time, project time and element
                  // time agree apart from the unit.
                  getProjectVideoTime: (t: number) => t,
                } as unknown as ProjectContextValue
              }
            >
              <FeedbackNoteContext.Context.Provider value={feedback}>
                <VideoClipVideoProgress />
              </FeedbackNoteContext.Context.Provider>
            </ProjectContext.Context.Provider>
          </ProjectSelectedClipContext.Context.Provider>
        </ProjectVideoTimeContext.Provider>
      </ProjectPlayControlContext.Context.Provider>
    </ProjectVideoControlContext.Context.Provider>,
  );
  // the sampler takes the element at its first reading
  readingAfter(34);
}

beforeEach(() => {
  // Only the interval functions are faked. The clock is mocked separately below, and promises keep
  // running normally.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  // A new element per test drops the listeners and the play state left by the previous one.
  element = new Element();
  showFeedbackNote = vi.fn(() => Promise.resolve());
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so an interval started on
  // them is also cleared on them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('notes passed by playback, with the sampler', () => {
  it.each([
    {
      name: 'playing, a reading 300 ms late passes the note',
      // The step from 2.8 to 3.1 s covers 300 ms of video in 300 ms of playing. A fixed limit
      // sized for normal readings would take it for a seek.
      act: () => {
        element.paused = false;
        readingAfter(34, 2.8);
        readingAfter(300, 3.1);
      },
      shown: 1,
    },
    {
      name: 'playing at rate 1 with readings 33 ms apart passes the note',
      // One reading falls exactly on 3.0, the start of the note. Expecting a single call shows
      // that the boundary is neither missed nor counted in both neighbouring steps.
      act: () => {
        element.paused = false;
        for (const seconds of [2.967, 3.0, 3.033]) readingAfter(33, seconds);
      },
      shown: 1,
    },
    {
      name: 'after standing paused 10 s, a seek with play 1 s over the note shows nothing',
      // The loop adds 300 × 34 ms, about 10 s, in which the element stands still. The jump from
      // 2.5 to 3.5 s then sets `currentTime` directly and fires no `seeking` event, so it can only
      // be told from playback if the paused time is not counted as played.
      act: () => {
        readingAfter(34, 2.5);
        for (let i = 0; i < 300; i += 1) readingAfter(34);
        element.currentTime = 3.5;
        element.paused = false;
        readingAfter(34);
      },
      shown: 0,
    },
    {
      name: 'a short seek with play read late, that the played time alone would allow, shows nothing',
      // The step is 200 ms of video and the reading comes 300 ms later, so the elapsed time would
      // allow playback. Only the `seeking` event sent by `seekTo` gives it away.
      act: () => {
        readingAfter(34, 2.9);
        element.paused = false;
        element.seekTo(3.1);
        readingAfter(300);
      },
      shown: 0,
    },
  ])('$name', ({ act: steps, shown }) => {
    // Mounting takes the first reading while the element is still paused at 2 s, so the steps
    // start from a known sample.
    mount();
    steps();
    expect(showFeedbackNote).toHaveBeenCalledTimes(shown);
  });
});
