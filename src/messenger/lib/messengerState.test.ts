/*
 * Runs the store's plain functions on small hand-made lists, with no store or server behind them.
 * Results are mostly cut down to ids, so one table row checks order and membership together. The
 * builders fill in a few fields and cast the rest away, so a function that starts to read another
 * field needs it added there.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, Post } from '../types';
import { libraryItemDictsOf, mergePosts, nextPageQuery, searchChannels, taskToStart } from './messengerState';

const post = (id: number, created: string, body = ''): Post =>
  ({ id, created, body, channelId: 1, postLibraryItems: [] }) as unknown as Post;
const channel = (id: number, name: string): Channel => ({ id, name }) as Channel;

describe('mergePosts', () => {
  it.each<[string, Post[], Post[], string[]]>([
    ['into nothing', [], [post(1, 'b'), post(2, 'c')], ['2', '1']],
    [
      'a repeated page adds no copies',
      [post(2, 'c'), post(1, 'b')],
      [post(1, 'b'), post(2, 'c')],
      ['2', '1'],
    ],
    ['a new copy replaces the held one', [post(1, 'b', 'old')], [post(1, 'b', 'new')], ['1:new']],
    ['equal created keep new before held', [post(1, 'a')], [post(2, 'a')], ['2', '1']],
    [
      'interleaved by created',
      [post(1, '2026-01-03'), post(2, '2026-01-01')],
      [post(3, '2026-01-02')],
      ['1', '3', '2'],
    ],
  ])('%s', (_case, held, incoming, expected) => {
    const merged = mergePosts(held, incoming);
    // A colon in the first expected text switches the whole row to id and body, which shows the
    // surviving copy of a duplicate; ids alone would pass with either copy.
    expect(merged.map((p) => (expected[0].includes(':') ? `${p.id}:${p.body}` : String(p.id)))).toEqual(
      expected,
    );
  });
});

describe('nextPageQuery', () => {
  it.each([
    [0, 0, 10],
    [10, 10, 20],
    [13, 13, 23],
  ])('with %i held asks offset %i and limit %i', (held, offset, limit) => {
    // `limit` is an end position, not a page size: 13 held posts give offset 13 and limit 13 + 10
    // = 23.
    expect(nextPageQuery(held)).toEqual({ offset, limit });
  });
});

describe('searchChannels', () => {
  const channels = [channel(1, 'U-18 Team'), channel(2, 'First Team'), channel(3, 'Goalkeepers')];
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['u-18team', [1]],
    ['U-18 TEAM', [1]],
    ['team', [1, 2]],
    ['firstteam', [2]],
    ['nothing', []],
  ])('"%s" shows %j', (search, ids) => {
    // Name and search text both lose their case and first blank, so "U-18 Team" is compared as
    // "u-18team".
    expect(searchChannels(channels, search).map((c) => c.id)).toEqual(ids);
  });
});

describe('taskToStart', () => {
  const task = (id: string, status: string) => ({ id, status }) as never;
  it.each<[string, string[], string | undefined]>([
    ['the first waiting one', ['COMPLETED', 'FAILED', 'PENDING', 'PENDING'], '2'],
    ['none while one runs', ['PENDING', 'PROCESSING'], undefined],
    ['none when nothing waits', ['FAILED', 'COMPLETED'], undefined],
  ])('%s', (_case, statuses, started) => {
    // Ids are list positions, so "2" is the third status, the first PENDING one after two finished
    // tasks.
    expect(taskToStart(statuses.map((status, index) => task(String(index), status)))?.id).toBe(started);
  });
});

describe('libraryItemDictsOf', () => {
  it('keeps the post attachments first, without an empty name, then the new items', () => {
    const held = {
      postLibraryItems: [
        { id: 1, videoName: 'Goal', libraryItem: { id: 40 } },
        { id: 2, videoName: null, libraryItem: { id: 41 } },
      ],
    } as unknown as Post;
    // The ids come from `libraryItem`, not from the entries' own 1 and 2.
    expect(libraryItemDictsOf(held, [50])).toEqual([{ id: 40, videoName: 'Goal' }, { id: 41 }, { id: 50 }]);
    expect(libraryItemDictsOf(undefined, [])).toEqual([]);
  });
});
