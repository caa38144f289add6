import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { CancellablePromise } from '../lib/ffmpeg/CancellablePromise';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import {
  OfflineConvertDismissed,
  registerOfflineConvertRuns,
  type OfflineConvertRunControls,
} from './lib/offlineConvertRuns';
import { ProjectOfflineConvertContext, type ProjectOfflineConvertItem } from './ProjectOfflineConvertContext';

function projectDoc(id: string, fields: Partial<Project> = {}): DocSnapshot<Project> {
  const data = { name: id, importType: 'SERVER', projectVideos: [], ...fields } as unknown as Project;
  return { id, ref: { id, path: `projects/${id}` }, data: () => data } as DocSnapshot<Project>;
}

const liveProject = (id: string) =>
  projectDoc(id, {
    importType: 'LIVE',
    projectVideos: [
      { id: 'pv', video: { id: 5, cameraRecording: { isLiveCoding: true, status: 'PROGRESS' } } },
    ],
  } as unknown as Partial<Project>);

/** A conversion the test finishes by hand; every start is recorded with its controls. */
function fakeRun() {
  const started: {
    id: string;
    controls: OfflineConvertRunControls;
    resolve(): void;
    reject(): void;
    dismiss(): void;
  }[] = [];
  const run = vi.fn(
    (item: ProjectOfflineConvertItem, controls: OfflineConvertRunControls) =>
      new Promise<void>((resolve, reject) => {
        started.push({
          id: item.projectDoc.id,
          controls,
          resolve,
          reject: () => reject(new Error('failed')),
          dismiss: () => reject(new OfflineConvertDismissed()),
        });
      }),
  );
  return { run, started };
}

let unregister: (() => void)[] = [];
afterEach(() => {
  unregister.forEach((undo) => undo());
  unregister = [];
});

function renderQueue(confirm: 'accept' | 'dismiss' = 'accept') {
  const showConfirm = vi.fn(() =>
    confirm === 'accept' ? Promise.resolve() : Promise.reject(new Error('no')),
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConfirmContext.Context.Provider value={{ showConfirm } as unknown as ConfirmContextValue}>
      <ProjectOfflineConvertContext.Provider>{children}</ProjectOfflineConvertContext.Provider>
    </ConfirmContext.Context.Provider>
  );
  const hook = renderHook(() => ProjectOfflineConvertContext.useContainer(), { wrapper });
  const statuses = () =>
    hook.result.current.projectOfflineConvertItems.map((item) => `${item.projectDoc.id}:${item.status}`);
  return { hook, statuses, showConfirm };
}

/** One stored-video item running, its FFmpeg copy in the item. */
async function runningCopy(confirm: 'accept' | 'dismiss' = 'accept') {
  const stored = fakeRun();
  unregister.push(registerOfflineConvertRuns({ storedVideo: stored.run }));
  const queue = renderQueue(confirm);
  const onCancel = vi.fn();
  act(() => queue.hook.result.current.addProjectOfflineConvertItem(projectDoc('p')));
  await waitFor(() => expect(stored.started).toHaveLength(1));
  act(() =>
    queue.hook.result.current.updateItem(projectDoc('p'), {
      promise: new CancellablePromise(() => undefined, onCancel),
    }),
  );
  return { ...queue, stored, onCancel };
}

describe('the offline conversion queue', () => {
  it('runs one item at a time, in the order added, and waits for a kind not registered yet', async () => {
    const stored = fakeRun();
    const { hook, statuses } = renderQueue();
    act(() => {
      hook.result.current.addProjectOfflineConvertItem(projectDoc('a'));
      hook.result.current.addProjectOfflineConvertItem(projectDoc('b'));
    });
    expect(statuses()).toEqual(['a:PENDING', 'b:PENDING']);
    act(() => void unregister.push(registerOfflineConvertRuns({ storedVideo: stored.run })));
    await waitFor(() => expect(statuses()).toEqual(['a:PROGRESS', 'b:PENDING']));
    expect(stored.started.map((start) => start.id)).toEqual(['a']);
    await act(async () => stored.started[0].resolve());
    await waitFor(() => expect(statuses()).toEqual(['a:COMPLETED', 'b:PROGRESS']));
    await act(async () => stored.started[1].reject());
    await waitFor(() => expect(statuses()).toEqual(['a:COMPLETED', 'b:FAILED']));
    expect(stored.run).toHaveBeenCalledTimes(2);
  });

  it('takes a retried item before items added after it, and retries only failed items', async () => {
    const stored = fakeRun();
    unregister.push(registerOfflineConvertRuns({ storedVideo: stored.run }));
    const { hook, statuses } = renderQueue();
    act(() => hook.result.current.addProjectOfflineConvertItem(projectDoc('a')));
    await waitFor(() => expect(stored.started).toHaveLength(1));
    await act(async () => stored.started[0].reject());
    act(() => {
      hook.result.current.addProjectOfflineConvertItem(projectDoc('b'));
    });
    // b starts while a is FAILED; a's retry waits behind the running b, then runs before c
    await waitFor(() => expect(statuses()).toEqual(['a:FAILED', 'b:PROGRESS']));
    act(() => {
      hook.result.current.retryOfflineConvertItem(hook.result.current.projectOfflineConvertItems[0]);
      hook.result.current.retryOfflineConvertItem(hook.result.current.projectOfflineConvertItems[1]);
      hook.result.current.addProjectOfflineConvertItem(projectDoc('c'));
    });
    expect(statuses()).toEqual(['a:PENDING', 'b:PROGRESS', 'c:PENDING']);
    await act(async () => stored.started[1].resolve());
    await waitFor(() => expect(statuses()).toEqual(['a:PROGRESS', 'b:COMPLETED', 'c:PENDING']));
    expect(stored.started.map((start) => start.id)).toEqual(['a', 'b', 'a']);
  });

  it('lets an item go when its conversion was dismissed, and shows other failures as FAILED', async () => {
    const stored = fakeRun();
    unregister.push(registerOfflineConvertRuns({ storedVideo: stored.run }));
    const { hook, statuses } = renderQueue();
    act(() => {
      hook.result.current.addProjectOfflineConvertItem(projectDoc('a'));
      hook.result.current.addProjectOfflineConvertItem(projectDoc('b'));
    });
    await waitFor(() => expect(stored.started).toHaveLength(1));
    await act(async () => stored.started[0].dismiss());
    await waitFor(() => expect(statuses()).toEqual(['b:PROGRESS']));
    await act(async () => stored.started[1].reject());
    await waitFor(() => expect(statuses()).toEqual(['b:FAILED']));
  });

  it('starts the next project while a live mirror is paused', async () => {
    const stored = fakeRun();
    const live = fakeRun();
    unregister.push(registerOfflineConvertRuns({ storedVideo: stored.run, liveMirror: live.run }));
    const { hook, statuses } = renderQueue();
    act(() => {
      hook.result.current.addProjectOfflineConvertItem(liveProject('live'));
      hook.result.current.addProjectOfflineConvertItem(projectDoc('next'));
    });
    await waitFor(() => expect(live.started).toHaveLength(1));
    expect(hook.result.current.projectOfflineConvertItems[0]).toMatchObject({
      isLiveConverting: true,
      loadedVideoTime: 0,
      totalVideoTime: 0,
    });
    expect(stored.started).toHaveLength(0);
    act(() => live.started[0].controls.updateItem({ status: 'PAUSED' }));
    await waitFor(() => expect(statuses()).toEqual(['live:PAUSED', 'next:PROGRESS']));
  });

  it('acts on every item of a project, cancels its job, and ignores what a cancelled run writes later', async () => {
    const stored = fakeRun();
    unregister.push(registerOfflineConvertRuns({ storedVideo: stored.run }));
    const { hook, statuses, showConfirm } = renderQueue();
    const onCopyCancel = vi.fn();
    const copy = new CancellablePromise<unknown>(() => undefined, onCopyCancel);
    act(() => {
      hook.result.current.addProjectOfflineConvertItem(projectDoc('p'));
      hook.result.current.addProjectOfflineConvertItem(projectDoc('p'));
      hook.result.current.addProjectOfflineConvertItem(projectDoc('q'));
    });
    await waitFor(() => expect(stored.started).toHaveLength(1));
    act(() => hook.result.current.updateItem(projectDoc('p'), { progress: 0.5, promise: copy }));
    expect(hook.result.current.projectOfflineConvertItems.map((item) => item.progress)).toEqual([
      0.5, 0.5, 0,
    ]);
    const oldRun = stored.started[0];
    await act(() =>
      hook.result.current.cancelOfflineConvertItem(hook.result.current.projectOfflineConvertItems[0]),
    );
    expect(showConfirm).toHaveBeenCalledTimes(1);
    expect(onCopyCancel).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(statuses()).toEqual(['q:PROGRESS']));
    act(() => hook.result.current.addProjectOfflineConvertItem(projectDoc('p')));
    await act(async () => {
      oldRun.controls.updateItem({ progress: 0.9 });
      oldRun.reject();
    });
    expect(statuses()).toEqual(['q:PROGRESS', 'p:PENDING']);
    expect(hook.result.current.projectOfflineConvertItems[1].progress).toBe(0);
    expect(oldRun.controls.currentStatus()).toBeNull();
  });

  it('leaves everything as it was when the cancel is dismissed', async () => {
    const { hook, statuses, stored, onCancel } = await runningCopy('dismiss');
    await act(() =>
      hook.result.current.cancelOfflineConvertItem(hook.result.current.projectOfflineConvertItems[0]),
    );
    expect(onCancel).not.toHaveBeenCalled();
    expect(statuses()).toEqual(['p:PROGRESS']);
    await act(async () => stored.started[0].resolve());
    await waitFor(() => expect(statuses()).toEqual(['p:COMPLETED']));
  });

  it('kills the running copy when the window unloads', async () => {
    const { onCancel } = await runningCopy();
    // inside act: the queue's updates are drawn before the test ends, not after its page is gone
    act(() => {
      window.dispatchEvent(new Event('beforeunload'));
    });
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
