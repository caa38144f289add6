import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { sendFile } from '../file-responder';
import { pictureRequest, picturePng } from '../profile-pictures';
import { defineService, type PlatformContext } from '../services';
import { objectFile, storedObjectOf } from './storage';

/** A stored video as this service reads it: the keys that may name its file. */
interface StoredVideoRecord {
  id: number | string;
  originalFileKey?: string | null;
  originalServingKey?: string | null;
  servingUrl?: string | null;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_HEIGHT = 4320;
// The file copy first: one frame is read faster from an MP4 than through a playlist.
const VIDEO_KEYS = ['originalFileKey', 'originalServingKey', 'servingUrl'] as const;

function ffmpegPath(): string {
  return process.env.ORVEL_FFMPEG || '/usr/bin/ffmpeg';
}

function runFfmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString()).slice(-2000);
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg: ${err.trim()}`))));
  });
}

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (info) => info.isFile(),
    () => false,
  );
}

/** The stored file of a video record: the first of its keys that names an existing object. */
async function videoFile(ctx: PlatformContext, id: string): Promise<string | null> {
  const videos = ctx.store.collection<StoredVideoRecord>('videos');
  const record = videos.get(/^\d+$/.test(id) ? Number(id) : id) ?? videos.get(id);
  if (!record) return null;
  for (const key of VIDEO_KEYS) {
    const value = record[key];
    if (typeof value !== 'string' || value === '') continue;
    const object = storedObjectOf(ctx, value);
    const path = object && (await objectFile(ctx, object.bucket, object.name));
    if (path && (await isFile(path))) return path;
  }
  return null;
}

/** Whole numbers only: the callers round the height, and the cache is keyed by the text. */
function heightOf(text: string | undefined): number | null {
  if (text === undefined) return 120;
  if (!/^\d{1,5}$/.test(text)) return null;
  const height = Number(text);
  return height >= 1 && height <= MAX_HEIGHT ? height : null;
}

function timeOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return 0;
  if (!/^\d{1,12}(\.\d{1,3})?$/.test(text)) return null;
  return Number(text);
}

/** Makes one JPEG frame of `source` at `timeMs`, `height` pixels high; false when there is no frame. */
async function makeThumbnail(
  source: string,
  timeMs: number,
  height: number,
  target: string,
): Promise<boolean> {
  const temp = `${target}.${randomBytes(6).toString('hex')}.part.jpg`;
  try {
    await runFfmpeg([
      ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
      // a playlist may only lead to files beside it, never to the network
      ...['-protocol_whitelist', 'file'],
      ...['-ss', (timeMs / 1000).toFixed(3), '-i', source],
      ...['-frames:v', '1', '-vf', `scale=-2:${height}`, '-q:v', '3', '-f', 'image2', '-c:v', 'mjpeg'],
      ...['-y', temp],
    ]);
    // ffmpeg ends without error and without a file when the time lies past the video's end
    if (!(await isFile(temp)) || (await stat(temp)).size === 0) return false;
    await rename(temp, target);
    return true;
  } finally {
    await rm(temp, { force: true });
  }
}

// The image service: thumbnails of stored videos at "/api/images/thumbnails/videos/<id>?height&time",
// a frame at `time` milliseconds, `height` pixels high, made once and kept in the data folder; and the
// seeded profile pictures at "/images/<kind>/<id>.png" (with an optional "=s<pixels>" size).
export const imageService = defineService({
  name: 'image',
  addressKeys: { cdnUrl: '' },
  register(app, ctx) {
    const cacheDir = join(ctx.dataDir, 'image-cache');
    // one FFmpeg run per thumbnail, however many ask for it at once
    const making = new Map<string, Promise<boolean>>();

    app.get('/images/:kind/:file', async (request, reply) => {
      const { kind, file } = request.params as { kind: string; file: string };
      const picture = pictureRequest(kind, file);
      if (!picture) return reply.code(404).send({ error: 'not found' });
      reply.header('Cache-Control', 'public, max-age=86400');
      return reply.type('image/png').send(picturePng(picture.kind, picture.id, picture.size));
    });

    app.get('/api/images/thumbnails/videos/:videoId', async (request, reply) => {
      const { videoId } = request.params as { videoId: string };
      const query = request.query as Record<string, string | undefined>;
      const height = heightOf(query.height);
      const time = timeOf(query.time);
      if (height === null || time === null) return reply.code(400).send({ error: 'invalid height or time' });
      if (!VIDEO_ID.test(videoId)) return reply.code(404).send({ error: 'not found' });

      const cached = join(cacheDir, `video-${videoId}-h${height}-t${time}.jpg`);
      if (!(await isFile(cached))) {
        let job = making.get(cached);
        if (!job) {
          job = (async () => {
            const source = await videoFile(ctx, videoId);
            if (!source) return false;
            await mkdir(cacheDir, { recursive: true });
            return makeThumbnail(source, time, height, cached);
          })().finally(() => making.delete(cached));
          making.set(cached, job);
        }
        if (!(await job)) return reply.code(404).send({ error: 'not found' });
      }
      reply.header('Cache-Control', 'public, max-age=86400');
      return sendFile(request, reply, cached);
    });
  },
});
