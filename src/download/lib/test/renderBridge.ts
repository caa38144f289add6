// For browser-mode render tests: the page's platform is the real one of the test setup, reached over
// the browser host's bridge, and a few measurements of rendered files made with the machine's tools.
import { inject } from 'vitest';
import { setPlatformForTesting } from '../../../lib/platform';
import type { PlatformApi, StartupRecord } from '../../../lib/platform/api';
import { createPlatformClient } from '../../../lib/platform/client';
import { connectHostBridge } from '../../../lib/platform/hostTransport';

/**
 * Reads the address and secret that the global setup provided under `renderTestPlatform`, connects
 * and installs the client as the page's platform. The location is a bare object cast to
 * `Location`: only its protocol, host and search are filled in, with the secret in the `bridge`
 * query value. `startup()` has to finish before `setPlatformForTesting`, which takes its record.
 */
export async function connectRenderPlatform(): Promise<{ client: PlatformApi; record: StartupRecord }> {
  const { host, secret } = inject('renderTestPlatform');
  const location = { protocol: 'http:', host, search: `?bridge=${secret}` } as Location;
  const client = createPlatformClient(await connectHostBridge(location));
  const record = await client.startup();
  setPlatformForTesting(client, record);
  return { client, record };
}

/**
 * Joins the lines reported during the job with those of stdout and the stderr tail, so a caller
 * can search one list whichever channel the tool wrote to. The same line may therefore occur
 * twice.
 */
async function run(client: PlatformApi, tool: 'ffmpeg' | 'ffprobe', args: string[]): Promise<string[]> {
  const lines: string[] = [];
  const result = await client.media.run(
    { jobId: crypto.randomUUID(), tool, args },
    { onLine: (line) => lines.push(line) },
  );
  return [...lines, ...result.stdout.split('\n'), ...result.stderrTail.split('\n')];
}

export interface ProbedStreams {
  video?: { durationMs: number; frames: number; width: number; height: number };
  audio?: { durationMs: number };
}

/**
 * `-count_packets` makes ffprobe fill in `nb_read_packets`, which serves as the frame count.
 * ffprobe gives durations as text in seconds, so "4.000000" becomes 4000 ms. A file without a
 * sound stream leaves `audio` undefined.
 */
export async function probeStreams(client: PlatformApi, file: string): Promise<ProbedStreams> {
  const { stdout } = await client.media.run({
    jobId: crypto.randomUUID(),
    tool: 'ffprobe',
    args: ['-v', 'error', '-count_packets', '-show_streams', '-of', 'json', file],
  });
  const streams = (JSON.parse(stdout) as { streams: Record<string, string | number>[] }).streams;
  const video = streams.find((stream) => stream.codec_type === 'video');
  const audio = streams.find((stream) => stream.codec_type === 'audio');
  return {
    video: video && {
      durationMs: Number(video.duration) * 1000,
      frames: Number(video.nb_read_packets),
      width: Number(video.width),
      height: Number(video.height),
    },
    audio: audio && { durationMs: Number(audio.duration) * 1000 },
  };
}

/** The loudest sample (dB) of a stretch of the file's sound. */
export async function maxVolume(
  client: PlatformApi,
  file: string,
  fromMs: number,
  lengthMs: number,
): Promise<number> {
  // No `-v error` here, unlike in `frameAt`: volumedetect reports through ffmpeg's info log, which
  // that option would silence.
  const lines = await run(client, 'ffmpeg', [
    ...['-ss', String(fromMs / 1000), '-t', String(lengthMs / 1000), '-i', file],
    ...['-vn', '-af', 'volumedetect', '-f', 'null', '-'],
  ]);
  // The first match wins, so repeated lines do no harm. "-inf" needs its own case below because
  // `Number('-inf')` is NaN.
  const found = lines.map((line) => /max_volume:\s*(-?[\d.]+|-inf) dB/.exec(line)).find(Boolean);
  if (!found) throw new Error('No volume in the output');
  return found[1] === '-inf' ? -Infinity : Number(found[1]);
}

/** The picture of the file at a time, as pixels. */
export async function frameAt(
  client: PlatformApi,
  file: string,
  timeMs: number,
  folder: string,
): Promise<ImageData> {
  // A random name keeps calls that share a folder from overwriting each other's picture.
  const png = `${folder}/${crypto.randomUUID()}.png`;
  await run(client, 'ffmpeg', [
    '-v',
    'error',
    '-ss',
    String(timeMs / 1000),
    '-i',
    file,
    '-frames:v',
    '1',
    '-y',
    png,
  ]);
  const bytes = await client.files.readBytes(png);
  await client.files.remove(png);
  // The fresh array's buffer holds exactly these bytes, whereas `bytes` could be a view into a
  // larger buffer.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const bitmap = await createImageBitmap(new Blob([copy.buffer], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context');
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

export function pixel(image: ImageData, x: number, y: number): [number, number, number] {
  // Four bytes (RGBA) per pixel, row by row: in a 640 wide image, x 10 and y 2 give (2 * 640 + 10)
  // * 4 = 5160. Alpha is left out. An x equal to the width would read from the next row.
  const i = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}
