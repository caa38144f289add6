import type Hls from 'hls.js';
import { memo, useCallback, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { Mesh } from 'three';
import { DrawingCanvas } from '../drawing/components/DrawingCanvas';
import { VrDrawingTexts } from '../drawing/components/VrDrawingTexts';
import { DrawingContext } from '../drawing/DrawingContext';
import { FeedbackNoteContext } from '../drawing/FeedbackNoteContext';
import { renderShape } from '../drawing/lib/shape';
import type { LocalVideo, Point, Recording, Video } from '../general/models';
import { isCalibrated, Transform } from '../lib/tamber';
import { isVrVideo } from '../lib/video';
import { screenToVideo, type ViewCamera } from '../lib/view';
import { TripodCamera } from './TripodCamera';
import { VrVideoPlayer } from './VrVideoPlayer';
import { VrNoteOverlay, type NoteShapeRenderer } from './VrNoteOverlay';
import { VrVideoPlayerKeyboardController, VrVideoPlayerMouseController } from './VrSteeringControllers';
import { VrVideoPlayerViewLayers } from './VrVideoPlayerViewLayers';

export interface VrVideoPlayerContainerProps {
  /** a panoramic video with its camera recording */
  video: Video;
  localVideo?: LocalVideo | null;
  style?: CSSProperties;
  startSeconds?: number;
  projectVideoHlsRef?: RefObject<Hls | null>;
  projectVideoElementRef?: RefObject<HTMLVideoElement | null>;
  isLocalNetworkConnected?: boolean;
  /** called by every steering action */
  disableViewMove?: () => void;
  /** a feedback note is being drawn */
  drawingMode?: boolean;
  /** no mouse steering (a note is being drawn and neither Ctrl nor Meta is held) */
  disableMouseControl?: boolean;
  /** no WebGL context could be made for the sphere */
  onNoWebGL?: () => void;
  /** a source that fails to load is tried again (live streams); see `HlsVideo` */
  retryOnFailure?: boolean;
  onWaitingChange?: (waiting: boolean) => void;
}

/** Whether a video plays on the sphere: panoramic, with a recording record whose calibration reads. */
export function playsOnSphere(video: Video | null | undefined): video is Video {
  return !!video && isVrVideo(video) && isCalibrated(video.cameraRecording);
}

/** Drawing layers and the shown note lie over the whole pane. */
export const overlayPlacement: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: '100%',
  height: '100%',
};

// stored notes come from other computers: an entry that is no shape at all is passed over
const drawNoteShape: NoteShapeRenderer = (context, shape) => {
  if (shape) renderShape(shape, context);
};

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const mouseLayer: CSSProperties = { ...fill, zIndex: 2 };

// A recording document read again is a new object; the camera must not start over for it.
function calibrationKey(recording: Recording | null | undefined): string {
  if (!recording) return '';
  const { id, extrinsicJson, stitchingJson, parameter } = recording;
  return JSON.stringify({ id, extrinsicJson, stitchingJson, parameter });
}

interface RecordingObjects {
  key: string;
  camera: TripodCamera | null;
  /** for the drawing layer's pane-to-pitch mapping */
  transform: Transform | null;
}

function makeRecordingObjects(recording: Recording | null | undefined): RecordingObjects {
  const key = calibrationKey(recording);
  return recording && isCalibrated(recording)
    ? { key, camera: new TripodCamera(recording), transform: new Transform(recording) }
    : { key, camera: null, transform: null };
}

/** The camera and the transform of a recording, made again only when its calibration changes. */
function useRecordingObjects(recording: Recording | null | undefined): RecordingObjects {
  const [objects, setObjects] = useState(() => makeRecordingObjects(recording));
  if (objects.key === calibrationKey(recording)) return objects;
  const next = makeRecordingObjects(recording);
  setObjects(next);
  return next;
}

/**
 * The pitch point under a pane point: the point itself before the sphere exists, null off the sphere,
 * and what the transform gives (null above the horizon) otherwise.
 */
export function screenToCanvas(
  point: Point,
  camera: ViewCamera,
  mesh: Mesh | null,
  transform: Pick<Transform, 'videoToGround'>,
): Point | null {
  if (!mesh) return point;
  const video = screenToVideo(point, camera, mesh);
  return video ? transform.videoToGround(video) : null;
}

/** The panoramic player: the sphere through one camera per recording, steered by keys and mouse. */
export const VrVideoPlayerContainer = memo(function VrVideoPlayerContainer({
  video,
  localVideo,
  style,
  startSeconds,
  projectVideoHlsRef,
  projectVideoElementRef,
  isLocalNetworkConnected,
  disableViewMove,
  drawingMode = false,
  disableMouseControl = false,
  onNoWebGL,
  retryOnFailure,
  onWaitingChange,
}: VrVideoPlayerContainerProps) {
  const { camera, transform } = useRecordingObjects(video.cameraRecording);
  const meshRef = useRef<Mesh | null>(null);
  const { currentShowingFeedbackNote } = FeedbackNoteContext.useContainer();
  const { shapes } = DrawingContext.useContainer();
  const noteShapes = currentShowingFeedbackNote?.shapes ?? [];
  const paneToPitch = useCallback(
    (point: Point) =>
      camera && transform ? screenToCanvas(point, camera, meshRef.current, transform) : null,
    [camera, transform],
  );

  return (
    <div
      data-testid="vr-video-player-container"
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
    >
      {camera && (
        <VrVideoPlayer
          video={video}
          localVideo={localVideo}
          camera={camera}
          style={fill}
          videoRef={projectVideoElementRef}
          startSeconds={startSeconds}
          meshRef={meshRef}
          hlsRef={projectVideoHlsRef}
          isLocalNetworkConnected={isLocalNetworkConnected}
          onNoWebGL={onNoWebGL}
          retryOnFailure={retryOnFailure}
          onWaitingChange={onWaitingChange}
        />
      )}
      <VrVideoPlayerKeyboardController camera={camera} disableViewMove={disableViewMove} />
      {!disableMouseControl && (
        <VrVideoPlayerMouseController camera={camera} disableViewMove={disableViewMove} style={mouseLayer} />
      )}
      {/* The custom-view recording display (only its buttons lie over the mouse layer) and the auto and
          custom view controller. */}
      <VrVideoPlayerViewLayers camera={camera} meshRef={meshRef} />
      {camera && noteShapes.length > 0 && (
        <VrNoteOverlay shapes={noteShapes} renderShape={drawNoteShape} camera={camera} />
      )}
      {camera && drawingMode && (
        <DrawingCanvas camera={camera} screenToCanvas={paneToPitch} style={overlayPlacement} />
      )}
      {camera && (shapes.length > 0 || currentShowingFeedbackNote) && (
        <VrDrawingTexts camera={camera} meshRef={meshRef} />
      )}
    </div>
  );
});
