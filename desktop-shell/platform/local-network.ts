// Which machines the relays to on-site cameras may reach, and how they reach them. A camera stands
// on the club's own network, so its address must be private, loopback or link-local (IPv6), and a
// name must be a `*.local` one; a name is looked up once, every address it gives must pass, and the
// connection goes to the address that was checked, so a name that answers one address to the check
// and another to the connection (DNS rebinding) gains nothing. The cloud providers' metadata
// services, which hand out a machine's credentials, are refused by name and by number everywhere.
import { lookup as dnsLookup } from 'node:dns/promises';
import http, { type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { PlatformError } from '../../src/lib/platform/api';

export interface HostAddress {
  address: string;
  family: 4 | 6;
}

/** Every address a name stands for; the system's resolver unless a test gives another. */
export type HostLookup = (hostname: string) => Promise<HostAddress[]>;

export const systemLookup: HostLookup = async (hostname) =>
  (await dnsLookup(hostname, { all: true, verbatim: true })).map(({ address, family }) => ({
    address,
    family: family === 6 ? 6 : 4,
  }));

const METADATA_NAMES = new Set([
  'metadata',
  'metadata.google.internal',
  'metadata.goog',
  'metadata.azure.com',
  'instance-data',
  'instance-data.ec2.internal',
]);

// Written as the URL parser prints them, which is how they are compared.
const METADATA_ADDRESSES = new Set([
  '169.254.169.254',
  '169.254.170.2',
  '169.254.169.253',
  '100.100.100.200',
  '192.0.0.192',
  '[fd00:ec2::254]',
  '[fd00:ec2::253]',
]);

/** An IP address in the one spelling the URL parser gives it ("[fd00:ec2::254]", "10.0.0.1"). */
function canonicalAddress(address: string): string | null {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  const family = isIP(bare);
  if (family === 0) return null;
  try {
    return new URL(`http://${family === 6 ? `[${bare}]` : bare}/`).hostname;
  } catch {
    return null;
  }
}

function ipv4Octets(host: string): number[] | null {
  if (isIP(host) !== 4) return null;
  return host.split('.').map(Number);
}

function isPrivateIpv4(octets: number[]): boolean {
  const [a, b] = octets;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The IPv4 address an IPv4-mapped IPv6 address carries ("::ffff:c0a8:1" is 192.168.0.1). */
function mappedIpv4(address: string): string | null {
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted) return isIP(dotted[1]) === 4 ? dotted[1] : null;
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address);
  if (!hex) return null;
  const high = parseInt(hex[1], 16);
  const low = parseInt(hex[2], 16);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

function isPrivateIpv6(address: string): boolean {
  if (address === '::1') return true;
  const mapped = mappedIpv4(address);
  if (mapped !== null) return isPrivateIpv4(ipv4Octets(mapped)!);
  const firstGroup = parseInt(address.split(':')[0] || '0', 16);
  // unique local fc00::/7 and link-local fe80::/10
  return (firstGroup & 0xfe00) === 0xfc00 || (firstGroup & 0xffc0) === 0xfe80;
}

/** Whether a host name or address is one of the cloud metadata services. */
export function isCloudMetadataHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (METADATA_NAMES.has(name)) return true;
  const canonical = canonicalAddress(name);
  if (canonical === null) return false;
  if (METADATA_ADDRESSES.has(canonical)) return true;
  const mapped = canonical.startsWith('[') ? mappedIpv4(canonical.slice(1, -1)) : null;
  return mapped !== null && METADATA_ADDRESSES.has(mapped);
}

/** Whether an IP address lies on the local network: loopback, private, or IPv6 link-local. */
export function isLocalNetworkAddress(address: string): boolean {
  const canonical = canonicalAddress(address);
  if (canonical === null || isCloudMetadataHost(canonical)) return false;
  if (canonical.startsWith('[')) return isPrivateIpv6(canonical.slice(1, -1));
  return isPrivateIpv4(ipv4Octets(canonical)!);
}

/**
 * Whether the address's form allows a camera machine: http(s) to a local-network IP address,
 * `localhost` or a `*.local` name. A name must still resolve to local-network addresses only
 * (`resolveLocalNetworkTarget`).
 */
export function isLocalNetworkTarget(url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  if (isCloudMetadataHost(host)) return false;
  if (canonicalAddress(host) !== null) return isLocalNetworkAddress(host);
  return host === 'localhost' || (host.endsWith('.local') && host.length > '.local'.length);
}

/**
 * The address to connect to for a camera machine's `url`: its IP address as written, or the first
 * address its name resolves to when every one of them lies on the local network. Refuses with
 * FORBIDDEN otherwise, and UNAVAILABLE when the name does not resolve.
 */
export async function resolveLocalNetworkTarget(
  url: URL,
  lookup: HostLookup = systemLookup,
): Promise<HostAddress> {
  if (!isLocalNetworkTarget(url)) {
    throw new PlatformError('FORBIDDEN', 'Camera machines are reached on the local network only');
  }
  const host = url.hostname;
  const literal = canonicalAddress(host);
  if (literal !== null) {
    const bare = literal.startsWith('[') ? literal.slice(1, -1) : literal;
    return { address: bare, family: isIP(bare) === 6 ? 6 : 4 };
  }
  let addresses: HostAddress[];
  try {
    addresses = await lookup(host);
  } catch {
    throw new PlatformError('UNAVAILABLE', `The camera machine ${host} cannot be found`);
  }
  if (addresses.length === 0) {
    throw new PlatformError('UNAVAILABLE', `The camera machine ${host} cannot be found`);
  }
  // One address off the local network is enough to refuse: the connection could be sent to it.
  if (!addresses.every(({ address }) => isLocalNetworkAddress(address))) {
    throw new PlatformError('FORBIDDEN', `${host} does not stand on the local network`);
  }
  return addresses[0];
}

/** A lookup that answers only the checked address, so the connection makes no lookup of its own. */
export function pinnedLookup(target: HostAddress): LookupFunction {
  return ((_hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (options?.all) callback(null, [{ address: target.address, family: target.family }]);
    else callback(null, target.address, target.family);
  }) as LookupFunction;
}

export interface PinnedRequestInit {
  method: string;
  headers: OutgoingHttpHeaders;
  body?: string;
  signal?: AbortSignal;
}

/** Sends one request to a checked address and answers with what came back; redirects are not followed. */
export type PinnedRequest = (url: URL, init: PinnedRequestInit, target: HostAddress) => Promise<Response>;

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function decoded(response: IncomingMessage): Readable {
  switch ((response.headers['content-encoding'] ?? '').toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return response.pipe(zlib.createGunzip());
    case 'deflate':
      return response.pipe(zlib.createInflate());
    case 'br':
      return response.pipe(zlib.createBrotliDecompress());
    default:
      return response;
  }
}

export const pinnedRequest: PinnedRequest = (url, init, target) =>
  new Promise<Response>((resolve, reject) => {
    if (init.signal?.aborted) {
      reject(new DOMException('The request was aborted', 'AbortError'));
      return;
    }
    const request = (url.protocol === 'https:' ? https : http).request(url, {
      method: init.method,
      headers: init.headers,
      lookup: pinnedLookup(target),
    });
    const onAbort = (): void => {
      request.destroy(new DOMException('The request was aborted', 'AbortError'));
    };
    init.signal?.addEventListener('abort', onAbort, { once: true });
    request.once('close', () => init.signal?.removeEventListener('abort', onAbort));
    request.once('error', reject);
    request.once('response', (response) => {
      const status = response.statusCode ?? 0;
      const headers = new Headers();
      for (const [name, value] of Object.entries(response.headers)) {
        if (value === undefined) continue;
        for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
      }
      if (status < 200 || status > 599 || NULL_BODY_STATUSES.has(status) || init.method === 'HEAD') {
        response.resume();
        try {
          resolve(new Response(null, { status: status >= 200 && status <= 599 ? status : 502, headers }));
        } catch (error) {
          reject(error);
        }
        return;
      }
      const body = decoded(response);
      if (body !== response) {
        // the body is handed on decoded, so the length announced for the encoded one no longer fits
        headers.delete('content-encoding');
        headers.delete('content-length');
        response.once('error', (error) => body.destroy(error));
      }
      resolve(
        new Response(Readable.toWeb(body) as unknown as ReadableStream<Uint8Array>, { status, headers }),
      );
    });
    request.end(init.body);
  });
