import { describe, expect, it, vi } from 'vitest';
import { getTranslatedString } from './translate';
import { en } from './strings/en';

// The shipped tables are complete, so the fall-back to English for a key one language lacks is shown
// with a Korean table that holds a single text.
vi.mock('./strings/ko', () => ({ ko: { 'general.ok': '확인' } }));

describe('getTranslatedString with an incomplete table', () => {
  it.each([
    ['the key the table has', 'general.ok', [], '확인'],
    ['a key the table lacks', 'general.cancel', [], en['general.cancel']],
    ['a key the table lacks, with arguments', 'match.daysLeft', [2], '2d left'],
    ['a key no table has', 'general.noSuchKey', [], 'general.noSuchKey'],
  ] as const)('reads %s', (_, key, args, expected) => {
    expect(getTranslatedString(key, [...args], 'ko')).toBe(expected);
  });
});
