/*
 * Tests the clip contexts against an in-memory database whose writes take effect at once while
 * their promises stay pending until a test settles them. That gap lets a test check what the user
 * sees before the server answers and what waits for the answer. Small components inside the
 * provider tree copy the context values into module variables on render, and the tests act on
 * those. A test first sets the switches it needs, then calls open, which seeds the database,
 * renders the tree and waits for the clips.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext, type LoadingContextValue } from '../general/contexts/LoadingContext';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import type { CustomLabel, FirebaseUser, VideoClip } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import type { CloudPort, DocumentData, DocumentSnapshot, WriteBatch } from '../lib/cloud/port';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import type { DocRef } from '../lib/cloud/types';
import { httpRequest } from '../lib/http';
import { LOG_ACTIONS, VIDEO_CLIP_CREATION_TYPE, type PartialUserLog } from '../lib/log';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { ProjectContext } from '../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../project/ProjectSelectedClipContext';
import {
  ProjectVideoViewControlContext,
  type ProjectVideoViewControlContextValue,
} from '../project/ProjectVideoViewControlContext';
import { DeleteVideoClipsContext, type DeleteVideoClipsContextValue } from './DeleteVideoClipsContext';
import {
  ProjectVideoClipContext,
  type ProjectVideoClipActions,
  type ProjectVideoClipContextValue,
  LabelClipsStore,
} from './ProjectVideoClipContext';

// The database of these tests applies every write at once and holds its acknowledgement until the
// test lets it through, as the real store does while the computer is offline.
interface HeldCloud {
  port: CloudPort;
  /** sizes of the committed batches, in commit order */
  batchSizes: number[];
  /** acknowledges every write held so far */
  acknowledge(): Promise<void>;
  /** refuses every write held so far */
  refuse(): Promise<void>;
}

/**
 * Wraps the single writes addDoc, setDoc and updateDoc and the batch commit. Reads and deleteDoc
 * pass straight through, and so does anything a test does on fake.db itself, which is how tests
 * play the part of another client without having to acknowledge.
 */
function holdAcknowledgements(fake: FakeCloud): HeldCloud {
  const held: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const batchSizes: number[] = [];
  // The gate is registered at the call, so a test may let the write through right after making it.
  const hold = <T,>(applied: Promise<T>): Promise<T> => {
    // A promise executor runs synchronously, so the gate is already in the list when this call
    // returns.
    const gate = new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
    // The write's own value is passed on, but only after the gate opens. A failure of either one
    // rejects the result.
    return Promise.all([applied, gate]).then(([value]) => value);
  };
  // Settling inside an async act lets React apply the state updates that follow from the answers
  // before the test continues.
  const settle = async (how: 'resolve' | 'reject') => {
    await act(async () => {
      // splice empties the list as it is read, so a gate is settled once, and writes made in
      // response to an answer wait for the next call.
      for (const entry of held.splice(0)) {
        if (how === 'resolve') entry.resolve();
        else entry.reject(new Error('permission-denied'));
      }
    });
  };
  const db = fake.db;
  const port: CloudPort = {
    ...fake,
    db: {
      ...db,
      addDoc: (collection, data) => hold(db.addDoc(collection, data)),
      setDoc: (ref, data, options) => hold(db.setDoc(ref, data, options)),
      updateDoc: (ref, data) => hold(db.updateDoc(ref, data)),
      writeBatch: () => {
        // The wrapper counts operations beside the real batch, because the tests check how large
        // the batches are.
        const inner = db.writeBatch();
        let size = 0;
        const batch: WriteBatch = {
          // The comma expression counts, forwards the call and returns the wrapper. Returning the
          // inner batch instead would let chained calls escape the count and the gate.
          set: (ref, data, options) => (size++, inner.set(ref, data, options), batch),
          update: (ref, data) => (size++, inner.update(ref, data), batch),
          delete: (ref) => (size++, inner.delete(ref), batch),
          commit: () => {
            // The size is noted at the commit, so a batch that is built but not committed leaves
            // no entry.
            batchSizes.push(size);
            return hold(inner.commit());
          },
        };
        return batch;
      },
    },
  };
  return { port, batchSizes, acknowledge: () => settle('resolve'), refuse: () => settle('reject') };
}

let fake: FakeCloud;
let cloud: HeldCloud;
/**
 * This and the other captured context values are those of the latest render. After a change a test
 * has to read the variable again, since an object kept from before still shows the old clips.
 */
let clips: ProjectVideoClipContextValue;
let deletion: DeleteVideoClipsContextValue;
let selection: ProjectSelectedClipContextValue;
let view: ProjectVideoViewControlContextValue;
let projectLoaded: boolean;
let sent: PartialUserLog[];
let loading: { showLoading: ReturnType<typeof vi.fn>; hideLoading: ReturnType<typeof vi.fn> };
/**
 * Read when the question is asked, so a test can change the answer between two calls.
 */
let confirmAnswer: 'ok' | 'cancel';
let confirmMessages: string[];
/**
 * Read when the tree is rendered, so it must be set before open; a later change would not reach
 * the provider.
 */
let online: boolean;

const labelRef = (id: string) => ({ id, path: `customLabels/${id}` }) as DocRef<CustomLabel>;
const clipPath = (id: string) => `projects/p1/videoClips/${id}`;
/**
 * A complete clip of four seconds on video "a" with the label "goal". Times are in milliseconds,
 * and the given fields override the defaults because they are spread last.
 */
const clipData = (fields: Partial<VideoClip> = {}): DocumentData => ({
  projectVideoId: 'a',
  videoId: null,
  userId: 7,
  startTime: 10_000,
  endTime: 14_000,
  customLabelRef: labelRef('goal'),
  ...fields,
});
const labelDoc = (id: string, name: string) =>
  ({
    id,
    ref: labelRef(id),
    data: () => ({ name, color: '#fff', creationTimePadding: { before: 2, after: 2 } }),
  }) as DocumentSnapshot<CustomLabel>;

let actions: ProjectVideoClipActions;
let actionRenders: number;
/**
 * Subscribes to the operations alone. Its render counter therefore shows whether a change in the
 * clips redraws a component that only needs to call them.
 */
function ActionsOnly() {
  actions = ProjectVideoClipContext.useActions();
  actionRenders += 1;
  return null;
}

const labelRenders: Record<string, number> = {};
const labelClips: Record<string, string[]> = {};
/**
 * Records one label's clips on video "a" as id and number, such as "g1#0". Clips on other videos
 * are left out, and a label with no group gives an empty array.
 */
function LabelFollower({ labelId }: { labelId: string }) {
  const { byVideo, numbers } = ProjectVideoClipContext.useLabelClips(labelId);
  labelRenders[labelId] = (labelRenders[labelId] ?? 0) + 1;
  labelClips[labelId] = (byVideo?.a ?? []).map((doc) => `${doc.id}#${numbers?.[doc.id]}`);
  return null;
}

/**
 * Must sit inside all the providers it reads, and exposes their values to code outside React.
 */
function Capture() {
  clips = ProjectVideoClipContext.useContainer();
  deletion = DeleteVideoClipsContext.useContainer();
  selection = ProjectSelectedClipContext.useContainer();
  view = ProjectVideoViewControlContext.useContainer();
  projectLoaded = !!ProjectContext.useContainer().projectDoc;
  return null;
}

/**
 * The log, user, connection, question and overlay are stand-alone fakes put straight into their
 * contexts. The project, view, selection and clip providers are the real ones, nested so that the
 * deletion finds everything it uses above it.
 */
function renderStore() {
  const log = {
    // Flattens the logged groups into one list, so a test counts events and not calls.
    sendUserLogs: (logs: PartialUserLog[]) => sent.push(...logs),
    userDataRef: { current: {} },
    customLabelDocMapRef: { current: { goal: labelDoc('goal', 'Goal'), shot: labelDoc('shot', 'Shot') } },
  } as unknown as LogContextValue;
  const userDoc = {
    id: '7',
    ref: { id: '7', path: 'users/7' },
    // The language decides the wording of the questions, which the tests compare with English
    // text.
    data: () => ({ language: 'en' }),
  } as unknown as DocumentSnapshot<FirebaseUser>;
  const confirm = {
    showConfirm: vi.fn(({ message }: { message?: unknown }) => {
      confirmMessages.push(String(message));
      // The rejection plays the part of a cancel, the signal on which the callers stop.
      return confirmAnswer === 'ok' ? Promise.resolve() : Promise.reject(new Error('cancelled'));
    }),
  } as unknown as ConfirmContextValue;
  return render(
    <LogContext.Context.Provider value={log}>
      <AuthContext.Context.Provider value={{ userDoc } as unknown as AuthContextValue}>
        <AppStateContext.Context.Provider value={{ isOnline: online }}>
          <ConfirmContext.Context.Provider value={confirm}>
            <LoadingContext.Context.Provider value={loading as unknown as LoadingContextValue}>
              <ProjectContext.Provider projectId="p1">
                <ProjectVideoViewControlContext.Provider>
                  <ProjectSelectedClipContext.Provider>
                    <ProjectVideoClipContext.Provider>
                      <DeleteVideoClipsContext.Provider>
                        <Capture />
                        <ActionsOnly />
                        <LabelFollower labelId="goal" />
                        <LabelFollower labelId="shot" />
                      </DeleteVideoClipsContext.Provider>
                    </ProjectVideoClipContext.Provider>
                  </ProjectSelectedClipContext.Provider>
                </ProjectVideoViewControlContext.Provider>
              </ProjectContext.Provider>
            </LoadingContext.Context.Provider>
          </ConfirmContext.Context.Provider>
        </AppStateContext.Context.Provider>
      </AuthContext.Context.Provider>
    </LogContext.Context.Provider>,
  );
}

/**
 * Makes short clips ten milliseconds apart. Index 7 becomes "c0007" from 5070 to 5075, so they do
 * not overlap, and they start no earlier than the five-second lead-in of video "a".
 */
function seedClips(count: number, fields: (index: number) => Partial<VideoClip> = () => ({})) {
  const docs: Record<string, DocumentData> = {};
  for (let index = 0; index < count; index++) {
    // The padding makes the text order of the ids match their numeric order, which the test
    // expecting "c0000" as the first event relies on.
    docs[clipPath(`c${String(index).padStart(4, '0')}`)] = clipData({
      startTime: 5_000 + index * 10,
      endTime: 5_005 + index * 10,
      ...fields(index),
    });
  }
  return docs;
}

/**
 * Seeds, renders and waits until the project and its clips have arrived. The seeded documents must
 * all be clips of the project, since their number is compared with the length of the clip list.
 */
async function open(seeded: Record<string, DocumentData> = {}) {
  fake = createFakeCloud({
    // "a": a match video with a 5 s lead-in, 60 s on the track; "b": a local file of 30 s.
    'projects/p1': {
      name: 'Derby',
      projectVideos: [
        {
          id: 'a',
          matchVideo: { videoId: 44, padding: 5_000, startMatchTime: 0, endMatchTime: 60_000 },
          localVideo: { path: '/a.mp4', name: 'a', type: 'video/mp4', duration: 60_000 },
        },
        { id: 'b', localVideo: { path: '/b.mp4', name: 'b', type: 'video/mp4', duration: 30_000 } },
      ],
    },
    'customLabels/shot': { name: 'Shot', color: '#fff', creationTimePadding: { before: 2, after: 2 } },
    ...seeded,
  });
  cloud = holdAcknowledgements(fake);
  // The cloud has to be in place before the render, because the providers ask for it as they
  // mount.
  setCloudForTesting(cloud.port);
  renderStore();
  await waitFor(() => expect(projectLoaded).toBe(true));
  const count = Object.keys(seeded).length;
  await waitFor(() => expect(clips.projectVideoClipDocs).toHaveLength(count));
}

/**
 * Reads the database directly and not through the contexts, so it also sees writes that are still
 * unacknowledged.
 */
const storedClips = async () =>
  (await fake.db.getDocs<VideoClip>(fake.db.collection('projects/p1/videoClips'))).docs;

beforeEach(() => {
  sent = [];
  confirmMessages = [];
  confirmAnswer = 'ok';
  online = true;
  loading = { showLoading: vi.fn(), hideLoading: vi.fn() };
  // Requests for data get an empty answer, which keeps the tests off the network.
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
});

afterEach(() => {
  // Unmounting comes first, so that the components are gone before the mocks and the cloud they
  // use are taken away.
  cleanup();
  vi.restoreAllMocks();
  setCloudForTesting(null);
});

describe('creating a clip', () => {
  it('stores the clamped times with the stored video, the author and both stamps, and logs after the acknowledgement', async () => {
    await open();
    let created: Promise<DocRef<VideoClip>> | undefined;
    act(() => {
      // The times are given in the wrong order and lie outside the video. They are swapped to 3000
      // and 70000, then clamped to the part on the track, which runs from the 5000 lead-in to
      // 65000.
      created = clips.createVideoClip(
        { projectVideoId: 'a', startTime: 70_000, endTime: 3_000, customLabelRef: labelRef('goal') },
        VIDEO_CLIP_CREATION_TYPE.shortcutWithQuickCreation,
      );
    });
    // shown at once, before the server has it
    await waitFor(() => expect(clips.projectVideoClipDocs).toHaveLength(1));
    const [stored] = await storedClips();
    // The 44 is taken from the match video of "a", and the author is stored as the number 7
    // although the user document's id is the text "7".
    expect(stored.data()).toMatchObject({
      projectVideoId: 'a',
      videoId: 44,
      userId: 7,
      startTime: 5_000,
      endTime: 65_000,
    });
    expect(stored.data()).toHaveProperty('created');
    expect(stored.data()).toHaveProperty('modified');
    // The clip is already stored and shown here, yet no event has been sent: a write that might
    // still be refused must not be logged.
    expect(sent).toEqual([]);

    await cloud.acknowledge();
    const ref = await created!;
    expect(sent).toEqual([
      {
        action: LOG_ACTIONS.createVideoClip,
        data: {
          customLabelId: 'goal',
          customLabelName: 'Goal',
          videoClipId: ref.id,
          videoClipStartTime: 5_000,
          videoClipEndTime: 65_000,
          creationType: 'SHORTCUT_WITH_QUICK_CREATION',
        },
      },
    ]);
  });

  // Each case leaves no clip of positive length or no video to put it on. The range 1000 to 4000,
  // for example, ends before the track begins at 5000, so clamping leaves nothing.
  it.each([
    ['equal times', { projectVideoId: 'a', startTime: 9_000, endTime: 9_000 }],
    ['a clip wholly before the lead-in', { projectVideoId: 'a', startTime: 1_000, endTime: 4_000 }],
    ['a clip still being made', { projectVideoId: 'a', startTime: 9_000 }],
    [
      'a project video the project does not have',
      { projectVideoId: 'zz', startTime: 9_000, endTime: 12_000 },
    ],
    ['no current project video', { projectVideoId: '', startTime: 9_000, endTime: 12_000 }],
  ])('refuses %s silently', async (_case, data) => {
    await open();
    // The refusal is a plain undefined and not a rejected promise, so a caller can tell
    // synchronously that no write was started.
    expect(clips.createVideoClip({ ...data, customLabelRef: labelRef('goal') })).toBeUndefined();
    expect(await storedClips()).toHaveLength(0);
  });

  it('logs nothing when the server refuses the write', async () => {
    await open();
    let created: Promise<unknown> | undefined;
    act(() => {
      created = clips.createVideoClip({
        projectVideoId: 'b',
        startTime: 1_000,
        endTime: 2_000,
        customLabelRef: labelRef('goal'),
      });
    });
    // The handler is attached before the refusal. Otherwise the rejection would have no handler
    // when it happens and could fail the run.
    const settled = created!.catch((error: Error) => error.message);
    await cloud.refuse();
    expect(await settled).toBe('permission-denied');
    expect(sent).toEqual([]);
  });
});

describe('editing a clip', () => {
  it('keeps the new times inside the project video and logs them after the acknowledgement', async () => {
    await open({ [clipPath('c1')]: clipData() });
    // The void keeps the promise away from act, which would otherwise treat the callback as
    // asynchronous and wait for an acknowledgement that comes later. The end of 80000 is first the
    // start: the pair is swapped and 80000 is cut to 65000.
    act(
      () => void clips.editVideoClip(clips.projectVideoClipDocMap.c1, { startTime: 80_000, endTime: 50_000 }),
    );
    await waitFor(() =>
      expect(clips.projectVideoClipDocMap.c1.data()).toMatchObject({ startTime: 50_000, endTime: 65_000 }),
    );
    expect(sent).toEqual([]);
    await cloud.acknowledge();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({
      action: LOG_ACTIONS.editVideoClip,
      data: {
        customLabelId: 'goal',
        customLabelName: 'Goal',
        videoClipId: 'c1',
        videoClipStartTime: 50_000,
        videoClipEndTime: 65_000,
      },
    });
  });

  it('refuses times that leave nothing of the clip', async () => {
    await open({ [clipPath('c1')]: clipData() });
    // The range 0 to 4000 lies wholly before the lead-in ends, so the edit is refused and the
    // stored times stay as seeded.
    expect(
      clips.editVideoClip(clips.projectVideoClipDocMap.c1, { startTime: 0, endTime: 4_000 }),
    ).toBeUndefined();
    expect((await storedClips())[0].data()).toMatchObject({ startTime: 10_000, endTime: 14_000 });
  });
});

describe('numbers follow the live list', () => {
  it('renumbers the label when its first clip goes', async () => {
    await open({
      [clipPath('x1')]: clipData({ startTime: 30_000, endTime: 31_000 }),
      [clipPath('x2')]: clipData({ startTime: 20_000, endTime: 21_000 }),
      [clipPath('x3')]: clipData({ projectVideoId: 'b', startTime: 0, endTime: 1_000 }),
    });
    // Numbers start at 0 and run through one label in track order: by start time within video "a",
    // where x2 at 20 s precedes x1 at 30 s, then on to x3 in video "b" although it starts at 0.
    expect(clips.projectVideoClipIndexMap).toEqual({ x2: 0, x1: 1, x3: 2 });
    await act(() => fake.db.deleteDoc(fake.db.doc(clipPath('x2'))));
    await waitFor(() => expect(clips.projectVideoClipIndexMap).toEqual({ x1: 0, x3: 1 }));
  });
});

describe('the operations alone', () => {
  it('are not drawn again as clips come and go, and read the newest clips when called', async () => {
    // The counter is shared by the whole module, so it is reset before the tree is drawn.
    actionRenders = 0;
    await open({ [clipPath('x1')]: clipData() });
    // Taken after loading has finished, so that the renders of the first load do not count.
    const before = actionRenders;
    const first = actions;
    await act(() => fake.db.setDoc(fake.db.doc(clipPath('x2')), clipData({ startTime: 20_000 })));
    await waitFor(() => expect(clips.projectVideoClipDocs).toHaveLength(2));
    await act(() => fake.db.deleteDoc(fake.db.doc(clipPath('x1'))));
    await waitFor(() => expect(clips.projectVideoClipDocs).toHaveLength(1));
    expect(actionRenders).toBe(before);
    // The same object must survive the changes; a new one would redraw each component that
    // subscribes to the operations.
    expect(actions).toBe(first);
    // The getters look up the clips when called, which is how an unchanged object can still give
    // the newest list.
    expect(actions.getProjectVideoClipDocs().map((doc) => doc.id)).toEqual(['x2']);
    expect(Object.keys(actions.getProjectVideoClipDocMap())).toEqual(['x2']);
  });
});

describe("one label's clips", () => {
  it('reach the followers of the label a change touches, with its clips and numbers', async () => {
    await open({
      [clipPath('g1')]: clipData(),
      [clipPath('s1')]: clipData({ customLabelRef: labelRef('shot') }),
    });
    await waitFor(() => expect(labelClips).toEqual({ goal: ['g1#0'], shot: ['s1#0'] }));
    const goalRenders = labelRenders.goal;
    // The new clip starts before g1 and takes number 0, so g1 moves to 1. The label's followers
    // have to hear of both changes.
    await act(() => fake.db.setDoc(fake.db.doc(clipPath('g0')), clipData({ startTime: 1_000 })));
    await waitFor(() => expect(labelClips.goal).toEqual(['g0#0', 'g1#1']));
    expect(labelRenders.goal).toBeGreaterThan(goalRenders);
    expect(labelClips.shot).toEqual(['s1#0']);
    // a label whose last clip goes is told too
    await act(() => fake.db.deleteDoc(fake.db.doc(clipPath('s1'))));
    await waitFor(() => expect(labelClips.shot).toEqual([]));
    expect(labelClips.goal).toEqual(['g0#0', 'g1#1']);
  });

  it('are told label by label: a label whose groups and numbers are kept is not woken', () => {
    const store = new LabelClipsStore();
    const woken: string[] = [];
    // "pass" is followed although it has no clips yet, which makes it the control for a label that
    // must stay asleep.
    for (const id of ['goal', 'shot', 'pass']) store.subscribe(id, () => woken.push(id));
    const goal = { a: [] };
    const shot = { a: [] };
    const goalNumbers = {};
    const shotNumbers = {};
    // Publishing replaces the data, and waking the subscribers is a separate step, so a reader can
    // already get the new groups before anyone is told.
    store.publish({ goal, shot }, { goal: goalNumbers, shot: shotNumbers });
    // read at once, told only when asked
    expect(store.get('goal').byVideo).toBe(goal);
    expect(woken).toEqual([]);
    store.notify();
    // The ids are sorted because the order in which followers are woken is not part of the rule.
    expect(woken.sort()).toEqual(['goal', 'shot']);
    // Each case is compared with what the case before it published, so their order matters.
    // Comparison is by object identity: an equal but new group wakes its label. That is why "new
    // numbers of one label" also wakes "goal", which returns from the fresh group to the original
    // one.
    const cases: [string, Parameters<LabelClipsStore['publish']>, string[]][] = [
      [
        'same objects',
        [
          { goal, shot },
          { goal: goalNumbers, shot: shotNumbers },
        ],
        [],
      ],
      [
        'new groups of one label',
        [
          { goal: { a: [] }, shot },
          { goal: goalNumbers, shot: shotNumbers },
        ],
        ['goal'],
      ],
      [
        'new numbers of one label',
        [
          { goal, shot },
          { goal: goalNumbers, shot: {} },
        ],
        ['goal', 'shot'],
      ],
      ['a label gone', [{ goal }, { goal: goalNumbers }], ['shot']],
      [
        'a label added',
        [
          { goal, pass: {} },
          { goal: goalNumbers, pass: {} },
        ],
        ['pass'],
      ],
    ];
    for (const [name, args, expected] of cases) {
      // The list is emptied in place, since the subscribers hold on to this same array.
      woken.length = 0;
      store.publish(...args);
      store.notify();
      expect(woken.sort(), name).toEqual(expected);
    }
    // After the last case "shot" is no longer published, so its groups read as undefined and not
    // as leftovers.
    expect(store.get('shot').byVideo).toBeUndefined();
    expect(store.get('goal')).toEqual({ byVideo: goal, numbers: goalNumbers });
  });
});

describe('a hold on clips being written', () => {
  const shownIds = () => clips.projectVideoClipDocs.map((doc) => doc.id);

  it("keeps them out of the list, the groups and the operations' reads until released; other clips show at once", async () => {
    await open({ [clipPath('g1')]: clipData({ startTime: 30_000 }) });
    const hold = actions.holdClips();
    // The ids are registered before the write. Added afterwards, the clips could be shown for a
    // moment before the hold took effect.
    hold.add(['h1', 'h2']);
    await act(async () => {
      const batch = fake.db.writeBatch();
      batch.set(fake.db.doc(clipPath('h1')), clipData({ startTime: 10_000 }));
      batch.set(
        fake.db.doc(clipPath('h2')),
        clipData({ startTime: 20_000, customLabelRef: labelRef('shot') }),
      );
      await batch.commit();
    });
    // another client's clip, and one edited meanwhile
    await act(() => fake.db.setDoc(fake.db.doc(clipPath('o1')), clipData({ startTime: 40_000 })));
    await waitFor(() => expect(shownIds()).toEqual(['g1', 'o1']));
    // The held h1 would come first in "goal" at 10 s, yet g1 keeps number 0: a held clip takes no
    // number.
    expect(labelClips).toEqual({ goal: ['g1#0', 'o1#1'], shot: [] });
    expect(Object.keys(actions.getProjectVideoClipDocMap()).sort()).toEqual(['g1', 'o1']);
    // An edit made during the hold must not be lost, and the release below has to show this newer
    // end time.
    await act(() => fake.db.updateDoc(fake.db.doc(clipPath('h1')), { endTime: 12_000 }));

    // The release delivers within the act call, so the checks that follow need no waiting.
    act(() => hold.release());
    // nothing lost: every clip, with its newest fields, in one delivery
    expect(shownIds()).toEqual(['g1', 'h1', 'h2', 'o1']);
    expect(clips.projectVideoClipDocMap.h1.data()?.endTime).toBe(12_000);
    expect(labelClips).toEqual({ goal: ['h1#0', 'g1#1', 'o1#2'], shot: ['h2#0'] });
    // a second release, or an add after it, holds nothing back
    hold.release();
    hold.add(['n1']);
    await act(() => fake.db.setDoc(fake.db.doc(clipPath('n1')), clipData()));
    await waitFor(() => expect(shownIds()).toContain('n1'));
  });

  it('of two holds, each shows its own clips at its release', async () => {
    await open();
    const first = actions.holdClips();
    const second = actions.holdClips();
    first.add(['a1']);
    second.add(['b1']);
    await act(async () => {
      await fake.db.setDoc(fake.db.doc(clipPath('a1')), clipData());
      await fake.db.setDoc(fake.db.doc(clipPath('b1')), clipData());
    });
    expect(shownIds()).toEqual([]);
    // The later hold is released first, which shows that holds are independent and need not end in
    // the order they began. Clip a1 stays hidden until its own hold ends.
    act(() => second.release());
    expect(shownIds()).toEqual(['b1']);
    act(() => first.release());
    expect(shownIds()).toEqual(['a1', 'b1']);
  });
});

describe('copying clips onto another label', () => {
  it('copies 401 clips in two batches, after asking, without stamps, author or stored video', async () => {
    await open(seedClips(401));
    let copied: Promise<void> | undefined;
    // The extra microtask inside the async act gives the confirmed question time to settle, so
    // that the work after it runs under act.
    await act(async () => {
      copied = clips.copyVideoClips(
        clips.projectVideoClipDocs.map((doc) => doc.id),
        labelRef('shot'),
      );
      await Promise.resolve();
    });
    // A batch takes at most 400 clips here, so 401 are split into 400 and 1. Both are committed
    // before either is acknowledged.
    await waitFor(() => expect(cloud.batchSizes).toEqual([400, 1]));
    expect(confirmMessages).toEqual(['Copy 401 clips to the label Shot?']);
    expect(loading.showLoading).toHaveBeenCalledTimes(1);
    // Online, the overlay stays up for as long as the server has not answered.
    expect(loading.hideLoading).not.toHaveBeenCalled();
    await cloud.acknowledge();
    await copied;
    expect(loading.hideLoading).toHaveBeenCalled();
    // The sources keep the label "goal", so filtering by the target label leaves the copies.
    const copies = (await storedClips()).filter((doc) => doc.data()?.customLabelRef.id === 'shot');
    expect(copies).toHaveLength(401);
    // The complete key list is compared, so a field carried over by mistake would fail the test.
    // The author in the seeded source, for instance, must not appear.
    expect(Object.keys(copies[0].data()!).sort()).toEqual([
      'customLabelRef',
      'endTime',
      'projectVideoId',
      'startTime',
    ]);
    expect(sent).toEqual([]);
  });

  it('asks from 21 ids on, counting those already on the target, and copies only the others', async () => {
    // Five clips already carry the target label and 16 do not. The question names 21, the number
    // asked for, while the batch holds the 16 that need a copy.
    await open(seedClips(21, (index) => ({ customLabelRef: labelRef(index < 5 ? 'shot' : 'goal') })));
    let copied: Promise<void> | undefined;
    act(() => {
      copied = clips.copyVideoClips(
        clips.projectVideoClipDocs.map((doc) => doc.id),
        labelRef('shot'),
      );
    });
    await waitFor(() => expect(cloud.batchSizes).toEqual([16]));
    expect(confirmMessages).toEqual(['Copy 21 clips to the label Shot?']);
    await cloud.acknowledge();
    await copied;
  });

  it('asks nothing for 20 ids, and a cancelled question writes nothing and rejects', async () => {
    await open(seedClips(21));
    const ids = clips.projectVideoClipDocs.map((doc) => doc.id);
    let copied: Promise<void> | undefined;
    act(() => {
      // Twenty is the largest number that goes through without a question; the complete list of 21
      // is used for the cancelled one below.
      copied = clips.copyVideoClips(ids.slice(0, 20), labelRef('shot'));
    });
    await waitFor(() => expect(cloud.batchSizes).toEqual([20]));
    expect(confirmMessages).toEqual([]);
    await cloud.acknowledge();
    await copied;

    confirmAnswer = 'cancel';
    // Unlike the deletion, a cancelled copy rejects, so the caller learns that nothing was copied.
    // The batch list still holding a single 20 proves that no second commit was made.
    await expect(clips.copyVideoClips(ids, labelRef('shot'))).rejects.toThrow();
    expect(cloud.batchSizes).toEqual([20]);
  });

  it('hides the overlay at once while offline; the promise waits for the server', async () => {
    online = false;
    await open({
      [clipPath('c1')]: clipData({
        feedbackNotes: [{ uuid: 'n', startTime: 11_000, shapes: [], feedbackNoteId: 12 }],
      }),
    });
    let settled = false;
    act(() => {
      // The flag is set when the promise resolves, which makes "still waiting" something a test
      // can check.
      void clips.copyVideoClips(['c1'], labelRef('shot')).then(() => (settled = true));
    });
    await waitFor(() => expect(loading.hideLoading).toHaveBeenCalled());
    await waitFor(() => expect(clips.projectVideoClipDocs).toHaveLength(2));
    // The copy is already visible and the overlay gone, but the promise is still open because no
    // answer has come.
    expect(settled).toBe(false);
    const copy = clips.projectVideoClipDocs.find((doc) => doc.id !== 'c1')!;
    // the copy's note is its own: removing it never deletes the source's shared note
    expect(copy.data()?.feedbackNotes).toEqual([{ uuid: 'n', startTime: 11_000, shapes: [] }]);
    await cloud.acknowledge();
    await waitFor(() => expect(settled).toBe(true));
  });
});

describe('deleting the selected clips', () => {
  async function selectAll() {
    // Uses the ids of the clips loaded at this moment, so it must be called after open.
    act(() => selection.setSelectedVideoClipIds(clips.projectVideoClipDocs.map((doc) => doc.id)));
  }

  it('deletes 20 clips without asking or overlay; events, deselection and view switches wait for the server', async () => {
    await open(seedClips(20));
    await selectAll();
    // The custom view is switched on first so that the switch made after the deletion can be
    // noticed.
    act(() => view.setIsCustomView(true));
    let done: Promise<void> | undefined;
    act(() => {
      done = deletion.deleteSelectedVideoClips();
    });
    await waitFor(() => expect(clips.projectVideoClipDocs).toHaveLength(0));
    expect(confirmMessages).toEqual([]);
    expect(loading.showLoading).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    // The selection still names 20 clips that are no longer in the list. It is kept until the
    // server agrees, because a refusal would bring the clips back.
    expect(selection.selectedVideoClipIds).toHaveLength(20);

    await cloud.acknowledge();
    await done;
    await waitFor(() => expect(selection.selectedVideoClipIds).toEqual([]));
    expect(sent).toHaveLength(20);
    expect(sent[0]).toEqual({
      action: LOG_ACTIONS.deleteVideoClip,
      data: {
        videoClipId: 'c0000',
        videoClipStartTime: 5_000,
        videoClipEndTime: 5_005,
        customLabelId: 'goal',
        customLabelName: 'Goal',
      },
    });
    expect(view.isCustomView).toBe(false);
    // the auto view is not available for a project without a match or a camera recording
    expect(view.isAutoViewEnabled).toBe(false);
    expect(view.isAutoView).toBe(false);
  });

  it('asks from 21 clips on and deletes 401 in batches of 400 under the overlay', async () => {
    await open(seedClips(401));
    await selectAll();
    let done: Promise<void> | undefined;
    // The deletion pauses at the question first, and the microtask lets it get past that point
    // before act ends.
    await act(async () => {
      done = deletion.deleteSelectedVideoClips();
      await Promise.resolve();
    });
    await waitFor(() => expect(cloud.batchSizes).toEqual([400, 1]));
    expect(confirmMessages).toEqual(['Delete 401 clips?']);
    expect(loading.showLoading).toHaveBeenCalledTimes(1);
    expect(loading.hideLoading).not.toHaveBeenCalled();
    await cloud.acknowledge();
    await done;
    expect(loading.hideLoading).toHaveBeenCalled();
  });

  it('offline, ends the overlay of 21 deletions once they are queued; events and deselection wait', async () => {
    online = false;
    await open(seedClips(21));
    await selectAll();
    let done: Promise<void> | undefined;
    await act(async () => {
      done = deletion.deleteSelectedVideoClips();
      await Promise.resolve();
    });
    await waitFor(() => expect(clips.projectVideoClipDocs).toHaveLength(0));
    expect(loading.showLoading).toHaveBeenCalledTimes(1);
    // This happens before any acknowledgement: the overlay ends when the deletions are queued,
    // while the events and the deselection checked below still wait.
    await waitFor(() => expect(loading.hideLoading).toHaveBeenCalled());
    expect(sent).toEqual([]);
    expect(selection.selectedVideoClipIds).toHaveLength(21);
    await cloud.acknowledge();
    await done;
    await waitFor(() => expect(selection.selectedVideoClipIds).toEqual([]));
    expect(sent).toHaveLength(21);
  });

  it('a cancelled question deletes nothing; a refused commit sends no event and keeps the selection', async () => {
    await open(seedClips(21));
    await selectAll();
    confirmAnswer = 'cancel';
    // Can be awaited without an acknowledgement, since a cancel makes no write and the promise
    // resolves without an error.
    await act(() => deletion.deleteSelectedVideoClips());
    expect(cloud.batchSizes).toEqual([]);
    expect(await storedClips()).toHaveLength(21);

    confirmAnswer = 'ok';
    let done: Promise<void> | undefined;
    act(() => {
      done = deletion.deleteSelectedVideoClips();
    });
    await waitFor(() => expect(cloud.batchSizes).toEqual([21]));
    // Turning the rejection into its message before the refusal keeps it handled and lets the test
    // compare the text.
    const outcome = done!.catch((error: Error) => error.message);
    await cloud.refuse();
    expect(await outcome).toBe('permission-denied');
    expect(sent).toEqual([]);
    // With the selection intact the user can try the same deletion again.
    expect(selection.selectedVideoClipIds).toHaveLength(21);
    expect(loading.hideLoading).toHaveBeenCalled();
  });
});

describe('feedback notes inside a clip', () => {
  const shapes = [{ uuid: 's', type: 'TEXT' as const, text: 'Press', opacity: 1 }];

  it('offline, returns the note and logs it at once; the write waits in the queue', async () => {
    online = false;
    await open({ [clipPath('c1')]: clipData() });
    let note: unknown;
    act(() => {
      // Offline the call returns the note itself and not a promise, so the caller can go on
      // drawing without a network. The event is sent right away for the same reason.
      note = clips.addOrUpdateFeedbackNote('c1', 11_000, shapes);
    });
    expect(note).toMatchObject({ startTime: 11_000, shapes });
    expect(sent).toEqual([
      {
        action: LOG_ACTIONS.createNote,
        data: {
          customLabelId: 'goal',
          customLabelName: 'Goal',
          noteId: (note as { uuid: string }).uuid,
          videoClipId: 'c1',
          shapeTypes: ['TEXT'],
          comments: ['Press'],
        },
      },
    ]);
    await waitFor(() => expect(clips.projectVideoClipDocMap.c1.data()?.feedbackNotes).toHaveLength(1));
  });

  it('online, resolves with the note after the acknowledgement; an update of a vanished note fails and writes nothing', async () => {
    await open({
      [clipPath('c1')]: clipData({ feedbackNotes: [{ uuid: 'n1', startTime: 10_500, shapes: [] }] }),
    });
    let saved: Promise<unknown> | undefined;
    act(() => {
      // The fourth argument names an existing note and makes this an update. Online the result is
      // a promise, hence the cast.
      saved = clips.addOrUpdateFeedbackNote('c1', 12_000, shapes, 'n1') as Promise<unknown>;
    });
    expect(sent).toEqual([]);
    await cloud.acknowledge();
    expect(await saved).toMatchObject({ uuid: 'n1', startTime: 12_000 });
    expect(sent.map((log) => log.action)).toEqual([LOG_ACTIONS.editNote]);

    // No note of the clip has the id "gone", so the call rejects, and the event count stays at the
    // one from the successful update.
    await expect(clips.addOrUpdateFeedbackNote('c1', 1, shapes, 'gone')).rejects.toThrow();
    expect(sent).toHaveLength(1);
    // An unknown clip is answered with undefined straight away, unlike an unknown note, which
    // gives a rejected promise.
    expect(clips.addOrUpdateFeedbackNote('missing', 1, shapes)).toBeUndefined();
  });

  it('removing a shared note deletes it on the platform; a failed request still removes it from the clip', async () => {
    await open({
      [clipPath('c1')]: clipData({
        feedbackNotes: [
          { uuid: 'n1', startTime: 10_500, shapes: [], feedbackNoteId: 31 },
          { uuid: 'n2', startTime: 10_700, shapes: [], feedbackNoteId: '../users/2' as never },
        ],
      }),
    });
    // The request fails on purpose, to show that the clip's own change does not depend on it.
    const remove = vi.spyOn(httpRequest, 'delete').mockRejectedValue(new Error('offline'));
    let removed: Promise<void> | undefined;
    act(() => {
      removed = clips.removeFeedbackNoteFromClip('c1', 'n1');
    });
    // Both outcomes are mapped to a word before the acknowledgement, so a rejection is handled
    // from the start and can be compared.
    const outcome = removed!.then(
      () => 'resolved',
      () => 'rejected',
    );
    await cloud.acknowledge();
    // The caller is told about the failed request even though the note has left the clip and the
    // removal has been logged.
    expect(await outcome).toBe('rejected');
    expect(remove).toHaveBeenCalledWith('/feedback-notes/31');
    await waitFor(() =>
      expect(clips.projectVideoClipDocMap.c1.data()?.feedbackNotes?.map((n) => n.uuid)).toEqual(['n2']),
    );
    expect(sent.map((log) => log.action)).toEqual([LOG_ACTIONS.deleteNote]);

    // an id that is not a plain positive number never reaches an address
    act(() => {
      removed = clips.removeFeedbackNoteFromClip('c1', 'n2');
    });
    const second = removed!.then(
      () => 'resolved',
      () => 'rejected',
    );
    await cloud.acknowledge();
    expect(await second).toBe('rejected');
    // The count is still the one from the first removal: for an id such as "../users/2" no request
    // was made, while the note is removed from the clip all the same.
    expect(remove).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(clips.projectVideoClipDocMap.c1.data()?.feedbackNotes).toEqual([]));
  });
});

describe('the free stretch around a point', () => {
  it('reads the label clips of the project video under the point', async () => {
    await open({
      [clipPath('c1')]: clipData({ startTime: 10_000, endTime: 14_000 }),
      [clipPath('c2')]: clipData({ startTime: 30_000, endTime: 32_000 }),
    });
    // project time 20 s is video time 25 s of "a"; c1 ends at project 9 s, c2 starts at project 25 s
    expect(clips.getEmptyInterval('goal', 20_000)).toEqual([9_000, 25_000]);
    // Video "a" fills 60 s of the track and "b" 30 s, so it ends at 90 s. At 95 s there is no
    // video under the point, and the answer is the empty stretch from 0 to 0.
    expect(clips.getEmptyInterval('goal', 95_000)).toEqual([0, 0]);
  });
});
