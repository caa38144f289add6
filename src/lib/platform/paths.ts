// Path rules of the machine the shell runs on, for the page, which has no Node `path`. They follow
// Node's own rules for the two families: POSIX (macOS, Linux) and Windows (drive letters, UNC
// shares, either slash accepted, backslash written).
import type { PlatformName } from './api';

export interface PathRules {
  readonly sep: '/' | '\\';
  join(...parts: string[]): string;
  /** the last part, without trailing separators; `ext` is cut off when the name ends with it */
  basename(path: string, ext?: string): string;
  dirname(path: string): string;
}

function cutExtension(base: string, ext: string | undefined): string {
  if (ext && ext !== base && base.endsWith(ext)) return base.slice(0, base.length - ext.length);
  return base;
}

/** Resolves "." and ".." among the segments; above the root of an absolute path ".." stays at it. */
function normalizeSegments(segments: string[], absolute: boolean): string[] {
  const out: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(segment);
  }
  return out;
}

const posixRules: PathRules = {
  sep: '/',
  join(...parts) {
    const joined = parts.filter((part) => part !== '').join('/');
    if (joined === '') return '.';
    const absolute = joined.startsWith('/');
    const trailing = joined.endsWith('/');
    let body = normalizeSegments(joined.split('/'), absolute).join('/');
    if (body === '' && !absolute) body = '.';
    if (body !== '' && trailing) body += '/';
    return absolute ? '/' + body : body;
  },
  basename(path, ext) {
    const trimmed = path.replace(/\/+$/, '');
    const base = trimmed.slice(trimmed.lastIndexOf('/') + 1);
    return cutExtension(base, ext);
  },
  dirname(path) {
    if (path === '') return '.';
    const absolute = path.startsWith('/');
    const trimmed = path.replace(/\/+$/, '');
    if (trimmed === '') return '/';
    const cut = trimmed.lastIndexOf('/');
    if (cut < 0) return '.';
    const dir = trimmed.slice(0, cut).replace(/\/+$/, '');
    if (dir === '') return absolute ? '/' : '.';
    return dir;
  },
};

const isWinSep = (ch: string | undefined): boolean => ch === '/' || ch === '\\';

/**
 * The root of a Windows path: "C:\", "C:" (drive-relative), "\" (current drive) or a UNC share
 * "\\server\share\", and the rest after it.
 */
function splitWinRoot(path: string): { root: string; rest: string; absolute: boolean } {
  const uncMatch = /^[\\/]{2}([^\\/]+)[\\/]+([^\\/]+)(?:[\\/]+|$)/.exec(path);
  if (uncMatch) {
    return {
      root: `\\\\${uncMatch[1]}\\${uncMatch[2]}\\`,
      rest: path.slice(uncMatch[0].length),
      absolute: true,
    };
  }
  const driveMatch = /^([a-zA-Z]:)([\\/]*)/.exec(path);
  if (driveMatch) {
    const absolute = driveMatch[2] !== '';
    return { root: driveMatch[1] + (absolute ? '\\' : ''), rest: path.slice(driveMatch[0].length), absolute };
  }
  if (isWinSep(path[0])) return { root: '\\', rest: path.replace(/^[\\/]+/, ''), absolute: true };
  return { root: '', rest: path, absolute: false };
}

const winRules: PathRules = {
  sep: '\\',
  join(...parts) {
    const kept = parts.filter((part) => part !== '');
    if (kept.length === 0) return '.';
    let joined = kept.join('\\');
    // Only a first part that itself starts a share keeps its double separator.
    if (!/^[\\/]{2}[^\\/]/.test(kept[0])) joined = joined.replace(/^[\\/]{2,}/, '\\');
    const { root, rest, absolute } = splitWinRoot(joined);
    const trailing = isWinSep(rest[rest.length - 1]);
    let body = normalizeSegments(rest.split(/[\\/]+/), absolute).join('\\');
    if (body === '' && !absolute) body = root === '' ? '.' : '';
    if (body !== '' && trailing) body += '\\';
    return root + body;
  },
  basename(path, ext) {
    const { root, rest } = splitWinRoot(path);
    if (root.startsWith('\\\\') && rest === '') return '';
    const trimmed = rest.replace(/[\\/]+$/, '');
    const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
    return cutExtension(trimmed.slice(cut + 1), ext);
  },
  dirname(path) {
    const { root, rest } = splitWinRoot(path);
    const trimmed = rest.replace(/[\\/]+$/, '');
    const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
    if (cut < 0) return root === '' ? '.' : root;
    return (
      root +
      trimmed
        .slice(0, cut)
        .replace(/[\\/]+$/, '')
        .replace(/[\\/]+/g, '\\')
    );
  },
};

/** The path rules of a platform: Windows rules on win32, POSIX rules everywhere else. */
export function getPathRules(platform: PlatformName): PathRules {
  return platform === 'win32' ? winRules : posixRules;
}
