// The page's web fonts as self-contained CSS for the page renderer, limited to the faces whose
// character ranges the rendered text uses. The interface carries Korean and Latin fonts split into
// many ranges; embedding all of them costs megabytes of data in every screenshot.

/** Code-point ranges of a `unicode-range` descriptor; an empty descriptor covers everything. */
export function parseUnicodeRange(descriptor: string): [number, number][] {
  if (descriptor.trim() === '') return [[0, 0x10ffff]];
  return descriptor.split(',').flatMap((part): [number, number][] => {
    const text = part.trim().replace(/^u\+/i, '');
    if (text.includes('?')) {
      return [[parseInt(text.replace(/\?/g, '0'), 16), parseInt(text.replace(/\?/g, 'f'), 16)]];
    }
    const [from, to] = text.split('-').map((value) => parseInt(value, 16));
    if (!Number.isFinite(from)) return [];
    return [[from, Number.isFinite(to) ? to : from]];
  });
}

export function rangesCover(ranges: readonly [number, number][], codePoints: ReadonlySet<number>): boolean {
  for (const point of codePoints) if (ranges.some(([from, to]) => point >= from && point <= to)) return true;
  return false;
}

/** The woff2 address of a face's `src`, or else its first address. */
export function fontAddress(src: string): string | null {
  const urls = [...src.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)\s*(format\(\s*['"]?([\w-]+)['"]?\s*\))?/g)];
  const chosen = urls.find((match) => match[4] === 'woff2') ?? urls[0];
  return chosen ? chosen[2] : null;
}

const embedded = new Map<string, Promise<string>>();

function dataUrlOf(address: string): Promise<string> {
  let pending = embedded.get(address);
  if (!pending) {
    pending = fetch(address)
      .then((response) => {
        if (!response.ok) throw new Error(`font ${response.status}`);
        return response.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error('font unreadable'));
            reader.readAsDataURL(blob);
          }),
      );
    pending.catch(() => embedded.delete(address));
    embedded.set(address, pending);
  }
  return pending;
}

function fontFaceRules(): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin cannot be read
    }
    for (const rule of Array.from(list)) if (rule instanceof CSSFontFaceRule) rules.push(rule);
  }
  return rules;
}

/** The text a picture of `root` will show, as code points: its text and its fields' values. */
export function codePointsOf(root: HTMLElement): Set<number> {
  let text = root.textContent ?? '';
  for (const field of Array.from(root.querySelectorAll('input, textarea'))) {
    const input = field as HTMLInputElement;
    text += input.value + (input.placeholder ?? '');
  }
  const points = new Set<number>();
  for (const char of text) points.add(char.codePointAt(0) ?? 0);
  return points;
}

/** `@font-face` rules with their fonts inlined, for the faces `codePoints` need. */
export async function fontEmbedCssFor(codePoints: ReadonlySet<number>): Promise<string> {
  const faces = fontFaceRules().filter((rule) =>
    rangesCover(parseUnicodeRange(rule.style.getPropertyValue('unicode-range')), codePoints),
  );
  const texts = await Promise.all(
    faces.map(async (rule) => {
      const src = rule.style.getPropertyValue('src');
      const address = fontAddress(src);
      if (!address) return '';
      const absolute = new URL(address, rule.parentStyleSheet?.href ?? document.baseURI).href;
      const data = await dataUrlOf(absolute).catch(() => null);
      if (!data) return '';
      const descriptors = Array.from(rule.style)
        .filter((name) => name !== 'src')
        .map((name) => `${name}: ${rule.style.getPropertyValue(name)};`)
        .join(' ');
      return `@font-face { ${descriptors} src: url("${data}") format("woff2"); }`;
    }),
  );
  return texts.filter(Boolean).join('\n');
}
