/*
 * Checks that a ClipGrouping fed one list after another gives the same groups as
 * getProjectVideoClipsByProjectLabels gives for each list from nothing. The table applies one
 * change to a small list and also checks object identity: touched labels must be new objects, the
 * others the same ones as before. A seeded run of 300 changes then checks that the state carried
 * between updates does not drift. Both compare through a helper that reduces the groups to clip
 * ids in order.
 */
import { describe, expect, it } from 'vitest';
import type { CustomLabel, VideoClip } from '../../general/models';
import type { DocRef, DocSnapshot } from '../../lib/cloud/types';
import { getProjectVideoClipsByProjectLabels } from '../../lib/videoClip';
import { ClipGrouping } from './clipGrouping';

type Clip = DocSnapshot<VideoClip>;

/** a fresh snapshot, as the database gives for a clip written or changed */
const clip = (id: string, label: string | null, video: string, startTime: number): Clip => {
  // Two calls with equal arguments still give two distinct snapshots. ClipGrouping knows clips by
  // snapshot object and not by id, so a replaced clip counts as one removed and one added.
  const data = {
    projectVideoId: video,
    videoId: null,
    userId: 2,
    startTime,
    endTime: startTime + 1000,
    customLabelRef: label ? ({ id: label, path: `customLabels/${label}` } as DocRef<CustomLabel>) : null,
  } as VideoClip;
  return { id, ref: { id, path: `clips/${id}` } as DocRef<VideoClip>, data: () => data };
};

/**
 * Key order does not matter to toEqual, so what is compared is which labels and videos exist and
 * the order of the clips inside each group.
 */
const ids = (grouped: Record<string, Record<string, Clip[]>>) =>
  Object.fromEntries(
    Object.entries(grouped).map(([label, byVideo]) => [
      label,
      Object.fromEntries(Object.entries(byVideo).map(([video, docs]) => [video, docs.map((doc) => doc.id)])),
    ]),
  );

/** ten clips on three labels and two videos, in id order as the database lists them */
function base(): Clip[] {
  // Clips a and b are listed against their start order, d and e tie at 3000, and j has no label
  // and so belongs to no group.
  return [
    clip('a', 'goal', 'v1', 5000),
    clip('b', 'goal', 'v1', 1000),
    clip('c', 'goal', 'v2', 0),
    clip('d', 'shot', 'v1', 3000),
    clip('e', 'shot', 'v1', 3000),
    clip('f', 'shot', 'v2', 7000),
    clip('g', 'pass', 'v1', 100),
    clip('h', 'pass', 'v1', 200),
    clip('i', 'goal', 'v1', 9000),
    clip('j', null, 'v1', 0),
  ];
}

/**
 * The new snapshot takes the old one's position, which matters for ties: a fresh d joins its group
 * behind e, and its earlier place in the list puts it back in front.
 */
const replace = (docs: Clip[], id: string, next: Clip) => docs.map((doc) => (doc.id === id ? next : doc));

describe('the grouping kept from one list to the next', () => {
  // Each row holds a name, the change and the labels whose objects must be new. One replaced clip
  // counts as two changes against a limit of 5 for ten clips, so it is followed step by step; the
  // last row replaces seven, 14 changes, and goes through the full regrouping.
  it.each<[string, (docs: Clip[]) => Clip[], string[]]>([
    [
      'a clip added',
      (docs) => [...docs.slice(0, 2), clip('ab', 'goal', 'v1', 2000), ...docs.slice(2)],
      ['goal'],
    ],
    [
      'a clip moved to another label',
      (docs) => replace(docs, 'd', clip('d', 'pass', 'v1', 3000)),
      ['shot', 'pass'],
    ],
    ['a clip moved to another video', (docs) => replace(docs, 'a', clip('a', 'goal', 'v2', 5000)), ['goal']],
    [
      'a start changed so the order changes',
      (docs) => replace(docs, 'i', clip('i', 'goal', 'v1', 0)),
      ['goal'],
    ],
    [
      'a start changed to tie another: list order decides',
      (docs) => replace(docs, 'd', clip('d', 'shot', 'v1', 3000)),
      ['shot'],
    ],
    ['a clip removed', (docs) => docs.filter((doc) => doc.id !== 'c'), ['goal']],
    [
      'the last clip of a label removed',
      (docs) => docs.filter((doc) => doc.id !== 'g' && doc.id !== 'h'),
      ['pass'],
    ],
    ['a label appears', (docs) => [...docs, clip('k', 'corner', 'v2', 10)], ['corner']],
    ['a clip without a label added', (docs) => [...docs, clip('k', null, 'v2', 10)], []],
    ['a clip loses its label', (docs) => replace(docs, 'f', clip('f', null, 'v2', 7000)), ['shot']],
    ['nothing changes but the list', (docs) => [...docs], []],
    [
      'most clips change: grouped afresh',
      (docs) => docs.map((doc) => (doc.id < 'h' ? clip(doc.id, 'goal', 'v1', 1) : doc)),
      ['goal', 'shot', 'pass'],
    ],
  ])('%s: as grouped afresh, and only the touched labels are new objects', (_name, change, touchedLabels) => {
    const grouping = new ClipGrouping<Clip>();
    const docs = base();
    // All ten clips are new to an empty grouping, which is over the limit, so this call regroups
    // fully and sets the state that the second update builds on.
    const before = grouping.update(docs);
    expect(ids(before)).toEqual(ids(getProjectVideoClipsByProjectLabels(docs)));
    const next = change(docs);
    const after = grouping.update(next);
    expect(ids(after)).toEqual(ids(getProjectVideoClipsByProjectLabels(next)));
    // A label that lost its last clip is missing from these keys; the comparison above has already
    // checked that it is gone.
    for (const label of Object.keys(after)) {
      if (touchedLabels.includes(label)) expect(after[label], label).not.toBe(before[label]);
      else expect(after[label], label).toBe(before[label]);
    }
    // the same list again is the same grouping
    expect(grouping.update(next)).toBe(after);
  });

  it('follows a long run of small changes as grouping afresh would', () => {
    // a seeded sequence of adds, moves, start changes and removals
    let seed = 7;
    // A fixed start value gives the same sequence on every run, so a failing step can be
    // reproduced. Results run from 0 to below − 1.
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const labels = ['goal', 'shot', 'pass', null];
    const grouping = new ClipGrouping<Clip>();
    let docs: Clip[] = Array.from({ length: 60 }, (_, index) =>
      clip(`c${String(index).padStart(3, '0')}`, labels[index % 4], `v${index % 2}`, random(20) * 100),
    );
    // Above the initial ids c000 to c059, so an added clip never reuses an id.
    let next = 100;
    for (let step = 0; step < 300; step += 1) {
      // 0 adds a clip, 1 removes one, 2 gives one a random label and start, 3 changes only its
      // start. With a single clip left, 1 falls through to a start change so the list never
      // becomes empty.
      const kind = random(4);
      const at = random(docs.length);
      if (kind === 0)
        docs = [...docs, clip(`c${next++}`, labels[random(4)], `v${random(2)}`, random(20) * 100)];
      else if (kind === 1 && docs.length > 1) docs = docs.filter((_, index) => index !== at);
      else {
        const old = docs[at].data()!;
        const moved = kind === 2 ? labels[random(4)] : (old.customLabelRef?.id ?? null);
        docs = replace(docs, docs[at].id, clip(docs[at].id, moved, old.projectVideoId, random(20) * 100));
      }
      // Sorting in place is harmless here because each branch above has just built a new array.
      // That new array is also needed: update returns its old result when handed the same list
      // object.
      docs.sort((a, b) => (a.id < b.id ? -1 : 1));
      expect(ids(grouping.update(docs)), `step ${step}`).toEqual(
        ids(getProjectVideoClipsByProjectLabels(docs)),
      );
    }
  });
});
