// A recorded camera path played back points the camera where it pointed while recording.
import { Mesh, MeshBasicMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { currentFraming } from '../../video-player/lib/customViewSampling';
import { createSphereGeometry } from '../../video-player/sphere';
import { TEST_RECORDING } from '../../video-player/test/recording';
import { TripodCamera } from '../../video-player/TripodCamera';
import { screenToVideo } from '.';
import { getViewPosition } from './viewPosition';

/**
 * A new camera on each call keeps the recorder's pose out of the player, so the player can reach
 * the view just through the recorded key. Both get the same pane proportions.
 */
function paneCamera(): TripodCamera {
  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(960, 540);
  return camera;
}

describe('a custom view played back', () => {
  // One sphere serves recording and playback, so both map pane points to the panorama through the
  // same triangles.
  const mesh = new Mesh(createSphereGeometry(paneCamera().viewParameters), new MeshBasicMaterial());

  it.each([
    ['the widest view, looking along the axis', 0, 0, 10],
    ['the widest view, panned right', 0.5, 0, 10],
    ['a wide view tilted up', 0.2, 0.15, 1.5],
    ['a narrow view, panned left and down', -0.4, -0.1, 0.3],
  ])('%s: the pane centre shows the recorded point again', (_what, pan, tilt, fov) => {
    const recorder = paneCamera();
    recorder.horizontalRotation = pan;
    recorder.verticalRotation = tilt;
    recorder.fov = fov;
    const key = currentFraming(recorder, mesh, 1000)!;
    expect(key).not.toBeNull();

    const player = paneCamera();
    // A single key is returned without blending, so a difference found below comes from aiming the
    // camera or from the mesh.
    const { videoPoint, area } = getViewPosition([key], 1000);
    player.lookAtVideoPoint(videoPoint);
    player.setFovFromArea(area);
    // Pane point 0.5, 0.5 becomes 0, 0 for the ray, the middle of the camera's picture.
    const shown = screenToVideo({ x: 0.5, y: 0.5 }, player, mesh)!;
    // the sphere's flat triangles stand a little inside the true sphere
    expect(Math.abs(shown.x - key.cx)).toBeLessThan(0.005);
    expect(Math.abs(shown.y - key.cy)).toBeLessThan(0.005);
  });
});
