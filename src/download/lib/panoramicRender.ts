// The panoramic render: every frame of the clip laid on the panorama sphere and seen through the
// virtual camera along the clip's camera path, the notes drawn into the scene and held, the score
// board and the divider painted over, the pictures then encoded with the clip's sound.
import {
  CanvasTexture,
  LinearFilter,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  RGBAFormat,
  Scene,
  SRGBColorSpace,
  Texture,
  WebGLRenderer,
  type Object3D,
} from 'three';
import { ShapeType } from '../../drawing/drawing-types';
import { renderShape, textDrawingToCanvas } from '../../drawing/lib/shape';
import type {
  FeedbackNote,
  MatchVideo,
  Recording,
  ScoutingView,
  Shape,
  VideoClip,
} from '../../general/models';
import { addSilenceToAudio, getAudioStreamFromVideo, getFramesFromVideo } from '../../lib/ffmpeg/commands';
import { framePatternPath, renderedVideoArgs } from '../../lib/ffmpeg/commandLines';
import { currentPathRules } from '../../lib/file/platformPaths';
import { GroundOverlayGeometry } from '../../lib/geometry';
import { getDesktop } from '../../lib/platform';
import { videoToCartesian } from '../../lib/tamber';
import { getViewPosition } from '../../lib/view';
import { createSphereGeometry, SPHERE_RADIUS } from '../../video-player/sphere';
import { TripodCamera } from '../../video-player/TripodCamera';
import { getDividerAnimationTime, getDividerImage, DIVIDER_DURATION, type DividerType } from './dividers';
import {
  clipFrameCount,
  frameDurationMs,
  frameFileName,
  frameNumberWidth,
  framePattern,
  frameRateText,
  panoramicOutputFrames,
  panoramicProgress,
  pausesOfClip,
  stillDurationMs,
  stillFrameCount,
  type FrameRate,
} from './renderPlan';
import type { RenderTask } from './renderTask';
import { encodeCanvasJpeg, writeRepeated } from './stillPicture';
import type { ScoreBoardRenderer } from './ScoreBoardRenderer';

/** What a panoramic render reads of the download it makes (the downloader, which calls it). */
export interface PanoramicRenderSource {
  readonly videoSrc: string;
  readonly videoClip: VideoClip;
  readonly frameRate: FrameRate;
  readonly outputSize: { width: number; height: number };
  readonly viewInfo?: ScoutingView[];
  readonly scoreBoardRenderer?: ScoreBoardRenderer;
  readonly matchVideo: MatchVideo | undefined;
  readonly dividerType?: DividerType;
  /**
   * Keyed by the index of the extracted frame, counted from 0 at the clip's start; that frame is
   * the one held for its note.
   */
  readonly drawingsInfo: Map<number, FeedbackNote>;
  readonly EXTRACT_FRAME_PROGRESS: number;
  readonly DRAWING_PAUSE_DURATION: number;
  onProgress?: (progress: number) => void;
  _createScene(): PanoramicScene;
}

/** Frame writes allowed in flight before the loop waits for them: bounds the memory they hold. */
const WRITES_IN_FLIGHT = 24;

/**
 * The objects live for the whole render; per frame only the sphere's material and the note objects
 * change. The ground overlay mesh stays out of the scene until a note with drawn shapes needs it.
 */
export interface PanoramicScene {
  camera: TripodCamera;
  scene: Scene;
  mesh: Mesh;
  renderer: WebGLRenderer;
  groundOverlayMesh: Mesh;
  dispose(): void;
}

/** One scene, one camera and one WebGL renderer for every frame of the render. */
export function createPanoramicScene(recording: Recording, width: number, height: number): PanoramicScene {
  const camera = new TripodCamera(recording);
  camera.setAspectRatio(width, height);
  const scene = new Scene();
  const sphere = createSphereGeometry(camera.viewParameters);
  const mesh = new Mesh(sphere, new MeshBasicMaterial());
  scene.add(mesh);
  scene.add(camera.tripodObject);
  // preserveDrawingBuffer keeps the rendered picture readable when the canvas is copied after the
  // render call.
  const renderer = new WebGLRenderer({ powerPreference: 'high-performance', preserveDrawingBuffer: true });
  // the frames are sRGB pictures and the output is one: colours go through unchanged
  renderer.outputColorSpace = SRGBColorSpace;
  // With ratio 1 the drawing buffer is exactly width × height pixels, whatever the screen's
  // density.
  renderer.setPixelRatio(1);
  renderer.setSize(width, height, false);
  const overlay = new GroundOverlayGeometry(recording);
  // Transparent, so the panorama shows through wherever the note's canvas is not drawn on.
  const groundOverlayMesh = new Mesh(overlay, new MeshBasicMaterial({ transparent: true }));
  return {
    camera,
    scene,
    mesh,
    renderer,
    groundOverlayMesh,
    dispose() {
      // Read at the time of the call, because setSphereTexture replaces the material with each
      // frame.
      const material = mesh.material as MeshBasicMaterial;
      material.map?.dispose();
      material.dispose();
      sphere.dispose();
      overlay.dispose();
      (groundOverlayMesh.material as MeshBasicMaterial).dispose();
      renderer.dispose();
      // Gives the WebGL context back at once; browsers allow only a limited number of live ones,
      // and several renders can follow each other.
      renderer.forceContextLoss();
    },
  };
}

/** A decoded frame as the sphere's texture. */
export async function frameTexture(bytes: Uint8Array): Promise<Texture> {
  // The copy's buffer holds exactly these bytes, even when `bytes` is a view on part of a larger
  // buffer.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  // The picture is flipped while decoding because WebGL ignores the texture's own flip setting for
  // an ImageBitmap; hence flipY is false below. Bytes that cannot be decoded reject.
  const bitmap = await createImageBitmap(new Blob([copy.buffer], { type: 'image/jpeg' }), {
    imageOrientation: 'flipY',
  });
  const texture = new Texture(bitmap);
  texture.flipY = false;
  texture.anisotropy = 4;
  // A filter without mipmaps has to go with generateMipmaps = false, otherwise the texture would
  // be incomplete and sample as black.
  texture.minFilter = LinearFilter;
  texture.format = RGBAFormat;
  texture.colorSpace = SRGBColorSpace;
  texture.generateMipmaps = false;
  texture.needsUpdate = true;
  return texture;
}

/** Puts a new frame on the sphere, releasing the one before. */
export function setSphereTexture(mesh: Mesh, texture: Texture): void {
  const previous = mesh.material as MeshBasicMaterial;
  // Disposing the texture frees the GPU's copy only; the decoded bitmap has to be closed
  // separately or each frame would hold its memory until garbage collection.
  const bitmap = previous.map?.image as ImageBitmap | undefined;
  previous.map?.dispose();
  previous.dispose();
  if (bitmap && 'close' in bitmap) bitmap.close();
  mesh.material = new MeshBasicMaterial({ map: texture });
}

/** A text shape as a flat panel at half the sphere's radius, where the panorama shows its corner. */
export function textPanel(shape: Shape, outputHeight: number, camera: TripodCamera): Mesh | null {
  const picture = textDrawingToCanvas(shape, outputHeight);
  if (!picture || picture.width === 0 || picture.height === 0) return null;
  const view = camera.viewParameters;
  // One more than the lines of text: a one-line text counts as 2.
  const lines = (shape.text ?? '').split('\n').length + 1;
  // The vertical angle the panel covers, in radians: thetaLength 1, fontSize 0.05 and one line of
  // text give 1 × 0.05 × 2 = 0.1.
  const A = view.thetaLength * (shape.fontSize ?? 0) * lines;
  const d = SPHERE_RADIUS / 2;
  // The height that fills angle A at distance d; the width follows from the picture's proportions,
  // and B is the horizontal angle that width covers.
  const h = 2 * d * Math.tan(A / 2);
  const w = (h * picture.width) / picture.height;
  const B = 2 * Math.atan(w / 2 / d);
  const texture = new CanvasTexture(picture);
  texture.colorSpace = SRGBColorSpace;
  const panel = new Mesh(new PlaneGeometry(w, h), new MeshBasicMaterial({ map: texture, transparent: true }));
  const x = shape.x || 0;
  const y = shape.y || 0;
  // x and y are shares of the panorama for the panel's top left corner, while a mesh is placed by
  // its centre. Half of each angle, turned into a share, is added: x 0.4, B 0.2 and a phiLength of
  // 2 give 0.45.
  const at = videoToCartesian(
    { x: x + B / Math.abs(view.phiLength) / 2, y: y + A / view.thetaLength / 2 },
    d,
    view,
  );
  panel.position.set(at.x, at.y, at.z);
  return panel;
}

/**
 * Removing a mesh from a scene does not free its GPU memory, so map, material and geometry are
 * disposed one by one.
 */
function disposeMesh(mesh: Mesh): void {
  const material = mesh.material as MeshBasicMaterial;
  material.map?.dispose();
  material.dispose();
  mesh.geometry.dispose();
}

/** Adds a note's texts and pitch drawing to the scene; returns what has to go after the frame. */
function addNote(ps: PanoramicScene, note: FeedbackNote, width: number, height: number): Object3D[] {
  const added: Object3D[] = [];
  const shapes = note.shapes ?? [];
  for (const shape of shapes) {
    if (shape.type !== ShapeType.text) continue;
    // Each text becomes its own panel in front of the sphere; all other shapes share one canvas on
    // the ground overlay.
    const panel = textPanel(shape, height, ps.camera);
    if (panel) {
      ps.scene.add(panel);
      added.push(panel);
    }
  }
  const drawn = shapes.filter((shape) => shape.type !== ShapeType.text);
  if (drawn.length > 0) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      for (const shape of drawn) renderShape(shape, ctx, false);
      const texture = new CanvasTexture(canvas);
      texture.colorSpace = SRGBColorSpace;
      const material = ps.groundOverlayMesh.material as MeshBasicMaterial;
      material.map = texture;
      // Going from no map to a map changes the shader, and three.js rebuilds it only when told.
      material.needsUpdate = true;
      ps.scene.add(ps.groundOverlayMesh);
      added.push(ps.groundOverlayMesh);
    }
  }
  return added;
}

function removeNote(ps: PanoramicScene, added: Object3D[]): void {
  for (const object of added) {
    ps.scene.remove(object);
    // The overlay mesh is shared by all notes, so only its texture goes; text panels belong to
    // this note and are disposed whole.
    if (object === ps.groundOverlayMesh) {
      const material = ps.groundOverlayMesh.material as MeshBasicMaterial;
      material.map?.dispose();
      material.map = null;
    } else if (object instanceof Mesh) {
      disposeMesh(object);
    }
  }
}

/**
 * Extracts the clip's frames, composes and writes them one by one as a numbered sequence, then
 * encodes the sequence with the sound. Rejects on a cancel and on a failed extraction, write or
 * encode; a missing sound or an unreadable frame does not stop it. Resolves with outputPath.
 */
export async function renderPanoramic(
  downloader: PanoramicRenderSource,
  task: RenderTask,
  outputPath: string,
): Promise<string> {
  const files = getDesktop().files;
  const rules = currentPathRules();
  const report = (progress: number) => downloader.onProgress?.(Math.min(1, Math.max(0, progress)));
  const src = downloader.videoSrc;
  const clip = downloader.videoClip;
  const S = clip.startTime;
  const E = clip.endTime;
  const rate = downloader.frameRate;
  const { width: W, height: H } = downloader.outputSize;
  const viewKeys = downloader.viewInfo ?? [];
  const board = downloader.scoreBoardRenderer;
  const matchVideo = downloader.matchVideo;

  const work = await task.workFolder();
  const frameFolder = rules.join(work, 'frame-image');
  const renderedFolder = rules.join(work, 'rendered');
  await files.makeFolder(frameFolder);
  await files.makeFolder(renderedFolder);
  const ps = downloader._createScene();
  // the sound comes alongside the frames; its failure only means a file without sound
  const soundJob = getAudioStreamFromVideo(src, rules.join(work, 'audio.aac'), S, E - S);
  try {
    // The catch is attached now, though the result is awaited only after the frames, so an early
    // failure becomes null and not an unhandled rejection.
    const sound = task.step(() => soundJob).catch(() => null);

    // The 2 leaves room for a few frames more than the computed count.
    const extractedWidth = frameNumberWidth(clipFrameCount(E - S, rate) + 2);
    await task.step(() =>
      getFramesFromVideo(src, frameFolder, framePattern(extractedWidth), S, E - S, (percent) =>
        report(panoramicProgress.extraction(percent)),
      ),
    );
    report(downloader.EXTRACT_FRAME_PROGRESS);
    // The sort is by text and matches the play order because the numbers in the names have a fixed
    // width.
    const frameNames = (await files.list(frameFolder))
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.jpg'))
      .sort();
    // The frames really extracted, which may differ from the computed count; everything below goes
    // by this number.
    const N = frameNames.length;

    const info = downloader.drawingsInfo;
    const F = stillFrameCount(rate, downloader.DRAWING_PAUSE_DURATION);
    // Notes past the last extracted frame are never reached by the loop, so they must not count
    // towards the output.
    const noteFrames = [...info.keys()].filter((k) => k < N).length;
    const digits = frameNumberWidth(panoramicOutputFrames(N, noteFrames, F));
    const compose = document.createElement('canvas');
    compose.width = W;
    compose.height = H;
    const ctx = compose.getContext('2d');
    if (!ctx) throw new Error('No 2D drawing context for the frames');

    const writes = new Set<Promise<void>>();
    // Keeps the first write error; the loop and the check after it throw it, since the write
    // promises themselves never reject.
    let failedWrite: unknown = null;
    let written = 0;
    /**
     * Encodes the composed frame and writes it `times` times under the next numbers. The encoder
     * takes the canvas as it is at the call, so the loop goes on to the next frame meanwhile; the
     * bytes cross to the platform once and the other files are copies.
     */
    const encodeAndWrite = (times: number) => {
      // Names are taken and `written` moves on before the encoding starts, so writes that finish
      // out of order still carry the right numbers.
      const paths = Array.from({ length: times }, (_, i) =>
        rules.join(renderedFolder, frameFileName(written + i, digits)),
      );
      written += times;
      const promise = encodeCanvasJpeg(compose)
        .then((jpeg) => writeRepeated(paths, jpeg))
        .catch((error: unknown) => {
          failedWrite ??= error;
        });
      writes.add(promise);
      void promise.finally(() => writes.delete(promise));
    };

    // the next frame is read and decoded while this one is drawn; a picture that cannot be had
    // leaves the previous one on the sphere
    const load = (k: number): Promise<Texture | null> =>
      k < N
        ? files
            .readBytes(rules.join(frameFolder, frameNames[k]))
            .then(frameTexture)
            .catch(() => null)
        : Promise.resolve(null);
    // At the start of each round this is the load of that round's frame, begun one round earlier.
    let nextTexture = load(0);
    const releaseNext = () =>
      void nextTexture.then((texture) => {
        (texture?.image as ImageBitmap | undefined)?.close?.();
        texture?.dispose();
      });
    for (let k = 0; k < N; k += 1) {
      // Both throws below leave the loop with a decoded picture that no frame will take, so its
      // bitmap is released first.
      if (task.cancelled || failedWrite) releaseNext();
      task.throwIfCancelled();
      if (failedWrite) throw failedWrite;
      // Time in the source video in ms: with S = 1000 and 40 ms a frame, k = 3 gives 1120.
      const t = Math.trunc(S + k * frameDurationMs(rate));
      const texture = await nextTexture;
      // In the last round load(N) gives null, so nothing is left to release after the loop.
      nextTexture = load(k + 1);
      if (texture) setSphereTexture(ps.mesh, texture);
      const note = info.get(k);
      // The note has to be in the scene before the render, and stays until the picture has been
      // copied to the compose canvas.
      const added = note ? addNote(ps, note, W, H) : [];
      const view = getViewPosition(viewKeys, t);
      ps.camera.lookAtVideoPoint(view.videoPoint);
      ps.camera.setFovFromArea(view.area);
      ps.renderer.render(ps.scene, ps.camera.camera);

      ctx.clearRect(0, 0, W, H);
      ctx.drawImage(ps.renderer.domElement, 0, 0, W, H);
      if (board && matchVideo) {
        // Converts video time to match time: startMatchTime 0, padding 5000 and t = 65000 give
        // 60000.
        const boardCanvas = board.render(matchVideo.startMatchTime + t - matchVideo.padding);
        if (boardCanvas && boardCanvas.height > 0) {
          // At H = 1080 the board is 67.5 pixels high and sits 45 pixels from the left and top
          // edges; its width keeps the proportions.
          const boardHeight = H / 16;
          ctx.drawImage(
            boardCanvas,
            H / 24,
            H / 24,
            (boardCanvas.width * boardHeight) / boardCanvas.height,
            boardHeight,
          );
        }
      }
      if (downloader.dividerType) {
        // The time inside the clip comes from the frame's share of N: a clip of 5000 ms with 125
        // frames is at 1000 ms for k = 25. A phase of 0 means no divider on this frame.
        const phase = getDividerAnimationTime(
          E - S,
          ((E - S) / N) * k,
          DIVIDER_DURATION,
          downloader.dividerType,
        );
        if (phase !== 0) ctx.drawImage(getDividerImage(phase, W, H), 0, 0);
      }
      removeNote(ps, added);

      task.throwIfCancelled();
      // A note's frame is written F times to hold the picture: 100 frames with one note and F = 75
      // make 99 + 75 = 174 files.
      encodeAndWrite(note ? F : 1);
      if (writes.size > WRITES_IN_FLIGHT) await Promise.race(writes);
      report(panoramicProgress.frame(k, N));
    }
    // The encoder reads the numbered files, so all of them must be written first. Errors of the
    // last writes come after the loop's own check and are thrown below.
    await Promise.all(writes);
    if (failedWrite) throw failedWrite;

    let soundFile = await sound;
    // Same limit as for the notes above: silence goes in only where a still was really written.
    const offsets = pausesOfClip(clip, clip.feedbackNotes, rate)
      .filter((pause) => pause.frameIndex < N)
      .map((pause) => pause.offsetMs);
    if (soundFile && offsets.length > 0) {
      const extracted = soundFile;
      // Each silence lasts as long as the held still, in seconds, which keeps sound and picture
      // together. If it cannot be inserted the sound is dropped, as it would run ahead of the
      // picture.
      soundFile = await task
        .step(() =>
          addSilenceToAudio(
            extracted,
            offsets,
            undefined,
            undefined,
            undefined,
            stillDurationMs(rate, F) / 1000,
          ),
        )
        .catch(() => null);
    }
    // The sound steps turn every failure into null, a cancel included, so the cancel is checked
    // again before the encode.
    task.throwIfCancelled();

    const partial = task.partialBeside(outputPath);
    const job = task.job();
    job.outputs = () => [partial];
    const pattern = framePatternPath(renderedFolder, framePattern(digits), rules.sep);
    // The output's length, stills included: 174 frames at 25/1 are 6960 ms.
    const lengthMs = (written * 1000 * rate.den) / rate.num;
    await task.step(
      () =>
        job.ffmpeg(
          renderedVideoArgs({ pattern, rate: frameRateText(rate) }, soundFile, partial),
          lengthMs,
          (percent) => report(panoramicProgress.encode(percent)),
        ),
      job,
    );
    // The encode writes to the partial file, so outputPath is touched only once that has
    // succeeded.
    await task.commit(partial, outputPath);
    report(1);
    return outputPath;
  } finally {
    // a render that failed before it needed the sound does not leave its extraction running
    soundJob.cancel();
    ps.dispose();
  }
}
