import { useRef, type CSSProperties } from 'react';
import { useDragEvent, type DragCallbacks } from '../hooks/useDragEvent';
import { colors } from './colors';

export type RangeSliderSide = 'left' | 'right';

export interface RangeSliderProps {
  /** unit appended to every number shown */
  type?: string;
  /** tick values, each a labelled dot */
  rangeValues: number[];
  minValue: number;
  maxValue: number;
  startValue: number;
  endValue: number;
  /** the smallest change a drag reports */
  graduation: number;
  /** the new value is a whole number */
  onChangeValue: (side: RangeSliderSide, value: number) => void;
  /** the highest value of the right thumb when below `maxValue`; 0 or none means `maxValue` */
  activeMaxValue?: number;
}

/** px at each end of the scale, so thumbs at the ends stay inside */
const MARGIN = 6;
const THUMB_WIDTH = 16;
const DOT_SIZE = 4;
const TRACK_HEIGHT = 8;

export interface RangeDragStart {
  side: RangeSliderSide;
  /** px, the track's width at the press */
  width: number;
  minValue: number;
  maxValue: number;
  startValue: number;
  endValue: number;
  graduation: number;
  activeMaxValue?: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The whole-number value a thumb reports after a horizontal movement of `dx` px since the press, or
 * null when it moved less than a graduation. Each thumb is held between the other one (as at the
 * press) and its end of the scale, so the thumbs may meet but never cross.
 */
export function rangeDragValue(start: RangeDragStart, dx: number): number | null {
  if (start.width <= 0) return null;
  const change = ((start.maxValue - start.minValue) * dx) / start.width;
  const from = start.side === 'left' ? start.startValue : start.endValue;
  const value =
    start.side === 'left'
      ? clamp(start.startValue + change, start.minValue, start.endValue)
      : clamp(start.endValue + change, start.startValue, start.activeMaxValue || start.maxValue);
  if (Math.abs(value - from) < start.graduation) return null;
  return Math.round(value);
}

/** Where a value lies along the scale, as a CSS length inside the end margins. */
function place(value: number, minValue: number, maxValue: number): string {
  const share = maxValue === minValue ? 0 : (value - minValue) / (maxValue - minValue);
  return `calc(${MARGIN}px + (100% - ${2 * MARGIN}px) * ${share})`;
}

function Dot({ left, color }: { left: string; color: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: `calc(${left} - ${DOT_SIZE / 2}px)`,
        top: (TRACK_HEIGHT - DOT_SIZE) / 2,
        width: DOT_SIZE,
        height: DOT_SIZE,
        borderRadius: '50%',
        background: color,
      }}
    />
  );
}

const thumbArrowStyle: CSSProperties = {
  width: 0,
  height: 0,
  borderLeft: `${THUMB_WIDTH / 2}px solid transparent`,
  borderRight: `${THUMB_WIDTH / 2}px solid transparent`,
  borderBottom: `8px solid ${colors.colorOrvelBlueSolid}`,
};

const thumbBoxStyle: CSSProperties = {
  width: THUMB_WIDTH,
  height: 16,
  background: colors.colorOrvelBlueSolid,
  borderRadius: '0 0 4px 4px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 10,
  whiteSpace: 'nowrap',
};

/** Two thumbs on a scale with labelled ticks; each reports its own side. */
export function RangeSlider({
  type = '',
  rangeValues,
  minValue,
  maxValue,
  startValue,
  endValue,
  graduation,
  onChangeValue,
  activeMaxValue,
}: RangeSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  // what was true at the press; a running drag reads no newer props
  const start = useRef<(RangeDragStart & { onChangeValue: RangeSliderProps['onChangeValue'] }) | null>(null);

  const dragOf = (side: RangeSliderSide): DragCallbacks<HTMLDivElement> => ({
    onMouseDown: () => {
      start.current = {
        side,
        width: track.current?.getBoundingClientRect().width ?? 0,
        minValue,
        maxValue,
        startValue,
        endValue,
        graduation,
        activeMaxValue,
        onChangeValue,
      };
    },
    onMouseMove: (_event, _dx, _dy, _element, { accumulatedDx }) => {
      const drag = start.current;
      if (!drag || drag.side !== side) return;
      const value = rangeDragValue(drag, accumulatedDx);
      if (value !== null) drag.onChangeValue(side, value);
    },
    onMouseUp: () => {
      start.current = null;
    },
  });
  const onLeftDown = useDragEvent<HTMLDivElement>(dragOf('left'));
  const onRightDown = useDragEvent<HTMLDivElement>(dragOf('right'));

  // Thumbs that meet at the right thumb's limit would leave the right one on top, unable to move
  // either way; there the left one is lifted above it so the pair can be pulled apart again.
  const leftOnTop = startValue >= endValue && endValue >= (activeMaxValue || maxValue);

  const startLeft = place(startValue, minValue, maxValue);
  const endLeft = place(endValue, minValue, maxValue);
  const spanShare = (value: number) =>
    maxValue === minValue ? 0 : (value - minValue) / (maxValue - minValue);

  const thumb = (side: RangeSliderSide, value: number, left: string, onMouseDown: typeof onLeftDown) => (
    <div
      data-thumb={side}
      onMouseDown={onMouseDown}
      style={{
        position: 'absolute',
        zIndex: side === 'left' && leftOnTop ? 1 : undefined,
        left: `calc(${left} - ${THUMB_WIDTH / 2}px)`,
        top: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={thumbArrowStyle} />
      <div style={thumbBoxStyle}>{`${value}${type}`}</div>
    </div>
  );

  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <div style={{ position: 'relative', height: 16 }}>
        {rangeValues.map((value) => (
          <span
            key={value}
            style={{
              position: 'absolute',
              left: place(value, minValue, maxValue),
              transform: 'translateX(-50%)',
              color: colors.colorSubContent,
              whiteSpace: 'nowrap',
            }}
          >
            {`${value}${type}`}
          </span>
        ))}
      </div>
      <div
        ref={track}
        data-range-track=""
        style={{
          position: 'relative',
          height: TRACK_HEIGHT,
          borderRadius: 4,
          background: colors.colorDarkThemeNReverse20,
        }}
      >
        <div
          data-range-span=""
          style={{
            position: 'absolute',
            top: 0,
            height: TRACK_HEIGHT,
            borderRadius: 4,
            left: `calc((100% - ${2 * MARGIN}px) * ${spanShare(startValue)})`,
            width: `calc((100% - ${2 * MARGIN}px) * ${spanShare(endValue) - spanShare(startValue)} + ${2 * MARGIN}px)`,
            background: colors.colorOrvelBlueSolid,
          }}
        />
        {rangeValues.map((value) => (
          <Dot key={value} left={place(value, minValue, maxValue)} color={colors.colorSubContent} />
        ))}
        <Dot left={startLeft} color={colors.colorMainContent} />
        <Dot left={endLeft} color={colors.colorMainContent} />
      </div>
      <div style={{ position: 'relative', height: 24 }}>
        {thumb('left', startValue, startLeft, onLeftDown)}
        {thumb('right', endValue, endLeft, onRightDown)}
      </div>
    </div>
  );
}
