// Frames of generated demo videos as RGB bytes, and what tests look for in them.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** One decoded frame at `seconds` as RGB bytes. */
export async function frameAt(path: string, seconds: number): Promise<Buffer> {
  const { stdout } = await run(
    '/usr/bin/ffmpeg',
    [
      ['-v', 'error', '-ss', String(seconds), '-i', path],
      ['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    ].flat(),
    { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout;
}

/** The centre of the yellow pixels, as frame fractions. */
export function yellowCentre(rgb: Buffer, width: number, height: number): { x: number; y: number } | null {
  let sx = 0;
  let sy = 0;
  let count = 0;
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgb[3 * i], rgb[3 * i + 1], rgb[3 * i + 2]];
    if (r > 180 && g > 180 && b < 110) {
      sx += (i % width) + 0.5;
      sy += Math.floor(i / width) + 0.5;
      count++;
    }
  }
  return count ? { x: sx / count / width, y: sy / count / height } : null;
}

/**
 * How far the yellow ball in the frame at `seconds` lies from `expected` (frame fractions), the larger
 * of the two axes; infinite when the frame shows no ball.
 */
export async function ballMiss(
  video: { path: string; width: number; height: number },
  seconds: number,
  expected: { x: number; y: number },
): Promise<number> {
  const found = yellowCentre(await frameAt(video.path, seconds), video.width, video.height);
  return found ? Math.max(Math.abs(found.x - expected.x), Math.abs(found.y - expected.y)) : Infinity;
}
