/*
 * Holds `utf8Bytes` to what TextEncoder gives, first on named texts and then on 500 generated
 * ones, so the platform's encoder is the measure and no expected lengths are written down.
 */
import { describe, expect, it } from 'vitest';
import { utf8Bytes } from './limits';

const encoded = (text: string) => new TextEncoder().encode(text).length;

describe('the UTF-8 length of a text', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'projects/p1/videoClips/abc'],
    ['two-byte letters', 'é ß Ω'],
    ['three-byte letters', '한국어 テキスト'],
    ['a surrogate pair', 'goal ⚽ 🥅 end'],
    ['a lone high surrogate inside', 'a\ud83db'],
    ['a lone high surrogate at the end', 'ab\ud83d'],
    ['a lone low surrogate', 'a\udd45b'],
    ['two high surrogates then a low one', '\ud83d\ud83d\udd45'],
    ['the edges of each width', '\u007f\u0080\u07ff\u0800\uffff'],
  ])('is what TextEncoder gives for %s', (_, text) => {
    expect(utf8Bytes(text)).toBe(encoded(text));
  });

  it('is what TextEncoder gives for random texts of every kind of unit', () => {
    // Apart from the plain 0x41, the units lie at the borders of each width and of the surrogate
    // ranges, so short random texts often join lone and paired surrogates.
    const units = [0x41, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xe000, 0xffff];
    // A fixed seed repeats the same texts in every run.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 500; round++) {
      const text = String.fromCharCode(
        ...Array.from(
          { length: 1 + Math.floor(random() * 8) },
          () => units[Math.floor(random() * units.length)],
        ),
      );
      expect([text, utf8Bytes(text)]).toEqual([text, encoded(text)]);
    }
  });
});
