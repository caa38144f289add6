/*
 * Drives the playback control through a fake video element and a fake HLS client, and checks what
 * it does to the player and what it reports back. The harness renders the providers for a given
 * project and returns the control, the project and the mocked file check and camera request. A
 * test attaches an element, fires its loading or error events, and reads the control again after
 * act. Element times are in seconds, while project data and durations are in milliseconds. The
 * probe tests also replace the clock, which must happen before rendering.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpRequest } from '../lib/http';
import {
  attachElement,
  FakeHlsClient,
  FakeVideoElement,
  renderPlayback,
  resetTestPlatform,
} from './playbackTestHarness';

/**
 * Lets pending promises settle and their state updates apply. It is used where the expected result
 * may be that nothing changed, since waitFor would pass at once there, before the check had
 * finished.
 */
const flush = () => act(async () => {});

/**
 * The duration is in milliseconds, or null for a live stream whose length is not known yet. Extra
 * fields are spread last, so they can also override the defaults.
 */
const storedVideo = (id: number, duration: number | null, fields: Record<string, unknown> = {}) => ({
  id,
  duration,
  servingUrl: `https://cdn.example/v${id}.mp4`,
  ...fields,
});
/**
 * The probe tests depend on two values here: a reply must name camera 7, and the request goes to
 * the origin of the local address.
 */
const liveRecording = {
  id: 50,
  cameraInfoId: 7,
  isLiveCoding: true,
  status: 'PROGRESS',
  liveUrls: {
    local: 'http://192.168.0.9:8080/live/index.m3u8',
    storage: 'https://cdn.example/live/index.m3u8',
  },
};

beforeEach(() => {
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
});

// Unmounting comes before the real timers return, so a timer started on the fake clock is also
// cleared on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetTestPlatform();
});

describe('volume and rate', () => {
  it('carries the stored volume and rate to every new element and source', async () => {
    const playback = await renderPlayback({ projectVideos: [{ id: 'a', video: storedVideo(1, 60_000) }] });
    const first = attachElement(playback);
    // the element starts at the volume the control shows, not at its own default
    expect(first.volume).toBe(0.5);

    // Set after the element is attached, because a rate is taken only while there is an element.
    act(() => {
      playback.control.setVideoVolume(0.2);
      playback.control.setVideoPlaybackRate(2);
    });
    expect([first.volume, first.playbackRate]).toEqual([0.2, 2]);
    expect([playback.control.videoVolume, playback.control.videoPlaybackRate]).toEqual([0.2, 2]);

    // A media element falls back to its default rate when it loads a new source, so the control
    // has to set the stored rate again after each load.
    first.startLoading();
    first.deliverData();
    expect(first.playbackRate).toBe(2);

    // A second element gets both stored values on attachment, without a new call to either setter.
    const second = attachElement(playback);
    expect([second.volume, second.playbackRate]).toEqual([0.2, 2]);
  });

  it('keeps the volume inside its range and takes no rate without an element', async () => {
    const playback = await renderPlayback({ projectVideos: [] });
    // With no element attached the rate stays at 1, so the control never shows a rate that no
    // player has. The volume is stored without an element but is limited: 4 becomes 1.
    act(() => playback.control.setVideoPlaybackRate(3));
    expect(playback.control.videoPlaybackRate).toBe(1);
    act(() => playback.control.setVideoVolume(4));
    expect(playback.control.videoVolume).toBe(1);
  });
});

describe('the start of a newly loaded source', () => {
  // Each row gives the title, the project video's source, the expected start in seconds, and
  // whether playback starts by itself. A padding of 3000 ms gives a start at 3 s; a local file
  // without a match video has no lead-in and starts at 0.
  it.each([
    [
      'a stored video starts at its match video’s lead-in',
      {
        matchVideo: {
          id: 1,
          videoId: 2,
          padding: 3000,
          startMatchTime: 0,
          endMatchTime: 60_000,
          video: storedVideo(2, 70_000),
        },
      },
      3,
      false,
    ],
    [
      'a local file alone starts where the file starts',
      { localVideo: { path: '/v/a.mp4', name: 'a.mp4', type: 'video/mp4', duration: 10_000 } },
      0,
      false,
    ],
    [
      'a live stream plays by itself',
      { video: storedVideo(3, null, { cameraRecording: liveRecording }) },
      0,
      true,
    ],
  ])('%s', async (_case, slot, seconds, plays) => {
    const playback = await renderPlayback({ projectVideos: [{ id: 'a', ...slot }] });
    const element = attachElement(playback);
    // The first data is the moment when the control positions the element, decides whether to
    // play, and marks it as loaded.
    element.deliverData();
    expect(element.currentTime).toBe(seconds);
    expect(element.play).toHaveBeenCalledTimes(plays ? 1 : 0);
    expect(playback.control.videoElementLoadedRef.current).toBe(true);
  });

  // There is room for one armed action only. Arming a second drops the first without running it,
  // and running it uses it up.
  it('runs the armed action once in place of the start position; a newer one replaces it', async () => {
    const playback = await renderPlayback({
      projectVideos: [
        {
          id: 'a',
          matchVideo: {
            id: 1,
            videoId: 2,
            padding: 3000,
            startMatchTime: 0,
            endMatchTime: 1,
            video: storedVideo(2, 70_000),
          },
        },
      ],
    });
    const element = attachElement(playback);
    const older = vi.fn();
    // Moves the element to 42, a place the default start would not choose, so the test can tell
    // that the lead-in was not applied on top of the action.
    const newer = vi.fn(() => {
      element.currentTime = 42;
    });
    playback.control.setOnVideoLoadedWrapper(older);
    playback.control.setOnVideoLoadedWrapper(newer);
    element.deliverData();
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(element.currentTime).toBe(42);
    // Nothing is armed any more, so this load falls back to the default start: 3000 ms of padding,
    // or 3 s.
    element.deliverData();
    expect(newer).toHaveBeenCalledTimes(1);
    expect(element.currentTime).toBe(3);
  });
});

describe('HLS streams', () => {
  it('starts at the highest level, offers the heights in order, and is positioned once', async () => {
    const playback = await renderPlayback({
      projectVideos: [
        {
          id: 'a',
          matchVideo: {
            id: 1,
            videoId: 2,
            padding: 3000,
            startMatchTime: 0,
            endMatchTime: 1,
            video: storedVideo(2, 70_000),
          },
        },
      ],
    });
    const element = attachElement(playback);
    // Levels keep the order of the manifest, here 720 at index 0, 360 at 1 and 1080 at 2. The list
    // offered to the user is sorted by height, so a chosen height has to be mapped back to its
    // index.
    const hls = new FakeHlsClient([{ height: 720 }, { height: 360 }, { height: 1080 }]);
    // The client is handed over before its manifest is parsed, since the control reacts to that
    // event.
    act(() => {
      playback.control.projectVideoHlsRef.current = hls;
    });
    const positioned = vi.fn();
    // Armed before the manifest arrives, because for a stream parsing the manifest is what runs
    // the action, not the first data.
    playback.control.setOnVideoLoadedWrapper(positioned);
    act(() => hls.parseManifest());
    expect(hls.currentLevel).toBe(2);
    expect(playback.control.selectedVideoResolution).toBe(1080);
    expect(playback.control.videoResolutions).toEqual([360, 720, 1080]);
    expect(positioned).toHaveBeenCalledTimes(1);

    // the first data of the stream does not move it back to the lead-in after the seek positioned it
    element.currentTime = 20;
    element.deliverData();
    expect(element.currentTime).toBe(20);

    // The height 720 maps to level index 0. A height that the stream does not have, such as 480,
    // and "original" both give -1, which in hls.js leaves the choice of level to the player.
    act(() => playback.control.setSelectedVideoResolution(720));
    expect([hls.currentLevel, playback.control.selectedVideoResolution]).toEqual([0, 720]);
    act(() => playback.control.setSelectedVideoResolution(480));
    expect(hls.currentLevel).toBe(-1);
    act(() => playback.control.setSelectedVideoResolution('original'));
    expect([hls.currentLevel, playback.control.selectedVideoResolution]).toEqual([-1, 'original']);
  });

  it('takes no height while a plain file plays, and a stream without levels stays "original"', async () => {
    const playback = await renderPlayback({ projectVideos: [{ id: 'a', video: storedVideo(1, 60_000) }] });
    // A plain file has no HLS client and so no levels to switch between; the request is ignored
    // and the selection stays "original".
    act(() => playback.control.setSelectedVideoResolution(720));
    expect(playback.control.selectedVideoResolution).toBe('original');

    // An empty level list has no highest level to start at, so the only choice offered is
    // "original".
    const hls = new FakeHlsClient([]);
    act(() => {
      playback.control.projectVideoHlsRef.current = hls;
    });
    act(() => hls.parseManifest());
    expect(playback.control.selectedVideoResolution).toBe('original');
    expect(playback.control.videoResolutions).toEqual(['original']);

    // a media playlist without a master gives one level of no height: nothing to choose but the stream
    const unsized = new FakeHlsClient([{ height: 0 }]);
    act(() => {
      playback.control.projectVideoHlsRef.current = unsized;
    });
    act(() => unsized.parseManifest());
    expect(playback.control.selectedVideoResolution).toBe('original');
    expect(playback.control.videoResolutions).toEqual(['original']);
    expect(unsized.currentLevel).toBe(-1);

    // a replaced client is no longer heard
    const replaced = new FakeHlsClient([{ height: 480 }]);
    act(() => {
      playback.control.projectVideoHlsRef.current = null;
    });
    act(() => replaced.parseManifest());
    act(() => hls.parseManifest());
    expect(replaced.currentLevel).toBe(-1);
  });
});

describe('a local file that went missing', () => {
  // The .mp4 ending matters: a missing file of another type does not open the dialog, as the table
  // below shows with a .mov path.
  const moved = {
    id: 'a',
    localVideo: { path: '/videos/match.mp4', name: 'match.mp4', type: 'video/mp4', duration: 1 },
  };

  it('pauses and opens the relocate dialog once, however many checks follow', async () => {
    const playback = await renderPlayback({ projectVideos: [moved] });
    // Set before the element starts loading, since that event triggers the check.
    playback.exists.mockResolvedValue(false);
    const element = attachElement(playback);
    element.startLoading();
    await waitFor(() => expect(playback.control.videoPathChangeModalVisible).toBe(true));
    expect(playback.exists).toHaveBeenCalledWith('/videos/match.mp4');
    expect(element.pause).toHaveBeenCalledTimes(1);

    // The count is taken once the dialog is open. Later events must neither ask the disk again nor
    // pause again, or every seek on a missing file would repeat the work.
    const checks = playback.exists.mock.calls.length;
    element.dispatchEvent(new Event('seeking'));
    element.dispatchEvent(new Event('error'));
    await flush();
    expect(playback.exists.mock.calls.length).toBe(checks);
    expect(element.pause).toHaveBeenCalledTimes(1);
  });

  // Each row gives the title, the project video, whether the file exists, the media error code,
  // and whether the dialog opens. Two separate causes can open it: a missing MP4 file, or an error
  // with code 4, the media standard's code for an unsupported source.
  it.each([
    ['a present file plays on', moved, true, null, false],
    ['an unsupported source opens the dialog', { id: 'a', video: storedVideo(1, 60_000) }, true, 4, true],
    ['another media error does not', { id: 'a', video: storedVideo(1, 60_000) }, true, 2, false],
    [
      'a missing file that is not an MP4 file is left to the player',
      { ...moved, localVideo: { ...moved.localVideo, path: '/v/a.mov' } },
      false,
      null,
      false,
    ],
  ])('%s', async (_case, slot, present, code, opens) => {
    const playback = await renderPlayback({ projectVideos: [slot] });
    playback.exists.mockResolvedValue(present);
    const element = attachElement(playback);
    element.error = code === null ? null : { code };
    element.dispatchEvent(new Event('error'));
    // Rows that expect no dialog need the file check to have finished first, otherwise they would
    // pass before it could open anything.
    await flush();
    expect(playback.control.videoPathChangeModalVisible).toBe(opens);
  });
});

it('measures a live stream’s length in whole milliseconds', async () => {
  const playback = await renderPlayback({
    projectVideos: [{ id: 'live', video: storedVideo(3, null, { cameraRecording: liveRecording }) }],
  });
  const element = attachElement(playback);
  // 12.3456 s is 12,345.6 ms. The expected 12,345 shows that the fraction is cut off and not
  // rounded, and as this is the only project video, the project's total is the same number.
  element.duration = 12.3456;
  act(() => {
    element.dispatchEvent(new Event('durationchange'));
  });
  expect(playback.project.projectVideoLiveDurationMap).toEqual({ live: 12_345 });
  expect(playback.project.currentProjectTotalVideoDuration).toBe(12_345);
});

describe('the local-network probe of a live project', () => {
  // The import type belongs to the project and the recording to its video. Both are set here, and
  // the last probe test changes only the import type.
  const liveProject = {
    importType: 'LIVE',
    projectVideos: [{ id: 'live', video: storedVideo(3, null, { cameraRecording: liveRecording }) }],
  };
  // The camera's reply is JSON text with the payload under `data`, so the control has to parse the
  // body before it can compare anything.
  const answer = (data: unknown) => ({ status: 200, body: JSON.stringify({ data }) });

  async function startLive() {
    // the probe's timer starts once the first project video is current, right after the first snapshot
    vi.useFakeTimers({ shouldAdvanceTime: true });
    return renderPlayback(liveProject);
  }
  // One full probe period. The async form also lets the request's promise settle, so the flag is
  // up to date when the act returns.
  const tick = () => act(async () => vi.advanceTimersByTimeAsync(10_000));

  it('turns the flag on when the recording’s camera answers that it runs, and off on failure', async () => {
    const playback = await startLive();
    const element = attachElement(playback);
    // Needs to be in place before the first period ends, because that is when the first request
    // goes out.
    playback.cameraRequest.mockResolvedValue(answer({ cameraInfoId: 7, isRunning: true }));
    await tick();
    expect(playback.control.isLocalNetworkConnected).toBe(true);
    expect(playback.cameraRequest).toHaveBeenLastCalledWith(
      expect.objectContaining({
        url: 'http://192.168.0.9:8080/live-coding/is-running',
        origin: 'http://192.168.0.9:8080',
        timeoutMs: 5000,
        query: { uri: '/live-coding/is-running' },
      }),
    );
    // the flat player's address does not follow the flag, so nothing waits for a new source: the next
    // first data is taken as any other (a live stream plays by itself)
    element.deliverData();
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(element.pause).not.toHaveBeenCalled();

    // The flag is on by now, and the next request goes out without the query that the first one
    // carried.
    await tick();
    expect(playback.cameraRequest.mock.lastCall?.[0]).not.toHaveProperty('query');

    // A request that fails counts as a lost connection: the flag goes off even though the earlier
    // answers were good.
    playback.cameraRequest.mockRejectedValue(new Error('timed out'));
    await tick();
    expect(playback.control.isLocalNetworkConnected).toBe(false);
  });

  // Each reply breaks exactly one condition: the camera id is 8 and not 7, the camera is not
  // running, or the status is 404 although the body alone would pass.
  it.each([
    ['another camera', answer({ cameraInfoId: 8, isRunning: true })],
    ['a camera that is not running', answer({ cameraInfoId: 7, isRunning: false })],
    [
      'an error status',
      { status: 404, body: JSON.stringify({ data: { cameraInfoId: 7, isRunning: true } }) },
    ],
  ])('stays on cloud storage for %s', async (_case, reply) => {
    const playback = await startLive();
    playback.cameraRequest.mockResolvedValue(reply);
    await tick();
    // The second period shows that a refused reply does not end the probing: two periods give two
    // requests, and the flag is still off.
    await tick();
    expect(playback.cameraRequest).toHaveBeenCalledTimes(2);
    expect(playback.control.isLocalNetworkConnected).toBe(false);
  });

  it('starts a fresh period when the flag changes', async () => {
    const playback = await startLive();
    // the machine takes 4 s to answer that it runs: the flag changes 14 s after opening
    playback.cameraRequest.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(answer({ cameraInfoId: 7, isRunning: true })), 4000),
        ),
    );
    // The request goes out at 10 s, but its answer is held back by the fake clock until 14 s.
    await tick();
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    expect(playback.control.isLocalNetworkConnected).toBe(true);
    expect(playback.cameraRequest).toHaveBeenCalledTimes(1);
    // not at 20 s, where the first period would have asked again, but 10 s after the change
    await act(async () => vi.advanceTimersByTimeAsync(9900));
    expect(playback.cameraRequest).toHaveBeenCalledTimes(1);
    // This reaches 14 s + 10 s = 24 s. A timer left over from the first period would have asked at
    // 20 s, so a count of one until now shows that it was replaced when the flag changed.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(playback.cameraRequest).toHaveBeenCalledTimes(2);
  });

  it('asks nothing for a project that is not live', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The video still has its live recording, so the project's import type alone must keep the
    // probe from starting.
    const playback = await renderPlayback({ ...liveProject, importType: 'SERVER' });
    await tick();
    expect(playback.cameraRequest).not.toHaveBeenCalled();
  });
});

it('plays and pauses through the element, and does nothing without one', async () => {
  const playback = await renderPlayback({ projectVideos: [] });
  // Without an element, play still returns a promise that resolves, so callers can await it
  // without checking for a player first.
  await expect(playback.control.play()).resolves.toBeUndefined();
  playback.control.pause();
  const element = attachElement(playback, new FakeVideoElement());
  // Refuses only the next call, as a browser does when it blocks playback. The control must pass
  // the rejection on to its caller, and the following call has to work again.
  element.play.mockRejectedValueOnce(new Error('NotAllowedError'));
  await expect(playback.control.play()).rejects.toThrow('NotAllowedError');
  await playback.control.play();
  expect(element.paused).toBe(false);
  playback.control.pause();
  expect(element.paused).toBe(true);
});
