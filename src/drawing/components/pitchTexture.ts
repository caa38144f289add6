import { CanvasTexture, LinearFilter, SRGBColorSpace } from 'three';

/**
 * A texture of a pitch drawing canvas; whoever redraws the canvas marks it (`needsUpdate`) for the
 * view that shows it to upload it again.
 */
export function pitchTextureOf(canvas: HTMLCanvasElement): CanvasTexture {
  const texture = new CanvasTexture(canvas);
  texture.anisotropy = 4;
  texture.minFilter = LinearFilter;
  texture.colorSpace = SRGBColorSpace;
  return texture;
}
