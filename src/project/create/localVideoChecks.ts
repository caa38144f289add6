import type { Size } from '../../general/models';
import { VIDEO_CODECS } from '../../lib/video';

export interface ProbedFile {
  path: string;
  /** the video stream's codec; undefined without a video stream */
  codec: string | undefined;
  size: Size;
  /** stored as fields; such pictures show combed edges unless they are re-encoded progressive */
  interlaced?: boolean;
  /** H.264 that plays as it is once it stands in an ".mp4" (8-bit 4:2:0, progressive, even size) */
  playableH264?: boolean;
}

function extensionOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

/** The last part of a path, with either separator. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/**
 * Only progressive H.264 in an ".mp4" file of even width and height plays as it is in a project. The
 * fields are judged from the probe whatever the container: the player shows interlaced pictures combed.
 */
export function needsReencoding({ path, codec, size, interlaced }: ProbedFile): boolean {
  if (codec !== VIDEO_CODECS.h264) return true;
  if (extensionOf(path) !== '.mp4') return true;
  if (interlaced) return true;
  return size.width % 2 !== 0 || size.height % 2 !== 0;
}

/** Why a chosen file is left out; each is a translation key of its own. */
export const REFUSAL_REASONS = {
  emptyFile: 'editor.refusedVideoEmptyFile',
  notReadable: 'editor.refusedVideoNotReadable',
  noVideo: 'editor.refusedVideoNoVideo',
  cannotPlay: 'editor.refusedVideoCannotPlay',
} as const;

export type RefusalReason = keyof typeof REFUSAL_REASONS;

/**
 * What becomes of one chosen file, judged on its own. A re-encoding whose H.264 plays as it is only
 * copies the stream into an ".mp4" (`copy`), which is lossless and takes a moment.
 */
export type FileVerdict =
  { kind: 'add' } | { kind: 'reencode'; copy: boolean } | { kind: 'refuse'; reason: RefusalReason };

/**
 * One file's verdict from its size in bytes and its probe (null when the probe could not read it).
 * A file without pictures is refused: re-encoding it to H.264 could only fail.
 */
export function judgeFile(bytes: number | null, probed: ProbedFile | null): FileVerdict {
  if (bytes === 0) return { kind: 'refuse', reason: 'emptyFile' };
  if (!probed) return { kind: 'refuse', reason: 'notReadable' };
  if (probed.codec === undefined) return { kind: 'refuse', reason: 'noVideo' };
  if (!needsReencoding(probed)) return { kind: 'add' };
  return { kind: 'reencode', copy: probed.playableH264 === true };
}

const MIME_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.avi': 'video/x-msvideo',
  '.wmv': 'video/x-ms-wmv',
  '.flv': 'video/x-flv',
  '.mpg': 'video/mpeg',
  '.mpeg': 'video/mpeg',
  '.ts': 'video/mp2t',
  '.3gp': 'video/3gpp',
  // camcorder (AVCHD) and broadcast files; they take the re-encoding road
  '.mts': 'video/mp2t',
  '.m2ts': 'video/mp2t',
  '.mxf': 'application/mxf',
};

/**
 * The chooser's file extensions, without the dot, in both cases: cameras write "CLIP0001.MTS", and
 * some systems' choosers match extensions case by case.
 */
export const VIDEO_EXTENSIONS = Object.keys(MIME_TYPES).flatMap((extension) => [
  extension.slice(1),
  extension.slice(1).toUpperCase(),
]);

/** The MIME type the system gives a file of this name; empty when it knows none. */
export function mimeTypeOf(path: string): string {
  return MIME_TYPES[extensionOf(path)] ?? '';
}
