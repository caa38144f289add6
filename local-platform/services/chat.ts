// The support chat's service: sessions bound to one account, one room per account id, and the room's
// messages. The interface's chat client polls it over plain HTTP. A session is opened only with the
// account's own token as proof (checked as the Orvel API checks it) and reaches that account's room
// alone; the staff's loopback route is the only other way in. Session tokens are random and kept only
// as digests, so the stored data cannot be replayed as a session.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { CHAT_ACCOUNT_PROOF_HEADER } from '../../src/support/chat/client';
import { verifyAccountToken } from '../accounts';
import { isLoopbackPeer } from '../offline';
import { defineService, type PlatformContext } from '../services';
import {
  isPlainRecord,
  MAX_META_DEPTH,
  metaTooDeep,
  SupportLimitError,
  type ChatMessageRecord,
} from '../support-store';

export type { ChatMessageRecord, ChatRoomRecord, ChatSessionRecord } from '../support-store';

const MAX_TEXT = 10000;
/** The largest picture a room takes. */
export const MAX_CHAT_IMAGE_BYTES = 10 * 1024 * 1024;

const IMAGE_NAME = /^[1-9][0-9]{0,15}-[A-Za-z0-9_-]{43}\.(png|jpg|gif|webp)$/;
const IMAGE_TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;

/** The kind of picture the bytes hold, read from their signature; the declared type is not trusted. */
export function imageKindOf(bytes: Buffer): keyof typeof IMAGE_TYPES | null {
  const starts = (signature: number[], offset = 0) =>
    bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function roomIdOf(request: FastifyRequest): number {
  const text = (request.params as { userId?: string }).userId ?? '';
  const id = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(400, 'a room is named by a positive account id');
  return id;
}

/** The account whose chat session a request carries in `header`; 401 without a valid one. */
export function sessionAccount(
  request: FastifyRequest,
  ctx: PlatformContext,
  header = 'authorization',
): number {
  const token = request.headers[header];
  if (typeof token !== 'string' || token === '') throw new HttpError(401, 'unauthorized');
  const session = ctx.support.session(digest(token));
  // Sessions stored before they were bound to an account reach no room.
  if (!session || !Number.isSafeInteger(session.accountId)) throw new HttpError(401, 'unauthorized');
  return session.accountId;
}

/** The room a request names, once its session is known and the room is that session's account's. */
function sessionRoom(request: FastifyRequest, ctx: PlatformContext): number {
  const accountId = sessionAccount(request, ctx);
  const roomId = roomIdOf(request);
  if (roomId !== accountId) throw new HttpError(403, 'this room belongs to another account');
  return roomId;
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length > MAX_TEXT)
    throw new HttpError(400, `${what} must be a text`);
  return value;
}

function metaOf(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isPlainRecord(value)) throw new HttpError(400, 'meta must be a record');
  // every later read of the room hands the meta back: what could break a reader is refused here
  if (metaTooDeep(value)) throw new HttpError(400, `meta may nest at most ${MAX_META_DEPTH} levels deep`);
  return value;
}

function roomState(ctx: PlatformContext, roomId: number) {
  const room = ctx.support.room(roomId);
  const messages = ctx.support.messages(roomId);
  const lastReadAt = room?.lastReadAt ?? 0;
  const unreadMessageCount = messages.filter(
    (message) => message.type === 'admin' && message.created > lastReadAt,
  ).length;
  return { room: room ?? null, messages, unreadMessageCount };
}

function addMessage(
  ctx: PlatformContext,
  message: Parameters<PlatformContext['support']['addMessage']>[0],
): ChatMessageRecord {
  try {
    return ctx.support.addMessage(message);
  } catch (error) {
    if (error instanceof SupportLimitError) throw new HttpError(413, error.message);
    throw error;
  }
}

export const chatService = defineService({
  name: 'chat',
  addressKeys: { chatServiceUrl: '' },
  register(app, ctx) {
    const imagesDir = join(ctx.dataDir, 'chat-images');
    // Pictures come as their raw bytes, whatever type the client declares; the bytes decide.
    app.addContentTypeParser(
      /^(image\/.*|application\/octet-stream)$/,
      { parseAs: 'buffer', bodyLimit: MAX_CHAT_IMAGE_BYTES },
      (_request, body, done) => done(null, body),
    );

    // A session for the account that the proof names; the proof is never stored or echoed.
    app.post('/sessions', async (request) => {
      const proof = request.headers[CHAT_ACCOUNT_PROOF_HEADER];
      const accountId = await verifyAccountToken(ctx, typeof proof === 'string' ? proof : null);
      if (accountId === null) throw new HttpError(401, 'unauthorized');
      const token = randomBytes(32).toString('base64url');
      ctx.support.addSession({ id: digest(token), accountId, created: Date.now() });
      return { token, accountId };
    });

    app.put('/rooms/:userId', async (request) => {
      return { room: ctx.support.ensureRoom(sessionRoom(request, ctx)) };
    });

    app.put('/rooms/:userId/name', async (request) => {
      const roomId = sessionRoom(request, ctx);
      const name = textOf((request.body as { name?: unknown } | undefined)?.name, 'name');
      return { room: ctx.support.updateRoom(roomId, { name }) };
    });

    app.get('/rooms/:userId/messages', async (request) => {
      const { messages, unreadMessageCount } = roomState(ctx, sessionRoom(request, ctx));
      return { messages, unreadMessageCount };
    });

    app.post('/rooms/:userId/messages', async (request) => {
      const roomId = sessionRoom(request, ctx);
      const body = (request.body ?? {}) as { body?: unknown; meta?: unknown };
      const meta = metaOf(body.meta);
      const text = body.body === undefined || body.body === null ? undefined : textOf(body.body, 'body');
      const imageUrl = meta?.imageUrl === undefined ? undefined : textOf(meta.imageUrl, 'imageUrl');
      if (text === undefined && imageUrl === undefined)
        throw new HttpError(400, 'a message has a text or a picture');
      ctx.support.ensureRoom(roomId);
      return { message: addMessage(ctx, { roomId, type: 'user', body: text, imageUrl, meta }) };
    });

    app.post('/rooms/:userId/images', { bodyLimit: MAX_CHAT_IMAGE_BYTES }, async (request) => {
      const roomId = sessionRoom(request, ctx);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new HttpError(415, 'send the picture itself');
      const kind = imageKindOf(bytes);
      if (!kind) throw new HttpError(415, 'only PNG, JPEG, GIF and WebP pictures are taken');
      const name = `${roomId}-${randomBytes(32).toString('base64url')}.${kind}`;
      await mkdir(imagesDir, { recursive: true, mode: 0o700 });
      await writeFile(join(imagesDir, name), bytes, { mode: 0o600 });
      return { url: `${ctx.addresses.chatServiceUrl}/images/${name}` };
    });

    // Pictures are read by <img> and by canvases, which carry no session: their names are unguessable.
    app.get('/images/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      const match = IMAGE_NAME.exec(name);
      if (!match) return reply.code(404).send();
      let bytes: Buffer;
      try {
        bytes = await readFile(join(imagesDir, name));
      } catch {
        return reply.code(404).send();
      }
      return reply
        .header('Content-Type', IMAGE_TYPES[match[1] as keyof typeof IMAGE_TYPES])
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(bytes);
    });

    app.post('/rooms/:userId/read', async (request) => {
      const roomId = sessionRoom(request, ctx);
      const { messages } = roomState(ctx, roomId);
      const lastReadAt = messages.length ? messages[messages.length - 1].created : 0;
      ctx.support.updateRoom(roomId, { lastReadAt });
      return { ok: true };
    });

    // The support staff's side, for tests and demonstrations on this machine only.
    app.post('/__test/rooms/:userId/staff-messages', async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(404).send();
      const roomId = roomIdOf(request);
      const text = textOf((request.body as { body?: unknown } | undefined)?.body, 'body');
      ctx.support.ensureRoom(roomId);
      return { message: addMessage(ctx, { roomId, type: 'admin', body: text }) };
    });
  },
});
