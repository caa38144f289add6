/*
 * Checks how the import dialog's footer writes clips in batches and what it reports when one of
 * them fails. The footer runs against an in-memory cloud whose batch commits are wrapped, so a
 * test can make the first one throw. All surrounding contexts are filled with partial values and
 * mock functions, and the clips come from recordsOf, not from real filters. Assertions compare the
 * documents stored in the fake database with the calls made to the mocks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { LoadingContext, type LoadingContextValue } from '../general/contexts/LoadingContext';
import type { ProjectLabel } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../project/ProjectSelectedClipContext';
import {
  ImportEventClipModalContext,
  type ImportEventClipModalContextValue,
} from './ImportEventClipModalContext';
import { ImportEventClipModalFooter } from './ImportEventClipWrapper';
import type { ImportedClipRecord } from './lib/importClips';

const labelRef = (id: string) => ({ id, path: `customLabels/${id}` });
const labels = [
  { customLabelRef: labelRef('shots'), labelPrefix: '' },
  { customLabelRef: labelRef('inplay'), labelPrefix: '' },
] as ProjectLabel[];
// 400 clips for the first label and 1 for the second: two batches.
const recordsOf = (label: ProjectLabel): ImportedClipRecord[] =>
  Array.from({ length: label.customLabelRef.id === 'shots' ? 400 : 1 }, (_, index) => ({
    projectVideoId: 'pv-1',
    startTime: index * 1000,
    endTime: index * 1000 + 500,
    customLabelRef: label.customLabelRef,
  }));

let cloud: FakeCloud;
/**
 * Read when a batch commits, not when it is created, so a test may switch it between clicks.
 */
let failFirstBatch: boolean;
/**
 * Resolves at once, so a footer that waits for the alert carries on without anyone dismissing it.
 */
const showAlert = vi.fn(async () => undefined);
const hide = vi.fn();
const setSelectedVideoClipIds = vi.fn();
const setIsBottomSelectedPopupShow = vi.fn();
const showLoading = vi.fn();
const hideLoading = vi.fn();

/**
 * Uses the raw context providers instead of the containers, so none of the containers' own hooks
 * run and only the fields given here exist.
 */
function mount() {
  const project = { projectDoc: { id: 'p1' }, projectLabels: labels } as unknown as ProjectContextValue;
  return render(
    <AuthContext.Context.Provider
      value={{ userDoc: { data: () => ({ language: 'en' }) } } as unknown as AuthContextValue}
    >
      <LoadingContext.Context.Provider value={{ showLoading, hideLoading } as unknown as LoadingContextValue}>
        <ConfirmContext.Context.Provider value={{ showAlert } as unknown as ConfirmContextValue}>
          <ProjectContext.Context.Provider value={project}>
            <ProjectSelectedClipContext.Context.Provider
              value={
                {
                  setSelectedVideoClipIds,
                  setIsBottomSelectedPopupShow,
                } as unknown as ProjectSelectedClipContextValue
              }
            >
              <ImportEventClipModalContext.Context.Provider
                value={{ getTargetClips: recordsOf } as unknown as ImportEventClipModalContextValue}
              >
                <ImportEventClipModalFooter hide={hide} />
              </ImportEventClipModalContext.Context.Provider>
            </ProjectSelectedClipContext.Context.Provider>
          </ProjectContext.Context.Provider>
        </ConfirmContext.Context.Provider>
      </LoadingContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
}

/**
 * Counts what the fake database really holds, independent of what the footer claims to have
 * written.
 */
const clipCount = () =>
  cloud.db.getDocs(cloud.db.collection('projects/p1/videoClips')).then((snapshot) => snapshot.docs.length);
/**
 * The async act lets the promises started by the click settle before the assertions run.
 */
const ok = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));

beforeEach(() => {
  // Clears recorded calls only; showAlert keeps its resolving implementation.
  vi.clearAllMocks();
  failFirstBatch = false;
  cloud = createFakeCloud({});
  // The original function is kept and bound before it is replaced, since the wrapper below still
  // has to call it.
  const writeBatch = cloud.db.writeBatch.bind(cloud.db);
  let batches = 0;
  cloud.db.writeBatch = () => {
    const batch = writeBatch();
    // Numbers the batches in creation order, starting from 0 again for each test, so index 0 is
    // the first batch of the first click.
    const index = batches++;
    const commit = batch.commit.bind(batch);
    batch.commit = async () => {
      // Throws before the real commit is reached, so nothing from this batch lands in the
      // database.
      if (failFirstBatch && index === 0) throw new Error('quota exceeded');
      return commit();
    };
    return batch;
  };
  setCloudForTesting(cloud);
});

afterEach(() => {
  // The tree is unmounted first, so no component is still mounted when the fake cloud is
  // withdrawn.
  cleanup();
  setCloudForTesting(null);
});

describe('ImportEventClipModalFooter', () => {
  it('writes 401 clips in two batches, selects them and closes', async () => {
    mount();
    await ok();
    expect(await clipCount()).toBe(401);
    // The ids of both batches arrive together in the first selection call: 400 and 1 make 401.
    expect(setSelectedVideoClipIds.mock.calls[0][0]).toHaveLength(401);
    expect(setIsBottomSelectedPopupShow).toHaveBeenCalledWith(true);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
  });

  it('reports a failed batch with the number written, stays open, and OK again writes only what failed', async () => {
    failFirstBatch = true;
    mount();
    await ok();
    // The 400 clips of the failed batch are missing, but the second batch with its single clip was
    // still committed.
    expect(await clipCount()).toBe(1);
    expect(showAlert).toHaveBeenCalledWith({
      message: 'Only 1 of 401 clips could be written. Press OK again to write the rest.',
    });
    expect(hide).not.toHaveBeenCalled();
    // Only the clip that was really written is selected.
    expect(setSelectedVideoClipIds.mock.calls.at(-1)?.[0]).toHaveLength(1);

    failFirstBatch = false;
    await ok();
    // A total of 401 shows that the clip from the first attempt was not written twice; repeating
    // it would give 402.
    expect(await clipCount()).toBe(401);
    // The final selection spans both attempts, the one clip written earlier and the 400 written
    // now.
    expect(setSelectedVideoClipIds.mock.calls.at(-1)?.[0]).toHaveLength(401);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
