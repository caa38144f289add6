import {
  ColorManagement,
  LinearFilter,
  NearestFilter,
  NoColorSpace,
  RGBAFormat,
  UnsignedByteType,
  type Texture,
  type WebGLRenderer,
} from 'three';
import type { Rect } from '../general/models';

/** A canvas texture whose redrawer tells which part of the canvas changed. */
export interface PartlyRedrawnTexture extends Texture {
  /** set while a view sends the redrawn parts itself; otherwise each redraw uploads the whole canvas */
  sendsParts: boolean;
  /** the part (canvas pixels, from the top) redrawn since the last call, which it forgets; or null */
  takeRedrawnPart(): Rect | null;
}

export function isPartlyRedrawn(texture: Texture): texture is PartlyRedrawnTexture {
  return 'takeRedrawnPart' in texture && typeof texture.takeRedrawnPart === 'function';
}

/** what the renderer keeps of a texture it has uploaded */
interface UploadedTexture {
  __webglTexture?: WebGLTexture;
  __version?: number;
}

/**
 * Sends the part of the texture's canvas redrawn since the last frame to the graphics processor, where
 * the renderer already holds the rest: with software rendering a whole 2048 × 1024 sRGB upload takes
 * several frames, the few hundred pixels around a moved shape hardly any. Where a part cannot be sent
 * on its own, the texture is marked for the renderer's whole upload instead. True when the texture
 * changed.
 */
export function sendRedrawnPart(renderer: WebGLRenderer, texture: PartlyRedrawnTexture): boolean {
  const part = texture.takeRedrawnPart();
  if (!part) return false;
  const gl = renderer.getContext();
  const uploaded = renderer.properties.get(texture) as UploadedTexture;
  const canvas = texture.image as unknown;
  const context = canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : null;
  const { maxTextureSize } = renderer.capabilities;
  const sendable =
    context &&
    uploaded.__webglTexture &&
    // the renderer's own upload is due anyway, or has never been made
    uploaded.__version === texture.version &&
    typeof WebGL2RenderingContext !== 'undefined' &&
    gl instanceof WebGL2RenderingContext &&
    // no smaller copies to make again, stored as the canvas's own bytes, at the canvas's own size
    (texture.minFilter === LinearFilter || texture.minFilter === NearestFilter) &&
    texture.mipmaps.length === 0 &&
    texture.format === RGBAFormat &&
    texture.type === UnsignedByteType &&
    context.canvas.width <= maxTextureSize &&
    context.canvas.height <= maxTextureSize;
  if (!sendable) {
    texture.needsUpdate = true;
    return true;
  }
  const pixels = context.getImageData(part.x, part.y, part.width, part.height);
  const { state } = renderer;
  state.bindTexture(gl.TEXTURE_2D, uploaded.__webglTexture!);
  // the unpacking the renderer's own upload of this texture sets, through its cache of these settings
  const samePrimaries =
    texture.colorSpace === NoColorSpace ||
    ColorManagement.getPrimaries(ColorManagement.workingColorSpace) ===
      ColorManagement.getPrimaries(texture.colorSpace);
  state.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, texture.flipY);
  state.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, texture.premultiplyAlpha);
  state.pixelStorei(
    gl.UNPACK_COLORSPACE_CONVERSION_WEBGL,
    samePrimaries ? gl.NONE : gl.BROWSER_DEFAULT_WEBGL,
  );
  state.pixelStorei(gl.UNPACK_ALIGNMENT, texture.unpackAlignment);
  // flipped, the canvas's top rows are the texture's last
  const row = texture.flipY ? context.canvas.height - part.y - part.height : part.y;
  state.texSubImage2D(gl.TEXTURE_2D, 0, part.x, row, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  return true;
}
