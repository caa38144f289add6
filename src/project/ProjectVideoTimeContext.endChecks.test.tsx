// The sampler together with the real playback containers: a new sample of a playing element is what
// moves the clip queue on.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import type { VideoClip } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import { httpRequest } from '../lib/http';
import { FakeVideoElement } from './playbackTestHarness';
import { ProjectContext, type ProjectContextValue } from './ProjectContext';
import { ProjectPlayControlContext } from './ProjectPlayControlContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from './ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from './ProjectVideoControlContext';
import { ProjectVideoTimeContext } from './ProjectVideoTimeContext';
import { ProjectVideoViewControlContext } from './ProjectVideoViewControlContext';

/**
 * openProject makes a new cloud for each test, and Capture overwrites the container values at each
 * render. Read them through these variables after a step, because a value copied out earlier stays
 * as it was at that render.
 */
let cloud: FakeCloud;
let project: ProjectContextValue;
let queue: ProjectSelectedClipContextValue;
let control: ProjectVideoControlContextValue;
let drawnTime: number;

/**
 * Sits below every provider, so the values it copies out belong to the same render that took a new
 * sample.
 */
function Capture() {
  project = ProjectContext.useContainer();
  queue = ProjectSelectedClipContext.useContainer();
  control = ProjectVideoControlContext.useContainer();
  drawnTime = ProjectVideoTimeContext.useContainer().currentVideoTime;
  return null;
}

const clipPath = (id: string) => `projects/p1/videoClips/${id}`;
/**
 * Times are in ms. The ids match ONE_VIDEO, so both clips lie in project video a, at 1 to 4 s and
 * 10 to 12 s.
 */
const clip = (startTime: number, endTime: number) => ({
  projectVideoId: 'a',
  videoId: 1,
  userId: 7,
  startTime,
  endTime,
  customLabelRef: { id: 'l1', path: 'customLabels/l1' },
});

const ONE_VIDEO = [{ id: 'a', video: { id: 1, duration: 60_000, servingUrl: 'https://cdn.example/v1.mp4' } }];

/**
 * The order matters: the cloud is set before the providers mount, the element is attached once a
 * project video is current, and the clips are queued last. Every test therefore starts with c1 and
 * c2 in the queue, whatever videos it passes.
 */
async function openProject(projectVideos: unknown[] = ONE_VIDEO) {
  cloud = createFakeCloud({
    'projects/p1': {
      name: 'Cup',
      importType: 'SERVER',
      projectVideos,
    },
    [clipPath('c1')]: clip(1_000, 4_000),
    [clipPath('c2')]: clip(10_000, 12_000),
  });
  setCloudForTesting(cloud);
  const log = { sendUserLogs: vi.fn(), userDataRef: { current: {} } } as unknown as LogContextValue;
  render(
    <LogContext.Context.Provider value={log}>
      <AppStateContext.Context.Provider value={{ isOnline: true }}>
        <ProjectContext.Provider projectId="p1">
          <ProjectVideoViewControlContext.Provider>
            <ProjectSelectedClipContext.Provider>
              <ProjectVideoControlContext.Provider>
                <ProjectPlayControlContext.Provider>
                  <ProjectVideoTimeContext.Provider>
                    <Capture />
                  </ProjectVideoTimeContext.Provider>
                </ProjectPlayControlContext.Provider>
              </ProjectVideoControlContext.Provider>
            </ProjectSelectedClipContext.Provider>
          </ProjectVideoViewControlContext.Provider>
        </ProjectContext.Provider>
      </AppStateContext.Context.Provider>
    </LogContext.Context.Provider>,
  );
  // The project arrives asynchronously. The control's element handlers return early or lack a
  // video to act on while no project video is current, so the element waits for this.
  await waitFor(() => expect(project.currentProjectVideoId).toBe((projectVideos[0] as { id: string }).id));
  const element = new FakeVideoElement();
  act(() => {
    // Setting current on this holder runs its listener, which adds the control's media event
    // handlers to the element.
    control.projectVideoElementRef.current = element as unknown as HTMLVideoElement;
  });
  act(() => element.deliverData());
  const { db } = cloud;
  // The clips are read back as documents, since the queue takes documents and not the seeded
  // records. Promise.all keeps the order of the ids, so c1 plays before c2.
  const clips = await Promise.all(['c1', 'c2'].map((id) => db.getDoc<VideoClip>(db.doc(clipPath(id)))));
  act(() => queue.setPlayingClipInfos(clips.map((videoClipDoc) => ({ videoClipDoc }))));
  return element;
}

/** The element is at `seconds` at the next sample. */
const sampleAt = (element: FakeVideoElement, seconds: number) => {
  // The sampler publishes only a changed time, so each call needs a time other than the last one.
  // 34 ms covers one period at 30 samples a second, and act also runs the effect that makes the
  // end checks, so their result can be read straight after the call.
  element.currentTime = seconds;
  act(() => vi.advanceTimersByTime(34));
};

beforeEach(() => {
  // Time still passes for the cloud's snapshots; the sampler is moved on by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and the test cloud are still in place for the
  // providers' own cleanup.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCloudForTesting(null);
});

describe('end checks driven by the sampler', () => {
  it('plays the next clip when the first ends, and leaves clip playback after the last', async () => {
    const element = await openProject();
    // The entries passed to the queue carried no id, so the ids are taken from the queue itself,
    // before the end of playback empties it.
    const [first, second] = queue.playingClipInfos;
    element.paused = false;

    // 3,900 ms is still short of the first clip's end at 4,000 ms.
    sampleAt(element, 3.9);
    expect(queue.currentPlayingClipInfo?.id).toBe(first.id);

    // 4,100 ms is past 4,000 ms, so the second clip becomes current and the element is moved to
    // its start, 10,000 ms or 10 s.
    sampleAt(element, 4.1);
    expect(drawnTime).toBe(4_100);
    expect(queue.currentPlayingClipInfo?.id).toBe(second.id);
    expect(element.currentTime).toBe(10);

    // 12,050 ms is past the second clip's end at 12,000 ms and no clip follows.
    sampleAt(element, 12.05);
    expect(queue.playingClipInfos).toEqual([]);
    expect(queue.currentPlayingClipInfo).toBeNull();
  });

  it('leaves the queue alone while the player is paused outside the clip, and moves on at the first sample after playing resumes', async () => {
    const element = await openProject();
    element.paused = true;
    // 30 s lies beyond both clips. The time is still published, but a paused player must not lose
    // its queue.
    sampleAt(element, 30);
    expect(drawnTime).toBe(30_000);
    expect(queue.playingClipInfos).toHaveLength(2);

    // Clearing the flag triggers nothing by itself. The next sample has to differ from 30 s, or no
    // end check would run.
    element.paused = false;
    sampleAt(element, 30.5);
    // past the first clip's end: the second clip takes over from its start
    expect(queue.currentPlayingClipInfo?.id).toBe(queue.playingClipInfos[1]?.id);
    expect(element.currentTime).toBe(10);
  });
});

describe('the end of a project video', () => {
  // Two halves of one match, kept as two stored videos served from one stream: the first half runs
  // from 10 s of the stream to its end, the second from 5 s.
  const stream = (id: number) => ({ id, duration: 60_000, originalServingKey: '/match/9/index.m3u8' });
  // Both halves reach the stream's stored end: 10,000 + 50,000 and 5,000 + (105,000 - 50,000) both
  // give 60,000 ms.
  const HALVES = [
    {
      id: 'h1',
      matchVideo: {
        id: 11,
        videoId: 1,
        padding: 10_000,
        startMatchTime: 0,
        endMatchTime: 50_000,
        video: stream(1),
      },
    },
    {
      id: 'h2',
      matchVideo: {
        id: 12,
        videoId: 2,
        padding: 5_000,
        startMatchTime: 50_000,
        endMatchTime: 105_000,
        video: stream(2),
      },
    },
  ];

  it('plays on 5 ms into the next half of the same stream when the element ends short of the stored length', async () => {
    const element = await openProject(HALVES);
    // The clips queued by openProject would otherwise take part in the end checks; with none left,
    // the end of the project video decides.
    act(() => queue.setPlayingClipInfos([]));
    element.paused = false;
    sampleAt(element, 59.5);
    expect(project.currentProjectVideoId).toBe('h1');

    // the stream is a little shorter than its stored length; the element stops by itself at its end
    element.ended = true;
    // The element is paused here too, yet playback moves on, because ended tells a stop at the end
    // from a pause by the user.
    element.paused = true;
    sampleAt(element, 59.96);
    expect(project.currentProjectVideoId).toBe('h2');
    // The second half starts after its 5,000 ms padding, and 5 ms more gives 5.005 s.
    expect(element.currentTime).toBeCloseTo(5.005, 6);
    // The element had stopped at its end, so moving its time is not enough and play has to be
    // called.
    expect(element.play).toHaveBeenCalledTimes(1);
  });

  it('pauses 1 ms before the track’s end when the last video ends', async () => {
    const element = await openProject(HALVES);
    act(() => queue.setPlayingClipInfos([]));
    // The second half is the last in the list, so there is no video to go on to.
    act(() => project.setCurrentProjectVideoId('h2'));
    element.ended = true;
    element.paused = true;
    sampleAt(element, 59.97);
    expect(project.currentProjectVideoId).toBe('h2');
    // 105 s of the track less 1 ms, in the second half after its 5 s lead-in
    expect(element.currentTime).toBeCloseTo(59.999, 6);
    expect(element.pause).toHaveBeenCalled();
    expect(element.play).not.toHaveBeenCalled();
  });
});
