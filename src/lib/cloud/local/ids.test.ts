import { describe, expect, it } from 'vitest';
import { randomId } from './ids';

describe('document ids', () => {
  it('are letters and digits of the length asked, and do not repeat across many draws', () => {
    // enough ids that the random bytes are drawn anew several times
    const ids = Array.from({ length: 2000 }, (_, i) => randomId(i % 2 === 0 ? 20 : 24));
    ids.forEach((id, i) => expect(id).toMatch(i % 2 === 0 ? /^[A-Za-z0-9]{20}$/ : /^[A-Za-z0-9]{24}$/));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
