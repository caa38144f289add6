import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { CustomLabelContext, type CustomLabelContextValue } from '../custom-label/CustomLabelContext';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext, type LoadingContextValue } from '../general/contexts/LoadingContext';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import type { CustomLabel, DataCenterSchedule, Project } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import type { DocSnapshot } from '../lib/cloud/types';
import { recordOf } from '../lib/file/test-support';
import { httpRequest } from '../lib/http';
import { setPlatformForTesting } from '../lib/platform';
import type { PlatformApi } from '../lib/platform/api';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { ProjectContainerContext, type ProjectContainerContextValue } from './ProjectContainerContext';

const USER_DATA = '/home/u/orvel';
/**
 * The loaded user document and the stored projects share this reference, so the container's owner
 * condition matches them; a project with another reference stays out of the list.
 */
const userRef = { id: 'u1', path: 'users/u1' };

let cloud: FakeCloud;
let value: ProjectContainerContextValue;
let events: { action: string; data?: Record<string, unknown> }[];
let loading: { showLoading: ReturnType<typeof vi.fn>; hideLoading: ReturnType<typeof vi.fn> };
let dialogs: {
  showConfirm: ReturnType<typeof vi.fn>;
  showPrompt: ReturnType<typeof vi.fn>;
  showAlert: ReturnType<typeof vi.fn>;
};
/**
 * File removals and, in some tests, cloud writes go into this one list, so a single comparison
 * proves their order across the two systems.
 */
let fileLog: string[];
/**
 * Paths the fake disk reports as present. It starts empty, so a project has no offline folder
 * until a test adds one.
 */
let existing: Set<string>;
let removeFails: boolean;
let httpGet: ReturnType<typeof vi.spyOn>;

function labelDoc(id: string, name: string): DocSnapshot<CustomLabel> {
  return { id, ref: { id, path: `customLabels/${id}` }, data: () => ({ name }) as CustomLabel };
}

/**
 * Carries the two things createProject and the list take from the user: the reference that marks
 * ownership and the flag that decides whether new projects receive every custom label.
 */
function userDocOf(isAlwaysUseAllLabels: boolean) {
  return { id: 'u1', ref: userRef, exists: () => true, data: () => ({ isAlwaysUseAllLabels }) };
}

/**
 * Each render overwrites value, so reading it after an act gives the newest lists and operations
 * rather than those of the first render.
 */
function Capture() {
  value = ProjectContainerContext.useContainer();
  return null;
}

/**
 * The surrounding contexts are filled through their raw React providers, so their own container
 * hooks do not run; ProjectContainerContext is the one real container in the tree.
 */
function renderContainer({
  isOnline = true,
  allLabels = false,
  labels = [] as DocSnapshot<CustomLabel>[],
} = {}) {
  const log = {
    // Spreads each batch into one flat list. The tests therefore see the order of events but not
    // how they were grouped: the two calls createProject makes for labelled projects appear as one
    // sequence.
    sendUserLogs: (partials: typeof events) => events.push(...partials),
    userDataRef: { current: {} },
    setUserLogs: vi.fn(),
    customLabelDocMapRef: { current: {} },
  } as unknown as LogContextValue;
  return render(
    <AuthContext.Context.Provider value={{ userDoc: userDocOf(allLabels) } as unknown as AuthContextValue}>
      <AppStateContext.Context.Provider value={{ isOnline }}>
        <LoadingContext.Context.Provider value={loading as unknown as LoadingContextValue}>
          <LogContext.Context.Provider value={log}>
            <ConfirmContext.Context.Provider value={dialogs as unknown as ConfirmContextValue}>
              <CustomLabelContext.Context.Provider
                value={
                  { customLabelDocs: labels, customLabelDocMap: {} } as unknown as CustomLabelContextValue
                }
              >
                <ProjectContainerContext.Provider>
                  <Capture />
                </ProjectContainerContext.Provider>
              </CustomLabelContext.Context.Provider>
            </ConfirmContext.Context.Provider>
          </LogContext.Context.Provider>
        </LoadingContext.Context.Provider>
      </AppStateContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
}

/**
 * Has to give the same path as the container's own lookup, or the fake disk would report the
 * folder as absent and the removal tests would exercise the wrong branch.
 */
const projectFolder = (id: string) => `${USER_DATA}/project-data/${id}`;

/**
 * Insists on exactly one document before returning it, so a test using this also proves that
 * creation did not write twice.
 */
async function created(): Promise<Record<string, unknown>> {
  const docs = await cloud.db.getDocs(cloud.db.collection('projects'));
  expect(docs.docs).toHaveLength(1);
  return docs.docs[0].data() as Record<string, unknown>;
}

/**
 * Reads the stored project at the moment of the call, giving the operations a snapshot with the
 * id, reference and data they work from.
 */
async function snapshotOf(id: string): Promise<DocumentSnapshot<Project>> {
  return cloud.db.getDoc(cloud.db.doc<Project>('projects', id));
}

beforeEach(() => {
  events = [];
  fileLog = [];
  existing = new Set();
  removeFails = false;
  loading = { showLoading: vi.fn(), hideLoading: vi.fn() };
  // showAlert has to return a promise, because the container chains catch onto its result; a bare
  // mock would return undefined and throw there. The other two dialogs get their answers from the
  // tests that open them.
  dialogs = { showConfirm: vi.fn(), showPrompt: vi.fn(), showAlert: vi.fn().mockResolvedValue(undefined) };
  httpGet = vi.spyOn(httpRequest, 'get').mockResolvedValue({ id: 11, analysisType: 'X' });
  // exists and remove are the two file calls the container makes. A removal is logged before it
  // can fail, and a failed one leaves the path in existing, as a folder in use would stay on disk.
  const files = {
    exists: async (path: string) => existing.has(path),
    remove: async (path: string) => {
      fileLog.push(`remove ${path}`);
      if (removeFails) throw new Error('busy');
      existing.delete(path);
    },
  };
  setPlatformForTesting({ files } as unknown as PlatformApi, recordOf('linux', USER_DATA));
});

// Unmounting comes first, so the mounted container is gone before the cloud and the platform it
// uses are taken away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCloudForTesting(null);
  setPlatformForTesting(null, null);
});

/**
 * A plain helper despite its name, not a React hook, so tests may call it anywhere before
 * rendering. Keys are document paths and values are the stored fields.
 */
function useCloud(initial: Record<string, Record<string, unknown>> = {}) {
  cloud = createFakeCloud(initial);
  // A set server clock makes the creation and modification stamps exact numbers that can be
  // compared.
  cloud.serverTime = 5_000;
  setCloudForTesting(cloud);
}

describe('the live list of projects', () => {
  it('holds the user’s projects that are not deleted', async () => {
    // One project for each condition of the query: b fails on the deletion flag and c on the
    // owner, which leaves a.
    useCloud({
      'projects/a': { userRef, name: 'A', isDeleted: false },
      'projects/b': { userRef, name: 'B', isDeleted: true },
      'projects/c': { userRef: { id: 'u2', path: 'users/u2' }, name: 'C', isDeleted: false },
    });
    renderContainer();
    await waitFor(() => expect(value.projectDocs.map((doc) => doc.id)).toEqual(['a']));
  });
});

describe('creating a project', () => {
  const fields = { name: 'M', importType: 'LOCAL' as const, projectVideos: [{ id: 'v1' }] };

  it('writes the caller’s fields with the owner, the labels of every custom label and the stamps', async () => {
    useCloud();
    renderContainer({
      allLabels: true,
      labels: [labelDoc('A', 'A'), labelDoc('B', 'B'), labelDoc('C', 'C')],
    });
    await act(() => value.createProject(fields));
    const doc = await created();
    expect(doc).toMatchObject({ ...fields, isDeleted: false });
    expect((doc.userRef as { path: string }).path).toBe('users/u1');
    // The prefix joins project name and label name, so project M with label A gives "M-A". Indexes
    // follow the order of the loaded labels, from 0 to 2.
    expect(doc.projectLabels).toEqual(
      ['A', 'B', 'C'].map((name, orderIndex) => ({
        customLabelRef: expect.objectContaining({ path: `customLabels/${name}` }),
        labelPrefix: `M-${name}`,
        orderIndex,
      })),
    );
    // createProject passes no stamps of its own; they are added beneath it on the way to the
    // cloud, and both take the server time.
    expect((doc.created as { toMillis(): number }).toMillis()).toBe(5_000);
    expect((doc.modified as { toMillis(): number }).toMillis()).toBe(5_000);
    // The project event comes before the label events, and each label has its own event carrying
    // its name.
    expect(events.map((event) => event.action)).toEqual([
      'CREATE_PROJECT',
      'CREATE_PROJECT_CUSTOM_LABEL',
      'CREATE_PROJECT_CUSTOM_LABEL',
      'CREATE_PROJECT_CUSTOM_LABEL',
    ]);
    expect(events[0].data).toMatchObject({ projectName: 'M', importType: 'LOCAL' });
    expect(events.slice(1).map((event) => event.data?.customLabelName)).toEqual(['A', 'B', 'C']);
    // The indicator is raised once and lowered once per creation; the failure tests below check
    // that the lowering also happens when something throws.
    expect(loading.showLoading).toHaveBeenCalledTimes(1);
    expect(loading.hideLoading).toHaveBeenCalledTimes(1);
  });

  // With the flag clear, a loaded label X is ignored. With an empty project name the creation
  // still goes through and the prefix is just the separator and the label, "-X"; refusing blank
  // names is not createProject's task.
  it.each([
    ['the flag is clear', false, 'M', [], []],
    ['the name is empty', true, '', ['-X'], ['CREATE_PROJECT_CUSTOM_LABEL']],
  ])('labels when %s', async (_case, allLabels, name, prefixes, labelEvents) => {
    useCloud();
    renderContainer({ allLabels, labels: [labelDoc('X', 'X')] });
    await act(() => value.createProject({ ...fields, name }));
    const doc = await created();
    expect((doc.projectLabels as { labelPrefix: string }[]).map((label) => label.labelPrefix)).toEqual(
      prefixes,
    );
    expect(events.map((event) => event.action)).toEqual(['CREATE_PROJECT', ...labelEvents]);
  });

  // Has neither a match nor a training by default, so each test adds the one part that decides how
  // the stored schedule is built.
  const schedule = (fieldsOf: Partial<DataCenterSchedule>) =>
    ({
      scheduleId: 7,
      date: '2027-01-02 15:00:00',
      location: 'Park',
      matchId: null,
      training: null,
      videos: [],
      matchVideos: [],
      ...fieldsOf,
    }) as unknown as DataCenterSchedule;

  it('builds the schedule of a training without asking for a match', async () => {
    useCloud();
    renderContainer();
    const training = { id: 3, title: 'Drills' };
    await act(() => value.createProject(fields, schedule({ training } as Partial<DataCenterSchedule>)));
    const doc = await created();
    // The platform's field names change on the way: scheduleId becomes id, date becomes startTime
    // with its text untouched, and location becomes locationName.
    expect(doc.schedule).toEqual({ id: 7, startTime: '2027-01-02 15:00:00', locationName: 'Park', training });
    expect(httpGet).not.toHaveBeenCalled();
  });

  it('reads the match of a match schedule before writing', async () => {
    useCloud();
    renderContainer();
    // The match is requested because matchId is set. Its answer is awaited before the add, so the
    // document is stored with the match already inside its schedule.
    await act(() => value.createProject(fields, schedule({ matchId: 11 })));
    expect(httpGet).toHaveBeenCalledWith('/matches/11');
    expect((await created()).schedule).toMatchObject({ id: 7, match: { id: 11 } });
  });

  // The failures are functions because the spies they touch do not exist while the table is built:
  // httpGet is set in beforeEach and the cloud inside the test. Both cases use the match schedule,
  // so the first fails before the add is reached and the second at the add itself.
  it.each([
    ['the match request', () => httpGet.mockRejectedValue(new Error('500'))],
    ['the add', () => vi.spyOn(cloud.db, 'addDoc').mockRejectedValue(new Error('denied'))],
  ])('reports a failure of %s, writes nothing and still resolves', async (_case, breakIt) => {
    useCloud();
    breakIt();
    renderContainer();
    // Awaiting without a catch is part of the check: a rejection would fail the test, since
    // createProject turns errors into an alert.
    await act(() => value.createProject(fields, schedule({ matchId: 11 })));
    expect(dialogs.showAlert).toHaveBeenCalledTimes(1);
    expect((await cloud.db.getDocs(cloud.db.collection('projects'))).docs).toHaveLength(0);
    expect(loading.hideLoading).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });

  it('offline, resolves before the add is confirmed and sends the event once it is', async () => {
    useCloud();
    // Assigned when the container calls addDoc, which is before createProject resolves, so it is
    // ready by the time the test uses it.
    let confirm!: () => void;
    const realAdd = cloud.db.addDoc.bind(cloud.db);
    vi.spyOn(cloud.db, 'addDoc').mockImplementation(
      (collection, data) =>
        new Promise((resolve) => {
          // The real add runs only on confirmation. Until then the promise stays pending, as an
          // offline write does while it waits for the server.
          confirm = () => resolve(realAdd(collection, data));
        }),
    );
    renderContainer({ isOnline: false });
    await act(() => value.createProject(fields));
    // The indicator is already lowered while the add is still pending, which shows that the caller
    // is not kept waiting offline.
    expect(loading.hideLoading).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    // The event needs the stored document read back, so it follows the confirmation after a few
    // more promise steps, hence the waiting.
    await act(async () => confirm());
    await waitFor(() => expect(events.map((event) => event.action)).toEqual(['CREATE_PROJECT']));
  });

  it('lets two creations started together each add a document', async () => {
    useCloud();
    renderContainer();
    // Both calls start before either finishes. Neither blocks or replaces the other, since each
    // builds its own record and adds its own document.
    await act(() =>
      Promise.all([value.createProject(fields), value.createProject({ ...fields, name: 'N' })]),
    );
    const docs = await cloud.db.getDocs(cloud.db.collection('projects'));
    // Sorted because the order in which the two documents are listed is not what is being checked.
    expect(docs.docs.map((doc) => (doc.data() as unknown as Project).name).sort()).toEqual(['M', 'N']);
  });
});

describe('renaming, deleting and turning back online', () => {
  // v1 has a local copy beside its platform video and v2 has none, so the revert test can see that
  // just the local part goes. The label prefix holds the old name, so a rename that touched it
  // would show.
  const project = {
    userRef,
    name: 'Old',
    importType: 'SERVER',
    isDeleted: false,
    offlineConverted: true,
    projectLabels: [{ customLabelRef: { id: 'A', path: 'customLabels/A' }, labelPrefix: 'Old-A' }],
    projectVideos: [
      { id: 'v1', video: { id: 1 }, localVideo: { path: '/x/1.mp4', name: '1.mp4', type: 'video/mp4' } },
      { id: 'v2', video: { id: 2 } },
    ],
  };

  beforeEach(() => {
    useCloud({ 'projects/p1': project });
    renderContainer();
  });

  // Each answer in turn; an answer of null is a cancel.
  it.each<[string, (string | null)[], string, string[]]>([
    ['cancelled', [null], 'Old', []],
    ['new', ['New'], 'New', ['EDIT_PROJECT']],
    ['empty, then cancelled', ['', null], 'Old', []],
    ['blank, then a name', ['   ', 'New'], 'New', ['EDIT_PROJECT']],
    ['blank twice, then a name with its blanks kept', ['\t', ' ', ' New '], ' New ', ['EDIT_PROJECT']],
  ])('rename answered %s', async (_case, answers, name, actions) => {
    // Copied because shift empties the queue, while the checks below still need the full list of
    // answers.
    const queue = [...answers];
    dialogs.showPrompt.mockImplementation(() => {
      const answer = queue.shift();
      // A used-up queue also counts as a cancel. One prompt too many then ends the rename loop and
      // fails the call count, instead of asking forever.
      return answer === null || answer === undefined
        ? Promise.reject(new Error('cancel'))
        : Promise.resolve(answer);
    });
    await act(async () => value.editProject(await snapshotOf('p1')));
    // editProject does not wait for its write, so the new name may land after the call has
    // resolved.
    await waitFor(() => expect(cloud.read('projects/p1')?.name).toBe(name));
    expect(dialogs.showPrompt).toHaveBeenCalledTimes(answers.length);
    // a neutral question first; the request for a name only after each blank answer
    const prompts = dialogs.showPrompt.mock.calls.map(([request]) => request);
    // Just the first question offers the stored name; after a blank answer the container offers
    // that answer again as the default.
    expect(prompts[0]).toMatchObject({
      defaultValue: 'Old',
      title: { props: { stringKey: 'general.editName' } },
    });
    prompts.forEach((request) => expect(request.message).toBeUndefined());
    const alerts = dialogs.showAlert.mock.calls.map(([request]) => request.message.props.stringKey);
    // One alert per blank answer: for a tab, a space and then " New " that makes two alerts and
    // three prompts. The accepted name is stored with its blanks, as trimming serves only the test
    // for blankness.
    expect(alerts).toEqual(
      answers
        .filter((answer) => answer !== null && answer.trim() === '')
        .map(() => 'editor.alertEmptyProjectName'),
    );
    expect(events.map((event) => event.action)).toEqual(actions);
    // Renaming writes the name alone, so labels keep the prefix they were created with, here
    // "Old-A".
    expect(cloud.read('projects/p1')?.projectLabels).toEqual(project.projectLabels);
  });

  it('delete removes the offline folder before marking the document deleted', async () => {
    existing.add(projectFolder('p1'));
    dialogs.showConfirm.mockResolvedValue(undefined);
    // Logs the written fields without storing them. The modified key in the expectation is added
    // beneath the container, which passes isDeleted alone.
    vi.spyOn(cloud.db, 'updateDoc').mockImplementation(async (ref, data) => {
      fileLog.push(`write ${JSON.stringify(Object.keys(data))}`);
    });
    await act(async () => value.deleteProject(await snapshotOf('p1')));
    expect(fileLog).toEqual([`remove ${projectFolder('p1')}`, 'write ["isDeleted","modified"]']);
    expect(events.map((event) => event.action)).toEqual(['DELETE_PROJECT']);
  });

  it('delete of a project without a folder marks it deleted and keeps the document', async () => {
    dialogs.showConfirm.mockResolvedValue(undefined);
    await act(async () => value.deleteProject(await snapshotOf('p1')));
    // The document stays in the cloud with its flag set, and the live query then drops it from
    // projectDocs; nothing is removed from the list by hand.
    await waitFor(() => expect(cloud.read('projects/p1')?.isDeleted).toBe(true));
    expect(fileLog).toEqual([]);
    await waitFor(() => expect(value.projectDocs).toEqual([]));
  });

  // Both cases end deleteProject before its write. A folder that cannot be removed keeps the
  // project in the list, so the user can still reach it and try again.
  it.each([
    ['the confirmation is cancelled', () => dialogs.showConfirm.mockRejectedValue(new Error('cancel'))],
    [
      'the folder cannot be removed',
      () => {
        dialogs.showConfirm.mockResolvedValue(undefined);
        existing.add(projectFolder('p1'));
        removeFails = true;
      },
    ],
  ])('delete changes nothing when %s', async (_case, arrange) => {
    arrange();
    await act(async () => value.deleteProject(await snapshotOf('p1')));
    expect(cloud.read('projects/p1')?.isDeleted).toBe(false);
    expect(events).toEqual([]);
  });

  it('revert writes the document without local copies first and removes the folder after', async () => {
    existing.add(projectFolder('p1'));
    const realUpdate = cloud.db.updateDoc.bind(cloud.db);
    vi.spyOn(cloud.db, 'updateDoc').mockImplementation(async (ref, data) => {
      fileLog.push('write');
      await realUpdate(ref, data);
    });
    await act(async () => value.revertToOnlineProject(await snapshotOf('p1')));
    // The promise returned by revertToOnlineProject settles with the write, and the folder is
    // checked and removed afterwards, so the second entry needs waiting for.
    await waitFor(() => expect(fileLog).toEqual(['write', `remove ${projectFolder('p1')}`]));
    const stored = cloud.read('projects/p1') as unknown as Project;
    expect(stored.offlineConverted).toBe(false);
    expect(stored.projectVideos).toEqual([
      { id: 'v1', video: { id: 1 } },
      { id: 'v2', video: { id: 2 } },
    ]);
    expect(events).toEqual([]);
  });

  it('revert keeps the folder when the write fails', async () => {
    existing.add(projectFolder('p1'));
    vi.spyOn(cloud.db, 'updateDoc').mockRejectedValue(new Error('denied'));
    const snapshot = await snapshotOf('p1');
    await act(async () => {
      // Unlike deletion, which swallows a failed write, reverting hands the rejection to its
      // caller. The folder removal hangs on the write's success and therefore never starts.
      await expect(value.revertToOnlineProject(snapshot)).rejects.toThrow('denied');
    });
    expect(fileLog).toEqual([]);
    expect(existing.has(projectFolder('p1'))).toBe(true);
  });
});
