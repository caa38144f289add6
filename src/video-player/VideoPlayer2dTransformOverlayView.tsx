import { useLayoutEffect, useState, type CSSProperties } from 'react';
import {
  Mesh,
  MeshBasicMaterial,
  OrthographicCamera,
  Scene,
  SRGBColorSpace,
  Vector2,
  type Texture,
} from 'three';
import type { Size } from '../general/models';
import { GroundOverlay2dGeometry } from '../lib/geometry';
import { HomoGraphTransform } from '../lib/tamber';
import { createOverlayRenderer } from './webgl';

export interface VideoPlayer2dTransformOverlayViewProps {
  style?: CSSProperties;
  videoSectionSize?: Size | null;
  /** a drawing in pitch coordinates: x by the canvas width, y by its height */
  texture: Texture;
  /** pitch to picture, three rows of three */
  currentHomography: number[][];
}

/**
 * A drawing on the pitch laid onto the flat video through the homography of the frame. Rebuilt when
 * the texture, the box size or the matrix changes; each build's renderer and texture are released
 * before the next. A matrix that cannot be used draws nothing.
 */
export function VideoPlayer2dTransformOverlayView({
  style,
  videoSectionSize,
  texture,
  currentHomography,
}: VideoPlayer2dTransformOverlayViewProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const width = videoSectionSize?.width ?? 0;
  const height = videoSectionSize?.height ?? 0;

  useLayoutEffect(() => {
    if (!element || !width || !height) return;
    let transform: HomoGraphTransform;
    try {
      transform = new HomoGraphTransform(currentHomography);
    } catch {
      return;
    }
    const renderer = createOverlayRenderer();
    // Without WebGL the overlay stays empty rather than taking the screen down.
    if (!renderer) {
      return () => texture.dispose();
    }
    const camera = new OrthographicCamera(-width / 2, width / 2, height / 2, -height / 2, 1, 1000);
    // the mesh lies at z = −1, on the near plane itself: stepping back keeps it from being clipped
    camera.position.z = 1;
    const geometry = new GroundOverlay2dGeometry(transform, { width, height });
    const material = new MeshBasicMaterial({ map: texture, transparent: true });
    const scene = new Scene();
    scene.add(new Mesh(geometry, material));
    renderer.setClearColor(0x000000, 0);
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.setPixelRatio(window.devicePixelRatio);
    renderer.setSize(width, height);
    renderer.domElement.style.display = 'block';
    element.appendChild(renderer.domElement);
    const size = new Vector2();
    let frame = requestAnimationFrame(function render() {
      frame = requestAnimationFrame(render);
      renderer.getSize(size);
      if (element.offsetWidth && (element.offsetWidth !== size.x || element.offsetHeight !== size.y)) {
        renderer.setSize(element.offsetWidth, element.offsetHeight);
        renderer.setPixelRatio(window.devicePixelRatio);
      }
      // the drawing may have changed without any other signal: upload it every frame
      texture.needsUpdate = true;
      renderer.render(scene, camera);
    });
    return () => {
      cancelAnimationFrame(frame);
      geometry.dispose();
      material.dispose();
      texture.dispose();
      renderer.dispose();
      renderer.domElement.remove();
    };
  }, [element, texture, width, height, currentHomography]);

  return (
    <div
      ref={setElement}
      data-testid="homography-overlay-view"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
