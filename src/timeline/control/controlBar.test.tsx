/*
 * Tests the control bar, the return and move-to-live controls and the live-conversion marker by
 * rendering them under hand-built context values and checking text, pixel positions and spies. The
 * context values are partial objects cast to their full types, so a component that starts reading
 * another field gets undefined until it is added here. renderBar serves the bar, renderControls
 * the seeking controls with a video time the test can move, and renderMarker the marker with a
 * platform whose file read the test supplies.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayingClipInfo, ProjectContextValue } from '../../project/ProjectContext';
import { ProjectContext } from '../../project/ProjectContext';
import {
  ProjectVideoPlayControlContext,
  type ProjectVideoPlayControlContextValue,
} from '../../project/ProjectPlayControlContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../../project/ProjectVideoTimeContext';
import {
  ProjectVideoViewControlContext,
  type ProjectVideoViewControlContextValue,
} from '../../project/ProjectVideoViewControlContext';
import { setPlatformForTesting } from '../../lib/platform';
import type { PlatformApi } from '../../lib/platform/api';
import {
  ProjectOfflineConvertContext,
  type ProjectOfflineConvertContextValue,
} from '../../offline-convert/ProjectOfflineConvertContext';
import { ProjectTimelineContext, type ProjectTimelineContextValue } from '../ProjectTimelineContext';
import {
  BeforeProjectTimeIndicator,
  JumpToLiveButton,
  ProjectOfflineConvertingTimeIndicator,
  ReturnToBeforeTimeButton,
} from './ProjectTimelineIndicators';
import {
  ProjectTimelineVideoControl,
  type ProjectTimelineVideoControlProps,
} from './ProjectTimelineVideoControl';

// Testing Library cleans up by itself only where a global afterEach exists. Without this call, a
// tree left by one test could give the next one two matches for the same query.
afterEach(cleanup);

/**
 * The element ref is empty, so the bar is drawn as if no video element were mounted.
 */
const videoControl = {
  projectVideoElementRef: { current: null },
} as unknown as ProjectVideoControlContextValue;

/**
 * Builds new spies on each call, so call counts do not carry over between tests. The defaults
 * describe a bar with nothing playing, auto view on and a single resolution; overrides are spread
 * last and win.
 */
function barProps(
  overrides: Partial<ProjectTimelineVideoControlProps> = {},
): ProjectTimelineVideoControlProps {
  return {
    setClipManagerVisible: vi.fn(),
    currentPlayingClipInfo: null,
    videoPlaybackRate: 1,
    selectedVideoResolution: 'original',
    videoVolume: 0.5,
    setVideoPlaybackRate: vi.fn(),
    videoResolutions: ['original'],
    setSelectedVideoResolution: vi.fn(),
    setVideoVolume: vi.fn(),
    isAutoView: true,
    isCustomView: false,
    toggleAutoView: vi.fn(),
    toggleCustomView: vi.fn(),
    isAutoViewEnabled: true,
    isFoldTimeline: false,
    setIsFoldTimeline: vi.fn(),
    ...overrides,
  };
}

/**
 * A rerender has to repeat this same provider wrapper. With a different tree React would mount a
 * new bar, and a menu opened before would be lost.
 */
function renderBar(props: ProjectTimelineVideoControlProps) {
  return render(
    <ProjectVideoControlContext.Context.Provider value={videoControl}>
      <ProjectTimelineVideoControl {...props} />
    </ProjectVideoControlContext.Context.Provider>,
  );
}

/**
 * Document order matters here: callers destructure the result as auto view first, custom view
 * second.
 */
const switches = () => screen.getAllByTestId('video-control-view-toggle');

/**
 * The camera path is reached through the clip document's data(), as an array; the default empty
 * array describes a clip without one.
 */
const playing = (fields: Partial<PlayingClipInfo>, customView: unknown[] = []): PlayingClipInfo =>
  ({
    id: 'q1',
    videoClipDoc: { id: 'c1', data: () => ({ customView }) },
    ...fields,
  }) as unknown as PlayingClipInfo;

describe('the control bar', () => {
  it('highlights the current rate, also one set elsewhere, and sets the one chosen', () => {
    const props = barProps({ videoPlaybackRate: 1.5 });
    const { rerender } = renderBar(props);
    fireEvent.click(screen.getByRole('button', { name: 'speed' }));
    // The list element is looked up once and used again after the rerender, so the test also
    // relies on the open menu staying mounted while the rate changes.
    const list = screen.getByRole('listbox', { name: 'speed' });
    // getByRole throws unless exactly one option is selected, so a highlight on two rows, or on
    // none, fails here too.
    const selected = () => within(list).getByRole('option', { selected: true }).textContent;
    expect(selected()).toBe('x 1.5');
    // the speed keys change the rate without the menu
    rerender(
      <ProjectVideoControlContext.Context.Provider value={videoControl}>
        <ProjectTimelineVideoControl {...props} videoPlaybackRate={4} />
      </ProjectVideoControlContext.Context.Provider>,
    );
    expect(selected()).toBe('x 4');
    expect(screen.getByRole('button', { name: 'speed' }).textContent).toContain('x 4');
    // The setter is a spy, so the rate stays 4 after this press. What counts is that the row hands
    // over the number 3 and not its text.
    fireEvent.click(within(list).getByText('x 3'));
    expect(props.setVideoPlaybackRate).toHaveBeenCalledWith(3);
  });

  it('offers the stream’s heights once known, and shows the single "original" for a local file', () => {
    renderBar(barProps({ videoResolutions: [360, 720, 1080], selectedVideoResolution: 1080 }));
    fireEvent.click(screen.getByRole('button', { name: 'resolution' }));
    const options = within(screen.getByRole('listbox', { name: 'resolution' })).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['360p', '720p', '1080p']);
    // The first bar has to go before the second is rendered, or two buttons named "resolution"
    // would make getByRole throw.
    cleanup();
    renderBar(barProps());
    fireEvent.click(screen.getByRole('button', { name: 'resolution' }));
    const local = within(screen.getByRole('listbox', { name: 'resolution' })).getAllByRole('option');
    expect(local.map((option) => option.textContent)).toEqual(['original']);
  });

  // The columns are the case name, the playing entry, isAutoViewEnabled, and the expected disabled
  // states of auto and custom view. The recording row has a camera path, so only the recording can
  // be what disables its custom switch. The last row shows that the two switches are judged
  // separately.
  it.each<[string, PlayingClipInfo | null, boolean, [boolean, boolean]]>([
    ['nothing playing', null, true, [false, true]],
    ['a clip without a camera path', playing({}), true, [false, true]],
    ['a clip with a camera path', playing({}, [{ time: 0 }]), true, [false, false]],
    ['a screen recording', playing({ isScreenRecording: true }, [{ time: 0 }]), true, [true, true]],
    ['auto view unavailable', playing({}, [{ time: 0 }]), false, [true, false]],
  ])('view switches with %s', (_name, info, enabled, [autoDisabled, customDisabled]) => {
    const props = barProps({ currentPlayingClipInfo: info, isAutoViewEnabled: enabled });
    renderBar(props);
    const [auto, custom] = switches();
    // React writes a boolean data attribute as the text "true" or "false", hence the comparison
    // with a string.
    expect(auto.dataset.disabled).toBe(String(autoDisabled));
    expect(custom.dataset.disabled).toBe(String(customDisabled));
    // fireEvent dispatches straight to the element and takes no account of pointer-events styling,
    // so the counts below test the callback and not the dimming.
    fireEvent.click(within(auto).getByRole('switch'));
    fireEvent.click(within(custom).getByRole('switch'));
    // a dimmed switch does nothing, even when the press reaches it
    expect(props.toggleAutoView).toHaveBeenCalledTimes(autoDisabled ? 0 : 1);
    expect(props.toggleCustomView).toHaveBeenCalledTimes(customDisabled ? 0 : 1);
  });

  it('folds and unfolds the timeline; the clip manager is not there to be opened yet', () => {
    // Starting folded means a press has to ask for false. The spy leaves the prop unchanged, so
    // one press is all this can test.
    const props = barProps({ isFoldTimeline: true });
    renderBar(props);
    fireEvent.click(screen.getByTestId('timeline-fold'));
    expect(props.setIsFoldTimeline).toHaveBeenCalledWith(false);
    // Queries are typed as HTMLElement, which has no disabled property. The cast holds while the
    // control is a real button; on another element the property would be undefined and the check
    // would fail.
    const clipManager = screen.getByRole('button', { name: 'Clip manager' }) as HTMLButtonElement;
    expect(clipManager.disabled).toBe(true);
  });
});

// ---- return and live controls

interface Harness {
  seek: ReturnType<typeof vi.fn>;
  forget: ReturnType<typeof vi.fn>;
  setIsAutoView: ReturnType<typeof vi.fn>;
  setIsCustomView: ReturnType<typeof vi.fn>;
  /**
   * A plain object rather than an element, so it keeps whatever scrollLeft is written to it. A
   * browser would limit the value to between 0 and 6000 - 400 = 5600.
   */
  container: { scrollLeft: number; scrollWidth: number; clientWidth: number };
  /**
   * Filled in when Controls renders, so it can be called only after renderControls has returned.
   */
  setTime: (ms: number) => void;
}

// One project video of 600 s, drawn 10 px a second, in a track 400 px wide.
function renderControls(
  children: ReactNode,
  options: { before?: number | null; views?: [boolean, boolean, boolean]; liveDuration?: number } = {},
): Harness {
  // The order is isAutoView, isCustomView, isAutoViewEnabled. By default both views are off and
  // auto view is available.
  const [isAutoView, isCustomView, isAutoViewEnabled] = options.views ?? [false, false, true];
  const harness = {
    seek: vi.fn(),
    forget: vi.fn(),
    setIsAutoView: vi.fn(),
    setIsCustomView: vi.fn(),
    container: { scrollLeft: 0, scrollWidth: 6000, clientWidth: 400 },
  } as unknown as Harness;
  // Declared inside so that it closes over the harness and the options. It is rendered once, as
  // the root, so its identity stays the same and its time state survives updates.
  function Controls() {
    const [currentVideoTime, setCurrentVideoTime] = useState(0);
    // act applies the update and its effects before it returns, so a test can query right after
    // setting the time.
    harness.setTime = (ms) => act(() => setCurrentVideoTime(ms));
    const project = {
      currentProjectVideo: { id: 'pv-1' },
      projectVideoLiveDurationMap: { 'pv-1': options.liveDuration ?? 0 },
      currentProjectTotalVideoDuration: 600_000,
      // The only video starts at 0, so video time and project time are the same number.
      getProjectVideoTime: (videoTime: number) => videoTime,
    } as unknown as ProjectContextValue;
    // Forgetting is a spy and clears nothing: the remembered time stays set after a press, and the
    // tests check the call instead of waiting for the control to vanish.
    const play = {
      beforePlayingProjectVideoTime: options.before ?? null,
      setBeforePlayingProjectVideoTime: harness.forget,
      projectVideoSeek: harness.seek,
    } as unknown as ProjectVideoPlayControlContextValue;
    const views = {
      isAutoView,
      isCustomView,
      isAutoViewEnabled,
      setIsAutoView: harness.setIsAutoView,
      setIsCustomView: harness.setIsCustomView,
    } as unknown as ProjectVideoViewControlContextValue;
    const timeline = {
      trackWidth: 6000,
      timelineTrackContainerRef: { current: harness.container },
      timelineTrackContainerRect: { left: 0, top: 0, width: 400, height: 100, bottom: 100 },
      // 10 px a second is 1 px per 100 ms, so 300,000 ms lies at 3000 px.
      getTrackPositionFromProjectVideoTime: (time: number) => time / 100,
    } as unknown as ProjectTimelineContextValue;
    // nextJumpToLiveVisible keeps its previous answer until the video is loaded, so the
    // move-to-live test needs true here.
    const control = {
      videoElementLoadedRef: { current: true },
    } as unknown as ProjectVideoControlContextValue;
    return (
      <ProjectContext.Context.Provider value={project}>
        <ProjectVideoTimeContext.Context.Provider
          value={{ currentVideoTime, currentVideoTimePlayedMs: 0, currentVideoTimeSeeks: 0 }}
        >
          <ProjectVideoControlContext.Context.Provider value={control}>
            <ProjectVideoPlayControlContext.Context.Provider value={play}>
              <ProjectVideoViewControlContext.Context.Provider value={views}>
                <ProjectTimelineContext.Context.Provider value={timeline}>
                  {children}
                </ProjectTimelineContext.Context.Provider>
              </ProjectVideoViewControlContext.Context.Provider>
            </ProjectVideoPlayControlContext.Context.Provider>
          </ProjectVideoControlContext.Context.Provider>
        </ProjectVideoTimeContext.Context.Provider>
      </ProjectContext.Context.Provider>
    );
  }
  render(<Controls />);
  return harness;
}

describe('the return controls', () => {
  it('are absent while no return time is remembered', () => {
    renderControls(
      <>
        <ReturnToBeforeTimeButton />
        <BeforeProjectTimeIndicator />
      </>,
    );
    expect(screen.queryByTestId('timeline-return-time')).toBeNull();
    expect(screen.queryByTestId('timeline-return-marker')).toBeNull();
  });

  it('the time display’s button plays from the time, forgets it and centres it, leaving the views', () => {
    // The fraction separates the shown time from the used one: 95,250.7 ms is 1 min 35.2507 s, the
    // text cuts it to .250 where rounding would give .251, and the seek receives the exact number.
    const harness = renderControls(<ReturnToBeforeTimeButton />, {
      before: 95_250.7,
      views: [true, false, true],
    });
    const button = screen.getByTestId('timeline-return-time');
    expect(button.textContent).toBe('01:35.250');
    fireEvent.click(button);
    expect(harness.seek).toHaveBeenCalledWith(95_250.7, true);
    expect(harness.forget).toHaveBeenCalledWith(true);
    // 952.507 px on the track, less half of the 400 px shown
    expect(harness.container.scrollLeft).toBeCloseTo(752.507);
    expect(harness.setIsAutoView).not.toHaveBeenCalled();
    expect(harness.setIsCustomView).not.toHaveBeenCalled();
  });

  // The triple has the order renderControls expects, and the last column is the value expected for
  // auto view. Custom view is not turned back on: where it was on, auto view comes on in its
  // place, or neither does if auto view is unavailable.
  it.each<[string, [boolean, boolean, boolean], boolean]>([
    ['auto view was on', [true, false, true], true],
    ['custom view was on', [false, true, true], true],
    ['both were off', [false, false, true], false],
    ['auto view is not available', [false, true, false], false],
  ])('the marker plays from the time and restores the views when %s', (_name, views, autoOn) => {
    const harness = renderControls(<BeforeProjectTimeIndicator />, { before: 300_000, views });
    const marker = screen.getByTestId('timeline-return-marker');
    // half the project on a 6000 px track, centred on its 16 px width
    expect(marker.style.left).toBe('2992px');
    fireEvent.click(within(marker).getByRole('button'));
    expect(harness.seek).toHaveBeenCalledWith(300_000, true);
    expect(harness.forget).toHaveBeenCalledWith(true);
    expect(harness.setIsAutoView).toHaveBeenCalledWith(autoOn);
    expect(harness.setIsCustomView).toHaveBeenCalledWith(false);
    // Still the initial 0: unlike the time display's button, the marker does not scroll the track.
    expect(harness.container.scrollLeft).toBe(0);
  });
});

describe('the move-to-live button', () => {
  it('shows 31 s behind the live edge, not 29 s, and moves to 4 s before it', () => {
    // The live edge is the measured 500 s, not the project's 600 s, so the button shows below
    // 500,000 - 30,000 = 470,000 ms. The two times set next lie one second to either side of that.
    const harness = renderControls(<JumpToLiveButton />, { liveDuration: 500_000 });
    harness.setTime(471_000);
    expect(screen.queryByTestId('timeline-jump-to-live')).toBeNull();
    harness.setTime(469_000);
    fireEvent.click(screen.getByTestId('timeline-jump-to-live'));
    expect(harness.seek).toHaveBeenCalledWith(496_000, true);
    // 496,000 ms lies at 4960 px, and taking off half of the 400 px shown puts it in the middle.
    expect(harness.container.scrollLeft).toBe(4960 - 200);
  });
});

describe('the live-conversion marker', () => {
  // Three segments of 2.5, 2.5 and 5 s make 10 s. There is no end tag, which in HLS means that the
  // playlist may still grow.
  const playlist = '#EXTM3U\n#EXTINF:2.5,\na.ts\n#EXTINF:2.5,\nb.ts\n#EXTINF:5,\nc.ts\n';

  function renderMarker(options: {
    read: (path: string) => Promise<string>;
    items?: { projectDoc: { id: string }; isLiveConverting: boolean; loadedVideoTime: number }[];
    path?: string;
    offlineConverted?: boolean;
  }) {
    // Set before the render, because the marker may ask for the file as soon as it mounts.
    setPlatformForTesting({ files: { readText: vi.fn(options.read) } } as unknown as PlatformApi, null);
    // The default path ends in .m3u8, which readsMirroredPlaylist requires before the disk is
    // read.
    const projectVideo = { id: 'pv-1', localVideo: { path: options.path ?? '/data/live/index.m3u8' } };
    const project = {
      projectDoc: { id: 'p1' },
      project: { offlineConverted: options.offlineConverted ?? false },
      projectVideos: [projectVideo],
      currentProjectVideo: projectVideo,
      currentProjectTotalVideoDuration: 100_000,
    } as unknown as ProjectContextValue;
    const queue = {
      projectOfflineConvertItems: options.items ?? [],
    } as unknown as ProjectOfflineConvertContextValue;
    // 1000 px for 100,000 ms makes 1 px per 100 ms.
    const timeline = { trackWidth: 1000 } as unknown as ProjectTimelineContextValue;
    render(
      <ProjectContext.Context.Provider value={project}>
        <ProjectOfflineConvertContext.Context.Provider value={queue}>
          <ProjectTimelineContext.Context.Provider value={timeline}>
            <ProjectOfflineConvertingTimeIndicator />
          </ProjectTimelineContext.Context.Provider>
        </ProjectOfflineConvertContext.Context.Provider>
      </ProjectContext.Context.Provider>,
    );
  }

  // The platform is set outside the React tree, so unmounting alone would leave it in place for
  // the next test.
  afterEach(() => setPlatformForTesting(null, null));

  it('stands, right edge first, at how much of the mirrored playlist is on disk', async () => {
    renderMarker({ read: async () => playlist });
    // The position depends on an asynchronous read, so the query has to wait for the marker to
    // appear.
    const marker = await screen.findByTestId('timeline-offline-converting');
    // 10 s of 100 s on a 1000 px track, the marker 16 px wide to the left of it
    expect(marker.style.left).toBe('84px');
  });

  it('follows the conversion while it runs, without reading the disk', async () => {
    const read = vi.fn(async () => playlist);
    renderMarker({
      read,
      items: [{ projectDoc: { id: 'p1' }, isLiveConverting: true, loadedVideoTime: 50_000 }],
    });
    // Half of the 100 s is 500 px, less the marker's 16 px. The query does not wait, so the
    // position must be there from the first render.
    expect(screen.getByTestId('timeline-offline-converting').style.left).toBe('484px');
    expect(read).not.toHaveBeenCalled();
  });

  const readPlaylist = async (): Promise<string> => playlist;
  const refuse = async (): Promise<string> => Promise.reject(new Error('gone'));
  // The last two rows supply a readable playlist, so there the absence must come from the
  // project's state or the path and not from a failed read.
  it.each([
    ['an unreadable playlist', { read: refuse }],
    ['a converted project', { read: readPlaylist, offlineConverted: true }],
    ['a video file', { read: readPlaylist, path: '/data/match.mp4' }],
  ])('is absent for %s', async (_name, options) => {
    renderMarker(options);
    // the read, where there is one, has settled
    await act(async () => undefined);
    // The marker is also absent before a read has finished, so without the wait above this check
    // could pass too early.
    expect(screen.queryByTestId('timeline-offline-converting')).toBeNull();
  });
});
