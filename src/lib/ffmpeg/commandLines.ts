// The argument lists of every media command. Pure: no process, no platform; each list goes to the
// platform as it is (never through a shell), so a path is always one argument, whatever it holds.
import { PlatformError } from '../platform/api';
import type { Size } from '../../general/models';

/** Network protocols an address may use, and only those: a playlist cannot reach local files. */
export const ADDRESS_PROTOCOL_WHITELIST = 'http,https,tcp,tls';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]+):/;
const ABSOLUTE_PATH = /^(?:\/|\\\\|[A-Za-z]:[\\/])/;

export type MediaSource = { kind: 'path'; path: string } | { kind: 'address'; url: string };

/**
 * What ffmpeg would make of an input text. Anything with a scheme is an address and must be http(s);
 * ffmpeg would otherwise open it with whatever protocol the text names ("file:", "concat:", "subfile:").
 */
export function classifySource(src: string): MediaSource {
  if (typeof src !== 'string' || src === '') throw new PlatformError('INVALID', 'A media input is empty');
  const scheme = SCHEME.exec(src);
  if (scheme) {
    let url: URL;
    try {
      url = new URL(src);
    } catch {
      throw new PlatformError('INVALID', 'A media address cannot be read');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new PlatformError('INVALID', `Media addresses must be http or https, not ${url.protocol}`);
    }
    return { kind: 'address', url: src };
  }
  if (!ABSOLUTE_PATH.test(src)) throw new PlatformError('INVALID', 'A media file must be an absolute path');
  return { kind: 'path', path: src };
}

/** The options of one input, then "-i" and the input itself. */
export function inputArgs(src: string, options: string[] = []): string[] {
  const source = classifySource(src);
  const guard = source.kind === 'address' ? ['-protocol_whitelist', ADDRESS_PROTOCOL_WHITELIST] : [];
  return [...guard, ...options, '-i', src];
}

/** Milliseconds as the decimal seconds ffmpeg reads (12500 → "12.5"). */
export function toSeconds(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms))
    throw new PlatformError('INVALID', 'A time must be a number');
  const text = (ms / 1000).toFixed(6).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/**
 * Option texts as arguments: an option written with its value ("-qscale:v 2") becomes two. Only a text
 * that starts with "-" is split, so a path among the options keeps its blanks.
 */
export function splitOptionTexts(texts: readonly string[]): string[] {
  const args: string[] = [];
  for (const text of texts) {
    const parts = text.split(' ');
    if (text.startsWith('-') && parts.length === 2) args.push(parts[0], parts[1]);
    else args.push(text);
  }
  return args;
}

/** ffmpeg reads a sequence pattern's "%" as a placeholder; a literal one in the folder is written "%%". */
export function framePatternPath(folder: string, pattern: string, sep: '/' | '\\'): string {
  const escaped = folder.replace(/%/g, '%%');
  const joined = escaped.endsWith('/') || escaped.endsWith('\\') ? escaped : escaped + sep;
  return joined + pattern;
}

/** A cut is a stream copy only for panoramic recordings: more than twice as wide as high. */
export function isStreamCopyCut(size: Size): boolean {
  return size.height > 0 && size.width / size.height > 2;
}

export function cutVideoArgs(
  input: string,
  output: string,
  startMs: number,
  durationMs: number,
  streamCopy: boolean,
  outputOptions: readonly string[] = [],
): string[] {
  return [
    ...inputArgs(input, ['-ss', toSeconds(startMs)]),
    '-y',
    ...(streamCopy ? ['-acodec', 'copy', '-vcodec', 'copy'] : []),
    '-t',
    toSeconds(durationMs),
    ...splitOptionTexts(outputOptions),
    output,
  ];
}

export function framesFromVideoArgs(
  input: string,
  outputPattern: string,
  startMs: number,
  lengthMs: number,
): string[] {
  return [
    ...inputArgs(input, ['-ss', toSeconds(startMs)]),
    '-y',
    '-t',
    toSeconds(lengthMs),
    '-qscale:v',
    '2',
    outputPattern,
  ];
}

export function frameFromVideoArgs(input: string, output: string, timeMs: number): string[] {
  return [...inputArgs(input, ['-ss', toSeconds(timeMs)]), '-y', '-vframes', '1', output];
}

export function audioStreamArgs(input: string, output: string, startMs: number, lengthMs: number): string[] {
  return [
    ...inputArgs(input, ['-ss', toSeconds(startMs)]),
    '-y',
    '-acodec',
    'aac',
    '-vn',
    '-t',
    toSeconds(lengthMs),
    output,
  ];
}

/**
 * The audio with `timeToShowDrawing` seconds of silence inserted at each of `times` (milliseconds from
 * the audio's start, ascending): the pauses during which a rendered video shows a drawing.
 */
export function getAddSilenceFilterGraph(times: readonly number[], timeToShowDrawing = 3): string {
  const n = times.length;
  const filters: string[] = [];
  for (let i = 1; i <= n; i += 1) {
    filters.push(`anullsrc,atrim=start=0:end=${timeToShowDrawing}[s${i}]`);
  }
  for (let i = 1; i <= n; i += 1) {
    const from = i === 1 ? 0 : times[i - 2] / 1000;
    filters.push(`[0]atrim=start=${from}:end=${times[i - 1] / 1000}[a${i}]`);
  }
  filters.push(`[0]atrim=start=${n > 0 ? times[n - 1] / 1000 : 0}[a${n + 1}]`);
  let pieces = '';
  for (let i = 1; i <= n; i += 1) pieces += `[a${i}][s${i}]`;
  pieces += `[a${n + 1}]`;
  filters.push(`${pieces}concat=v=0:a=1:n=${2 * n + 1}`);
  return filters.join(';');
}

export function addSilenceArgs(audioFile: string, filterGraph: string, output: string): string[] {
  return [...inputArgs(audioFile), '-y', '-filter_complex', filterGraph, output];
}

export function convertToTsArgs(input: string, output: string): string[] {
  return [
    ...inputArgs(input),
    '-y',
    '-acodec',
    'copy',
    '-vcodec',
    'copy',
    '-bsf:v',
    'h264_mp4toannexb',
    '-f',
    'mpegts',
    output,
  ];
}

/**
 * Fits the picture inside `target` keeping its aspect ratio (the computed side rounded down to an even
 * number), then pads it to exactly `target`, centred on black.
 */
export function paddingFilter(target: Size): string {
  const { width: W, height: H } = target;
  // the quotes keep the expressions' commas from separating filters
  const wider = `gt(iw/ih,${W}/${H})`;
  const scale = `scale=w='if(${wider},${W},trunc(${H}*iw/ih/2)*2)':h='if(${wider},trunc(${W}*ih/iw/2)*2,${H})'`;
  return `${scale},pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2:black`;
}

export function addPaddingArgs(input: string, output: string, target: Size): string[] {
  return [...inputArgs(input), '-y', '-filter:v', paddingFilter(target), output];
}

export function concatArgs(tsFiles: readonly string[], output: string): string[] {
  return [
    '-i',
    `concat:${tsFiles.join('|')}`,
    '-y',
    '-vcodec',
    'copy',
    '-strict',
    '-2',
    '-bsf:a',
    'aac_adtstoasc',
    output,
  ];
}

/** The even size one step down, when either side is odd (libx264 needs even sides); else null. */
export function evenScaleSize(size: Size): Size | null {
  if (size.width % 2 === 0 && size.height % 2 === 0) return null;
  return { width: size.width - (size.width % 2), height: size.height - (size.height % 2) };
}

/**
 * The H.264 copy every decoder can play: 8-bit 4:2:0 whatever the source's chroma layout and depth
 * (libx264 would otherwise keep a 4:2:2 10-bit or 4:4:4 source as it is, which most hardware and
 * browser decoders refuse), and progressive pictures, since an interlaced source shows combed edges
 * on every movement once it is played as whole frames. Every picture keeps its own time and none is
 * added: an ".mp4" is otherwise filled to a constant rate from time 0, which doubles the first picture
 * of a source whose sound starts before it, and clip times would then be a picture off the source.
 */
export function encodeH264Args(
  input: string,
  output: string,
  scaleTo: Size | null,
  interlaced = false,
): string[] {
  const filters = [
    ...(interlaced ? ['yadif'] : []),
    ...(scaleTo ? [`scale=${scaleTo.width}:${scaleTo.height}`] : []),
  ];
  return [
    ...inputArgs(input),
    '-y',
    '-vcodec',
    'libx264',
    ...(filters.length > 0 ? ['-filter:v', filters.join(',')] : []),
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'superfast',
    ...KEEP_PICTURE_TIMES,
    output,
  ];
}

// Pictures passed on as they come, with the times of the source's own clock.
const KEEP_PICTURE_TIMES = ['-fps_mode', 'passthrough', '-enc_time_base', '-1'];

/**
 * An ".mp4" of a source whose H.264 plays as it is, only in another container (".mov", ".mkv"): the
 * first video stream copied as it is, lossless and in a moment, with the first sound stream, which is
 * copied when an ".mp4" can carry it for the player and made AAC otherwise.
 */
export function copyIntoMp4Args(input: string, output: string, copyAudio: boolean): string[] {
  return [
    ...inputArgs(input),
    '-y',
    ...['-map', '0:v:0', '-map', '0:a:0?'],
    ...['-c:v', 'copy', '-c:a', copyAudio ? 'copy' : 'aac'],
    output,
  ];
}

export function probeArgs(src: string): string[] {
  const guard =
    classifySource(src).kind === 'address' ? ['-protocol_whitelist', ADDRESS_PROTOCOL_WHITELIST] : [];
  return ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', ...guard, src];
}

/**
 * The presentation times of the first video stream's pictures between two times (ms), read from the
 * packets alone (nothing is decoded), one per line. ffprobe starts at the key picture before `fromMs`.
 */
export function frameTimesArgs(src: string, fromMs: number, toMs: number): string[] {
  const guard =
    classifySource(src).kind === 'address' ? ['-protocol_whitelist', ADDRESS_PROTOCOL_WHITELIST] : [];
  return [
    ...['-v', 'error', '-select_streams', 'v:0'],
    ...['-read_intervals', `${toSeconds(Math.max(0, fromMs))}%${toSeconds(Math.max(0, toMs))}`],
    ...['-show_entries', 'packet=pts_time', '-of', 'csv=p=0'],
    ...guard,
    src,
  ];
}

/** The join's common size: that of the input whose width ÷ height is nearest 1 (the first on a tie). */
export function concatTargetSize(sizes: readonly Size[]): Size {
  let best = sizes[0];
  let bestDistance = Math.abs(best.width / best.height - 1);
  for (const size of sizes.slice(1)) {
    const distance = Math.abs(size.width / size.height - 1);
    if (distance < bestDistance) {
      best = size;
      bestDistance = distance;
    }
  }
  return best;
}

/** Each side to the nearest even number, halves upward (1081 → 1082). */
export function roundToEven(size: Size): Size {
  return { width: Math.round(size.width / 2) * 2, height: Math.round(size.height / 2) * 2 };
}

/** A command line as one readable text, for diagnostics only (never run). */
export function describeCommand(tool: string, args: readonly string[]): string {
  const quote = (arg: string): string =>
    /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
  return [tool, ...args.map(quote)].join(' ');
}

/**
 * A video from numbered pictures ("%05d.jpg" in a folder, see `framePatternPath`) shown at `rate`
 * ("30000/1001"), with the given output options (the segment encoding of a still).
 */
export function picturesToVideoArgs(
  pattern: string,
  rate: string,
  output: string,
  outputOptions: readonly string[] = [],
): string[] {
  return ['-framerate', rate, '-i', pattern, '-y', ...outputOptions, output];
}

/**
 * A rendered clip's final file: its pictures (a video file, or numbered pictures at `rate`) with its
 * sound when there is one, in 8-bit 4:2:0 so that every player plays it and clips rendered in
 * either way join.
 */
export function renderedVideoArgs(
  video: { file: string } | { pattern: string; rate: string },
  sound: string | null,
  output: string,
): string[] {
  const joined = 'file' in video;
  const pictures = joined ? inputArgs(video.file) : ['-framerate', video.rate, '-i', video.pattern];
  return [
    ...pictures,
    ...(sound ? inputArgs(sound) : []),
    '-y',
    '-pix_fmt',
    'yuv420p',
    // a joined file's pictures are taken one for one: at the joins its times are uneven, and a
    // constant-rate output would add or drop pictures there
    ...(joined ? ['-fps_mode', 'passthrough'] : []),
    ...(sound ? ['-shortest'] : []),
    output,
  ];
}
