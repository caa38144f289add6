/*
 * Checks the play queue's helpers: which entry is current after a removal, an entry's range in
 * project time, the limit on a time while a clip is edited, and when two entries count as the
 * same. Hand-made snapshots replace clip documents and one small conversion replaces the track, so
 * expected times can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { VideoClip } from '../../general/models';
import type { DocumentSnapshot } from '../../lib/cloud/port';
import type { GuideEventClip } from '../../match-data/lib/guideEventHelper';
import {
  currentAfterRemoval,
  isSameEntry,
  limitTimeByEditing,
  playingClipTimeRange,
  type QueueEntry,
} from './playQueue';

/**
 * Builds new functions on every call, so two snapshots of one document are never the same object.
 * Undefined data stands for a document that does not exist.
 */
function clipSnapshot(id: string, data: Partial<VideoClip> | undefined): DocumentSnapshot<VideoClip> {
  return {
    id,
    ref: { id, path: `projects/p1/videoClips/${id}` },
    data: () => data as VideoClip | undefined,
    exists: () => data !== undefined,
    get: (field: string) => (data as Record<string, unknown> | undefined)?.[field],
    metadata: { hasPendingWrites: false, fromCache: false },
  };
}

// Project video "b" starts at 60 s on the track and has a padding of 2 s.
const toProjectTime = (videoTime: number, projectVideoId?: string | null) =>
  projectVideoId === 'b' ? Math.max(0, 60_000 + videoTime - 2_000) : Math.max(0, videoTime);

const queue = (...ids: string[]): QueueEntry[] => ids.map((id) => ({ id }));

describe('currentAfterRemoval', () => {
  // The columns after the name are the queue, the current entry, the removed entry and the new
  // current entry. The queue is passed as it was before the removal, so it still holds the removed
  // entry and its neighbours.
  it.each([
    ['the current middle entry hands over to the one after it', ['A', 'B', 'C'], 'B', 'B', 'C'],
    ['the current last entry hands over to the one before it', ['A', 'B', 'C'], 'C', 'C', 'B'],
    ['the only entry leaves none', ['A'], 'A', 'A', null],
    ['another entry keeps the current one', ['A', 'B', 'C'], 'A', 'C', 'A'],
    ['an entry not in the queue keeps the current one', ['A', 'B'], 'B', 'X', 'B'],
    ['no current entry stays none', ['A', 'B'], null, 'A', null],
  ])('%s', (_name, ids, current, removed, expected) => {
    expect(currentAfterRemoval(queue(...ids), current, removed)).toBe(expected);
  });
});

describe('playingClipTimeRange', () => {
  it('takes the clip document times in project time of its project video, with the flags', () => {
    const entry: QueueEntry = {
      id: 'e1',
      videoClipDoc: clipSnapshot('c1', { projectVideoId: 'b', startTime: 5_000, endTime: 9_000 }),
      isScreenRecording: true,
    };
    // Video b adds 60 000 and takes off 2 000: 5 000 becomes 63 000 and 9 000 becomes 67 000.
    // Flags missing from the entry must come out as false, not undefined.
    expect(playingClipTimeRange(entry, toProjectTime)).toEqual({
      minProjectVideoTime: 63_000,
      maxProjectVideoTime: 67_000,
      projectVideoId: 'b',
      isEditingFixedView: false,
      isScreenRecording: true,
      isEditingFeedbackNote: false,
    });
  });

  it("takes a guide-event entry's range from the guide-event clip's own times", () => {
    const guideEventClip = {
      id: 'g',
      startTime: 4_000,
      endTime: 6_500,
      projectVideoId: 'b',
    } as GuideEventClip;
    // By the same conversion 4 000 becomes 62 000 and 6 500 becomes 64 500. toMatchObject leaves
    // the flags unchecked.
    expect(playingClipTimeRange({ id: 'e1', guideEventClip }, toProjectTime)).toMatchObject({
      minProjectVideoTime: 62_000,
      maxProjectVideoTime: 64_500,
      projectVideoId: 'b',
    });
  });

  it('counts missing times as 0', () => {
    // Video a has no offset, so missing times stay 0; in video b they would become 58 000.
    const entry = { id: 'e1', videoClipDoc: clipSnapshot('c1', { projectVideoId: 'a' }) };
    expect(playingClipTimeRange(entry, toProjectTime)).toMatchObject({
      minProjectVideoTime: 0,
      maxProjectVideoTime: 0,
    });
  });
});

describe('limitTimeByEditing', () => {
  const range = (
    flags: Partial<Record<'isScreenRecording' | 'isEditingFixedView' | 'isEditingFeedbackNote', boolean>>,
  ) => ({
    minProjectVideoTime: 10_000,
    maxProjectVideoTime: 15_000,
    projectVideoId: 'a',
    isScreenRecording: false,
    isEditingFixedView: false,
    isEditingFeedbackNote: false,
    ...flags,
  });

  // An editing flag pulls a target outside 10 000 to 15 000 ms to the nearer end and leaves 12 000
  // as it is. Without a flag the target may leave the range.
  it.each([
    ['a note being drawn', { isEditingFeedbackNote: true }, 20_000, 15_000],
    ['a note being drawn', { isEditingFeedbackNote: true }, 0, 10_000],
    ['a note being drawn', { isEditingFeedbackNote: true }, 12_000, 12_000],
    ['a screen recording', { isScreenRecording: true }, 20_000, 15_000],
    ['a fixed view', { isEditingFixedView: true }, 0, 10_000],
    ['a clip merely played', {}, 20_000, 20_000],
    ['a clip merely played', {}, 0, 0],
  ])('with %s, %d ms becomes %d ms', (_name, flags, target, expected) => {
    expect(limitTimeByEditing(range(flags), target)).toBe(expected);
  });

  it('leaves the time unchanged without a current entry', () => {
    expect(limitTimeByEditing(null, 20_000)).toBe(20_000);
  });
});

describe('isSameEntry', () => {
  const data = { projectVideoId: 'a', startTime: 1, endTime: 2 };

  // The data is spread into separate objects, so this can pass only by comparing contents, not
  // identity.
  it('holds for two snapshots of one document with deep-equal data', () => {
    expect(
      isSameEntry(
        { id: 'e1', videoClipDoc: clipSnapshot('c1', { ...data }) },
        { id: 'e1', videoClipDoc: clipSnapshot('c1', { ...data }) },
      ),
    ).toBe(true);
  });

  // Each row changes one thing from the base entry, so a single difference in clip data, document,
  // entry id or flag is enough to tell two entries apart.
  it.each([
    ['changed clip data', { id: 'e1', videoClipDoc: clipSnapshot('c1', { ...data, endTime: 3 }) }],
    ['another document', { id: 'e1', videoClipDoc: clipSnapshot('c2', { ...data }) }],
    ['another entry id', { id: 'e2', videoClipDoc: clipSnapshot('c1', { ...data }) }],
    ['a flag set', { id: 'e1', videoClipDoc: clipSnapshot('c1', { ...data }), isEditingFeedbackNote: true }],
  ])('fails for %s', (_name, other) => {
    expect(isSameEntry({ id: 'e1', videoClipDoc: clipSnapshot('c1', { ...data }) }, other)).toBe(false);
  });
});
