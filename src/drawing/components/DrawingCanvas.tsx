import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import { useDragEvent } from '../../general/hooks/useDragEvent';
import { useEvent } from '../../general/hooks/useEvent';
import type { Point, Size } from '../../general/models';
import { isVrVideo } from '../../lib/video/videoKinds';
import { ProjectContext } from '../../project/ProjectContext';
import { DrawingContext } from '../DrawingContext';
import { ShapeType, type Shape } from '../drawing-types';
import { drawingKeyAction, shapeInProgressAfterRelease, type PointMapping } from '../lib/gestures';
import {
  getInitialShape,
  getNormalizedMousePointInTarget,
  getShapePositionAttributes,
  renderShape,
} from '../lib/shape';
import type { TripodCamera } from '../../video-player/TripodCamera';
import { VideoPlayer2dTransformOverlayView } from '../../video-player/VideoPlayer2dTransformOverlayView';
import { OverlayOrder } from '../../video-player/sphereOverlays';
import { VrVideoPlayerOverlayView } from '../../video-player/VrVideoPlayerOverlayView';
import { DrawingShortcutKeyboardController } from './DrawingShortcutKeyboardController';
import { pitchTextureOf } from './pitchTexture';
import { ShapeModifyingCanvas } from './ShapeModifyingCanvas';

export const DRAWING_SURFACE_SIZE: Size = { width: 2048, height: 1024 };

const identity: PointMapping = (point) => point;

/** A canvas of the given size kept out of the page, and its 2D context once there is one. */
export function useDrawingCanvas({ initialCanvasSize }: { initialCanvasSize: Size }) {
  const [surface, setSurface] = useState<{
    canvas: HTMLCanvasElement;
    renderingContext: CanvasRenderingContext2D | null;
  } | null>(null);
  const { width, height } = initialCanvasSize;
  useEffect(() => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    setSurface({ canvas, renderingContext: canvas.getContext('2d') });
  }, [width, height]);
  return { canvas: surface?.canvas ?? null, renderingContext: surface?.renderingContext ?? null };
}

/** Clears a surface and draws the shapes on it in order, later over earlier. */
export function renderShapesOnSurface(
  ctx: CanvasRenderingContext2D,
  shapes: readonly Shape[],
  selected: ReadonlySet<string> = new Set(),
): void {
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  // stored notes come from other computers: an entry that is no shape at all is passed over
  for (const shape of shapes) if (shape) renderShape(shape, ctx, selected.has(shape.uuid));
}

export interface DrawingCanvasProps {
  style?: CSSProperties;
  /** pointer position (fractions of the layer) to shape space; null where it cannot be mapped */
  screenToCanvas?: PointMapping;
  isUsing2dTransform?: boolean;
  /** pitch to picture, three rows, while the homography mode is on */
  currentHomography?: number[][] | null;
  videoSectionSize?: Size | null;
  /** on panoramic video: the surface lies on the pitch through this camera */
  camera?: TripodCamera | null;
}

/**
 * The layer over the video while a note is edited: turns pointer gestures into shapes and keeps the
 * drawing surface on which every shape of the note is drawn.
 */
export function DrawingCanvas({
  style,
  screenToCanvas = identity,
  isUsing2dTransform = false,
  currentHomography,
  videoSectionSize,
  camera,
}: DrawingCanvasProps) {
  const {
    currentDrawingShape,
    setCurrentDrawingShape,
    currentDrawingShapeRef,
    selectedShapeType,
    paintOptionRef,
    shapes,
    setShapes,
    selectedShapeIdsSet,
    setSelectedShapeIds,
    selectedShapeIdsRef,
    shapesRef,
    undo,
    redo,
  } = DrawingContext.useContainer();
  const { currentProjectVideo } = ProjectContext.useContainer();
  const isVr = isVrVideo(currentProjectVideo?.video ?? currentProjectVideo?.matchVideo?.video);
  const [pressed, setPressed] = useState(false);
  const { canvas, renderingContext } = useDrawingCanvas({ initialCanvasSize: DRAWING_SURFACE_SIZE });
  const canvasSize = useMemo(
    () =>
      renderingContext
        ? { width: renderingContext.canvas.width, height: renderingContext.canvas.height }
        : DRAWING_SURFACE_SIZE,
    [renderingContext],
  );

  // The surface shows only on the pitch; on plain flat video the 2D overlay draws the shapes.
  const onPitch = isUsing2dTransform || !!camera;
  const texture = useMemo(
    // a new camera ends the view that owned the old texture
    () => (canvas && onPitch ? pitchTextureOf(canvas) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [canvas, onPitch, camera],
  );

  useEffect(() => {
    // Unshown on plain flat video, where the 2D overlay draws the same shapes: no need to draw it.
    if (!renderingContext || !texture) return;
    renderShapesOnSurface(
      renderingContext,
      currentDrawingShape ? [...shapes, currentDrawingShape] : shapes,
      selectedShapeIdsSet,
    );
    // the pitch overlay sends the surface to the graphics processor only when told it was redrawn
    texture.needsUpdate = true;
  }, [renderingContext, texture, shapes, currentDrawingShape, selectedShapeIdsSet]);

  const mapEvent = useCallback(
    (event: { pageX: number; pageY: number }, element: Element): Point | null =>
      screenToCanvas(getNormalizedMousePointInTarget(event, element)),
    [screenToCanvas],
  );

  const onMouseDown = useCallback(
    (event: ReactMouseEvent<HTMLDivElement>) => {
      setPressed(true);
      if (currentDrawingShapeRef.current) return;
      if (selectedShapeIdsRef.current.length > 0) setSelectedShapeIds([]);
      const point = mapEvent(event, event.currentTarget);
      if (!point) return;
      const shape: Shape = {
        uuid: crypto.randomUUID(),
        ...getInitialShape(selectedShapeType, paintOptionRef.current, isVr),
        ...getShapePositionAttributes(selectedShapeType, point),
      };
      setCurrentDrawingShape(shape);
    },
    [
      currentDrawingShapeRef,
      selectedShapeIdsRef,
      setSelectedShapeIds,
      mapEvent,
      selectedShapeType,
      paintOptionRef,
      isVr,
      setCurrentDrawingShape,
    ],
  );

  const onDrag = useDragEvent<HTMLDivElement>({
    onMouseDown,
    onMouseMove: (event, _dx, _dy, element) => {
      const shape = currentDrawingShapeRef.current;
      // a polyline's moving point stays while the button is held
      if (!shape || (shape.type === ShapeType.line && (shape.points?.length ?? 0) > 0)) return;
      const point = mapEvent(event, element);
      if (!point) return;
      setCurrentDrawingShape({
        ...shape,
        ...getShapePositionAttributes(shape.type, { x: shape.x ?? 0, y: shape.y ?? 0 }, point),
      });
    },
    onMouseUp: (_event, moved) => {
      setPressed(false);
      const shape = currentDrawingShapeRef.current;
      if (!shape) return;
      const outcome = shapeInProgressAfterRelease(shape, moved, shapesRef.current);
      if (outcome.kind === 'drop') setCurrentDrawingShape(null);
      else if (outcome.kind === 'select') {
        setCurrentDrawingShape(null);
        setSelectedShapeIds(outcome.ids);
      } else if (outcome.kind === 'continue') setCurrentDrawingShape(outcome.shape);
      else {
        setCurrentDrawingShape(null);
        setShapes((list) => [...list, outcome.shape]);
        if (outcome.select) setSelectedShapeIds([outcome.shape.uuid]);
      }
    },
  });

  const onHover = (event: ReactMouseEvent<HTMLDivElement>) => {
    const shape = currentDrawingShapeRef.current;
    if (pressed || !shape || shape.type !== ShapeType.line || !shape.points || shape.points.length < 4)
      return;
    const point = mapEvent(event, event.currentTarget);
    if (!point) return;
    setCurrentDrawingShape({ ...shape, points: [...shape.points.slice(0, -2), point.x, point.y] });
  };

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const action = drawingKeyAction(event, {
        hasSelection: selectedShapeIdsRef.current.length > 0,
        shapeInProgress: currentDrawingShapeRef.current,
      });
      if (!action) return;
      if (action.kind === 'clearSelection') setSelectedShapeIds([]);
      else if (action.kind === 'cancelShape') setCurrentDrawingShape(null);
      else if (action.kind === 'finishPolyline') {
        setCurrentDrawingShape(null);
        setShapes((list) => [...list, action.shape]);
        setSelectedShapeIds([action.shape.uuid]);
      } else if (action.kind === 'selectAll')
        setSelectedShapeIds(shapesRef.current.map((shape) => shape.uuid));
      else if (action.kind === 'undo') undo();
      else redo();
    },
    [
      selectedShapeIdsRef,
      currentDrawingShapeRef,
      setSelectedShapeIds,
      setCurrentDrawingShape,
      setShapes,
      shapesRef,
      undo,
      redo,
    ],
  );
  useEvent('keydown', renderingContext ? onKeyDown : null);

  if (!renderingContext || !canvas) return null;
  return (
    <>
      <div
        data-testid="drawing-canvas"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', ...style }}
        onMouseDown={onDrag}
        onMouseMove={onHover}
      >
        {texture && camera && (
          <VrVideoPlayerOverlayView texture={texture} camera={camera} order={OverlayOrder.drawing} />
        )}
        {texture && !camera && isUsing2dTransform && currentHomography && (
          <VideoPlayer2dTransformOverlayView
            texture={texture}
            videoSectionSize={videoSectionSize}
            currentHomography={currentHomography}
          />
        )}
        {selectedShapeType === ShapeType.select && (
          <ShapeModifyingCanvas
            canvasSize={canvasSize}
            screenToCanvas={screenToCanvas}
            style={{ width: '100%', height: '100%' }}
          />
        )}
      </div>
      <DrawingShortcutKeyboardController />
    </>
  );
}
