/*
 * Checks that the flat demo video agrees with the homography that describes it. A short video is
 * generated once, and one decoded frame is sampled along known pitch lines: each sample goes from
 * metres through the homography to a pixel, which must be white on the line and green beside it.
 * The ball is compared with its path in decoded frames. The last suite needs no video: it maps the
 * flat and panoramic ball paths back to the ground and expects the same pitch points.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomoGraphTransform } from '../src/lib/tamber';
import { Transform, type Point2 } from '../src/lib/tamber/transform';
import { ballMiss, frameAt } from './decoded-frames';
import { ensureDemoMedia, type DemoVideo } from './demo-media';
import { demoBallPanoramaAt, PANORAMA_CALIBRATION } from './demo-panorama';
import { FLAT_DEMO_HOMOGRAPHY, flatDemoBallAt } from './demo-pitch';

const WIDTH = 640;
const HEIGHT = 360;
/**
 * These sizes do not follow the drawing code's own constants, so a change of the pitch there has
 * to be made here too.
 */
const PITCH_W = 105;
const PITCH_H = 68;
// The editor's mapping of the matrix the video processing stand-in answers.
const homography = new HomoGraphTransform(FLAT_DEMO_HOMOGRAPHY);
const toPicture = (metres: Point2) =>
  homography.groundToVideo({ x: metres.x / PITCH_W, y: metres.y / PITCH_H })!;

type Rgb = [number, number, number];
/**
 * The darkest channel decides, so a strongly green pixel does not count as white.
 */
const isLine = ([r, g, b]: Rgb) => Math.min(r, g, b) > 150;
const isGrass = ([r, g, b]: Rgb) => g > r + 30 && g > b + 30;

/** A line of the pitch: its point at `s` (0 to 1 along it) and its normal there, in metres. */
interface PitchLine {
  at: (s: number) => Point2;
  normal: (s: number) => Point2;
}

/**
 * The normal is the direction turned by 90° and divided by the length, so one unit of it is one
 * metre. The two ends must differ, or that division is by zero. Going down from (16.5, 13.84) to
 * (16.5, 54.16) gives (-1, 0).
 */
const straight = (from: Point2, to: Point2): PitchLine => {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  return {
    at: (s) => ({ x: from.x + (to.x - from.x) * s, y: from.y + (to.y - from.y) * s }),
    normal: () => ({ x: -(to.y - from.y) / length, y: (to.x - from.x) / length }),
  };
};

/** The centre circle between two angles (degrees), clear of the halfway line that crosses it. */
const centreArc = (fromDeg: number, toDeg: number): PitchLine => {
  const angle = (s: number) => ((fromDeg + (toDeg - fromDeg) * s) * Math.PI) / 180;
  return {
    at: (s) => ({ x: 52.5 + 9.15 * Math.cos(angle(s)), y: 34 + 9.15 * Math.sin(angle(s)) }),
    // On a circle the normal is the direction of the radius, already of length 1.
    normal: (s) => ({ x: Math.cos(angle(s)), y: Math.sin(angle(s)) }),
  };
};

/**
 * The area is centred on the goal line: (68 − 40.32) / 2 = 13.84 m and (68 + 40.32) / 2 = 54.16 m.
 */
const BOX_TOP = (PITCH_H - 40.32) / 2;
const BOX_BOTTOM = (PITCH_H + 40.32) / 2;
const LINES: [string, PitchLine][] = [
  ['the left penalty area front', straight({ x: 16.5, y: BOX_TOP }, { x: 16.5, y: BOX_BOTTOM })],
  ['the left penalty area far side', straight({ x: 0, y: BOX_TOP }, { x: 16.5, y: BOX_TOP })],
  ['the left penalty area near side', straight({ x: 0, y: BOX_BOTTOM }, { x: 16.5, y: BOX_BOTTOM })],
  ['the right penalty area front', straight({ x: 88.5, y: BOX_TOP }, { x: 88.5, y: BOX_BOTTOM })],
  ['the right penalty area near side', straight({ x: 88.5, y: BOX_BOTTOM }, { x: 105, y: BOX_BOTTOM })],
  ['the centre circle, right half', centreArc(-60, 60)],
  ['the centre circle, left half', centreArc(120, 240)],
];
/**
 * Nine samples from 0.1 to 0.9 leave out the ends, where a line meets others and the ground beside
 * it may be white.
 */
const SAMPLES = Array.from({ length: 9 }, (_, i) => 0.1 + i * 0.1);
// Beside a line, this far from it on the pitch: further than the warp and the colour subsampling blur.
const BESIDE_M = 2;

describe('the flat demo video', () => {
  let cacheDir: string;
  let video: DemoVideo;

  beforeAll(async () => {
    cacheDir = await mkdtemp(join(tmpdir(), 'orvel-flat-pitch-'));
    const media = await ensureDemoMedia({
      cacheDir,
      parameters: {
        flat: { width: WIDTH, height: HEIGHT, fps: 10, durationS: 5 },
        panoramic: { width: 160, height: 90, fps: 5, durationS: 1 },
      },
    });
    video = media.flat;
  }, 120_000);

  afterAll(async () => {
    await rm(cacheDir, { recursive: true, force: true });
  });

  describe('shows the pitch lines where the homography maps them', () => {
    const seconds = 0.5;
    let frame: Buffer;
    // Runs after the outer hook, which has set the video by then.
    beforeAll(async () => {
      frame = await frameAt(video.path, seconds);
    });
    const pixel = (x: number, y: number): Rgb => {
      // Clamped to the frame, since a column past the right edge would otherwise read from the
      // next row.
      const at = (Math.min(HEIGHT - 1, Math.max(0, y)) * WIDTH + Math.min(WIDTH - 1, Math.max(0, x))) * 3;
      return [frame[at], frame[at + 1], frame[at + 2]];
    };
    /** The brightest pixel within one of a picture point, the line being a pixel or two wide. */
    const brightestAround = (p: Point2): Rgb => {
      const cx = Math.floor(p.x * WIDTH);
      const cy = Math.floor(p.y * HEIGHT);
      let best = pixel(cx, cy);
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const candidate = pixel(cx + dx, cy + dy);
          // Compares the darkest channels, so the whitest pixel wins rather than the greenest.
          if (Math.min(...candidate) > Math.min(...best)) best = candidate;
        }
      return best;
    };
    const clearOfBall = (p: Point2) => {
      const ball = flatDemoBallAt(seconds * 1000);
      // The fractions are scaled to pixels first because the frame is not square; at this size the
      // ball must be more than 18 pixels away.
      return Math.hypot((p.x - ball.x) * WIDTH, (p.y - ball.y) * HEIGHT) > HEIGHT / 20;
    };

    it.each(LINES)('%s', (_name, line) => {
      const checked = SAMPLES.filter((s) => clearOfBall(toPicture(line.at(s))));
      // At least six of the nine samples must remain, so that leaving out those near the ball
      // cannot empty the test.
      expect(checked.length).toBeGreaterThan(5);
      for (const s of checked) {
        const on = line.at(s);
        // The sample's position goes into the checked object so that a failure shows where on the
        // line it happened.
        expect({ s, colour: brightestAround(toPicture(on)) }).toSatisfy(({ colour }) => isLine(colour));
        for (const side of [-1, 1]) {
          const n = line.normal(s);
          const beside = toPicture({ x: on.x + side * BESIDE_M * n.x, y: on.y + side * BESIDE_M * n.y });
          // Reads the single pixel here: the brightest neighbour could pick up white from the line
          // itself.
          const colour = pixel(Math.floor(beside.x * WIDTH), Math.floor(beside.y * HEIGHT));
          expect({ s, side, colour }).toSatisfy(({ colour: c }) => isGrass(c));
        }
      }
    });

    it('shows plain ground, no line, round the pitch up to the frame edges', () => {
      for (const p of [
        { x: 0.5, y: 0.1 },
        { x: 0.05, y: 0.5 },
        { x: 0.95, y: 0.5 },
        { x: 0.5, y: 0.98 },
      ]) {
        const colour = pixel(Math.floor(p.x * WIDTH), Math.floor(p.y * HEIGHT));
        // The surround is drawn as 70, 96, 66: its green leads red by only 26, too little for the
        // grass test. Green above blue still tells it from the sky colour.
        expect({ p, colour }).toSatisfy(({ colour: c }) => !isLine(c) && c[1] > c[2]);
      }
    });
  });

  it.each([1.3, 3.7])(
    'shows the ball at %s s where the path puts it, within a hundredth of the frame',
    async (seconds) => {
      expect(await ballMiss(video, seconds, flatDemoBallAt(seconds * 1000))).toBeLessThan(0.01);
    },
  );
});

describe('the flat demo ball path', () => {
  it('puts the ball on the pitch point where the panorama shows it, every second, and repeats every minute', () => {
    const camera = new Transform(PANORAMA_CALIBRATION);
    // Steps from key to key, because between keys each ball moves straight in its own picture and
    // the two ground points may differ.
    for (let ms = 0; ms <= 60_000; ms += 1000) {
      const flat = homography.videoToGround(flatDemoBallAt(ms))!;
      const panoramic = camera.videoToGround(demoBallPanoramaAt(ms))!;
      // The tolerance takes in the rounding of the keys to six decimals; along the pitch's length
      // it is about a centimetre.
      expect(Math.hypot(flat.x - panoramic.x, flat.y - panoramic.y)).toBeLessThan(1e-4);
    }
    expect(flatDemoBallAt(61_500)).toEqual(flatDemoBallAt(1_500));
  });
});
