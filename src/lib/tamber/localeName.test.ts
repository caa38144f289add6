/*
 * Runs name records through `getLocaleName` and compares the whole text, so the order of the parts
 * and the blank between them are both fixed. The family name leads only when every part that is
 * present holds an East Asian character. Absent people and absent names both end as the empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { getLocaleName } from './localeName';

describe('getLocaleName', () => {
  it.each([
    ['Latin names, given name first', { name: 'Son', lastName: 'Kim' }, 'Son Kim'],
    ['Hangul names, family name first without a blank', { name: '민재', lastName: '김' }, '김민재'],
    ['Japanese names', { name: '翔', lastName: '佐藤' }, '佐藤翔'],
    ['Katakana names', { name: 'ユウキ', lastName: 'タナカ' }, 'タナカユウキ'],
    ['Chinese names', { name: '伟', lastName: '王' }, '王伟'],
    ['mixed scripts keep the given name first', { name: 'Minjae', lastName: '김' }, 'Minjae 김'],
    ['only a given name', { name: 'Kai' }, 'Kai'],
    ['only a family name in Hangul', { lastName: '김' }, '김'],
    ['firstName stands in for a missing name', { firstName: 'Lena', lastName: 'Berg' }, 'Lena Berg'],
    ['blank parts are dropped', { name: '  ', lastName: ' Berg ' }, 'Berg'],
    ['null parts', { name: null, lastName: null }, ''],
    ['no name fields', {}, ''],
  ])('%s', (_label, person, expected) => {
    // 김 alone passes the script test in "Minjae 김", so the given name stays first with a blank.
    expect(getLocaleName(person)).toBe(expected);
  });

  it.each([null, undefined])('gives the empty text for %s', (person) => {
    expect(getLocaleName(person)).toBe('');
  });
});
