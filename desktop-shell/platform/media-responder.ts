// The one responder behind media addresses in both shells: Electron hands it web-standard requests
// from its custom scheme, the browser host its own loopback port. It serves local files with byte
// ranges (what a video element and hls.js need to seek) and relays camera machines' live streams,
// which a page served over HTTPS could not load over plain HTTP itself.
import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { PlatformError, type PlatformName } from '../../src/lib/platform/api';
import { parseMediaUrlPath } from '../../src/lib/platform/mediaUrl';
import {
  isLocalNetworkTarget,
  pinnedRequest,
  resolveLocalNetworkTarget,
  systemLookup,
  type HostAddress,
  type HostLookup,
  type PinnedRequest,
} from './local-network';
import { openRegularFile, type OpenedFile } from './regular-file';

export interface MediaResponderOptions {
  secret: string;
  platform: PlatformName;
  /** page origins that may read the answers (CORS) */
  allowedOrigins: string[];
  /**
   * which camera addresses the relay may reach; loopback, private networks and `*.local` names by
   * default, and a name must resolve to the local network as well
   */
  isRelayTarget?: (url: URL) => boolean;
  lookup?: HostLookup;
  send?: PinnedRequest;
}

export interface MediaResponder {
  handle(request: Request): Promise<Response>;
  serveNode(req: IncomingMessage, res: ServerResponse): void;
}

const CONTENT_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.xml': 'application/xml',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * One `bytes=` range against a file of `size` bytes. Null means "send the whole file": no header, a
 * malformed one, or several ranges (which browsers never need for media).
 */
export function parseRange(header: string | null | undefined, size: number): ByteRange {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = byteBound(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = byteBound(first);
  const end = last === '' ? Infinity : byteBound(last);
  if (end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/**
 * A position written in a range header. Digits beyond what a double holds exactly lie past the end
 * of any file, so they count as infinitely far: such a range is clamped or unsatisfiable, never
 * mistaken for a malformed header (which would send the whole file).
 */
function byteBound(digits: string): number {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : Infinity;
}

type Body =
  | { kind: 'file'; handle: FileHandle; start: number; end: number }
  | { kind: 'stream'; stream: ReadableStream<Uint8Array> };

interface Outcome {
  status: number;
  headers: Record<string, string>;
  body: Body | null;
}

interface Incoming {
  method: string;
  pathname: string;
  search: string;
  origin: string | null;
  range: string | null;
  signal: AbortSignal;
}

const CHUNK_SIZE = 256 * 1024;
/**
 * File operations of media answers at once, over all of them. Node runs file calls on a pool of four
 * threads that the interface's own server (and everything else in the process) shares: a thousand
 * video reads queued there would make every page request wait behind them.
 */
export const MAX_CONCURRENT_FILE_CALLS = 2;

/** Runs at most `limit` of the given calls at once, the others in the order they came. */
function callLimiter(limit: number): <T>(call: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (call) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await call();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);
const RELAYED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

/** Reads the file in chunks as the consumer pulls, so no more than one chunk waits in memory. */
function fileWebStream(
  handle: FileHandle,
  start: number,
  end: number,
  limited: <T>(call: () => Promise<T>) => Promise<T>,
): ReadableStream<Uint8Array> {
  let position = start;
  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    await handle.close().catch(() => undefined);
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const size = Math.min(CHUNK_SIZE, end + 1 - position);
          const buffer = new Uint8Array(size);
          const { bytesRead } = await limited(() => handle.read(buffer, 0, size, position));
          if (bytesRead === 0) {
            // the file got shorter since its size was announced; a short body must not look complete
            await close();
            controller.error(new Error('The file ended early'));
            return;
          }
          position += bytesRead;
          controller.enqueue(buffer.subarray(0, bytesRead));
          if (position > end) {
            await close();
            controller.close();
          }
        } catch (error) {
          await close();
          controller.error(error);
        }
      },
      async cancel() {
        await close();
      },
    },
    { highWaterMark: 1 },
  );
}

export function createMediaResponder(options: MediaResponderOptions): MediaResponder {
  if (!options.secret) throw new Error('The media responder needs a secret');
  const allowedOrigins = new Set(options.allowedOrigins);
  const isRelayTarget = options.isRelayTarget ?? isLocalNetworkTarget;
  const lookup = options.lookup ?? systemLookup;
  const send = options.send ?? pinnedRequest;
  const limited = callLimiter(MAX_CONCURRENT_FILE_CALLS);

  function corsHeaders(origin: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      Vary: 'Origin',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      // local files and relayed streams are the user's bytes: served as their type, never guessed
      'X-Content-Type-Options': 'nosniff',
    };
    if (origin !== null && allowedOrigins.has(origin)) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Expose-Headers'] = 'Content-Range, Content-Length, Accept-Ranges';
    }
    return headers;
  }

  function plain(
    status: number,
    text: string,
    origin: string | null,
    extra?: Record<string, string>,
  ): Outcome {
    return {
      status,
      headers: { ...corsHeaders(origin), 'Content-Type': 'text/plain; charset=utf-8', ...extra },
      body: {
        kind: 'stream',
        stream: new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode(text));
            controller.close();
          },
        }),
      },
    };
  }

  async function openFile(path: string): Promise<OpenedFile | { status: number; message: string }> {
    try {
      return await limited(() => openRegularFile(path));
    } catch (error) {
      const code = error instanceof PlatformError ? error.code : 'IO';
      if (code === 'NOT_FOUND') return { status: 404, message: 'Not found' };
      if (code === 'FORBIDDEN') return { status: 403, message: 'Cannot read the file' };
      // a folder, FIFO or device is never served; a stuck file system is answered, not waited for
      if (code === 'INVALID') return { status: 404, message: 'Not a regular file' };
      if (code === 'TIMEOUT') return { status: 504, message: 'The file system did not answer in time' };
      return { status: 500, message: 'Cannot read the file' };
    }
  }

  async function serveFile(path: string, incoming: Incoming): Promise<Outcome> {
    const opened = await openFile(path);
    if ('status' in opened) return plain(opened.status, opened.message, incoming.origin);
    const { handle, size } = opened;
    const headers: Record<string, string> = {
      ...corsHeaders(incoming.origin),
      'Accept-Ranges': 'bytes',
      'Content-Type': contentTypeFor(path),
    };
    const range = parseRange(incoming.range, size);
    if (range === 'unsatisfiable') {
      await handle.close();
      return {
        status: 416,
        headers: { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' },
        body: null,
      };
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    headers['Content-Length'] = String(end + 1 - start);
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    const status = range ? 206 : 200;
    if (incoming.method === 'HEAD' || end < start) {
      await handle.close();
      return { status, headers, body: null };
    }
    return { status, headers, body: { kind: 'file', handle, start, end } };
  }

  async function relay(url: URL, incoming: Incoming): Promise<Outcome> {
    if (!isRelayTarget(url)) return plain(403, 'This address may not be relayed', incoming.origin);
    let target: HostAddress;
    try {
      target = await resolveLocalNetworkTarget(url, lookup);
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'FORBIDDEN')
        return plain(403, 'This address may not be relayed', incoming.origin);
      return plain(502, 'The camera machine cannot be found', incoming.origin);
    }
    // Only the range travels on: the camera machine never sees the page's tokens or cookies.
    const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
    if (incoming.range) headers.Range = incoming.range;
    let upstream: Response;
    try {
      // to the address just checked, without a lookup of its own
      upstream = await send(url, { method: incoming.method, headers, signal: incoming.signal }, target);
    } catch {
      return plain(502, 'The camera machine did not answer', incoming.origin);
    }
    // a redirect could lead anywhere; the live stream has no need of one
    const redirected = upstream.status >= 300 && upstream.status < 400 && upstream.headers.has('location');
    if (redirected || upstream.status < 200 || upstream.status > 599) {
      await upstream.body?.cancel().catch(() => undefined);
      return plain(502, 'The camera machine gave an unusable answer', incoming.origin);
    }
    const out: Record<string, string> = { ...corsHeaders(incoming.origin) };
    for (const name of RELAYED_HEADERS) {
      const value = upstream.headers.get(name);
      if (value !== null) out[name] = value;
    }
    const encoding = upstream.headers.get('content-encoding');
    if (encoding && encoding.toLowerCase() !== 'identity') {
      // the body is handed on decoded, so the announced length no longer fits it
      delete out['content-length'];
    }
    const hasBody = incoming.method !== 'HEAD' && !NULL_BODY_STATUSES.has(upstream.status) && upstream.body;
    if (!hasBody) await upstream.body?.cancel().catch(() => undefined);
    return {
      status: upstream.status,
      headers: out,
      body: hasBody && upstream.body ? { kind: 'stream', stream: upstream.body } : null,
    };
  }

  async function respond(incoming: Incoming): Promise<Outcome> {
    if (incoming.method === 'OPTIONS') {
      return {
        status: 204,
        headers: {
          ...corsHeaders(incoming.origin),
          'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
          'Access-Control-Allow-Headers': 'Range',
          'Access-Control-Max-Age': '600',
        },
        body: null,
      };
    }
    if (incoming.method !== 'GET' && incoming.method !== 'HEAD') {
      return plain(405, 'Method not allowed', incoming.origin, { Allow: 'GET, HEAD, OPTIONS' });
    }
    const target = parseMediaUrlPath(incoming.pathname, incoming.search, options.secret, options.platform);
    if (!target) return plain(403, 'Forbidden', incoming.origin);
    if (target.kind === 'file') return serveFile(target.path, incoming);
    return relay(new URL(target.url), incoming);
  }

  async function handle(request: Request): Promise<Response> {
    let outcome: Outcome;
    try {
      const url = new URL(request.url);
      outcome = await respond({
        method: request.method.toUpperCase(),
        pathname: url.pathname,
        search: url.search,
        origin: request.headers.get('origin'),
        range: request.headers.get('range'),
        signal: request.signal,
      });
    } catch {
      outcome = plain(500, 'Internal error', request.headers.get('origin'));
    }
    const { body } = outcome;
    const stream =
      body === null
        ? null
        : body.kind === 'file'
          ? fileWebStream(body.handle, body.start, body.end, limited)
          : body.stream;
    return new Response(stream, { status: outcome.status, headers: outcome.headers });
  }

  function serveNode(req: IncomingMessage, res: ServerResponse): void {
    const controller = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    // The raw target is read as sent, so a ".." segment is seen and refused rather than resolved.
    const target = (req.url ?? '').split('#')[0];
    const query = target.indexOf('?');
    const origin = req.headers.origin ?? null;
    const range = req.headers.range ?? null;
    respond({
      method: (req.method ?? 'GET').toUpperCase(),
      pathname: query < 0 ? target : target.slice(0, query),
      search: query < 0 ? '' : target.slice(query),
      origin,
      range,
      signal: controller.signal,
    })
      .catch(() => plain(500, 'Internal error', origin))
      .then((outcome) => {
        if (res.destroyed) {
          if (outcome.body?.kind === 'file') void outcome.body.handle.close().catch(() => undefined);
          else if (outcome.body?.kind === 'stream') void outcome.body.stream.cancel().catch(() => undefined);
          return;
        }
        res.writeHead(outcome.status, outcome.headers);
        const { body } = outcome;
        if (body === null || req.method === 'HEAD') {
          if (body?.kind === 'file') void body.handle.close().catch(() => undefined);
          res.end();
          return;
        }
        const stream =
          body.kind === 'file' ? fileWebStream(body.handle, body.start, body.end, limited) : body.stream;
        // a failure mid-way destroys the response, so the client sees a cut answer, never a short "complete" one
        pipeline(Readable.fromWeb(stream as NodeReadableStream<Uint8Array>), res).catch(() => undefined);
      })
      .catch(() => res.destroy());
  }

  return { handle, serveNode };
}
