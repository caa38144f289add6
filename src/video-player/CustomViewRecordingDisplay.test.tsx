// The recording display over a real camera and sphere, its video time sampled 30 times a second on
// fake timers as the time container samples it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Mesh, MeshBasicMaterial } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogContext } from '../general/contexts/logContext';
import type { CustomView, VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import type { PlayingClipInfo } from '../project/ProjectContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../project/ProjectVideoTimeContext';
import { ProjectVideoViewControlContext } from '../project/ProjectVideoViewControlContext';
import { ProjectTimelineContext, type MakingVideoClip } from '../timeline/ProjectTimelineContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { CustomViewRecordingDisplay } from './CustomViewRecordingDisplay';
import { createSphereGeometry } from './sphere';
import { TEST_RECORDING } from './test/recording';
import { TripodCamera } from './TripodCamera';

/**
 * vi.mock is lifted above the imports, so the spy its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const updateDoc = vi.hoisted(() => vi.fn((..._args: unknown[]) => Promise.resolve()));
vi.mock('../lib/firestore', () => ({ updateDoc }));

/**
 * Not a whole number (33.33…), which is why the sampler below keeps the exact sum and rounds only
 * what it publishes.
 */
const SAMPLE_MS = 1000 / 30;
const labelRef = { id: 'goal', path: 'customLabels/goal' } as MakingVideoClip['customLabelRef'];

/**
 * Renders the display with real framing code and stubbed contexts. An entry stands for a clip that
 * already exists and a making for one still to be created; the component takes its start time, and
 * where it stores the result, from whichever is given.
 */
function setup({
  entry = null,
  making = null,
}: {
  entry?: PlayingClipInfo | null;
  making?: MakingVideoClip | null;
}) {
  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(1280, 720);
  const mesh = new Mesh(createSphereGeometry(camera.viewParameters), new MeshBasicMaterial());
  // A plain object instead of state, so the play and pause spies can change it outside React and
  // the next tick reads it. Starting at the clip's own start time puts a screen recording in its
  // preparation stage.
  const meshRef = { current: mesh };
  // the element's clock, which the sampler reads
  const video = { timeMs: making?.startTime ?? entry?.videoClipDoc?.data()?.startTime ?? 0, playing: false };
  // Play and pause only flip the flag; time moves at the next tick. The spies are new for each
  // setup, so their call counts start at zero, unlike updateDoc.
  const spies = {
    play: vi.fn(async () => {
      video.playing = true;
    }),
    pause: vi.fn(async () => {
      video.playing = false;
    }),
    editPlayingClipInfo: vi.fn(),
    setIsCustomView: vi.fn(),
    setIsAutoView: vi.fn(),
    createVideoClip: vi.fn((..._args: unknown[]) => Promise.resolve({ id: 'new' })),
    setCurrentMakingVideoClips: vi.fn(),
    sendUserLogs: vi.fn(),
  };

  function Sampled({ children }: { children: ReactNode }) {
    // Seeded with the clock's start, so the first render already sees the clip's start time and
    // not a value before the first tick.
    const [currentVideoTime, setTime] = useState(video.timeMs);
    useEffect(() => {
      const timer = setInterval(() => {
        if (video.playing) video.timeMs += SAMPLE_MS;
        // The fraction stays in video.timeMs and consumers get whole milliseconds: from 5000 the
        // sums 5033.33 and 5066.67 are published as 5033 and 5067. While paused the same number is
        // set again.
        setTime(Math.round(video.timeMs));
      }, SAMPLE_MS);
      return () => clearInterval(timer);
    }, []);
    return (
      <ProjectVideoTimeContext.Context.Provider
        value={{ currentVideoTime, currentVideoTimePlayedMs: 0, currentVideoTimeSeeks: 0 }}
      >
        {children}
      </ProjectVideoTimeContext.Context.Provider>
    );
  }

  // The stubs hold just the context fields that these tests reach, so the cast passes partial
  // objects as full context values.
  const fake = <T,>(value: unknown) => value as T;
  render(
    <LogContext.Context.Provider
      value={fake({ sendUserLogs: spies.sendUserLogs, customLabelDocMapRef: { current: {} } })}
    >
      <ProjectSelectedClipContext.Context.Provider
        value={fake({ currentPlayingClipInfo: entry, editPlayingClipInfo: spies.editPlayingClipInfo })}
      >
        <ProjectVideoControlContext.Context.Provider value={fake({ play: spies.play, pause: spies.pause })}>
          <ProjectVideoViewControlContext.Context.Provider
            value={fake({ setIsCustomView: spies.setIsCustomView, setIsAutoView: spies.setIsAutoView })}
          >
            <ProjectVideoClipContext.Context.Provider
              value={fake({ createVideoClip: spies.createVideoClip })}
            >
              <ProjectTimelineContext.Context.Provider
                value={fake({ setCurrentMakingVideoClips: spies.setCurrentMakingVideoClips })}
              >
                <Sampled>
                  <CustomViewRecordingDisplay
                    camera={camera}
                    meshRef={meshRef}
                    currentCustomViewMakingVideoClip={making}
                  />
                </Sampled>
              </ProjectTimelineContext.Context.Provider>
            </ProjectVideoClipContext.Context.Provider>
          </ProjectVideoViewControlContext.Context.Provider>
        </ProjectVideoControlContext.Context.Provider>
      </ProjectSelectedClipContext.Context.Provider>
    </LogContext.Context.Provider>,
  );
  // one sample per act, so that each is drawn as the time container's samples are
  const untilTime = async (ms: number) => {
    // The loop ends only if the video is playing, so a test has to click start before calling
    // this. One further sample follows once the time is reached, so the display has also drawn a
    // sample at or past it.
    while (video.timeMs < ms) await act(() => vi.advanceTimersByTime(SAMPLE_MS));
    await act(() => vi.advanceTimersByTime(SAMPLE_MS));
  };
  return { camera, video, spies, untilTime };
}

/**
 * A stored clip from 10000 to 20000 ms. Without an argument customView is undefined, which is a
 * clip that has no view of its own yet.
 */
const clipDoc = (customView?: CustomView[]) =>
  ({
    id: 'clip-1',
    ref: { id: 'clip-1', path: 'projects/p/videoClips/clip-1' },
    data: () => ({ startTime: 10000, endTime: 20000, customLabelRef: labelRef, customView }) as VideoClip,
  }) as unknown as DocumentSnapshot<VideoClip>;

/**
 * The handlers await pause, the write and play in turn; the async act lets those promises settle
 * before the test goes on to its expectations.
 */
const click = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

beforeEach(() => {
  // Has to come before the render, so that the interval set up by the sampler runs on the fake
  // clock.
  vi.useFakeTimers();
  updateDoc.mockClear();
});
afterEach(() => {
  // Unmounting first clears the sampler's interval while the fake clock that issued it is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('a screen recording of a new clip', () => {
  // Starts at 5000, so the display counts as preparing for as long as the published time is
  // exactly 5000.
  const making: MakingVideoClip = {
    startTime: 5000,
    projectVideoId: 'pv1',
    customLabelRef: labelRef,
    isScreenRecording: true,
  };

  it('waits in preparation, then stores one key for a still camera, taken past 300 ms', async () => {
    const { video, spies, untilTime } = setup({ making });
    // In preparation the start button takes the place of OK, so a recording cannot be confirmed
    // before the video has moved.
    expect(screen.queryByTestId('custom-view-ok')).toBeNull();
    await click('custom-view-start');
    await untilTime(8000);
    await click('custom-view-ok');
    expect(spies.createVideoClip).toHaveBeenCalledTimes(1);
    const [data, creationType] = spies.createVideoClip.mock.calls[0] as [
      { startTime: number; endTime: number; customView: CustomView[] },
      string,
    ];
    expect(creationType).toBe('CUSTOM_VIEW');
    expect(data.startTime).toBe(5000);
    // The clock stands still once OK has paused it, so video.timeMs still gives the time that the
    // handler saw, after the same rounding.
    expect(data.endTime).toBe(Math.trunc(Math.round(video.timeMs)));
    expect(data.customView).toHaveLength(1);
    // Nine samples reach 5300 and the tenth 5333. The lower bound shuts out 5300 and the upper
    // one, about 5366.67, shuts out the eleventh sample at 5367, so 5333 is the one sample that
    // fits.
    expect(data.customView[0].time).toBeGreaterThan(5300);
    expect(data.customView[0].time).toBeLessThan(5300 + 2 * SAMPLE_MS);
    expect(spies.setCurrentMakingVideoClips).toHaveBeenCalled();
    // Once for the start button and once when OK resumes playback.
    expect(spies.play).toHaveBeenCalledTimes(2);
  });

  it('stores a hold key before a change that follows a still stretch', async () => {
    const { camera, spies, untilTime } = setup({ making });
    await click('custom-view-start');
    await untilTime(6500);
    // By now the view has been still for over a second since the first key near 5333, so the turn
    // has to give two keys: one closing the still stretch and one for the new framing.
    camera.rotateHorizontal(0.1);
    await untilTime(8000);
    await click('custom-view-ok');
    const keys = (spies.createVideoClip.mock.calls[0][0] as { customView: CustomView[] }).customView;
    expect(keys).toHaveLength(3);
    const [first, hold, moved] = keys;
    // The hold key repeats cx and cy of the first key and lies 300 ms before the moved one, so the
    // record tells when the still stretch ended.
    expect(hold).toMatchObject({ cx: first.cx, cy: first.cy, time: moved.time - 300 });
    expect(moved.cx).toBeGreaterThan(first.cx);
    // Key times have to rise strictly; the inserted hold key must neither tie with the first key
    // nor come before it.
    for (let i = 1; i < keys.length; i++) expect(keys[i].time).toBeGreaterThan(keys[i - 1].time);
  });
});

describe('an existing clip', () => {
  it('stores exactly one key for a fixed view, at the time of OK', async () => {
    const doc = clipDoc();
    const { spies } = setup({ entry: { id: 'e1', videoClipDoc: doc, isEditingFixedView: true } });
    // Nothing plays, so the time stays at 10000 through these three samples. They show that a
    // fixed view gathers no keys while it waits and that the single key comes from OK.
    await act(() => vi.advanceTimersByTime(SAMPLE_MS * 3));
    await click('custom-view-ok');
    expect(updateDoc).toHaveBeenCalledTimes(1);
    const [, fields] = updateDoc.mock.calls[0] as [unknown, { customView: CustomView[] }];
    expect(fields.customView).toHaveLength(1);
    expect(fields.customView[0].time).toBe(10000);
    // Both flags are cleared together, whichever of the two modes was active, and the entry keeps
    // its document.
    expect(spies.editPlayingClipInfo).toHaveBeenCalledWith('e1', {
      videoClipDoc: doc,
      isScreenRecording: false,
      isEditingFixedView: false,
    });
    expect(spies.setIsCustomView).toHaveBeenCalledWith(true);
    // The indexes pick the first call, its first argument, which is a list of log entries, and the
    // first entry in that list.
    expect(spies.sendUserLogs.mock.calls[0][0][0]).toMatchObject({
      action: 'CREATE_CUSTOM_VIEW',
      data: { customViewType: 'FIXED_VIEW', videoClipId: 'clip-1' },
    });
  });

  it('keeps the clip’s own view when the view’s centre misses the panorama', async () => {
    const stored = [{ time: 10000, cx: 0.5, cy: 0.5, width: 0.3, height: 0.4 }];
    const doc = clipDoc(stored);
    const { camera, spies } = setup({ entry: { id: 'e1', videoClipDoc: doc, isEditingFixedView: true } });
    // straight up into the sky, off the recorded part of the sphere
    camera.camera.rotation.x = Math.PI / 2;
    await click('custom-view-ok');
    // With no framing to store, both the write and its log entry are skipped, yet the display
    // still closes. The view stays switched on below because the clip's stored key counts as its
    // view.
    expect(updateDoc).not.toHaveBeenCalled();
    expect(spies.sendUserLogs).not.toHaveBeenCalled();
    expect(spies.editPlayingClipInfo).toHaveBeenCalled();
    expect(spies.setIsCustomView).toHaveBeenCalledWith(true);
  });

  it('leaves everything as it was when the write fails', async () => {
    // Only the next call rejects; later tests get the resolving default back. The rejection leaves
    // the OK handler at the write, so none of the steps after it run, play included.
    updateDoc.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { spies } = setup({ entry: { id: 'e1', videoClipDoc: clipDoc(), isEditingFixedView: true } });
    await click('custom-view-ok');
    expect(spies.editPlayingClipInfo).not.toHaveBeenCalled();
    expect(spies.sendUserLogs).not.toHaveBeenCalled();
    expect(spies.play).not.toHaveBeenCalled();
  });

  it('stores nothing on Cancel', async () => {
    const { spies } = setup({ entry: { id: 'e1', videoClipDoc: clipDoc(), isScreenRecording: true } });
    await click('custom-view-cancel');
    expect(updateDoc).not.toHaveBeenCalled();
    // Cancel sends an existing clip back to playback through the same edit as OK, without a write
    // before it.
    expect(spies.editPlayingClipInfo).toHaveBeenCalledWith(
      'e1',
      expect.objectContaining({ isScreenRecording: false }),
    );
  });
});
