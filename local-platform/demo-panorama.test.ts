/*
 * Checks the panoramic demo from three sides: the encoded video, the camera calibration and the
 * still picture of the pitch. The first suite has a short video generated into a temporary folder
 * and measures how far the ball in decoded frames lies from the path. The other two need no video:
 * they send pitch points through the same calibration and check where they land or what colour is
 * drawn there. Pitch and picture points are both fractions, 0 to 1 inside the pitch or frame.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getCalculatedViewParameters, isCalibrated, Transform } from '../src/lib/tamber/transform';
import { ballMiss } from './decoded-frames';
import { ensureDemoMedia, type DemoVideo } from './demo-media';
import { demoBallPanoramaAt, drawPitchPicture, PANORAMA_CALIBRATION } from './demo-panorama';

const WIDTH = 640;
const HEIGHT = 240;

describe('the demo panorama', () => {
  let cacheDir: string;
  let video: DemoVideo;

  beforeAll(async () => {
    cacheDir = await mkdtemp(join(tmpdir(), 'orvel-panorama-'));
    // Only the panoramic video is used below, so the flat one is kept tiny and a second long.
    const media = await ensureDemoMedia({
      cacheDir,
      parameters: {
        flat: { width: 160, height: 90, fps: 10, durationS: 1 },
        panoramic: { width: WIDTH, height: HEIGHT, fps: 10, durationS: 5 },
      },
    });
    video = media.panoramic;
  }, 120_000);

  afterAll(async () => {
    await rm(cacheDir, { recursive: true, force: true });
  });

  // These times fall between the path's one-second keys, so the interpolation is tested too, and
  // they lie within the 5 s video.
  it.each([0.3, 2.7, 4.1])(
    'shows the ball at %d s where the path module puts it, within 1 %%',
    async (seconds) => {
      expect(await ballMiss(video, seconds, demoBallPanoramaAt(seconds * 1000))).toBeLessThan(0.01);
    },
  );

  it('moves the ball along the path within the pitch', () => {
    const transform = new Transform(PANORAMA_CALIBRATION);
    // The keys span 0.1 to 0.9 in x and 0.12 to 0.88 in y, so a bound of 0.05 leaves room for the
    // straight moves between them.
    for (let ms = 0; ms < 60_000; ms += 700) {
      const ground = transform.videoToGround(demoBallPanoramaAt(ms));
      expect(ground!.x).toBeGreaterThan(0.05);
      expect(ground!.x).toBeLessThan(0.95);
      expect(ground!.y).toBeGreaterThan(0.05);
      expect(ground!.y).toBeLessThan(0.95);
    }
    expect(demoBallPanoramaAt(61_500)).toEqual(demoBallPanoramaAt(1_500));
  });
});

describe('the clubhouse camera calibration', () => {
  it('reads as this model, covers less than half a sphere and has the frame\u2019s shape', () => {
    expect(isCalibrated(PANORAMA_CALIBRATION)).toBe(true);
    const view = getCalculatedViewParameters(PANORAMA_CALIBRATION);
    expect(Math.abs(view.phiLength)).toBeLessThan(Math.PI);
    const { videoWidth, videoHeight } = PANORAMA_CALIBRATION.parameter;
    expect(Math.abs(view.phiLength) / view.thetaLength).toBeCloseTo(videoWidth / videoHeight, 6);
  });

  it('sees the whole pitch inside the frame', () => {
    const transform = new Transform(PANORAMA_CALIBRATION);
    for (const corner of [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 0, y: 1 },
      { x: 1, y: 1 },
    ]) {
      const v = transform.groundToVideo(corner);
      // The smallest of the four distances to the frame's edges; it turns negative once a corner
      // falls outside.
      expect(Math.min(v.x, v.y, 1 - v.x, 1 - v.y)).toBeGreaterThan(0.03);
    }
  });
});

describe('the pitch picture', () => {
  const transform = new Transform(PANORAMA_CALIBRATION);
  const width = 1280;
  const height = 480;
  let picture: Buffer;
  let body: Buffer;
  beforeAll(async () => {
    picture = await drawPitchPicture(width, height);
    // The pixels are the last width × height × 3 bytes, so the header's length need not be known.
    body = picture.subarray(picture.length - width * height * 3);
  });
  const colourAt = (ground: { x: number; y: number }) => {
    const v = transform.groundToVideo(ground);
    const at = (Math.floor(v.y * height) * width + Math.floor(v.x * width)) * 3;
    return [body[at], body[at + 1], body[at + 2]];
  };
  // Lines are drawn at 240 and grass at 138 or less per channel, so a pixel passes only when a
  // line covers about four fifths of it.
  const isWhite = ([r, g, b]: number[]) => r > 200 && g > 200 && b > 200;

  it.each([
    ['the halfway line', { x: 0.5, y: 0.3 }, true],
    ['the far touchline', { x: 0.3, y: 0 }, true],
    ['the near touchline', { x: 0.7, y: 1 }, true],
    ['a goal line', { x: 0, y: 0.6 }, true],
    ['the centre circle', { x: 0.5 + 9.15 / 105, y: 0.5 }, true],
    ['a penalty box front', { x: 16.5 / 105, y: 0.5 }, true],
    ['open grass', { x: 0.3, y: 0.45 }, false],
    ['inside the goal area', { x: 3 / 105, y: 0.5 }, false],
  ])('draws %s white: %s', (_name, ground, white) => {
    expect(isWhite(colourAt(ground))).toBe(white);
  });

  it('is a binary PPM of the asked size with sky above the horizon', () => {
    const header = `P6\n${width} ${height}\n255\n`;
    expect(picture.subarray(0, header.length).toString('ascii')).toBe(header);
    expect(picture.length).toBe(header.length + width * height * 3);
    // The top left pixel looks above the horizon, where the bluish sky colour is drawn.
    const [r, g, b] = [body[0], body[1], body[2]];
    expect(b).toBeGreaterThan(g);
    expect(b).toBeGreaterThan(r);
  });
});
