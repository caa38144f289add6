/*
 * Answers homography requests with one fixed matrix when the request points to the flat demo
 * video, and with 422 otherwise. The account is checked first; then the content type decides the
 * path. A multipart body is cut to its "file" part, whose JPEG size is compared with the demo's,
 * while a JSON body needs a demo address and a finite time. The picture's content and the value of
 * the time do not change the answer.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireAccount } from '../accounts';
import { FLAT_DEMO_HOMOGRAPHY } from '../demo-pitch';
import { DEMO_STORAGE_OBJECTS } from '../seed';
import { defineService, type PlatformContext } from '../services';

const MAX_BODY_BYTES = 20 * 1024 * 1024;

/** The width and height of a baseline or progressive JPEG, from its frame header; null for anything else. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  // The furthest byte read in a round is offset + 8, so this bound keeps the reads inside the
  // buffer.
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    // start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the marker's two: a segment of length 4 at
    // offset 2 leads to 8. Even a length of 0 moves on by 2, so the loop ends.
    offset += 2 + length;
  }
  return null;
}

/** The bytes of the part named `name` of a multipart body, or null. */
export function multipartPart(body: Buffer, contentType: string, name: string): Buffer | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return null;
  const delimiter = Buffer.from(`--${mark}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    // The 2 skips the line break after the delimiter. After the closing delimiter it skips the two
    // dashes instead.
    const headerStart = start + delimiter.length + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) return null;
    // The part's bytes end 2 before the next delimiter, as the line break there belongs to the
    // delimiter.
    const next = body.indexOf(delimiter, headerEnd);
    if (next < 0) return null;
    const headers = body.subarray(headerStart, headerEnd).toString('latin1');
    if (new RegExp(`name="${name}"`, 'i').test(headers)) return body.subarray(headerEnd + 4, next - 2);
    start = next;
  }
  return null;
}

/** Whether a storage address names one of the flat demo's objects; the address is read, never fetched. */
function isFlatDemoAddress(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > 2048) return false;
  let path: string;
  try {
    // Both calls can throw: the URL parser on text that is no address, the decoder on a broken
    // escape such as "%zz".
    path = decodeURIComponent(new URL(value).pathname);
  } catch {
    return false;
  }
  const flat = DEMO_STORAGE_OBJECTS.flat;
  return path.endsWith(`/${flat.video}`) || path.endsWith(`/${flat.hlsPlaylist}`);
}

async function homography(request: FastifyRequest, reply: FastifyReply, ctx: PlatformContext) {
  // The result is not used; a refusal has to throw, which ends the request before its body is
  // looked at.
  await requireAccount(request, ctx);
  const contentType = request.headers['content-type'] ?? '';
  let known: boolean;
  if (contentType.startsWith('multipart/form-data')) {
    const file = Buffer.isBuffer(request.body) ? multipartPart(request.body, contentType, 'file') : null;
    const size = file && jpegSize(file);
    const { flat } = await ctx.demoMedia();
    known = !!size && size.width === flat.width && size.height === flat.height;
  } else {
    const body = (request.body ?? {}) as { storageUrl?: unknown; videoTime?: unknown };
    known =
      isFlatDemoAddress(body.storageUrl) &&
      typeof body.videoTime === 'number' &&
      Number.isFinite(body.videoTime);
  }
  if (!known) return reply.code(422).send({ message: 'no pitch is known in this picture' });
  return { data: FLAT_DEMO_HOMOGRAPHY };
}

// The video processing service (homography of a video frame).
export const videoProcessingService = defineService({
  name: 'video-processing',
  addressKeys: { CLOUD_RUN_VIDEO_API_URL: '/api' },
  register(app, ctx) {
    // The nested registration keeps the multipart parser to this scope, so routes of other
    // services do not receive buffers from it.
    app.register(async (api) => {
      api.addContentTypeParser(
        'multipart/form-data',
        { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES },
        (_request, body, done) => done(null, body),
      );
      api.post('/api/videos/homography', (request, reply) => homography(request, reply, ctx));
    });
  },
});
