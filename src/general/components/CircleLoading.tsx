import './CircleLoading.css';
import { colors } from './colors';

export interface CircleLoadingProps {
  /** px across */
  size?: number;
  /** the moving arc */
  color?: string;
  /** px, the ring's thickness */
  width?: number;
  /** the rest of the ring */
  background?: string;
}

/** A spinner: a ring whose upper quarter turns clockwise once a second. */
export function CircleLoading({
  size = 32,
  color = colors.colorOrvelBlue,
  width = 3,
  background = 'transparent',
}: CircleLoadingProps) {
  return (
    <div
      role="status"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${width}px solid ${background}`,
        borderTopColor: color,
        animation: 'circle-loading-turn 1s cubic-bezier(0.3, 0.5, 1, 0.7) infinite',
      }}
    />
  );
}
