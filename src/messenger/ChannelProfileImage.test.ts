/*
 * Checks how member pictures are dealt into a left and a right column, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { configs } from '../general/configs';
import { memberImageColumns } from './ChannelProfileImage';

const D = configs.defaultPlayerImage;

describe('memberImageColumns', () => {
  // Last row: 'e' is cut as the fifth entry, and '' at index 1 becomes D, heading the right column
  // above 'd'.
  it.each<[string, string[] | null, string[][]]>([
    ['none', null, []],
    ['one fills the square', ['a'], [['a']]],
    ['two stand side by side', ['a', 'b'], [['a'], ['b']]],
    ['three: the third under the first', ['a', 'b', 'c'], [['a', 'c'], ['b']]],
    [
      'an empty entry takes the default picture; at most four',
      ['a', '', 'c', 'd', 'e'],
      [
        ['a', 'c'],
        [D, 'd'],
      ],
    ],
  ])('%s', (_case, images, columns) => {
    expect(memberImageColumns(images)).toEqual(columns);
  });
});
