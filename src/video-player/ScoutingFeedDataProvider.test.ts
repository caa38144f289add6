/*
 * Checks which of three sources a provider loads a video's crop boxes from, and what is left in
 * its list when a load fails. A typical case builds a `Fake`, hands its ports to a new provider,
 * awaits `updateScoutingViewPosition`, then looks at the port call counts and at
 * `scoutingViewPositions`. Network flag, clock and files sit on the `Fake` and can change between
 * calls, because the port functions read them when called. Failure differs by source: the API path
 * swallows the error, while the camera and folder paths reject. In all three the earlier list
 * stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScoutingView, Video } from '../general/models';
import { recordOf } from '../lib/file/test-support';
import { setPlatformForTesting } from '../lib/platform';
import type { DirEntry } from '../lib/platform/api';
import { ScoutingFeedDataProvider, type ScoutingFeedPorts } from './ScoutingFeedDataProvider';

/**
 * `fields` is spread last and replaces top-level properties whole, so a test that changes one part
 * of `cameraRecording` has to supply the rest of it again.
 */
const video = (fields: Partial<Video> = {}): Video =>
  ({
    id: 1001,
    title: null,
    cameraRecording: {
      id: 2,
      liveUrls: { local: 'http://127.0.0.1:7010/live/2/index.m3u8' },
      isLiveCoding: false,
      status: 'COMPLETE',
    },
    cameraRecordingId: 2,
    duration: null,
    cutStartTime: null,
    cutEndTime: null,
    ...fields,
  }) as Video;

/**
 * Spreads the base recording first so that its id 2 and local live address survive; without them
 * the camera path would return before sending a request.
 */
const liveVideo = (cutStartTime: number | null) =>
  video({
    cutStartTime,
    cameraRecording: { ...video().cameraRecording!, isLiveCoding: true, status: 'PROGRESS' },
  });

const box = (videoTime: number): ScoutingView => ({ videoTime, x: 0.1, y: 0.2, width: 0.3, height: 0.4 });
/**
 * The same rectangle as `box`, but with far edges in place of sizes: 0.1 + 0.3 = 0.4 and 0.2 + 0.4
 * = 0.6.
 */
const row = (videoTime: number) => [videoTime, 0.1, 0.2, 0.4, 0.6];

/** Settles by hand, to see what happens while a request is in flight. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

interface Fake {
  ports: Partial<ScoutingFeedPorts>;
  online: boolean;
  clock: number;
  /**
   * Full path to file text. Folders exist only as prefixes of these keys, so adding a key is
   * enough to create one.
   */
  files: Record<string, string>;
}

function fakePorts(): Fake {
  const fake: Fake = {
    online: true,
    clock: 0,
    files: {},
    ports: {},
  };
  fake.ports = {
    getCropBoxes: vi.fn(async () => [row(0), row(500)]),
    cameraRequest: vi.fn(async () => ({ status: 200, body: JSON.stringify({ data: [box(0)] }) })),
    listFolder: vi.fn(async (path: string): Promise<DirEntry[]> => {
      // The slash after `path` keeps a sibling such as `1001x` from counting as inside `1001`; the
      // names returned below drop the folder and that slash.
      const inside = Object.keys(fake.files).filter((file) => file.startsWith(`${path}/`));
      if (inside.length === 0) throw new Error('no such folder');
      return inside.map((file) => ({ name: file.slice(path.length + 1), isFile: true, isDirectory: false }));
    }),
    readText: vi.fn(async (path: string) => {
      if (!(path in fake.files)) throw new Error('no such file');
      return fake.files[path];
    }),
    joinPath: (...parts: string[]) => parts.join('/'),
    isOnline: () => fake.online,
    now: () => fake.clock,
  };
  return fake;
}

// The provider's constructor builds its folder path through the platform's path rules, so the
// `/data` root must be in place before any provider is created. Clearing it afterwards keeps it
// out of other tests.
beforeEach(() => setPlatformForTesting(null, recordOf('linux', '/data')));
afterEach(() => setPlatformForTesting(null, null));

const folder = '/data/project-data/p1/crop-box/1001';

describe('crop boxes from the Orvel API', () => {
  it('asks for the window, turns the rows into boxes, and sends nothing inside the last window', async () => {
    const fake = fakePorts();
    const provider = new ScoutingFeedDataProvider(303, video(), 'p1', fake.ports);
    await provider.updateScoutingViewPosition(0);
    // A stored video's window runs from 5000 ms before the asked time to 600000 ms after it, so
    // time 0 gives -5000 to 600000.
    expect(fake.ports.getCropBoxes).toHaveBeenCalledWith({ videoId: 1001, videoStartTime: -5000, videoEndTime: 600000 });
    expect(provider.scoutingViewPositions.map((b) => b.videoTime)).toEqual([0, 500]);
    // This range lies within the window just loaded, so it is answered from the list. The next
    // call, at 600000, reaches past that window's end and has to ask again.
    await provider.updateScoutingViewPosition(100000, 200000);
    expect(fake.ports.getCropBoxes).toHaveBeenCalledTimes(1);
    await provider.updateScoutingViewPosition(600000);
    expect(fake.ports.getCropBoxes).toHaveBeenCalledTimes(2);
  });

  it('keeps one request in flight', async () => {
    const fake = fakePorts();
    const answer = deferred<unknown>();
    // Replaced before the provider is built, because the constructor copies the ports into its own
    // object; a function swapped in on `fake.ports` later would not be seen.
    fake.ports.getCropBoxes = vi.fn(() => answer.promise);
    const provider = new ScoutingFeedDataProvider(303, video(), 'p1', fake.ports);
    const first = provider.updateScoutingViewPosition(0);
    // The first call has run synchronously up to its request, so the in-flight flag is already
    // set. This one resolves at once and is dropped, not queued, although 900000 lies far from the
    // first window.
    await provider.updateScoutingViewPosition(900000);
    expect(fake.ports.getCropBoxes).toHaveBeenCalledTimes(1);
    answer.resolve([row(0)]);
    await first;
    expect(provider.scoutingViewPositions).toHaveLength(1);
  });

  it('keeps the list when the reply is not a list, and rests 10 s before asking again', async () => {
    const fake = fakePorts();
    const provider = new ScoutingFeedDataProvider(303, video(), 'p1', fake.ports);
    await provider.updateScoutingViewPosition(0);
    const loaded = provider.scoutingViewPositions;
    // The provider already holds this mock, so its behaviour is changed in place. An object
    // instead of an array counts as a failure and starts the rest period.
    vi.mocked(fake.ports.getCropBoxes!).mockImplementation(async () => ({ rows: [] }));
    // 700000 is outside the first window, so only the rest period can hold back the repeated calls
    // below. The failure happens at clock 0, which sets the rest to end at 10000: 9999 is still
    // too early, and 10000 itself is allowed.
    await provider.updateScoutingViewPosition(700000);
    expect(provider.scoutingViewPositions).toBe(loaded);
    fake.clock = 9999;
    await provider.updateScoutingViewPosition(700000);
    expect(fake.ports.getCropBoxes).toHaveBeenCalledTimes(2);
    fake.clock = 10000;
    await provider.updateScoutingViewPosition(700000);
    expect(fake.ports.getCropBoxes).toHaveBeenCalledTimes(3);
  });

  it('settles after a failed request without passing the failure on', async () => {
    const fake = fakePorts();
    fake.ports.getCropBoxes = vi.fn(async () => Promise.reject(new Error('500')));
    const provider = new ScoutingFeedDataProvider(303, video(), 'p1', fake.ports);
    // Callers of the API path cannot learn of a failure from the promise; they see only that the
    // list did not change.
    await expect(provider.updateScoutingViewPosition(0)).resolves.toBeUndefined();
    expect(provider.scoutingViewPositions).toEqual([]);
  });
});

describe('crop boxes from the camera machine', () => {
  it('asks the recording’s machine at its origin, with a 4000 ms time-out, every call', async () => {
    const fake = fakePorts();
    const provider = new ScoutingFeedDataProvider(303, liveVideo(7000), 'p1', fake.ports);
    await provider.updateScoutingViewPosition(100000, undefined, true);
    // The same position again still sends a request, because the camera path remembers no window,
    // unlike the API path.
    await provider.updateScoutingViewPosition(100000, undefined, true);
    expect(fake.ports.cameraRequest).toHaveBeenCalledTimes(2);
    // The live window includes the cut start: 100000 + 7000 - 5000 = 102000, and 100000 + 7000 +
    // 20000 = 127000. The address keeps only the origin of the live URL, and the query values are
    // strings.
    expect(fake.ports.cameraRequest).toHaveBeenLastCalledWith({
      url: 'http://127.0.0.1:7010/scouting-view-data',
      origin: 'http://127.0.0.1:7010',
      method: 'GET',
      query: { startTime: '102000', endTime: '127000', cameraRecordingId: '2' },
      timeoutMs: 4000,
    });
    expect(provider.scoutingViewPositions).toEqual([box(0)]);
  });

  // One row for each way a reply is refused. The last names recording 3 while the video's is 2; a
  // reply without any id, like the fake's default one, is accepted.
  it.each<[string, { status: number; body: string }]>([
    ['a failure status', { status: 503, body: '{}' }],
    ['text that is not JSON', { status: 200, body: '<html>' }],
    ['data that is not a list', { status: 200, body: '{"data":{}}' }],
    ['an answer about another recording', { status: 200, body: '{"cameraRecordingId":3,"data":[]}' }],
  ])('fails on %s and keeps the list', async (_case, answer) => {
    const fake = fakePorts();
    const provider = new ScoutingFeedDataProvider(303, liveVideo(null), 'p1', fake.ports);
    await provider.updateScoutingViewPosition(0, undefined, true);
    // Holds the array itself, so that `toBe` below proves the list was not even replaced by an
    // equal copy.
    const loaded = provider.scoutingViewPositions;
    vi.mocked(fake.ports.cameraRequest!).mockImplementation(async () => answer);
    await expect(provider.updateScoutingViewPosition(0, undefined, true)).rejects.toThrow();
    expect(provider.scoutingViewPositions).toBe(loaded);
  });

  it('asks nothing without a camera recording', async () => {
    const fake = fakePorts();
    // Having nothing to ask is not an error here: the call resolves quietly, whereas a missing
    // offline folder rejects.
    const provider = new ScoutingFeedDataProvider(303, video({ cameraRecording: null, cameraRecordingId: null }), 'p1', fake.ports);
    await provider.updateScoutingViewPosition(0, undefined, true);
    expect(fake.ports.cameraRequest).not.toHaveBeenCalled();
  });
});

describe('crop boxes from the offline folder', () => {
  it('reads the folder while offline, even with the local network on', async () => {
    const fake = fakePorts();
    fake.online = false;
    fake.files[`${folder}/0_600000.json`] = JSON.stringify([box(0), box(500)]);
    const provider = new ScoutingFeedDataProvider(303, video(), 'p1', fake.ports);
    // The third argument says the local network is connected, yet being offline is tested first
    // and wins.
    await provider.updateScoutingViewPosition(1000, undefined, true);
    expect(fake.ports.cameraRequest).not.toHaveBeenCalled();
    expect(provider.scoutingViewPositions).toEqual([box(0), box(500)]);
  });

  it('joins the overlapping files in order, reads each file once, and keeps one read in flight', async () => {
    const fake = fakePorts();
    fake.online = false;
    // Added in reverse so that the ascending result must come from the provider's ordering and not
    // from the listing's.
    fake.files[`${folder}/600000_1200000.json`] = JSON.stringify([box(600000)]);
    fake.files[`${folder}/0_600000.json`] = JSON.stringify([box(0)]);
    const provider = new ScoutingFeedDataProvider(303, video(), 'p1', fake.ports);
    // The window from 585000 to 1190000 touches both files. The second call arrives while the
    // listing is pending and returns without reading.
    const first = provider.updateScoutingViewPosition(590000);
    await provider.updateScoutingViewPosition(590000);
    await first;
    expect(fake.ports.listFolder).toHaveBeenCalledTimes(1);
    expect(provider.scoutingViewPositions.map((b) => b.videoTime)).toEqual([0, 600000]);
    // The folder is listed again, but the parsed files are cached by name, so the read count stays
    // at one per file.
    await provider.updateScoutingViewPosition(590000);
    expect(fake.ports.readText).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string]>([
    ['text that is not JSON', '[{"videoTime": 0'],
    ['JSON that is not a list', '{"videoTime": 0}'],
  ])('fails its load on a file of %s, keeping the list', async (_case, content) => {
    const fake = fakePorts();
    fake.online = false;
    fake.files[`${folder}/0_600000.json`] = JSON.stringify([box(0)]);
    const provider = new ScoutingFeedDataProvider(303, video(), 'p1', fake.ports);
    await provider.updateScoutingViewPosition(0);
    // The good file now comes from the cache and the new one fails. The list is assigned only
    // after every chosen file has parsed, so no partial result shows.
    fake.files[`${folder}/600000_1200000.json`] = content;
    await expect(provider.updateScoutingViewPosition(590000)).rejects.toThrow();
    expect(provider.scoutingViewPositions).toEqual([box(0)]);
  });

  it('fails without the folder', async () => {
    const fake = fakePorts();
    // With no files the fake listing throws, and the offline path lets that error through to the
    // caller.
    fake.online = false;
    const provider = new ScoutingFeedDataProvider(303, video(), 'p1', fake.ports);
    await expect(provider.updateScoutingViewPosition(0)).rejects.toThrow();
  });

  // Both ids become path segments, so a name that could leave the folder gives a null path. The
  // casts put strings where the type promises a number.
  it.each<[string, string | undefined, Partial<Video>]>([
    ['no project', undefined, {}],
    ['a project id climbing out', '../p1', {}],
    ['a project id with a separator', 'p/1', {}],
    ['a video id with a separator', 'p1', { id: '10/01' as unknown as number }],
    ['a video id of ".."', 'p1', { id: '..' as unknown as number }],
  ])('has no folder with %s', async (_case, projectId, fields) => {
    const fake = fakePorts();
    fake.online = false;
    const provider = new ScoutingFeedDataProvider(303, video(fields), projectId, fake.ports);
    expect(provider.cropBoxPath).toBeNull();
    // The null path is refused before the listing, so nothing on disk is touched.
    await expect(provider.updateScoutingViewPosition(0)).rejects.toThrow();
    expect(fake.ports.listFolder).not.toHaveBeenCalled();
  });
});

describe('the provider', () => {
  it('keeps its four constants and whether the video is live', () => {
    const provider = new ScoutingFeedDataProvider(303, liveVideo(0), 'p1', fakePorts().ports);
    // `toMatchObject` compares just the named properties, so private state may change without
    // breaking this case.
    expect(provider).toMatchObject({
      SCOUTING_FEED_BUFFER: 15000,
      LIVE_SCOUTING_FEED_BUFFER: 3000,
      SCOUTING_VIEW_TIME_INTERVAL: 600000,
      LIVE_SCOUTING_VIEW_TIME_INTERVAL: 20000,
      isLiveCoding: true,
      matchId: 303,
      cropBoxPath: folder,
    });
  });
});
