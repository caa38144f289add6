// The demo panorama as one camera model: the calibration the seeded recording carries, the pitch
// picture drawn through it, and the ball's path. The generator and the stand-ins both read the ball
// from here, so what a test decodes from the video and what a service answers agree.
import { readFileSync } from 'node:fs';
import type { CalibratedRecording, Point2 } from '../src/lib/tamber/transform';
import { Transform } from '../src/lib/tamber/transform';
import {
  ballPathThrough,
  drawGroundPicture,
  GROUND_HEIGHT,
  GROUND_WIDTH,
  PITCH_PICTURE_SOURCE,
} from './demo-pitch-picture';

/** The code the pitch picture is drawn by (this module, the pitch and the camera model), to key the cache by. */
export const PANORAMA_SOURCES = [
  new URL('./demo-panorama.ts', import.meta.url),
  PITCH_PICTURE_SOURCE,
  new URL('../src/lib/tamber/transform.ts', import.meta.url),
]
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

/**
 * The clubhouse camera: 20 m behind the near touchline at the halfway line, 15 m up, looking across
 * the pitch and 0.45 rad down; its frame spans 2.6 rad (about 149°) by 0.975 rad, the frame's shape.
 */
export const PANORAMA_CALIBRATION: CalibratedRecording = {
  extrinsicJson: {
    cameraX: 0.5,
    cameraY: 1 + 20 / GROUND_HEIGHT,
    cameraHeight: 15,
    yaw: 0,
    depression: 0.45,
  },
  stitchingJson: { projection: 'equirectangular', horizontalFov: 2.6, verticalFov: 0.975 },
  parameter: { groundWidth: GROUND_WIDTH, groundHeight: GROUND_HEIGHT, videoWidth: 2560, videoHeight: 960 },
};

const transform = new Transform(PANORAMA_CALIBRATION);

// ---------------------------------------------------------------------------------------------
// The ball

export { BALL_LOOP_S } from './demo-pitch-picture';

const ballPath = ballPathThrough((ground) => transform.groundToVideo(ground));

/** The ball's centre in the panorama (frame fractions) at a video time in milliseconds. */
export const demoBallPanoramaAt = (videoTimeMs: number): Point2 => ballPath.at(videoTimeMs);

/** The same path as FFmpeg expressions of the time `t` in seconds (frame fractions). */
export const demoBallExpressions = () => ballPath.expressions();

// ---------------------------------------------------------------------------------------------
// The pitch picture

/**
 * The pitch as the camera sees it, as a binary PPM picture of `width` × `height`: sky above the
 * horizon, mown grass below it and the lines of a 105 × 68 m pitch about `lineWidth` pixels wide
 * wherever they lie.
 */
export function drawPitchPicture(
  width: number,
  height: number,
  lineWidth = Math.max(2, height / 320),
): Promise<Buffer> {
  return drawGroundPicture(width, height, (picture) => transform.videoToGround(picture), lineWidth);
}
