/*
 * Runs the play queue and clip selection inside their real providers, on top of an in-memory
 * cloud. A small probe component copies the container's value into a module variable on each
 * render, so a test changes state inside act and then reads that variable again for the result.
 * Clips are read from the fake database first and queued as snapshots; later writes to the same
 * documents reach the queue through the live watch. Setup must install the cloud before anything
 * renders, and a test that needs project times must wait for the project document.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import type { VideoClip } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import { httpRequest } from '../lib/http';
import type { GuideEventClip } from '../match-data/lib/guideEventHelper';
import { ProjectContext } from './ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from './ProjectSelectedClipContext';
import { ProjectVideoViewControlContext } from './ProjectVideoViewControlContext';

/**
 * Shared by the helpers and all tests here. `value` is replaced at each render of Capture, so a
 * function or list taken from it earlier still belongs to the earlier render.
 */
let cloud: FakeCloud;
let value: ProjectSelectedClipContextValue;
let projectLoaded: boolean;

/**
 * Durations are in milliseconds, the same unit as the clip times and the project times below.
 */
const localVideo = (duration: number) => ({
  path: '/videos/a.mp4',
  name: 'a.mp4',
  type: 'video/mp4',
  duration,
});

/**
 * Sits below every provider and writes during render, so `value` is up to date as soon as act
 * returns. `projectLoaded` turns true in the first render that has the project document.
 */
function Capture() {
  value = ProjectSelectedClipContext.useContainer();
  projectLoaded = !!ProjectContext.useContainer().projectDoc;
  return null;
}

/**
 * The nesting order matters: the selected-clip container calls ProjectContext.useContainer(), so
 * it has to stand below that provider. The log value is a partial stub, cast because only these
 * members are supplied.
 */
function renderQueue() {
  const log = { sendUserLogs: vi.fn(), userDataRef: { current: {} } } as unknown as LogContextValue;
  return render(
    <LogContext.Context.Provider value={log}>
      <ProjectContext.Provider projectId="p1">
        <ProjectVideoViewControlContext.Provider>
          <ProjectSelectedClipContext.Provider>
            <Capture />
          </ProjectSelectedClipContext.Provider>
        </ProjectVideoViewControlContext.Provider>
      </ProjectContext.Provider>
    </LogContext.Context.Provider>,
  );
}

/**
 * Has to give the same address as the one the container watches, or writes made by a test would
 * never reach the current entry.
 */
const clipPath = (id: string) => `projects/p1/videoClips/${id}`;
/**
 * Clip times count from the start of the clip's own project video. With "b" starting at 60,000,
 * the default 1,000 to 4,000 becomes 61,000 to 64,000 in project time. Each call builds a new
 * object, which lets a test write data that is equal but not identical.
 */
const clipData = (fields: Partial<VideoClip> = {}) => ({
  projectVideoId: 'b',
  videoId: null,
  userId: 7,
  startTime: 1_000,
  endTime: 4_000,
  customLabelRef: { id: 'l1', path: 'customLabels/l1' },
  ...fields,
});

/**
 * Goes through the cloud port, so queue entries hold a snapshot from the same database that later
 * sends the updates.
 */
async function readClip(id: string) {
  const { db } = cloud;
  return db.getDoc<VideoClip>(db.doc(clipPath(id)));
}

// The flag outlives a single test, so it is reset here; a leftover true would let the wait in
// openWithClips pass before this test's project has arrived.
beforeEach(() => {
  projectLoaded = false;
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
  cloud = createFakeCloud({
    // Two local files: "a" covers project time 0-60 s, "b" 60-90 s.
    'projects/p1': {
      name: 'Training',
      projectVideos: [
        { id: 'a', localVideo: localVideo(60_000) },
        { id: 'b', localVideo: localVideo(30_000) },
      ],
    },
    [clipPath('c1')]: clipData(),
    [clipPath('c2')]: clipData({ startTime: 10_000, endTime: 12_000 }),
  });
  // Must happen before the render, because the container asks for the cloud when its watch effect
  // runs.
  setCloudForTesting(cloud);
});

// Unmounting comes first, so the effects end their watches before the fake cloud is taken away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCloudForTesting(null);
});

/**
 * Returns the snapshots in the order of the given ids. Without ids it only renders and waits for
 * the project, which is enough for the selection tests.
 */
async function openWithClips(...ids: string[]): Promise<DocumentSnapshot<VideoClip>[]> {
  renderQueue();
  const snapshots = await Promise.all(ids.map(readClip));
  // The range uses the project's time model, so wait until the document has arrived.
  await waitFor(() => expect(projectLoaded).toBe(true));
  return snapshots;
}

describe('the play queue', () => {
  it('gives every entry its own id, so one clip may be queued twice, and makes the first current', async () => {
    const [c1] = await openWithClips('c1');
    // The same snapshot is queued twice. Each entry gets a fresh random id when the queue is set,
    // so entries are told apart by that id and not by the clip.
    act(() => value.setPlayingClipInfos([{ videoClipDoc: c1 }, { videoClipDoc: c1 }]));
    const [first, second] = value.playingClipInfos;
    expect(first.id).not.toBe(second.id);
    expect(value.currentPlayingClipInfo?.id).toBe(first.id);

    // An empty queue has no first entry, so the current id falls back to null and the range has
    // nothing to describe.
    act(() => value.setPlayingClipInfos([]));
    expect(value.playingClipInfos).toEqual([]);
    expect(value.currentPlayingClipInfo).toBeNull();
    expect(value.getPlayingClipProjectVideoTimeRangeInfo()).toBeNull();
  });

  // The next current entry is worked out from the queue as it stood before the removal. Taking b
  // out of [a, b, c] therefore finds c, the one after it. The third entry carries a guide event
  // clip and no clip document, so making it current starts no watch.
  it('hands over to the next entry when the current one is removed', async () => {
    const [c1, c2] = await openWithClips('c1', 'c2');
    const guideEventClip = { id: 'g', startTime: 0, endTime: 1, projectVideoId: 'a' } as GuideEventClip;
    act(() => value.setPlayingClipInfos([{ videoClipDoc: c1 }, { videoClipDoc: c2 }, { guideEventClip }]));
    const [a, b, c] = value.playingClipInfos;
    act(() => value.setCurrentPlayingClipId(b.id));
    act(() => value.removePlayingClipInfo(b));
    expect(value.playingClipInfos.map((entry) => entry.id)).toEqual([a.id, c.id]);
    expect(value.currentPlayingClipInfo?.id).toBe(c.id);
  });

  it('reads the range of the new current entry right after a change, before readers are drawn again', async () => {
    const [c1, c2] = await openWithClips('c1', 'c2');
    let seen: unknown;
    act(() => {
      value.setPlayingClipInfos([{ videoClipDoc: c1 }, { videoClipDoc: c2 }]);
    });
    // Taken out before the act, because React draws again only when the act ends. The getter can
    // see the new current id inside it only by reading the mirrors, not the rendered state.
    const { setCurrentPlayingClipId, getPlayingClipProjectVideoTimeRangeInfo, playingClipInfos } = value;
    act(() => {
      setCurrentPlayingClipId(playingClipInfos[1].id);
      seen = getPlayingClipProjectVideoTimeRangeInfo()?.minProjectVideoTime;
    });
    // c2 starts 10 s into project video "b", which starts at 60 s.
    expect(seen).toBe(70_000);
  });

  it('lets an edit replace fields of one entry and keeps the seeks of an edited clip inside it', async () => {
    const [c1] = await openWithClips('c1');
    act(() => value.setPlayingClipInfos([{ videoClipDoc: c1 }]));
    const id = value.playingClipInfos[0].id;
    // A merely played clip does not limit seeks.
    expect(value.getLimitedProjectVideoTimeByEditing(90_000)).toBe(90_000);

    // An empty id returns early, so no entry is touched.
    act(() => value.editPlayingClipInfo('', { isEditingFeedbackNote: true }));
    expect(value.currentPlayingClipInfo?.isEditingFeedbackNote).toBeUndefined();

    act(() => value.editPlayingClipInfo(id, { isEditingFeedbackNote: true }));
    expect(value.currentPlayingClipInfo).toMatchObject({ id, isEditingFeedbackNote: true });
    // The edited clip spans 61,000 to 64,000 in project time, so a seek past its end stops at
    // 64,000 and one before its start moves up to 61,000.
    expect(value.getLimitedProjectVideoTimeByEditing(90_000)).toBe(64_000);
    expect(value.getLimitedProjectVideoTimeByEditing(0)).toBe(61_000);
  });
});

describe('following the current clip in the database', () => {
  it("takes an edit of the clip made elsewhere into the entry's range", async () => {
    const [c1] = await openWithClips('c1');
    act(() => value.setPlayingClipInfos([{ videoClipDoc: c1 }]));
    // The watch delivers a snapshot whose data differs from the entry's, and the entry takes it
    // over. The new end is 60,000 + 8,000 = 68,000.
    await act(() => cloud.db.updateDoc(cloud.db.doc(clipPath('c1')), { endTime: 8_000 }));
    await waitFor(() =>
      expect(value.getPlayingClipProjectVideoTimeRangeInfo()?.maxProjectVideoTime).toBe(68_000),
    );
    expect(value.currentPlayingClipInfo?.videoClipDoc?.data()?.endTime).toBe(8_000);
  });

  it('removes the entry at once when its clip is deleted, so the next entry plays', async () => {
    const [c1, c2] = await openWithClips('c1', 'c2');
    act(() => value.setPlayingClipInfos([{ videoClipDoc: c1 }, { videoClipDoc: c2 }]));
    const second = value.playingClipInfos[1];
    // The watch reports a snapshot that no longer exists, which removes the entry by the same path
    // as a removal by hand, including the choice of the next current one.
    await act(() => cloud.db.deleteDoc(cloud.db.doc(clipPath('c1'))));
    await waitFor(() => expect(value.currentPlayingClipInfo?.id).toBe(second.id));
    expect(value.playingClipInfos).toHaveLength(1);
  });

  it('keeps the current entry as it was when a snapshot brings equal data', async () => {
    const [c1] = await openWithClips('c1');
    act(() => value.setPlayingClipInfos([{ videoClipDoc: c1 }]));
    // Lets the watch start and deliver its first snapshot, so that `before` is taken from a
    // settled state.
    await act(async () => {});
    const before = value.currentPlayingClipInfo;
    await act(() => cloud.db.setDoc(cloud.db.doc(clipPath('c1')), clipData()));
    await act(async () => {});
    // Identity is checked, not equality: equal data must not replace the entry, or everything that
    // depends on it would run again for no change.
    expect(value.currentPlayingClipInfo).toBe(before);
    expect(value.currentPlayingClipInfo?.videoClipDoc).toBe(c1);
  });

  it('keeps a newer copy of the clip given by an edit until the database sends another', async () => {
    const [c1] = await openWithClips('c1');
    act(() => value.setPlayingClipInfos([{ videoClipDoc: c1 }]));
    await act(async () => {});
    const id = value.playingClipInfos[0].id;
    const saved = { ...clipData(), customView: [{ time: 0 }] } as unknown as VideoClip;
    // Keeps the id of c1, so the watched clip id stays the same and the effect does not start a
    // new watch, whose first snapshot would put the older database data back.
    const newer: DocumentSnapshot<VideoClip> = { ...c1, data: () => saved };
    act(() => value.editPlayingClipInfo(id, { videoClipDoc: newer, isScreenRecording: false }));
    await act(async () => {});
    expect(value.currentPlayingClipInfo?.videoClipDoc).toBe(newer);

    // This snapshot differs from the edited copy, so it wins: a copy given by an edit lasts only
    // until the database next sends different data.
    await act(() => cloud.db.updateDoc(cloud.db.doc(clipPath('c1')), { endTime: 9_000 }));
    await waitFor(() => expect(value.currentPlayingClipInfo?.videoClipDoc?.data()?.endTime).toBe(9_000));
  });

  it('watches only the current entry, and nothing without one', async () => {
    const [c1, c2] = await openWithClips('c1', 'c2');
    // The project document has a watch of its own; filtering by path leaves only those on clips.
    const clipWatches = () => cloud.watches.filter((watch) => watch.path.includes('/videoClips/'));
    expect(clipWatches()).toEqual([]);

    act(() => value.setPlayingClipInfos([{ videoClipDoc: c1 }, { videoClipDoc: c2 }]));
    await act(async () => {});
    expect(clipWatches().map((watch) => watch.path)).toEqual([clipPath('c1')]);

    // Changing the current entry runs the effect's cleanup before the new watch starts, so c1's
    // watch is gone when c2's appears.
    act(() => value.setCurrentPlayingClipId(value.playingClipInfos[1].id));
    await act(async () => {});
    expect(clipWatches().map((watch) => watch.path)).toEqual([clipPath('c2')]);

    // An edit of a clip that is no longer current leaves the queue alone.
    await act(() => cloud.db.deleteDoc(cloud.db.doc(clipPath('c1'))));
    await act(async () => {});
    expect(value.playingClipInfos).toHaveLength(2);

    act(() => value.setPlayingClipInfos([]));
    await act(async () => {});
    expect(clipWatches()).toEqual([]);
  });
});

describe('the selection and its menu', () => {
  it('holds a new selection in the mirror at once, also one computed from the previous list', async () => {
    await openWithClips();
    const { setSelectedVideoClipIds, selectedVideoClipIdsRef } = value;
    const seen: (readonly string[])[] = [];
    // Both changes happen in one act, with no render between them. The second gets ['c1'] as its
    // previous list only because the updater is given the mirror's value and not the last rendered
    // state.
    act(() => {
      setSelectedVideoClipIds(['c1']);
      seen.push(selectedVideoClipIdsRef.current);
      setSelectedVideoClipIds((previous) => [...previous, 'c2']);
      seen.push(selectedVideoClipIdsRef.current);
    });
    expect(seen).toEqual([['c1'], ['c1', 'c2']]);
    expect(value.selectedVideoClipIds).toEqual(['c1', 'c2']);
  });

  type Step = (v: ProjectSelectedClipContextValue) => void;
  const at = { top: 10, left: 20 };
  // Each row gives the title, the steps in order, whether the bottom popup ends up shown, and the
  // final floating position. Showing one popup hides the other, while hiding one must not bring
  // back or remove the other.
  it.each<[string, Step[], boolean, typeof at | null]>([
    [
      'placing the floating popup hides the bottom one',
      [(v) => v.setIsBottomSelectedPopupShow(true), (v) => v.setSelectedPopupPosition(at)],
      false,
      at,
    ],
    [
      'showing the bottom popup removes the floating position',
      [(v) => v.setSelectedPopupPosition(at), (v) => v.setIsBottomSelectedPopupShow(true)],
      true,
      null,
    ],
    [
      'removing the floating position leaves the bottom popup',
      [(v) => v.setIsBottomSelectedPopupShow(true), (v) => v.setSelectedPopupPosition(null)],
      true,
      null,
    ],
    [
      'hiding the bottom popup leaves the floating position',
      [(v) => v.setSelectedPopupPosition(at), (v) => v.setIsBottomSelectedPopupShow(false)],
      false,
      at,
    ],
  ])('%s', async (_name, steps, bottom, position) => {
    await openWithClips();
    // One act for each step, so that every step works on the value rendered after the step before
    // it.
    for (const step of steps) act(() => step(value));
    expect(value.isBottomSelectedPopupShow).toBe(bottom);
    expect(value.selectedPopupPosition).toEqual(position);
  });

  it('empties the selection and hides both popups on deselect', async () => {
    await openWithClips();
    act(() => {
      value.setSelectedVideoClipIds(['c1']);
      value.setIsBottomSelectedPopupShow(true);
    });
    act(() => value.setSelectedPopupPosition(at));
    // The mirror has to be emptied together with the state, since handlers that run before the
    // next render read the selection from it.
    act(() => value.deselectAllVideoClipDocs());
    expect(value.selectedVideoClipIds).toEqual([]);
    expect(value.selectedVideoClipIdsRef.current).toEqual([]);
    expect(value.isBottomSelectedPopupShow).toBe(false);
    expect(value.selectedPopupPosition).toBeNull();
  });
});
