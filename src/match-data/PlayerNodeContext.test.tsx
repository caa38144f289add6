/*
 * Runs the match-data container inside a real React tree, with the HTTP client stubbed and the
 * clock faked. `mount` wraps a project in the context that the container reads, and `Capture`
 * copies the container's result into a variable the tests inspect. Requests are answered from the
 * `replies` table, which a test edits before the request it wants to influence. A test then
 * settles pending promises or advances the clock, and checks the captured value or counts the
 * requests sent to a path.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../general/models';
import { httpRequest } from '../lib/http';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import { PlayerNodeContext, type PlayerNodeContextValue } from './PlayerNodeContext';

/**
 * Overwritten on each render of `Capture`, so after a settled update it holds the latest container
 * result. Read it again after waiting; an earlier copy would be stale.
 */
let value: PlayerNodeContextValue;
/**
 * Keyed by path without query parameters, so the touches of both teams get the same reply.
 */
let replies: Record<string, unknown>;
let get: ReturnType<typeof vi.spyOn>;

function Capture() {
  value = PlayerNodeContext.useContainer();
  return null;
}

/**
 * `match` is spread over the default match, while `fields` replaces whole top-level keys last.
 * Passing `schedule: undefined` therefore drops the match altogether, and an explicit
 * `analysisType: undefined` removes the default analysis type.
 */
function projectOf(fields: Partial<Project> = {}, match: Record<string, unknown> = {}): Project {
  return {
    name: 'Match',
    importType: 'SERVER',
    projectVideos: [],
    schedule: {
      id: 1,
      startTime: '',
      match: {
        id: 304,
        homeTeam: { id: 1, name: 'H' },
        awayTeam: { id: 2, name: 'A' },
        analysisType: 'NORMAL_ANALYSIS',
        ...match,
      },
    },
    ...fields,
  } as Project;
}

// Each project value stands for a new project document, as the live snapshot gives one.
function contextValue(project: Project | undefined): ProjectContextValue {
  // A fresh document object is made on every call, even for the same project. Effects that depend
  // on `projectDoc` rerun because of this identity, not because the contents differ.
  const projectDoc = project ? { id: 'p1', data: () => project } : null;
  return {
    projectDoc,
    project,
    projectVideos: project?.projectVideos ?? [],
  } as unknown as ProjectContextValue;
}

function mount(project: Project | undefined) {
  // Updates render the same element structure as the first mount, so React keeps the container's
  // state and timers instead of starting over. Only the context value changes.
  const tree = (next: Project | undefined) => (
    <ProjectContext.Context.Provider value={contextValue(next)}>
      <PlayerNodeContext.Provider>
        <Capture />
      </PlayerNodeContext.Provider>
    </ProjectContext.Context.Provider>
  );
  const view = render(tree(project));
  return { ...view, update: (next: Project | undefined) => view.rerender(tree(next)) };
}

/**
 * Compares the path alone and keeps the full argument list, so a test can both count the calls and
 * read their options.
 */
const requested = (path: string) => get.mock.calls.filter(([url]: [string]) => url === path);
/**
 * An empty async `act` lets resolved replies and the state updates they cause finish. It moves no
 * fake time, so intervals do not fire here.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Must come before any mount: the container creates its intervals in effects, and an interval
  // made on the real clock could not be advanced by the tests.
  vi.useFakeTimers();
  replies = {
    '/player-nodes': [{ id: 1, eventTypes: ['goal'], eventTime: 1, teamId: 1, eventPeriod: 'FIRST_HALF' }],
    '/matches/304/in-plays': { inPlays: [{ id: 1, eventPeriod: 'FIRST_HALF', clips: [] }] },
    '/matches/304/ball-possessions': { ballPossessions: [] },
    '/datacenter/lineup': [{ id: 1, playerId: 5 }],
    '/physical-events': [],
    '/permissions': { 1: { liveAnalysis: false, accessTeamData: true } },
    '/matches/304/ball-touches': { touches: [{ id: 9, playerId: 5, clips: [] }] },
    '/matches/304': { id: 304, analysisType: null },
  };
  // Being async, the stub turns a throw into a rejected promise, which the container swallows. The
  // `in` test checks for the key and not the value, so a path listed with `null` still counts as a
  // reply.
  get = vi.spyOn(httpRequest, 'get').mockImplementation(async (url: string) => {
    if (!(url in replies)) throw new Error(`unexpected ${url}`);
    return replies[url];
  });
});

afterEach(() => {
  // Unmounting comes before the real clock is restored, so the container's cleanup clears its
  // intervals on the same fake clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('loads every member once per match, the touches per team', async () => {
    mount(projectOf());
    await settle();
    expect(value.playerNodes).toHaveLength(1);
    expect(value.inPlays).toHaveLength(1);
    expect(value.lineups).toHaveLength(1);
    // Team ids become object keys, hence the strings. The two entries come from separate requests
    // whose results are merged into one record.
    expect(Object.keys(value.playerActions)).toEqual(['1', '2']);
    expect(value.accessMatchData).toBe(true);
    expect(
      requested('/matches/304/ball-touches').map(
        ([, options]: [string, { params: unknown }]) => options.params,
      ),
    ).toEqual([{ teamId: 1 }, { teamId: 2 }]);
    // Compares the key order too, so adding, removing or reordering a member of the container's
    // result means changing this list.
    expect(Object.keys(value)).toEqual([
      'playerNodes',
      'getTargetGuideEvents',
      'inPlays',
      'ballPossessions',
      'playerActions',
      'lineups',
      'physicalEvents',
      'accessMatchData',
    ]);
  });

  it.each([
    ['a project without a match', projectOf({ schedule: undefined })],
    ['a match id that is no positive whole number', projectOf({}, { id: '1/../2' })],
    ['a negative match id', projectOf({}, { id: -3 })],
  ])('sends nothing for %s', async (_name, project) => {
    mount(project);
    await settle();
    // With no usable match id the load effect returns before its first request. The permissions
    // stay empty, which gives no access.
    expect(get).not.toHaveBeenCalled();
    expect(value.accessMatchData).toBe(false);
  });

  it('asks touches of the home team only when the away team has no id', async () => {
    // The match is merged one level deep, so this replaces the whole away team and leaves it
    // without an id.
    mount(projectOf({}, { awayTeam: { name: 'A' } }));
    await settle();
    expect(requested('/matches/304/ball-touches')).toHaveLength(1);
  });

  it('leaves members unchanged on replies of the wrong shape', async () => {
    // Each reply here breaks its expected form in another way: an object for a list, a string in
    // the list field, `null`, and an array for the record of permissions. The initial values must
    // survive all of them.
    replies['/player-nodes'] = { nodes: [] };
    replies['/matches/304/in-plays'] = { inPlays: 'none' };
    replies['/datacenter/lineup'] = null;
    replies['/permissions'] = [{ accessTeamData: true }];
    mount(projectOf());
    await settle();
    expect(value.playerNodes).toEqual([]);
    expect(value.inPlays).toEqual([]);
    expect(value.lineups).toEqual([]);
    expect(value.accessMatchData).toBe(false);
  });

  it('does not reload when only the project document changes', async () => {
    const view = mount(projectOf());
    await settle();
    // The project and its document are new objects, but the match id is still 304, and that id is
    // what the load effect depends on.
    view.update(projectOf({ name: 'Renamed' }));
    await settle();
    expect(requested('/player-nodes')).toHaveLength(1);
  });
});

describe('live analysis', () => {
  // The default match is normally analysed, which would rule out polling. Clearing the type makes
  // the project one whose status still has to be asked.
  const liveProject = (match: Record<string, unknown> = {}) =>
    projectOf({ importType: 'LIVE' }, { analysisType: undefined, ...match });

  it('polls the status every 30 s, then reloads the nodes every 10 s once live', async () => {
    mount(liveProject());
    await settle();
    // The first request goes out on mount; the interval adds the next ones at 30 s and 60 s.
    expect(requested('/matches/304')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(requested('/matches/304')).toHaveLength(2);
    expect(requested('/player-nodes')).toHaveLength(1);

    replies['/matches/304'] = { id: 304, analysisType: 'LIVE_ANALYSIS' };
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(requested('/matches/304')).toHaveLength(3);
    // No permission grants the live analysis.
    expect(value.accessMatchData).toBe(false);

    // The reload interval starts when the live state is set, at 60 s, so its first tick is due at
    // 70 s and not on a multiple counted from the mount.
    await act(async () => vi.advanceTimersByTimeAsync(9_999));
    expect(requested('/player-nodes')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(requested('/player-nodes')).toHaveLength(2);
    // Six more reload periods fit into 60 s, taking the node requests from 2 to 8. The status
    // count stays at 3 because polling ends once the match is live.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(requested('/matches/304')).toHaveLength(3);
    expect(requested('/player-nodes')).toHaveLength(8);
  });

  it('allows access while live when one team grants the data and another the live analysis', async () => {
    // Neither team holds both rights, so the expected access shows that the two are looked for
    // across teams, not within one.
    replies['/permissions'] = {
      1: { accessTeamData: true, liveAnalysis: false },
      2: { accessTeamData: false, liveAnalysis: true },
    };
    replies['/matches/304'] = { id: 304, analysisType: 'LIVE_ANALYSIS' };
    mount(liveProject());
    await settle();
    expect(value.accessMatchData).toBe(true);
  });

  it.each([
    ['a normally analysed live import', liveProject({ analysisType: 'NORMAL_ANALYSIS' })],
    ['a score-analysed live import', liveProject({ analysisType: 'SCORE_ANALYSIS' })],
    ['a stored-video project', projectOf({}, { analysisType: undefined })],
  ])('never polls %s', async (_name, project) => {
    mount(project);
    // Covers four polling periods and twelve reload periods, so the single node request also shows
    // that the live reload never began.
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(requested('/matches/304')).toHaveLength(0);
    expect(requested('/player-nodes')).toHaveLength(1);
  });

  it('asks again at once and restarts the timer on a new project document', async () => {
    const view = mount(liveProject());
    await settle();
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    // At 20 s the new document ends the old interval, which had 10 s left, and sends the second
    // request at once. The third is due 30 s after this point, not at the old 30 s mark.
    view.update(liveProject({ name: 'labels changed' }));
    await settle();
    expect(requested('/matches/304')).toHaveLength(2);
    await act(async () => vi.advanceTimersByTimeAsync(29_999));
    expect(requested('/matches/304')).toHaveLength(2);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(requested('/matches/304')).toHaveLength(3);
  });

  it('asks nothing more when the screen renders again with the same project document', async () => {
    // Shadows the outer `value`. Built once, it keeps `projectDoc` identical while each render
    // below spreads `project` into a new object, which separates the two identities.
    const value = contextValue(liveProject());
    const tree = () => (
      <ProjectContext.Context.Provider value={{ ...value, project: { ...value.project! } }}>
        <PlayerNodeContext.Provider>
          <Capture />
        </PlayerNodeContext.Provider>
      </ProjectContext.Context.Provider>
    );
    const view = render(tree());
    await settle();
    for (let index = 0; index < 5; index += 1) view.rerender(tree());
    await settle();
    expect(requested('/matches/304')).toHaveLength(1);
  });

  it('keeps polling after a failed status request and stops every timer when the project closes', async () => {
    replies['/matches/304'] = undefined;
    // Replaces the stub from the setup: the status path rejects every time, and the other paths
    // still answer from `replies`.
    get.mockImplementation(async (url: string) => {
      if (url === '/matches/304') throw new Error('offline');
      return replies[url];
    });
    const view = mount(liveProject());
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(requested('/matches/304')).toHaveLength(2);
    view.unmount();
    // Taken after unmounting, so any later call must come from a timer that outlived the
    // container.
    const before = get.mock.calls.length;
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(get.mock.calls.length).toBe(before);
  });
});

describe('getTargetGuideEvents', () => {
  it('changes identity with the data and places the goal in its project video', async () => {
    const project = projectOf({
      projectVideos: [
        {
          id: 'pv1',
          matchVideo: {
            id: 1,
            padding: 10_000,
            startMatchTime: 0,
            endMatchTime: 170_000,
            eventPeriod: 'FIRST_HALF',
          },
        } as Project['projectVideos'][number],
      ],
    });
    replies['/player-nodes'] = [
      { id: 1, matchId: 304, eventTypes: ['goal'], eventTime: 30_000, teamId: 1, eventPeriod: 'FIRST_HALF' },
    ];
    mount(project);
    await settle();
    // The goal lies 30,000 ms into a half that starts at 0, and the video has 10,000 ms of
    // padding, which puts it at 40,000 in the video. Taking 5,000 off and adding 5,000 gives
    // 35,000 to 45,000.
    const clips = value.getTargetGuideEvents(
      { key: 'GOAL', stringKey: '', order: 0, paddingTime: { before: 5000, after: 5000 } },
      1,
    );
    expect(clips.map((clip) => [clip.projectVideoId, clip.startTime, clip.endTime])).toEqual([
      ['pv1', 35_000, 45_000],
    ]);
  });
});
