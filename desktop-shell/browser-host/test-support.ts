// Helpers shared by the host's tests: a small built interface, raw HTTP requests that keep their path
// exactly as written, and a page-side WebSocket for Node.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

export function tempFolder(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
}

/** A build folder with a page, a script, a stylesheet in a subfolder, and a private file beside it. */
export function makeDist(root: string, indexHtml = '<!doctype html><title>editor</title>'): string {
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), indexHtml);
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(path.join(root, 'private.txt'), 'not for the page');
  return dist;
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** An HTTP request whose path and headers go out exactly as given (no normalisation). */
export function rawRequest(
  port: number,
  pathWithQuery: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: pathWithQuery,
        method: options.method ?? 'GET',
        headers: { host: `127.0.0.1:${port}`, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/** Opens a WebSocket and reports whether the server accepted it, or the status it refused with. */
export function tryWebSocket(
  url: string,
  protocols: string[],
  headers: { origin?: string; host?: string },
): Promise<{ accepted: true; socket: WebSocket } | { accepted: false; status: number }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, protocols, {
      origin: headers.origin,
      headers: headers.host ? { host: headers.host } : {},
    });
    socket.on('open', () => resolve({ accepted: true, socket }));
    socket.on('unexpected-response', (_req, res) => {
      resolve({ accepted: false, status: res.statusCode ?? 0 });
      res.resume();
      socket.terminate();
    });
    socket.on('error', () => resolve({ accepted: false, status: 0 }));
  });
}

/**
 * A stand-in for the browser's `WebSocket` (Node 20 has none) that sends the page's `Origin`, as a
 * browser does; installs it globally for the page-side transport. `sockets` lists those made since.
 */
export function installPageWebSocket(origin: string): { sockets: WebSocket[]; restore(): void } {
  const sockets: WebSocket[] = [];
  class PageWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin });
      sockets.push(this);
    }
  }
  const global = globalThis as { WebSocket?: unknown };
  const previous = global.WebSocket;
  global.WebSocket = PageWebSocket;
  return {
    sockets,
    restore() {
      global.WebSocket = previous;
    },
  };
}

/** The page's `Location` for an address, with a `reload` that only counts. */
export function pageLocation(address: string): Location & { reloads: number } {
  const url = new URL(address);
  const location = {
    protocol: url.protocol,
    host: url.host,
    search: url.search,
    hash: url.hash,
    href: url.href,
    reloads: 0,
    reload() {
      location.reloads += 1;
    },
  };
  return location as unknown as Location & { reloads: number };
}

/** Polls `check` until it returns a value other than undefined, or fails after `limitMs`. */
export async function eventually<T>(
  check: () => T | undefined | Promise<T | undefined>,
  limitMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('The expected state was not reached');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
