import type Hls from 'hls.js';
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { useEvent } from '../general/hooks/useEvent';
import { useRect } from '../general/hooks/useRect';
import type { FeedbackNote, LocalVideo, Point, ProjectVideo, Size } from '../general/models';
import { getVideoSrc } from '../lib/video';
import { homographyTransformOf } from '../drawing/lib/homography';
import { HlsVideo } from './HlsVideo';
import {
  INITIAL_ZOOM,
  isBoxKnown,
  isEditableTarget,
  pan,
  wheelDirection,
  zoomKeyAction,
  zoomStep,
  zoomTransform,
  type ZoomState,
} from './lib/zoom';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export interface ZoomProps {
  /** no drag panning and no zoom or pan keys; the wheel still zooms */
  moveDisabled?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
}

/** A box filling its parent whose content the user zooms with the wheel or keys and pans by dragging. */
export function Zoom({ moveDisabled = false, children, style }: ZoomProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Measured when shown and on resize only: a scroll or move of the box without resizing is not seen.
  const rect = useRect(box);
  const [zoom, setZoom] = useState<ZoomState>(INITIAL_ZOOM);
  const dragFrom = useRef<{ x: number; y: number } | null>(null);

  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    const pointer = { x: event.clientX, y: event.clientY };
    const direction = wheelDirection(event.deltaY);
    setZoom((state) => zoomStep(state, rect, pointer, direction));
  };

  const onMouseDown = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (moveDisabled) return;
    dragFrom.current = { x: event.clientX, y: event.clientY };
  };

  const onMouseMove = (event: ReactMouseEvent<HTMLDivElement>) => {
    const from = dragFrom.current;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = from.y - event.clientY;
    dragFrom.current = { x: event.clientX, y: event.clientY };
    setZoom((state) => pan(state, rect, dx, dy));
  };

  const onMouseUp = () => {
    dragFrom.current = null;
  };

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (moveDisabled || !isBoxKnown(rect) || isEditableTarget(event.target)) return;
      const action = zoomKeyAction(event, rect.height);
      if (!action) return;
      if (action.kind === 'zoom') {
        const centre = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
        setZoom((state) => zoomStep(state, rect, centre, action.direction));
      } else {
        setZoom((state) => pan(state, rect, action.dx, action.dy));
      }
    },
    [moveDisabled, rect],
  );
  useEvent('keydown', onKeyDown);

  return (
    <div
      ref={setBox}
      data-testid="zoom-box"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
      onWheel={onWheel}
      onMouseDown={onMouseDown}
      onMouseMove={onMouseMove}
      onMouseUp={onMouseUp}
    >
      <div data-testid="zoom-content" style={{ ...fill, ...zoomTransform(zoom) }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The pointer mapping of homography mode: a point of the picture to a point of the pitch. None while
 * the mode is off, and none for a matrix that is not 3 × 3 finite numbers or cannot be inverted.
 */
function useHomographyMapping(
  isUsing2dTransform: boolean,
  currentHomography: number[] | number[][] | null | undefined,
): ((point: Point) => Point | null) | undefined {
  return useMemo(() => {
    if (!isUsing2dTransform || !currentHomography) return undefined;
    const transform = homographyTransformOf(currentHomography);
    return transform ? (point: Point) => transform.videoToGround(point) : undefined;
  }, [isUsing2dTransform, currentHomography]);
}

export interface VideoPlayerContainerProps {
  currentProjectVideo?: ProjectVideo | null;
  /** the local copy to play instead of the stored video */
  localVideo?: LocalVideo | null;
  projectVideoElementRef?: RefObject<HTMLVideoElement | null>;
  projectVideoHlsRef?: RefObject<Hls | null>;
  /** handed on to the video element; the video control positions a newly loaded video */
  startSeconds?: number;
  isEditingFeedbackNote?: boolean;
  /** Control or Meta is held: the pointer goes to zoom and pan instead of the drawing layer */
  controlKeyPressed?: boolean;
  currentShowingFeedbackNote?: FeedbackNote | null;
  isUsing2dTransform?: boolean;
  /** 3 × 3, as nine numbers row after row or as three rows */
  currentHomography?: number[] | number[][] | null;
  videoSectionSize?: Size | null;
  /** what fills the drawing places of the player; each shows as the layer table below says */
  layers?: FlatPlayerLayers;
  /** a source that fails to load is tried again (live streams); see `HlsVideo` */
  retryOnFailure?: boolean;
  onWaitingChange?: (waiting: boolean) => void;
}

/** The drawing places of the flat player, filled by the drawing editor. */
export interface FlatPlayerLayers {
  /** the input layer, given the pointer mapping into shape space (the identity without a homography) */
  drawingCanvas?: (screenToCanvas: ((point: Point) => Point | null) | undefined) => ReactNode;
  videoOverlay2D?: ReactNode;
  /** the shown note drawn through its homography */
  homographyNoteOverlay?: ReactNode;
  videoTextOverlay?: (moveDisabled: boolean) => ReactNode;
}

/** Which drawing layers show, from the editing and shown-note state. */
export function flatLayerVisibility({
  isEditingFeedbackNote,
  isUsing2dTransform,
  showingNote,
}: {
  isEditingFeedbackNote: boolean;
  isUsing2dTransform: boolean;
  showingNote: FeedbackNote | null | undefined;
}) {
  const noteShown = !!showingNote && (showingNote.shapes?.length ?? 0) > 0;
  const hasHomography = !!showingNote?.homography;
  return {
    drawingCanvas: isEditingFeedbackNote,
    videoOverlay2D: (isEditingFeedbackNote && !isUsing2dTransform) || (noteShown && !hasHomography),
    homographyNoteOverlay: noteShown && hasHomography,
  };
}

/**
 * The flat player: the project video inside the zoom box. Moving to another flat project video keeps
 * this player, its element and its zoom; only the element's source changes.
 */
export function VideoPlayerContainer({
  currentProjectVideo,
  localVideo,
  projectVideoElementRef,
  projectVideoHlsRef,
  startSeconds,
  isEditingFeedbackNote = false,
  controlKeyPressed = false,
  currentShowingFeedbackNote,
  isUsing2dTransform = false,
  currentHomography,
  layers,
  retryOnFailure,
  onWaitingChange,
}: VideoPlayerContainerProps) {
  const video = currentProjectVideo?.matchVideo?.video ?? currentProjectVideo?.video;
  // No local-network flag: a live recording shown flat is always read from its stored address, which
  // every computer reaches, also off the camera's own network.
  const src = getVideoSrc(video, localVideo);
  // While a note is edited the drawing layer takes the pointer, unless Control or Meta hands it to the view.
  const moveDisabled = isEditingFeedbackNote && !controlKeyPressed;
  const shows = flatLayerVisibility({
    isEditingFeedbackNote,
    isUsing2dTransform,
    showingNote: currentShowingFeedbackNote,
  });
  const screenToCanvas = useHomographyMapping(isUsing2dTransform, currentHomography);
  const layerBox: CSSProperties = { ...fill, pointerEvents: 'none' };
  return (
    <Zoom moveDisabled={moveDisabled}>
      <HlsVideo
        ref={projectVideoElementRef}
        hlsRef={projectVideoHlsRef}
        src={src}
        startSeconds={startSeconds}
        retryOnFailure={retryOnFailure}
        onWaitingChange={onWaitingChange}
        // its frames are read into canvases (homography frames), which a tainted video would refuse
        crossOrigin="anonymous"
        style={{ ...fill, objectFit: 'contain' }}
      />
      {shows.drawingCanvas && layers?.drawingCanvas && (
        <div style={{ ...fill, pointerEvents: controlKeyPressed ? 'none' : 'auto' }}>
          {layers.drawingCanvas(screenToCanvas)}
        </div>
      )}
      {shows.videoOverlay2D && <div style={layerBox}>{layers?.videoOverlay2D}</div>}
      {shows.homographyNoteOverlay && <div style={layerBox}>{layers?.homographyNoteOverlay}</div>}
      {layers?.videoTextOverlay?.(!isEditingFeedbackNote || controlKeyPressed)}
    </Zoom>
  );
}
