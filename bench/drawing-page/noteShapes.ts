// The note the drawing benchmarks edit and show, the same on flat and panoramic video.
import { ShapeType, type Shape } from '../../src/drawing/drawing-types';

/** A note of `n` shapes of every kind spread over the box; the first is the dragged rectangle. */
export function noteShapes(n: number): Shape[] {
  const kinds = [ShapeType.arrow, ShapeType.ellipse, ShapeType.ring, ShapeType.line, ShapeType.rectFilled];
  const shapes: Shape[] = [
    {
      uuid: 'dragged',
      type: ShapeType.rect,
      opacity: 1,
      x: 0.45,
      y: 0.45,
      width: 0.1,
      height: 0.1,
      stroke: 'yellow',
      strokeWidth: 0.01,
      dash: [0.01, 0],
    },
  ];
  for (let i = 1; i < n; i += 1) {
    const x = ((i * 37) % 90) / 100;
    const y = ((i * 53) % 90) / 100;
    const type = kinds[i % kinds.length];
    const base = {
      uuid: `s${i}`,
      type,
      opacity: 1,
      x,
      y,
      stroke: 'red',
      fill: 'red',
      strokeWidth: 0.005,
      dash: [0.01, i % 2 ? 0 : 0.01],
    };
    if (type === ShapeType.arrow || type === ShapeType.line)
      shapes.push({
        ...base,
        points: [x, y, x + 0.05, y + 0.04, x + 0.1, y],
        zigzag: i % 3 === 0 && type === ShapeType.arrow,
      });
    else if (type === ShapeType.ring)
      shapes.push({
        ...base,
        innerRadius: 0.02,
        outerRadius: 0.03,
        fillLinearGradientColorStops: [0, 'transparent', 0.5, 'red'],
      });
    else shapes.push({ ...base, width: 0.08, height: 0.06, radiusX: 0.04, radiusY: 0.03 });
  }
  return shapes;
}
