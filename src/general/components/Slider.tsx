import { useRef, type CSSProperties } from 'react';
import { useDragEvent } from '../hooks/useDragEvent';
import { colors } from './colors';
import { PlainButton } from './PlainButton';

export type SliderDirection = 'horizontal' | 'vertical';

export interface SliderProps {
  direction?: SliderDirection;
  value: number;
  min: number;
  max: number;
  /** the smallest change a drag reports; the reported value itself is not snapped to it */
  step: number;
  onChangeValue: (value: number) => void;
  /** px */
  trackSize?: number;
  /** px across the knob */
  buttonSize?: number;
  trackStyle?: CSSProperties;
  buttonStyle?: CSSProperties;
}

interface DragStart {
  length: number;
  value: number;
  min: number;
  max: number;
  step: number;
  onChangeValue: (value: number) => void;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The knob's share of the track, 0 at min; a range of zero leaves it at the start. */
export function sliderShare(value: number, min: number, max: number): number {
  return max === min ? 0 : (value - min) / (max - min);
}

/**
 * The value a drag reports after a pointer movement along the track (px, rightwards or upwards), or
 * null when the change is smaller than a step.
 */
export function sliderDragValue(start: Omit<DragStart, 'onChangeValue'>, movement: number): number | null {
  if (start.length <= 0) return null;
  const change = ((start.max - start.min) * movement) / start.length;
  if (Math.abs(change) < start.step) return null;
  return clamp(start.value + change, start.min, start.max);
}

/** One knob on a track; the knob alone starts a drag. */
export function Slider({
  direction = 'horizontal',
  value,
  min,
  max,
  step,
  onChangeValue,
  trackSize = 6,
  buttonSize = 12,
  trackStyle,
  buttonStyle,
}: SliderProps) {
  const track = useRef<HTMLDivElement>(null);
  // the drag works from what was true at the press; later props do not reach a running drag
  const start = useRef<DragStart | null>(null);
  const horizontal = direction === 'horizontal';

  const onMouseDown = useDragEvent<HTMLButtonElement>({
    onMouseDown: () => {
      const box = track.current?.getBoundingClientRect();
      start.current = {
        length: (horizontal ? box?.width : box?.height) ?? 0,
        value,
        min,
        max,
        step,
        onChangeValue,
      };
    },
    onMouseMove: (_event, _dx, _dy, _element, { accumulatedDx, accumulatedDy }) => {
      const drag = start.current;
      if (!drag) return;
      const next = sliderDragValue(drag, horizontal ? accumulatedDx : -accumulatedDy);
      if (next !== null) drag.onChangeValue(next);
    },
    onMouseUp: () => {
      start.current = null;
    },
  });

  const share = `${sliderShare(value, min, max) * 100}%`;
  const offset = (trackSize - buttonSize) / 2;
  const knobPlace: CSSProperties = horizontal
    ? { left: `calc(${share} - ${buttonSize / 2}px)`, top: offset }
    : { bottom: `calc(${share} - ${buttonSize / 2}px)`, left: offset };

  return (
    <div
      ref={track}
      data-slider-track=""
      style={{
        position: 'relative',
        flexShrink: 0,
        ...(horizontal ? { width: '100%', height: trackSize } : { height: '100%', width: trackSize }),
        background: colors.colorDarkThemeN0,
        borderRadius: trackSize / 2,
        ...trackStyle,
      }}
    >
      <PlainButton
        type="button"
        role="slider"
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-orientation={direction}
        onMouseDown={onMouseDown}
        style={{
          position: 'absolute',
          width: buttonSize,
          height: buttonSize,
          borderRadius: '50%',
          background: colors.colorDarkThemeN30,
          ...knobPlace,
          ...buttonStyle,
        }}
      />
    </div>
  );
}
