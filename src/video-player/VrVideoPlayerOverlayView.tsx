import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { FrontSide, Mesh, MeshBasicMaterial, Scene, SRGBColorSpace, Vector2, type Texture } from 'three';
import { GroundOverlayGeometry } from '../lib/geometry';
import type { TripodCamera } from './TripodCamera';
import { createOverlayRenderer } from './webgl';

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
    const renderer = createOverlayRenderer();
    // Without WebGL the overlay stays empty rather than taking the screen down (the sphere it lies on
    // cannot show either, and the pane says so).
    if (!renderer) {
      return () => texture.dispose();
    }
    const geometry = new GroundOverlayGeometry(camera.recording);
    const material = new MeshBasicMaterial({ map: texture, transparent: true, side: FrontSide });
    const scene = new Scene();
    scene.add(new Mesh(geometry, material));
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
      // Only a redrawn canvas is uploaded again: 2048 × 1024 pixels each frame would cost more than
      // the whole frame while a shown note is steered about. The camera's pose is the one the
      // player's last frame left.
      renderer.render(scene, camera.camera);
    });
    return () => {
      cancelAnimationFrame(frame);
      geometry.dispose();
      material.dispose();
      texture.dispose();
      renderer.dispose();
      renderer.domElement.remove();
    };
  }, [element, texture, camera]);

  return <div ref={setElement} data-testid="vr-overlay-view" style={style} />;
}
