/*
 * Pins down the clip helpers with plain in-memory values, from limiting a clip's times, through
 * building and batching documents, to grouping, numbering and naming clips, finding free time and
 * saving notes. Snapshots are built by hand, so no store is involved. The grouping is handed to
 * the numbering, and a clip's number ends up in its name. Numbers count from 0 in the index map
 * and from 1 in the name. Times are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import type {
  CustomLabel,
  FeedbackNote,
  Project,
  ProjectVideo,
  Shape,
  VideoClip,
} from '../../general/models';
import type { DocRef, DocSnapshot } from '../cloud/types';
import {
  buildCopiedClip,
  buildCreatedClip,
  clampClipTimes,
  getEmptyIntervalOf,
  getProjectVideoClipIndexMap,
  getProjectVideoClipsByProjectLabels,
  getVideoClipName,
  inBatches,
  isValidFeedbackNoteId,
  noteShapeLogData,
  projectVideoTimeRange,
  withSavedNote,
} from './index';

/**
 * Makes a fresh object on each call, so an expected `labelRef('shot')` matches by content under
 * `toEqual`, not by identity.
 */
const labelRef = (id: string) => ({ id, path: `customLabels/${id}` }) as DocRef<CustomLabel>;
/**
 * `data()` returns the same object each time, so a helper that changed its input would show up in
 * a later read. Each call makes a new snapshot, which the regrouping test needs to tell a replaced
 * clip from an untouched one.
 */
const snapshot = <T>(id: string, data: T, path = `x/${id}`): DocSnapshot<T> => ({
  id,
  ref: { id, path } as DocRef<T>,
  data: () => data,
});
/**
 * `label` becomes the id of the clip's label reference, and grouping uses that id as its key, as
 * in `grouped.goal`. Without an end the clip lasts 1000 ms.
 */
const clip = (
  id: string,
  label: string,
  projectVideoId: string,
  startTime: number,
  endTime = startTime + 1000,
) =>
  snapshot<VideoClip>(id, {
    projectVideoId,
    videoId: null,
    userId: 2,
    startTime,
    endTime,
    customLabelRef: labelRef(label),
  });

describe('clip times held inside the project video', () => {
  const matchVideo = { id: 'a', matchVideo: { padding: 5000 } } as ProjectVideo;
  // Lead-in 5000 plus length 60000 gives 5000 to 65000, the range the clamp cases below share.
  const range = projectVideoTimeRange(matchVideo, 60000);

  it('spans the lead-in to the lead-in plus the length on the track', () => {
    expect(range).toEqual({ lower: 5000, upper: 65000 });
    // Without a match video the lead-in is 0, and a negative length counts as 0, so the range is
    // empty instead of ending before it starts.
    expect(projectVideoTimeRange({ id: 'b' } as ProjectVideo, -3)).toEqual({ lower: 0, upper: 0 });
  });

  // Start and end are `unknown` because missing and NaN values have to be handled too. Clamping
  // moves 3000 up to 5000 and 70000 down to 65000. When no length is left inside the range, as
  // with 1000 to 4000, the result is null and not a clip of zero length.
  it.each<[string, unknown, unknown, { startTime: number; endTime: number } | null]>([
    ['before the period starts at the lead-in', 3000, 7000, { startTime: 5000, endTime: 7000 }],
    ['past the end ends at lead-in plus length', 63000, 70000, { startTime: 63000, endTime: 65000 }],
    ['reversed times are put in order', 20000, 10000, { startTime: 10000, endTime: 20000 }],
    ['equal times make nothing', 9000, 9000, null],
    ['wholly before the lead-in makes nothing', 1000, 4000, null],
    ['wholly past the end makes nothing', 66000, 70000, null],
    ['a clip still being made (no end) makes nothing', 9000, undefined, null],
    ['a time that is not a number makes nothing', Number.NaN, 9000, null],
  ])('%s', (_case, start, end, expected) => {
    expect(clampClipTimes(start, end, range)).toEqual(expected);
  });
});

describe('new clip documents', () => {
  const ref = labelRef('goal');
  const times = { startTime: 1000, endTime: 2000 };

  it('names the stored video of a match video first, and keeps the lists only when they hold something', () => {
    // Both ids are present, so the expected 4 shows that `matchVideo.videoId` wins over the 9 in
    // `video.id`.
    const projectVideo = {
      id: 'a',
      video: { id: 9 },
      matchVideo: { videoId: 4, padding: 0 },
    } as ProjectVideo;
    // The start of 5 in the input gives way to the 1000 in `times`.
    expect(
      buildCreatedClip(
        { projectVideoId: 'a', customLabelRef: ref, startTime: 5, customView: [], feedbackNotes: [] },
        times,
        {
          projectVideo,
          userId: 2,
        },
      ),
    ).toEqual({
      projectVideoId: 'a',
      videoId: 4,
      userId: 2,
      startTime: 1000,
      endTime: 2000,
      customLabelRef: ref,
    });
    const local = buildCreatedClip(
      {
        projectVideoId: 'b',
        customLabelRef: ref,
        startTime: 5,
        customView: [{ time: 0, cx: 0.5, cy: 0.5, width: 1, height: 1 }],
      },
      times,
      { projectVideo: { id: 'b' } as ProjectVideo, userId: 3 },
    );
    // With neither kind of video the id must be null, not undefined.
    expect(local.videoId).toBeNull();
    expect(local.customView).toHaveLength(1);
  });

  it('copies only the copied fields, onto the target label, and leaves the shared note ids behind', () => {
    const note: FeedbackNote = {
      uuid: 'n',
      startTime: 1500,
      shapes: [],
      feedbackNoteId: 17,
      homography: [1, 0, 0, 0, 1, 0, 0, 0, 1],
    };
    // The source also carries `libraryItemId`, `userId` and `videoId`, none of which may reach the
    // copy. Within the note, `feedbackNoteId` is dropped while the homography stays.
    const source = { ...clip('s', 'goal', 'a', 1000).data()!, libraryItemId: 5, feedbackNotes: [note] };
    const copy = buildCopiedClip(source, { startTime: 1000, endTime: 2000 }, labelRef('shot'));
    expect(copy).toEqual({
      projectVideoId: 'a',
      startTime: 1000,
      endTime: 2000,
      feedbackNotes: [{ uuid: 'n', startTime: 1500, shapes: [], homography: [1, 0, 0, 0, 1, 0, 0, 0, 1] }],
      customLabelRef: labelRef('shot'),
    });
    // The id has to be left out of a new note object; deleting it in place would strip the source
    // clip's note as well.
    expect(source.feedbackNotes[0].feedbackNoteId).toBe(17);
  });

  it('batches 401 documents as 400 and 1, and 400 as one batch', () => {
    const items = Array.from({ length: 401 }, (_, index) => index);
    expect(inBatches(items).map((batch) => batch.length)).toEqual([400, 1]);
    // Exactly 400 items fill one batch with no empty batch behind it.
    expect(inBatches(items.slice(0, 400))).toHaveLength(1);
    // No items give no batch at all, not one empty batch.
    expect(inBatches([])).toEqual([]);
  });
});

describe('grouping and numbering', () => {
  // The order of this list, not the clips' start times, decides which video is numbered first.
  const projectVideos = [{ id: 'v1' }, { id: 'v2' }];

  it('numbers a label 1 to 3 on the first video and 4 to 5 on the second, by start time', () => {
    // The clips arrive out of order by video and by time, so the sorting has to come from the
    // grouping.
    const docs = [
      clip('e', 'goal', 'v2', 500),
      clip('a', 'goal', 'v1', 3000),
      clip('b', 'goal', 'v1', 1000),
      clip('c', 'goal', 'v1', 2000),
      clip('d', 'goal', 'v2', 100),
      clip('x', 'shot', 'v2', 100),
    ];
    const grouped = getProjectVideoClipsByProjectLabels(docs);
    expect(grouped.goal.v1.map((doc) => doc.id)).toEqual(['b', 'c', 'a']);
    const indexMap = getProjectVideoClipIndexMap(grouped, projectVideos);
    // `v1` takes 0 to 2, so `d` at 100 ms on `v2` goes on with 3 although it starts earlier in its
    // video than `b` does. `x` has another label and begins again at 0.
    expect(indexMap).toEqual({ b: 0, c: 1, a: 2, d: 3, e: 4, x: 0 });

    // deleting the first clip of the first video renumbers the rest
    const after = getProjectVideoClipIndexMap(
      getProjectVideoClipsByProjectLabels(docs.filter((doc) => doc.id !== 'b')),
      projectVideos,
    );
    // `toMatchObject` compares just the listed ids, so `x` may still be in the map.
    expect(after).toMatchObject({ c: 0, a: 1, d: 2, e: 3 });
  });

  it('keeps the id order of clips that start together', () => {
    // Equal start times must leave the incoming order alone, which here is also the id order.
    const grouped = getProjectVideoClipsByProjectLabels([
      clip('a1', 'goal', 'v1', 500),
      clip('b2', 'goal', 'v1', 500),
    ]);
    expect(grouped.goal.v1.map((doc) => doc.id)).toEqual(['a1', 'b2']);
  });

  it("keeps the groups of a label whose clips are the same snapshots, and redoes the others'", () => {
    const docs = [
      clip('a', 'goal', 'v1', 1000),
      clip('b', 'goal', 'v2', 0),
      clip('c', 'shot', 'v1', 0),
      clip('d', 'corner', 'v1', 0),
    ];
    const before = getProjectVideoClipsByProjectLabels(docs);
    // a shot is added, a corner's snapshot replaced by a new one
    const after = getProjectVideoClipsByProjectLabels(
      [...docs.slice(0, 3), clip('d', 'corner', 'v1', 0), clip('e', 'shot', 'v1', 500)],
      before,
    );
    // `toBe` checks identity: an untouched label gets back the very object of the earlier
    // grouping, not an equal rebuild.
    expect(after.goal).toBe(before.goal);
    expect(after.shot).not.toBe(before.shot);
    expect(after.shot.v1.map((doc) => doc.id)).toEqual(['c', 'e']);
    // The new `d` has equal content but is another snapshot object. Reuse goes by snapshot
    // identity, so the corner group is rebuilt.
    expect(after.corner).not.toBe(before.corner);
    // a label left without clips is gone, as without the grouping before
    expect(Object.keys(getProjectVideoClipsByProjectLabels(docs.slice(0, 2), before))).toEqual(['goal']);
  });

  it('counts the clips of a removed project video among themselves from 0', () => {
    const grouped = getProjectVideoClipsByProjectLabels([
      clip('a', 'goal', 'v1', 0),
      clip('b', 'goal', 'v1', 100),
      clip('g2', 'goal', 'gone', 900),
      clip('g1', 'goal', 'gone', 50),
    ]);
    // `gone` is not among `projectVideos`, so its clips do not continue after `b`. By start time
    // `g1` at 50 gets 0 and `g2` at 900 gets 1, which means an index can occur twice within one
    // label.
    expect(getProjectVideoClipIndexMap(grouped, projectVideos)).toEqual({ a: 0, b: 1, g1: 0, g2: 1 });
  });

  // Keyed by label id, matching the id in a clip's `customLabelRef`; `deleted` has no entry here.
  const labels = {
    corner: snapshot<CustomLabel>('corner', {
      name: 'Corner',
      color: '#fff',
      creationTimePadding: { before: 2, after: 2 },
    }),
  };
  const derby = snapshot<Project>('p', { name: 'Derby' } as Project);

  // Index 2 is shown as 3. A part left out takes its hyphen with it: index 4 without a label gives
  // `Derby-5`, not `Derby--5`.
  it.each<[string, DocSnapshot<VideoClip>, Record<string, number>, DocSnapshot<Project> | null, string]>([
    ['project, label and number', clip('c3', 'corner', 'v1', 0), { c3: 2 }, derby, 'Derby-Corner-3'],
    ['without a project', clip('c3', 'corner', 'v1', 0), { c3: 2 }, null, 'Corner-3'],
    [
      'a clip missing from the numbers counts as the first',
      clip('new', 'corner', 'v1', 0),
      {},
      derby,
      'Derby-Corner-1',
    ],
    [
      'a label no longer loaded leaves its name out',
      clip('c3', 'deleted', 'v1', 0),
      { c3: 4 },
      derby,
      'Derby-5',
    ],
  ])('names %s', (_case, clipDoc, indexMap, projectDoc, expected) => {
    expect(getVideoClipName(clipDoc, labels, indexMap, projectDoc)).toBe(expected);
  });

  it('drops what a file name may not hold, putting nothing in its place', () => {
    const slashLabels = {
      corner: snapshot<CustomLabel>('corner', {
        name: 'Cor/ner:?',
        color: '#fff',
        creationTimePadding: { before: 2, after: 2 },
      }),
    };
    // Label and project name are both stripped: `Cor/ner:?` becomes `Corner` and `A<B>` becomes
    // `AB`, while the joining hyphens stay.
    expect(
      getVideoClipName(
        clip('c', 'corner', 'v1', 0),
        slashLabels,
        { c: 0 },
        snapshot<Project>('p', { name: 'A<B>' } as Project),
      ),
    ).toBe('AB-Corner-1');
  });
});

describe('the free stretch of a label', () => {
  // a project video from 60 s to 120 s on the track, without lead-in
  const position = (videoTime: number) => ({ projectVideoId: 'v2', start: 60000, end: 120000, videoTime });
  // Clip times count from the start of their video. Adding 60000 turns them into project times, so
  // an end of 9000 reads 69000.
  const toProjectTime = (videoTime: number) => 60000 + videoTime;
  const clips = [
    clip('a', 'goal', 'v2', 5000, 9000),
    clip('b', 'goal', 'v2', 2000, 4000),
    clip('c', 'goal', 'v2', 30000, 40000),
    clip('cover', 'goal', 'v2', 15000, 25000),
    clip('other', 'goal', 'v1', 19000, 21000),
  ];

  it('runs from the latest end before the point to the earliest start after it; a covering clip is no edge', () => {
    // Of the ends before 20000, 9000 beats 4000 and gives 69000; the next start, 30000, gives
    // 90000. `cover` runs from 15000 to 25000, so it neither ends before the point nor starts
    // after it. `other` lies on `v1` and plays no part.
    expect(getEmptyIntervalOf(position(20000), clips, toProjectTime)).toEqual([69000, 90000]);
  });

  it('is the whole project video without clips of the label, and [0, 0] outside every video', () => {
    expect(getEmptyIntervalOf(position(20000), [], toProjectTime)).toEqual([60000, 120000]);
    // A null position gives the empty interval even though clips are passed.
    expect(getEmptyIntervalOf(null, clips, toProjectTime)).toEqual([0, 0]);
  });
});

describe('notes inside a clip', () => {
  const shapes = [{ uuid: 's', type: 'TEXT', text: 'Press!', opacity: 1 }] as Shape[];
  const stored: FeedbackNote[] = [
    { uuid: 'n1', startTime: 100, shapes: [], feedbackNoteId: 12, homography: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
    { uuid: 'n2', startTime: 200, shapes: [] },
  ];
  const identity = [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ];

  it('updates a note in its place, keeping its platform id; saved without a homography it has none', () => {
    // A note that brings its uuid keeps it, so `unused` from the id maker must not turn up.
    const saved = withSavedNote(stored, { uuid: 'n1', startTime: 150, shapes }, () => 'unused');
    expect(saved?.notes.map((note) => note.uuid)).toEqual(['n1', 'n2']);
    // `feedbackNoteId` 12 comes from the stored note, since the saved one does not bring it. The
    // old homography is not carried over that way, so saving without one clears it.
    expect(saved?.note).toEqual({
      uuid: 'n1',
      startTime: 150,
      shapes,
      feedbackNoteId: 12,
    });
    const replaced = withSavedNote(
      stored,
      { uuid: 'n1', startTime: 150, shapes, homography: identity },
      () => 'unused',
    );
    // The matrix goes in as three rows of three and is stored as one flat list of nine.
    expect(replaced?.note.homography).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
  });

  it('adds a new note last, with a new uuid', () => {
    // The missing uuid is what marks the note as new, and the id maker then supplies `fresh`.
    const saved = withSavedNote(stored, { startTime: 300, shapes, homography: identity }, () => 'fresh');
    expect(saved?.notes.map((note) => note.uuid)).toEqual(['n1', 'n2', 'fresh']);
    expect(saved?.note).toEqual({
      uuid: 'fresh',
      startTime: 300,
      shapes,
      homography: [1, 0, 0, 0, 1, 0, 0, 0, 1],
    });
  });

  it('reports an update of a note the clip no longer holds', () => {
    // A known uuid is required for an update: the note is not appended as a new one, and null lets
    // the caller notice that it is gone.
    expect(withSavedNote(stored, { uuid: 'gone', startTime: 1, shapes }, () => 'x')).toBeNull();
  });

  // A valid id is a number, whole, above 0 and within the safe integer range, beyond which
  // neighbouring integers can no longer be told apart. The string '12' is not converted.
  it.each([
    [12, true],
    [0, false],
    [-3, false],
    [1.5, false],
    ['12', false],
    [Number.MAX_SAFE_INTEGER + 1, false],
  ])('takes %s as a platform note id: %s', (id, valid) => {
    expect(isValidFeedbackNoteId(id)).toBe(valid);
  });

  it('logs the shape kinds in order and only texts that say something', () => {
    // The empty text still counts as a `TEXT` shape but adds no comment, so the two lists can
    // differ in length and do not pair up by index.
    expect(
      noteShapeLogData([
        { uuid: 'a', type: 'RING', opacity: 1 },
        { uuid: 'b', type: 'TEXT', text: '', opacity: 1 },
        { uuid: 'c', type: 'TEXT', text: 'Run', opacity: 1 },
      ] as Shape[]),
    ).toEqual({ shapeTypes: ['RING', 'TEXT', 'TEXT'], comments: ['Run'] });
  });
});
