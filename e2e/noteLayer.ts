// What a shown feedback note looks like, read apart from the video under it. Over flat video: the
// editor's own shape renderer, bundled from its source and run in the page, draws stored shapes onto a
// blank canvas of the overlay's size, compared pixel by pixel with what the overlay shows. On the
// panoramic pitch: where the painted note lies on the pane, and where a panorama point shows through
// the camera the player renders with.
import { buildSync } from 'esbuild';
import type { Page } from 'playwright-core';
import type { Point, Recording, Shape } from '../src/general/models';
import { videoToScreen } from '../src/lib/view';
import { SPHERE_RADIUS } from '../src/video-player/sphere';
import { TripodCamera } from '../src/video-player/TripodCamera';
import { repoRoot } from './helpers';

const RENDERER_GLOBAL = '__orvelStillRenderShape';

let bundled: string | null = null;

function rendererSource(): string {
  bundled ??= buildSync({
    stdin: {
      contents: [
        "import { renderShape } from './src/drawing/lib/shape';",
        `Object.assign(globalThis, { ${RENDERER_GLOBAL}: renderShape });`,
      ].join('\n'),
      resolveDir: repoRoot,
      loader: 'ts',
      sourcefile: 'still-renderer.ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'warning',
  }).outputFiles[0].text;
  return bundled;
}

export interface LayerDifference {
  /** pixels painted on the overlay or on the still */
  painted: number;
  /** of those, pixels whose premultiplied colour differs by more than the tolerance in a channel */
  differing: number;
}

/**
 * Draws `shapes` in order on a still of the flat note overlay's pixel size and compares it with the
 * overlay as shown now. Evaluated, not added as a script tag: the page's content policy allows no
 * inline script, and the product needs no hook for it.
 */
export async function overlayAgainstStill(page: Page, shapes: readonly Shape[]): Promise<LayerDifference> {
  await page.evaluate(rendererSource());
  return page.evaluate(
    ({ shapes, rendererGlobal }) => {
      const render = (
        globalThis as unknown as Record<string, (s: unknown, c: CanvasRenderingContext2D) => void>
      )[rendererGlobal];
      const overlay = document.querySelector<HTMLCanvasElement>('[data-testid="video-overlay-2d"]');
      if (!overlay) return { painted: 0, differing: Number.POSITIVE_INFINITY };
      const still = document.createElement('canvas');
      still.width = overlay.width;
      still.height = overlay.height;
      const stillContext = still.getContext('2d')!;
      for (const shape of shapes) render(shape, stillContext);
      const expected = stillContext.getImageData(0, 0, still.width, still.height).data;
      const shown = overlay.getContext('2d')!.getImageData(0, 0, overlay.width, overlay.height).data;
      // edges drawn twice by one renderer on one engine match exactly; the margin only absorbs rounding
      const TOLERANCE = 16;
      let painted = 0;
      let differing = 0;
      for (let i = 0; i < shown.length; i += 4) {
        const a = shown[i + 3];
        const b = expected[i + 3];
        if (a === 0 && b === 0) continue;
        painted += 1;
        let worst = Math.abs(a - b);
        for (let c = 0; c < 3; c += 1)
          worst = Math.max(worst, Math.abs((shown[i + c] * a) / 255 - (expected[i + c] * b) / 255));
        if (worst > TOLERANCE) differing += 1;
      }
      return { painted, differing };
    },
    { shapes: shapes as unknown[], rendererGlobal: RENDERER_GLOBAL },
  );
}

export interface ShownLabel {
  uuid: string;
  text: string;
  color: string;
  fontSize: number;
  /** the label's top-left corner in pixels of the text overlay's box */
  left: number;
  top: number;
  /** the text overlay's box */
  width: number;
  height: number;
}

/** The note's text labels over flat video as laid out now. */
export function shownLabels(page: Page): Promise<ShownLabel[]> {
  return page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('[data-testid="video-text-overlay"]');
    if (!layer) return [];
    const box = layer.getBoundingClientRect();
    return [...layer.querySelectorAll<HTMLElement>('[data-testid="drawing-text"]')].map((label) => {
      const rect = label.getBoundingClientRect();
      const style = getComputedStyle(label);
      return {
        uuid: label.dataset.uuid ?? '',
        text: label.textContent ?? '',
        color: style.color,
        fontSize: parseFloat(style.fontSize),
        left: rect.left - box.left,
        top: rect.top - box.top,
        width: box.width,
        height: box.height,
      };
    });
  });
}

/** The panoramic player's camera as the page holds it: its pose, its lens and the pane it fills. */
export interface PlayerView {
  recording: Recording;
  /** the tripod's and the lens's rotations, in radians about x, y and z */
  tripod: [number, number, number];
  lens: [number, number, number];
  /** vertical field of view in degrees, and width over height */
  fov: number;
  aspect: number;
  /** the pane in page pixels */
  pane: { left: number; top: number; width: number; height: number };
}

const PANE_CAMERA_GLOBAL = '__orvelPaneCamera';

/**
 * Installs a page function that finds the camera the panoramic player renders through, off the props of
 * the pane's component: the page keeps it nowhere else. Plain script text, evaluated, so nothing the
 * test's compiler adds to a function reaches the page.
 */
const paneCameraSource = `globalThis.${PANE_CAMERA_GLOBAL} = () => {
  const pane = document.querySelector('[data-testid="vr-video-player"]');
  const key = pane && Object.keys(pane).find((name) => name.startsWith('__reactFiber$'));
  let fiber = key ? pane[key] : null;
  const isCamera = (value) =>
    !!value && typeof value === 'object' && 'tripodObject' in value && 'camera' in value;
  while (fiber && !isCamera(fiber.memoizedProps && fiber.memoizedProps.camera)) fiber = fiber.return;
  const camera = fiber && fiber.memoizedProps.camera;
  return pane && isCamera(camera) ? { pane, camera } : null;
};`;

type PaneCamera = () => {
  pane: HTMLElement;
  camera: {
    recording: Recording;
    tripodObject: { rotation: { x: number; y: number; z: number } };
    camera: { rotation: { x: number; y: number; z: number }; fov: number; aspect: number };
    overlays: { group: { visible: boolean; children: unknown[] } };
  };
} | null;

/** Reads the camera the player renders through, in an animation frame. */
export async function playerView(page: Page): Promise<PlayerView> {
  await page.evaluate(paneCameraSource);
  return page.evaluate(
    (finder) =>
      new Promise<PlayerView>((resolve, reject) => {
        requestAnimationFrame(() => {
          const found = (globalThis as unknown as Record<string, PaneCamera>)[finder]();
          if (!found) return reject(new Error('no panoramic camera on the page'));
          const { pane, camera } = found;
          const rect = pane.getBoundingClientRect();
          const angles = ({ x, y, z }: { x: number; y: number; z: number }): [number, number, number] => [
            x,
            y,
            z,
          ];
          resolve({
            recording: JSON.parse(JSON.stringify(camera.recording)) as Recording,
            tripod: angles(camera.tripodObject.rotation),
            lens: angles(camera.camera.rotation),
            fov: camera.camera.fov,
            aspect: camera.camera.aspect,
            pane: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
          });
        });
      }),
    PANE_CAMERA_GLOBAL,
  );
}

/** Whether two reads of the view hold one camera pose. */
export const sameView = (a: PlayerView, b: PlayerView): boolean =>
  JSON.stringify([a.tripod, a.lens, a.fov, a.aspect, a.pane]) ===
  JSON.stringify([b.tripod, b.lens, b.fov, b.aspect, b.pane]);

/** Where panorama point `panorama` (frame fractions) shows on the pane through `view`, in pane pixels. */
export function panoramaOnPane(view: PlayerView, panorama: Point): Point {
  const camera = new TripodCamera(view.recording);
  camera.tripodObject.rotation.set(...view.tripod);
  camera.camera.rotation.set(...view.lens);
  camera.camera.fov = view.fov;
  camera.camera.aspect = view.aspect;
  camera.camera.updateProjectionMatrix();
  const at = videoToScreen(panorama, camera, SPHERE_RADIUS);
  return { x: at.x * view.pane.width, y: at.y * view.pane.height };
}

export interface PaintedOnPane {
  /** pixels of the pane that the shown note paints */
  count: number;
  /** the middle of their bounding box, in pane pixels */
  x: number;
  y: number;
}

/**
 * The pixels the note laid on the panoramic pitch paints over the picture: the sphere drawn in one frame
 * without what lies on the panorama and in the next with it, which on a still picture differ only
 * there. Nothing lying on the panorama paints nothing.
 */
export async function noteOnPane(page: Page): Promise<PaintedOnPane> {
  await page.evaluate(paneCameraSource);
  return page.evaluate(
    (finder) =>
      new Promise<PaintedOnPane>((resolve) => {
        const found = (globalThis as unknown as Record<string, PaneCamera>)[finder]();
        const source = document.querySelector<HTMLCanvasElement>('[data-testid="vr-video-player"] canvas');
        const { group } = found?.camera.overlays ?? { group: null };
        if (!source || source.width === 0 || !group || group.children.length === 0)
          return resolve({ count: 0, x: NaN, y: NaN });
        const read = () => {
          const canvas = document.createElement('canvas');
          canvas.width = source.width;
          canvas.height = source.height;
          const context = canvas.getContext('2d', { willReadFrequently: true })!;
          context.drawImage(source, 0, 0);
          return context.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        // each read in the frame the sphere has just drawn, after its render
        group.visible = false;
        requestAnimationFrame(() => {
          const bare = read();
          group.visible = true;
          requestAnimationFrame(() => {
            const shown = read();
            let count = 0;
            let left = Infinity;
            let right = -Infinity;
            let top = Infinity;
            let bottom = -Infinity;
            for (let i = 0; i < shown.length; i += 4) {
              // the ring fades out towards its top: its faint pixels still mark where it ends
              const change = Math.max(
                Math.abs(shown[i] - bare[i]),
                Math.abs(shown[i + 1] - bare[i + 1]),
                Math.abs(shown[i + 2] - bare[i + 2]),
              );
              if (change < 3) continue;
              const pixel = i / 4;
              const x = pixel % source.width;
              const y = Math.floor(pixel / source.width);
              count += 1;
              left = Math.min(left, x);
              right = Math.max(right, x);
              top = Math.min(top, y);
              bottom = Math.max(bottom, y);
            }
            const scale = source.getBoundingClientRect().width / source.width;
            resolve({ count, x: ((left + right + 1) / 2) * scale, y: ((top + bottom + 1) / 2) * scale });
          });
        });
      }),
    PANE_CAMERA_GLOBAL,
  );
}
