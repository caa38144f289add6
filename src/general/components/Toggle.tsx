import type { CSSProperties } from 'react';
import { colors } from './colors';
import { PlainButton } from './PlainButton';

export interface ToggleProps {
  active: boolean;
  toggle?: () => void;
  /** px of the knob's travel plus its diameter */
  width?: number;
  /** px: the knob's diameter */
  height?: number;
  /** px between the track's edge and the knob */
  padding?: number;
  style?: CSSProperties;
}

/** An on/off switch whose state the caller holds; never submits a surrounding form. */
export function Toggle({ active, toggle, width = 40, height = 15, padding = 2, style }: ToggleProps) {
  const outerHeight = height + 2 * padding;
  return (
    <PlainButton
      type="button"
      role="switch"
      aria-checked={active}
      onClick={toggle ? () => toggle() : undefined}
      style={{
        width: width + 2 * padding,
        height: outerHeight,
        borderRadius: outerHeight / 2,
        padding,
        justifyContent: 'flex-start',
        backgroundColor: active ? 'lime' : colors.colorSubContent,
        ...style,
      }}
    >
      <div
        style={{
          width: height,
          height,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: 'white',
          transform: `translateX(${active ? width - height : 0}px)`,
          transition: 'transform 0.2s',
        }}
      />
    </PlainButton>
  );
}
