/*
 * Pins down the toolbar's rules with hand-made labels and clips: which clips hold the playhead,
 * when the buttons close, and how far a new clip may reach. The lookup cases share one set of
 * documents and vary only the time or the project video, so the clips' bounds are chosen to touch,
 * overlap or leave gaps. The last group works on plain numbers alone.
 */
import { describe, expect, it } from 'vitest';
import type { VideoClip } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import { buildTargetVideoClipMap, clipAroundPlayhead, isBottomPopupButtonDisabled } from './bottomPopup';

/**
 * Labels are matched by id, so separate ref objects made for the same label still count as one.
 */
const ref = (id: string) => ({ id, path: `customLabels/${id}` }) as VideoClip['customLabelRef'];
/**
 * The document id stays outside the data because the index map is keyed by it.
 */
const clip = (id: string, label: string, startTime: number, endTime: number, projectVideoId = 'pv1') =>
  ({
    id,
    data: () => ({ customLabelRef: ref(label), startTime, endTime, projectVideoId }) as VideoClip,
  }) as unknown as DocSnapshot<VideoClip>;

describe('the clips at the playhead', () => {
  // The two goal clips overlap from 4000 to 5000, while the press clips meet 1 ms apart, at 4000
  // and 4001, so no whole millisecond falls in both.
  const labels = [{ customLabelRef: ref('goal') }, { customLabelRef: ref('press') }, { customLabelRef: ref('shot') }];
  const docs = [
    clip('a', 'goal', 1000, 5000),
    clip('b', 'goal', 4000, 9000),
    clip('c', 'press', 0, 4000),
    clip('d', 'press', 4001, 6000),
    clip('e', 'shot', 3000, 6000, 'pv2'),
  ];
  const indexMap = { a: 0, b: 1, c: 0, d: 1, e: 0 };

  it.each<[string, number, Record<string, [string, number][]>]>([
    ['two overlapping clips of one label, with their numbers', 4500, { goal: [['a', 0], ['b', 1]], press: [['d', 1]] }],
    ['a clip ending at the playhead counts', 4000, { goal: [['a', 0], ['b', 1]], press: [['c', 0]] }],
    ['a clip starting at the playhead counts', 1000, { goal: [['a', 0]], press: [['c', 0]] }],
    ['between clips of a label it has no entry', 9500, {}],
  ])('%s', (_case, time, expected) => {
    const map = buildTargetVideoClipMap(labels, docs, 'pv1', time, indexMap);
    // Reduces each entry to the clip's id and index, so the expected values can be plain pairs
    // instead of snapshots.
    const shown = Object.fromEntries(
      Object.entries(map).map(([label, entries]) => [label, entries.map((entry) => [entry.doc.id, entry.index])]),
    );
    expect(shown).toEqual(expected);
  });

  it('takes only the current project video’s clips', () => {
    // A label whose clips all belong to another project video gets no key, not an empty list.
    expect(Object.keys(buildTargetVideoClipMap(labels, docs, 'pv2', 4500, indexMap))).toEqual(['shot']);
  });
});

describe('the buttons', () => {
  // The number is the count of project labels. Of the making clips only the keys count; their
  // values are not read.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['with labels and nothing being made', 2, {}, false],
    ['without project labels', 0, {}, true],
    ['while any label has a making clip', 2, { goal: { startTime: 0 } }, true],
  ])('%s: closed %s', (_case, labels, making, expected) => {
    expect(isBottomPopupButtonDisabled(labels, making)).toBe(expected);
  });
});

describe('the clip made around the playhead', () => {
  // With a previous clip ending at 58000, the start is the larger of 60000 - 5000 = 55000 and
  // 58001. An interval starting at 0 has no clip before it, so 0 itself may be used.
  it.each<[string, number, [number, number], { startTime: number; endTime: number }]>([
    ['5000 ms each side in an open stretch', 60000, [0, 600000], { startTime: 55000, endTime: 65000 }],
    ['from 1 ms after the previous clip', 60000, [58000, 600000], { startTime: 58001, endTime: 65000 }],
    ['to 1 ms before the next clip', 60000, [0, 62000], { startTime: 55000, endTime: 61999 }],
    ['from 0 when the stretch starts there', 3000, [0, 600000], { startTime: 0, endTime: 8000 }],
    ['a second project video starts 1 ms after its start', 603000, [600000, 1200000], { startTime: 600001, endTime: 608000 }],
  ])('%s', (_case, playhead, interval, expected) => {
    expect(clipAroundPlayhead(playhead, interval)).toEqual(expected);
  });
});
