import type { CSSProperties } from 'react';
import { colors } from './colors';

export interface CircleProgressProps {
  /** px across */
  size?: number;
  loaded: number;
  total: number;
  /** the inner disc, which leaves only a one-pixel ring of the progress showing */
  backgroundColor?: string;
}

/** Percent done; a total of 0 counts as 1, so an empty job shows an empty ring instead of NaN. */
export function progressPercent(loaded: number, total: number): number {
  return (loaded * 100) / (total === 0 ? 1 : total);
}

/** A progress ring, filled clockwise from twelve o'clock. */
export function CircleProgress({
  size = 16,
  loaded,
  total,
  backgroundColor = colors.colorMainContent,
}: CircleProgressProps) {
  const percent = progressPercent(loaded, total);
  const disc: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: `conic-gradient(${colors.colorOrvelBlueSolid} 0% ${percent}%, ${colors.colorSubContent} ${percent}% 100%)`,
  };
  const inner: CSSProperties = {
    width: size - 2,
    height: size - 2,
    borderRadius: '50%',
    background: backgroundColor,
  };
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Number.isFinite(percent) ? percent : 0}
      style={disc}
    >
      <div style={inner} />
    </div>
  );
}
