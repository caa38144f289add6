/*
 * Draws the playhead at the current project time and turns a drag of its handle into seeks. A
 * press pauses the video and puts move and release listeners on the document; each pointer
 * position becomes a track position, then a time, which is sought if it differs enough from the
 * last one. While the pointer is beyond the view's edge, a timer scrolls the track and keeps
 * scrubbing. The release seeks once more, to where the pointer last was, and passes on whether the
 * video was playing before the press.
 */
import { useEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { colors } from '../general/components/colors';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoPlayControlContext } from '../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../project/ProjectVideoTimeContext';
import { EDGE_SCROLL_INTERVAL_MS, edgeScrollStep, isScrubStep, scrubPoint } from './lib/playheadDrag';
import { ProjectTimelineContext } from './ProjectTimelineContext';

/**
 * The handle is a 20 px wide block, 16 px high, over an 8 px triangle. It is shifted left by half
 * its width so that the triangle's tip meets the line, which starts 24 px down.
 */
const HANDLE_WIDTH = 20;
const HANDLE_BLOCK_HEIGHT = 16;
const HANDLE_TRIANGLE_HEIGHT = 8;
/** px from the top of the track area, on the ruler band */
const HANDLE_TOP = 14;

/** The playhead: marks the current project time and scrubs the video when its handle is dragged. */
export function ProjectTimelineVideoIndicator() {
  const { getCurrentProjectVideoTime } = ProjectContext.useContainer();
  const { currentVideoTime } = ProjectVideoTimeContext.useContainer();
  const { projectVideoElementRef, pause } = ProjectVideoControlContext.useContainer();
  const { projectVideoSeek, tmpProjectVideoTime } = ProjectVideoPlayControlContext.useContainer();
  const { getLimitedProjectVideoTimeByEditing } = ProjectSelectedClipContext.useContainer();
  const {
    trackWidth,
    timelineTrackContainerRef,
    timelineTrackContainerRect,
    getTrackPositionFromProjectVideoTime,
    getProjectVideoTimeFromTrackPosition,
  } = ProjectTimelineContext.useContainer();

  // A temporary time wins over the player's own; `??` lets a temporary time of 0 count.
  const shownTime = tmpProjectVideoTime ?? getCurrentProjectVideoTime(currentVideoTime);
  const rawX = getTrackPositionFromProjectVideoTime(shownTime);
  // A NaN or infinite position would make the transform invalid, so the playhead falls back to the
  // track's start.
  const x = Number.isFinite(rawX) ? rawX : 0;

  // The project time last sought by a drag, against which the next scrub step is measured.
  const lastSoughtRef = useRef(0);
  const shownXRef = useRef(x);
  useEffect(() => {
    shownXRef.current = x;
  }, [x]);
  // The drag's listeners are created at the press and would keep that render's geometry; through
  // this ref, refreshed after every render, they see a zoom or resize made during the drag.
  const latest = useRef({ trackWidth, timelineTrackContainerRect, getProjectVideoTimeFromTrackPosition });
  useEffect(() => {
    latest.current = { trackWidth, timelineTrackContainerRect, getProjectVideoTimeFromTrackPosition };
  });
  const stopDragRef = useRef<(() => void) | null>(null);
  // Unmounting in mid-drag removes the listeners and the timer without a final seek.
  useEffect(() => () => stopDragRef.current?.(), []);

  const onMouseDown = (event: ReactMouseEvent) => {
    const container = timelineTrackContainerRef.current;
    if (!container) return;
    event.preventDefault();
    // Ends a drag whose release never arrived, or two sets of listeners would scrub at once.
    stopDragRef.current?.();
    const element = projectVideoElementRef.current;
    // Has to be read before `pause()`, which would make the answer useless. With no element the
    // video counts as paused, so the release does not ask for playback.
    const wasPaused = element ? element.paused : true;
    void pause();
    let edgeTimer: ReturnType<typeof setInterval> | undefined;
    const stopEdge = () => {
      if (edgeTimer !== undefined) clearInterval(edgeTimer);
      edgeTimer = undefined;
    };
    // Where the pointer last put the playhead: the drawing lags behind by the seeks still on their
    // way, and the release must land where the user let go, not where the drawing had got to.
    let releaseX = shownXRef.current;
    const scrubTo = (trackX: number) => {
      // Recorded before the step check, so a position too close to be sought still counts at the
      // release.
      releaseX = trackX;
      const time = latest.current.getProjectVideoTimeFromTrackPosition(trackX);
      if (!isScrubStep(time, lastSoughtRef.current)) return;
      lastSoughtRef.current = time;
      projectVideoSeek(time, false);
    };
    const onMove = (move: MouseEvent) => {
      const { trackWidth: width, timelineTrackContainerRect: rect } = latest.current;
      const point = scrubPoint(move.clientX, container.scrollLeft, rect.left, rect.width, width);
      scrubTo(point.shownX);
      // Each move drops the previous timer, so at most one runs, with the overshoot of the latest
      // move.
      stopEdge();
      if (point.overshoot === 0) return;
      const overshoot = point.overshoot;
      // A pointer held still sends no move events, so the timer keeps the scroll going. The scroll
      // limit is worked out on each tick because the track's width can change meanwhile.
      edgeTimer = setInterval(() => {
        const maxScroll = container.scrollWidth - container.clientWidth;
        const step = edgeScrollStep(
          container.scrollLeft,
          overshoot,
          latest.current.timelineTrackContainerRect.width,
          maxScroll,
        );
        container.scrollLeft = step.scrollLeft;
        scrubTo(step.x);
      }, EDGE_SCROLL_INTERVAL_MS);
    };
    const onUp = () => {
      // Stops first, so no further tick can scroll or scrub around the final seek. That seek skips
      // the step check: a press released without a move still seeks, from the drawn position, and
      // so can resume the playback the press paused.
      stop();
      const time = getLimitedProjectVideoTimeByEditing(
        latest.current.getProjectVideoTimeFromTrackPosition(releaseX),
      );
      lastSoughtRef.current = time;
      projectVideoSeek(time, !wasPaused);
    };
    const stop = () => {
      stopEdge();
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('mouseup', onUp);
      // Clears the ref only if it still holds this drag's own teardown.
      if (stopDragRef.current === stop) stopDragRef.current = null;
    };
    // Listening on the document keeps the drag alive when the pointer leaves the small handle.
    document.addEventListener('mousemove', onMove);
    document.addEventListener('mouseup', onUp);
    stopDragRef.current = stop;
  };

  // The zero-width wrapper lets the pointer through to the track beneath; the handle alone takes
  // it back with `pointerEvents: 'auto'`. Moving by transform spares the browser a new layout at
  // each time change.
  return (
    <div
      data-testid="timeline-playhead"
      style={{
        position: 'absolute',
        top: HANDLE_TOP,
        bottom: 0,
        left: 0,
        width: 0,
        zIndex: 2,
        transform: `translateX(${x}px)`,
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="timeline-playhead-handle"
        onMouseDown={onMouseDown}
        style={{
          position: 'absolute',
          left: -HANDLE_WIDTH / 2,
          top: 0,
          width: HANDLE_WIDTH,
          height: HANDLE_BLOCK_HEIGHT + HANDLE_TRIANGLE_HEIGHT,
          pointerEvents: 'auto',
          cursor: 'grab',
        }}
      >
        <div
          style={{ width: HANDLE_WIDTH, height: HANDLE_BLOCK_HEIGHT, background: colors.colorOrvelBlueLine }}
        />
        <div
          style={{
            width: 0,
            height: 0,
            borderLeft: `${HANDLE_WIDTH / 2}px solid transparent`,
            borderRight: `${HANDLE_WIDTH / 2}px solid transparent`,
            borderTop: `${HANDLE_TRIANGLE_HEIGHT}px solid ${colors.colorOrvelBlueLine}`,
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: HANDLE_BLOCK_HEIGHT + HANDLE_TRIANGLE_HEIGHT,
          bottom: 0,
          width: 1,
          background: colors.colorOrvelBlueLine,
        }}
      />
    </div>
  );
}
