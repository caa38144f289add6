// Video files as users bring them, made by the machine's ffmpeg at test time: footage whose timestamps
// start late, broadcast and camera files, phone video of a varying frame rate, and broken files.
import { execFileSync } from 'node:child_process';
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args, '-y'], { stdio: 'ignore' });
}

const pattern = (size: string, rate: string, seconds: number) => [
  '-f',
  'lavfi',
  '-i',
  `testsrc=size=${size}:rate=${rate}:duration=${seconds}`,
];

const H264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '10'];

/** H.264 ".mp4" footage whose first picture is at `startSeconds` (an edit list delays the track). */
export function makeStartOffsetVideo(file: string, startSeconds: number, seconds: number): void {
  ffmpeg([...pattern('160x90', '10', seconds), ...H264, '-output_ts_offset', String(startSeconds), file]);
}

/** ProRes 4:2:2 10-bit, stored as fields top first, as broadcast and editing suites write it. */
export function makeInterlacedProRes(file: string, seconds: number): void {
  ffmpeg([
    ...pattern('320x240', '25', seconds),
    ...['-c:v', 'prores_ks', '-profile:v', '3', '-pix_fmt', 'yuv422p10le'],
    ...['-flags', '+ildct+ilme', '-top', '1', file],
  ]);
}

/** H.264 4:4:4, which a re-encoding that keeps the source's layout would keep. */
export function makeH264Yuv444(file: string, seconds: number): void {
  ffmpeg([...pattern('320x240', '25', seconds), '-c:v', 'libx264', '-pix_fmt', 'yuv444p', file]);
}

/** An AVCHD-like camcorder file: H.264 in an MPEG transport stream (".mts", ".m2ts"). */
export function makeTransportStream(file: string, seconds: number): void {
  ffmpeg([...pattern('320x180', '25', seconds), ...H264, '-f', 'mpegts', file]);
}

/**
 * Mid-grey H.264 footage at 25 frames a second, so a note drawn into a render stands out at known
 * pixels; with `tone`, a steady 440 Hz sound, so silence where a note is held can be heard as such.
 */
export function makeFlatGreyVideo(
  file: string,
  { seconds, size, tone = false }: { seconds: number; size: string; tone?: boolean },
): void {
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=0x808080:s=${size}:r=25:d=${seconds}`],
    ...(tone ? ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`] : []),
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
    ...(tone ? ['-c:a', 'aac', '-shortest'] : []),
    file,
  ]);
}

/** An ".mp4" holding sound only. */
export function makeAudioOnlyMp4(file: string, seconds: number): void {
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'aac', file]);
}

/**
 * Phone-like footage of a varying frame rate: pictures 20 ms, 40 ms and 60 ms apart in turn, so a
 * step by the average frame length (40 ms) lands past the 20 ms picture.
 */
export function makeVariableFrameRateVideo(file: string, seconds: number): void {
  ffmpeg([
    ...pattern('160x90', '50', seconds),
    // of every six pictures at 50 per second keep the 1st, 2nd, 4th: gaps of 20, 40 and 60 ms
    ...['-vf', "select='lt(mod(n\\,6)\\,2)+eq(mod(n\\,6)\\,3)'", '-fps_mode', 'vfr'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-bf', '0', file],
  ]);
}

/**
 * An H.264 ".mp4" cut off at `keptFraction` of its bytes, with its index first, so it still probes
 * and lists at its full length (a copy stopped half-way, a card pulled out).
 */
export function makeCutOffVideo(file: string, seconds: number, keptFraction: number): void {
  ffmpeg([...pattern('320x180', '25', seconds), ...H264, '-movflags', '+faststart', file]);
  const size = readFileSync(file).length;
  truncateSync(file, Math.floor(size * keptFraction));
}

/** An ".mp4" cut off before its index (a download that stopped): nothing reads it. */
export function makeUnindexedCutOffVideo(file: string, seconds: number): void {
  ffmpeg([...pattern('320x180', '25', seconds), ...H264, file]);
  const size = readFileSync(file).length;
  truncateSync(file, Math.floor(size / 2));
}

/** A text file named like a video. */
export function makeTextNamedMp4(file: string): void {
  writeFileSync(file, 'These are the notes of the match, not a video.\n');
}

/** A file of no bytes at all. */
export function makeEmptyFile(file: string): void {
  writeFileSync(file, '');
}

/** Interlaced H.264 (fields top first) in an ".mp4", as some cameras and broadcast copies write it. */
export function makeInterlacedH264(file: string, seconds: number): void {
  ffmpeg([
    ...pattern('320x240', '25', seconds),
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-flags', '+ildct+ilme', '-x264opts', 'tff=1', file],
  ]);
}

/**
 * Phone or screen footage: H.264 8-bit 4:2:0 with AAC sound, in the container the name asks for
 * (".mov", ".mkv"), which plays as it is once it stands in an ".mp4".
 */
export function makePlayableH264(file: string, seconds: number, rate = '30'): void {
  ffmpeg([
    ...pattern('320x180', rate, seconds),
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...H264,
    ...['-c:a', 'aac', '-shortest', file],
  ]);
}

/**
 * A camcorder transport stream whose sound starts before its first picture, as AVCHD files do: the
 * pictures begin `leadSeconds` after the sound.
 */
export function makeSoundFirstTransportStream(file: string, seconds: number, leadSeconds: number): void {
  ffmpeg([
    ...['-itsoffset', String(leadSeconds)],
    ...pattern('320x180', '25', seconds),
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds + leadSeconds}`],
    ...H264,
    ...['-c:a', 'aac', '-f', 'mpegts', file],
  ]);
}
