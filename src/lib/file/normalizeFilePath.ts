// Turns a path, or the path of a file address, into a local path of the shell's machine.
import { currentPathRules } from './platformPaths';

export interface NormalizeFilePathOptions {
  /**
   * The text is the path part of a file address ("/C:/My%20Clips/a.mp4"), so its percent escapes
   * stand for letters. A plain path is never decoded: "50%20off.mp4" may be a real name.
   */
  fromFileAddress?: boolean;
}

const ESCAPE = /%[0-9A-Fa-f]{2}/y;

function byteAt(text: string, index: number): number | null {
  ESCAPE.lastIndex = index;
  return ESCAPE.test(text) ? parseInt(text.slice(index + 1, index + 3), 16) : null;
}

/** How many bytes the UTF-8 sequence led by `lead` takes; 0 for a byte that cannot lead one. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

// A separator must not appear out of a name, so "%2F" and "%5C" stay as they are written.
const KEPT_ESCAPED = new Set([0x2f, 0x5c]);

/**
 * Decodes every escape that forms a whole UTF-8 letter; an escape that does not (a lone "%", "%zz",
 * a broken sequence) is left as written instead of failing the whole name.
 */
function decodeEscapes(segment: string): string {
  let out = '';
  let index = 0;
  while (index < segment.length) {
    const lead = segment[index] === '%' ? byteAt(segment, index) : null;
    if (lead === null) {
      out += segment[index];
      index += 1;
      continue;
    }
    const length = sequenceLength(lead);
    const escapes = segment.slice(index, index + length * 3);
    let decoded: string | null = null;
    if (length > 0 && !KEPT_ESCAPED.has(lead) && escapes.length === length * 3) {
      try {
        decoded = decodeURIComponent(escapes);
      } catch {
        decoded = null;
      }
    }
    if (decoded === null) {
      out += segment.slice(index, index + 3);
      index += 3;
    } else {
      out += decoded;
      index += escapes.length;
    }
  }
  return out;
}

function decodeSegment(segment: string): string {
  const decoded = decodeEscapes(segment);
  // "%2E%2E" is a name in the address; decoded it would climb out of its folder
  return decoded === '.' || decoded === '..' ? segment : decoded;
}

/** The path of a "file:" address (with its host as a share), or null when the text is none. */
function filePathOfAddress(text: string): string | null {
  if (!/^file:/i.test(text)) return null;
  try {
    const url = new URL(text);
    const host = url.hostname === 'localhost' ? '' : url.hostname;
    return host ? `//${host}${url.pathname}` : url.pathname;
  } catch {
    return null;
  }
}

export function normalizeFilePath(text: string, options: NormalizeFilePathOptions = {}): string {
  if (text === '') return '';
  const rules = currentPathRules();
  const addressPath = filePathOfAddress(text);
  const fromAddress = addressPath !== null || options.fromFileAddress === true;
  let path = addressPath ?? text;
  // An address writes a drive path as "/C:/..."; other leading slashes (a POSIX root, a Windows
  // share) belong to the path.
  if (rules.sep === '\\') path = path.replace(/^[\\/]+(?=[A-Za-z]:)/, '');
  path = rules.join(path);
  if (!fromAddress) return path;
  return path.split(rules.sep).map(decodeSegment).join(rules.sep);
}
