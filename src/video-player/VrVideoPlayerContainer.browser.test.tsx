import { expect, inject, it } from 'vitest';
import { ShapeType } from '../drawing/drawing-types';
import { mount, rerender } from '../browser-test-mount';
import type { FeedbackNote, Shape } from '../general/models';
import { Transform } from '../lib/tamber';
import { videoToScreen } from '../lib/view';
import { SPHERE_RADIUS } from './sphere';
import { ProjectStandIns } from './test/ProjectStandIns';
import { TEST_RECORDING, testPanoramaVideo } from './test/recording';
import { TripodCamera } from './TripodCamera';
import { VrVideoPlayerContainer } from './VrVideoPlayerContainer';

const platform = inject('localPlatform');
const PANE = { width: 640, height: 360 };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const video = testPanoramaVideo(platform.storageBaseUrl);

function player(note: FeedbackNote | null) {
  return (
    <ProjectStandIns note={note}>
      <div style={PANE}>
        <VrVideoPlayerContainer video={video} />
      </div>
    </ProjectStandIns>
  );
}

/** The alpha of the shown note's layer at pane fractions, once the layer shows any paint. */
async function shownLayer(): Promise<(x: number, y: number) => number> {
  const copy = document.createElement('canvas');
  copy.width = PANE.width;
  copy.height = PANE.height;
  const context = copy.getContext('2d', { willReadFrequently: true })!;
  // the overlay renders through the pose the player's last frame left: none before the player's first
  while (!document.querySelector('[data-testid="vr-video-player"] canvas')) await nextFrame();
  await nextFrame();
  for (;;) {
    await nextFrame();
    const shown = document.querySelector<HTMLCanvasElement>('[data-testid="vr-overlay-view"] canvas');
    if (!shown) continue;
    context.clearRect(0, 0, PANE.width, PANE.height);
    context.drawImage(shown, 0, 0, PANE.width, PANE.height);
    const { data } = context.getImageData(0, 0, PANE.width, PANE.height);
    if (!data.some((value, index) => index % 4 === 3 && value > 0)) continue;
    return (x, y) => data[(Math.floor(y * PANE.height) * PANE.width + Math.floor(x * PANE.width)) * 4 + 3];
  }
}

const rect: Shape = {
  uuid: 'r',
  type: ShapeType.rectFilled,
  coordinateBase: 'ground',
  x: 0.3,
  y: 0.2,
  width: 0.4,
  height: 0.3,
  stroke: '#ff0000',
  fill: '#ff0000',
  opacity: 1,
  strokeWidth: 0.01,
  dash: [0.01, 0],
} as Shape;

const noteOf = (shapes: (Shape | null)[]): FeedbackNote =>
  ({ id: 'n', startTime: 0, shapes: shapes as Shape[] }) as unknown as FeedbackNote;

it(
  'lays a shown note with shapes on the pitch through the camera, and adds nothing without shapes',
  { timeout: 60_000 },
  async () => {
    // the player's camera as it starts on a pane of this size, nobody having steered it
    const camera = new TripodCamera(TEST_RECORDING);
    camera.setAspectRatio(PANE.width, PANE.height);
    const transform = new Transform(TEST_RECORDING);
    const onPane = (ground: { x: number; y: number }) =>
      videoToScreen(transform.groundToVideo(ground), camera, SPHERE_RADIUS);

    // a stored entry that is no shape at all is passed over; the others draw
    await mount(player(noteOf([null, rect])));
    const alpha = await shownLayer();
    for (const inside of [
      { x: 0.5, y: 0.35 },
      { x: 0.35, y: 0.45 },
      { x: 0.65, y: 0.25 },
    ]) {
      const at = onPane(inside);
      // a filled rectangle's inside is painted at a fifth of its opacity
      expect(alpha(at.x, at.y)).toBeGreaterThan(40);
    }
    for (const outside of [
      { x: 0.2, y: 0.35 },
      { x: 0.8, y: 0.35 },
      { x: 0.5, y: 0.1 },
      { x: 0.5, y: 0.65 },
    ]) {
      const at = onPane(outside);
      expect(alpha(at.x, at.y)).toBeLessThan(10);
    }

    for (const note of [noteOf([]), null]) {
      await rerender(player(note));
      await nextFrame();
      expect(document.querySelector('[data-testid="vr-overlay-view"]')).toBeNull();
    }
  },
);
