// Every media operation the editor needs, one function each. Times passed in are milliseconds.
import { getDesktop } from '../platform';
import { PlatformError } from '../platform/api';
import type { Size } from '../../general/models';
import { getTranslatedString } from '../tamber';
import { getDuplicatedFilePath } from '../file/files';
import { normalizeFilePath } from '../file/normalizeFilePath';
import { currentPathRules } from '../file/platformPaths';
import { CancellablePromise } from './CancellablePromise';
import {
  addPaddingArgs,
  addSilenceArgs,
  audioStreamArgs,
  concatArgs,
  concatTargetSize,
  convertToTsArgs,
  cutVideoArgs,
  copyIntoMp4Args,
  encodeH264Args,
  evenScaleSize,
  frameFromVideoArgs,
  framePatternPath,
  framesFromVideoArgs,
  getAddSilenceFilterGraph,
  isStreamCopyCut,
  roundToEven,
} from './commandLines';
import { MediaJob, diagnosticText, getTempFilePath, removeQuietly, tempFolder } from './runner';
import { isMp4AudioCodec, probeVideoMeta, requireVideoSize, type VideoMeta } from './videoMeta';

export type ProgressCallback = (progress: number) => void;
export type ErrorCallback = (diagnostic: string) => void;

interface JobSettings {
  name: string;
  onErrorOccurred?: ErrorCallback;
  /** whether the diagnostic text carries the command line */
  withCommandLine: boolean;
  /**
   * what the job's ffmpeg process writes (null while not yet known): removed once that process has
   * ended without success, by the page and, should the page be gone, by the platform
   */
  partialOutput?: () => { path: string; folder?: boolean } | null;
}

/**
 * Runs `work` as one cancellable job. A failed or cancelled job rejects with its error only after its
 * partial output is gone, so a caller that sees the rejection never sees a half-written file.
 */
function startJob<T>(settings: JobSettings, work: (job: MediaJob) => Promise<T>): CancellablePromise<T> {
  const job = new MediaJob();
  const partial = settings.partialOutput;
  if (partial) {
    job.outputs = () => {
      const output = partial();
      return output ? [output.path] : [];
    };
  }
  return new CancellablePromise<T>(
    (resolve, reject) => {
      work(job).then(resolve, async (error: unknown) => {
        // nothing was written before the first ffmpeg process, and a file already there is not ours
        const output = job.startedWriting ? partial?.() : null;
        if (output) await removeQuietly(output.path, output.folder === true);
        try {
          const commandLine = settings.withCommandLine ? job.lastCommand : null;
          settings.onErrorOccurred?.(diagnosticText(settings.name, error, commandLine));
        } finally {
          reject(error);
        }
      });
    },
    () => job.cancel(),
  );
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** ffmpeg refuses to write over its own input, and the failure path would then remove the input. */
function assertNotInput(input: string, output: string): void {
  const rules = currentPathRules();
  if (rules.join(input) === rules.join(output)) {
    throw new PlatformError('INVALID', 'The output must not be the input itself');
  }
}

/** The length a cut really has: what is asked, or less where the input ends earlier. */
function cutLengthMs(startMs: number, durationMs: number, inputMs: number): number {
  if (inputMs <= 0) return durationMs;
  const remaining = inputMs - Math.max(0, startMs);
  return remaining > 0 ? Math.min(durationMs, remaining) : durationMs;
}

export interface CutVideoOptions {
  /** percent of the cut done, 0 to 100 */
  onProgress?: ProgressCallback;
  onEndProgress?: () => void;
  onErrorOccurred?: ErrorCallback;
  /** further output arguments, such as "-an" to drop the audio */
  outputOptions?: string[];
  /**
   * What the caller already knows of the input (the open project's video has its picture size and its
   * length): with both, the input is not probed at all.
   */
  knownInput?: KnownInput;
}

export interface KnownInput {
  size?: Size;
  /** the input's whole length */
  durationMs?: number;
}

/** Picture size and length of a cut's input: the caller's when it gave both, else the probe's. */
async function cutInput(
  input: string,
  job: MediaJob,
  known: KnownInput | undefined,
): Promise<Required<KnownInput>> {
  const size = known?.size;
  const durationMs = known?.durationMs;
  const sizeKnown = size !== undefined && size.width > 0 && size.height > 0;
  const durationKnown = durationMs !== undefined && Number.isFinite(durationMs) && durationMs > 0;
  if (sizeKnown && durationKnown) return { size, durationMs };
  const meta = await probeVideoMeta(input, job);
  return { size: requireVideoSize(meta), durationMs: meta.duration };
}

/**
 * Cuts `durationMs` from `startMs` into `output`. Panoramic recordings (more than twice as wide as
 * high) are stream-copied; everything else is re-encoded.
 */
export function cutVideo(
  input: string,
  output: string,
  startMs: number,
  durationMs: number,
  options: CutVideoOptions = {},
): CancellablePromise<string> {
  const { onProgress, onEndProgress, onErrorOccurred, outputOptions, knownInput } = options;
  return startJob(
    {
      name: 'cutVideo',
      onErrorOccurred,
      withCommandLine: false,
      partialOutput: () => ({ path: output }),
    },
    async (job) => {
      assertNotInput(input, output);
      const source = await cutInput(input, job, knownInput);
      const args = cutVideoArgs(
        input,
        output,
        startMs,
        durationMs,
        isStreamCopyCut(source.size),
        outputOptions,
      );
      const lengthMs = cutLengthMs(startMs, durationMs, source.durationMs);
      await job.ffmpeg(args, lengthMs, onProgress && ((percent) => onProgress(clamp(percent, 0, 100))));
      job.throwIfCancelled();
      onEndProgress?.();
      return output;
    },
  );
}

/** Probes the first input's duration, against which ffmpeg's output time is reported. */
async function inputDurationMs(input: string, job: MediaJob): Promise<number> {
  return (await probeVideoMeta(input, job)).duration;
}

/**
 * Writes the frames of `lengthMs` from `startMs` as JPEG images named by `pattern` ("%05d.jpg") into
 * `outputFolder`. A failed or cancelled extraction removes the folder with every frame in it.
 */
export function getFramesFromVideo(
  input: string,
  outputFolder: string,
  pattern: string,
  startMs: number,
  lengthMs: number,
  onProgress?: ProgressCallback,
  onEndProgress?: () => void,
  onErrorOccurred?: ErrorCallback,
  deleteInputFile = false,
): CancellablePromise<string> {
  return startJob(
    {
      name: 'getFramesFromVideo',
      onErrorOccurred,
      withCommandLine: true,
      partialOutput: () => ({ path: outputFolder, folder: true }),
    },
    async (job) => {
      const baseMs = await inputDurationMs(input, job);
      const target = framePatternPath(outputFolder, pattern, currentPathRules().sep);
      await job.ffmpeg(framesFromVideoArgs(input, target, startMs, lengthMs), baseMs, onProgress);
      job.throwIfCancelled();
      if (deleteInputFile) await removeQuietly(input);
      onEndProgress?.();
      return outputFolder;
    },
  );
}

/** Writes the one frame at `timeMs` to `output`. */
export function getFrameFromVideo(
  input: string,
  output: string,
  timeMs: number,
  onProgress?: ProgressCallback,
  onEndProgress?: () => void,
  onErrorOccurred?: ErrorCallback,
): CancellablePromise<string> {
  return startJob({ name: 'getFrameFromVideo', onErrorOccurred, withCommandLine: true }, async (job) => {
    const baseMs = await inputDurationMs(input, job);
    await job.ffmpeg(frameFromVideoArgs(input, output, timeMs), baseMs, onProgress);
    job.throwIfCancelled();
    onEndProgress?.();
    return output;
  });
}

/** Writes `lengthMs` of the audio from `startMs` as AAC; resolves with the normalised output path. */
export function getAudioStreamFromVideo(
  input: string,
  output: string,
  startMs: number,
  lengthMs: number,
  onProgress?: ProgressCallback,
  onEndProgress?: () => void,
  onErrorOccurred?: ErrorCallback,
): CancellablePromise<string> {
  let target: string | null = null;
  return startJob(
    {
      name: 'getAudioStreamFromVideo',
      onErrorOccurred,
      withCommandLine: true,
      partialOutput: () => (target ? { path: target } : null),
    },
    async (job) => {
      const outputPath = normalizeFilePath(output);
      assertNotInput(input, outputPath);
      target = outputPath;
      const baseMs = await inputDurationMs(input, job);
      await job.ffmpeg(
        audioStreamArgs(input, outputPath, startMs, lengthMs),
        baseMs,
        onProgress && ((percent) => onProgress(Math.max(0, percent))),
      );
      job.throwIfCancelled();
      onEndProgress?.();
      return outputPath;
    },
  );
}

export const PAUSED_AUDIO_NAME = 'paused-audio.aac';

/**
 * Inserts `silenceSeconds` of silence into `audioFile` at each of `times` (see
 * `getAddSilenceFilterGraph`), writing
 * "paused-audio.aac" beside it; the input is deleted once the output is complete.
 */
export function addSilenceToAudio(
  audioFile: string,
  times: readonly number[],
  onProgress?: ProgressCallback,
  onEndProgress?: () => void,
  onErrorOccurred?: ErrorCallback,
  silenceSeconds = 3,
): CancellablePromise<string> {
  const rules = currentPathRules();
  const output = rules.join(rules.dirname(audioFile), PAUSED_AUDIO_NAME);
  return startJob(
    {
      name: 'addSilenceToAudio',
      onErrorOccurred,
      withCommandLine: true,
      partialOutput: () => ({ path: output }),
    },
    async (job) => {
      assertNotInput(audioFile, output);
      const baseMs = await inputDurationMs(audioFile, job);
      const graph = getAddSilenceFilterGraph(times, silenceSeconds);
      await job.ffmpeg(addSilenceArgs(audioFile, graph, output), baseMs, onProgress);
      job.throwIfCancelled();
      onEndProgress?.();
      await removeQuietly(audioFile);
      return output;
    },
  );
}

function runStep(args: string[], job: MediaJob): Promise<unknown> {
  return job.ffmpeg(args, 0);
}

/** Remuxes an H.264 file to MPEG-TS (for joining). */
export async function convertToTs(
  input: string,
  output: string,
  job: MediaJob = new MediaJob(),
): Promise<string> {
  await runStep(convertToTsArgs(input, output), job);
  return output;
}

/** Fits the video inside `target` keeping its aspect ratio and pads it to exactly `target` on black. */
export async function addPaddingToVideo(
  input: string,
  output: string,
  target: Size,
  job: MediaJob = new MediaJob(),
): Promise<string> {
  await runStep(addPaddingArgs(input, output, target), job);
  return output;
}

/** The input's own file name with "-padded" (and a unique mark) before its extension, in the temp folder. */
function paddedTempPath(input: string): string {
  const rules = currentPathRules();
  const name = rules.basename(input);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  // two inputs of one name from different folders must not share a padded copy
  return rules.join(tempFolder(), `${stem}-padded-${crypto.randomUUID()}${extension}`);
}

const sameSize = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;

/**
 * Joins the inputs into one MP4 (the given path, or a new one in the temp folder). Inputs of different
 * sizes are first padded to the size of the one nearest to square. Progress is a fraction, 0 to 1.
 */
export function concatVideos(
  inputs: readonly string[],
  output?: string,
  onProgress?: ProgressCallback,
): CancellablePromise<string> {
  return startJob({ name: 'concatVideos', withCommandLine: true }, async (job) => {
    if (inputs.length === 0) throw new PlatformError('INVALID', 'There is nothing to join');
    const temporary: string[] = [];
    try {
      const metas: VideoMeta[] = await Promise.all(inputs.map((input) => probeVideoMeta(input, job)));
      const sizes = metas.map(requireVideoSize);
      let files = [...inputs];
      if (!sizes.every((size) => sameSize(size, sizes[0]))) {
        const target = concatTargetSize(sizes);
        const padTo = roundToEven(target);
        files = [];
        for (let i = 0; i < inputs.length; i += 1) {
          if (sameSize(sizes[i], target)) {
            files.push(inputs[i]);
            continue;
          }
          const padded = paddedTempPath(inputs[i]);
          temporary.push(padded);
          files.push(await addPaddingToVideo(inputs[i], padded, padTo, job));
        }
      }
      const tsFiles = files.map(() => getTempFilePath('ts'));
      temporary.push(...tsFiles);
      // every remux has ended before the clean-up below, so none writes its file after it is removed
      const remuxed = await Promise.allSettled(files.map((file, i) => convertToTs(file, tsFiles[i], job)));
      const failed = remuxed.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
      const target = output ?? currentPathRules().join(tempFolder(), `${crypto.randomUUID()}.mp4`);
      const totalMs = metas.reduce((sum, meta) => sum + meta.duration, 0);
      await job.ffmpeg(
        concatArgs(tsFiles, target),
        totalMs,
        onProgress && ((percent) => onProgress(Math.min(1, percent / 100))),
      );
      job.throwIfCancelled();
      onProgress?.(1);
      return target;
    } finally {
      await Promise.all(temporary.map((path) => removeQuietly(path)));
    }
  });
}

/**
 * Where the H.264 copy of `input` goes: beside it, named "<stem> (<extension>)(<encoded>).mp4", so the
 * copies of "clip.mov" and "clip.mkv" in one folder say which source each was made from.
 */
export function encodedOutputPath(input: string): string {
  const rules = currentPathRules();
  const name = rules.basename(input);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? `${name.slice(0, dot)} (${name.slice(dot + 1)})` : name;
  return rules.join(rules.dirname(input), `${stem}(${getTranslatedString('editor.encoded')}).mp4`);
}

/**
 * Re-encodes a local file to H.264 beside it. It is written under a temporary name and renamed when
 * complete, to a free variant of the name if that is taken: no file it did not make is overwritten or
 * removed. Progress is a percentage, at most 99.9 until the copy is in place, then 100.
 */
export function encodeFileToH264(input: string, onProgress?: ProgressCallback): CancellablePromise<string> {
  const rules = currentPathRules();
  const finalPath = encodedOutputPath(input);
  const stem = rules.basename(finalPath, '.mp4');
  const partial = rules.join(rules.dirname(finalPath), `.${stem}.${crypto.randomUUID()}.partial.mp4`);
  return startJob(
    {
      name: 'encodeFileToH264',
      withCommandLine: true,
      partialOutput: () => ({ path: partial }),
    },
    async (job) => {
      const meta = await probeVideoMeta(input, job);
      const scaleTo = evenScaleSize(requireVideoSize(meta));
      // H.264 that plays as it is, in another container, is only moved into an ".mp4"
      const args = meta.playableH264
        ? copyIntoMp4Args(input, partial, isMp4AudioCodec(meta.audioCodec))
        : encodeH264Args(input, partial, scaleTo, meta.interlaced);
      await job.ffmpeg(args, meta.duration, onProgress && ((percent) => onProgress(Math.min(99.9, percent))));
      job.throwIfCancelled();
      const outputPath = await getDuplicatedFilePath(finalPath);
      await getDesktop().files.rename(partial, outputPath);
      onProgress?.(100);
      return outputPath;
    },
  );
}
