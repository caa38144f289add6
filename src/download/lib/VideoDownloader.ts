// Renders one clip of the open project into an MP4 file on this computer, its feedback notes burned
// in as held still pictures with silent sound. Flat clips are cut with ffmpeg and joined; panoramic
// clips with a camera path are rendered frame by frame through the virtual camera.
import type {
  FeedbackNote,
  MatchVideo,
  ProjectVideo,
  ScoutingView,
  Video,
  VideoClip,
} from '../../general/models';
import { CancellablePromise } from '../../lib/ffmpeg/CancellablePromise';
import {
  addSilenceToAudio,
  concatVideos,
  cutVideo,
  getAudioStreamFromVideo,
  getFrameFromVideo,
} from '../../lib/ffmpeg/commands';
import {
  framePatternPath,
  isStreamCopyCut,
  picturesToVideoArgs,
  renderedVideoArgs,
} from '../../lib/ffmpeg/commandLines';
import { VideoMeta } from '../../lib/ffmpeg/videoMeta';
import { normalizeFilePath } from '../../lib/file/normalizeFilePath';
import { currentPathRules } from '../../lib/file/platformPaths';
import { getDesktop } from '../../lib/platform';
import { getStorageUrl } from '../../lib/video/sources';
import { isVrVideo } from '../../lib/video/videoKinds';
import { getMatchPath } from '../../offline-convert/lib/projectPaths';
import { ScoutingFeedDataProvider } from '../../video-player/ScoutingFeedDataProvider';
import { VideoDownloadStatus } from '../types';
import type { DividerType } from './dividers';
import {
  DRAWING_PAUSE_DURATION,
  EXTRACT_FRAME_PROGRESS,
  MAKING_VIDEO_PROGRESS,
  RENDER_FRAME_PROGRESS,
  drawingsInfo,
  flatStepProgress,
  frameFileName,
  frameNumberWidth,
  framePattern,
  frameRateText,
  parseExactFrameRate,
  planFlatRender,
  segmentCutOptions,
  segmentEncodeOptions,
  segmentEncoding,
  type FrameRate,
  type SegmentEncoding,
} from './renderPlan';
import { createPanoramicScene, renderPanoramic, type PanoramicScene } from './panoramicRender';
import { RenderTask } from './renderTask';
import { ScoreBoardRenderer } from './ScoreBoardRenderer';
import { decodeImageBytes, drawNoteOnCanvas, encodeCanvasJpeg, writeRepeated } from './stillPicture';

export type ProgressReport = (progress: number) => void;
export type StatusReport = (status: VideoDownloadStatus) => void;

/** A rate for sources whose probe names none (a still picture, a broken header). */
const FALLBACK_RATE: FrameRate = { num: 30, den: 1 };

/**
 * On the canvas encoder's scale from 0 to 1; it applies to the still pictures of a flat render,
 * before they are encoded as video.
 */
const STILL_JPEG_QUALITY = 0.5;

/**
 * Only an explicit false counts as offline. Without a navigator, or with one that does not say,
 * the stored file is preferred.
 */
function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Used in a fixed order: construct, await the preparation, then make the video. Size, rate,
 * encoding and the choice between the two renders are getters over the probe result and the camera
 * path, so before the preparation they answer with fallbacks, such as a size of 0 × 0 and a flat
 * render.
 */
export class VideoDownloader {
  videoClip: VideoClip;
  projectVideo: ProjectVideo;
  liveMatchVideos: MatchVideo[];
  projectId?: string;
  /**
   * Null until the probe has succeeded; a failed probe leaves it as it was.
   */
  meta: VideoMeta | null = null;
  /**
   * The camera path as rectangles given by corner and size, in source time. Undefined or empty
   * means that the clip is rendered flat.
   */
  viewInfo?: ScoutingView[];
  dividerType?: DividerType;
  readonly EXTRACT_FRAME_PROGRESS = EXTRACT_FRAME_PROGRESS;
  readonly RENDER_FRAME_PROGRESS = RENDER_FRAME_PROGRESS;
  readonly MAKING_VIDEO_PROGRESS = MAKING_VIDEO_PROGRESS;
  onProgress?: ProgressReport;
  setStatus?: StatusReport;
  scoreBoardRenderer?: ScoreBoardRenderer;
  readonly DRAWING_PAUSE_DURATION = DRAWING_PAUSE_DURATION;

  constructor(
    videoClip: VideoClip,
    projectVideo: ProjectVideo,
    liveMatchVideos: MatchVideo[],
    projectId?: string,
    onProgress?: ProgressReport,
    setStatus?: StatusReport,
    dividerType?: DividerType,
  ) {
    this.videoClip = videoClip;
    this.projectVideo = projectVideo;
    this.liveMatchVideos = liveMatchVideos;
    this.projectId = projectId;
    this.onProgress = onProgress;
    this.setStatus = setStatus;
    this.dividerType = dividerType;
  }

  /**
   * The project video's own video wins over the one reached through its match.
   */
  get video(): Video | undefined {
    return this.projectVideo.video ?? this.projectVideo.matchVideo?.video ?? undefined;
  }

  /**
   * An empty key is passed over like a missing one. When online and a key exists, the stored file
   * is used even if there is a local copy. With no key and no local copy the result is an empty
   * string, not an error.
   */
  get videoSrc(): string {
    const video = this.video;
    const key = video?.originalFileKey || video?.originalServingKey;
    if (browserIsOnline() && key) return getStorageUrl(key);
    const local = this.projectVideo.localVideo?.path;
    return local ? normalizeFilePath(local) : '';
  }

  /**
   * The project's own match is returned without a look at the times. Otherwise the first live
   * match whose stretch holds the whole clip is taken: padding 8,000 with match times 0 to 100,000
   * covers 8,000 to 108,000 ms, which holds a clip from 10,000 to 20,000. Both limits are
   * inclusive.
   */
  get matchVideo(): MatchVideo | undefined {
    if (this.projectVideo.matchVideo) return this.projectVideo.matchVideo;
    const { startTime, endTime } = this.videoClip;
    return this.liveMatchVideos.find((matchVideo) => {
      // A live match that is still running has no end time, so its stretch is unknown and it
      // cannot be matched.
      if (typeof matchVideo.endMatchTime !== 'number') return false;
      const end = matchVideo.padding + matchVideo.endMatchTime - matchVideo.startMatchTime;
      return startTime >= matchVideo.padding && endTime <= end;
    });
  }

  get cameraRecording() {
    return this.video?.cameraRecording ?? null;
  }

  /**
   * Needs both a panoramic video and at least one camera key. It is false until the camera path
   * has been loaded, so anything that depends on it has to come after that step.
   */
  get isDraw3d(): boolean {
    return isVrVideo(this.video) && (this.viewInfo?.length ?? 0) > 0;
  }

  /** The probe's exact rate: the stills and the frame files are timed by it. */
  get frameRate(): FrameRate {
    // The average rate is tried first and the stream's other rate second. The rate stays a
    // fraction, such as 30000/1001, because a rounded one would drift from the source over many
    // frames.
    const stream = this.meta?.videoStream;
    return (
      parseExactFrameRate(stream?.avg_frame_rate) ??
      parseExactFrameRate(stream?.r_frame_rate) ??
      FALLBACK_RATE
    );
  }

  /**
   * A flat render keeps the probed size. A panoramic one keeps only the height, raised to an even
   * number, and takes a 16:9 width, also even: 999 gives 1000, then 1777.8 is cut to 1777 and
   * raised to 1778.
   */
  get outputSize(): { width: number; height: number } {
    const probed = this.meta?.size ?? { width: 0, height: 0 };
    if (!this.isDraw3d) return probed;
    const height = probed.height + (probed.height % 2);
    const width = Math.trunc((height * 16) / 9);
    return { width: width + (width % 2), height };
  }

  get drawingsInfo(): Map<number, FeedbackNote> {
    return drawingsInfo(this.videoClip, this.videoClip.feedbackNotes, this.frameRate);
  }

  /** How every segment of a flat render is encoded, so that their join plays through. */
  get segmentEncoding(): SegmentEncoding {
    // The encoding depends on whether the cuts copy the source stream, and the same size test is
    // repeated when the cut options are made. The two must agree, or stills and cuts would differ
    // within one join.
    const stream = this.meta?.videoStream ?? {};
    return segmentEncoding(
      stream,
      this.frameRate,
      isStreamCopyCut(this.meta?.size ?? { width: 0, height: 0 }),
    );
  }

  /**
   * The order matters: the camera path has to be loaded before the check for a panoramic render,
   * or the score board would always be skipped. A failure in any step rejects and leaves the later
   * fields unset.
   */
  async init(): Promise<void> {
    const meta = new VideoMeta(this.videoSrc);
    await meta.init();
    this.meta = meta;
    await this.loadViewInfo();
    const matchVideo = this.matchVideo;
    // only the panoramic render draws the board; a flat render does not load what it never shows
    if (matchVideo && this.isDraw3d) {
      const matchPath = this.projectId ? getMatchPath(this.projectId) : undefined;
      // The board is stored only once its own preparation is done, so a half-loaded one is not
      // seen by the render. The match folder is passed only when the project is known.
      const board = new ScoreBoardRenderer(matchVideo.matchId, undefined, matchPath);
      await board.init();
      this.scoreBoardRenderer = board;
    }
  }

  async loadViewInfo(): Promise<void> {
    // The clip's own camera path takes precedence over the one from the scouting data. Its keys
    // hold centres, while the renderer works with corners, so half of each side is taken off:
    // centre 0.5 and width 0.2 give x = 0.4.
    const customView = this.videoClip.customView;
    if (customView && customView.length > 0) {
      this.viewInfo = customView.map((key) => ({
        videoTime: key.time,
        x: key.cx - key.width / 2,
        y: key.cy - key.height / 2,
        width: key.width,
        height: key.height,
      }));
      return;
    }
    const video = this.video;
    const matchVideo = this.matchVideo;
    // Without a custom path, the positions for the clip's time range come from the match's
    // scouting data. If the video is not panoramic or no match is found, the path stays unset and
    // the clip is rendered flat.
    if (video && isVrVideo(video) && matchVideo) {
      const provider = new ScoutingFeedDataProvider(matchVideo.matchId, video, this.projectId);
      await provider.updateScoutingViewPosition(this.videoClip.startTime, this.videoClip.endTime);
      this.viewInfo = provider.scoutingViewPositions;
    }
  }

  makeVideo(outputPath: string): CancellablePromise<string> {
    return this.isDraw3d ? this.run3d(outputPath) : this.run2d(outputPath);
  }

  private report(progress: number): void {
    // Held within 0 and 1, so rounding or an overshooting percentage does not reach the listener.
    this.onProgress?.(Math.min(1, Math.max(0, progress)));
  }

  /** Ends a render: its status, then its result. */
  private settle(render: CancellablePromise<string>): CancellablePromise<string> {
    return new CancellablePromise<string>(
      (resolve, reject) => {
        // The status goes out before the promise settles, so whoever awaits the render finds it
        // already reported. A cancel is handed on to the inner render, and the rejection that
        // follows is reported as failed like any other error.
        render.then(
          (path) => {
            this.setStatus?.(VideoDownloadStatus.downloaded);
            resolve(path);
          },
          (error: unknown) => {
            this.setStatus?.(VideoDownloadStatus.failed);
            reject(error);
          },
        );
      },
      () => render.cancel(),
    );
  }

  run2d(outputPath: string): CancellablePromise<string> {
    return this.settle(RenderTask.run((task) => this.flatRender(task, outputPath)));
  }

  run3d(outputPath: string): CancellablePromise<string> {
    // The panoramic renderer gets this object itself and reads its settings from it, so the
    // preparation must be finished by then.
    return this.settle(RenderTask.run((task) => renderPanoramic(this, task, outputPath)));
  }

  /** The one scene, camera and WebGL renderer of a panoramic render, at the output size. */
  _createScene(): PanoramicScene {
    const recording = this.cameraRecording;
    // Checked here because a clip can have a camera path while its video brings no recording to
    // build the camera from.
    if (!recording) throw new Error('The clip has no camera recording to render through');
    const { width, height } = this.outputSize;
    return createPanoramicScene(recording, width, height);
  }

  /**
   * Cuts and stills are made in clip order in a work folder and joined, then the sound is laid
   * under them. The result is written to a partial file beside the target and becomes the target
   * only in the last step, so a failed or cancelled render leaves no broken file under the final
   * name.
   */
  private async flatRender(task: RenderTask, outputPath: string): Promise<string> {
    const src = this.videoSrc;
    const { startTime: S, endTime: E } = this.videoClip;
    const knownInput = { size: this.meta?.size, durationMs: this.meta?.duration };
    const plan = planFlatRender(
      this.videoClip,
      this.videoClip.feedbackNotes,
      this.frameRate,
      this.DRAWING_PAUSE_DURATION,
    );
    // With no note to hold there is nothing to join: one cut goes straight to the partial file,
    // and its percentage is the whole progress.
    if (plan.segments.length === 0) {
      const partial = task.partialBeside(outputPath);
      await task.step(() =>
        cutVideo(src, partial, S, E - S, { knownInput, onProgress: (percent) => this.report(percent / 100) }),
      );
      await task.commit(partial, outputPath);
      this.report(1);
      return outputPath;
    }

    const rules = currentPathRules();
    const work = await task.workFolder();
    const newFile = () => rules.join(work, `${crypto.randomUUID()}.mp4`);
    // Worked out once and shared by all segments, because a join plays through only if its parts
    // are encoded alike.
    const encoding = this.segmentEncoding;
    const cutOptions = segmentCutOptions(
      encoding,
      isStreamCopyCut(this.meta?.size ?? { width: 0, height: 0 }),
    );
    // The order of this list is the order of the joined video, so each file is added as its
    // segment is finished.
    const files: string[] = [];
    let stepsDone = 0;
    for (const segment of plan.segments) {
      const file = newFile();
      if (segment.kind === 'still') {
        const folder = rules.join(work, crypto.randomUUID());
        await getDesktop().files.makeFolder(folder);
        files.push(await this.stillSegment(task, file, folder, segment.note, plan.stillFrames, encoding));
        // Stills do not count as progress steps; the count below rises with the cuts alone, and
        // the bar rests while a still is made.
        continue;
      }
      // The number of cuts finished before this one, so that its own percentage is added on top of
      // them.
      const done = stepsDone;
      await task.step(() =>
        cutVideo(src, file, segment.startMs, segment.durationMs, {
          knownInput,
          outputOptions: cutOptions,
          onProgress: (percent) => this.report(flatStepProgress(done, percent, plan.steps)),
        }),
      );
      files.push(file);
      stepsDone += 1;
    }

    const joined = await task.step(() => concatVideos(files, newFile()));
    // The silences come from the same plan as the stills, so sound and picture pause at the same
    // places for the same time.
    const sound = await this.pausedSound(task, src, work, plan.silenceOffsetsMs, plan.silenceSeconds);
    const partial = task.partialBeside(outputPath);
    if (sound) {
      const job = task.job();
      // Tells the job which file it is writing, so the task knows what belongs to an unfinished
      // run.
      job.outputs = () => [partial];
      await task.step(() => job.ffmpeg(renderedVideoArgs({ file: joined }, sound, partial), 0), job);
    } else {
      // Without sound the joined file is already the result, so it is moved to the partial name
      // instead of being run through ffmpeg again.
      await task.step(() => getDesktop().files.rename(joined, partial));
    }
    await task.commit(partial, outputPath);
    this.report(1);
    return outputPath;
  }

  /** The clip's sound with a silence at each pause; none when the source has none or a step fails. */
  private async pausedSound(
    task: RenderTask,
    src: string,
    work: string,
    offsets: readonly number[],
    silenceSeconds: number,
  ): Promise<string | null> {
    const { startTime: S, endTime: E } = this.videoClip;
    const audio = currentPathRules().join(work, 'audio.aac');
    try {
      const extracted = await task.step(() => getAudioStreamFromVideo(src, audio, S, E - S));
      // With no pauses to insert, the extracted sound is used as it is.
      if (offsets.length === 0) return extracted;
      return await task.step(() =>
        addSilenceToAudio(extracted, offsets, undefined, undefined, undefined, silenceSeconds),
      );
    } catch (error) {
      // A cancel must not pass for missing sound: it is thrown on here, while any other failure
      // yields null and the video is finished without sound.
      task.throwIfCancelled();
      void error;
      return null;
    }
  }

  /**
   * Makes a single note's still outside a full render, in a folder the caller supplies. The plan
   * is made only for its count of held frames, and the render status is not reported.
   */
  make2dDrawingVideo(outputPath: string, folder: string, note: FeedbackNote): CancellablePromise<string> {
    const plan = planFlatRender(this.videoClip, [note], this.frameRate, this.DRAWING_PAUSE_DURATION);
    return RenderTask.run((task) =>
      this.stillSegment(task, outputPath, folder, note, plan.stillFrames, this.segmentEncoding),
    );
  }

  /** One note's still: the frame at the note with its drawing, held for `frames` frames. */
  private async stillSegment(
    task: RenderTask,
    outputPath: string,
    folder: string,
    note: FeedbackNote,
    frames: number,
    encoding: SegmentEncoding,
  ): Promise<string> {
    const rules = currentPathRules();
    const files = getDesktop().files;
    const frameJpeg = rules.join(folder, `${crypto.randomUUID()}.jpg`);
    // The note's time is already on the source's axis, so it is used without taking off the clip's
    // start.
    await task.step(() => getFrameFromVideo(this.videoSrc, frameJpeg, note.startTime));
    // the picture comes as bytes through the platform: a page may not load local files by address
    const image = await decodeImageBytes(await files.readBytes(frameJpeg));
    const { width, height } = this.outputSize;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D drawing context for the still picture');
    // Drawn at its own size from the top left corner, without scaling. The canvas has the probed
    // size in a flat render, so the extracted frame is expected to fill it.
    ctx.drawImage(image, 0, 0);
    // Only some image kinds can be closed, hence the test; closing frees the decoded picture at
    // once instead of waiting for garbage collection.
    if ('close' in image) image.close();
    drawNoteOnCanvas(ctx, note, height);
    const jpeg = await encodeCanvasJpeg(canvas, STILL_JPEG_QUALITY);
    // Decoding, drawing and encoding run outside the task's steps, so a cancel during them is
    // noticed here, before the many picture files are written.
    task.throwIfCancelled();
    // The numbered pictures get a folder of their own, apart from the extracted frame.
    const pictures = rules.join(folder, crypto.randomUUID());
    await files.makeFolder(pictures);
    const digits = frameNumberWidth(frames);
    // The same JPEG is written once per held frame, and the number of files sets the length: 75
    // pictures at 25 frames a second last 3 seconds, 89 at 30000/1001 about 2.97.
    await writeRepeated(
      Array.from({ length: frames }, (_, i) => rules.join(pictures, frameFileName(i, digits))),
      jpeg,
    );
    const job = task.job();
    job.outputs = () => [outputPath];
    // The file names and the pattern must use the same number of digits, or ffmpeg would not find
    // the pictures. The rate is that of the shared encoding, so the still fits the cuts it is
    // joined with.
    const args = picturesToVideoArgs(
      framePatternPath(pictures, framePattern(digits), rules.sep),
      frameRateText(encoding.rate),
      outputPath,
      segmentEncodeOptions(encoding),
    );
    await task.step(() => job.ffmpeg(args, 0), job);
    return outputPath;
  }
}
