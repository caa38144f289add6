// Checks every request to the host's loopback servers passes. The servers listen on 127.0.0.1 only,
// but any web page the user opens can still aim requests at loopback ports, and a DNS name rebound to
// 127.0.0.1 reaches them too: `Host` must name this server exactly, and the bridge needs its
// per-launch secret on top of the page's `Origin`.
import { randomBytes, timingSafeEqual } from 'node:crypto';

/** 32 random bytes, base64url: safe inside an address and as a WebSocket subprotocol token. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Compares in constant time, so the secret cannot be guessed byte by byte from response times. */
export function sameSecret(given: string | null | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `Host` must be exactly `127.0.0.1:<port>` or `localhost:<port>`. */
export function isAllowedHost(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

export function loopbackOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}
