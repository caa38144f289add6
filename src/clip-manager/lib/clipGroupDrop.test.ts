/*
 * Checks how a clip drop turns into new group lists, how dropped text is read or refused, and how
 * a group that names a deleted clip is shown and named on saving. The drop cases pass the group
 * lists, a target index, a hover position and the drag payload, then compare the complete writes,
 * order included. Ids are plain letters, so each case reads as a list before and after.
 */
import { describe, expect, it } from 'vitest';
import { libraryItemNames } from '../../upload/lib/shareNames';
import { clipGroupCells, clipGroupDropWrites, readDraggingClipInfo } from './clipGroupDrop';

/**
 * With the default track index 0 the source is the first group, so a drop on target 0 is a reorder
 * and a drop on another target is a move between groups.
 */
const move = (id: string, clipIndex: number, trackIndex = 0) =>
  ({ id, from: 'clip-group', beforeTrackIndex: trackIndex, beforeClipIndex: clipIndex }) as const;

describe('dropping a clip on a group', () => {
  const abcd = [['A', 'B', 'C', 'D']];
  // Hover counts places before the clip is taken out. For A before C, hover is 2; removing A from
  // index 0 shifts C to 1, so A goes in at 2 - 1 = 1.
  it.each<[string, number | null, ReturnType<typeof move>, string[] | null]>([
    ['A before C', 2, move('A', 0), ['B', 'A', 'C', 'D']],
    ['D before B', 1, move('D', 3), ['A', 'D', 'B', 'C']],
    ['B to the free area', -1, move('B', 1), ['A', 'C', 'D', 'B']],
    ['B on itself', 1, move('B', 1), null],
  ])('within [A, B, C, D]: %s', (_name, hover, info, expected) => {
    const writes = clipGroupDropWrites(abcd, 0, hover, info);
    expect(writes).toEqual(expected ? [{ groupIndex: 0, clipIds: expected }] : []);
  });

  it.each<[string, string[][], number | null, string[]]>([
    ['an empty group', [[]], null, ['T']],
    ['the free area again, twice over', [['T']], -1, ['T', 'T']],
    ['before a cell', [['A', 'B']], 1, ['A', 'T', 'B']],
  ])('from the timeline onto %s', (_name, groups, hover, expected) => {
    // A timeline payload carries no source position, so the id is inserted and nothing is removed,
    // even when the group already holds it.
    expect(clipGroupDropWrites(groups, 0, hover, { id: 'T', from: 'timeline' })).toEqual([
      { groupIndex: 0, clipIds: expected },
    ]);
  });

  it('a move across groups writes both lists, the source first', () => {
    expect(clipGroupDropWrites([['A', 'B'], ['C']], 1, 0, move('B', 1, 0))).toEqual([
      { groupIndex: 0, clipIds: ['A'] },
      { groupIndex: 1, clipIds: ['B', 'C'] },
    ]);
  });

  it.each<[string, string]>([
    ['no JSON', 'not json'],
    ['a file list', '["a.mp4"]'],
    ['no id', '{"from":"timeline"}'],
    ['an unknown origin', '{"id":"A","from":"desktop"}'],
    ['a group move without its position', '{"id":"A","from":"clip-group","beforeTrackIndex":0}'],
  ])('a drop of %s is no clip', (_name, text) => {
    expect(readDraggingClipInfo(text)).toBeNull();
  });
});

describe('a group with a deleted clip', () => {
  const clips: Record<string, string> = { A: 'a', B: 'b', C: 'c' };
  it('[A, X, B] shows A and B at their stored places', () => {
    // B keeps position 2, not 1, because a position must still point into the stored list that
    // includes X.
    expect(clipGroupCells(['A', 'X', 'B'], (id) => clips[id])).toEqual([
      { position: 0, clip: 'a' },
      { position: 2, clip: 'b' },
    ]);
  });

  it.each<[string, string, string[]]>([
    ['by group position with a prefix', 'P', ['P_1', 'P_3']],
    ['by clip name without one', '', ['a', 'c']],
  ])('a save names the items %s, skipping the missing clip', (_name, prefix, names) => {
    // X stays in the array as undefined, so C keeps position 2 and is named P_3.
    const entries = ['A', 'X', 'C'].map((id) => clips[id]);
    expect(
      libraryItemNames(
        entries,
        prefix,
        (_clip, position) => position + 1,
        (clip) => clip,
      ).map((named) => named.name),
    ).toEqual(names);
  });
});
