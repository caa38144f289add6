import type { CSSProperties, ReactNode } from 'react';
import { flexHorizontalCenter } from '../styles';
import { CheckBox } from './CheckBox';

export interface CheckBoxWrapperProps {
  checked: boolean;
  check?: () => void;
  children?: ReactNode;
  checkBoxWrapperStyle?: CSSProperties;
}

/**
 * A check box with its label, clickable as a whole. The box inside gets no callback of its own: its
 * click bubbles to the row, so one click calls `check` once.
 */
export function CheckBoxWrapper({ checked, check, children, checkBoxWrapperStyle }: CheckBoxWrapperProps) {
  return (
    <div
      onClick={check ? () => check() : undefined}
      style={{ ...flexHorizontalCenter, cursor: 'pointer', ...checkBoxWrapperStyle }}
    >
      <CheckBox checked={checked} />
      {children}
    </div>
  );
}
