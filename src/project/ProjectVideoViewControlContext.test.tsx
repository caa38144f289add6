/*
 * Mounts the view control provider under a project provider backed by a fake cloud, then checks
 * when auto view is available and how the two switches influence each other. openProject builds
 * the tree, and Capture copies both container values into module variables at each render, which
 * is where the tests read them. A project video becomes current only after the project has loaded,
 * so most tests wait for it before asserting. The log spy is replaced before each test and must
 * exist before openProject hands it to the log context.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import type { Video } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud } from '../lib/cloud/testing/fakeCloud';
import { httpRequest } from '../lib/http';
import { LOG_ACTIONS } from '../lib/log';
import { ProjectContext, type ProjectContextValue } from './ProjectContext';
import {
  ProjectVideoViewControlContext,
  type ProjectVideoViewControlContextValue,
} from './ProjectVideoViewControlContext';

/**
 * Capture reassigns these on each render, so read them afresh after every act; a destructured copy
 * would keep the old values and callbacks.
 */
let view: ProjectVideoViewControlContextValue;
let project: ProjectContextValue;
let sendUserLogs: ReturnType<typeof vi.fn>;

/**
 * The camera recording is what separates this video from `plain`, and the availability cases below
 * turn on that difference.
 */
const recorded = { id: 1, duration: 60_000, cameraRecording: { id: 9 } } as unknown as Video;
const plain = { id: 2, duration: 60_000 } as Video;
const local = { path: '/videos/a.mp4', name: 'a.mp4', type: 'video/mp4', duration: 60_000 };
const matchVideo = (video: Video) => ({ id: 5, videoId: video.id, padding: 0, startMatchTime: 0, video });

function Capture() {
  project = ProjectContext.useContainer();
  view = ProjectVideoViewControlContext.useContainer();
  return null;
}

function openProject(fields: Record<string, unknown>) {
  // The fake cloud has to be in place before render, because the project provider looks for
  // projects/p1 once it is mounted.
  setCloudForTesting(createFakeCloud({ 'projects/p1': { name: 'Cup', ...fields } }));
  const log = { sendUserLogs, userDataRef: { current: {} } } as unknown as LogContextValue;
  render(
    <LogContext.Context.Provider value={log}>
      <ProjectContext.Provider projectId="p1">
        <ProjectVideoViewControlContext.Provider>
          <Capture />
        </ProjectVideoViewControlContext.Provider>
      </ProjectContext.Provider>
    </LogContext.Context.Provider>,
  );
}

/**
 * The current project video is null until the project has loaded; asserting on availability
 * earlier would only test the starting value.
 */
const current = () => waitFor(() => expect(project.currentProjectVideo).not.toBeNull());

beforeEach(() => {
  sendUserLogs = vi.fn();
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
});

afterEach(() => {
  // Unmounting comes first, so no provider is still mounted when the fake cloud is taken away.
  cleanup();
  vi.restoreAllMocks();
  setCloudForTesting(null);
});

describe('availability of auto view', () => {
  it('starts on and goes off for good as soon as a project video of local files is current', async () => {
    openProject({ projectVideos: [{ id: 'a', localVideo: local }] });
    // These two checks run before anything is awaited, while no project video is known and the
    // fallback of true still applies.
    expect(view.isAutoViewEnabled).toBe(true);
    expect(view.isAutoView).toBe(true);
    await current();
    expect(view.isAutoViewEnabled).toBe(false);
    expect(view.isAutoView).toBe(false);

    // Switching it on where it cannot work does not hold either.
    act(() => view.setIsAutoView(true));
    // The setter does store true, but the layout effect then finds auto view on while it is
    // unavailable and sets it back to false within the same act.
    expect(view.isAutoView).toBe(false);
  });

  it.each([
    [
      'the match video of the current project video has a camera recording',
      { projectVideos: [{ id: 'a', matchVideo: matchVideo(recorded) }] },
      true,
    ],
    [
      'a match schedule and a recorded stored video',
      { schedule: { match: { id: 3 } }, projectVideos: [{ id: 'a', video: recorded }] },
      true,
    ],
    [
      'a recorded stored video without a match schedule',
      { projectVideos: [{ id: 'a', video: recorded }] },
      false,
    ],
    [
      'live match videos',
      { liveMatchVideos: [matchVideo(plain)], projectVideos: [{ id: 'a', video: plain }] },
      true,
    ],
    [
      'a match video without a camera recording',
      { projectVideos: [{ id: 'a', matchVideo: matchVideo(plain) }] },
      false,
    ],
  ])('with %s: %s', async (_name, fields, enabled) => {
    openProject(fields);
    await current();
    // An empty async act lets pending updates finish, so a late change of availability would show
    // up in the checks below.
    await act(async () => {});
    expect(view.isAutoViewEnabled).toBe(enabled);
    // Auto view starts on, so it matches availability here: nothing switches it off where it is
    // allowed, and the effect does so where it is not.
    expect(view.isAutoView).toBe(enabled);
  });

  it('is not turned back on when the next project video allows it again', async () => {
    openProject({
      projectVideos: [
        { id: 'a', video: plain },
        { id: 'b', matchVideo: matchVideo(recorded) },
      ],
    });
    await current();
    expect(view.isAutoView).toBe(false);
    // Availability rises to true with video b, but the effect only ever writes false, so the
    // switch stays where video a left it.
    act(() => project.setCurrentProjectVideoId('b'));
    expect(view.isAutoViewEnabled).toBe(true);
    expect(view.isAutoView).toBe(false);
  });
});

describe('the view switches', () => {
  beforeEach(async () => {
    // Auto view must be available here; otherwise the effect would undo each start state that has
    // it on.
    openProject({ projectVideos: [{ id: 'a', matchVideo: matchVideo(recorded) }] });
    await current();
  });

  type Views = { isAutoView: boolean; isCustomView: boolean };
  type Step = (v: ProjectVideoViewControlContextValue) => void;
  // A toggle clears the other switch only when it turns its own on, while a setter touches nothing
  // but its own.
  it.each<[string, Views, Step, Views]>([
    [
      'turning custom view on turns auto view off',
      { isAutoView: true, isCustomView: false },
      (v) => v.toggleCustomView(),
      { isAutoView: false, isCustomView: true },
    ],
    [
      'turning auto view on turns custom view off',
      { isAutoView: false, isCustomView: true },
      (v) => v.toggleAutoView(),
      { isAutoView: true, isCustomView: false },
    ],
    [
      'turning custom view off leaves auto view',
      { isAutoView: true, isCustomView: true },
      (v) => v.toggleCustomView(),
      { isAutoView: true, isCustomView: false },
    ],
    [
      'turning auto view off leaves custom view',
      { isAutoView: true, isCustomView: true },
      (v) => v.toggleAutoView(),
      { isAutoView: false, isCustomView: true },
    ],
    [
      'setting custom view leaves auto view',
      { isAutoView: true, isCustomView: false },
      (v) => v.setIsCustomView(true),
      { isAutoView: true, isCustomView: true },
    ],
    [
      'setting auto view leaves custom view',
      { isAutoView: false, isCustomView: true },
      (v) => v.setIsAutoView(true),
      { isAutoView: true, isCustomView: true },
    ],
  ])('%s', (_name, start, step, expected) => {
    // Setters prepare the start state because toggles alone cannot reach both views on: turning
    // one on clears the other.
    act(() => {
      view.setIsAutoView(start.isAutoView);
      view.setIsCustomView(start.isCustomView);
    });
    act(() => step(view));
    expect({ isAutoView: view.isAutoView, isCustomView: view.isCustomView }).toEqual(expected);
  });

  it('records each toggle of auto view with its new value, and none of custom view', () => {
    act(() => view.toggleAutoView());
    act(() => view.toggleAutoView());
    act(() => view.toggleCustomView());
    // Auto view starts on, so the two toggles log false and then true. The custom view toggle
    // switches auto view off as a side effect, yet that adds no third entry.
    expect(sendUserLogs.mock.calls).toEqual([
      [[{ action: LOG_ACTIONS.toggleAutoview, data: { isAutoViewOn: false } }]],
      [[{ action: LOG_ACTIONS.toggleAutoview, data: { isAutoViewOn: true } }]],
    ]);
  });

  it('flips from the newest value when toggled twice before the readers are drawn again', () => {
    // Both calls share one act, so no render falls between them. The ref goes true, false, true;
    // values taken from the last render would give false twice.
    act(() => {
      view.toggleAutoView();
      view.toggleAutoView();
    });
    expect(view.isAutoView).toBe(true);
  });
});
