/*
 * Runs importProjectDataInstances against an in-memory cloud and checks what ends up stored:
 * labels, the project's label list and clips. A shared setup seeds the store, wraps its batches to
 * count their writes and records each project update, so the tests can check batch sizes and the
 * number of project writes as well as the data. Later tests wrap the batches once more to make a
 * commit fail or never be acknowledged. Instance times are in seconds, while the playhead and the
 * stored clip times are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { colorPreset } from '../general/components/colorPreset';
import type { ProjectLabel } from '../general/models';
import type { WriteBatch } from '../lib/cloud/port';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import type { ReadInstance, SkipReason } from '../lib/projectDataXml';
import {
  importProjectDataInstances,
  type ImportVideo,
  type ProjectDataImportContext,
} from './projectDataXmlImport';

/**
 * Seeded labels refer to this user, and labels made by the import are expected to carry the same
 * reference.
 */
const USER = { id: '2', path: 'users/2' };
const CLIPS = 'projects/p1/videoClips';
// two videos of 10 s; the second has a 3 s lead-in
const VIDEOS: ImportVideo[] = [
  { id: 'a', start: 0, end: 10_000, padding: 0, range: { lower: 0, upper: 10_000 } },
  { id: 'b', start: 10_000, end: 20_000, padding: 3_000, range: { lower: 3_000, upper: 13_000 } },
];

/**
 * What a test can look at after an import: the store, the number of set calls in each committed
 * batch in commit order, and one label list for each project update.
 */
interface Run {
  cloud: FakeCloud;
  batchSizes: number[];
  projectWrites: ProjectLabel[][];
  context: ProjectDataImportContext;
}

/**
 * Builds a store with the given labels, a project that already lists some of them, and a playhead
 * that defaults to 0. The returned context can still be altered before the import runs.
 */
function setUp(
  options: { labels?: Record<string, string>; projectLabelIds?: string[]; playhead?: number } = {},
): Run {
  const initial: Record<string, Record<string, unknown>> = {};
  for (const [id, name] of Object.entries(options.labels ?? {})) {
    initial[`customLabels/${id}`] = { name, userRef: USER, isDeleted: false, color: '#000' };
  }
  // These two are in the store for every test: a deleted label, and one that belongs to another
  // user.
  initial['customLabels/deleted'] = { name: 'Old', userRef: USER, isDeleted: true, color: '#000' };
  initial['customLabels/other-user'] = {
    name: 'Pass',
    userRef: { id: '3', path: 'users/3' },
    isDeleted: false,
  };
  const cloud = createFakeCloud(initial);
  const batchSizes: number[] = [];
  // Taken before the replacement below, which would otherwise call itself; bind keeps the method
  // attached to its database object.
  const writeBatch = cloud.db.writeBatch.bind(cloud.db);
  cloud.db.writeBatch = () => {
    const batch = writeBatch();
    let size = 0;
    // Each method returns the wrapper and not the inner batch, so chained calls go on being
    // counted and commit still records the size.
    const counted: WriteBatch = {
      set: (ref, data, setOptions) => {
        size += 1;
        batch.set(ref, data, setOptions);
        return counted;
      },
      update: (ref, data) => (batch.update(ref, data), counted),
      delete: (ref) => (batch.delete(ref), counted),
      commit: () => {
        // Recorded at commit, so a batch that is filled but not committed does not appear in the
        // list.
        batchSizes.push(size);
        return batch.commit();
      },
    };
    return counted;
  };
  const projectWrites: ProjectLabel[][] = [];
  const context: ProjectDataImportContext = {
    db: cloud.db,
    userRef: USER,
    projectId: 'p1',
    projectName: 'Match',
    projectLabels: (options.projectLabelIds ?? []).map((id) => ({
      customLabelRef: { id, path: `customLabels/${id}` },
      labelPrefix: `Match-${id}`,
      orderIndex: 0,
    })),
    videos: VIDEOS,
    // A function rather than a value, so the import asks for the position when it needs it.
    playhead: () => options.playhead ?? 0,
    updateProject: async (_id, data) => {
      projectWrites.push(data.projectLabels);
    },
    clipsPath: CLIPS,
  };
  return { cloud, batchSizes, projectWrites, context };
}

async function storedClips(cloud: FakeCloud) {
  const snapshot = await cloud.db.getDocs(cloud.db.collection(CLIPS));
  return snapshot.docs.map((doc) => doc.data() as Record<string, unknown>);
}

/**
 * Deleted labels are passed over, so looking up Old finds the newly made label and not the seeded
 * one.
 */
async function labelNamed(cloud: FakeCloud, name: string) {
  const snapshot = await cloud.db.getDocs(cloud.db.collection('customLabels'));
  return snapshot.docs.find((doc) => {
    const data = doc.data() as { name?: string; isDeleted?: boolean };
    return data.name === name && !data.isDeleted;
  });
}

describe('importing project data instances', () => {
  it('tells why each instance that gives no clip was skipped', async () => {
    const run = setUp({ labels: { goal: 'Goal' }, projectLabelIds: ['goal'] });
    const skipped = new Map<SkipReason, number>();
    // Counts are added up, so the test does not depend on whether a reason is reported once with a
    // total or several times.
    run.context.onSkipped = (reason, count) => skipped.set(reason, (skipped.get(reason) ?? 0) + count);
    // With the playhead at 0 the instance times are project times. An end that is NaN and an end
    // before the start both count as noEndTime, which makes two. The start at 10 s is the end of
    // the first video and also the start of the second; it is reported as pastVideoEnd, so the
    // first video claims it.
    const instances: ReadInstance[] = [
      { start: 1, end: 2, codes: ['Goal'] },
      { start: Number.NaN, end: 2, codes: ['Goal'] },
      { start: 1, end: Number.NaN, codes: ['Goal'] },
      { start: 3, end: 1, codes: ['Goal'] },
      // after the last project video
      { start: 25, end: 26, codes: ['Goal'] },
      // at the first video's last moment: nothing of it is left inside the video
      { start: 10, end: 11, codes: ['Goal'] },
      { start: 4, end: 5, codes: [] },
    ];
    const made = await importProjectDataInstances(instances, run.context);
    expect(made).toHaveLength(1);
    expect(Object.fromEntries(skipped)).toEqual({
      noLabelName: 1,
      noStartTime: 1,
      noEndTime: 2,
      outsideVideos: 1,
      pastVideoEnd: 1,
    });
  });

  it('creates the missing labels, adds them to the project and places the clips after the playhead', async () => {
    const run = setUp({ labels: { goal: 'Goal' }, projectLabelIds: ['goal'], playhead: 60 });
    const instances: ReadInstance[] = [
      { start: 1, end: 2.5, codes: ['Goal'] },
      { start: 12, end: 13, codes: ['Attack', 'Old'] },
      // no readable start: no clip, yet its label is made
      { start: Number.NaN, end: 2, codes: ['Press'] },
    ];
    const made = await importProjectDataInstances(instances, run.context);
    // Goal gives one clip and the instance with two codes gives one for each; the one without a
    // start gives none.
    expect(made).toHaveLength(3);

    const attack = await labelNamed(run.cloud, 'Attack');
    const old = await labelNamed(run.cloud, 'Old');
    const press = await labelNamed(run.cloud, 'Press');
    // a deleted label does not count as one the user has: a new one of its name is made
    expect(old).toBeDefined();
    expect(attack?.data()).toMatchObject({
      color: colorPreset[0],
      creationTimePadding: { before: 2, after: 2 },
      userRef: USER,
      isDeleted: false,
    });
    // Preset colours are handed out in the order in which the new names appear: Attack, Old,
    // Press.
    expect(old?.data()).toMatchObject({ color: colorPreset[1] });
    expect(press?.data()).toMatchObject({ color: colorPreset[2] });
    expect((attack?.data() as Record<string, unknown>).key).toBeUndefined();

    expect(run.projectWrites).toHaveLength(1);
    // The existing entry stays first and the new ones follow, each with the project's name as
    // prefix and without an orderIndex. The prefixes are sorted because their order among
    // themselves is not part of the check.
    const written = run.projectWrites[0];
    expect(written[0].customLabelRef.id).toBe('goal');
    expect(
      written
        .slice(1)
        .map((entry) => entry.labelPrefix)
        .sort(),
    ).toEqual(['Match-Attack', 'Match-Old', 'Match-Press']);
    expect(written.slice(1).every((entry) => entry.orderIndex === undefined)).toBe(true);

    // The playhead of 60 ms is added to every time, so Goal at 1 to 2.5 s becomes 1060 to 2560.
    // Attack at 12 s is 12 060 in the project, 2060 into the second video, and 5060 once its
    // lead-in of 3000 is added.
    const clips = await storedClips(run.cloud);
    const byLabel = (id: string | undefined) =>
      clips.filter((clip) => (clip.customLabelRef as { id: string }).id === id);
    expect(byLabel('goal')).toEqual([
      expect.objectContaining({ projectVideoId: 'a', startTime: 1060, endTime: 2560 }),
    ]);
    // 12 s after the playhead lies 2 s into the second video, past its lead-in
    expect(byLabel(attack?.id)).toEqual([
      expect.objectContaining({ projectVideoId: 'b', startTime: 5060, endTime: 6060 }),
    ]);
    expect(byLabel(old?.id)).toHaveLength(1);
    // Lists the exact fields of a stored clip, so an extra or a lost one fails here.
    expect(Object.keys(clips[0]).sort()).toEqual(
      ['created', 'customLabelRef', 'endTime', 'modified', 'projectVideoId', 'startTime'].sort(),
    );
  });

  it('holds a clip that runs past its video inside it, and skips what lies outside every video', async () => {
    // The first clip would end at 15 s but is cut to the first video's end at 10 s. The second
    // starts after both videos, and the third ends before it starts.
    const run = setUp({ labels: { goal: 'Goal' }, projectLabelIds: ['goal'] });
    await importProjectDataInstances(
      [
        { start: 9, end: 15, codes: ['Goal'] },
        { start: 30, end: 31, codes: ['Goal'] },
        { start: 5, end: 4, codes: ['Goal'] },
      ],
      run.context,
    );
    expect(await storedClips(run.cloud)).toEqual([
      expect.objectContaining({ projectVideoId: 'a', startTime: 9000, endTime: 10_000 }),
    ]);
    // nothing new for the project: no write
    expect(run.projectWrites).toHaveLength(0);
  });

  it('writes in batches of at most 400, labels and clips alike', async () => {
    const run = setUp();
    const instances: ReadInstance[] = [];
    // 450 different names need 450 new labels, more than one batch holds. The starts run from 0 to
    // 4.49 s, so each clip lies inside the first video.
    for (let index = 0; index < 450; index += 1) {
      instances.push({ start: index / 100, end: index / 100 + 0.5, codes: [`L${index}`] });
    }
    // Together with the one above, L0 gets 851 clips, so the clips of a single label must also be
    // split over several batches.
    for (let index = 0; index < 850; index += 1) instances.push({ start: 1, end: 2, codes: ['L0'] });
    const made = await importProjectDataInstances(instances, run.context);
    expect(made).toHaveLength(1300);
    expect(run.batchSizes.every((size) => size <= 400)).toBe(true);
    // Labels are committed before any clip: 450 of them as 400 and 50.
    expect(run.batchSizes.slice(0, 2)).toEqual([400, 50]);
    // 21 new names: the first and the 21st share the first preset colour
    expect((await labelNamed(run.cloud, 'L20'))?.data()).toMatchObject({ color: colorPreset[0] });
  });

  it('makes every clip again when the same file comes twice', async () => {
    const run = setUp();
    const instances: ReadInstance[] = [{ start: 1, end: 2, codes: ['Goal'] }];
    await importProjectDataInstances(instances, run.context);
    // Hands the second import the label list that the first one wrote. With the empty list it
    // started from, the label would look absent from the project and be written to it again.
    run.context.projectLabels = run.projectWrites[0];
    await importProjectDataInstances(instances, run.context);
    expect(await storedClips(run.cloud)).toHaveLength(2);
    // the label is made once and added to the project once
    const labels = await run.cloud.db.getDocs(run.cloud.db.collection('customLabels'));
    expect(labels.docs.filter((doc) => (doc.data() as { name: string }).name === 'Goal')).toHaveLength(1);
    expect(run.projectWrites).toHaveLength(1);
  });

  it('stops at a failed write, keeping what was committed', async () => {
    const run = setUp({ labels: { goal: 'Goal', pass: 'Pass' }, projectLabelIds: ['goal', 'pass'] });
    // The commits come in order: the new label Shot, then the clips of Goal, then those of Pass.
    // The third is refused, so Shot exists as a label but its clips are not reached.
    let commits = 0;
    const writeBatch = run.cloud.db.writeBatch;
    run.cloud.db.writeBatch = () => {
      const batch = writeBatch();
      return {
        ...batch,
        set: (ref, data, options) => (batch.set(ref, data, options), batch),
        // The refused commit does not call the inner batch, so none of its writes reach the store.
        commit: () => (++commits === 3 ? Promise.reject(new Error('refused')) : batch.commit()),
      } as WriteBatch;
    };
    await expect(
      importProjectDataInstances(
        [
          { start: 1, end: 2, codes: ['Goal'] },
          { start: 3, end: 4, codes: ['Pass'] },
          { start: 5, end: 6, codes: ['Shot'] },
        ],
        { ...run.context },
      ),
    ).rejects.toThrow('refused');
    // the new label and the first label's clip stay; the third label's clips are never written
    expect(await labelNamed(run.cloud, 'Shot')).toBeDefined();
    // Only Goal's clip at 1 s is there; Pass would have started at 3000.
    expect(await storedClips(run.cloud)).toEqual([expect.objectContaining({ startTime: 1000 })]);
  });

  it('offline, ends once its writes are queued: labels, project and clips, without the server', async () => {
    // Goal exists but is not yet listed in the project, so both it and the new Shot are expected
    // in the single project write.
    const run = setUp({ labels: { goal: 'Goal' } });
    // writes land in the store at once and are never acknowledged, as with no network
    const writeBatch = run.cloud.db.writeBatch;
    run.cloud.db.writeBatch = () => {
      const batch = writeBatch();
      const queued: WriteBatch = {
        ...batch,
        // Returns the wrapper, so a commit chained after set is still the one that does not
        // settle.
        set: (ref, data, options) => (batch.set(ref, data, options), queued),
        // The data is stored, but the returned promise stays pending for good. An import that
        // waited for it would hang until the test timed out.
        commit: () => {
          void batch.commit();
          return new Promise<void>(() => undefined);
        },
      };
      return queued;
    };
    const made = await importProjectDataInstances(
      [
        { start: 1, end: 2, codes: ['Goal'] },
        { start: 3, end: 4, codes: ['Shot'] },
      ],
      {
        ...run.context,
        isOnline: false,
        // The project update behaves the same way: recorded at once, never settled.
        updateProject: (_id, data) => (
          run.projectWrites.push(data.projectLabels),
          new Promise(() => undefined)
        ),
      },
    );
    expect(made).toHaveLength(2);
    const shot = await labelNamed(run.cloud, 'Shot');
    // Entries are matched in any order, but the outer array must hold exactly one project write.
    expect(run.projectWrites).toEqual([
      expect.arrayContaining([
        expect.objectContaining({ customLabelRef: expect.objectContaining({ id: 'goal' }) }),
        expect.objectContaining({ customLabelRef: expect.objectContaining({ id: shot!.id }) }),
      ]),
    ]);
    const clips = await storedClips(run.cloud);
    expect(clips.map((clip) => (clip.customLabelRef as { id: string }).id).sort()).toEqual(
      ['goal', shot!.id].sort(),
    );
  });
});
