// Video files as users bring them, in a real <video> of Chromium: footage whose timestamps start late,
// a file cut off behind its intact index, and phone footage of varying frame rate. The files are made
// by ffmpeg in the global setup and served by the test server.
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { measureVideoDuration } from '../project/create/measureDuration';
import { attachElement, renderPlayback, resetTestPlatform } from '../project/playbackTestHarness';
import { seekWholeFootage } from './lib/wholeFootage';

const media = inject('browserTestMedia');
const served = (path: string) => `/@fs${encodeURI(path)}`;

vi.mock('../project/list/localMedia', () => ({
  localMediaSrc: (path: string) => `/@fs${encodeURI(path)}`,
}));

let video: HTMLVideoElement | undefined;

afterEach(() => {
  cleanup();
  video?.remove();
  video = undefined;
  resetTestPlatform();
});

function waitForEvent(element: HTMLVideoElement, name: string): Promise<void> {
  return new Promise((resolve) => element.addEventListener(name, () => resolve(), { once: true }));
}

async function loaded(src: string): Promise<HTMLVideoElement> {
  video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  document.body.appendChild(video);
  const ready = waitForEvent(video, 'loadeddata');
  video.src = src;
  await ready;
  return video;
}

async function seeked(element: HTMLVideoElement): Promise<void> {
  if (element.seeking) await waitForEvent(element, 'seeked');
}

/** The media time of the next picture the element presents. */
function nextShownFrame(element: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) => element.requestVideoFrameCallback((_now, meta) => resolve(meta.mediaTime)));
}

describe('footage whose timestamps start late (5 s to 25 s)', () => {
  it('is first reported 20 s long, and a plain seek past 20 s is held there', async () => {
    const element = await loaded(served(media.startOffset));
    expect(element.currentTime).toBeCloseTo(5, 1);
    expect(element.duration).toBeLessThan(21);
    element.currentTime = 23.5;
    await seeked(element);
    expect(element.currentTime).toBeLessThan(21);
  });

  it('is measured to its end, and every second of it is reached and played to that end', async () => {
    const measured = await measureVideoDuration(media.startOffset);
    // the last picture is shown from 24.9 s; the element's end lies between it and 25 s
    expect(measured).toBeGreaterThanOrEqual(24_900);
    expect(measured).toBeLessThanOrEqual(25_000);

    const element = await loaded(served(media.startOffset));
    const walk = seekWholeFootage(element, 23.5);
    // the walk shows pictures on its way; the one to look at is the first after it has arrived
    expect(await walk).toBeCloseTo(23.5, 3);
    const shown = nextShownFrame(element);
    await seeked(element);
    expect(element.currentTime).toBeCloseTo(23.5, 3);
    expect(await shown).toBeCloseTo(23.5, 1);

    const ended = waitForEvent(element, 'ended');
    element.playbackRate = 2;
    await element.play();
    await ended;
    expect(element.currentTime * 1000).toBeCloseTo(measured, -1);
  });

  it('a newer seek abandons a walk under way, and only the newer one positions the element', async () => {
    const element = await loaded(served(media.startOffset));
    const far = seekWholeFootage(element, 24);
    const near = seekWholeFootage(element, 7);
    expect(await near).toBe(7);
    expect(await far).toBeNull();
    await seeked(element);
    expect(element.currentTime).toBe(7);
  });
});

describe('a file cut off behind its intact index', () => {
  it('tells the pane where its footage breaks off, instead of freezing there without a word', async () => {
    const playback = await renderPlayback({
      projectVideos: [{ id: 'a', localVideo: { path: media.cutOff, name: 'cut off.mp4', duration: 10_000 } }],
    });
    video = document.createElement('video');
    video.muted = true;
    document.body.appendChild(video);
    attachElement(playback, video as never);
    const element = video;
    await act(async () => {
      const ready = waitForEvent(element, 'loadeddata');
      element.src = served(media.cutOff);
      await ready;
    });
    expect(playback.control.videoPlaybackError).toBeNull();
    await act(async () => {
      const failed = waitForEvent(element, 'error');
      element.playbackRate = 4;
      await element.play();
      await failed;
    });
    const broken = playback.control.videoPlaybackError;
    expect(broken).not.toBeNull();
    // listed at 10 s, the footage breaks off about half-way
    expect(broken!.videoTime).toBeGreaterThan(1000);
    expect(broken!.videoTime).toBeLessThan(9000);
    // the file is where it was: no relocating
    expect(playback.control.videoPathChangeModalVisible).toBe(false);
  });
});

describe('phone footage of varying frame rate', () => {
  it('shows each picture at its own time, where a step of the average length sticks on one', async () => {
    const element = await loaded(served(media.variableRate));
    const showAt = async (seconds: number) => {
      const shown = nextShownFrame(element);
      element.currentTime = seconds;
      await seeked(element);
      return shown;
    };
    // the picture times the stepping reads from the file (see the media commands' test)
    for (const time of [0.02, 0.06, 0.12, 0.14, 0.18]) {
      expect(await showAt(time)).toBeCloseTo(time, 3);
    }
    // 60 ms + the average 39.6 ms still shows the picture of 60 ms: a step that goes nowhere
    expect(await showAt(0.06 + 0.0396)).toBeCloseTo(0.06, 3);
  });
});
