/*
 * Checks how a stored, live or local video becomes an address to play, and when a slot's local
 * file is chosen over its stored video. Address tests mostly compare finished strings; media and
 * relay addresses are instead decoded again with the record's secret and compared with the path or
 * camera address that went in. The startup record is shared module state that many tests set and
 * the hook after each test clears. Only the local-file choice needs a real folder, since it asks
 * the platform whether the copy exists.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalVideo, MatchVideo, ProjectVideo, Recording, Video } from '../../general/models';
import { installTestPlatform, recordOf, type TestPlatform } from '../file/test-support';
import { setPlatformForTesting } from '../platform';
import { mediaPathFromUrlPath, relayUrlFromUrlPath } from '../platform/mediaUrl';
import { getStorageUrl, getTargetLocalVideo, getVideoSrc, reachableCameraAddress } from './sources';

/**
 * The base expected while no startup record names another storage service.
 */
const PREFIX = 'https://storage.googleapis.com/';

/**
 * Leaves the serving address and both storage keys unset, so a row names just the ones that
 * getVideoSrc should choose between.
 */
function video(fields: Partial<Video>): Video {
  return {
    id: 1,
    title: null,
    cameraRecording: null,
    cameraRecordingId: null,
    duration: null,
    cutStartTime: null,
    cutEndTime: null,
    ...fields,
  };
}

/**
 * isLiveCoding stays true, so the status alone decides whether the video is live. The two playlist
 * addresses differ to show which network was picked.
 */
const recording = (status: string): Recording =>
  ({
    isLiveCoding: true,
    status,
    liveUrls: {
      local: 'http://192.168.0.20/live/index.m3u8',
      storage: 'https://cdn.example/live/index.m3u8',
    },
  }) as Recording;

// Without this reset, a record set by one test would change the storage base or turn on relaying
// in the next.
afterEach(() => setPlatformForTesting(null, null));

describe('getStorageUrl', () => {
  // An undefined bucket selects the default parameter. In '/a/100%.mp4?x=1&y=2' the percent sign
  // becomes %25 while ?, = and & survive, because encodeURI leaves those alone. A full http
  // address returns before the encoding, so its space stays.
  it.each<[string, string | undefined, string]>([
    ['/match/1/video.mp4', undefined, `${PREFIX}orvel-server-storage/match/1/video.mp4`],
    ['/match/1/my video é.mp4', undefined, `${PREFIX}orvel-server-storage/match/1/my%20video%20%C3%A9.mp4`],
    ['/a/100%.mp4?x=1&y=2', 'other-bucket', `${PREFIX}other-bucket/a/100%25.mp4?x=1&y=2`],
    ['https://cdn.example/a b.mp4', undefined, 'https://cdn.example/a b.mp4'],
    ['gs://temp-bucket/tmp/p.json', undefined, `${PREFIX}temp-bucket/tmp/p.json`],
    ['', undefined, `${PREFIX}orvel-server-storage`],
  ])('%s in %s', (key, bucket, expected) => {
    expect(getStorageUrl(key, bucket)).toBe(expected);
  });

  it("reads from the host's storage in the local profile", () => {
    // The base ends in a slash and getStorageUrl adds its own, so the expected single slash
    // requires the base's slash to be dropped first.
    setPlatformForTesting(null, {
      ...recordOf('linux', '/data'),
      services: { storageBaseUrl: 'http://127.0.0.1:4100/' },
    });
    expect(getStorageUrl('/demo/flat.mp4')).toBe('http://127.0.0.1:4100/orvel-server-storage/demo/flat.mp4');
  });
});

describe('getVideoSrc', () => {
  // The first live row also has a serving address, which must lose to the live playlist. The
  // finished recording is given the local network flag, which has no effect once a video is no
  // longer live.
  it.each<[string, Video | undefined, boolean | undefined, string | undefined]>([
    ['no video', undefined, undefined, undefined],
    [
      'a live video off the camera network',
      video({ cameraRecording: recording('PROGRESS'), servingUrl: '/s.m3u8' }),
      false,
      'https://cdn.example/live/index.m3u8',
    ],
    [
      'a live video on it',
      video({ cameraRecording: recording('PROGRESS') }),
      true,
      'http://192.168.0.20/live/index.m3u8',
    ],
    [
      'a finished recording',
      video({ cameraRecording: recording('COMPLETED'), originalServingKey: '/v/1/index.m3u8' }),
      true,
      `${PREFIX}orvel-server-storage/v/1/index.m3u8`,
    ],
    [
      'the served stream first',
      video({ servingUrl: 'https://serve.example/1.m3u8', originalFileKey: '/v/1.mp4' }),
      false,
      'https://serve.example/1.m3u8',
    ],
    [
      'an empty serving address skipped',
      video({ servingUrl: '', originalServingKey: null, originalFileKey: '/v/1.mp4' }),
      false,
      `${PREFIX}orvel-server-storage/v/1.mp4`,
    ],
    ['no key at all', video({}), false, `${PREFIX}orvel-server-storage`],
  ])('plays %s', (_name, given, onLocalNetwork, expected) => {
    expect(getVideoSrc(given, undefined, onLocalNetwork)).toBe(expected);
  });

  it('plays a local file through the media address, also with a stored video beside it', () => {
    const record = recordOf('linux', '/data');
    setPlatformForTesting(null, record);
    // The space, #, % and é each need escaping: a raw # would start the URL's fragment and cut the
    // path short, and a raw % could be read as an escape.
    const local: LocalVideo = {
      path: '/home/x/clip #1 50% é.mp4',
      name: 'clip #1 50% é.mp4',
      type: 'video/mp4',
    };
    const src = getVideoSrc(video({ originalFileKey: '/v/1.mp4' }), local);
    expect(src).not.toContain('file:');
    const url = new URL(src ?? '');
    expect(url.origin).toBe(record.media.origin);
    expect(url.hash).toBe('');
    expect(url.search).toBe('');
    // Decoding must give back the exact path, which shows that nothing was lost or escaped twice.
    expect(mediaPathFromUrlPath(url.pathname, record.media.secret, 'linux')).toBe(local.path);
  });

  it('has nothing to play for a local file outside the shell', () => {
    // No startup record is set here, so there is no media origin to build on, and the bare path
    // must not be returned instead.
    expect(getVideoSrc(undefined, { path: '/x.mp4', name: 'x.mp4', type: 'video/mp4' })).toBeUndefined();
  });
});

describe('reachableCameraAddress', () => {
  // The port, the query and the already escaped %20 must all come through the relay unchanged.
  const camera = 'http://192.168.0.20:8080/live/2/index.m3u8?token=a%20b';

  it('relays a plain-HTTP camera playlist for a page served over HTTPS, keeping path and query', () => {
    const record = recordOf('linux', '/data');
    setPlatformForTesting(null, record);
    const url = new URL(reachableCameraAddress(camera, 'https:'));
    expect(url.origin).toBe(record.media.origin);
    expect(relayUrlFromUrlPath(url.pathname, url.search, record.media.secret)).toBe(camera);
    // a segment named relative to the playlist resolves under the same relay address
    const segment = new URL('segment7.ts', url);
    // Resolving a relative name replaces the last path element and drops the query. The relay
    // address must therefore keep the camera's path as its own, or a player could not reach the
    // segments listed in the playlist.
    expect(relayUrlFromUrlPath(segment.pathname, '', record.media.secret)).toBe(
      'http://192.168.0.20:8080/live/2/segment7.ts',
    );
  });

  // Passing undefined selects the default parameter, so the "no page at all" row reads the
  // protocol from the test runtime's own location, if it has one.
  it.each<[string, string, string | undefined]>([
    ['a page over plain HTTP', camera, 'http:'],
    ['an HTTPS camera address', 'https://camera.example/live/index.m3u8', 'https:'],
    ['no page at all', camera, undefined],
    ['an empty address', '', 'https:'],
  ])('leaves the address as it is for %s', (_name, address, protocol) => {
    // With a record set, relaying is possible, so an unchanged address comes from the scheme and
    // protocol checks and not from a missing record.
    setPlatformForTesting(null, recordOf('linux', '/data'));
    expect(reachableCameraAddress(address, protocol)).toBe(address);
  });

  it('plays a live video on the camera network through the relay from an HTTPS page', () => {
    const record = recordOf('linux', '/data');
    setPlatformForTesting(null, record);
    const original = globalThis.location;
    // getVideoSrc passes no protocol, so the global location has to be replaced. It must be
    // configurable for the restore below to work.
    Object.defineProperty(globalThis, 'location', { value: { protocol: 'https:' }, configurable: true });
    try {
      const src = getVideoSrc(video({ cameraRecording: recording('PROGRESS') }), undefined, true) ?? '';
      expect(src.startsWith(record.media.origin)).toBe(true);
      const url = new URL(src);
      expect(relayUrlFromUrlPath(url.pathname, url.search, record.media.secret)).toBe(
        'http://192.168.0.20/live/index.m3u8',
      );
    } finally {
      // Runs even when an expectation fails; otherwise later tests would see an HTTPS page.
      Object.defineProperty(globalThis, 'location', { value: original, configurable: true });
    }
  });
});

describe('getTargetLocalVideo', () => {
  // Held outside the test so that the hook can close it after a failure too.
  let platform: TestPlatform | null = null;
  afterEach(async () => {
    await platform?.close();
    platform = null;
  });

  // The stored video wins by choice in just one combination: not converted, server video wanted,
  // and online. Every other combination picks the copy, which then still has to exist. That is why
  // the last row, offline with no file, ends without a local video.
  it.each<[string, 'local' | 'stored' | 'match', boolean, boolean, boolean, boolean, boolean]>([
    // slot kind, file present, offlineConverted, use server video, online -> local video chosen
    ['a local-file slot whose file was moved', 'local', false, false, true, true, true],
    ['a converted slot with its copy', 'stored', true, true, true, true, true],
    ['a converted slot whose copy was deleted', 'stored', false, true, false, true, false],
    ['a converting slot, server video not chosen', 'match', true, false, false, true, true],
    ['a converting slot, server video chosen, online', 'stored', true, false, true, true, false],
    ['a converting slot, server video chosen, offline', 'stored', true, false, true, false, true],
    ['a converting slot whose copy is not there yet', 'match', false, false, false, false, false],
  ])('%s', async (_name, kind, present, converted, useServer, online, chosen) => {
    platform = await installTestPlatform();
    const folder = join(platform.dir, 'videos');
    mkdirSync(folder);
    const path = join(folder, 'copy.mp4');
    if (present) writeFileSync(path, 'x');
    const localVideo: LocalVideo = { path, name: 'copy.mp4', type: 'video/mp4' };
    // The 'local' kind adds no stored video, so the file is returned before any existence check,
    // even though it was never written.
    const slot: ProjectVideo = { id: 'pv', localVideo };
    if (kind === 'stored') slot.video = video({ id: 2 });
    if (kind === 'match') slot.matchVideo = { video: video({ id: 3 }) } as MatchVideo;
    // toBe asks for the slot's own localVideo object, not an equal copy.
    await expect(getTargetLocalVideo(slot, converted, useServer, online)).resolves.toBe(
      chosen ? localVideo : undefined,
    );
  });

  it('has no local video for a slot without one', async () => {
    // These flags would favour a local copy, so the result depends on the missing localVideo
    // alone.
    await expect(
      getTargetLocalVideo({ id: 'pv', video: video({}) }, true, false, false),
    ).resolves.toBeUndefined();
    await expect(getTargetLocalVideo(undefined, true, false, false)).resolves.toBeUndefined();
  });
});
