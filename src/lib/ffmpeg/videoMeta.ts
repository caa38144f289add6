// Probing a file or address with ffprobe. Its answer is outside data: only the fields read here are
// relied on, each checked for its type, and unknown ones are kept as they came.
import { getDesktop } from '../platform';
import { PlatformError } from '../platform/api';
import type { Size } from '../../general/models';
import { frameTimesArgs, probeArgs } from './commandLines';
import { MediaJob, PROBE_TIMEOUT_MS } from './runner';

export interface ProbeStream {
  index?: number;
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  duration?: string;
  start_time?: string;
  field_order?: string;
  [field: string]: unknown;
}

export interface ProbeFormat {
  duration?: string;
  start_time?: string;
  format_name?: string;
  [field: string]: unknown;
}

export interface ProbeResult {
  streams: ProbeStream[];
  format: ProbeFormat;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** ffprobe's JSON, with the fields that are read checked and the ill-typed ones dropped. */
export function parseProbeOutput(stdout: string): ProbeResult {
  let data: unknown;
  try {
    data = JSON.parse(stdout);
  } catch {
    throw new PlatformError('INVALID', 'ffprobe gave no readable answer');
  }
  if (!isRecord(data)) throw new PlatformError('INVALID', 'ffprobe gave no readable answer');
  const streams = Array.isArray(data.streams) ? data.streams.filter(isRecord).map(cleanStream) : [];
  const format = isRecord(data.format) ? cleanFormat(data.format) : {};
  return { streams, format };
}

function cleanStream(raw: Record<string, unknown>): ProbeStream {
  const stream: ProbeStream = { ...raw };
  for (const key of ['index', 'width', 'height'] as const) {
    if (typeof stream[key] !== 'number' || !Number.isFinite(stream[key])) delete stream[key];
  }
  for (const key of [
    'codec_type',
    'codec_name',
    'avg_frame_rate',
    'r_frame_rate',
    'duration',
    'start_time',
    'field_order',
  ] as const) {
    if (typeof stream[key] !== 'string') delete stream[key];
  }
  return stream;
}

function cleanFormat(raw: Record<string, unknown>): ProbeFormat {
  const format: ProbeFormat = { ...raw };
  for (const key of ['duration', 'start_time', 'format_name'] as const) {
    if (typeof format[key] !== 'string') delete format[key];
  }
  return format;
}

/** A rate written N/D as the number N ÷ D ("30000/1001" → 29.97…; "0/0" → NaN). */
export function parseFrameRate(rate: string | undefined): number {
  if (typeof rate !== 'string') return NaN;
  const parts = rate.split('/');
  if (parts.length === 1) return parts[0].trim() === '' ? NaN : Number(parts[0]);
  if (parts.length !== 2 || parts[0].trim() === '' || parts[1].trim() === '') return NaN;
  return Number(parts[0]) / Number(parts[1]);
}

/** The container's duration in whole milliseconds; 0 when it reports none. */
export function durationMsOf(format: ProbeFormat): number {
  const seconds = Number(format.duration);
  if (format.duration === undefined || !Number.isFinite(seconds) || seconds < 0) return 0;
  return Math.trunc(seconds * 1000);
}

/** ffprobe's field orders of interlaced video: top or bottom field first, stored or shown first. */
const INTERLACED_FIELD_ORDERS = new Set(['tt', 'bb', 'tb', 'bt']);

export function isInterlacedFieldOrder(fieldOrder: string | undefined): boolean {
  return fieldOrder !== undefined && INTERLACED_FIELD_ORDERS.has(fieldOrder);
}

/** The H.264 layout every decoder plays: 8 bits, 4:2:0 (the full-range form of cameras included). */
const PLAYABLE_H264_PIXEL_FORMATS = new Set(['yuv420p', 'yuvj420p']);
/** Sound an ".mp4" carries for the player as it is. */
const MP4_AUDIO_CODECS = new Set(['aac', 'mp3']);

/** What the container-independent part of the playability rule reads of a video stream. */
export interface PlayableStreamFields {
  codec: string | undefined;
  pixelFormat: string | undefined;
  interlaced: boolean;
  size: Size;
}

/**
 * Whether the video stream plays as it is once it stands in an ".mp4": H.264, 8-bit 4:2:0,
 * progressive, of even width and height. Such a stream in another container is copied, not re-encoded.
 */
export function isPlayableH264Stream({
  codec,
  pixelFormat,
  interlaced,
  size,
}: PlayableStreamFields): boolean {
  return (
    codec === 'h264' &&
    pixelFormat !== undefined &&
    PLAYABLE_H264_PIXEL_FORMATS.has(pixelFormat) &&
    !interlaced &&
    size.width > 0 &&
    size.height > 0 &&
    size.width % 2 === 0 &&
    size.height % 2 === 0
  );
}

/** Whether a sound stream goes into an ".mp4" as it is (no sound at all counts as yes). */
export function isMp4AudioCodec(codec: string | undefined): boolean {
  return codec === undefined || MP4_AUDIO_CODECS.has(codec);
}

export async function probeMedia(
  src: string,
  job: MediaJob = new MediaJob(),
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<ProbeResult> {
  const { stdout } = await job.run('ffprobe', probeArgs(src), undefined, timeoutMs);
  return parseProbeOutput(stdout);
}

/** ffprobe's lines of packet times (seconds) as ascending milliseconds; unreadable lines are left out. */
export function parseFrameTimes(stdout: string): number[] {
  const times = stdout
    .split(/\r?\n/)
    .map((line) => Number.parseFloat(line.split(',')[0]))
    .filter((seconds) => Number.isFinite(seconds))
    .map((seconds) => seconds * 1000);
  return [...new Set(times)].sort((a, b) => a - b);
}

/** The presentation times (ms) of the pictures around a stretch of a file or address. */
export async function probeFrameTimes(
  src: string,
  fromMs: number,
  toMs: number,
  job: MediaJob = new MediaJob(),
): Promise<number[]> {
  const { stdout } = await job.run('ffprobe', frameTimesArgs(src, fromMs, toMs), undefined, PROBE_TIMEOUT_MS);
  return parseFrameTimes(stdout);
}

/** The stretch at the end of a file read to see that its pictures are all there, ms. */
const TAIL_MS = 3000;
/** How closely the place where a damaged file breaks off is found, ms. */
const BREAK_RESOLUTION_MS = 250;
/** How far past a time the pictures are read to see that the file goes on there, ms. */
const READ_SPAN_MS = 2000;

/**
 * Where the pictures of a local file break off, in ms of its time, or null when they go on to its end.
 * A file cut off behind an intact index (a copy stopped halfway, a card pulled out) probes at its full
 * length; only reading its pictures shows the gap. The last seconds are read first, and only a file
 * that lacks them is searched, by halves, for the last place that still has pictures.
 */
export async function findDamagedAfter(src: string, job: MediaJob = new MediaJob()): Promise<number | null> {
  const probe = await probeMediaCached(src, job);
  const stream = probe.streams.find((candidate) => candidate.codec_type === 'video');
  if (!stream) return null;
  const startMs = Math.max(0, (Number(stream.start_time ?? probe.format.start_time) || 0) * 1000);
  const streamMs = Number(stream.duration) * 1000;
  const lengthMs = Number.isFinite(streamMs) && streamMs > 0 ? streamMs : durationMsOf(probe.format);
  if (!(lengthMs > 0)) return null;
  const endMs = startMs + lengthMs;
  const hasPicturesFrom = async (fromMs: number, toMs: number) => {
    const times = await probeFrameTimes(src, fromMs, toMs, job);
    return times.some((time) => time >= fromMs);
  };
  const tailFrom = Math.max(startMs, endMs - TAIL_MS);
  if (await hasPicturesFrom(tailFrom, endMs)) return null;
  if (!(await hasPicturesFrom(startMs, startMs + READ_SPAN_MS))) return startMs;
  let good = startMs;
  let bad = tailFrom;
  while (bad - good > BREAK_RESOLUTION_MS) {
    const middle = (good + bad) / 2;
    if (await hasPicturesFrom(middle, middle + READ_SPAN_MS)) good = middle;
    else bad = middle;
  }
  return Math.floor(good);
}

/** how many probed files are remembered; a session touches a few dozen at most */
const PROBE_CACHE_LIMIT = 64;
const probeCache = new Map<string, ProbeResult>();

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * What identifies one state of a local file: its path, size and modification time, so that a file
 * written again under the same name is probed again. Addresses are not remembered: what they serve
 * can change without a sign.
 */
async function probeCacheKey(src: string): Promise<string | null> {
  // an address has a scheme of two or more letters; a Windows drive letter is one
  if (/^[a-z][a-z\d+.-]+:/i.test(src)) return null;
  try {
    const info = await getDesktop().files.stat(src);
    return info.isFile ? JSON.stringify([src, info.size, info.mtimeMs]) : null;
  } catch {
    // the probe itself says what is wrong with the file
    return null;
  }
}

/**
 * `probeMedia`, answered from memory for a local file probed before and unchanged since. Starting
 * ffprobe costs far more than the stat; a failed probe is not remembered. The answer is shared, so
 * it is frozen.
 */
export async function probeMediaCached(src: string, job: MediaJob = new MediaJob()): Promise<ProbeResult> {
  const key = await probeCacheKey(src);
  const known = key === null ? undefined : probeCache.get(key);
  if (known) {
    // the newest use goes to the end, so the oldest is the first to go
    probeCache.delete(key as string);
    probeCache.set(key as string, known);
    return known;
  }
  const result = deepFreeze(await probeMedia(src, job));
  if (key !== null) {
    probeCache.set(key, result);
    if (probeCache.size > PROBE_CACHE_LIMIT) probeCache.delete(probeCache.keys().next().value as string);
  }
  return result;
}

/** The probe of one file or address; the fields are read after `init()` has finished. */
export class VideoMeta {
  readonly src: string;
  /** ffprobe's whole answer, once `init()` has finished; shared with other probes of the file, read only */
  metadata: Readonly<ProbeResult> | null = null;

  constructor(src: string) {
    this.src = src;
  }

  /** Runs the probe (or recalls it for an unchanged local file); rejects with the probe's error. */
  async init(job?: MediaJob): Promise<void> {
    this.metadata = await probeMediaCached(this.src, job);
  }

  /** the first video stream */
  get videoStream(): ProbeStream | undefined {
    return this.metadata?.streams.find((stream) => stream.codec_type === 'video');
  }

  /** the video stream's width and height; zero when there is no video stream */
  get size(): Size {
    const stream = this.videoStream;
    return { width: stream?.width ?? 0, height: stream?.height ?? 0 };
  }

  get fps(): number {
    return parseFrameRate(this.videoStream?.avg_frame_rate);
  }

  /**
   * Whether the pictures come at varying intervals (phones lower their rate in low light): the
   * average rate then differs from the stream's base rate.
   */
  get variableFrameRate(): boolean {
    const average = parseFrameRate(this.videoStream?.avg_frame_rate);
    const base = parseFrameRate(this.videoStream?.r_frame_rate);
    if (!Number.isFinite(average) || !Number.isFinite(base) || average <= 0 || base <= 0) return false;
    return Math.abs(average - base) / base > 0.001;
  }

  get codec(): string | undefined {
    return this.videoStream?.codec_name;
  }

  get duration(): number {
    return this.metadata ? durationMsOf(this.metadata.format) : 0;
  }

  /** Whether the video stream is stored as fields (broadcast and camcorder footage). */
  get interlaced(): boolean {
    return isInterlacedFieldOrder(this.videoStream?.field_order);
  }

  /** the video stream's pixel layout ("yuv420p"), when the probe names one */
  get pixelFormat(): string | undefined {
    const format = this.videoStream?.pix_fmt;
    return typeof format === 'string' ? format : undefined;
  }

  /** the first sound stream's codec; undefined without sound */
  get audioCodec(): string | undefined {
    const codec = this.metadata?.streams.find((stream) => stream.codec_type === 'audio')?.codec_name;
    return typeof codec === 'string' ? codec : undefined;
  }

  /** Whether the video plays as it is once copied into an ".mp4" (see `isPlayableH264Stream`). */
  get playableH264(): boolean {
    return isPlayableH264Stream({
      codec: this.codec,
      pixelFormat: this.pixelFormat,
      interlaced: this.interlaced,
      size: this.size,
    });
  }
}

export async function probeVideoMeta(src: string, job?: MediaJob): Promise<VideoMeta> {
  const meta = new VideoMeta(src);
  await meta.init(job);
  return meta;
}

/** The size of the video stream, which a command that works on pictures cannot do without. */
export function requireVideoSize(meta: VideoMeta): Size {
  const stream = meta.videoStream;
  if (!stream || !stream.width || !stream.height) {
    throw new PlatformError('INVALID', 'The media has no video stream');
  }
  return { width: stream.width, height: stream.height };
}

/** The probe record of the first video stream, or undefined when there is none. */
export async function getVideoStreamMetaData(src: string): Promise<ProbeStream | undefined> {
  return (await probeVideoMeta(src)).videoStream;
}

/** The width and height of the first video stream; rejects when there is none. */
export async function getVideoWidthHeight(src: string): Promise<Size> {
  return requireVideoSize(await probeVideoMeta(src));
}
