import { CanvasTexture, LinearFilter, SRGBColorSpace } from 'three';
import type { Rect } from '../../general/models';

/** above this share of the canvas, a redrawn part is sent as a whole upload: it would cost as much */
const PART_SHARE_LIMIT = 0.5;

/**
 * A texture of a pitch drawing canvas. Whoever redraws the canvas says so (`redrawn`), with the part
 * that changed where it knows it; a view that can send that part alone to the graphics processor
 * (`sendsParts`) takes it (`takeRedrawnPart`), any other view uploads the whole canvas again.
 */
export class PitchTexture extends CanvasTexture<HTMLCanvasElement> {
  /** set by the view showing the texture while it sends redrawn parts itself */
  sendsParts = false;
  private part: Rect | null = null;

  /** The canvas was redrawn; only `part` (canvas pixels) changed when given. */
  redrawn(part?: Rect): void {
    if (part && (part.width <= 0 || part.height <= 0)) return;
    const { width, height } = this.image;
    if (part && this.sendsParts && this.part) {
      const left = Math.min(part.x, this.part.x);
      const top = Math.min(part.y, this.part.y);
      const right = Math.max(part.x + part.width, this.part.x + this.part.width);
      const bottom = Math.max(part.y + part.height, this.part.y + this.part.height);
      part = { x: left, y: top, width: right - left, height: bottom - top };
    }
    if (!part || !this.sendsParts || part.width * part.height > PART_SHARE_LIMIT * width * height) {
      this.part = null;
      this.needsUpdate = true;
      return;
    }
    this.part = part;
  }

  /** The part redrawn since the last call, and forgets it; null when nothing is waiting. */
  takeRedrawnPart(): Rect | null {
    const part = this.part;
    this.part = null;
    return part;
  }
}

export function pitchTextureOf(canvas: HTMLCanvasElement): PitchTexture {
  const texture = new PitchTexture(canvas);
  texture.anisotropy = 4;
  texture.minFilter = LinearFilter;
  texture.colorSpace = SRGBColorSpace;
  return texture;
}
