// Uploads and downloads of whole files, done in Node so the page never holds a video in memory.
// Bodies are streamed with backpressure; every transfer reports progress and can be aborted, and a
// download only ever leaves either the complete file or nothing.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm, type FileHandle } from 'node:fs/promises';
import http, { type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { basename, dirname, join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  PlatformError,
  type DownloadRequest,
  type TransferProgress,
  type TransferResult,
  type UploadRequest,
} from '../../src/lib/platform/api';
import { pinnedLookup, resolveLocalNetworkTarget, type HostLookup } from './local-network';
import { openRegularFile } from './regular-file';

export interface TransferContext {
  signal: AbortSignal;
  onProgress: (p: TransferProgress) => void;
  /** address prefixes the transfer may reach */
  allowedBases: string[];
  /**
   * those of them that are camera machines, held to the relays' rule: reached on the local network
   * only, at the address their name was checked to have
   */
  cameraBases?: string[];
  lookup?: HostLookup;
}

/** Longest reply body kept in a result. */
const RESULT_BODY_LIMIT = 1024 * 1024;
/** Longest reply body kept in an error's details (they cross the bridge). */
const ERROR_BODY_LIMIT = 64 * 1024;
const CHUNK_SIZE = 256 * 1024;
// The transport decides these; a caller's value could only make the request wrong.
const RESERVED_HEADERS = new Set(['content-length', 'transfer-encoding', 'host', 'connection', 'expect']);

/**
 * True when `url` lies under one of `bases`: the same origin, and a path that starts with the base's
 * path at a segment boundary ("/up" does not cover "/upload").
 */
export function isUnderAllowedBase(url: URL, bases: string[]): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return bases.some((text) => {
    let base: URL;
    try {
      base = new URL(text);
    } catch {
      return false;
    }
    if (base.origin !== url.origin) return false;
    const basePath = base.pathname.replace(/\/+$/, '');
    return basePath === '' || url.pathname === basePath || url.pathname.startsWith(`${basePath}/`);
  });
}

function allowedUrl(text: string, bases: string[], base?: URL): URL {
  let url: URL;
  try {
    url = base ? new URL(text, base) : new URL(text);
  } catch {
    throw new PlatformError('INVALID', 'The transfer address is not a valid address');
  }
  if (!isUnderAllowedBase(url, bases)) {
    throw new PlatformError('FORBIDDEN', 'The transfer address lies outside the allowed services');
  }
  return url;
}

/**
 * The origin of the recording's camera machine as the one base a live segment may come from. It is
 * then held, as the camera relay holds its requests, to the local network at the address its name
 * was checked to have.
 */
function cameraOriginBase(originText: string, urlText: string): string {
  let origin: URL;
  let url: URL;
  try {
    origin = new URL(originText);
    url = new URL(urlText);
  } catch {
    throw new PlatformError('INVALID', 'The camera address is not a valid address');
  }
  if (origin.protocol !== 'http:' && origin.protocol !== 'https:') {
    throw new PlatformError('FORBIDDEN', 'The camera origin must be http or https');
  }
  if (url.username || url.password)
    throw new PlatformError('FORBIDDEN', 'A camera address may not carry credentials');
  return origin.origin;
}

function cancelled(): PlatformError {
  return new PlatformError('CANCELLED', 'The transfer was cancelled');
}

function callerHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!RESERVED_HEADERS.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function flatHeaders(response: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Reads at most `limit` bytes of the reply as text, then lets the rest go. */
async function readText(response: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      const room = limit - length;
      chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
      length += Math.min(chunk.length, room);
      if (length >= limit) break;
    }
  } finally {
    response.destroy();
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function httpError(response: IncomingMessage): Promise<PlatformError> {
  const status = response.statusCode ?? 0;
  const body = await readText(response, ERROR_BODY_LIMIT).catch(() => '');
  return new PlatformError('HTTP', `The server answered ${status}`, { status, body });
}

function isSuccess(response: IncomingMessage): boolean {
  const status = response.statusCode ?? 0;
  return status >= 200 && status < 300;
}

function networkError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return new PlatformError('UNAVAILABLE', `The transfer failed${code ? ` (${code})` : ''}`);
}

/** Counts the bytes that pass, for progress reports; `expected` fails a stream that ends short or long. */
function counter(onChunk: (bytes: number) => void, expected?: number): Transform {
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback: TransformCallback) {
      passed += chunk.length;
      if (expected !== undefined && passed > expected) {
        callback(new PlatformError('IO', 'The upload source changed size while it was sent'));
        return;
      }
      onChunk(chunk.length);
      callback(null, chunk);
    },
    flush(callback: TransformCallback) {
      if (expected !== undefined && passed !== expected) {
        callback(new PlatformError('IO', 'The upload source changed size while it was sent'));
      } else callback();
    },
  });
}

interface Exchange {
  request: ClientRequest;
  response: Promise<IncomingMessage>;
}

/**
 * Opens one request; an abort of `signal` destroys it. The response promise rejects with CANCELLED
 * when the abort was the cause.
 */
function openRequest(
  url: URL,
  method: string,
  headers: OutgoingHttpHeaders,
  signal: AbortSignal,
  lookup?: LookupFunction,
): Exchange {
  let request: ClientRequest;
  try {
    request = (url.protocol === 'https:' ? https : http).request(url, { method, headers, lookup });
  } catch {
    // Node refuses header names or values that are not valid HTTP
    throw new PlatformError('INVALID', 'The transfer headers are not valid');
  }
  const onAbort = (): void => {
    request.destroy(cancelled());
  };
  signal.addEventListener('abort', onAbort, { once: true });
  request.on('close', () => signal.removeEventListener('abort', onAbort));
  const response = new Promise<IncomingMessage>((resolve, reject) => {
    request.once('response', resolve);
    request.once('error', (error) => reject(signal.aborted ? cancelled() : networkError(error)));
  });
  // the caller may stop listening once the body fails; the rejection is still observed here
  response.catch(() => undefined);
  return { request, response };
}

/** How a request to `url` finds its address: a camera machine's only at the one that was checked. */
async function lookupFor(url: URL, ctx: TransferContext): Promise<LookupFunction | undefined> {
  if (!isUnderAllowedBase(url, ctx.cameraBases ?? [])) return undefined;
  return pinnedLookup(await resolveLocalNetworkTarget(url, ctx.lookup));
}

/** Sends a request without a body and waits for its reply. */
async function exchangeEmpty(url: URL, method: string, headers: OutgoingHttpHeaders, ctx: TransferContext) {
  const sized = method === 'GET' ? headers : { ...headers, 'Content-Length': 0 };
  const lookup = await lookupFor(url, ctx);
  if (ctx.signal.aborted) throw cancelled();
  const { request, response } = openRequest(url, method, sized, ctx.signal, lookup);
  request.end();
  return response;
}

interface Source {
  handle: FileHandle;
  size: number;
}

async function openSource(path: string): Promise<Source> {
  try {
    return await openRegularFile(path);
  } catch (error) {
    if (!(error instanceof PlatformError)) throw new PlatformError('IO', 'The upload source cannot be read');
    if (error.code === 'NOT_FOUND') throw new PlatformError('NOT_FOUND', 'The upload source does not exist');
    if (error.code === 'INVALID') throw new PlatformError('INVALID', 'The upload source is not a file');
    if (error.code === 'TIMEOUT') throw error;
    throw new PlatformError('IO', 'The upload source cannot be read');
  }
}

/** Streams the file as the request body and resolves with the reply. */
async function sendFile(
  url: URL,
  method: string,
  headers: Record<string, string>,
  source: Source,
  ctx: TransferContext,
): Promise<IncomingMessage> {
  const { size } = source;
  const lookup = await lookupFor(url, ctx);
  if (ctx.signal.aborted) throw cancelled();
  const { request, response } = openRequest(
    url,
    method,
    { ...headers, 'Content-Length': size },
    ctx.signal,
    lookup,
  );
  let loaded = 0;
  ctx.onProgress({ loaded, total: size });
  const sent = pipeline(
    // the announced length is read, not whatever the file holds by the time the stream gets there
    source.handle.createReadStream({
      start: 0,
      ...(size > 0 ? { end: size - 1 } : {}),
      highWaterMark: CHUNK_SIZE,
      autoClose: false,
    }),
    counter((bytes) => {
      loaded += bytes;
      ctx.onProgress({ loaded, total: size });
    }, size),
    request,
  );
  sent.catch(() => undefined);
  let reply: IncomingMessage;
  try {
    reply = await response;
  } catch (error) {
    if (ctx.signal.aborted) throw cancelled();
    // a failure of the source destroys the request; name it rather than the socket's error
    const failure = await sent.then(
      () => null,
      (e: unknown) => e,
    );
    if (failure instanceof PlatformError) throw failure;
    throw error;
  }
  if (!isSuccess(reply)) throw await httpError(reply);
  try {
    await sent;
  } catch {
    // a server that acknowledges before taking the whole body did not get the file
    reply.destroy();
    throw ctx.signal.aborted
      ? cancelled()
      : new PlatformError('IO', 'The upload ended before the whole file was sent');
  }
  return reply;
}

async function result(reply: IncomingMessage): Promise<TransferResult> {
  return {
    status: reply.statusCode ?? 0,
    headers: flatHeaders(reply),
    body: await readText(reply, RESULT_BODY_LIMIT),
  };
}

export async function uploadFile(request: UploadRequest, ctx: TransferContext): Promise<TransferResult> {
  if (ctx.signal.aborted) throw cancelled();
  const url = allowedUrl(request.url, ctx.allowedBases);
  const source = await openSource(request.path);
  try {
    return await uploadSource(request, url, source, ctx);
  } finally {
    await source.handle.close().catch(() => undefined);
  }
}

async function uploadSource(
  request: UploadRequest,
  url: URL,
  source: Source,
  ctx: TransferContext,
): Promise<TransferResult> {
  if (ctx.signal.aborted) throw cancelled();
  const { size } = source;
  const headers = callerHeaders(request.headers);

  if (!request.resumable) {
    if (request.contentType && !hasHeader(headers, 'content-type'))
      headers['Content-Type'] = request.contentType;
    const reply = await sendFile(url, request.method ?? 'PUT', headers, source, ctx);
    return result(reply);
  }

  const sessionHeaders: Record<string, string> = {
    ...headers,
    'x-goog-resumable': 'start',
    'X-Upload-Content-Length': String(size),
  };
  if (request.contentType) sessionHeaders['X-Upload-Content-Type'] = request.contentType;
  const session = await exchangeEmpty(url, 'POST', sessionHeaders, ctx);
  if (!isSuccess(session)) throw await httpError(session);
  const location = session.headers.location;
  session.resume();
  if (!location) {
    throw new PlatformError('HTTP', 'The storage service opened no upload session', {
      status: session.statusCode ?? 0,
    });
  }
  const sessionUrl = allowedUrl(location, ctx.allowedBases, url);
  if (ctx.signal.aborted) throw cancelled();
  // The session address is its own authorisation; the caller's headers stay with the session request.
  const putHeaders: Record<string, string> = { 'x-goog-content-length-range': `0,${size}` };
  if (request.contentType) putHeaders['Content-Type'] = request.contentType;
  const reply = await sendFile(sessionUrl, 'PUT', putHeaders, source, ctx);
  return result(reply);
}

function temporaryName(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
}

function declaredLength(response: IncomingMessage): number | null {
  const header = response.headers['content-length'];
  if (header === undefined || !/^\d+$/.test(header)) return null;
  const length = Number(header);
  return Number.isSafeInteger(length) ? length : null;
}

export async function downloadFile(
  request: DownloadRequest,
  ctx: TransferContext,
): Promise<{ status: number; size: number }> {
  if (ctx.signal.aborted) throw cancelled();
  // a segment of a recording's live stream: its camera machine is the one base it may reach
  const camera = request.cameraOrigin ? cameraOriginBase(request.cameraOrigin, request.url) : null;
  const reach = camera ? { ...ctx, allowedBases: [camera], cameraBases: [camera] } : ctx;
  const url = allowedUrl(request.url, reach.allowedBases);
  const reply = await exchangeEmpty(url, 'GET', callerHeaders(request.headers), reach);
  if (!isSuccess(reply)) throw await httpError(reply);

  const total = declaredLength(reply);
  const temp = temporaryName(request.path);
  let loaded = 0;
  ctx.onProgress({ loaded, total });
  try {
    await pipeline(
      reply,
      counter((bytes) => {
        loaded += bytes;
        ctx.onProgress({ loaded, total });
      }),
      createWriteStream(temp, { flags: 'wx' }),
      { signal: ctx.signal },
    );
    if (total !== null && loaded !== total) {
      throw new PlatformError('UNAVAILABLE', 'The download ended before the whole file arrived');
    }
    await rename(temp, request.path);
  } catch (error) {
    reply.destroy();
    await rm(temp, { force: true }).catch(() => undefined);
    if (ctx.signal.aborted) throw cancelled();
    if (error instanceof PlatformError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR')
      throw new PlatformError('NOT_FOUND', 'The download folder does not exist');
    if (
      code === 'EACCES' ||
      code === 'EPERM' ||
      code === 'EEXIST' ||
      code === 'EISDIR' ||
      code === 'ENOSPC'
    ) {
      throw new PlatformError('IO', `The download cannot be written (${code})`);
    }
    throw networkError(error);
  }
  return { status: reply.statusCode ?? 200, size: loaded };
}
