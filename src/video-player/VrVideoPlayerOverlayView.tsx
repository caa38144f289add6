import { useLayoutEffect, useState, type CSSProperties } from 'react';
import {
  BufferGeometry,
  Float32BufferAttribute,
  FrontSide,
  LinearFilter,
  Mesh,
  MeshBasicMaterial,
  NearestFilter,
  Scene,
  SRGBColorSpace,
  Vector2,
  type Texture,
} from 'three';
import { GroundOverlayGeometry } from '../lib/geometry';
import { occupiedCells, trianglesInCells, type CellGrid } from './lib/groundOverlayCells';
import type { TripodCamera } from './TripodCamera';
import { createWebGLRenderer } from './webgl';

/** the ground grid's cells, as the geometry makes them */
const GRID: CellGrid = { columns: 32, rows: 32 };
/** texels beyond a cell's edge that its filtering may still read (anisotropic reads reach further) */
const FILTER_MARGIN = 8;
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
  style?: CSSProperties;
}

/**
 * A drawing laid on the pitch of the panorama: it fills the player's pane and renders through the same
 * camera, so it lies where the panorama shows the pitch and follows every turn and zoom. The view owns
 * the texture it is given and releases it.
 */
export function VrVideoPlayerOverlayView({ texture, camera, style }: VrVideoPlayerOverlayViewProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    if (!element) return;
    // One mesh of its own: no depth or stencil buffer to clear every frame. A drawing's edges come
    // from its texels, not from the mesh's, so antialiasing the mesh would only multiply the pixels
    // shaded.
    const renderer = createWebGLRenderer({
      alpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      powerPreference: 'high-performance',
    });
    // Without WebGL the overlay stays empty rather than taking the screen down (the sphere it lies on
    // cannot show either, and the pane says so).
    if (!renderer) {
      return () => texture.dispose();
    }
    const geometry = new GroundOverlayGeometry(camera.recording);
    const material = new MeshBasicMaterial({ map: texture, transparent: true, side: FrontSide });
    const scene = new Scene();
    const mesh = new Mesh<BufferGeometry, MeshBasicMaterial>(geometry, material);
    scene.add(mesh);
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
    renderer.setClearColor(0x000000, 0);
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.setPixelRatio(window.devicePixelRatio);
    renderer.setSize(element.offsetWidth, element.offsetHeight);
    renderer.domElement.style.display = 'block';
    element.appendChild(renderer.domElement);
    const size = new Vector2();
    let frame = requestAnimationFrame(function render() {
      frame = requestAnimationFrame(render);
      renderer.getSize(size);
      if (element.offsetWidth !== size.x || element.offsetHeight !== size.y) {
        renderer.setPixelRatio(window.devicePixelRatio);
        renderer.setSize(element.offsetWidth, element.offsetHeight);
      }
      if (texture.version !== measuredVersion) {
        mesh.geometry = geometry;
        measuredVersion = texture.version;
        window.clearTimeout(measuring);
        measuring = window.setTimeout(measure, MEASURE_AFTER_MS);
      }
      // Only a redrawn canvas is uploaded again: 2048 × 1024 pixels each frame would cost more than
      // the whole frame while a shown note is steered about. The camera's pose is the one the
      // player's last frame left.
      renderer.render(scene, camera.camera);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(measuring);
      part?.dispose();
      geometry.dispose();
      material.dispose();
      texture.dispose();
      renderer.dispose();
      renderer.domElement.remove();
    };
  }, [element, texture, camera]);

  return <div ref={setElement} data-testid="vr-overlay-view" style={style} />;
}
