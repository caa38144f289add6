import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../../desktop-shell/platform/private-files';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoMediaSet } from '../demo-media';
import { sendFile } from '../file-responder';
import { DEMO_MEDIA_PROGRESS_PATH } from '../../src/lib/storage/demoMediaProgress';
import { DEMO_STORAGE_OBJECTS, MAIN_BUCKET } from '../seed';
import { defineService, type PlatformContext } from '../services';
import { CONTROL_PREFIX, isLoopbackPeer } from '../offline';

/** Loopback only: the next upload's connection is cut once half its bytes have come. */
export const BREAK_NEXT_UPLOAD_PATH = `${CONTROL_PREFIX}storage/break-next-upload`;

const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,61}[a-z0-9]$/;
const OBJECT_SEGMENT = /^[^/\\\0]+$/;

/** Where the upload endpoint of the storage service lies, below its base address. */
export const UPLOAD_PATH_PREFIX = '/upload/storage/v1/b/';

/** The object name's segments, or null when one could leave the bucket's folder. */
export function objectSegments(name: string): string[] | null {
  const segments = name.split('/');
  for (const segment of segments) {
    if (!OBJECT_SEGMENT.test(segment) || segment === '.' || segment === '..' || /^[A-Za-z]:/.test(segment)) {
      return null;
    }
  }
  return segments;
}

/** Where an object of a bucket lies in the data folder. */
export function storageObjectPath(dataDir: string, bucket: string, name: string): string | null {
  const segments = objectSegments(name);
  if (!BUCKET_NAME.test(bucket) || !segments) return null;
  return join(dataDir, 'storage', bucket, ...segments);
}

// The demo videos are served from the shared media cache instead of being copied into every data folder.
function demoObjectPath(media: DemoMediaSet, name: string): string | null {
  for (const kind of ['flat', 'panoramic'] as const) {
    const objects = DEMO_STORAGE_OBJECTS[kind];
    if (name === objects.video) return media[kind].path;
    const hlsFolder = `${dirname(objects.hlsPlaylist)}/`;
    if (name.startsWith(hlsFolder)) {
      const file = name.slice(hlsFolder.length);
      return objectSegments(file)?.length === 1 ? join(dirname(media[kind].hlsPlaylist), file) : null;
    }
  }
  return null;
}

const DEMO_PREFIX = 'demo/';

function isDemoObject(bucket: string, name: string): boolean {
  return bucket === MAIN_BUCKET && name.startsWith(DEMO_PREFIX);
}

/** The file that holds an object, demo objects included; null when the name is not a safe one. */
export async function objectFile(ctx: PlatformContext, bucket: string, name: string): Promise<string | null> {
  return isDemoObject(bucket, name)
    ? demoObjectPath(await ctx.demoMedia(), name)
    : storageObjectPath(ctx.dataDir, bucket, name);
}

function decodedSegments(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/**
 * The bucket and object a stored key names: "gs://bucket/name", a public address on this storage
 * service, or a key of the main bucket ("/name"). Null for anything else.
 */
export function storedObjectOf(ctx: PlatformContext, key: string): { bucket: string; name: string } | null {
  let path: string | null;
  if (key.startsWith('gs://')) path = key.slice('gs://'.length);
  else if (/^https?:\/\//.test(key)) {
    let url: URL;
    try {
      url = new URL(key);
    } catch {
      return null;
    }
    const base = ctx.addresses.storageBaseUrl;
    if (!base || url.origin !== new URL(base).origin) return null;
    path = decodedSegments(url.pathname.slice(1));
  } else if (key.startsWith('/')) path = `${MAIN_BUCKET}${key}`;
  else return null;
  if (path === null) return null;
  const slash = path.indexOf('/');
  if (slash <= 0 || slash === path.length - 1) return null;
  return { bucket: path.slice(0, slash), name: path.slice(slash + 1) };
}

// ---- storage tokens -------------------------------------------------------------------------------

/** How long a storage token lets its holder open upload sessions. */
export const STORAGE_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

// One signing key per running platform: tokens are short-lived, so a restart may forget them.
const tokenKeys = new WeakMap<PlatformContext, Buffer>();

function tokenKey(ctx: PlatformContext): Buffer {
  let key = tokenKeys.get(ctx);
  if (!key) {
    key = randomBytes(32);
    tokenKeys.set(ctx, key);
  }
  return key;
}

function sign(ctx: PlatformContext, payload: string): Buffer {
  return createHmac('sha256', tokenKey(ctx)).update(payload).digest();
}

/** A bearer token for the storage service, for a signed-in account. */
export function issueStorageToken(
  ctx: PlatformContext,
  accountId: number | string,
  now = Date.now(),
): { token: string; expiresAt: number } {
  const expiresAt = now + STORAGE_TOKEN_LIFETIME_MS;
  const payload = Buffer.from(JSON.stringify({ sub: String(accountId), exp: expiresAt })).toString(
    'base64url',
  );
  return { token: `${payload}.${sign(ctx, payload).toString('base64url')}`, expiresAt };
}

/** The account a storage token was issued to, or null when it is forged, malformed or expired. */
export function verifyStorageToken(ctx: PlatformContext, token: string, now = Date.now()): string | null {
  const parts = token.split('.');
  if (parts.length !== 2) return null;
  const [payload, signature] = parts;
  const expected = sign(ctx, payload);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      sub?: unknown;
      exp?: unknown;
    };
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.exp <= now) return null;
    return claims.sub;
  } catch {
    return null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match ? match[1] : null;
}

// ---- resumable uploads ----------------------------------------------------------------------------

interface UploadSession {
  bucket: string;
  name: string;
  /** the length announced when the session was opened, when one was */
  length: number | null;
  contentType: string | null;
}

function storageError(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ error: { code, message } });
}

function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === 'string' ? value : null;
}

function byteCount(text: string | null): number | null {
  if (text === null || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The bounds of "x-goog-content-length-range: min,max"; null when malformed. */
function lengthRange(text: string): { min: number; max: number } | null {
  const match = /^\s*(\d{1,15})\s*,\s*(\d{1,15})\s*$/.exec(text);
  if (!match) return null;
  const min = Number(match[1]);
  const max = Number(match[2]);
  return min <= max ? { min, max } : null;
}

/** Counts and hashes the bytes of an upload as they pass. */
function tally(): Transform & { bytes: number; md5: () => string } {
  const hash = createHash('md5');
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, callback: TransformCallback) {
      hash.update(chunk);
      stream.bytes += chunk.length;
      callback(null, chunk);
    },
  }) as Transform & { bytes: number; md5: () => string };
  stream.bytes = 0;
  stream.md5 = () => hash.digest('base64');
  return stream;
}

function sessionLocation(ctx: PlatformContext, bucket: string, id: string): string {
  return `${ctx.addresses.storageBaseUrl}${UPLOAD_PATH_PREFIX}${encodeURIComponent(bucket)}/o?uploadType=resumable&upload_id=${id}`;
}

// Cloud storage: resumable uploads with a bearer storage token (any signed-in account may write, as the
// storage rules allow), and public reads at "<origin>/<bucket>/<object>".
export const storageService = defineService({
  name: 'storage',
  addressKeys: { storageBaseUrl: '' },
  async register(app, ctx) {
    // The session address is what authorises the upload's PUT, so it is as unguessable as a token.
    const sessions = new Map<string, UploadSession>();
    const uploadsDir = join(ctx.dataDir, 'storage-uploads');
    let breakNextUpload = false;

    app.post(BREAK_NEXT_UPLOAD_PATH, async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'control is loopback only' });
      breakNextUpload = true;
      return { breakNextUpload };
    });

    app.post(`${UPLOAD_PATH_PREFIX}:bucket/o`, async (request, reply) => {
      const { bucket } = request.params as { bucket: string };
      const query = request.query as Record<string, string | undefined>;
      const token = bearerToken(request);
      if (!token || verifyStorageToken(ctx, token) === null) {
        return storageError(reply, 401, 'Invalid Credentials');
      }
      if (query.uploadType !== 'resumable') {
        return storageError(reply, 400, 'Only resumable uploads are supported');
      }
      // The name may come in the query or, as the JSON API also allows, in a JSON body.
      const body = request.body as { name?: unknown } | undefined;
      const name = query.name ?? (typeof body?.name === 'string' ? body.name : undefined);
      if (!name) return storageError(reply, 400, 'Required object name is missing');
      if (!storageObjectPath(ctx.dataDir, bucket, name))
        return storageError(reply, 400, 'Invalid object name');
      // Demo objects are served from the shared media cache; a write there would never be read back.
      if (isDemoObject(bucket, name)) return storageError(reply, 403, 'The object may not be written');
      const announced = headerText(request, 'x-upload-content-length');
      const length = announced === null ? null : byteCount(announced);
      if (announced !== null && length === null) {
        return storageError(reply, 400, 'Invalid X-Upload-Content-Length');
      }
      const id = randomBytes(24).toString('base64url');
      sessions.set(id, {
        bucket,
        name,
        length,
        contentType: headerText(request, 'x-upload-content-type'),
      });
      return reply
        .header('Location', sessionLocation(ctx, bucket, id))
        .code(200)
        .send();
    });

    await app.register(async (uploads) => {
      // The file is streamed to disk as it arrives; nothing here reads a body into memory.
      uploads.removeAllContentTypeParsers();
      uploads.addContentTypeParser('*', (_request, _payload, done) => done(null));

      uploads.put(`${UPLOAD_PATH_PREFIX}:bucket/o`, async (request, reply) => {
        const { bucket } = request.params as { bucket: string };
        const id = (request.query as Record<string, string | undefined>).upload_id ?? '';
        const session = sessions.get(id);
        if (!session || session.bucket !== bucket) return storageError(reply, 404, 'No such upload');
        const length = byteCount(headerText(request, 'content-length'));
        if (length === null) return storageError(reply, 411, 'Content-Length is required');
        if (session.length !== null && session.length !== length) {
          return storageError(reply, 400, 'The body is not the length the session announced');
        }
        const rangeHeader = headerText(request, 'x-goog-content-length-range');
        if (rangeHeader !== null) {
          const range = lengthRange(rangeHeader);
          if (!range) return storageError(reply, 400, 'Invalid x-goog-content-length-range');
          if (length < range.min || length > range.max) {
            return storageError(reply, 400, 'The body lies outside x-goog-content-length-range');
          }
        }
        const target = storageObjectPath(ctx.dataDir, session.bucket, session.name);
        if (!target) return storageError(reply, 400, 'Invalid object name');

        await mkdir(uploadsDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
        const temp = join(uploadsDir, `${randomBytes(12).toString('hex')}.part`);
        const counted = tally();
        if (breakNextUpload) {
          breakNextUpload = false;
          counted.on('data', () => {
            if (counted.bytes >= length / 2) request.raw.socket.destroy();
          });
        }
        try {
          await pipeline(
            request.raw,
            counted,
            createWriteStream(temp, { flags: 'wx', mode: PRIVATE_FILE_MODE }),
          );
          if (counted.bytes !== length) throw new Error('the upload ended short');
          await mkdir(dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
          await rename(temp, target);
        } catch {
          await rm(temp, { force: true });
          // A broken connection has nobody left to answer.
          if (request.raw.destroyed || request.raw.socket.destroyed) return reply.hijack();
          return storageError(reply, 400, 'The upload did not arrive whole');
        }
        sessions.delete(id);
        const now = new Date().toISOString();
        return reply.code(200).send({
          kind: 'storage#object',
          id: `${session.bucket}/${session.name}`,
          bucket: session.bucket,
          name: session.name,
          size: String(length),
          contentType:
            session.contentType ?? headerText(request, 'content-type') ?? 'application/octet-stream',
          md5Hash: counted.md5(),
          timeCreated: now,
          updated: now,
        });
      });
    });

    // A player whose demo video is still being made (a request for it waits) shows how far it is.
    app.get(DEMO_MEDIA_PROGRESS_PATH, async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return ctx.demoMediaProgress();
    });

    app.route({
      method: ['GET', 'HEAD'],
      url: '/:bucket/*',
      handler: async (request, reply) => {
        const { bucket, '*': name } = request.params as { bucket: string; '*': string };
        const path = await objectFile(ctx, bucket, name);
        if (!path) return reply.code(404).send({ error: 'not found' });
        return sendFile(request, reply, path);
      },
    });
  },
});
