import { expect, inject, it } from 'vitest';
import { ShapeType } from '../drawing/drawing-types';
import { mount, rerender } from '../browser-test-mount';
import type { FeedbackNote, Shape } from '../general/models';
import { Transform } from '../lib/tamber';
import { videoToScreen } from '../lib/view';
import { SPHERE_RADIUS } from './sphere';
import { changeAt, changedPixels, nextFrame, readCanvas, stillSphere } from './test/sphereCanvas';
import { ProjectStandIns } from './test/ProjectStandIns';
import { TEST_RECORDING, testPanoramaVideo } from './test/recording';
import { TripodCamera } from './TripodCamera';
import { VrVideoPlayerContainer } from './VrVideoPlayerContainer';

const platform = inject('localPlatform');
const PANE = { width: 640, height: 360 };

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

    // the picture alone, then with the note laid over it
    await mount(player(null));
    const sphere = await stillSphere();
    const bare = await readCanvas(sphere, PANE.width, PANE.height);
    // a stored entry that is no shape at all is passed over; the others draw
    await rerender(player(noteOf([null, rect])));
    let shown = bare;
    while (changedPixels(bare, shown) === 0) shown = await readCanvas(sphere, PANE.width, PANE.height);
    for (const inside of [
      { x: 0.5, y: 0.35 },
      { x: 0.35, y: 0.45 },
      { x: 0.65, y: 0.25 },
    ]) {
      const at = onPane(inside);
      // a filled rectangle's inside is painted at a fifth of its opacity
      expect(changeAt(bare, shown, at.x, at.y)).toBeGreaterThan(20);
    }
    for (const outside of [
      { x: 0.2, y: 0.35 },
      { x: 0.8, y: 0.35 },
      { x: 0.5, y: 0.1 },
      { x: 0.5, y: 0.65 },
    ]) {
      const at = onPane(outside);
      expect(changeAt(bare, shown, at.x, at.y)).toBeLessThanOrEqual(2);
    }

    // without shapes, or without a note, the picture is the picture alone again
    for (const note of [noteOf([]), null]) {
      await rerender(player(noteOf([rect])));
      await rerender(player(note));
      await nextFrame();
      expect(changedPixels(bare, await readCanvas(sphere, PANE.width, PANE.height))).toBe(0);
    }
  },
);
