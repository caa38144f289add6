import type { CSSProperties, MouseEvent } from 'react';
import { PlainButton } from './PlainButton';

const SELECTED_COLOR = '#0096ff';

export interface RadioButtonProps {
  selected: boolean;
  select?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** merged over the ring */
  style?: CSSProperties;
  /** merged over the dot of a selected button */
  innerStyle?: CSSProperties;
  defaultBorderColor?: string;
}

/** One choice of a group whose selection the caller holds; never submits a surrounding form. */
export function RadioButton({
  selected,
  select,
  style,
  innerStyle,
  defaultBorderColor = '#e1e1e1',
}: RadioButtonProps) {
  return (
    <PlainButton
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={select}
      style={{
        width: 16,
        height: 16,
        borderRadius: '50%',
        border: `1px solid ${selected ? SELECTED_COLOR : defaultBorderColor}`,
        ...style,
      }}
    >
      {selected && (
        <div
          style={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            backgroundColor: SELECTED_COLOR,
            ...innerStyle,
          }}
        />
      )}
    </PlainButton>
  );
}
