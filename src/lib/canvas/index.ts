// Canvas drawing helpers shared by the note renderer and the download renderer's score board.

export interface CornerRadii {
  tl?: number;
  tr?: number;
  br?: number;
  bl?: number;
}

/**
 * A box with rounded corners. The fill style stays set to `fill` (black without one) afterwards; the
 * box is filled only when `fill` is given and stroked in the current stroke style unless `stroke` is
 * false. A corner record is completed in place with 0 for every corner it lacks.
 */
export function drawRoundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number | CornerRadii = 5,
  fill?: string | CanvasGradient | CanvasPattern,
  stroke = true,
): void {
  let corners: Required<CornerRadii>;
  if (typeof radius === 'number') corners = { tl: radius, tr: radius, br: radius, bl: radius };
  else {
    for (const key of ['tl', 'tr', 'br', 'bl'] as const) radius[key] = radius[key] || 0;
    corners = radius as Required<CornerRadii>;
  }
  const { tl, tr, br, bl } = corners;
  ctx.beginPath();
  ctx.moveTo(x + tl, y);
  ctx.lineTo(x + width - tr, y);
  ctx.quadraticCurveTo(x + width, y, x + width, y + tr);
  ctx.lineTo(x + width, y + height - br);
  ctx.quadraticCurveTo(x + width, y + height, x + width - br, y + height);
  ctx.lineTo(x + bl, y + height);
  ctx.quadraticCurveTo(x, y + height, x, y + height - bl);
  ctx.lineTo(x, y + tl);
  ctx.quadraticCurveTo(x, y, x + tl, y);
  ctx.closePath();
  ctx.fillStyle = fill ?? 'black';
  if (fill) ctx.fill();
  if (stroke) ctx.stroke();
}

/** Fills the closed path through the points, in order. */
export function drawPolygon(
  ctx: CanvasRenderingContext2D,
  points: readonly (readonly [number, number])[],
  fill: string | CanvasGradient | CanvasPattern = 'black',
): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  points.forEach(([px, py], index) => (index === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
  ctx.closePath();
  ctx.fill();
}
