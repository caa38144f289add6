// A project screen's playback containers around a fake video element, for component tests: happy-dom's
// media element neither loads nor plays, so the tests drive the element's events themselves.
import { act, render, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import type { PlatformApi, StartupRecord } from '../lib/platform/api';
import { setPlatformForTesting } from '../lib/platform';
import { ProjectContext, type ProjectContextValue } from './ProjectContext';
import { ProjectPlayControlContext, type ProjectPlayControlContextValue } from './ProjectPlayControlContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from './ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from './ProjectVideoControlContext';
import {
  ProjectVideoViewControlContext,
  type ProjectVideoViewControlContextValue,
} from './ProjectVideoViewControlContext';

/**
 * Holds the state a test sets by hand. Calling play or pause changes only the paused flag and
 * dispatches no event, so a test that needs the matching event has to dispatch it itself.
 */
export class FakeVideoElement extends EventTarget {
  currentTime = 0;
  paused = true;
  ended = false;
  volume = 1;
  playbackRate = 1;
  /**
   * Not a number until a test sets it, as on a real media element whose metadata has not loaded.
   */
  duration = Number.NaN;
  error: { code: number } | null = null;
  /**
   * An instance field, so each element records its own calls, and the arrow function keeps this
   * bound when the method is passed around.
   */
  play = vi.fn(async () => {
    this.paused = false;
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  /** what the element reports when a source starts loading: its rate falls back to the default */
  startLoading() {
    // The rate is reset before the event goes out. Listeners run synchronously inside
    // dispatchEvent and must already see 1, so that a rate they restore is not overwritten
    // afterwards.
    this.playbackRate = 1;
    this.dispatchEvent(new Event('loadstart'));
  }
  /**
   * Only announces the data; a test that needs a duration or a position sets it before this call.
   */
  deliverData() {
    this.dispatchEvent(new Event('loadeddata'));
  }
}

export class FakeHlsClient {
  currentLevel = -1;
  /**
   * One set for each event name, so a listener registered twice for the same event runs once and
   * is gone after one off call.
   */
  private listeners = new Map<string, Set<() => void>>();
  constructor(public levels: { height: number }[]) {}
  on(event: string, listener: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: () => void) {
    this.listeners.get(event)?.delete(listener);
  }
  /**
   * Calls the listeners synchronously and without arguments. The levels come from the constructor,
   * so they are there before any listener runs.
   */
  parseManifest() {
    this.listeners.get('hlsManifestParsed')?.forEach((listener) => listener());
  }
}

/**
 * The container values are replaced each time the capturing component renders. Read them through
 * this object after each act, as in playback.control, because a value copied into a variable
 * earlier stays the old one.
 */
export interface Playback {
  cloud: FakeCloud;
  project: ProjectContextValue;
  view: ProjectVideoViewControlContextValue;
  queue: ProjectSelectedClipContextValue;
  control: ProjectVideoControlContextValue;
  play: ProjectPlayControlContextValue;
  exists: ReturnType<typeof vi.fn>;
  cameraRequest: ReturnType<typeof vi.fn>;
}

const userRef = { id: 'u1', path: 'users/u1' };

/**
 * Renders the containers in the screen's order for the project document `projects/p1` holding the
 * given fields (and any other documents), and waits for its first snapshot.
 */
export async function renderPlayback(
  project: Record<string, unknown>,
  others: Record<string, Record<string, unknown>> = {},
): Promise<Playback> {
  // The given fields come after the defaults and override them, for example importType. The other
  // documents are merged by path, so an entry for projects/p1 there would replace the whole
  // project document.
  const cloud = createFakeCloud({
    'projects/p1': { userRef, name: 'P', importType: 'LOCAL', ...project },
    ...others,
  });
  setCloudForTesting(cloud);
  const exists = vi.fn(async () => true);
  // The camera answers with status 500 and an empty body unless a test gives the mock another
  // result; the file check, by contrast, says that each path exists.
  const cameraRequest = vi.fn(async () => ({ status: 500, body: '' }));
  // Only these two calls exist. Code under test that reaches for another part of the platform
  // fails on undefined, and the part has to be added here.
  const api = { files: { exists }, camera: { request: cameraRequest } } as unknown as PlatformApi;
  const record = {
    shell: 'browser-host',
    platform: 'linux',
    arch: 'x64',
    version: '1.0.0',
    folders: { temp: '/tmp', appTemp: '/tmp/app', userData: '/home/u/data' },
    secrets: { token: null, emulateBaseToken: null },
    updatesSupported: false,
    media: { origin: 'http://127.0.0.1:9', secret: 'media-secret' },
    services: null,
  } as StartupRecord;
  setPlatformForTesting(api, record);
  const log = {
    sendUserLogs: vi.fn(),
    userDataRef: { current: {} },
    setUserLogs: vi.fn(),
    customLabelDocMapRef: { current: {} },
  } as unknown as LogContextValue;

  // The cast covers the container fields, which stay undefined until Capture has rendered for the
  // first time.
  const playback = { cloud, exists, cameraRequest } as Playback;
  // Sits inside the innermost provider, since it reads all five containers. It draws nothing and
  // just writes the latest values into the shared object.
  function Capture() {
    playback.project = ProjectContext.useContainer();
    playback.view = ProjectVideoViewControlContext.useContainer();
    playback.queue = ProjectSelectedClipContext.useContainer();
    playback.control = ProjectVideoControlContext.useContainer();
    playback.play = ProjectPlayControlContext.useContainer();
    return null;
  }
  render(
    <LogContext.Context.Provider value={log}>
      <AppStateContext.Context.Provider value={{ isOnline: true }}>
        <ProjectContext.Provider projectId="p1">
          <ProjectVideoViewControlContext.Provider>
            <ProjectSelectedClipContext.Provider>
              <ProjectVideoControlContext.Provider>
                <ProjectPlayControlContext.Provider>
                  <Capture />
                </ProjectPlayControlContext.Provider>
              </ProjectVideoControlContext.Provider>
            </ProjectSelectedClipContext.Provider>
          </ProjectVideoViewControlContext.Provider>
        </ProjectContext.Provider>
      </AppStateContext.Context.Provider>
    </LogContext.Context.Provider>,
  );
  // The first project video becomes current in an effect after the first snapshot; the element's
  // handlers act on the current one, so a test that starts before it would see no video at all.
  const hasVideos = Array.isArray(project.projectVideos) && project.projectVideos.length > 0;
  // waitFor calls this again as long as it throws, and the last message is what a timed-out test
  // reports. A project without videos waits for its document only, because no video would ever
  // become current.
  await waitFor(() => {
    if (!playback.project.projectDoc) throw new Error('the project has not loaded');
    if (hasVideos && !playback.project.currentProjectVideo) throw new Error('no project video is current');
  });
  return playback;
}

/**
 * Puts the fake into the ref that the video control container holds, since no real video element
 * is rendered here. Setting a ref causes no render by itself. Each call without an element creates
 * a fresh one.
 */
export function attachElement(playback: Playback, element = new FakeVideoElement()): FakeVideoElement {
  act(() => {
    playback.control.projectVideoElementRef.current = element as unknown as HTMLVideoElement;
  });
  return element;
}

/**
 * Removes the fake cloud and the fake platform that renderPlayback installed. They are set outside
 * the React tree, so unmounting does not clear them and they would otherwise last into the next
 * test.
 */
export function resetTestPlatform() {
  setCloudForTesting(null);
  setPlatformForTesting(null, null);
}
