// Addresses under which the shell's media responder serves local files and relays camera machines'
// live streams. Used by the page (to build them) and by the responder (to read them back), so both
// sides agree on one encoding: every path segment is percent-encoded on its own and "/" stays the
// separator, which keeps names with "#", "?", "%", blanks or non-ASCII letters intact and lets a
// relative address inside a served playlist resolve to its sibling file.
import { PlatformError, type PlatformName } from './api';

export interface MediaBase {
  origin: string;
  secret: string;
}

/** What a media address stands for, once its secret has been checked. */
export type MediaTarget = { kind: 'file'; path: string } | { kind: 'relay'; url: string };

const RELAY_SEGMENT = 'relay';
const DRIVE_SEGMENT = /^[A-Za-z]:$/;
const WINDOWS_DRIVE_PATH = /^[A-Za-z]:(?:[\\/]|$)/;
const WINDOWS_UNC_PATH = /^\\\\[^\\]/;
// A network share travels as "/UNC/<server>/<share>/..."; no drive letter can be named "UNC".
const UNC_SEGMENT = 'UNC';
const RELAY_HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/;

function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

function encodeSegment(segment: string): string {
  try {
    return encodeURIComponent(segment);
  } catch {
    // a lone surrogate cannot be written as UTF-8
    throw new PlatformError('INVALID', 'The path cannot be written as a media address');
  }
}

/** Drops "." and resolves ".." textually, as the shell's path rules do for an absolute path. */
function normalizeSegments(segments: string[]): string[] {
  const out: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return out;
}

function pathSegments(path: string): { segments: string[]; windowsDrive: boolean } {
  if (WINDOWS_DRIVE_PATH.test(path)) {
    const [drive, ...rest] = path.split(/[\\/]+/);
    return { segments: [drive, ...normalizeSegments(rest)], windowsDrive: true };
  }
  if (WINDOWS_UNC_PATH.test(path)) {
    return { segments: [UNC_SEGMENT, ...normalizeSegments(path.split(/[\\/]+/))], windowsDrive: false };
  }
  return { segments: normalizeSegments(path.split('/')), windowsDrive: false };
}

/** `<origin>/<secret>/<encoded absolute path>` for a file of the machine the shell runs on. */
export function toMediaUrl(media: MediaBase, path: string): string {
  const { segments, windowsDrive } = pathSegments(path);
  const encoded = segments.map((segment, index) =>
    index === 0 && windowsDrive ? segment : encodeSegment(segment),
  );
  return `${trimOrigin(media.origin)}/${encodeSegment(media.secret)}/${encoded.join('/')}`;
}

/**
 * `<origin>/<secret>/relay/<http|https>/<host[:port]>/<path...>?<query>` for an address on a camera
 * machine, so that a plain-HTTP live playlist and its segments load from the page through the shell.
 */
export function toRelayUrl(media: MediaBase, url: string): string {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new PlatformError('INVALID', 'The camera address is not a valid address');
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new PlatformError('INVALID', 'A camera address must be http or https');
  }
  const scheme = target.protocol.slice(0, -1);
  return `${trimOrigin(media.origin)}/${encodeSegment(media.secret)}/${RELAY_SEGMENT}/${scheme}/${encodeURIComponent(target.host)}${target.pathname}${target.search}`;
}

// Compares without stopping at the first difference, so the answer time does not tell how much of a
// guessed secret was right.
function sameSecret(given: string, secret: string): boolean {
  if (secret === '' || given.length !== secret.length) return false;
  let difference = 0;
  for (let i = 0; i < secret.length; i += 1) difference |= given.charCodeAt(i) ^ secret.charCodeAt(i);
  return difference === 0;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The segments after the secret, or null when the secret is missing or wrong. */
function segmentsAfterSecret(pathname: string, secret: string): string[] | null {
  const parts = pathname.split('/');
  if (parts.length < 2 || parts[0] !== '') return null;
  const given = decodeSegment(parts[1]);
  if (given === null || !sameSecret(given, secret)) return null;
  return parts.slice(2);
}

function filePathFromSegments(raw: string[], platform: PlatformName): string | null {
  if (raw.length === 0) return null;
  const segments: string[] = [];
  for (const part of raw) {
    const segment = decodeSegment(part);
    if (segment === null || segment === '' || segment === '.' || segment === '..') return null;
    if (segment.includes('\0') || segment.includes('/')) return null;
    // a backslash is a separator only on Windows; elsewhere it is an ordinary letter of a name
    if (platform === 'win32' && segment.includes('\\')) return null;
    segments.push(segment);
  }
  if (platform !== 'win32') return `/${segments.join('/')}`;
  const [first, ...rest] = segments;
  if (DRIVE_SEGMENT.test(first)) return `${first}\\${rest.join('\\')}`;
  if (first === UNC_SEGMENT && rest.length >= 2) return `\\\\${rest.join('\\')}`;
  return null;
}

function relayUrlFromSegments(raw: string[], search: string): string | null {
  const [scheme, hostPart, ...rest] = raw;
  if (scheme !== 'http' && scheme !== 'https') return null;
  const host = hostPart === undefined ? null : decodeSegment(hostPart);
  if (!host || !RELAY_HOST.test(host)) return null;
  try {
    const url = new URL(`${scheme}://${host}/${rest.join('/')}${search}`);
    return url.href;
  } catch {
    return null;
  }
}

function isRelaySegments(segments: string[]): boolean {
  return segments[0] === RELAY_SEGMENT && (segments[1] === 'http' || segments[1] === 'https');
}

/**
 * The absolute file path a media address names, in the shell's own path rules; null for a wrong or
 * missing secret or a path that is not a plain list of names.
 */
export function mediaPathFromUrlPath(
  pathname: string,
  secret: string,
  platform: PlatformName,
): string | null {
  const segments = segmentsAfterSecret(pathname, secret);
  if (!segments || isRelaySegments(segments)) return null;
  return filePathFromSegments(segments, platform);
}

/** The camera machine's address a relay address stands for; null when it is not a valid relay address. */
export function relayUrlFromUrlPath(pathname: string, search: string, secret: string): string | null {
  const segments = segmentsAfterSecret(pathname, secret);
  if (!segments || !isRelaySegments(segments)) return null;
  return relayUrlFromSegments(segments.slice(1), search);
}

/** Reads a media address (its path and query) as a file or a relayed camera address. */
export function parseMediaUrlPath(
  pathname: string,
  search: string,
  secret: string,
  platform: PlatformName,
): MediaTarget | null {
  const segments = segmentsAfterSecret(pathname, secret);
  if (!segments) return null;
  if (isRelaySegments(segments)) {
    const url = relayUrlFromSegments(segments.slice(1), search);
    return url === null ? null : { kind: 'relay', url };
  }
  const path = filePathFromSegments(segments, platform);
  return path === null ? null : { kind: 'file', path };
}
