import { CanvasTexture, LinearFilter, SRGBColorSpace } from 'three';

/** A texture of a pitch drawing canvas, uploaded again on demand by the view that shows it. */
export function pitchTextureOf(canvas: HTMLCanvasElement): CanvasTexture {
  const texture = new CanvasTexture(canvas);
  texture.anisotropy = 4;
  texture.minFilter = LinearFilter;
  texture.colorSpace = SRGBColorSpace;
  return texture;
}
