/*
 * Runs a server download row against the real container and row component, with the HTTP client,
 * image tools and platform replaced. A test mounts the tree, requests a download, then moves fake
 * time forward so that the row polls and saves. Results are read from the row's text and status
 * attribute, from the HTTP mocks and from the container's list. The container's value is copied to
 * a module variable during render, so mounting has to come before a request.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { LoadingContext, type LoadingContextValue } from '../general/contexts/LoadingContext';
import type { ProjectVideo, VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { setPlatformForTesting } from '../lib/platform';
import type { PlatformApi, StartupRecord } from '../lib/platform/api';
import { recordOf } from '../lib/file/test-support';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import { DownloadContext, type DownloadContextValue } from './DownloadContext';
import { DownloadListItem } from './DownloadListItem';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be created in a
 * hoisted block; a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn() }));
vi.mock('../lib/http', () => ({ httpRequest: http }));
// A fixed size and fixed images let the real parameter building run without loading media.
vi.mock('./lib/noteImages', () => ({
  pageDownloadParamsTools: {
    probeSize: async () => ({ width: 1280, height: 720 }),
    noteImage: () => 'data:image/png;base64,',
    textImage: () => null,
  },
}));

const projectVideo = {
  id: 'pv',
  video: { id: 7, originalFileKey: '/videos/match.mp4', cameraRecordingId: null },
} as unknown as ProjectVideo;
/**
 * Its projectVideoId matches the project video above. Without that match the container would skip
 * the clip and post nothing.
 */
const clipDoc = {
  id: 'c1',
  exists: () => true,
  data: () => ({ projectVideoId: 'pv', startTime: 1000, endTime: 4000 }) as VideoClip,
} as unknown as DocumentSnapshot<VideoClip>;

/**
 * A waiting render with id 41 by default; a test overrides just the fields its server answer
 * needs.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 41,
  userId: 2,
  progress: 0,
  resultStorageKey: null,
  status: 'PENDING',
  ...fields,
});

let downloads: { url: string; path: string }[];
let killed: string[];
let container: DownloadContextValue;
const showConfirm = vi.fn(() => Promise.resolve());

/**
 * The argument decides how a transfer ends. One progress event, 5 of 10 bytes, is sent before
 * that, so the row sees a half-done transfer even when it then fails. Calling this again replaces
 * the platform and empties the recorded lists.
 */
function installPlatform(download = async () => ({ status: 200, size: 10 })) {
  downloads = [];
  killed = [];
  const api = {
    transfers: {
      download: vi.fn(async (request: { url: string; path: string }, onProgress?: (p: unknown) => void) => {
        downloads.push({ url: request.url, path: request.path });
        onProgress?.({ loaded: 5, total: 10 });
        return download();
      }),
    },
    jobs: { kill: async (id: string) => void killed.push(id) },
    files: { exists: async () => true },
    system: { openPath: vi.fn(async () => undefined) },
  } as unknown as PlatformApi;
  const startup: StartupRecord = recordOf('linux', '/tmp');
  setPlatformForTesting(api, startup);
}

/**
 * Refreshes the module variable on each render, so assertions after an act see the current list
 * rather than the one from the mount.
 */
function Rows() {
  container = DownloadContext.useContainer();
  return (
    <>
      {container.downloadItems.map((item) => (
        <DownloadListItem key={item.id} initialDownloadItem={item} />
      ))}
    </>
  );
}

/**
 * DownloadContext gets its real provider; the contexts around it get plain values with the fields
 * these tests reach.
 */
function mount() {
  const auth = { userDoc: { data: () => ({ language: 'en' }) } } as unknown as AuthContextValue;
  const loading = { showLoading: vi.fn(), hideLoading: vi.fn() } as unknown as LoadingContextValue;
  const project = {
    projectVideos: [projectVideo],
    project: { liveMatchVideos: [] },
    projectId: 'p1',
  } as unknown as ProjectContextValue;
  const confirm = {
    showConfirm,
    showAlert: vi.fn(() => Promise.resolve()),
  } as unknown as ConfirmContextValue;
  const wrap = (children: ReactNode) => (
    <AuthContext.Context.Provider value={auth}>
      <LoadingContext.Context.Provider value={loading}>
        <ConfirmContext.Context.Provider value={confirm}>
          <ProjectContext.Context.Provider value={project}>
            <DownloadContext.Provider>{children}</DownloadContext.Provider>
          </ProjectContext.Context.Provider>
        </ConfirmContext.Context.Provider>
      </LoadingContext.Context.Provider>
    </AuthContext.Context.Provider>
  );
  render(wrap(<Rows />));
}

async function requestDownload() {
  // Awaiting inside act lets the post resolve and the new row render before the test goes on.
  await act(() => container.createDownload([clipDoc], '/out/clip.mp4'));
}

const row = () => screen.getByTestId('download-list-item');
/**
 * Moves the clock by one polling step. The async variant also lets the mocked answer resolve, so
 * the row has taken it in when this returns.
 */
const poll = () => act(() => vi.advanceTimersByTimeAsync(4000));

beforeEach(() => {
  vi.useFakeTimers();
  // Reset, unlike clear, also drops the answers an earlier test arranged. The get mock has no
  // default afterwards, so a test that polls must set one.
  http.get.mockReset();
  http.post.mockReset();
  http.put.mockReset();
  // Clear keeps the implementation, so the question is still answered with a yes.
  showConfirm.mockClear();
  http.post.mockResolvedValue(record());
  // Echoes the status it was sent, because the row takes its new status from the server's answer.
  http.put.mockImplementation(async (_path: string, body: { status: string }) =>
    record({ status: body.status }),
  );
  installPlatform();
});

afterEach(() => {
  // Unmounting comes first: the row's effect cleanups clear their timers and may ask the platform
  // to kill a transfer, so the fake clock and the platform must still be in place.
  cleanup();
  vi.useRealTimers();
  setPlatformForTesting(null, null);
});

describe('a server download row', () => {
  it('creeps while the server tells no progress, then follows it', async () => {
    mount();
    await requestDownload();
    expect(http.post).toHaveBeenCalledWith(
      '/video-downloads/process-graphic-video-downloads',
      expect.objectContaining({ videoDownload: { requestFilename: 'clip.mp4' }, paramsStoragePath: null }),
    );
    http.get.mockResolvedValue(record({ status: 'PENDING' }));
    await poll();
    expect(http.get).toHaveBeenCalledWith('/video-downloads/41');
    expect(row().textContent).toContain('0.4%');
    // Starts at 1 because one poll has already passed. 75 polls at 0.4% each make the 30% expected
    // below.
    for (let i = 1; i < 75; i += 1) await poll();
    expect(row().textContent).toContain('30%');
    // The reported 0.5 appears as 60%, so the bar shows a mapped value and not the server's
    // fraction itself.
    http.get.mockResolvedValue(record({ status: 'PROCESSING', progress: 0.5 }));
    await poll();
    expect(row().textContent).toContain('60%');
  });

  it('saves a finished render to its path and reports it downloaded', async () => {
    mount();
    await requestDownload();
    http.get.mockResolvedValue(
      record({ status: 'SUCCEEDED', progress: 1, resultStorageKey: '/video-downloads/41.mp4' }),
    );
    await poll();
    // No time passes, but the pending promise steps of the save run: the transfer, the report to
    // the server and the row's update.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(downloads).toEqual([
      { url: expect.stringContaining('/video-downloads/41.mp4'), path: '/out/clip.mp4' },
    ]);
    expect(http.put).toHaveBeenCalledWith('/video-downloads/41', { status: 'DOWNLOADED' });
    expect(row().dataset.status).toBe('DOWNLOADED');
    // The row polls into its own copy of the item; this checks that the change of status reached
    // the container as well.
    expect(container.downloadItems[0].videoDownload?.status).toBe('DOWNLOADED');
    // a finished row goes without a question and tells the server nothing
    http.put.mockClear();
    fireEvent.mouseEnter(row().firstElementChild!);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'cancel' })));
    expect(showConfirm).not.toHaveBeenCalled();
    expect(http.put).not.toHaveBeenCalled();
    expect(container.downloadItems).toEqual([]);
  });

  // The two cases fail at different points: the first in the poll, before any transfer, the second
  // when the transfer rejects.
  it.each<[string, () => void]>([
    ['a finished render without a file', () => http.get.mockResolvedValue(record({ status: 'SUCCEEDED' }))],
    [
      'a file that cannot be fetched',
      () => {
        http.get.mockResolvedValue(
          record({ status: 'SUCCEEDED', resultStorageKey: 'https://elsewhere.example/x.mp4' }),
        );
        // Replacing the platform after the mount works because the row fetches it when the save
        // begins.
        installPlatform(() => Promise.reject(new Error('not a storage address')));
      },
    ],
  ])('fails the row for %s, which a retry requests again', async (_name, arrange) => {
    mount();
    await requestDownload();
    arrange();
    await poll();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(row().dataset.status).toBe('FAILED');
    expect(http.put).not.toHaveBeenCalled();
    // A different id makes the retried render distinguishable from the first.
    http.post.mockResolvedValue(record({ id: 42 }));
    fireEvent.mouseEnter(row().firstElementChild!);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'retry' })));
    expect(http.post).toHaveBeenCalledTimes(2);
    expect(row().dataset.status).toBe('PENDING');
    http.get.mockResolvedValue(record({ id: 42, status: 'PROCESSING' }));
    await poll();
    // Polling has moved from record 41 to 42, which needs the row to adopt the container's new
    // record.
    expect(http.get).toHaveBeenLastCalledWith('/video-downloads/42');
  });

  it('asks before cancelling a running row, then tells the server', async () => {
    mount();
    await requestDownload();
    fireEvent.mouseEnter(row().firstElementChild!);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'cancel' })));
    expect(showConfirm).toHaveBeenCalledWith({ message: 'general.downloadCancelMessage' });
    // The record was still pending when the row was removed, so the server has to hear of it.
    expect(http.put).toHaveBeenCalledWith('/video-downloads/41', { status: 'CANCELLED' });
    expect(container.downloadItems).toEqual([]);
  });

  // Here the poll removes the item itself, without a question to the user.
  it('drops the item the server reports cancelled', async () => {
    mount();
    await requestDownload();
    http.get.mockResolvedValue(record({ status: 'CANCELLED' }));
    await poll();
    expect(container.downloadItems).toEqual([]);
  });
});
