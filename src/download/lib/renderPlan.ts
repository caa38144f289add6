// What a local render does, worked out before anything runs: which notes pause the clip, the
// segments of a flat render in order, the frame counts and silences of the pauses, the progress of
// each step, and how the segments must be encoded to join. Pure: no platform, no DOM, no React, so
// the local platform's server render (in Node) follows exactly the same plan as the editor.

/** How long a rendered video holds a note's still picture, with silent sound (ms). */
export const DRAWING_PAUSE_DURATION = 3000;

/** A frame rate as the probe writes it, kept exact: 30000/1001, not 29.97. */
export interface FrameRate {
  num: number;
  den: number;
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The probe's rate text ("30000/1001", "25/1", "25") as an exact rate; null when it names none
 * ("0/0", empty, negative). A decimal ("29.97") is kept as the fraction it writes.
 */
export function parseExactFrameRate(text: string | undefined | null): FrameRate | null {
  if (typeof text !== 'string') return null;
  const parts = text.trim().split('/');
  if (parts.length > 2 || parts.some((part) => !/^\d+(\.\d+)?$/.test(part.trim()))) return null;
  let num = Number(parts[0]);
  let den = parts.length === 2 ? Number(parts[1]) : 1;
  // a decimal on either side becomes whole numbers of the same ratio
  const decimals = Math.max(...parts.map((part) => (part.split('.')[1] ?? '').length));
  if (decimals > 0) {
    const scale = 10 ** decimals;
    num = Math.round(num * scale);
    den = Math.round(den * scale);
  }
  if (!(num > 0) || !(den > 0) || !Number.isSafeInteger(num) || !Number.isSafeInteger(den)) return null;
  const divisor = gcd(num, den);
  return { num: num / divisor, den: den / divisor };
}

/** The rate as ffmpeg reads it ("-framerate 30000/1001", "-r 25"). */
export function frameRateText(rate: FrameRate): string {
  return rate.den === 1 ? String(rate.num) : `${rate.num}/${rate.den}`;
}

export function frameRateValue(rate: FrameRate): number {
  return rate.num / rate.den;
}

/** Milliseconds per frame. */
export function frameDurationMs(rate: FrameRate): number {
  return (1000 * rate.den) / rate.num;
}

/**
 * How many frames a pause holds: as many whole frames as fit in the pause (90 at 30 fps, 89 at
 * 29.97, 75 at 25, 180 at 60). Worked out in whole numbers, so 3 s at 30 fps is 90, never 89.
 */
export function stillFrameCount(rate: FrameRate, pauseMs: number = DRAWING_PAUSE_DURATION): number {
  return Math.floor((pauseMs * rate.num) / (1000 * rate.den));
}

/** How long those frames last (ms): the silence put in the sound at a pause lasts exactly as long. */
export function stillDurationMs(rate: FrameRate, frames: number = stillFrameCount(rate)): number {
  return (frames * 1000 * rate.den) / rate.num;
}

/** The frame of a clip that shows video time `timeMs` (whole part, towards zero). */
export function frameIndexAt(clipStartMs: number, timeMs: number, rate: FrameRate): number {
  return Math.trunc(((timeMs - clipStartMs) * rate.num) / (1000 * rate.den));
}

/** The number of frames of a clip of this length. */
export function clipFrameCount(lengthMs: number, rate: FrameRate): number {
  return Math.max(0, Math.ceil((lengthMs * rate.num) / (1000 * rate.den) - 1e-9));
}

export interface TimedNote {
  startTime: number;
}

export interface ClipSpan {
  startTime: number;
  endTime: number;
}

/** A note that pauses the render: the frame it holds, its video time and its offset in the clip. */
export interface PlannedPause<N extends TimedNote> {
  note: N;
  frameIndex: number;
  /** video time of the note (ms) */
  timeMs: number;
  /** `timeMs` − the clip's start */
  offsetMs: number;
}

/**
 * The notes that pause a clip, in time order: notes outside the clip (before its start, at or after
 * its end) are skipped, and of notes on one frame only the latest in time stays (among equal times,
 * the last stored), so each frame pauses once and the sound gets one silence per pause.
 */
export function pausesOfClip<N extends TimedNote>(
  clip: ClipSpan,
  notes: readonly N[] | null | undefined,
  rate: FrameRate,
): PlannedPause<N>[] {
  const inClip = (notes ?? [])
    .map((note, order) => ({ note, order }))
    .filter(
      ({ note }) =>
        Number.isFinite(note.startTime) && note.startTime >= clip.startTime && note.startTime < clip.endTime,
    )
    .sort((a, b) => a.note.startTime - b.note.startTime || a.order - b.order);
  const byFrame = new Map<number, PlannedPause<N>>();
  for (const { note } of inClip) {
    const frameIndex = frameIndexAt(clip.startTime, note.startTime, rate);
    byFrame.set(frameIndex, {
      note,
      frameIndex,
      timeMs: note.startTime,
      offsetMs: note.startTime - clip.startTime,
    });
  }
  return [...byFrame.values()].sort((a, b) => a.frameIndex - b.frameIndex);
}

/** The panoramic render's notes by output frame index (those within the clip's N frames). */
export function drawingsInfo<N extends TimedNote>(
  clip: ClipSpan,
  notes: readonly N[] | null | undefined,
  rate: FrameRate,
): Map<number, N> {
  const frames = clipFrameCount(clip.endTime - clip.startTime, rate);
  const info = new Map<number, N>();
  for (const pause of pausesOfClip(clip, notes, rate)) {
    if (pause.frameIndex < frames) info.set(pause.frameIndex, pause.note);
  }
  return info;
}

export type FlatSegment<N extends TimedNote> =
  | { kind: 'cut'; startMs: number; durationMs: number }
  | { kind: 'still'; note: N; timeMs: number; frames: number };

export interface FlatRenderPlan<N extends TimedNote> {
  pauses: PlannedPause<N>[];
  /** the segment files in join order; empty when the clip has no pause (one plain cut instead) */
  segments: FlatSegment<N>[];
  /** steps that report progress: the lead-in, one per pause, and the join with the sound */
  steps: number;
  /** frames of every still */
  stillFrames: number;
  /** where the silences go in the clip's sound (ms from its start), ascending */
  silenceOffsetsMs: number[];
  /** how long each silence lasts (s): exactly the still's frames at the exact rate */
  silenceSeconds: number;
  /** the rendered file's length (ms) */
  outputDurationMs: number;
}

/**
 * The flat render of one clip: an optional lead-in up to the first pause, then for each pause its
 * still and the cut up to the next pause (the last one up to the clip's end).
 */
export function planFlatRender<N extends TimedNote>(
  clip: ClipSpan,
  notes: readonly N[] | null | undefined,
  rate: FrameRate,
  pauseMs: number = DRAWING_PAUSE_DURATION,
): FlatRenderPlan<N> {
  const pauses = pausesOfClip(clip, notes, rate);
  const stillFrames = stillFrameCount(rate, pauseMs);
  const stillMs = stillDurationMs(rate, stillFrames);
  const segments: FlatSegment<N>[] = [];
  let steps = 0;
  if (pauses.length > 0) {
    const leadIn = pauses[0].timeMs - clip.startTime;
    if (leadIn > 0) segments.push({ kind: 'cut', startMs: clip.startTime, durationMs: leadIn });
    pauses.forEach((pause, i) => {
      const next = i + 1 < pauses.length ? pauses[i + 1].timeMs : clip.endTime;
      segments.push({ kind: 'still', note: pause.note, timeMs: pause.timeMs, frames: stillFrames });
      segments.push({ kind: 'cut', startMs: pause.timeMs, durationMs: next - pause.timeMs });
    });
    steps = pauses.length + (leadIn > 0 ? 2 : 1);
  }
  return {
    pauses,
    segments,
    steps,
    stillFrames,
    silenceOffsetsMs: pauses.map((pause) => pause.offsetMs),
    silenceSeconds: stillMs / 1000,
    outputDurationMs: clip.endTime - clip.startTime + pauses.length * stillMs,
  };
}

/** Progress of a flat render while one of its steps runs: `stepsDone` whole steps plus a share. */
export function flatStepProgress(stepsDone: number, percent: number, steps: number): number {
  if (steps <= 0) return Math.min(1, Math.max(0, percent / 100));
  const share = Math.min(1, Math.max(0, percent / 100));
  return Math.min(1, (stepsDone + share) / steps);
}

/** The fixed shares of a panoramic render: frame extraction, frame rendering, the final encode. */
export const EXTRACT_FRAME_PROGRESS = 0.1;
export const RENDER_FRAME_PROGRESS = 0.8;
export const MAKING_VIDEO_PROGRESS = 0.1;

export const panoramicProgress = {
  extraction: (percent: number): number =>
    Math.min(EXTRACT_FRAME_PROGRESS, Math.max(0, (percent / 100) * EXTRACT_FRAME_PROGRESS)),
  frame: (k: number, frames: number): number =>
    EXTRACT_FRAME_PROGRESS + (frames > 0 ? Math.min(1, (k + 1) / frames) : 1) * RENDER_FRAME_PROGRESS,
  encode: (percent: number): number =>
    Math.min(1, Math.max(0, 1 - MAKING_VIDEO_PROGRESS + (percent / 100) * MAKING_VIDEO_PROGRESS)),
};

/**
 * Names of the rendered frame files, numbered from 0: five digits, more when the render has more
 * frames than five digits number (a clip of about an hour at 30 fps).
 */
export function frameNumberWidth(totalFrames: number): number {
  return Math.max(5, String(Math.max(0, totalFrames - 1)).length);
}

export function frameFileName(index: number, width: number): string {
  return `${String(index).padStart(width, '0')}.jpg`;
}

/** The ffmpeg input pattern of those files. */
export function framePattern(width: number): string {
  return `%0${width}d.jpg`;
}

/** How many frame files the panoramic render writes: one per frame, F for each note frame. */
export function panoramicOutputFrames(frames: number, noteFrames: number, stillFrames: number): number {
  return frames + noteFrames * (stillFrames - 1);
}

// ---------------------------------------------------------------------------------------------
// Segment encoding. The segments of a flat render are joined with the video stream copied, which
// plays through only when every segment has the same codec, pixel format, picture size and time
// base; ffmpeg's defaults give a still made from JPEG pictures full-range colour and a time base of
// its own, so both the stills and the re-encoded cuts are encoded with the parameters set here.

/** What the probe says of the source's video stream, as far as the segments depend on it. */
export interface SourceVideoStream {
  codec_name?: string;
  profile?: string;
  pix_fmt?: string;
  width?: number;
  height?: number;
  time_base?: string;
}

export interface SegmentEncoding {
  /** ffmpeg's encoder name */
  encoder: string;
  pixelFormat: string;
  width: number;
  height: number;
  rate: FrameRate;
  /** ticks per second of the MP4 track */
  timescale: number;
  /** the encoder's profile option, when the copied stream's profile has one */
  profile?: string;
}

const ENCODER_OF_CODEC: Record<string, string> = { h264: 'libx264', hevc: 'libx265' };

const H264_PROFILES: Record<string, string> = {
  'constrained baseline': 'baseline',
  baseline: 'baseline',
  main: 'main',
  high: 'high',
  'high 10': 'high10',
  'high 4:2:2': 'high422',
  'high 4:4:4 predictive': 'high444',
};

const HEVC_PROFILES: Record<string, string> = { main: 'main', 'main 10': 'main10' };

/** Ticks per second that hold a whole number of frames at every common rate (3003 at 29.97). */
const MPEG_TIMESCALE = 90_000;

/** The MP4 track's ticks per second of the probe's "1/15360"; the rate's own ticks otherwise. */
function timescaleOf(timeBase: string | undefined, rate: FrameRate): number {
  const match = /^1\/(\d+)$/.exec(timeBase ?? '');
  const ticks = match ? Number(match[1]) : NaN;
  if (Number.isSafeInteger(ticks) && ticks > 0 && ticks <= 10_000_000) return ticks;
  return rate.num;
}

/**
 * How the segments of one flat render are encoded. A cut that re-encodes takes H.264 in 8-bit 4:2:0
 * at the source's rate; where the cut copies the source's stream, a still must take that stream's
 * own codec, profile, pixel format and time base, or the join breaks at the first still.
 */
export function segmentEncoding(
  stream: SourceVideoStream,
  rate: FrameRate,
  streamCopy: boolean,
): SegmentEncoding {
  const width = stream.width ?? 0;
  const height = stream.height ?? 0;
  if (!streamCopy) {
    return { encoder: 'libx264', pixelFormat: 'yuv420p', width, height, rate, timescale: MPEG_TIMESCALE };
  }
  const codec = (stream.codec_name ?? '').toLowerCase();
  const encoder = ENCODER_OF_CODEC[codec];
  if (!encoder) throw new Error(`Stills cannot be encoded to join a ${codec || 'unknown'} stream`);
  const profiles = codec === 'h264' ? H264_PROFILES : HEVC_PROFILES;
  const profile = profiles[(stream.profile ?? '').toLowerCase()];
  return {
    encoder,
    pixelFormat: stream.pix_fmt ?? 'yuv420p',
    width,
    height,
    rate,
    timescale: timescaleOf(stream.time_base, rate),
    ...(profile ? { profile } : {}),
  };
}

/** Output options that give a still (or a re-encoded cut) the segment encoding. */
export function segmentEncodeOptions(encoding: SegmentEncoding): string[] {
  return [
    '-c:v',
    encoding.encoder,
    ...(encoding.profile ? ['-profile:v', encoding.profile] : []),
    '-pix_fmt',
    encoding.pixelFormat,
    '-vf',
    `scale=${encoding.width}:${encoding.height}`,
    '-r',
    frameRateText(encoding.rate),
    '-video_track_timescale',
    String(encoding.timescale),
  ];
}

/**
 * The output options of a segment cut: no sound, and, where the cut re-encodes, the segment
 * encoding (a stream copy keeps the source's own parameters, which the stills were made to match).
 */
export function segmentCutOptions(encoding: SegmentEncoding, streamCopy: boolean): string[] {
  return ['-an', ...(streamCopy ? [] : segmentEncodeOptions(encoding))];
}
