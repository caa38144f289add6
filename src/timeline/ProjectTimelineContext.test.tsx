/*
 * Checks the timeline container by running its real provider over a fake project, and the
 * selection overlay by giving it hand-made contexts. The first part reads the hook's result after
 * each act, since a state change replaces `result.current`. The second part fires DOM events and
 * looks at the spies and at the scroll offset of a fake track.
 */
import { act, cleanup, fireEvent, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectVideo } from '../general/models';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../project/ProjectSelectedClipContext';
import { SelectedClipOverlay } from './ProjectTimeline';
import { ProjectTimelineContext, type ProjectTimelineContextValue } from './ProjectTimelineContext';
import {
  ProjectTimelineVideoClipAltDragContext,
  type ProjectTimelineVideoClipAltDragContextValue,
} from './ProjectTimelineVideoClipAltDragContext';

// a 90-minute project of two halves
const TOTAL = 90 * 60_000;
/**
 * The total is 5,400,000 ms. Only the members these tests need are present, hence the cast.
 */
const project = {
  currentProjectTotalVideoDuration: TOTAL,
  // Answers with half the total for any video, so the id used in a test does not matter.
  getProjectVideoDuration: () => TOTAL / 2,
} as unknown as ProjectContextValue;

const withProject = ({ children }: { children?: ReactNode }) => (
  <ProjectContext.Context.Provider value={project}>
    <ProjectTimelineContext.Provider>{children}</ProjectTimelineContext.Provider>
  </ProjectContext.Context.Provider>
);

/** A track container at window x 220, 600 px wide, scrolled by `scrollLeft`. */
function container(scrollLeft: number): HTMLDivElement {
  // The test DOM computes no layout, so the offset and the box are set by hand. `scrollLeft` is
  // writable because the overlay adds wheel deltas to it.
  const element = document.createElement('div');
  Object.defineProperty(element, 'scrollLeft', { value: scrollLeft, writable: true });
  element.getBoundingClientRect = () =>
    ({ left: 220, top: 400, width: 600, height: 176, bottom: 576, right: 820, x: 220, y: 400 }) as DOMRect;
  return element;
}

describe('the timeline container', () => {
  it('opens at scale 1 with the track, columns and both conversions of that scale', () => {
    const { result } = renderHook(() => ProjectTimelineContext.useContainer(), { wrapper: withProject });
    expect(result.current.timelineScale).toBe(1);
    // Scale 1 means 10 px a second: 5,400 s make 54,000 px, one half makes 27,000, and 100 px lead
    // back to 10,000 ms.
    expect(result.current.trackWidth).toBe(54_000);
    expect(result.current.getProjectVideoTrackWidth({ id: 'a' } as ProjectVideo)).toBe(27_000);
    expect(result.current.getProjectVideoTimeFromTrackPosition(100)).toBe(10_000);
    act(() => result.current.setTimelineScale(2));
    // Scale 2 widens an interval to 20 px and shortens it to 0.5 s, which is 40 px a second.
    // Doubling the scale thus makes the track four times as wide: 5,400 × 40 = 216,000, and 10 s
    // lie at 400 px.
    expect(result.current.intervalWidth).toBe(20);
    expect(result.current.intervalSecond).toBe(0.5);
    expect(result.current.trackWidth).toBe(216_000);
    expect(result.current.getTrackPositionFromProjectVideoTime(10_000)).toBe(400);
  });

  it('gives no pointer time without a track container, and clamps the pointer to the view', () => {
    const { result } = renderHook(() => ProjectTimelineContext.useContainer(), { wrapper: withProject });
    // Without a container the answer is undefined and not 0, because 0 would be a valid time at
    // the start of the track.
    expect(result.current.getProjectVideoTimeFromMousePosition(500)).toBeUndefined();
    act(() => {
      result.current.timelineTrackContainerRef.current = container(1000);
    });
    // 1000 + 500 − 220 px at 10 px a second
    expect(result.current.getProjectVideoTimeFromMousePosition(500)).toBe(128_000);
    // A pointer left of the view counts as its left edge: 1000 px, or 100 s. One far to the right
    // counts as the right edge: 1000 + 600 px, or 160 s.
    expect(result.current.getProjectVideoTimeFromMousePosition(0)).toBe(100_000);
    expect(result.current.getProjectVideoTimeFromMousePosition(5000)).toBe(160_000);
  });

  it('keeps one making clip per label, each written from the newest map', () => {
    const { result } = renderHook(() => ProjectTimelineContext.useContainer(), { wrapper: withProject });
    const ref = (id: string) => ({ id, path: `customLabels/${id}` });
    // Both writes fall into one act, before any render in between. If the second started from the
    // last rendered map instead of the newest, entry 'a' would be lost.
    act(() => {
      result.current.setCurrentMakingVideoClips((map) => ({
        ...map,
        a: { startTime: 1, projectVideoId: 'pv', customLabelRef: ref('a') },
      }));
      result.current.setCurrentMakingVideoClips((map) => ({
        ...map,
        b: { startTime: 2, projectVideoId: 'pv', customLabelRef: ref('b') },
      }));
    });
    expect(Object.keys(result.current.currentMakingVideoClips)).toEqual(['a', 'b']);
  });

  it('keeps the selected label value for the same label, so its rows do not draw again', () => {
    const { result } = renderHook(() => ProjectTimelineContext.useContainer(), { wrapper: withProject });
    act(() => result.current.setSelectedCustomLabelRef({ id: 'a', path: 'customLabels/a' }));
    const first = result.current.selectedCustomLabelRef;
    // A new object with the same id and path; toBe below compares identity, so the container has
    // to keep the first object.
    act(() => result.current.setSelectedCustomLabelRef({ id: 'a', path: 'customLabels/a' }));
    expect(result.current.selectedCustomLabelRef).toBe(first);
  });
});

describe('the selected-clip overlay', () => {
  // The queries search the whole document body, so an overlay left over from an earlier case would
  // be found as well.
  afterEach(cleanup);

  // Mounts the overlay with the given selection over a track that starts at offset 0. The spies,
  // the track and the drag context are returned next to the queries, so a case can check what the
  // overlay did to each.
  function renderOverlay(selected: string[]) {
    const deselectAllVideoClipDocs = vi.fn();
    const pause = vi.fn();
    const track = container(0);
    const timeline = {
      timelineTrackContainerRef: { current: track },
    } as unknown as ProjectTimelineContextValue;
    const selection = {
      selectedVideoClipIds: selected,
      deselectAllVideoClipDocs,
    } as unknown as ProjectSelectedClipContextValue;
    const altDrag = {
      selectedOverlayElementRef: { current: null },
    } as unknown as ProjectTimelineVideoClipAltDragContextValue;
    const view = render(
      <ProjectSelectedClipContext.Context.Provider value={selection}>
        <ProjectTimelineContext.Context.Provider value={timeline}>
          <ProjectTimelineVideoClipAltDragContext.Context.Provider value={altDrag}>
            <SelectedClipOverlay pauseAutoTrackingVideoTime={pause} />
          </ProjectTimelineVideoClipAltDragContext.Context.Provider>
        </ProjectTimelineContext.Context.Provider>
      </ProjectSelectedClipContext.Context.Provider>,
    );
    return { ...view, deselectAllVideoClipDocs, pause, track, altDrag };
  }

  it('is there only while clips are selected', () => {
    expect(renderOverlay([]).queryByTestId('selected-clip-overlay')).toBeNull();
  });

  it('clears the selection on a click, and lends its element to the Alt-drag', () => {
    const { getByTestId, deselectAllVideoClipDocs, altDrag } = renderOverlay(['c1']);
    // React fills the ref on mounting, so the drag side holds the overlay's own element before any
    // event has happened.
    expect(altDrag.selectedOverlayElementRef.current).toBe(getByTestId('selected-clip-overlay'));
    fireEvent.click(getByTestId('selected-clip-overlay'));
    expect(deselectAllVideoClipDocs).toHaveBeenCalledTimes(1);
  });

  // The columns are the two wheel deltas, the expected track offset and whether follow is paused.
  // The jitter case sits exactly on the threshold of 2, which is still ignored because the
  // comparison is strict. In the vertical case the track has to stay at 0.
  it.each([
    ['a sideways wheel scrolls the track and pauses follow', 40, 0, 40, true],
    ['the jitter of a vertical wheel neither scrolls nor pauses', 2, 0, 0, false],
    ['a vertical wheel scrolls the rows and pauses follow', 0, 30, 0, true],
  ])('%s', (_case, deltaX, deltaY, scrolled, paused) => {
    const { getByTestId, pause, track } = renderOverlay(['c1']);
    fireEvent.wheel(getByTestId('selected-clip-overlay'), { deltaX, deltaY });
    expect(track.scrollLeft).toBe(scrolled);
    expect(pause).toHaveBeenCalledTimes(paused ? 1 : 0);
  });
});
