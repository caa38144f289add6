/*
 * Checks that decodeData turns a `$ref` tag into a LocalDocRef for document paths and throws for
 * malformed ones, even with references already in the module-wide cache.
 */
import { describe, expect, it } from 'vitest';
import { decodeData, LocalDocRef } from './values';

describe('decoding references', () => {
  it.each(['users/1', 'projects/p1/videoClips/c1'])('reads %s as a reference to that document', (path) => {
    // The first run validates the path and stores its reference; the second is answered from the
    // cache.
    for (let run = 0; run < 2; run += 1) {
      const { ref } = decodeData({ ref: { $ref: path } });
      expect(ref).toBeInstanceOf(LocalDocRef);
      expect((ref as LocalDocRef).path).toBe(path);
      expect((ref as LocalDocRef).id).toBe(path.split('/').pop());
    }
  });

  it.each<[string, unknown]>([
    ['a collection path', 'users'],
    ['an empty path', ''],
    ['an empty segment', 'users//1'],
    ['a climbing segment', 'users/../1'],
    ['a reserved segment', 'users/__x__'],
    ['a number', 42],
  ])('refuses %s, also once good references were read', (_, path) => {
    decodeData({ ref: { $ref: 'users/1' } });
    expect(() => decodeData({ ref: { $ref: path } } as never)).toThrow();
    // Refusal happens before anything is cached, so a repeat must throw too.
    expect(() => decodeData({ ref: { $ref: path } } as never)).toThrow();
  });
});
