import { useEffect, useRef, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import { isEditableTarget } from '../general/editableTarget';
import {
  dragTurn,
  NO_STEERING,
  steeringKey,
  steeringTick,
  STEERING_TICK_MS,
  wheelZoom,
} from './lib/steering';
import type { TripodCamera } from './TripodCamera';

interface SteeringProps {
  camera: TripodCamera | null | undefined;
  /** called by every steering action: the user takes the camera over from the automatic views */
  disableViewMove?: () => void;
}

/** Shift with Q or E zooms, Shift with an arrow turns, at a fixed rate while held; renders nothing. */
export function VrVideoPlayerKeyboardController({ camera, disableViewMove }: SteeringProps) {
  // The timer and the listeners live as long as the component and act on the camera in use.
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const disableRef = useRef(disableViewMove);
  disableRef.current = disableViewMove;

  useEffect(() => {
    let flags = NO_STEERING;
    const onKey = (event: KeyboardEvent) => {
      // Keys typed into a field are the field's; they only stop any steering under way.
      if (isEditableTarget(event.target)) {
        flags = NO_STEERING;
        return;
      }
      const result = steeringKey(flags, event, !!cameraRef.current);
      flags = result.flags;
      if (result.steered) disableRef.current?.();
    };
    const timer = setInterval(() => {
      const current = cameraRef.current;
      if (current) steeringTick(current, flags);
    }, STEERING_TICK_MS);
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKey);
    return () => {
      clearInterval(timer);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKey);
    };
  }, []);

  return null;
}

const PRIMARY_BUTTON = 0;

/** A transparent layer over the pane: drag with the primary button to turn, wheel to zoom. */
export function VrVideoPlayerMouseController({
  camera,
  disableViewMove,
  style,
}: SteeringProps & { style?: CSSProperties }) {
  const dragging = useRef(false);

  const onMouseMove = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!dragging.current || !camera) return;
    disableViewMove?.();
    const layer = event.currentTarget;
    dragTurn(
      camera,
      { x: event.movementX, y: event.movementY },
      { width: layer.clientWidth, height: layer.clientHeight },
    );
  };

  return (
    <div
      data-testid="vr-mouse-layer"
      style={style}
      onContextMenu={(event) => event.preventDefault()}
      onMouseDown={(event) => {
        if (event.button === PRIMARY_BUTTON) dragging.current = true;
      }}
      onMouseUp={(event) => {
        if (event.button === PRIMARY_BUTTON) dragging.current = false;
      }}
      // Coming back with the button still held does not resume the drag.
      onMouseLeave={() => {
        dragging.current = false;
      }}
      onMouseMove={onMouseMove}
      onWheel={(event) => {
        if (!camera) return;
        disableViewMove?.();
        wheelZoom(camera, event.deltaY);
      }}
    />
  );
}
