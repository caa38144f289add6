import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../auth/AuthContext';
import { AppStateContext } from '../general/contexts/AppStateContext';
import type { Project } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectSelectVideoSource } from './ProjectSelectVideoSource';
import {
  ProjectItemConvertOfflineProgress,
  ProjectVideoConvertOfflineButton,
} from './ConvertOfflineControls';
import { LiveConvertAutoStarter, shouldQueueLiveMirror } from './LiveConvertAutoStarter';
import {
  newConvertItem,
  ProjectOfflineConvertItemStatus,
  type ProjectOfflineConvertItem,
} from './lib/offlineConvertItem';
import { progressPercentText } from './lib/progressText';
import {
  ProjectOfflineConvertContext,
  type ProjectOfflineConvertContextValue,
} from './ProjectOfflineConvertContext';

const liveVideo = { id: 9, cameraRecording: { isLiveCoding: true, status: 'PROGRESS' } };
function projectDoc(id: string, fields: Partial<Project> = {}): DocSnapshot<Project> {
  const data = {
    name: id,
    importType: 'LIVE',
    projectVideos: [{ id: 'pv', video: liveVideo }],
    ...fields,
  } as unknown as Project;
  return { id, ref: { id, path: `projects/${id}` }, data: () => data } as DocSnapshot<Project>;
}
const item = (doc: DocSnapshot<Project>, fields: Partial<ProjectOfflineConvertItem> = {}) => ({
  ...newConvertItem(doc),
  ...fields,
});

describe('progress texts', () => {
  it.each([
    [0.5, '50%'],
    [0.4251, '42.5%'],
    [0, '0%'],
    [1, '100%'],
    [0.33333, '33.3%'],
  ])('%d reads %s', (progress, text) => {
    expect(progressPercentText(progress)).toBe(text);
  });
});

describe('whether an opened project queues its live mirror', () => {
  const exists = async (path: string) => path === '/here/playlist.m3u8';
  const stored = { id: 'pv', video: { id: 2 } };
  it.each<[string, Partial<Project>, ProjectOfflineConvertItemStatus[], boolean]>([
    ['a live project', {}, [], true],
    ['a live project whose earlier conversion failed or completed', {}, ['FAILED', 'COMPLETED'], true],
    ['a live project already waiting, running or paused', {}, ['PAUSED'], false],
    ['a stored video', { projectVideos: [stored] } as Partial<Project>, [], false],
    [
      'two videos',
      { projectVideos: [{ id: 'pv', video: liveVideo }, stored] } as unknown as Partial<Project>,
      [],
      false,
    ],
    ['a converted project', { offlineConverted: true }, [], false],
    [
      'a mirror on this computer',
      {
        projectVideos: [{ id: 'pv', video: liveVideo, localVideo: { path: '/here/playlist.m3u8' } }],
      } as unknown as Partial<Project>,
      [],
      true,
    ],
    [
      'a mirror made on another computer',
      {
        projectVideos: [{ id: 'pv', video: liveVideo, localVideo: { path: '/elsewhere/playlist.m3u8' } }],
      } as unknown as Partial<Project>,
      [],
      false,
    ],
  ])('%s: %s', async (_name, fields, statuses, expected) => {
    const doc = projectDoc('p1', fields);
    const items = statuses.map((status) => item(doc, { status }));
    expect(await shouldQueueLiveMirror('p1', doc.data(), items, exists)).toBe(expected);
  });
});

function queueValue(
  items: ProjectOfflineConvertItem[],
  overrides: Partial<ProjectOfflineConvertContextValue> = {},
) {
  return {
    projectOfflineConvertItems: items,
    addProjectOfflineConvertItem: vi.fn(),
    cancelOfflineConvertItem: vi.fn(async () => undefined),
    updateItem: vi.fn(),
    retryOfflineConvertItem: vi.fn(),
    setProjectOfflineConvertItems: vi.fn(),
    ...overrides,
  } as ProjectOfflineConvertContextValue;
}

function withQueue(value: ProjectOfflineConvertContextValue, children: ReactNode) {
  return (
    <ProjectOfflineConvertContext.Context.Provider value={value}>
      {children}
    </ProjectOfflineConvertContext.Context.Provider>
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the conversion controls', () => {
  it('the row shows the live times, and stops a cancel click from opening the project', () => {
    const doc = projectDoc('p1');
    const running = item(doc, {
      status: 'PAUSED',
      isLiveConverting: true,
      loadedVideoTime: 65_000,
      totalVideoTime: 125_000,
    });
    const queue = queueValue([running]);
    const openRow = vi.fn();
    render(
      withQueue(
        queue,
        <div onClick={openRow}>
          <ProjectItemConvertOfflineProgress projectDoc={doc} />
        </div>,
      ),
    );
    expect(screen.getByTestId('convert-progress-text').textContent).toMatch(/1:05.*\/.*2:05/);
    fireEvent.click(screen.getByTestId('convert-cancel'));
    expect(queue.cancelOfflineConvertItem).toHaveBeenCalledWith(running);
    expect(openRow).not.toHaveBeenCalled();
  });

  it('the row and the button show a failed copy with its retry; a failed mirror leaves the start form', () => {
    const doc = projectDoc('p1', { importType: 'SERVER' } as Partial<Project>);
    const failed = item(doc, { status: 'FAILED', isLiveConverting: false });
    const queue = queueValue([failed]);
    const { unmount } = render(
      withQueue(
        queue,
        <>
          <ProjectItemConvertOfflineProgress projectDoc={doc} />
          <ProjectVideoConvertOfflineButton projectDoc={doc} />
        </>,
      ),
    );
    const retries = screen.getAllByTestId('convert-retry');
    expect(retries).toHaveLength(2);
    fireEvent.click(retries[1]);
    expect(queue.retryOfflineConvertItem).toHaveBeenCalledWith(failed);
    unmount();

    const live = projectDoc('p2');
    render(
      withQueue(
        queueValue([item(live, { status: 'FAILED', isLiveConverting: true })]),
        <ProjectVideoConvertOfflineButton projectDoc={live} />,
      ),
    );
    expect(screen.getByTestId('convert-start')).toBeTruthy();
  });

  it('the button pauses and resumes a mirror, shows a copy in percent, and is disabled while another project converts', () => {
    const doc = projectDoc('p1');
    const pause = vi.fn();
    const resume = vi.fn();
    const running = item(doc, { status: 'PROGRESS', isLiveConverting: true, pause, resume });
    const queue = queueValue([running]);
    const { rerender } = render(withQueue(queue, <ProjectVideoConvertOfflineButton projectDoc={doc} />));
    fireEvent.click(screen.getByTestId('convert-pause'));
    expect(pause).toHaveBeenCalled();
    expect(queue.updateItem).toHaveBeenCalledWith(doc, { status: 'PAUSED' });
    const paused = { ...running, status: ProjectOfflineConvertItemStatus.paused };
    rerender(
      withQueue(
        { ...queue, projectOfflineConvertItems: [paused] },
        <ProjectVideoConvertOfflineButton projectDoc={doc} />,
      ),
    );
    fireEvent.click(screen.getByTestId('convert-resume'));
    expect(resume).toHaveBeenCalled();
    expect(queue.updateItem).toHaveBeenLastCalledWith(doc, { status: 'PROGRESS' });

    const copy = item(doc, { status: 'PROGRESS', isLiveConverting: false, progress: 0.4251 });
    rerender(
      withQueue(
        { ...queue, projectOfflineConvertItems: [copy] },
        <ProjectVideoConvertOfflineButton projectDoc={doc} />,
      ),
    );
    expect(screen.getByTestId('convert-progress-text').textContent).toBe('42.5%');

    const other = item(projectDoc('p2'), { status: 'PROGRESS' });
    rerender(
      withQueue(
        { ...queue, projectOfflineConvertItems: [other] },
        <ProjectVideoConvertOfflineButton projectDoc={doc} />,
      ),
    );
    const start = screen.getByTestId('convert-start') as HTMLButtonElement;
    expect(start.disabled).toBe(true);
    fireEvent.click(start);
    expect(queue.addProjectOfflineConvertItem).not.toHaveBeenCalled();
  });
});

describe('the auto starter', () => {
  const auth = { userDoc: { id: 'u1' } } as never;
  function mount(
    doc: DocSnapshot<Project> | null,
    isOnline: boolean,
    queue: ProjectOfflineConvertContextValue,
  ) {
    const tree = (online: boolean, items = queue) => (
      <AppStateContext.Context.Provider value={{ isOnline: online }}>
        <AuthContext.Context.Provider value={auth}>
          <ProjectContext.Context.Provider
            value={{ projectDoc: doc, projectVideos: doc?.data()?.projectVideos ?? [] } as never}
          >
            {withQueue(items, <LiveConvertAutoStarter />)}
          </ProjectContext.Context.Provider>
        </AuthContext.Context.Provider>
      </AppStateContext.Context.Provider>
    );
    return { tree, ...render(tree(isOnline)) };
  }

  it('queues the live project once, however often the queue changes', async () => {
    const doc = projectDoc('p1');
    const queue = queueValue([]);
    const { rerender, tree } = mount(doc, true, queue);
    await waitFor(() => expect(queue.addProjectOfflineConvertItem).toHaveBeenCalledWith(doc));
    rerender(tree(true, { ...queue, projectOfflineConvertItems: [item(doc, { status: 'FAILED' })] }));
    await act(async () => undefined);
    expect(queue.addProjectOfflineConvertItem).toHaveBeenCalledTimes(1);
  });

  it('decides nothing while offline, and coming online alone starts no check', async () => {
    const doc = projectDoc('p1');
    const queue = queueValue([]);
    const { rerender, tree } = mount(doc, false, queue);
    rerender(tree(true));
    await act(async () => undefined);
    expect(queue.addProjectOfflineConvertItem).not.toHaveBeenCalled();
    // the next change of the queue decides
    rerender(tree(true, { ...queue, projectOfflineConvertItems: [] }));
    await waitFor(() => expect(queue.addProjectOfflineConvertItem).toHaveBeenCalledTimes(1));
  });
});

describe('the video source choice', () => {
  function mount(
    isOnline: boolean,
    isUseServerVideoWhileConverting: boolean,
    items: ProjectOfflineConvertItem[],
  ) {
    const doc = projectDoc('p1');
    const setIsUseServerVideoWhileConverting = vi.fn();
    render(
      <AppStateContext.Context.Provider value={{ isOnline }}>
        <ProjectContext.Context.Provider value={{ projectDoc: doc } as never}>
          <ProjectVideoControlContext.Context.Provider
            value={{ isUseServerVideoWhileConverting, setIsUseServerVideoWhileConverting } as never}
          >
            {withQueue(
              queueValue(items.map((one) => ({ ...one, projectDoc: doc }))),
              <ProjectSelectVideoSource />,
            )}
          </ProjectVideoControlContext.Context.Provider>
        </ProjectContext.Context.Provider>
      </AppStateContext.Context.Provider>,
    );
    return { setIsUseServerVideoWhileConverting };
  }
  const live = () => item(projectDoc('p1'), { isLiveConverting: true, status: 'COMPLETED' });

  it('shows only while the project has a live item, completed ones included', () => {
    mount(true, true, [item(projectDoc('p1'), { isLiveConverting: false, status: 'PROGRESS' })]);
    expect(screen.queryByTestId('video-source-button')).toBeNull();
    cleanup();
    mount(true, true, [live()]);
    expect(screen.getByTestId('video-source-button').textContent).toContain('Server video');
  });

  it('offline reads the downloaded copy whatever the flag, and choosing the server sets the flag', async () => {
    const { setIsUseServerVideoWhileConverting } = mount(false, true, [live()]);
    expect(screen.getByTestId('video-source-button').textContent).toContain('Downloaded video');
    fireEvent.click(screen.getByTestId('video-source-button'));
    const server = await screen.findByTestId('video-source-server');
    fireEvent.click(server.querySelector('button')!);
    expect(setIsUseServerVideoWhileConverting).toHaveBeenCalledWith(true);
  });
});
