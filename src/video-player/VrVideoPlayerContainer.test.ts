/*
 * Checks the two decisions around the panoramic player's pane: whether a video plays on the sphere
 * at all, and which pitch point lies under a pane point. The mapping cases share one camera,
 * transform and sphere mesh, built from the same test recording so that their geometry agrees. The
 * cases that change the camera's view stand last, because nothing resets it between them.
 */
import { Mesh, MeshBasicMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import type { Video } from '../general/models';
import { Transform } from '../lib/tamber';
import { screenToVideo } from '../lib/view';
import { createSphereGeometry } from './sphere';
import { TEST_RECORDING } from './test/recording';
import { TripodCamera } from './TripodCamera';
import { playsOnSphere, screenToCanvas } from './VrVideoPlayerContainer';

/**
 * The changes are spread last, so a case can null the recording id or the recording itself over a
 * video that would otherwise play on the sphere.
 */
const panoramic = (changes: Partial<Video> = {}): Video =>
  ({ id: 7, title: 'Round 10', cameraRecordingId: 1, cameraRecording: TEST_RECORDING, ...changes }) as Video;

describe('playsOnSphere', () => {
  it.each([
    ['a panoramic video with its recording', panoramic(), true],
    ['no video', null, false],
    ['a flat video', panoramic({ cameraRecordingId: null, cameraRecording: null }), false],
    ['a panoramic video asked to show flat', panoramic({ usePanoramicVideo: true }), false],
    ['a panoramic video without its recording record', panoramic({ cameraRecording: null }), false],
    [
      'a recording whose calibration does not read',
      panoramic({ cameraRecording: { ...TEST_RECORDING, stitchingJson: {} } }),
      false,
    ],
  ])('%s: %s', (_name, video, expected) => {
    expect(playsOnSphere(video)).toBe(expected);
  });
});

describe('screenToCanvas', () => {
  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(1280, 720);
  const transform = new Transform(TEST_RECORDING);
  const mesh = new Mesh(createSphereGeometry(camera.viewParameters), new MeshBasicMaterial());

  it('gives the point itself before the sphere exists', () => {
    expect(screenToCanvas({ x: 0.3, y: 0.6 }, camera, null, transform)).toEqual({ x: 0.3, y: 0.6 });
  });

  it('gives the pitch point the pane shows', () => {
    const ground = screenToCanvas({ x: 0.5, y: 0.8 }, camera, mesh, transform);
    const video = screenToVideo({ x: 0.5, y: 0.8 }, camera, mesh)!;
    // The expected value runs the same two steps by hand, pane to video and video to ground.
    // Mapping back then has to return the video x to about nine decimals.
    expect(ground).toEqual(transform.videoToGround(video));
    expect(transform.groundToVideo(ground!).x).toBeCloseTo(video.x, 9);
  });

  it.each([
    ['above the horizon', { x: 0.5, y: 0.02 }],
    ['off the sphere at the widest view', { x: 0.5, y: 0.001 }],
  ])('gives null %s', (_name, point) => {
    camera.fov = Math.PI;
    camera.verticalRotation = camera.limits.tilt.upper;
    expect(screenToCanvas(point, camera, mesh, transform)).toBeNull();
  });
});
