import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type WheelEvent,
} from 'react';
import { colors } from '../general/components/colors';
import { useScrollSync } from '../general/hooks/useScrollSync';
import { ProjectVideoPlayControlContext } from '../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { rulerTicks } from './lib/rulerTicks';
import { ProjectTimelineContext } from './ProjectTimelineContext';

export const RULER_HEIGHT = 31;
const RULER_FONT = '500 10px Roboto, "Noto Sans KR", Helvetica, sans-serif';

export interface ProjectTimelineGraduationsProps {
  style?: CSSProperties;
  /**
   * Applied last, after the pointer position has become a time, so its result is what gets sought.
   */
  getLimitedProjectVideoTimeByEditing: (time: number) => number;
  intervalWidth: number;
  intervalSecond: number;
  timelineTrackContainerRef: { current: HTMLDivElement | null };
  getProjectVideoTimeFromTrackPosition: (x: number) => number;
  projectVideoElementRef: { current: HTMLVideoElement | null };
  projectVideoSeek: (time: number, autoplay: boolean) => unknown;
}

/**
 * The stand-in the ruler registers in the track's scroll group: it takes the offset the group copies
 * to it and redraws, and never scrolls anything itself.
 */
function createRulerProxy(onOffset: (offset: number) => void): HTMLElement {
  let offset = 0;
  const proxy = {
    get scrollLeft() {
      return offset;
    },
    // Each write repaints, even one that repeats the current offset, so joining the group at
    // offset 0 still draws the ruler.
    set scrollLeft(value: number) {
      offset = value;
      onOffset(value);
    },
    scrollTop: 0,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  return proxy as unknown as HTMLElement;
}

function drawRuler(
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
  scrollLeft: number,
  intervalWidth: number,
  intervalSecond: number,
) {
  const context = canvas.getContext('2d');
  if (!context) return;
  const ratio = window.devicePixelRatio || 1;
  // setTransform replaces the matrix, where scale() would multiply it again on every redraw. From
  // here on coordinates are CSS px: at ratio 2 a tick at x = 100 fills 99.5 to 101.5, which is
  // device px 199 to 203.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.fillStyle = colors.colorDarkThemeN15;
  context.fillRect(0, 0, size.width, size.height);
  context.font = RULER_FONT;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const ticks = rulerTicks(scrollLeft, size.width, intervalWidth, intervalSecond);
  // Zoomed out, a thousand ticks are drawn at each zoom step: the colour is set once for all of them,
  // then for the labels, which lie above the ticks and never meet them.
  context.fillStyle = colors.colorDarkThemeN20;
  for (const tick of ticks) {
    // On a ruler 31 px high a long tick starts at y = 21 and a short one at y = 26, while the
    // labels are centred on y = 11.
    const length = tick.long ? 10 : 5;
    context.fillRect(tick.x - 0.5, size.height - length, 2, length);
  }
  context.fillStyle = 'white';
  for (const tick of ticks) {
    if (tick.label !== undefined) context.fillText(tick.label, tick.x, (size.height - 9) / 2);
  }
}

/** The ruler: one canvas as wide as the view, drawing the ticks in view at the track's scroll offset. */
export const ProjectTimelineGraduations = memo(function ProjectTimelineGraduations({
  style,
  getLimitedProjectVideoTimeByEditing,
  intervalWidth,
  intervalSecond,
  timelineTrackContainerRef,
  getProjectVideoTimeFromTrackPosition,
  projectVideoElementRef,
  projectVideoSeek,
}: ProjectTimelineGraduationsProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const offsetRef = useRef(0);
  // Lets redraw keep one identity while size and zoom change, so a zoom step does not make the
  // ruler leave and rejoin the scroll group.
  const latest = useRef({ size, intervalWidth, intervalSecond });

  const redraw = useCallback(() => {
    const canvas = canvasRef.current;
    const { size: current, intervalWidth: width, intervalSecond: second } = latest.current;
    if (canvas && current.width > 0) drawRuler(canvas, current, offsetRef.current, width, second);
  }, []);

  // Measured whenever the canvas changes size (the side menu opening narrows it without any window
  // resize), so the backing store always matches what is shown.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const box = canvas.getBoundingClientRect();
      // Handing back the previous object when the numbers are equal keeps the effects that depend
      // on size from running again, for instance when the observer's first call repeats the
      // measurement just made.
      setSize((previous) =>
        previous.width === box.width && previous.height === box.height
          ? previous
          : { width: box.width, height: box.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    // Must come before redraw, which reads its size and intervals from here and not from the
    // render.
    latest.current = { size, intervalWidth, intervalSecond };
    const canvas = canvasRef.current;
    if (canvas) {
      const ratio = window.devicePixelRatio || 1;
      // Assigning width or height wipes a canvas even when the value is the same, so a redraw has
      // to follow before the browser paints. A box 500.5 px wide at ratio 2 gets 1001 device px.
      canvas.width = Math.round(size.width * ratio);
      canvas.height = Math.round(size.height * ratio);
    }
    redraw();
  }, [size, intervalWidth, intervalSecond, redraw]);

  // A new stand-in after each re-measure: joining the group it takes the track's offset and draws.
  const register = useScrollSync('timeline', 'horizontal');
  useLayoutEffect(() => {
    const proxy = createRulerProxy((offset) => {
      offsetRef.current = offset;
      redraw();
    });
    register(proxy);
    return () => register(null);
  }, [size, register, redraw]);

  const onClick = (event: MouseEvent) => {
    const container = timelineTrackContainerRef.current;
    if (!container) return;
    const box = container.getBoundingClientRect();
    // Window px to track px: a click at 500 with the container's left edge at 220 and 1000 px
    // scrolled away is track position 1280.
    const x = event.clientX - box.left + container.scrollLeft;
    const time = getLimitedProjectVideoTimeByEditing(getProjectVideoTimeFromTrackPosition(x));
    const element = projectVideoElementRef.current;
    // A playing video goes on playing after the seek and a paused one stays paused; without an
    // element it does not autoplay.
    projectVideoSeek(time, element ? !element.paused : false);
  };

  const onWheel = (event: WheelEvent) => {
    const container = timelineTrackContainerRef.current;
    // The track is scrolled, not the ruler, which follows through the scroll group. Vertical wheel
    // movement is ignored.
    if (container) container.scrollLeft += event.deltaX;
  };

  return (
    <canvas
      ref={canvasRef}
      data-testid="timeline-ruler"
      onClick={onClick}
      onWheel={onWheel}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: RULER_HEIGHT,
        zIndex: 1,
        cursor: 'pointer',
        ...style,
      }}
    />
  );
});

/** The ruler bound to the open project's timeline and playback. */
export function ConnectedProjectTimelineGraduations({ style }: { style?: CSSProperties }) {
  // Reading the contexts here leaves the memoised ruler to draw only when a value passed to it
  // changes. A caller that builds a new style object on each render defeats that.
  const { getLimitedProjectVideoTimeByEditing } = ProjectSelectedClipContext.useContainer();
  const { intervalWidth, intervalSecond, timelineTrackContainerRef, getProjectVideoTimeFromTrackPosition } =
    ProjectTimelineContext.useContainer();
  const { projectVideoElementRef } = ProjectVideoControlContext.useContainer();
  const { projectVideoSeek } = ProjectVideoPlayControlContext.useContainer();
  return (
    <ProjectTimelineGraduations
      style={style}
      getLimitedProjectVideoTimeByEditing={getLimitedProjectVideoTimeByEditing}
      intervalWidth={intervalWidth}
      intervalSecond={intervalSecond}
      timelineTrackContainerRef={timelineTrackContainerRef}
      getProjectVideoTimeFromTrackPosition={getProjectVideoTimeFromTrackPosition}
      projectVideoElementRef={projectVideoElementRef}
      projectVideoSeek={projectVideoSeek}
    />
  );
}
