/*
 * Checks the container of one open project: its time calculations, writes, list identity,
 * first-load refresh and live poll. A test stores a project with useCloud, mounts it with
 * renderProject, waits for the document and then works through value, which Capture renews on each
 * render. Platform requests go to a mock that notes them in requests and answers from a map keyed
 * by url. Results are read back from the fake cloud rather than from the container, so they show
 * what was really stored. The last group skips all this and feeds the context plain values.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import type { CustomLabel, MatchVideo, ProjectVideo, Video } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import type { DocSnapshot } from '../lib/cloud/types';
import { httpRequest } from '../lib/http';
import { LOG_ACTIONS } from '../lib/log';
import { LIVE_MATCH_VIDEO_POLL_MS, ProjectContext, type ProjectContextValue } from './ProjectContext';

/**
 * To the compiler this union is simply unknown; Error is named because the request mock throws an
 * answer of that kind instead of returning it.
 */
type Answer = unknown | Error;

let cloud: FakeCloud;
let answers: Record<string, Answer>;
let requests: { url: string; params: unknown }[];
let sendUserLogs: ReturnType<typeof vi.fn>;
let userDataRef: { current: Record<string, unknown> };
let value: ProjectContextValue;

const labelRef = (id: string) => ({ id, path: `customLabels/${id}` });
const userRef = { id: 'u1', path: 'users/u1' };

/**
 * A length of one minute keeps the sums in the time tests easy to follow; durations are in
 * milliseconds.
 */
const storedVideo = (id: number, fields: Partial<Video> = {}) =>
  ({ id, title: `video ${id}`, duration: 60_000, ...fields }) as Video;
/**
 * Holds no nested video unless a test passes one, and videoId is derived from the id, so match
 * video 5 points at 105 and the two kinds of id cannot be confused.
 */
const matchVideo = (id: number, fields: Partial<MatchVideo> = {}) =>
  ({ id, videoId: 100 + id, padding: 0, startMatchTime: 0, modified: 'm0', ...fields }) as MatchVideo;
/**
 * Its camera recording is still in progress; a match video holding one counts as live for the
 * poll.
 */
const liveVideo = (id: number) =>
  storedVideo(id, {
    cameraRecording: { isLiveCoding: true, status: 'PROGRESS' } as Video['cameraRecording'],
  });

/**
 * Functions and lists taken from value earlier belong to an earlier render, so a test that
 * compares before and after has to keep its own references.
 */
function Capture() {
  value = ProjectContext.useContainer();
  return null;
}

/**
 * userDataRef is handed over as the same object the tests hold, so whatever the container puts
 * into it for the usage log can be read directly. A projectId of null mounts the container outside
 * any project.
 */
function renderProject(projectId: string | null) {
  const log = {
    sendUserLogs,
    userDataRef,
    setUserLogs: vi.fn(),
    customLabelDocMapRef: { current: {} },
  } as unknown as LogContextValue;
  return render(
    <LogContext.Context.Provider value={log}>
      <ProjectContext.Provider projectId={projectId}>
        <Capture />
      </ProjectContext.Provider>
    </LogContext.Context.Provider>,
  );
}

const loaded = () => waitFor(() => expect(value.projectDoc).not.toBeNull());
/**
 * Lets waiting promises and the renders they cause run out. It is used where the expected result
 * is that nothing happens, since waitFor would succeed at once there and prove nothing.
 */
const settle = () => act(async () => {});
/**
 * Reads the document as it is now, so a result kept from before a write does not follow later
 * changes.
 */
const stored = (path = 'projects/p1') => cloud.read(path) as Record<string, unknown>;

function labelDoc(id: string, name: string): DocSnapshot<CustomLabel> {
  return { id, ref: labelRef(id), data: () => ({ name }) as CustomLabel };
}

beforeEach(() => {
  answers = {};
  requests = [];
  sendUserLogs = vi.fn();
  userDataRef = { current: {} };
  // The request is noted before it is answered, so failed ones are counted too. A url without an
  // answer gives an empty list, and an answer that is itself a promise keeps the request open
  // until it settles.
  vi.spyOn(httpRequest, 'get').mockImplementation(async (url: string, options?: { params?: unknown }) => {
    requests.push({ url, params: options?.params });
    const answer = answers[url];
    if (answer instanceof Error) throw answer;
    return answer ?? [];
  });
});

// The tree is unmounted while any fake timers are still installed, so an interval is cleared by
// the same set of timers that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCloudForTesting(null);
});

/**
 * The given fields are laid over a base project named "Cup final" and imported from the server;
 * that name returns in the label prefixes below. Other documents are given by their full path.
 */
function useCloud(project: Record<string, unknown>, others: Record<string, Record<string, unknown>> = {}) {
  cloud = createFakeCloud({
    'projects/p1': { userRef, name: 'Cup final', importType: 'SERVER', ...project },
    ...others,
  });
  setCloudForTesting(cloud);
}

describe('the time model of the open project', () => {
  // Video b has 5,000 of padding and no stored duration, so at first it adds nothing and the total
  // is the 60,000 of video a.
  it('follows the current project video and the live durations', async () => {
    useCloud({
      projectVideos: [
        { id: 'a', video: storedVideo(1, { duration: 60_000 }) },
        { id: 'b', matchVideo: matchVideo(2, { padding: 5_000, video: storedVideo(3, { duration: null }) }) },
      ],
    });
    renderProject('p1');
    await loaded();
    expect(value.currentProjectVideoId).toBe('a');
    expect(value.currentProjectVideoIdRef.current).toBe('a');
    expect(value.currentProjectTotalVideoDuration).toBe(60_000);

    // The live length of b includes its padding, so 35,000 - 5,000 leaves 30,000 that counts, and
    // the total becomes 60,000 + 30,000 = 90,000.
    act(() => value.setProjectVideoLiveDurationMap((previous) => ({ ...previous, b: 35_000 })));
    expect(value.currentProjectTotalVideoDuration).toBe(90_000);
    expect(value.getProjectVideoDuration(value.projectVideos[1])).toBe(30_000);
    // Project time 75,000 lies 15,000 past the end of a, so it falls in b. The time inside b's own
    // file adds the padding back: 15,000 + 5,000 = 20,000.
    expect(value.getTargetProjectVideoId(75_000)).toBe('b');
    expect(value.getCurrentVideoTime(75_000)).toBe(20_000);

    act(() => value.setCurrentProjectVideoId('b'));
    expect(value.currentProjectVideo?.id).toBe('b');
    // The way back: 5,000 in b's file is where its padding ends, so it maps to b's start in the
    // project, 60,000. Asked for a, which starts at 0 without padding, the same 5,000 stays as it
    // is.
    expect(value.getCurrentProjectVideoTime(5_000)).toBe(60_000);
    expect(value.getProjectVideoTime(5_000, 'a')).toBe(5_000);
  });

  it('sets the mirror at once, before the readers are drawn again', async () => {
    useCloud({
      projectVideos: [
        { id: 'a', video: storedVideo(1) },
        { id: 'b', video: storedVideo(2) },
      ],
    });
    renderProject('p1');
    await loaded();
    // Taken out beforehand because value still belongs to the old render inside the act below.
    const { setCurrentProjectVideoId, currentProjectVideoIdRef } = value;
    let seen: string | null = null;
    act(() => {
      setCurrentProjectVideoId('b');
      // React has not drawn the change yet while the act callback runs, so the new id can only
      // have been put into the ref by the setter itself. Handlers that read the ref right after
      // switching videos depend on this.
      seen = currentProjectVideoIdRef.current;
    });
    expect(seen).toBe('b');
  });

  // The document p1 exists with an empty label list, so a label operation that wrote to it by
  // mistake would show up there.
  it('stands outside any project with empty lists and label operations that do nothing', async () => {
    useCloud({ projectLabels: [] });
    renderProject(null);
    await settle();
    expect(value.projectDoc).toBeNull();
    expect([value.projectLabels, value.projectGuideEvents, value.projectVideos]).toEqual([[], [], []]);
    expect(value.currentProjectTotalVideoDuration).toBe(0);
    // Without videos no index matches, a video time passes through unchanged, and a negative
    // project time is raised to 0.
    expect(value.getTargetProjectVideoIndex(0)).toBe(-1);
    expect(value.getCurrentVideoTime(1_200)).toBe(1_200);
    expect(value.getProjectVideoTime(-3, null)).toBe(0);
    await act(() => value.addProjectLabels([labelDoc('l1', 'Goal')]));
    await act(() => value.deleteProjectLabel(labelDoc('l1', 'Goal')));
    expect(stored().projectLabels).toEqual([]);
    expect(sendUserLogs).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });
});

describe('writes of the open project', () => {
  it('merge-writes without stamps: lists whole, maps field by field, a missing document created', async () => {
    useCloud({ projectLabels: [{ customLabelRef: labelRef('l1'), labelPrefix: 'x', orderIndex: 0 }] });
    renderProject('p1');
    await loaded();
    // The first write stores a list and a map, the second adds one field to that map, and the
    // third names a document that does not exist. The map keeps its id and start time through the
    // second write, while a list is always replaced as a whole.
    await act(() =>
      value.updateProject('p1', {
        projectVideos: [{ id: 'n', video: storedVideo(9) }],
        schedule: { id: 3, startTime: '2024-01-01 10:00:00' },
      }),
    );
    await act(() => value.updateProject('p1', { schedule: { locationName: 'Park' } }));
    await act(() => value.updateProject('p2', { name: 'New' }));
    expect(stored()).toMatchObject({
      name: 'Cup final',
      projectVideos: [{ id: 'n' }],
      schedule: { id: 3, startTime: '2024-01-01 10:00:00', locationName: 'Park' },
    });
    // updateProject adds no modification stamp, unlike the refresh and poll writes further down,
    // whose tests use the stamp as proof that they wrote.
    expect(stored()).not.toHaveProperty('modified');
    expect(stored('projects/p2')).toEqual({ name: 'New' });
  });

  it('merges data into one project video or one label of the given snapshot', async () => {
    useCloud({
      projectVideos: [
        { id: 'a', video: storedVideo(1) },
        { id: 'b', localVideo: { path: '/old.mp4', name: 'old', type: 'video/mp4' } },
      ],
      projectLabels: [
        { customLabelRef: labelRef('l1'), labelPrefix: 'one', orderIndex: 0 },
        { customLabelRef: labelRef('l2'), labelPrefix: 'two', orderIndex: 1 },
      ],
    });
    renderProject('p1');
    await loaded();
    const moved = { path: '/new.mp4', name: 'new', type: 'video/mp4' };
    // The video is found by its id and the label by its entry. Given data replaces the fields it
    // names, and neighbouring entries are written back as they were.
    await act(() => value.updateProjectVideo('b', value.projectDoc!, { localVideo: moved }));
    // An index of 9 is stored as given, with no renumbering to close the gap after 0.
    await act(() => value.updateProjectLabel(value.projectLabels[1], value.projectDoc!, { orderIndex: 9 }));
    expect(stored().projectVideos).toEqual([
      { id: 'a', video: storedVideo(1) },
      { id: 'b', localVideo: moved },
    ]);
    expect(stored().projectLabels).toEqual([
      { customLabelRef: labelRef('l1'), labelPrefix: 'one', orderIndex: 0 },
      { customLabelRef: labelRef('l2'), labelPrefix: 'two', orderIndex: 9 },
    ]);
    expect(stored()).not.toHaveProperty('modified');
  });

  // The highest index over both lists is 4, on the guide-event row, so counting goes on from 5.
  // Label l1 holds the first place among the added ones but keeps its entry and index 2, so 5
  // stays unused, and l2 and l3 get 6 and 7. Looking at labels alone would make new indexes
  // collide with guide-event rows.
  it('numbers added labels after labels and guide-event rows, keeps a label already there, and logs each', async () => {
    useCloud({
      projectLabels: [{ customLabelRef: labelRef('l1'), labelPrefix: 'Cup final-Old', orderIndex: 2 }],
      projectGuideEvents: [{ key: 'GOAL', teamId: 1, orderIndex: 4 }],
    });
    renderProject('p1');
    await loaded();
    const docs = [labelDoc('l1', 'Renamed'), labelDoc('l2', 'Shot'), labelDoc('l3', 'Pass')];
    await act(() => value.addProjectLabels(docs));
    expect(stored().projectLabels).toEqual([
      { customLabelRef: labelRef('l1'), labelPrefix: 'Cup final-Old', orderIndex: 2 },
      { customLabelRef: labelRef('l2'), labelPrefix: 'Cup final-Shot', orderIndex: 6 },
      { customLabelRef: labelRef('l3'), labelPrefix: 'Cup final-Pass', orderIndex: 7 },
    ]);
    expect(stored()).not.toHaveProperty('modified');
    expect(sendUserLogs).toHaveBeenCalledTimes(1);
    // Label l1 is logged as well, under its present name, although its entry and old prefix stay
    // untouched. All three events go out in a single call.
    expect(sendUserLogs.mock.calls[0][0]).toEqual(
      ['l1', 'l2', 'l3'].map((id, index) => ({
        action: LOG_ACTIONS.createProjectCustomLabel,
        data: { customLabelId: id, customLabelName: ['Renamed', 'Shot', 'Pass'][index] },
      })),
    );
  });

  // Rows without a numeric index must not upset the search for the highest one, which would
  // otherwise give an index that is not a number.
  it.each([
    ['no labels or rows', {}],
    ['rows without numeric indexes', { projectGuideEvents: [{ key: 'GOAL', teamId: 1 }], projectLabels: [] }],
  ])('gives the first added label index 0 with %s', async (_name, fields) => {
    useCloud(fields);
    renderProject('p1');
    await loaded();
    await act(() => value.addProjectLabels([labelDoc('l9', 'Save')]));
    expect(stored().projectLabels).toEqual([
      { customLabelRef: labelRef('l9'), labelPrefix: 'Cup final-Save', orderIndex: 0 },
    ]);
  });

  // Label l1 appears twice, and both entries go. The remaining one keeps index 1, so removing a
  // label leaves gaps in the numbering rather than moving the others.
  it('removes every entry of a label, writes only the labels, and logs once acknowledged', async () => {
    useCloud({
      projectVideos: [{ id: 'a', video: storedVideo(1) }],
      projectLabels: [
        { customLabelRef: labelRef('l1'), labelPrefix: 'a', orderIndex: 0 },
        { customLabelRef: labelRef('l2'), labelPrefix: 'b', orderIndex: 1 },
        { customLabelRef: labelRef('l1'), labelPrefix: 'a again', orderIndex: 2 },
      ],
    });
    renderProject('p1');
    await loaded();
    const before = stored();
    await act(() => value.deleteProjectLabel(labelDoc('l1', 'Goal')));
    // Comparing with the whole earlier document shows that the videos and other fields came
    // through unchanged.
    expect(stored()).toEqual({
      ...before,
      projectLabels: [{ customLabelRef: labelRef('l2'), labelPrefix: 'b', orderIndex: 1 }],
    });
    expect(sendUserLogs).toHaveBeenCalledWith([
      {
        action: LOG_ACTIONS.deleteProjectCustomLabel,
        data: { customLabelId: 'l1', customLabelName: 'Goal' },
      },
    ]);
  });

  it('logs nothing when the write fails', async () => {
    useCloud({ projectLabels: [] });
    renderProject('p1');
    await loaded();
    // Label changes are stored through setDoc, so failing it fails the whole operation. The error
    // reaches the caller, and the event, which is sent after the write, is never sent.
    vi.spyOn(cloud.db, 'setDoc').mockRejectedValue(new Error('permission-denied'));
    await act(() => expect(value.addProjectLabels([labelDoc('l1', 'Goal')])).rejects.toThrow());
    expect(sendUserLogs).not.toHaveBeenCalled();
  });
});

describe('the lists of the open project', () => {
  // Components that depend on these lists would otherwise run their effects and memoised work
  // again on each snapshot, even for a change of name.
  it('keep their identity across snapshots that bring equal contents', async () => {
    useCloud({
      projectVideos: [{ id: 'a', video: storedVideo(1) }],
      projectLabels: [{ customLabelRef: labelRef('l1'), labelPrefix: 'a', orderIndex: 0 }],
      projectGuideEvents: [{ key: 'GOAL', teamId: 1, orderIndex: 1 }],
    });
    renderProject('p1');
    await loaded();
    const first = {
      doc: value.projectDoc,
      lists: [value.projectVideos, value.projectLabels, value.projectGuideEvents],
    };

    await act(() => value.updateProject('p1', { name: 'Renamed' }));
    await waitFor(() => expect(value.project?.name).toBe('Renamed'));
    // Proves that a new snapshot really arrived; without it, the identity checks below would pass
    // for want of any change.
    expect(value.projectDoc).not.toBe(first.doc);
    const [videos, labels, guideEvents] = first.lists;
    expect(value.projectVideos).toBe(videos);
    expect(value.projectLabels).toBe(labels);
    expect(value.projectGuideEvents).toBe(guideEvents);

    await act(() =>
      value.updateProject('p1', {
        projectLabels: [{ customLabelRef: labelRef('l1'), labelPrefix: 'b', orderIndex: 0 }],
      }),
    );
    // A real change in one list replaces that list alone, and the videos keep their identity
    // beside it.
    await waitFor(() => expect(value.projectLabels).not.toBe(labels));
    expect(value.projectLabels[0].labelPrefix).toBe('b');
    expect(value.projectVideos).toBe(videos);
  });
});

describe('the first-load refresh', () => {
  // Entries a and d hold the same platform video, a has a local copy as well, and c is a match
  // video, so duplicates, preserved fields and both request kinds are covered at once.
  const projectVideos: ProjectVideo[] = [
    {
      id: 'a',
      video: storedVideo(1, { title: 'old 1' }),
      localVideo: { path: '/c/a.mp4', name: 'a', type: 'video/mp4' },
    },
    { id: 'b', video: storedVideo(2, { title: 'old 2' }) },
    { id: 'c', matchVideo: matchVideo(5, { padding: 1_000 }) },
    { id: 'd', video: storedVideo(1, { title: 'old 1' }) },
  ];

  it('takes the platform copies of stored and match videos and keeps the copy of a removed one', async () => {
    useCloud({ projectVideos });
    answers['/videos'] = [storedVideo(1, { title: 'new 1' })];
    answers['/match-videos'] = [matchVideo(5, { padding: 2_000, modified: 'm1' })];
    renderProject('p1');
    await loaded();
    // The refresh stamps the document when it writes, so the stamp marks the moment its result can
    // be compared.
    await waitFor(() => expect(stored().modified).toBeDefined());
    // Video 1 is used twice but asked for once, and stored videos and match videos each go out in
    // one request.
    expect(requests).toEqual([
      { url: '/videos', params: { ids: [1, 2] } },
      { url: '/match-videos', params: { ids: [5] } },
    ]);
    // The new copy of video 1 lands in both a and d, and a keeps its local file. Video 2 is
    // missing from the answer, as one removed from the platform would be, so its stored copy
    // stays.
    expect(stored().projectVideos).toEqual([
      { ...projectVideos[0], video: storedVideo(1, { title: 'new 1' }) },
      projectVideos[1],
      { id: 'c', matchVideo: matchVideo(5, { padding: 2_000, modified: 'm1' }) },
      { id: 'd', video: storedVideo(1, { title: 'new 1' }) },
    ]);
  });

  // Empty answers leave nothing to replace. When one request fails, the good answer for video 1 is
  // dropped too, so the project is never refreshed by half.
  it.each<[string, Record<string, Answer>]>([
    ['both answers are empty', { '/videos': [], '/match-videos': [] }],
    ['a request fails', { '/videos': [storedVideo(1)], '/match-videos': new Error('offline') }],
  ])('writes nothing when %s', async (_name, given) => {
    useCloud({ projectVideos });
    Object.assign(answers, given);
    renderProject('p1');
    await loaded();
    // Both requests are awaited first and the rest is then settled, so a mistaken write would have
    // had time to appear.
    await waitFor(() => expect(requests).toHaveLength(2));
    await settle();
    expect(stored()).not.toHaveProperty('modified');
    expect(stored().projectVideos).toEqual(projectVideos);
  });

  it('asks nothing for a project of local files only', async () => {
    useCloud({ projectVideos: [{ id: 'l', localVideo: { path: '/v.mp4', name: 'v', type: 'video/mp4' } }] });
    renderProject('p1');
    await loaded();
    await settle();
    expect(requests).toEqual([]);
  });

  // The modified mark alone decides. The answer differs in analysisType in both cases, yet with m1
  // on both sides nothing is written; with m2 the answered match replaces the stored one whole,
  // while the other schedule fields stay.
  it.each([
    ['a modified match replaces the stored one', 'm2', true],
    ['an unchanged match is left as it is', 'm1', false],
  ])('%s', async (_name, answeredModified, written) => {
    const schedule = {
      id: 4,
      startTime: '2024-05-01 12:00:00',
      match: { id: 77, modified: 'm1', analysisType: 'NORMAL_ANALYSIS' },
    };
    useCloud({ projectVideos: [], schedule });
    answers['/matches/77'] = { id: 77, modified: answeredModified, analysisType: 'LIVE_ANALYSIS' };
    renderProject('p1');
    await loaded();
    await waitFor(() => expect(requests.map((request) => request.url)).toEqual(['/matches/77']));
    await settle();
    if (written) {
      expect(stored().schedule).toEqual({ ...schedule, match: answers['/matches/77'] });
      expect(stored().modified).toBeDefined();
    } else {
      expect(stored().schedule).toEqual(schedule);
      expect(stored()).not.toHaveProperty('modified');
    }
  });

  // A deleted label still exists as a document with its flag set, so the container has to look
  // each label up to find out. Label l2 keeps index 1 after l1 is gone.
  it('drops the entries of labels deleted meanwhile, from the document read afresh, without a stamp', async () => {
    useCloud(
      {
        projectLabels: [
          { customLabelRef: labelRef('l1'), labelPrefix: 'a', orderIndex: 0 },
          { customLabelRef: labelRef('l2'), labelPrefix: 'b', orderIndex: 1 },
        ],
      },
      {
        'customLabels/l1': { name: 'Gone', isDeleted: true },
        'customLabels/l2': { name: 'Kept', isDeleted: false },
      },
    );
    renderProject('p1');
    await loaded();
    await waitFor(() => expect(stored().projectLabels).toHaveLength(1));
    expect(stored().projectLabels).toEqual([
      { customLabelRef: labelRef('l2'), labelPrefix: 'b', orderIndex: 1 },
    ]);
    expect(stored()).not.toHaveProperty('modified');
  });

  it('gives the usage log the project and its current video', async () => {
    useCloud({
      projectVideos: [
        { id: 'a', video: storedVideo(1) },
        { id: 'b', video: storedVideo(2) },
      ],
    });
    renderProject('p1');
    await loaded();
    // The current video's id and the ids of all videos are recorded separately; after the switch
    // below, only the current one moves, from 1 to 2.
    await waitFor(() =>
      expect(userDataRef.current).toMatchObject({ projectId: 'p1', videoId: 1, videoIds: [1, 2] }),
    );
    act(() => value.setCurrentProjectVideoId('b'));
    expect(userDataRef.current).toMatchObject({ projectName: 'Cup final', videoId: 2, importType: 'SERVER' });
  });
});

describe('the live match-video poll', () => {
  const schedule = { id: 4, startTime: '2024-05-01 12:00:00', match: { id: 77, modified: 'm1' } };

  beforeEach(() => {
    // Just the timers are faked, so promises keep running normally. waitFor depends on timers
    // itself, which is why this group flushes with act instead.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // Runs after the outer beforeEach has emptied the answers. The same modified mark as in the
    // stored schedule keeps the first-load refresh from writing, since a write would start the
    // poll's period afresh and upset the counts.
    answers['/matches/77'] = { id: 77, modified: 'm1' };
  });

  // The refresh uses this url as well, but only for match videos among the project's videos, and
  // the projects here have none, so what is left comes from the poll.
  const pollRequests = () => requests.filter((request) => request.url === '/match-videos');
  const tick = () => act(async () => vi.advanceTimersByTime(LIVE_MATCH_VIDEO_POLL_MS));
  // The first flush brings in the document and the second lets the work that follows its arrival
  // finish, before any time passes.
  const renderLoaded = async () => {
    renderProject('p1');
    await act(async () => {});
    await act(async () => {});
    expect(value.projectDoc).not.toBeNull();
  };

  it('puts new and changed match videos first, once per id, and keeps polling while one is live', async () => {
    const kept = matchVideo(1, { modified: 'a' });
    const changedOld = matchVideo(2, { modified: 'a' });
    useCloud({ importType: 'LIVE', schedule, liveMatchVideos: [kept, changedOld] });
    await renderLoaded();
    // One millisecond short of the period nothing has been asked, so the poll does not start with
    // an immediate request.
    await act(async () => vi.advanceTimersByTime(LIVE_MATCH_VIDEO_POLL_MS - 1));
    expect(pollRequests()).toEqual([]);

    const changed = matchVideo(2, { modified: 'b', video: liveVideo(20) });
    const added = matchVideo(3, { modified: 'a' });
    answers['/match-videos'] = [kept, changed, added];
    await act(async () => vi.advanceTimersByTime(1));
    expect(pollRequests()).toEqual([{ url: '/match-videos', params: { matchId: 77 } }]);
    await settle();
    // Match video 2 has a new modified mark and 3 is unknown, so both go to the front in the order
    // of the answer. Video 1 is unchanged and follows, and the old copy of 2 is gone.
    expect(stored().liveMatchVideos).toEqual([changed, added, kept]);
    expect(stored().modified).toBeDefined();

    // the write is a new snapshot: a fresh period against the new list, which brings nothing new
    await settle();
    // Video 2 holds a recording in progress, so polling goes on; with an unchanged answer, each
    // further period adds exactly one request.
    await tick();
    expect(pollRequests()).toHaveLength(2);
    await tick();
    expect(pollRequests()).toHaveLength(3);
  });

  it('stops after an answer without a live match video and starts again on the next change', async () => {
    useCloud({ importType: 'LIVE', schedule, liveMatchVideos: [] });
    await renderLoaded();
    // An empty answer holds no live match video, so the first tick is also the last one that asks,
    // although three periods pass.
    answers['/match-videos'] = [];
    await tick();
    await tick();
    await tick();
    expect(pollRequests()).toHaveLength(1);

    // Any change to the document starts the poll again, even one that has nothing to do with match
    // videos.
    await act(() => value.updateProject('p1', { name: 'Touched' }));
    await settle();
    await tick();
    expect(pollRequests()).toHaveLength(2);
  });

  it('drops an answer that arrives after the document changed, so a newer list is not undone', async () => {
    const first = matchVideo(1, { modified: 'a', video: liveVideo(10) });
    useCloud({ importType: 'LIVE', schedule, liveMatchVideos: [] });
    await renderLoaded();
    let answer: (list: MatchVideo[]) => void = () => undefined;
    // Leaves the request open until the test calls answer, which makes room for a document change
    // between question and reply.
    answers['/match-videos'] = new Promise<MatchVideo[]>((resolve) => (answer = resolve));
    await tick();
    expect(pollRequests()).toHaveLength(1);

    const second = matchVideo(2, { modified: 'a', video: liveVideo(20) });
    await act(() => value.updateProject('p1', { liveMatchVideos: [second, first] }));
    await settle();
    // The reply was asked for while the stored list was empty. Applied now, it would know nothing
    // of the second match video and could push it out of the list, so it has to be ignored.
    await act(async () => answer([first]));
    await settle();
    expect(stored().liveMatchVideos).toEqual([second, first]);
  });

  // Both conditions are needed: the project must be imported live, and its schedule must name a
  // match, whose id the request carries.
  it.each([
    ['a project that is not live', { importType: 'SERVER', schedule }],
    ['a live project without a match', { importType: 'LIVE', schedule: { id: 4, startTime: '' } }],
  ])('does not run for %s', async (_name, fields) => {
    useCloud(fields);
    await renderLoaded();
    await tick();
    await tick();
    expect(pollRequests()).toEqual([]);
  });

  it('stops with the container', async () => {
    useCloud({ importType: 'LIVE', schedule, liveMatchVideos: [] });
    await renderLoaded();
    // Unmounting has to clear the interval, or the next tick would still send a request for a
    // project no longer on screen.
    cleanup();
    await tick();
    expect(pollRequests()).toEqual([]);
  });
});

describe('a dialog kept mounted while hidden', () => {
  it('follows the project only while shown, and reads the newest value once shown again', () => {
    const draws: string[] = [];
    // drawn again by nothing but what it reads, as a dialog whose owner is not drawn again
    const Dialog = memo(function Dialog({ shown }: { shown: boolean }) {
      const { project } = ProjectContext.useContainerWhileShown(shown);
      draws.push(`${shown ? 'shown' : 'hidden'} ${project?.name ?? ''}`);
      return null;
    });
    // Builds a new object on each call, so React sees a changed context value on each rerender,
    // even when the name is the same.
    const valueOf = (name: string) => ({ project: { name } }) as unknown as ProjectContextValue;
    const tree = (name: string, shown: boolean) => (
      <ProjectContext.Context.Provider value={valueOf(name)}>
        <Dialog shown={shown} />
      </ProjectContext.Context.Provider>
    );
    // draws gains one entry per render of the dialog, so its length counts renders and its text
    // shows which value each one read.
    const { rerender } = render(tree('a', false));
    // mounted hidden, it reads once; the first write after that draws it once more, reading nothing
    rerender(tree('b', false));
    rerender(tree('c', false));
    expect(draws).toEqual(['hidden a', 'hidden a']);
    // Becoming visible is a change of prop, which draws the dialog whatever the context does; it
    // then reads d directly, without passing through the b and c it missed.
    rerender(tree('d', true));
    rerender(tree('e', true));
    expect(draws).toEqual(['hidden a', 'hidden a', 'shown d', 'shown e']);
    // hidden again: the writes meanwhile draw nothing
    rerender(tree('e', false));
    rerender(tree('f', false));
    rerender(tree('g', false));
    expect(draws).toEqual(['hidden a', 'hidden a', 'shown d', 'shown e', 'hidden e']);
  });
});
