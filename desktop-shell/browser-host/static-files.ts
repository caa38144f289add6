// Serves the built interface. Only files inside the build folder are ever read: the decoded path is
// resolved and checked against the folder (symbolic links included), and folders are never listed.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(folder: string, target: string): boolean {
  const relative = path.relative(folder, target);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * The file of the build folder that `pathname` (still percent-encoded) names, or a status for the
 * refusal: 400 for an undecodable or NUL-carrying path, 404 for anything outside the folder or missing.
 */
export async function resolveStaticFile(
  root: string,
  pathname: string,
): Promise<{ file: string; size: number } | { status: 400 | 404 }> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^[/\\]+/, '');
  const rootReal = await realpath(root).catch(() => null);
  if (!rootReal) return { status: 404 };
  const candidate = path.resolve(rootReal, relative);
  if (!isInside(rootReal, candidate)) return { status: 404 };
  const real = await realpath(candidate).catch(() => null);
  if (!real || !isInside(rootReal, real)) return { status: 404 };
  const info = await stat(real).catch(() => null);
  if (!info || !info.isFile()) return { status: 404 };
  return { file: real, size: info.size };
}

export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const found = await resolveStaticFile(root, pathname);
  if ('status' in found) {
    res
      .writeHead(found.status, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end(found.status === 400 ? 'Bad request' : 'Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentTypeFor(found.file),
    'Content-Length': String(found.size),
    // A rebuild changes index.html under the same name; hashed assets revalidate cheaply.
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
