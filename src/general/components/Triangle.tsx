import type { CSSProperties } from 'react';

export type TriangleCorner = 'rightBottom' | 'leftBottom' | 'leftTop' | 'rightTop';

export interface TriangleProps {
  /** px of both legs */
  triangleSize: number;
  /** where the right angle lies */
  centerCorner: TriangleCorner | (string & {});
  color?: string;
  style?: CSSProperties;
}

// Which border is solid and which transparent puts the right angle in the named corner.
const BORDERS: Record<TriangleCorner, { solid: 'Top' | 'Bottom'; clear: 'Left' | 'Right' }> = {
  rightBottom: { solid: 'Bottom', clear: 'Left' },
  leftBottom: { solid: 'Bottom', clear: 'Right' },
  leftTop: { solid: 'Top', clear: 'Right' },
  rightTop: { solid: 'Top', clear: 'Left' },
};

/** A right-angled triangle drawn by the borders of an empty box; an unknown corner draws nothing. */
export function Triangle({ triangleSize, centerCorner, color, style }: TriangleProps) {
  const borders = Object.hasOwn(BORDERS, centerCorner) ? BORDERS[centerCorner as TriangleCorner] : undefined;
  const edges: CSSProperties = borders
    ? {
        [`border${borders.solid}`]: `${triangleSize}px solid ${color}`,
        [`border${borders.clear}`]: `${triangleSize}px solid transparent`,
      }
    : {};
  return <div style={{ width: 0, height: 0, ...edges, ...style }} />;
}
