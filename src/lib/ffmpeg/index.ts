// Media commands: every ffmpeg operation of the editor, run as child processes by the platform.
export { CancellablePromise } from './CancellablePromise';
export type { CancelRoutine } from './CancellablePromise';
export {
  addPaddingToVideo,
  addSilenceToAudio,
  concatVideos,
  convertToTs,
  cutVideo,
  encodeFileToH264,
  encodedOutputPath,
  getAudioStreamFromVideo,
  getFrameFromVideo,
  getFramesFromVideo,
  PAUSED_AUDIO_NAME,
} from './commands';
export type { CutVideoOptions, ErrorCallback, KnownInput, ProgressCallback } from './commands';
export { getAddSilenceFilterGraph } from './commandLines';
export { ffmpeg, getTempFilePath, PROBE_TIMEOUT_MS } from './runner';
export {
  VideoMeta,
  findDamagedAfter,
  getVideoStreamMetaData,
  getVideoWidthHeight,
  parseFrameRate,
  probeFrameTimes,
} from './videoMeta';
export type { ProbeFormat, ProbeResult, ProbeStream } from './videoMeta';
