// A coach's feedback note in Chromium through the browser host against the local platform: on a
// paused clip the note is started from the selected-clips menu, shapes and a text are drawn, undone
// and redone, moved, copied and pasted, and the note is saved into the clip document; playing the clip
// again pauses at the note's time and shows the drawing as its stored shapes draw on a still, and its
// marker's delete button removes it. On the panoramic demo a ring drawn on the centre spot is stored
// as that pitch point and stays on it on the pane while the camera turns.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FeedbackNote } from '../src/general/models';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { HomoGraphTransform, Transform } from '../src/lib/tamber';
import { PANORAMA_CALIBRATION } from '../local-platform/demo-panorama';
import { FLAT_DEMO_HOMOGRAPHY } from '../local-platform/demo-pitch';
import { GROUND_HEIGHT, GROUND_WIDTH, PENALTY_AREA_M } from '../local-platform/demo-pitch-picture';
import { DEMO_STORAGE_OBJECTS } from '../local-platform/seed';
import { openProjectScreen, screenshotPath, signInWithPassword, startEditor, type Editor } from './helpers';
import {
  noteOnPane,
  overlayAgainstStill,
  panoramaOnPane,
  playerView,
  sameView,
  shownLabels,
  type PlayerView,
} from './noteLayer';
import {
  makeLocalMatchVideo,
  putClip,
  putCustomLabel,
  putLocalProject,
  type LocalMatchVideo,
} from './localProject';
import { putPanoramicMatchProject } from './panoramicProject';

const PROJECT_ID = 'notes-project';
const LABEL = 'notes-press';
const CLIP = 'c-note';
const CLIP_START = 2000;
const CLIP_END = 8000;
/** the playhead's seek key steps 3 s from the start */
const NOTE_TIME = 3000;
const ADMIN_UID = '1';

/** The share of the note layer's painted pixels that may differ from the still */
const STILL_DIFFERENCE = 0.002;

/** A colour of a stored shape ("#rrggbb") as computed styles give it. */
function cssRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
}

async function storedNotes(editor: Editor): Promise<FeedbackNote[]> {
  const docs = await editor.platform.cloud.listDocuments(`projects/${PROJECT_ID}/videoClips`);
  const clip = docs.find((doc) => doc.id === CLIP);
  return (clip?.data.feedbackNotes as FeedbackNote[] | undefined) ?? [];
}

describe('feedback notes', () => {
  let editor: Editor;
  let page: Page;
  let matchVideo: LocalMatchVideo;

  const video = (): Locator => page.locator('[data-testid="video-section"] video');
  const bar = () => page.locator(`[data-testid="video-clip-bar"][data-clip-id="${CLIP}"]`);
  const menuEntry = (key: string) =>
    page.getByTestId('selected-clip-bottom-popup').locator(`[data-name-key="${key}"]`);
  const tool = (icon: string) => page.getByTestId(`drawing-tool-${icon}`);
  const drawingBox = async () => (await page.getByTestId('drawing-canvas').boundingBox())!;

  /** A press, a move in steps and a release at fractions of the video box, as a hand would drag. */
  async function drag(from: [number, number], to: [number, number]) {
    const box = await drawingBox();
    await page.mouse.move(box.x + from[0] * box.width, box.y + from[1] * box.height);
    await page.mouse.down();
    await page.mouse.move(box.x + to[0] * box.width, box.y + to[1] * box.height, { steps: 6 });
    await page.mouse.up();
  }

  async function click(at: [number, number]) {
    const box = await drawingBox();
    await page.mouse.click(box.x + at[0] * box.width, box.y + at[1] * box.height);
  }

  async function videoTimeMs(): Promise<number> {
    return video().evaluate((node: HTMLVideoElement) => node.currentTime * 1000);
  }

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    matchVideo = makeLocalMatchVideo(editor, { seconds: 10, rate: '25' });
  }, 180_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('opens a project with one clip and starts a note on it, paused inside the clip', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await putCustomLabel(editor, { id: LABEL, name: 'Press', color: '#da4623' });
    await putLocalProject(editor, {
      id: PROJECT_ID,
      name: 'Notes match',
      video: matchVideo,
      labels: [{ id: LABEL, prefix: 'Notes match-Press' }],
    });
    await putClip(editor, PROJECT_ID, CLIP, { labelId: LABEL, startTime: CLIP_START, endTime: CLIP_END });

    await openProjectScreen(page, PROJECT_ID);
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => node.readyState), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(2);
    await bar().waitFor({ timeout: 20_000 });
    // the playhead inside the clip: the note starts there
    await page.keyboard.press('ArrowRight');
    await expect.poll(videoTimeMs).toBeCloseTo(NOTE_TIME, 0);
    const box = (await bar().boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await menuEntry('editor.drawingAddButtonLabel').click();
    await page.getByTestId('drawing-menu').waitFor();
    await expect.poll(videoTimeMs, { timeout: 10_000 }).toBeCloseTo(NOTE_TIME, 0);
    expect(await video().evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
  }, 120_000);

  it('draws shapes and a text, undoes and redoes, moves one, copies and pastes it, and saves', async () => {
    const drawn = [
      ['orvel-draw-player-marker', [0.5, 0.5], [0.5, 0.5]],
      ['orvel-draw-arrow', [0.1, 0.2], [0.3, 0.3]],
      ['orvel-draw-arrow-dashed', [0.1, 0.4], [0.3, 0.5]],
      ['orvel-draw-arrow-zigzag', [0.1, 0.6], [0.35, 0.6]],
      ['orvel-draw-rect', [0.6, 0.1], [0.8, 0.3]],
      ['orvel-draw-rect-striped', [0.6, 0.4], [0.8, 0.55]],
      ['orvel-draw-circle', [0.6, 0.65], [0.8, 0.85]],
    ] as const;
    for (const [icon, from, to] of drawn) {
      await tool(icon).click();
      await drag([...from], [...to]);
    }
    // a polyline of three points, finished with Escape
    await tool('orvel-draw-broken-line').click();
    await click([0.4, 0.8]);
    await click([0.45, 0.9]);
    await page.mouse.move(0, 0);
    await click([0.55, 0.8]);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    await page.getByTestId('drawing-add-text').click();
    const textBox = page.getByTestId('drawing-menu').locator('textarea');
    await textBox.fill('Press now!');
    await page.getByTestId('drawing-menu').click({ position: { x: 150, y: 10 } });
    await expect.poll(() => page.getByTestId('drawing-text').textContent()).toBe('Press now!');

    // undo the text's content and redo it, by the keys on the window
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+Shift+Z');

    // the rectangle: moved by its inside, then resized by its bottom-right handle
    await tool('orvel-draw-move').click();
    await drag([0.7, 0.2], [0.72, 0.22]);
    await drag([0.82, 0.32], [0.85, 0.35]);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    await page.screenshot({ path: screenshotPath('feedback-note-drawn.png') });

    await page.getByTestId('drawing-save').click();
    await page.getByTestId('drawing-menu').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(async () => (await storedNotes(editor)).length, { timeout: 10_000 }).toBe(1);
    const [note] = await storedNotes(editor);
    expect(Math.abs(note.startTime - NOTE_TIME)).toBeLessThanOrEqual(1);
    expect(note.homography).toBeUndefined();
    const kinds = note.shapes.map((shape) => shape.type);
    expect(kinds).toEqual([
      'RING',
      'ARROW',
      'ARROW',
      'ARROW',
      'RECT',
      'RECT_FILLED',
      'ELLIPSE',
      'LINE',
      'TEXT',
      'RECT',
    ]);
    const [rect, copy] = note.shapes.filter((shape) => shape.type === 'RECT');
    expect(rect.x).toBeCloseTo(0.62, 2);
    expect(rect.width).toBeCloseTo(0.23, 2);
    expect(copy.x).toBeCloseTo(rect.x! + 0.01, 6);
    // a click-made polyline starts on its press point twice
    expect(note.shapes[7].points).toHaveLength(8);
    expect(note.shapes.find((shape) => shape.type === 'TEXT')).toMatchObject({
      text: 'Press now!',
      x: 0.5,
      y: 0.5,
    });
    expect(
      note.shapes.filter((shape) => shape.type === 'ARROW').map((shape) => [shape.dash, shape.zigzag]),
    ).toEqual([
      [[0.01, 0], false],
      [[0.01, 0.01], false],
      [[0.01, 0], true],
    ]);
  }, 120_000);

  it('shows the note again when the clip plays to its moment, and its marker deletes it', async () => {
    const box = (await bar().boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await menuEntry('editor.play').click();
    // the note shown since its save goes with the first new time; playing from the clip's start, the
    // video then passes the note's time, pauses there and shows the note
    await expect.poll(() => page.getByTestId('drawing-text').count(), { timeout: 15_000 }).toBe(0);
    await expect
      .poll(() => page.getByTestId('drawing-text').textContent(), { timeout: 15_000 })
      .toBe('Press now!');
    expect(await video().evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
    expect(Math.abs((await videoTimeMs()) - NOTE_TIME)).toBeLessThanOrEqual(1);
    // the note layer against the stored shapes drawn on a still of the overlay's size
    const [stored] = await storedNotes(editor);
    await expect
      .poll(async () => {
        const { painted, differing } = await overlayAgainstStill(page, stored.shapes);
        return painted > 1000 ? differing / painted : 1;
      })
      .toBeLessThan(STILL_DIFFERENCE);
    const texts = stored.shapes.filter((shape) => shape.type === 'TEXT');
    const labels = await shownLabels(page);
    expect(labels.map((label) => label.uuid)).toEqual(texts.map((shape) => shape.uuid));
    for (const [index, label] of labels.entries()) {
      const shape = texts[index];
      expect(label.text).toBe(shape.text);
      expect(label.color).toBe(cssRgb(shape.color!));
      expect(Math.abs(label.left - shape.x! * label.width)).toBeLessThanOrEqual(1);
      expect(Math.abs(label.top - shape.y! * label.height)).toBeLessThanOrEqual(1);
      expect(label.fontSize).toBeCloseTo(shape.fontSize! * label.height, 1);
    }
    await page.screenshot({ path: screenshotPath('feedback-note-shown.png') });

    const marker = page.getByTestId('note-marker');
    expect(await marker.getByRole('button', { name: 'delete note' }).isVisible()).toBe(false);
    await marker.hover();
    await marker.getByRole('button', { name: 'delete note' }).click();
    await expect.poll(async () => (await storedNotes(editor)).length, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('drawing-text').count()).toBe(0);
  }, 120_000);
});

describe('a note drawn on the panoramic pitch', () => {
  /** the middle of the pitch, and where the demo camera's frame shows it */
  const CENTRE_SPOT = { x: 0.5, y: 0.5 };
  const CENTRE_SPOT_PANORAMA = new Transform(PANORAMA_CALIBRATION).groundToVideo(CENTRE_SPOT);
  /** how far the painted ring's middle may lie from the centre spot on the pane */
  const ON_SPOT_PX = 2;
  const PANORAMIC_PROJECT = 'notes-panoramic';
  const PANORAMIC_LABEL = 'notes-panoramic-press';
  let editor: Editor;
  let page: Page;
  const video = (): Locator => page.locator('[data-testid="video-section"] video');

  async function labelClips() {
    const docs = await editor.platform.cloud.listDocuments(`projects/${PANORAMIC_PROJECT}/videoClips`);
    return docs.filter(
      (doc) => (doc.data.customLabelRef as { id?: string } | undefined)?.id === PANORAMIC_LABEL,
    );
  }

  /** The player's view once two frames in a row show one camera pose. */
  async function restingView(): Promise<PlayerView> {
    let last = await playerView(page);
    await expect
      .poll(async () => {
        const next = await playerView(page);
        const resting = sameView(last, next);
        last = next;
        return resting;
      })
      .toBe(true);
    return last;
  }

  /** Where the pitch's centre spot shows on the pane through the player's view, in pane pixels. */
  const centreSpotOnPane = (view: PlayerView) => panoramaOnPane(view, CENTRE_SPOT_PANORAMA);

  const paintedNote = () => noteOnPane(page);

  /** Drags the picture until the centre spot shows in the middle of the pane: it follows the pointer. */
  async function dragCentreSpotToMiddle({ control }: { control: boolean }) {
    const view = await restingView();
    const { pane } = view;
    const from = { x: pane.left + 0.2 * pane.width, y: pane.top + 0.5 * pane.height };
    const along = 0.55 * pane.width - centreSpotOnPane(view).x;
    if (control) await page.keyboard.down('Control');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + along, from.y, { steps: 20 });
    await page.mouse.up();
    if (control) await page.keyboard.up('Control');
  }

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
    await editor.platform.demoMedia();
  }, 300_000);

  afterAll(async () => {
    await editor?.close();
  });

  it('draws a ring on a paused clip made by the toolbar, which stays on the pitch as the camera turns', async () => {
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await putPanoramicMatchProject(editor, PANORAMIC_PROJECT, [
      { id: PANORAMIC_LABEL, name: 'Press', color: '#da4623' },
    ]);
    await openProjectScreen(page, PANORAMIC_PROJECT);
    await page.locator('[data-testid="vr-video-player"] canvas').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => node.readyState), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(2);

    // the playhead 6 s on, so the clip made around it starts well before the note
    const opened = await video().evaluate((node: HTMLVideoElement) => node.currentTime * 1000);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => node.currentTime * 1000))
      .toBeGreaterThan(opened + 5000);
    await page.getByTestId('add-note').click();
    await page.getByTestId('label-menu').getByText('Press').click();
    await page.getByTestId('drawing-menu').waitFor({ timeout: 20_000 });
    expect(await video().evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
    await page.getByTestId('drawing-tool-orvel-draw-player-marker').click();
    // auto view follows the ball, here far to the right of the halfway line; Ctrl lends the pointer
    // to the camera while drawing
    await dragCentreSpotToMiddle({ control: true });
    const drawnView = await restingView();
    const spot = centreSpotOnPane(drawnView);
    const { pane } = drawnView;
    expect(spot.x / pane.width).toBeLessThan(0.8);
    expect(spot.y / pane.height).toBeGreaterThan(0.1);
    expect(spot.y / pane.height).toBeLessThan(0.9);
    await page.mouse.click(pane.left + spot.x, pane.top + spot.y);
    await page.screenshot({ path: screenshotPath('feedback-note-panoramic-drawn.png') });
    await page.getByTestId('drawing-save').click();
    await page.getByTestId('drawing-menu').waitFor({ state: 'detached', timeout: 10_000 });

    await expect.poll(async () => (await labelClips()).length, { timeout: 20_000 }).toBe(1);
    await expect
      .poll(
        async () => ((await labelClips())[0].data.feedbackNotes as FeedbackNote[] | undefined)?.length ?? 0,
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
    const [note] = (await labelClips())[0].data.feedbackNotes as FeedbackNote[];
    const [ring] = note.shapes;
    // a panoramic note keeps pitch points, as fractions of the pitch's length and width
    expect(ring).toMatchObject({ type: 'RING', coordinateBase: 'ground' });
    expect(Math.abs(ring.x! - CENTRE_SPOT.x)).toBeLessThan(0.003);
    expect(Math.abs(ring.y! - CENTRE_SPOT.y)).toBeLessThan(0.005);

    // the saved note shows on the pitch, around the centre spot
    await expect.poll(async () => (await paintedNote()).count, { timeout: 10_000 }).toBeGreaterThan(20);
    const drawnAt = await paintedNote();
    expect(Math.abs(drawnAt.x - spot.x)).toBeLessThanOrEqual(ON_SPOT_PX);
    expect(Math.abs(drawnAt.y - spot.y)).toBeLessThanOrEqual(ON_SPOT_PX);

    // turning the camera to the right carries the centre spot to the left; the ring stays on it
    await page.locator('body').click({ position: { x: 5, y: 600 } });
    await page.keyboard.down('Shift');
    await page.keyboard.down('ArrowRight');
    // the key is held until the camera's own pose has carried the spot far enough: reading that pose is
    // quick, whereas reading back the painted pixels can take long enough for the spot to leave the pane
    await expect
      .poll(async () => centreSpotOnPane(await playerView(page)).x, { timeout: 10_000 })
      .toBeLessThan(spot.x - 0.15 * pane.width);
    await page.keyboard.up('ArrowRight');
    await page.keyboard.up('Shift');
    const turnedView = await restingView();
    const turnedSpot = centreSpotOnPane(turnedView);
    expect(turnedSpot.x).toBeLessThan(spot.x - 0.15 * pane.width);
    const turnedAt = await paintedNote();
    expect(Math.abs(turnedAt.x - turnedSpot.x)).toBeLessThanOrEqual(ON_SPOT_PX);
    expect(Math.abs(turnedAt.y - turnedSpot.y)).toBeLessThanOrEqual(ON_SPOT_PX);
    await page.screenshot({ path: screenshotPath('feedback-note-panoramic-turned.png') });
  }, 240_000);

  it('shows the ring again when the clip plays to its moment', async () => {
    const [clip] = await labelClips();
    const [note] = clip.data.feedbackNotes as FeedbackNote[];
    const bar = page.locator(`[data-testid="video-clip-bar"][data-clip-id="${clip.id}"]`);
    const box = (await bar.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('selected-clip-bottom-popup').locator('[data-name-key="editor.play"]').click();
    // from the clip's start the note goes, then the video passes the note's time and pauses there
    await expect.poll(async () => (await paintedNote()).count, { timeout: 15_000 }).toBe(0);
    await expect
      .poll(() => video().evaluate((node: HTMLVideoElement) => node.paused), { timeout: 30_000 })
      .toBe(true);
    const pausedAt = await video().evaluate((node: HTMLVideoElement) => node.currentTime * 1000);
    expect(Math.abs(pausedAt - note.startTime)).toBeLessThanOrEqual(1);
    // playing the clip hands the camera back to auto view, which shows the ball's side of the pitch
    await dragCentreSpotToMiddle({ control: false });
    const view = await restingView();
    await expect.poll(async () => (await paintedNote()).count, { timeout: 10_000 }).toBeGreaterThan(20);
    const shownAt = await paintedNote();
    const spot = centreSpotOnPane(view);
    expect(Math.abs(shownAt.x - spot.x)).toBeLessThanOrEqual(ON_SPOT_PX);
    expect(Math.abs(shownAt.y - spot.y)).toBeLessThanOrEqual(ON_SPOT_PX);
  }, 120_000);
});

describe('a note drawn through the homography', () => {
  let editor: Editor;
  let page: Page;
  const tool = (icon: string) => page.getByTestId(`drawing-tool-${icon}`);

  /**
   * The homography overlay as drawn in this frame, over the video frame shown under it: how many of its
   * pixels are painted, how many of those have a line-coloured video pixel within `radius` pixels of the
   * video, and the same for the given points (fractions of the picture).
   */
  async function overlayOverVideo(radius: number, points: { x: number; y: number }[] = []) {
    return page.evaluate(
      ({ radius, points }) =>
        new Promise<{
          overlayBox: number[];
          videoBox: number[];
          painted: number;
          paintedOverLine: number;
          points: { painted: boolean; lineBelow: boolean }[];
        }>((resolve) => {
          const overlay = document.querySelector<HTMLCanvasElement>(
            '[data-testid="homography-overlay-view"] canvas',
          )!;
          const video = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')!;
          // the overlay renders every frame, and its callback of this frame was asked for before this one
          requestAnimationFrame(() => {
            const ob = overlay.getBoundingClientRect();
            const vb = video.getBoundingClientRect();
            const vw = video.videoWidth;
            const vh = video.videoHeight;
            const scale = Math.min(vb.width / vw, vb.height / vh);
            const content = {
              left: vb.left + (vb.width - vw * scale) / 2,
              top: vb.top + (vb.height - vh * scale) / 2,
              width: vw * scale,
              height: vh * scale,
            };
            const read = (source: CanvasImageSource, width: number, height: number) => {
              const canvas = document.createElement('canvas');
              canvas.width = width;
              canvas.height = height;
              const context = canvas.getContext('2d', { willReadFrequently: true })!;
              context.drawImage(source, 0, 0, width, height);
              return context.getImageData(0, 0, width, height).data;
            };
            const W = Math.round(ob.width);
            const H = Math.round(ob.height);
            const over = read(overlay, W, H);
            const frame = read(video, vw, vh);
            const isLine = (x: number, y: number) => {
              const i = (y * vw + x) * 4;
              return Math.min(frame[i], frame[i + 1], frame[i + 2]) > 150;
            };
            // the video pixel under an overlay pixel's centre, and whether a line is that near it
            const lineNear = (px: number, py: number) => {
              const x = Math.floor(((ob.left + px + 0.5 - content.left) / content.width) * vw);
              const y = Math.floor(((ob.top + py + 0.5 - content.top) / content.height) * vh);
              for (let dy = -radius; dy <= radius; dy++)
                for (let dx = -radius; dx <= radius; dx++) {
                  const [sx, sy] = [x + dx, y + dy];
                  if (sx >= 0 && sy >= 0 && sx < vw && sy < vh && isLine(sx, sy)) return true;
                }
              return false;
            };
            const paintedAt = (px: number, py: number) => over[(py * W + px) * 4 + 3] > 128;
            let painted = 0;
            let paintedOverLine = 0;
            for (let py = 0; py < H; py++)
              for (let px = 0; px < W; px++)
                if (paintedAt(px, py)) {
                  painted += 1;
                  if (lineNear(px, py)) paintedOverLine += 1;
                }
            const box = (b: { left: number; top: number; width: number; height: number }) =>
              [b.left, b.top, b.width, b.height].map(Math.round);
            resolve({
              overlayBox: box(ob),
              videoBox: box(content),
              painted,
              paintedOverLine,
              points: points.map((p) => {
                const [px, py] = [Math.floor(p.x * W), Math.floor(p.y * H)];
                return { painted: paintedAt(px, py), lineBelow: lineNear(px, py) };
              }),
            });
          });
        }),
      { radius, points },
    );
  }

  beforeAll(async () => {
    editor = await startEditor({ scriptedDialogs: true });
    page = editor.page;
  }, 180_000);

  afterAll(async () => {
    await editor?.close();
  });

  it("lays an administrator's rectangle on the pitch and saves the note with the frame's matrix", async () => {
    await signInWithPassword(page, 'admin@orvel.local', 'orvel-admin');
    const { cloud } = editor.platform;
    const owner = new LocalDocRef(`users/${ADMIN_UID}`);
    await putCustomLabel(editor, { id: LABEL, name: 'Press', color: '#da4623' }, ADMIN_UID);
    const objects = DEMO_STORAGE_OBJECTS.flat;
    await cloud.mergeDocument(`projects/${PROJECT_ID}`, {
      userRef: owner,
      name: 'Stored notes',
      importType: 'SERVER',
      isDeleted: false,
      projectVideos: [
        {
          id: 'pv-stored',
          video: {
            id: 990_016,
            title: 'Set pieces',
            originalFileKey: `/${objects.video}`,
            originalServingKey: `/${objects.hlsPlaylist}`,
            duration: 180_000,
          },
        },
      ],
      projectLabels: [
        {
          customLabelRef: new LocalDocRef(`customLabels/${LABEL}`),
          labelPrefix: 'Stored-Press',
          orderIndex: 0,
        },
      ],
    });
    await putClip(editor, PROJECT_ID, CLIP, {
      labelId: LABEL,
      startTime: CLIP_START,
      endTime: CLIP_END,
      projectVideoId: 'pv-stored',
      videoId: 990_016,
      userUid: ADMIN_UID,
    });
    await openProjectScreen(page, PROJECT_ID);
    const bar = page.locator(`[data-testid="video-clip-bar"][data-clip-id="${CLIP}"]`);
    await bar.waitFor({ timeout: 30_000 });
    const box = (await bar.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page
      .getByTestId('selected-clip-bottom-popup')
      .locator('[data-name-key="editor.drawingAddButtonLabel"]')
      .click();
    await page.getByTestId('toggle-homography').click();
    await page.getByTestId('homography-overlay-view').locator('canvas').waitFor({ timeout: 20_000 });

    await tool('orvel-draw-rect').click();
    // from the left penalty area's far corner on the goal line to its near corner on the pitch, where
    // the video shows them
    const transform = new HomoGraphTransform(FLAT_DEMO_HOMOGRAPHY);
    const area = {
      x0: 0,
      y0: (1 - PENALTY_AREA_M.width / GROUND_HEIGHT) / 2,
      x1: PENALTY_AREA_M.depth / GROUND_WIDTH,
      y1: (1 + PENALTY_AREA_M.width / GROUND_HEIGHT) / 2,
    };
    const from = transform.groundToVideo({ x: area.x0, y: area.y0 })!;
    const to = transform.groundToVideo({ x: area.x1, y: area.y1 })!;
    const layer = (await page.getByTestId('drawing-canvas').boundingBox())!;
    await page.mouse.move(layer.x + from.x * layer.width, layer.y + from.y * layer.height);
    await page.mouse.down();
    await page.mouse.move(layer.x + to.x * layer.width, layer.y + to.y * layer.height, { steps: 6 });
    await page.mouse.up();
    await page.screenshot({ path: screenshotPath('feedback-note-homography.png') });
    await page.getByTestId('drawing-save').click();
    await page.getByTestId('drawing-menu').waitFor({ state: 'detached', timeout: 10_000 });

    const notes = () => storedNotes(editor);
    await expect.poll(async () => (await notes()).length, { timeout: 10_000 }).toBe(1);
    const [note] = await notes();
    expect(note.homography).toEqual(FLAT_DEMO_HOMOGRAPHY.flat());
    // the corners dragged on the picture, as pitch points
    const start = transform.videoToGround(from)!;
    const end = transform.videoToGround(to)!;
    const [rect] = note.shapes;
    expect(rect).toMatchObject({ type: 'RECT', coordinateBase: 'video' });
    expect(rect.x).toBeCloseTo(start.x, 2);
    expect(rect.y).toBeCloseTo(start.y, 2);
    expect(rect.x! + rect.width!).toBeCloseTo(end.x, 2);
    expect(rect.y! + rect.height!).toBeCloseTo(end.y, 2);
    // and that is the penalty area: 16.5 m deep from the goal line, 40.32 m wide, centred; within 30 cm
    const metres = { x: rect.x! * 105, y: rect.y! * 68, w: rect.width! * 105, h: rect.height! * 68 };
    expect(Math.abs(metres.x)).toBeLessThan(0.3);
    expect(Math.abs(metres.w - 16.5)).toBeLessThan(0.3);
    expect(Math.abs(metres.h - 40.32)).toBeLessThan(0.3);
    expect(Math.abs(metres.y + metres.h / 2 - 34)).toBeLessThan(0.3);

    // The saved note is shown through the matrix: its rectangle lies on the penalty area's lines of the
    // video frame under it.
    await page.getByTestId('homography-overlay-view').locator('canvas').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('feedback-note-homography-saved.png') });
    const cover = await overlayOverVideo(3);
    expect(cover.overlayBox).toEqual(cover.videoBox);
    expect(cover.painted).toBeGreaterThan(500);
    expect(cover.paintedOverLine / cover.painted).toBeGreaterThan(0.97);
    // ... and all along them: every stretch of the outline is painted over a line of the video
    const outline = (s: number) => [
      { x: area.x1, y: area.y0 + (area.y1 - area.y0) * s },
      { x: area.x0 + (area.x1 - area.x0) * s, y: area.y0 },
      { x: area.x0 + (area.x1 - area.x0) * s, y: area.y1 },
    ];
    const points = [0.15, 0.3, 0.5, 0.7, 0.85].flatMap(outline).map((g) => transform.groundToVideo(g)!);
    const samples = await overlayOverVideo(2, points);
    expect(samples.points).toEqual(points.map(() => ({ painted: true, lineBelow: true })));
  }, 120_000);
});
