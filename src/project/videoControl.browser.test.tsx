// The video element control driving a real <video> in Chromium: the element resets its rate whenever a
// source loads and positions nothing by itself, so what the control carries over and where a new source
// starts is only seen with real media (served by the local platform's storage).
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { httpRequest } from '../lib/http';
import { MAIN_BUCKET } from '../lib/storage';
import { attachElement, renderPlayback, resetTestPlatform, type Playback } from './playbackTestHarness';

const platform = inject('localPlatform');
const FLAT = `${platform.storageBaseUrl}/${MAIN_BUCKET}/demo/flat.mp4`;
const PANORAMA = `${platform.storageBaseUrl}/${MAIN_BUCKET}/demo/panorama.mp4`;
/** the demo files' frame rate */
const FPS = 25;

let video: HTMLVideoElement | undefined;

beforeEach(() => {
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  video?.remove();
  video = undefined;
  vi.restoreAllMocks();
  resetTestPlatform();
});

function waitForEvent(element: HTMLVideoElement, name: string, limitMs = 170_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${limitMs} ms`)), limitMs);
    element.addEventListener(
      name,
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** Resolves once the element is no longer seeking (at once when it is not). */
async function settled(element: HTMLVideoElement): Promise<void> {
  if (element.seeking) await waitForEvent(element, 'seeked', 30_000);
}

/** The media time of the next frame the element presents. */
function nextShownFrame(element: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) => element.requestVideoFrameCallback((_now, meta) => resolve(meta.mediaTime)));
}

async function load(element: HTMLVideoElement, src: string): Promise<void> {
  const loaded = waitForEvent(element, 'loadeddata');
  element.src = src;
  // the first run of the platform may still be making the demo media
  await loaded;
  await settled(element);
}

async function withRealElement(projectVideo: Record<string, unknown>): Promise<[Playback, HTMLVideoElement]> {
  const playback = await renderPlayback({ importType: 'SERVER', projectVideos: [projectVideo] });
  video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  document.body.appendChild(video);
  attachElement(playback, video as never);
  return [playback, video];
}

const stored = { id: 1001, duration: 180_000, originalFileKey: '/demo/flat.mp4' };

describe('the video element control with a real element', () => {
  it('carries the chosen rate and volume to each new source', { timeout: 200_000 }, async () => {
    const [playback, element] = await withRealElement({ id: 'a', video: stored });
    // the element takes the volume the control shows, not its own default of 1
    expect(element.volume).toBe(0.5);
    await load(element, FLAT);
    act(() => {
      playback.control.setVideoPlaybackRate(2);
      playback.control.setVideoVolume(0.25);
    });
    expect([element.playbackRate, element.volume]).toEqual([2, 0.25]);

    await load(element, PANORAMA);
    expect([element.playbackRate, element.volume]).toEqual([2, 0.25]);
    await element.play();
    expect(element.playbackRate).toBe(2);
    element.pause();
  });

  it('positions a new source at the padding, or by the armed action once', { timeout: 200_000 }, async () => {
    const [playback, element] = await withRealElement({
      id: 'a',
      video: stored,
      matchVideo: { padding: 3000 },
    });
    await load(element, FLAT);
    expect(element.currentTime).toBe(3);

    act(() =>
      playback.control.setOnVideoLoadedWrapper(() => {
        element.currentTime = 7.2;
      }),
    );
    await load(element, PANORAMA);
    expect(element.currentTime).toBeCloseTo(7.2, 6);

    // spent: the next source goes back to the padding
    await load(element, FLAT);
    expect(element.currentTime).toBe(3);
  });

  it('shows exactly the neighbouring frame after a seek of one frame', { timeout: 200_000 }, async () => {
    const [playback, element] = await withRealElement({ id: 'a', video: stored });
    await load(element, FLAT);
    const frame = 1000 / FPS;
    const stepTo = async (frames: number) => {
      const shown = nextShownFrame(element);
      const from = playback.project.getCurrentProjectVideoTime(element.currentTime * 1000);
      act(() => playback.play.projectVideoSeek(from + frames * frame, false));
      await settled(element);
      return shown;
    };
    const start = await stepTo(50); // 2 s in
    expect(start).toBeCloseTo(2, 3);
    for (const [frames, expected] of [
      [1, 2 + 1 / FPS],
      [1, 2 + 2 / FPS],
      [-1, 2 + 1 / FPS],
      [-1, 2],
    ] as const) {
      expect(await stepTo(frames)).toBeCloseTo(expected, 3);
      expect(element.paused).toBe(true);
    }
  });
});
