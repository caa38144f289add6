/*
 * Checks how the screenshot's font helpers parse character ranges, match them against text and
 * pick a font file.
 */
import { describe, expect, it } from 'vitest';
import { fontAddress, parseUnicodeRange, rangesCover } from './fontFaces';

describe('font faces of a screenshot', () => {
  // Each `?` becomes 0 for the lower bound and f for the upper, so `4??` spans 0x400 to 0x4ff.
  it.each<[string, [number, number][]]>([
    [
      'U+0000-00FF, U+0131',
      [
        [0, 0xff],
        [0x131, 0x131],
      ],
    ],
    ['u+4??', [[0x400, 0x4ff]]],
    ['', [[0, 0x10ffff]]],
  ])('reads the range %j', (descriptor, ranges) => expect(parseUnicodeRange(descriptor)).toEqual(ranges));

  it('keeps a face only when the text uses one of its characters', () => {
    const latin = parseUnicodeRange('U+0000-00FF');
    const hangul = parseUnicodeRange('U+AC00-D7A3');
    const text = new Set([...'Report a bug'].map((char) => char.codePointAt(0)!));
    expect(rangesCover(latin, text)).toBe(true);
    expect(rangesCover(hangul, text)).toBe(false);
    // One matching character is enough: the space lies outside the Hangul range, yet the face is
    // kept.
    expect(rangesCover(hangul, new Set([...'경기 편집'].map((char) => char.codePointAt(0)!)))).toBe(true);
  });

  // The woff2 file wins even when listed second, and a source without `url()` gives null.
  it.each([
    ['url(/a.woff2) format("woff2"), url(/a.woff) format("woff")', '/a.woff2'],
    ['url("/b.woff") format("woff"), url("/b.woff2") format("woff2")', '/b.woff2'],
    ["url('/c.ttf')", '/c.ttf'],
    ['local(Roboto)', null],
  ])('takes the woff2 file of %j', (src, address) => expect(fontAddress(src)).toBe(address));
});
