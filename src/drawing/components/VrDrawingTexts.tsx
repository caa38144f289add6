import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { Mesh } from 'three';
import { screenToVideo, videoToScreen } from '../../lib/view';
import { SPHERE_RADIUS } from '../../video-player/sphere';
import type { TripodCamera } from '../../video-player/TripodCamera';
import { DrawingContext } from '../DrawingContext';
import { ShapeType } from '../drawing-types';
import { FeedbackNoteContext } from '../FeedbackNoteContext';
import type { PointMapping } from '../lib/gestures';
import { DrawingText, isPlacedText } from './DrawingText';

const RELAYOUT_INTERVAL_MS = 1000 / 30;

/** The share of the panorama's vertical extent the camera shows. */
export const panoramicZoom = (camera: TripodCamera) => camera.fov / camera.viewParameters.thetaLength;

const poseOf = (camera: TripodCamera) => ({
  zoom: panoramicZoom(camera),
  horizontal: camera.horizontalRotation,
  vertical: camera.verticalRotation,
});

/**
 * The texts of the shown or edited note over panoramic video, placed at panorama points and laid out
 * again whenever the camera has turned or zoomed.
 */
export function VrDrawingTexts({
  camera,
  meshRef,
}: {
  camera: TripodCamera;
  meshRef: RefObject<Mesh | null>;
}) {
  const { shapes, setShapes } = DrawingContext.useContainer();
  const { currentShowingFeedbackNote } = FeedbackNoteContext.useContainer();
  const [pose, setPose] = useState(() => poseOf(camera));

  // The camera is turned outside React; polling it at the steering rate keeps the labels on the picture.
  useEffect(() => {
    setPose(poseOf(camera));
    const timer = setInterval(() => {
      const next = poseOf(camera);
      setPose((last) =>
        last.zoom === next.zoom && last.horizontal === next.horizontal && last.vertical === next.vertical
          ? last
          : next,
      );
    }, RELAYOUT_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [camera]);

  const toVideo = useCallback<PointMapping>(
    (point) => (meshRef.current ? screenToVideo(point, camera, meshRef.current) : null),
    [camera, meshRef],
  );
  // a new pose gives new mappings, so every label is laid out again
  const toScreen = useCallback<PointMapping>(
    (point) => (meshRef.current ? videoToScreen(point, camera, SPHERE_RADIUS) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [camera, meshRef, pose],
  );

  // A new text starts under the centre of the view; without a point there it stays unplaced.
  useEffect(() => {
    if (!shapes.some((shape) => shape.type === ShapeType.text && !isPlacedText(shape))) return;
    const centre = toVideo({ x: 0.5, y: 0.5 });
    if (!centre) return;
    setShapes(
      (list) =>
        list.map((shape) =>
          shape.type === ShapeType.text && !isPlacedText(shape) ? { ...shape, ...centre } : shape,
        ),
      true,
    );
  }, [shapes, setShapes, toVideo]);

  const shown = currentShowingFeedbackNote ? (currentShowingFeedbackNote.shapes ?? []) : shapes;
  return (
    <div
      data-testid="vr-drawing-texts"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', cursor: 'move' }}
    >
      {shown
        .filter((shape) => shape?.type === ShapeType.text)
        .map((shape) => (
          <DrawingText
            key={shape.uuid}
            shape={shape}
            screenToVideo={toVideo}
            videoToScreen={toScreen}
            zoom={pose.zoom}
            style={{ pointerEvents: 'auto' }}
          />
        ))}
    </div>
  );
}
