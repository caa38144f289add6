import { useLayoutEffect } from 'react';
import {
  BufferGeometry,
  Float32BufferAttribute,
  FrontSide,
  LinearFilter,
  Mesh,
  MeshBasicMaterial,
  NearestFilter,
  type Texture,
} from 'three';
import { GroundOverlayGeometry } from '../lib/geometry';
import { occupiedCells, trianglesInCells, type CellGrid } from './lib/groundOverlayCells';
import { OverlayOrder } from './sphereOverlays';
import type { TripodCamera } from './TripodCamera';

/** the ground grid's cells, as the geometry makes them */
const GRID: CellGrid = { columns: 32, rows: 32 };
/** texels beyond a cell's edge that its filtering may still read (anisotropic reads reach further) */
const FILTER_MARGIN = 8;
/** alpha under which a fragment of the drawing is not drawn at all */
const BARE_ALPHA = 1e-4;
/** a drawing is measured once it has stood still this long, not on every redraw while it is edited */
const MEASURE_AFTER_MS = 250;

/**
 * The grid's triangles that lie in cells the drawing touches, or null when it cannot be read or when
 * its smaller copies (mipmaps) spread it further than a margin can tell.
 */
function drawnPart(geometry: BufferGeometry, texture: Texture): BufferGeometry | null {
  if (texture.minFilter !== LinearFilter && texture.minFilter !== NearestFilter) return null;
  const image = texture.image as unknown;
  if (!(image instanceof HTMLCanvasElement) || image.width === 0 || image.height === 0) return null;
  const context = image.getContext('2d');
  if (!context) return null;
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const occupied = occupiedCells(data, image.width, image.height, GRID, FILTER_MARGIN);
  const position = geometry.getAttribute('position');
  const uv = geometry.getAttribute('uv');
  const kept = trianglesInCells(uv.array, GRID, occupied);
  const positions = new Float32Array(kept.length * 9);
  const uvs = new Float32Array(kept.length * 6);
  kept.forEach((triangle, k) => {
    positions.set(position.array.slice(triangle * 9, triangle * 9 + 9), k * 9);
    uvs.set(uv.array.slice(triangle * 6, triangle * 6 + 6), k * 6);
  });
  const part = new BufferGeometry();
  part.setAttribute('position', new Float32BufferAttribute(positions, 3));
  part.setAttribute('uv', new Float32BufferAttribute(uvs, 2));
  return part;
}

export interface VrVideoPlayerOverlayViewProps {
  /**
   * a drawing canvas's texture whose pixel (x × width, y × height from the top) holds pitch point (x, y);
   * whoever draws on the canvas afterwards sets its `needsUpdate`
   */
  texture: Texture;
  camera: TripodCamera;
  /** where it is drawn among the camera's other overlays (`OverlayOrder`) */
  order?: number;
}

/**
 * A drawing laid on the pitch of the panorama: drawn by the sphere that renders through `camera`, in the
 * same frame and through the same pose, so it lies where the panorama shows the pitch and follows every
 * turn and zoom. Nothing shows where the sphere has no WebGL (the pane says so). The view owns the
 * texture it is given and releases it.
 */
export function VrVideoPlayerOverlayView({
  texture,
  camera,
  order = OverlayOrder.shownNote,
}: VrVideoPlayerOverlayViewProps) {
  useLayoutEffect(() => {
    const geometry = new GroundOverlayGeometry(camera.recording);
    // Drawn over the sphere whatever the depth: the pitch lies inside it, and overlays over each other
    // in their order. Where the drawing leaves the pitch bare, its fragments are dropped instead of
    // blended: with software rendering the blend is a good part of what the overlay costs, and a
    // fragment this faint (far below one step of a colour channel) would change no pixel.
    const material = new MeshBasicMaterial({
      map: texture,
      transparent: true,
      side: FrontSide,
      depthTest: false,
      depthWrite: false,
      alphaTest: BARE_ALPHA,
    });
    const mesh = new Mesh<BufferGeometry, MeshBasicMaterial>(geometry, material);
    // The whole grid is drawn while a drawing is new; once it has stood still, only the cells it
    // touches.
    let part: BufferGeometry | null = null;
    let measuredVersion = -1;
    let measuring = 0;
    const measure = () => {
      measuring = 0;
      part?.dispose();
      part = drawnPart(geometry, texture);
      measuredVersion = texture.version;
      mesh.geometry = part ?? geometry;
    };
    // Only a redrawn canvas is uploaded again (the renderer compares the texture's version): 2048 × 1024
    // pixels each frame would cost more than the whole frame while a shown note is steered about.
    const prepare = () => {
      if (texture.version === measuredVersion) return;
      mesh.geometry = geometry;
      measuredVersion = texture.version;
      window.clearTimeout(measuring);
      measuring = window.setTimeout(measure, MEASURE_AFTER_MS);
    };
    const remove = camera.overlays.add(mesh, order, prepare);
    return () => {
      remove();
      window.clearTimeout(measuring);
      part?.dispose();
      geometry.dispose();
      material.dispose();
      texture.dispose();
    };
  }, [texture, camera, order]);

  return null;
}
