/*
 * Checks which clips the download dialog sends to which path, and whether as server or local
 * downloads. The contexts around the dialog are stubs, most of them sharing one object of mocks,
 * so downloads, logs, alerts and closing can be read in one place. A test arranges the platform's
 * dialogs, mounts with some clip ids, presses OK and reads the clips and path from the recorded
 * arguments. Shared mocks are cleared and the platform rebuilt before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomLabelContext, type CustomLabelContextValue } from '../custom-label/CustomLabelContext';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext, type LoadingContextValue } from '../general/contexts/LoadingContext';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import type { VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { recordOf } from '../lib/file/test-support';
import { setPlatformForTesting } from '../lib/platform';
import type { PlatformApi } from '../lib/platform/api';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ProjectVideoClipContext,
  type ProjectVideoClipContextValue,
} from '../video-clip/ProjectVideoClipContext';
import { DownloadContext, type DownloadContextValue } from './DownloadContext';
import { DownloadTypeSelectModal } from './DownloadTypeSelectModal';

/**
 * A clip of length 1000 carrying label L, whose name the tests expect in the file names.
 */
const doc = (id: string, startTime: number) =>
  ({
    id,
    exists: () => true,
    data: () =>
      ({
        projectVideoId: 'pv',
        startTime,
        endTime: startTime + 1000,
        customLabelRef: { id: 'L' },
      }) as VideoClip,
  }) as unknown as DocumentSnapshot<VideoClip>;
/**
 * By start time the order is b, c, a, unlike the order of the keys, so a result in project order
 * cannot come from the order of the ids by accident.
 */
const docs = { a: doc('a', 9000), b: doc('b', 1000), c: doc('c', 5000) };

let platform: {
  chooseFolder: ReturnType<typeof vi.fn>;
  save: ReturnType<typeof vi.fn>;
  writeText: ReturnType<typeof vi.fn>;
};
const calls = {
  createDownload: vi.fn(async () => undefined),
  createLocalDownload: vi.fn(),
  sendUserLogs: vi.fn(),
  showAlert: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hide: vi.fn(),
};

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so showAlert still returns a
  // promise.
  Object.values(calls).forEach((call) => call.mockClear());
  // Made anew for each test, so a dismissed or failing dialog arranged in one does not carry over
  // to the next.
  platform = {
    chooseFolder: vi.fn(async () => '/home/ana/clips'),
    save: vi.fn(async () => '/home/ana/one'),
    writeText: vi.fn(async () => undefined),
  };
  // No file exists yet at any path, and writing succeeds unless a test makes it fail.
  const api = {
    dialogs: { chooseFolder: platform.chooseFolder, save: platform.save },
    files: { writeText: platform.writeText, remove: async () => undefined, exists: async () => false },
  } as unknown as PlatformApi;
  setPlatformForTesting(api, recordOf('linux', '/tmp'));
});

afterEach(() => {
  cleanup();
  setPlatformForTesting(null, null);
});

/**
 * The defaults, online with importType SERVER, lead to server renders; changing either one leads
 * to local renders. The percent sign in the default label checks that it reaches the file name
 * unchanged.
 */
function mount({
  ids,
  online = true,
  labelName = 'Pressing 100%',
  importType = 'SERVER',
}: {
  ids: string[];
  online?: boolean;
  labelName?: string;
  importType?: string;
}) {
  const label = { id: 'L', data: () => ({ name: labelName }) };
  const project = {
    projectDoc: { id: 'p', data: () => ({ name: 'Cup' }) },
    project: { name: 'Cup', importType },
    getProjectVideoTime: (time: number) => time,
  } as unknown as ProjectContextValue;
  const clips = {
    projectVideoClipDocs: Object.values(docs),
    projectVideoClipDocMap: docs,
    // Positions count from zero while file names count from one: b at 0 becomes "-1", c "-2" and a
    // "-3".
    getProjectVideoClipIndexMap: () => ({ b: 0, c: 1, a: 2 }),
  } as unknown as ProjectVideoClipContextValue;
  render(
    <AppStateContext.Context.Provider value={{ isOnline: online }}>
      <LoadingContext.Context.Provider value={calls as unknown as LoadingContextValue}>
        <LogContext.Context.Provider value={calls as unknown as LogContextValue}>
          <ConfirmContext.Context.Provider value={calls as unknown as ConfirmContextValue}>
            <CustomLabelContext.Context.Provider
              value={{ customLabelDocMap: { L: label } } as unknown as CustomLabelContextValue}
            >
              <ProjectContext.Context.Provider value={project}>
                <ProjectVideoClipContext.Context.Provider value={clips}>
                  <DownloadContext.Context.Provider
                    value={{ downloadItems: [], ...calls } as unknown as DownloadContextValue}
                  >
                    <DownloadTypeSelectModal visible hide={calls.hide} videoClipIds={ids} />
                  </DownloadContext.Context.Provider>
                </ProjectVideoClipContext.Context.Provider>
              </ProjectContext.Context.Provider>
            </CustomLabelContext.Context.Provider>
          </ConfirmContext.Context.Provider>
        </LogContext.Context.Provider>
      </LoadingContext.Context.Provider>
    </AppStateContext.Context.Provider>,
  );
}

/**
 * The async act lets the dialog's chain of awaited steps, from the folder question to the
 * requests, finish before the assertions.
 */
const ok = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
/**
 * Both kinds of download take the clips as first argument and the path as second, so these two
 * helpers read either mock.
 */
const pathsOf = (call: ReturnType<typeof vi.fn>) => call.mock.calls.map((args) => args[1] as string);
const idsOf = (call: ReturnType<typeof vi.fn>) =>
  call.mock.calls.map((args) => (args[0] as DocumentSnapshot<VideoClip>[]).map((entry) => entry.id));

describe('the download dialog', () => {
  it('downloads three clips one file each and merged into a chosen folder, in project order', async () => {
    mount({ ids: ['a', 'b', 'c'] });
    await ok();
    // One question covers the four files written below.
    expect(platform.chooseFolder).toHaveBeenCalledTimes(1);
    // Three calls with a single clip come first, then one with the three clips together for the
    // merged file. The ids were passed as a, b, c, so the dialog did the sorting.
    expect(idsOf(calls.createDownload)).toEqual([['b'], ['c'], ['a'], ['b', 'c', 'a']]);
    expect(pathsOf(calls.createDownload)).toEqual([
      '/home/ana/clips/Cup-Pressing 100%-1.mp4',
      '/home/ana/clips/Cup-Pressing 100%-2.mp4',
      '/home/ana/clips/Cup-Pressing 100%-3.mp4',
      '/home/ana/clips/Cup-selected-video-clips-merged.mp4',
    ]);
    expect(calls.createLocalDownload).not.toHaveBeenCalled();
    expect(calls.showLoading).toHaveBeenCalled();
    expect(calls.hideLoading).toHaveBeenCalled();
    expect(calls.sendUserLogs).toHaveBeenCalledWith([
      expect.objectContaining({
        action: 'DOWNLOAD_MULTI_VIDEO_CLIPS',
        data: expect.objectContaining({ downloadType: 'all' }),
      }),
    ]);
    expect(calls.hide).toHaveBeenCalled();
  });

  // Either condition alone is enough to switch to local renders.
  it.each<[string, { online?: boolean; importType?: string }]>([
    ['offline', { online: false }],
    ['in a project of local files', { importType: 'LOCAL' }],
  ])('queues local renders %s, without the loading overlay', async (_name, options) => {
    mount({ ids: ['a', 'b'], ...options });
    await ok();
    // Two clips give three items: one file for each, plus the merged one.
    expect(calls.createLocalDownload).toHaveBeenCalledTimes(3);
    expect(calls.createDownload).not.toHaveBeenCalled();
    expect(calls.showLoading).not.toHaveBeenCalled();
  });

  it('asks where one clip goes with a save dialog named after it, adding ".mp4"', async () => {
    mount({ ids: ['c'] });
    // Merging a single clip is not on offer, so its row takes no clicks.
    expect(screen.getByTestId('download-merged-row').style.pointerEvents).toBe('none');
    await ok();
    // The number is the clip's place in the project, not in the selection: c has index 1, hence
    // "-2", though it is the one clip chosen.
    expect(platform.save).toHaveBeenCalledWith({ defaultPath: '~/Cup-Pressing 100%-2.mp4' });
    // The stubbed save dialog answers "/home/ana/one", without an extension, and the request
    // carries the completed name.
    expect(pathsOf(calls.createDownload)).toEqual(['/home/ana/one.mp4']);
    expect(calls.sendUserLogs).toHaveBeenCalledWith([
      expect.objectContaining({
        action: 'DOWNLOAD_VIDEO_CLIP',
        data: expect.objectContaining({
          downloadType: 'individual',
          videoClipId: 'c',
          customLabelName: 'Pressing 100%',
        }),
      }),
    ]);
  });

  // If "%2F" were decoded to a slash, the name would become a path climbing out of the folder. The
  // expected name still holds the escapes as plain characters.
  it('keeps an escaped separator of a label name as typed, inside the folder', async () => {
    mount({ ids: ['a'], labelName: '..%2F..%2Fetc' });
    // Dismissing the dialog ends the run there; the test needs just the suggested path.
    platform.save.mockResolvedValue(null);
    await ok();
    expect(platform.save).toHaveBeenCalledWith({ defaultPath: '~/Cup-..%2F..%2Fetc-3.mp4' });
  });

  it('alerts before any item when the folder takes no files, and stays open', async () => {
    // The folder question still succeeds here; it is writing into the chosen folder that fails.
    platform.writeText.mockRejectedValue(new Error('EACCES'));
    mount({ ids: ['a', 'b', 'c'] });
    await ok();
    // One alert for the whole selection, not one per clip, and it comes before anything is queued.
    expect(calls.showAlert).toHaveBeenCalledTimes(1);
    expect(calls.createDownload).not.toHaveBeenCalled();
    expect(calls.createLocalDownload).not.toHaveBeenCalled();
    expect(calls.hide).not.toHaveBeenCalled();
  });

  // A dialog that rejects is treated like one the user dismissed, which the platform reports as
  // null.
  it.each<[string, () => void]>([
    ['a dismissed folder dialog', () => platform.chooseFolder.mockResolvedValue(null)],
    ['a failing folder dialog', () => platform.chooseFolder.mockRejectedValue(new Error('no dialog'))],
  ])('does nothing after %s and stays open', async (_name, arrange) => {
    arrange();
    mount({ ids: ['a', 'b'] });
    await ok();
    expect(calls.createDownload).not.toHaveBeenCalled();
    expect(calls.hide).not.toHaveBeenCalled();
    // No dimming may remain over the dialog once the folder question has ended, as the dialog is
    // still open for another try.
    expect(screen.queryByTestId('download-dialog-dim')).toBeNull();
  });
});
