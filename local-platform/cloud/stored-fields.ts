// Reads single fields out of a document's stored text without parsing the rest of it. A query over a
// large collection needs one or two fields of each document; parsing every document whole to find them
// cost more than reading the rows.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function malformed(): never {
  throw new Error('malformed stored document');
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** The index just past the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) return i + 1;
    if (code === BACKSLASH) i++;
  }
  return malformed();
}

/** The index just past the value that starts at `at`. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) i = stringEnd(text, i) - 1;
      else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
      else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && --depth === 0) return i + 1;
    }
    return malformed();
  }
  // a number, true, false or null runs to the next delimiter
  let i = at;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) break;
    i++;
  }
  if (i === at) malformed();
  return i;
}

/** The start and end of the value of `key` in the object whose opening brace is at `at`; null when none. */
function member(text: string, at: number, key: string): [number, number] | null {
  let i = skipSpace(text, at + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return null;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) malformed();
    const keyEnd = stringEnd(text, i);
    let name = text.slice(i + 1, keyEnd - 1);
    if (name.includes('\\')) name = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) malformed();
    const start = skipSpace(text, i + 1);
    const end = valueEnd(text, start);
    // the stored text is written from an object, so a key appears once
    if (name === key) return [start, end];
    i = skipSpace(text, end);
    const next = text.charCodeAt(i);
    if (next === CLOSE_BRACE) return null;
    if (next !== COMMA) malformed();
    i = skipSpace(text, i + 1);
  }
}

/**
 * The stored text of the value at `keys` (keys as they are stored) in a document's stored text, or
 * undefined where there is none: a missing key, or a step into something that is not a map.
 */
export function storedFieldText(text: string, keys: readonly string[]): string | undefined {
  let start = skipSpace(text, 0);
  let end = text.length;
  for (const key of keys) {
    if (text.charCodeAt(start) !== OPEN_BRACE) return undefined;
    const found = member(text, start, key);
    if (found === null) return undefined;
    [start, end] = found;
  }
  return text.slice(start, end);
}
