/*
 * Tests the group move of selected clips against a fake database that applies each commit at once
 * but holds back its acknowledgement. `mount` seeds the clips, installs that database and renders
 * the move container under hand-made context values, and `Capture` hands the container's value to
 * the tests through the module variable `move`. A test previews a delta and, where it saves, looks
 * at the state while the write is pending before or after `release` lets it settle. The module
 * variables are shared, so `mount` has to run before `move`, `fake` or `release` is used.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext, type LoadingContextValue } from '../general/contexts/LoadingContext';
import type { ProjectVideo, VideoClip } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import type { CloudPort, DocumentData, DocumentSnapshot, WriteBatch } from '../lib/cloud/port';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../project/ProjectSelectedClipContext';
import {
  ProjectVideoClipContext,
  type ProjectVideoClipContextValue,
} from '../video-clip/ProjectVideoClipContext';
import {
  ProjectTimelineVideoClipMoveContext,
  type ProjectTimelineVideoClipMoveContextValue,
} from './ProjectTimelineVideoClipMoveContext';

// one project video of 60 s with no lead-in
const projectVideos = [{ id: 'a' }] as ProjectVideo[];
const path = (id: string) => `projects/p1/videoClips/${id}`;

let fake: FakeCloud;
/**
 * Operations per committed batch, in commit order.
 */
let batchSizes: number[];
let release: () => Promise<void>;
let move: ProjectTimelineVideoClipMoveContextValue;
let loading: { showLoading: ReturnType<typeof vi.fn>; hideLoading: ReturnType<typeof vi.fn> };

/** A database that applies batches at once and acknowledges them only when the test says so. */
function holdingCloud(base: FakeCloud): CloudPort {
  // One resolver per commit still unacknowledged; `release` empties the list, so a later call
  // opens only the gates added since.
  const gates: (() => void)[] = [];
  release = async () => {
    await act(async () => gates.splice(0).forEach((open) => open()));
  };
  return {
    ...base,
    db: {
      ...base.db,
      writeBatch: () => {
        const inner = base.db.writeBatch();
        let size = 0;
        const batch: WriteBatch = {
          // Each operation returns the wrapper, not `inner`: a chained call on `inner` would
          // escape the count, and its commit would escape the gate.
          set: (ref, data, options) => (size++, inner.set(ref, data, options), batch),
          update: (ref, data) => (size++, inner.update(ref, data), batch),
          delete: (ref) => (size++, inner.delete(ref), batch),
          commit: () => {
            batchSizes.push(size);
            const gate = new Promise<void>((resolve) => gates.push(resolve));
            // `inner.commit()` runs right away, so the new data can be read while the caller still
            // waits for the gate.
            return Promise.all([inner.commit(), gate]).then(() => undefined);
          },
        };
        return batch;
      },
    },
  };
}

/**
 * Replaces `move` on every render, so tests read `move.clipMovedVideoTime` afresh after each
 * `act`; a copy taken earlier would keep the old preview.
 */
function Capture() {
  move = ProjectTimelineVideoClipMoveContext.useContainer();
  return null;
}

/** `count` selected clips of 1 s, 2 s apart from 10 s on, and the move container of a column. */
function mount(count: number, online = true) {
  const docs: Record<string, DocumentData> = {};
  const ids: string[] = [];
  for (let index = 0; index < count; index++) {
    const id = `c${String(index).padStart(4, '0')}`;
    ids.push(id);
    // Starts lie 2 ms apart in this data: clip 0 runs from 10 000 to 11 000, clip 1 from 10 002 to
    // 11 002.
    docs[path(id)] = { projectVideoId: 'a', startTime: 10_000 + index * 2, endTime: 11_000 + index * 2 };
  }
  fake = createFakeCloud(docs);
  setCloudForTesting(holdingCloud(fake));
  const docMap: Record<string, DocumentSnapshot<VideoClip>> = {};
  for (const id of ids) {
    docMap[id] = {
      id,
      ref: fake.db.doc(path(id)),
      // Reads the fake at call time, so the snapshot shows a write as soon as it is applied.
      data: () => fake.read(path(id)),
    } as unknown as DocumentSnapshot<VideoClip>;
  }
  // The casts hide that these objects hold just the members the move hook reads; a hook that reads
  // another one needs it added here.
  const project = { projectVideos, getProjectVideoDuration: () => 60_000 } as unknown as ProjectContextValue;
  const selection = {
    selectedVideoClipIdsRef: { current: ids },
  } as unknown as ProjectSelectedClipContextValue;
  const clips = {
    actions: { getProjectVideoClipDocMap: () => docMap },
  } as unknown as ProjectVideoClipContextValue;
  // The move provider sits innermost because its hook reads the five contexts around it.
  render(
    <AppStateContext.Context.Provider value={{ isOnline: online }}>
      <LoadingContext.Context.Provider value={loading as unknown as LoadingContextValue}>
        <ProjectContext.Context.Provider value={project}>
          <ProjectSelectedClipContext.Context.Provider value={selection}>
            <ProjectVideoClipContext.Context.Provider value={clips}>
              <ProjectTimelineVideoClipMoveContext.Provider>
                <Capture />
              </ProjectTimelineVideoClipMoveContext.Provider>
            </ProjectVideoClipContext.Context.Provider>
          </ProjectSelectedClipContext.Context.Provider>
        </ProjectContext.Context.Provider>
      </LoadingContext.Context.Provider>
    </AppStateContext.Context.Provider>,
  );
  return ids;
}

beforeEach(() => {
  batchSizes = [];
  loading = { showLoading: vi.fn(), hideLoading: vi.fn() };
});
// The cloud is set globally, outside React, so unmounting alone would not undo it.
afterEach(() => {
  cleanup();
  setCloudForTesting(null);
});

describe('group move of the selected clips', () => {
  it('previews every selected clip by the delta and writes exactly the preview, with no timestamps', async () => {
    const [first, second] = mount(2);
    act(() => move.setClipMovedTime(1500));
    expect(move.clipMovedVideoTime[first]).toEqual({ startTime: 11_500, endTime: 12_500 });
    // Assigned inside a synchronous `act` and not awaited there: the gate is still closed, so
    // awaiting the save at this point would never end.
    let saved!: Promise<void>;
    act(() => {
      saved = move.saveSelectedMovedClips();
    });
    expect(batchSizes).toEqual([2]);
    // Compares the whole document, so an extra field such as a timestamp would fail it, as would a
    // lost `projectVideoId`.
    expect(fake.read(path(second))).toEqual({ projectVideoId: 'a', startTime: 11_502, endTime: 12_502 });
    // the bars follow the preview until the write is acknowledged
    expect(move.clipMovedVideoTime[second]).toBeDefined();
    // The gates have to open before `saved` is awaited; the other order would hang.
    await release();
    await act(() => saved);
    expect(move.clipMovedVideoTime).toEqual({});
    expect(loading.showLoading).not.toHaveBeenCalled();
  });

  it('stops the whole group at the end of its video', async () => {
    const [first] = mount(2);
    // One delta serves the whole group. If each clip were stopped by itself, the first would reach
    // 59 000 to 60 000, so the expected 58 998 tells the two apart.
    act(() => move.setClipMovedTime(100_000));
    // the later clip ends at 11 002 ms: the group may go 48 998 ms further
    expect(move.clipMovedVideoTime[first]).toEqual({ startTime: 58_998, endTime: 59_998 });
  });

  // 100 and 101 sit on either side of the overlay's threshold; 450 exceeds one batch and splits
  // into 400 and 50.
  it.each([
    [100, [100], false],
    [101, [101], true],
    [450, [400, 50], true],
  ])('%d clips: batches %o, loading overlay %s', async (count, sizes, overlay) => {
    mount(count);
    act(() => move.setClipMovedTime(-1000));
    let saved!: Promise<void>;
    act(() => {
      saved = move.saveSelectedMovedClips();
    });
    // Both batches of the 450 case are counted before any acknowledgement, so the second commit
    // does not wait for the first.
    expect(batchSizes).toEqual(sizes);
    expect(loading.showLoading).toHaveBeenCalledTimes(overlay ? 1 : 0);
    expect(loading.hideLoading).not.toHaveBeenCalled();
    await release();
    await act(() => saved);
    expect(loading.hideLoading).toHaveBeenCalledTimes(overlay ? 1 : 0);
  });

  it('offline, drops the preview and the overlay at once, the writes waiting in the queue', async () => {
    mount(101, false);
    act(() => move.setClipMovedTime(500));
    // Awaited with the gates still closed: this returns only because an offline save does not wait
    // for its commits. 101 clips are enough to bring up the overlay.
    await act(() => move.saveSelectedMovedClips());
    expect(move.clipMovedVideoTime).toEqual({});
    expect(loading.hideLoading).toHaveBeenCalledTimes(1);
    // Settles the commits left pending, so none outlives the test.
    await release();
  });
});
