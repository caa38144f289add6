// What both demo videos show: the lines and grass of one 105 × 68 m pitch, drawn through whatever
// maps a picture's pixels onto the ground, and a ball moving over it on one known path. Each video
// brings its own mapping (a camera model, a homography), so what a test decodes from a video and what
// a stand-in service answers about it come from the same numbers.
import type { Point2 } from '../src/lib/tamber/transform';

/** This module, for the recipes of the pictures drawn by it. */
export const PITCH_PICTURE_SOURCE = new URL('./demo-pitch-picture.ts', import.meta.url);

export const GROUND_WIDTH = 105;
export const GROUND_HEIGHT = 68;
/** The penalty and goal areas in metres: how deep into the pitch from the goal line, how wide. */
export const PENALTY_AREA_M = { depth: 16.5, width: 40.32 } as const;
export const GOAL_AREA_M = { depth: 5.5, width: 18.32 } as const;

// ---------------------------------------------------------------------------------------------
// The ball

/** The ball's path repeats every minute; between keys a second apart it moves straight in the frame. */
export const BALL_LOOP_S = 60;
const BALL_KEY_STEP_S = 1;
const BALL_KEY_COUNT = BALL_LOOP_S / BALL_KEY_STEP_S;

/** Where on the pitch (fractions) the ball is at each key: across the pitch once a loop, up and down thrice. */
export function ballGroundAtKey(key: number): Point2 {
  const t = key * BALL_KEY_STEP_S;
  return {
    x: 0.5 + 0.4 * Math.sin((2 * Math.PI * t) / BALL_LOOP_S),
    y: 0.5 + 0.38 * Math.sin((2 * Math.PI * t) / (BALL_LOOP_S / 3)),
  };
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

export interface BallPath {
  /** the ball's centre in the picture (frame fractions) at a video time in milliseconds */
  at(videoTimeMs: number): Point2;
  /**
   * The same path as FFmpeg expressions of the time `t` in seconds (frame fractions), with their
   * commas escaped for a filter option. One term per key: only the key's own second contributes.
   */
  expressions(): { x: string; y: string };
}

/** The ball's path as one picture shows it, `toPicture` mapping pitch fractions to frame fractions. */
export function ballPathThrough(toPicture: (ground: Point2) => Point2): BallPath {
  // Rounded as they are written into the generator's expressions, so both evaluate the same numbers.
  const keys: Point2[] = Array.from({ length: BALL_KEY_COUNT + 1 }, (_, key) => {
    const p = toPicture(ballGroundAtKey(key % BALL_KEY_COUNT));
    return { x: round6(p.x), y: round6(p.y) };
  });
  return {
    at(videoTimeMs) {
      const loopS = (((videoTimeMs / 1000) % BALL_LOOP_S) + BALL_LOOP_S) % BALL_LOOP_S;
      const key = Math.min(BALL_KEY_COUNT - 1, Math.floor(loopS / BALL_KEY_STEP_S));
      const along = loopS / BALL_KEY_STEP_S - key;
      const from = keys[key];
      const to = keys[key + 1];
      return { x: from.x + (to.x - from.x) * along, y: from.y + (to.y - from.y) * along };
    },
    expressions() {
      const loop = `mod(t\\,${BALL_LOOP_S})`;
      const term = (axis: 'x' | 'y', key: number) => {
        const from = keys[key][axis];
        const slope = round6((keys[key + 1][axis] - from) / BALL_KEY_STEP_S);
        const start = key * BALL_KEY_STEP_S;
        const end = start + BALL_KEY_STEP_S;
        return `gte(${loop}\\,${start})*lt(${loop}\\,${end})*(${from}+${slope}*(${loop}-${start}))`;
      };
      const sum = (axis: 'x' | 'y') =>
        Array.from({ length: BALL_KEY_COUNT }, (_, key) => term(axis, key)).join('+');
      return { x: sum('x'), y: sum('y') };
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The pitch picture

const SKY = [96, 128, 156];
const GRASS_LIGHT = [52, 138, 56];
const GRASS_DARK = [44, 118, 48];
const SURROUND = [70, 96, 66];
// Mown stripes across the pitch and this far beyond its lines; plain ground further out.
export const STRIPED_MARGIN_M = 3;
const LINE = [240, 240, 240];
const ROWS_BETWEEN_YIELDS = 32;

interface Feature {
  /** signed distance-like value in metres; the line is where it is 0 */
  value: (x: number, y: number) => number;
  /** where along the line it is drawn */
  within: (x: number, y: number) => boolean;
}

const between = (v: number, a: number, b: number, tol: number) => v >= a - tol && v <= b + tol;

function pitchFeatures(tol: number): Feature[] {
  const W = GROUND_WIDTH;
  const H = GROUND_HEIGHT;
  const features: Feature[] = [];
  const alongX = (y0: number, x0: number, x1: number) =>
    features.push({ value: (_x, y) => y - y0, within: (x) => between(x, x0, x1, tol) });
  const alongY = (x0: number, y0: number, y1: number) =>
    features.push({ value: (x) => x - x0, within: (_x, y) => between(y, y0, y1, tol) });
  // Only near the ring: far towards the horizon its value and its change per pixel both grow alike.
  const circle = (cx: number, cy: number, r: number) =>
    features.push({
      value: (x, y) => Math.hypot(x - cx, y - cy) - r,
      within: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) < 1,
    });
  alongX(0, 0, W);
  alongX(H, 0, W);
  alongY(0, 0, H);
  alongY(W, 0, H);
  alongY(W / 2, 0, H);
  circle(W / 2, H / 2, 9.15);
  for (const { depth, width } of [PENALTY_AREA_M, GOAL_AREA_M]) {
    const top = (H - width) / 2;
    const bottom = (H + width) / 2;
    alongY(depth, top, bottom);
    alongY(W - depth, top, bottom);
    alongX(top, 0, depth);
    alongX(bottom, 0, depth);
    alongX(top, W - depth, W);
    alongX(bottom, W - depth, W);
  }
  return features;
}

/**
 * The pitch as a picture shows it, as a binary PPM of `width` × `height`: `groundOf` gives the pitch
 * point (fractions) a picture point (frame fractions) shows, or null where it shows no ground (sky).
 * Mown grass and the lines of a 105 × 68 m pitch, about `lineWidth` pixels wide wherever they lie.
 */
export async function drawGroundPicture(
  width: number,
  height: number,
  groundOf: (picture: Point2) => Point2 | null,
  lineWidth: number,
): Promise<Buffer> {
  // Ground metres of every pixel centre, one column and row more for the lines' pixel widths.
  const columns = width + 1;
  const gx = new Float64Array(columns * (height + 1));
  const gy = new Float64Array(columns * (height + 1));
  for (let row = 0; row <= height; row++) {
    // A few seconds of work for a full-size frame: the platform keeps answering meanwhile.
    if (row % ROWS_BETWEEN_YIELDS === 0) await new Promise((resolve) => setImmediate(resolve));
    for (let col = 0; col <= width; col++) {
      const g = groundOf({ x: (col + 0.5) / width, y: (row + 0.5) / height });
      gx[row * columns + col] = g ? g.x * GROUND_WIDTH : Number.NaN;
      gy[row * columns + col] = g ? g.y * GROUND_HEIGHT : Number.NaN;
    }
  }
  const header = Buffer.from(`P6\n${width} ${height}\n255\n`, 'ascii');
  const pixels = Buffer.alloc(width * height * 3);
  const features = pitchFeatures(0);
  const half = lineWidth / 2;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const at = row * columns + col;
      const x = gx[at];
      const y = gy[at];
      let colour = SKY;
      const right = at + 1;
      const below = at + columns;
      if (Number.isFinite(x) && Number.isFinite(gx[right]) && Number.isFinite(gx[below])) {
        const striped =
          between(x, 0, GROUND_WIDTH, STRIPED_MARGIN_M) && between(y, 0, GROUND_HEIGHT, STRIPED_MARGIN_M);
        if (!striped) colour = SURROUND;
        else colour = Math.floor(x / (GROUND_WIDTH / 14)) % 2 === 0 ? GRASS_LIGHT : GRASS_DARK;
        let nearest = Number.POSITIVE_INFINITY;
        for (const feature of features) {
          if (!feature.within(x, y)) continue;
          const f = feature.value(x, y);
          const dx = feature.value(gx[right], gy[right]) - f;
          const dy = feature.value(gx[below], gy[below]) - f;
          const pixelsAway = Math.abs(f) / Math.max(Math.hypot(dx, dy), 1e-9);
          if (pixelsAway < nearest) nearest = pixelsAway;
        }
        // Edges a pixel soft, so that a view zoomed in shows no stairs.
        const cover = Math.max(0, Math.min(1, half + 0.5 - nearest));
        if (cover > 0) colour = colour.map((value, i) => Math.round(value + (LINE[i] - value) * cover));
      }
      pixels.set(colour, (row * width + col) * 3);
    }
  }
  return Buffer.concat([header, pixels]);
}
