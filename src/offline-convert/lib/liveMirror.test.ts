/*
 * Runs the live mirror from its first playlist read to its end against a fake clock, files held in
 * memory and replaceable ports for the network and project writes. Each test changes the playlist
 * text that a remote address serves, lets the clock advance, and then looks at the fetched
 * addresses, the local playlist and the project updates. The file calls go through the test
 * platform, while the other effects go through the ports, so both have to be in place before a run
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project, Recording, Video } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import { recordOf } from '../../lib/file/test-support';
import { setPlatformForTesting } from '../../lib/platform';
import type { DirEntry, PlatformApi } from '../../lib/platform/api';
import { createLiveMirror, remotePlaylistOf, type LiveMirrorPorts } from './liveMirror';
import {
  newConvertItem,
  ProjectOfflineConvertItemStatus,
  type ProjectOfflineConvertItem,
} from './offlineConvertItem';
import type { OfflineConvertRunControls } from './offlineConvertRuns';

/**
 * The p1 here has to match the document id in setUp, and the 9 below the id of the live video,
 * because the mirror builds these paths itself.
 */
const DATA = '/data/project-data/p1';
const FOLDER = `${DATA}/live-video/9`;
const PLAYLIST = `${FOLDER}/playlist.m3u8`;
const LOCAL = 'http://192.168.0.5:8080/live/1/index.m3u8';
const STORAGE = 'https://storage.example/live/1/index.m3u8';
const HEADER = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2';

/** Files in memory, enough for the mirror: folders are the parents of files and made folders. */
function memoryFiles() {
  const files = new Map<string, string>();
  const folders = new Set<string>(['/data']);
  const api = {
    exists: async (path: string) => files.has(path) || folders.has(path),
    // Rejects for an absent file instead of returning an empty text, so a missing playlist cannot
    // pass for an empty one.
    readText: async (path: string) => {
      const text = files.get(path);
      if (text === undefined) throw new Error(`no file ${path}`);
      return text;
    },
    writeText: async (path: string, text: string) => void files.set(path, text),
    makeFolder: async (path: string) => {
      let at = path;
      // Climbs to the root and records each parent: /data/project-data/p1 also adds
      // /data/project-data and /data, then the path becomes empty and the loop stops.
      while (at && at !== '/') {
        folders.add(at);
        at = at.slice(0, at.lastIndexOf('/'));
      }
    },
    // Returns direct children only: a file one folder deeper still has a slash after the prefix is
    // cut off and is dropped.
    list: async (path: string): Promise<DirEntry[]> =>
      [...files.keys()]
        .filter((file) => file.startsWith(`${path}/`) && !file.slice(path.length + 1).includes('/'))
        .map((file) => ({ name: file.slice(path.length + 1), isFile: true, isDirectory: false })),
  };
  return { files, api };
}

/**
 * The end is exclusive: entries(3, 5) gives segment-3 and segment-4, two seconds each.
 */
const entries = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `#EXTINF:2.000,\nsegment-${from + i}.ts`).join('\n');
const playlist = (count: number, ended = false) =>
  `${HEADER}\n${entries(0, count)}${ended ? '\n#EXT-X-ENDLIST' : ''}`;

const recording = {
  id: 1,
  cameraInfoId: 4,
  liveUrls: { local: LOCAL, storage: STORAGE },
} as unknown as Recording;
const liveVideo = {
  id: 9,
  cameraRecording: { ...recording, isLiveCoding: true, status: 'PROGRESS' },
} as unknown as Video;

let memory: ReturnType<typeof memoryFiles>;
beforeEach(() => {
  // The clock has to be fake before a run starts, or the mirror's waits would take real time and
  // the helper below could not move them on.
  vi.useFakeTimers();
  memory = memoryFiles();
  setPlatformForTesting({ files: memory.api } as unknown as PlatformApi, recordOf('linux', '/data'));
});
afterEach(() => {
  vi.useRealTimers();
  setPlatformForTesting(null, null);
});

interface Remote {
  /** the playlist each address serves now */
  text: Record<string, string>;
  fetched: string[];
  onSite: boolean;
}

function setUp(project: Partial<Project> = {}, overrides: Partial<LiveMirrorPorts> = {}) {
  const data = {
    name: 'Live',
    importType: 'LIVE',
    projectVideos: [{ id: 'pv', video: liveVideo }],
    ...project,
  } as Project;
  const doc = { id: 'p1', ref: { id: 'p1', path: 'projects/p1' }, data: () => data } as DocSnapshot<Project>;
  // Replaced, not mutated, on each update, so tests must read it through item(); a copy taken
  // before the run would lack the pause, resume and cancel functions they call later.
  let item: ProjectOfflineConvertItem = newConvertItem(doc);
  const controls: OfflineConvertRunControls = {
    updateItem: (fields) => void (item = { ...item, ...fields }),
    currentStatus: () => item.status,
  };
  const remote: Remote = {
    text: { [STORAGE]: playlist(0), [LOCAL]: playlist(0) },
    fetched: [],
    onSite: false,
  };
  const probes: boolean[] = [];
  const ports: LiveMirrorPorts = {
    // Notes the connection flag it is given and answers with the test's current onSite value, so a
    // test can move the user on or off site in the middle of a run.
    probe: async (_r, isConnected) => {
      probes.push(isConnected);
      return remote.onSite;
    },
    // An address without a text rejects like a failed request, whereas an empty text would count
    // as an answer.
    readPlaylist: async (url) => remote.text[url] ?? Promise.reject(new Error('404')),
    // Notes the address before writing, so the list shows the order in which downloads began, and
    // leaves a small file where the segment belongs.
    downloadSegment: async (url, path) => {
      remote.fetched.push(url);
      await memory.api.writeText(path, 'ts');
    },
    saveMatchInfo: vi.fn(async () => undefined),
    updateScoreNodes: vi.fn(async () => undefined),
    writeCropBoxWindow: vi.fn(async (_b, folder: string, start: number, end: number) => {
      // Leaves a real entry in memory, so tests can read the covered windows from the file names.
      await memory.api.writeText(`${folder}/${start}_${end}.json`, '[]');
    }),
    newCropBoxes: () => ({}) as never,
    updateProject: vi.fn(async () => undefined),
    ...overrides,
  };
  const mirror = createLiveMirror(ports);
  let settled: 'pending' | 'resolved' | 'rejected' = 'pending';
  const start = () => {
    const running = mirror.convertToOfflineProjectLive(item, controls);
    // Handling both outcomes here records the result and also keeps a rejected run from surfacing
    // as an unhandled rejection when a test starts it with void.
    running.then(
      () => void (settled = 'resolved'),
      () => void (settled = 'rejected'),
    );
    return running;
  };
  /** starts the run and lets the clock run until it ends */
  const runToEnd = async () => {
    void start();
    await until(() => settled !== 'pending');
    return settled;
  };
  return { start, runToEnd, remote, ports, probes, item: () => item, settled: () => settled, doc };
}

/** Lets the fake clock run, two seconds at a time, until the condition holds. */
async function until(condition: () => boolean, limitMs = 120_000) {
  // Tests the condition before each step of 500 ms, so one that already holds costs no time. The
  // async advance lets promise callbacks run between timers; after 120 s of fake time it throws
  // instead of looping forever.
  for (let spent = 0; !condition(); spent += 500) {
    if (spent > limitMs) throw new Error('the condition never held');
    await vi.advanceTimersByTimeAsync(500);
  }
}

const local = () => memory.files.get(PLAYLIST) ?? '';
/**
 * Resolving against the playlist address replaces its last part: index.m3u8 becomes segment-0.ts
 * in the same remote folder.
 */
const segmentUrl = (base: string, n: number) => new URL(`segment-${n}.ts`, base).href;

describe('the live mirror', () => {
  it('on its first run writes the header, records the playlist, and mirrors from the first segment to the end', async () => {
    const match = { id: 3 } as NonNullable<Project['schedule']>['match'];
    const { start, remote, ports, item, settled } = setUp({ schedule: { id: 1, startTime: '', match } });
    remote.text[STORAGE] = playlist(2);
    void start();
    await until(() => remote.fetched.length === 2);
    expect(remote.fetched).toEqual([segmentUrl(STORAGE, 0), segmentUrl(STORAGE, 1)]);
    // The mirror writes durations as plain numbers, so 2.000 from the remote text comes back as 2.
    expect(local()).toBe(`${HEADER}\n${entries(0, 2)}`.replaceAll('2.000', '2'));
    const [, written] = vi.mocked(ports.updateProject).mock.calls[0];
    expect(written.projectVideos?.[0].localVideo).toEqual({
      name: PLAYLIST,
      path: PLAYLIST,
      type: 'application/x-mpegURL',
    });
    // Two segments of 2 s, counted in milliseconds.
    expect(item().loadedVideoTime).toBe(4000);

    // 31 segments more make a crop-box window of at least 60 s
    remote.text[STORAGE] = playlist(33, true);
    await until(() => settled() !== 'pending');
    expect(settled()).toBe('resolved');
    expect(remote.fetched).toHaveLength(33);
    expect(local().endsWith('segment-32.ts\n#EXT-X-ENDLIST')).toBe(true);
    expect(vi.mocked(ports.updateProject).mock.calls.at(-1)?.[1]).toEqual({ offlineConverted: true });
    // 33 segments reach 66 s, yet one window of 60,000 ms is expected: the last 6 s get no file of
    // their own.
    expect(
      [...memory.files.keys()].filter((f) => f.endsWith('.json')).map((f) => f.split('/').pop()),
    ).toEqual(['0_60000.json']);
  });

  it('keeps the project’s other videos when it records the playlist', async () => {
    const other = { id: 'other', video: { id: 2, title: 'Second' } };
    const { runToEnd, remote, ports } = setUp({
      projectVideos: [{ id: 'pv', video: liveVideo }, other] as Project['projectVideos'],
    });
    // An ended playlist with no segments still has to record the local playlist and resolve.
    remote.text[STORAGE] = playlist(0, true);
    expect(await runToEnd()).toBe('resolved');
    const [, written] = vi.mocked(ports.updateProject).mock.calls[0];
    expect(written.projectVideos?.[1]).toEqual(other);
  });

  it('resumes after the last local entry, with a catch-up crop-box file', async () => {
    await memory.api.makeFolder(FOLDER);
    memory.files.set(PLAYLIST, `${HEADER}\n${entries(0, 3)}`);
    memory.files.set(`${DATA}/crop-box/9/0_2000.json`, '[]');
    const match = { id: 3 } as NonNullable<Project['schedule']>['match'];
    const { runToEnd, remote, ports } = setUp({
      schedule: { id: 1, startTime: '', match },
      projectVideos: [
        {
          id: 'pv',
          video: liveVideo,
          localVideo: { name: PLAYLIST, path: PLAYLIST, type: 'application/x-mpegURL' },
        },
      ] as Project['projectVideos'],
    });
    remote.text[STORAGE] = playlist(5, true);
    expect(await runToEnd()).toBe('resolved');
    expect(remote.fetched).toEqual([segmentUrl(STORAGE, 3), segmentUrl(STORAGE, 4)]);
    expect(ports.updateProject).toHaveBeenCalledTimes(1);
    // Picks start and end out of the arguments: the stored file stops at 2000 ms and the three
    // local entries reach 3 × 2000 = 6000 ms, so the catch-up covers the gap between them.
    expect(vi.mocked(ports.writeCropBoxWindow).mock.calls[0].slice(2, 4)).toEqual([2000, 6000]);
    expect(local()).toContain('segment-4.ts\n#EXT-X-ENDLIST');
  });

  it('begins again from the first segment when the local playlist cannot be read', async () => {
    const { runToEnd, remote } = setUp();
    await memory.api.makeFolder(FOLDER);
    memory.files.set(PLAYLIST, 'x');
    // The original is kept so that other paths stay readable; the replacement ends with this test,
    // because beforeEach builds new files.
    const readText = memory.api.readText;
    memory.api.readText = async (path) =>
      path === PLAYLIST ? Promise.reject(new Error('EACCES')) : readText(path);
    remote.text[STORAGE] = playlist(2, true);
    expect(await runToEnd()).toBe('resolved');
    expect(remote.fetched[0]).toBe(segmentUrl(STORAGE, 0));
  });

  it('finishes at once on a local playlist that has ended', async () => {
    await memory.api.makeFolder(FOLDER);
    memory.files.set(PLAYLIST, `${HEADER}\n${entries(0, 2)}\n#EXT-X-ENDLIST`);
    const { runToEnd, remote, ports } = setUp();
    // The remote offers two segments more, which shows that the local end mark alone decides.
    remote.text[STORAGE] = playlist(4);
    expect(await runToEnd()).toBe('resolved');
    expect(remote.fetched).toEqual([]);
    expect(local().match(/#EXT-X-ENDLIST/g)).toHaveLength(1);
    expect(vi.mocked(ports.updateProject).mock.calls.at(-1)?.[1]).toEqual({ offlineConverted: true });
  });

  it('fetches nothing while paused, does not finish while paused, and goes on after resume', async () => {
    const { start, remote, item, settled } = setUp();
    remote.text[STORAGE] = playlist(1);
    void start();
    await until(() => remote.fetched.length === 1);
    item().pause?.();
    // The recording ends during the pause, so a mirror that still polled would fetch the rest and
    // finish within the next minute.
    remote.text[STORAGE] = playlist(3, true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(remote.fetched).toHaveLength(1);
    expect(settled()).toBe('pending');
    item().resume?.();
    await until(() => settled() !== 'pending');
    expect(remote.fetched).toHaveLength(3);
  });

  it('reads the camera machine while on site, and switches the reader when the flag changes', async () => {
    const { start, remote, probes, settled } = setUp();
    remote.onSite = true;
    remote.text[LOCAL] = playlist(1);
    remote.text[STORAGE] = playlist(1);
    void start();
    await until(() => remote.fetched.length === 1);
    expect(remote.fetched[0]).toBe(segmentUrl(LOCAL, 0));
    // while connected the query carries no relay path
    expect(probes[0]).toBe(false);
    remote.onSite = false;
    remote.text[STORAGE] = playlist(2, true);
    await until(() => settled() !== 'pending');
    // Segment 0 is not fetched again from storage: the position in the recording carries over when
    // the source changes.
    expect(remote.fetched).toEqual([segmentUrl(LOCAL, 0), segmentUrl(STORAGE, 1)]);
    expect(probes).toContain(true);
  });

  it.each([
    ['a parent folder', '../x.ts'],
    ['a sub-folder', 'a/b.ts'],
    ['an absolute path', '/x.ts'],
    ['a drive', 'C:\\x.ts'],
    ['another host', 'https://elsewhere.example/x.ts'],
  ])('fails on an entry naming %s, writing nothing for it', async (_what, entry) => {
    const { start, remote, settled } = setUp();
    // A good entry comes first, yet nothing is fetched: one bad name refuses the whole playlist
    // before any download, and the local file keeps just its header.
    remote.text[STORAGE] = `${playlist(1)}\n#EXTINF:2,\n${entry}`;
    void start();
    await until(() => settled() !== 'pending');
    expect(settled()).toBe('rejected');
    expect(remote.fetched).toEqual([]);
    expect(local()).toBe(HEADER);
  });

  it('fails without a cloud-storage address, and stops at a cancel', async () => {
    const noStorage = {
      ...liveVideo,
      cameraRecording: { ...liveVideo.cameraRecording, liveUrls: { local: LOCAL } },
    };
    const failing = setUp({ projectVideos: [{ id: 'pv', video: noStorage }] as Project['projectVideos'] });
    // Awaited without moving the clock, so the run has to reject before its first timed wait; a
    // local address alone is not enough.
    await expect(failing.start()).rejects.toThrow();

    const { start, remote, item, settled } = setUp();
    remote.text[STORAGE] = playlist(1);
    void start();
    await until(() => remote.fetched.length === 1);
    item().cancel?.();
    remote.text[STORAGE] = playlist(3, true);
    await until(() => settled() !== 'pending');
    // A cancel resolves the run instead of rejecting it, and the missing end mark below tells the
    // partial copy from a finished one.
    expect(settled()).toBe('resolved');
    expect(remote.fetched).toHaveLength(1);
    expect(local()).not.toContain('#EXT-X-ENDLIST');
    expect(item().status).toBe(ProjectOfflineConvertItemStatus.progress);
  });
});

describe('a live playlist as the mirror reads it', () => {
  it('keeps plain names beside the playlist with their durations in seconds', () => {
    const read = remotePlaylistOf(
      `${HEADER}\n#EXTINF:2.002,\nsegment-0.ts\n#EXTINF:1.5,\nsegment-1.ts`,
      STORAGE,
    );
    expect(read.segments.map((s) => [s.duration, s.filename, s.url])).toEqual([
      [2.002, 'segment-0.ts', segmentUrl(STORAGE, 0)],
      [1.5, 'segment-1.ts', segmentUrl(STORAGE, 1)],
    ]);
    // 2.002 s and 1.5 s add up to 3502 ms; the comparison is approximate because the sum is made
    // of fractions.
    expect(read.totalMs).toBeCloseTo(3502);
    expect(read.completed).toBe(false);
  });
});
