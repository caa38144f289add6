/*
 * Drives the relocate dialog with a fake file chooser and a fake duration measurement, and checks
 * what reaches the project. A test renders through renderDialog, which supplies spies as context
 * values, queues a chooser result and, where a file should be measured, a duration, and then calls
 * pick. The results have to be queued before pick, because the click starts the whole flow at
 * once. The spies then show whether the overlay, the write and the closing took place.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LoadingContext, type LoadingContextValue } from '../../general/contexts/LoadingContext';
import type { ProjectVideo } from '../../general/models';
import { setPlatformForTesting } from '../../lib/platform';
import type { PlatformApi } from '../../lib/platform/api';
import { measureVideoDuration } from '../create/measureDuration';
import { ProjectContext, type ProjectContextValue } from '../ProjectContext';
import { ChangeVideoPathModal } from './ChangeVideoPathModal';

// Vitest hoists this call above the imports, so the dialog module gets the stub as well and no
// video file has to be loaded.
vi.mock('../create/measureDuration', () => ({ measureVideoDuration: vi.fn() }));
const measure = vi.mocked(measureVideoDuration);

let chooseFiles: ReturnType<typeof vi.fn>;
beforeEach(() => {
  chooseFiles = vi.fn();
  // The dialog asks for the platform when the button is clicked, and uses nothing of it but
  // dialogs.chooseFiles, so this one function is enough.
  setPlatformForTesting({ dialogs: { chooseFiles } } as unknown as PlatformApi, null);
  // The reset also drops queued results that were not used, so none of them leaks into the next
  // test.
  measure.mockReset();
});
afterEach(() => {
  cleanup();
  setPlatformForTesting(null, null);
});

const moved: ProjectVideo = {
  id: 'pv1',
  localVideo: { path: '/old place/match.mp4', name: 'match.mp4', type: 'video/mp4', duration: 1000 },
};

/**
 * The defaults apply to undefined only: leaving projectVideo out gives the moved video, while an
 * explicit null stays null and stands for a project without a current video.
 */
function renderDialog({
  projectVideo = moved as ProjectVideo | null,
  loaded = true,
}: { projectVideo?: ProjectVideo | null; loaded?: boolean } = {}) {
  // It has to return a promise, because the dialog chains catch onto the result.
  const updateProjectVideo = vi.fn(async () => undefined);
  const loading = { showLoading: vi.fn(), hideLoading: vi.fn() };
  const hide = vi.fn();
  const projectDoc = loaded ? { id: 'p1', data: () => ({ projectVideos: [projectVideo] }) } : null;
  render(
    <LoadingContext.Context.Provider value={loading as unknown as LoadingContextValue}>
      <ProjectContext.Context.Provider
        value={
          {
            projectDoc,
            currentProjectVideo: projectVideo,
            updateProjectVideo,
          } as unknown as ProjectContextValue
        }
      >
        <ChangeVideoPathModal visible hide={hide} />
      </ProjectContext.Context.Provider>
    </LoadingContext.Context.Provider>,
  );
  return { updateProjectVideo, loading, hide, projectDoc };
}

const pick = async () => {
  fireEvent.click(screen.getByText('Select file'));
  // The button does not wait for its handler. The empty async act lets the chain of chooser,
  // measurement, write and finally run out before a test looks at the spies.
  await act(async () => undefined);
};

it('shows the path on record', () => {
  renderDialog();
  expect(screen.getByTestId('recorded-video-path').textContent).toBe('/old place/match.mp4');
});

it('a stored video without a local file shows an empty path, and a pick adds its local file', async () => {
  // With no localVideo the optional chain gives undefined, which the dialog shows as an empty
  // string. Name and type are then worked out from the picked path alone: /new/other.webm gives
  // other.webm and video/webm.
  const stored = { id: 'pv2', video: { id: 9 } } as ProjectVideo;
  const { updateProjectVideo, projectDoc } = renderDialog({ projectVideo: stored });
  expect(screen.getByTestId('recorded-video-path').textContent).toBe('');
  chooseFiles.mockResolvedValueOnce(['/new/other.webm']);
  measure.mockResolvedValueOnce(90_500.25);
  await pick();
  expect(updateProjectVideo).toHaveBeenCalledWith('pv2', projectDoc, {
    localVideo: { path: '/new/other.webm', name: 'other.webm', type: 'video/webm', duration: 90_500.25 },
  });
});

it('stores the picked file whole, unrounded, then hides the overlay and closes', async () => {
  const { updateProjectVideo, loading, hide, projectDoc } = renderDialog();
  chooseFiles.mockResolvedValueOnce(['/new place/Match #2.mp4']);
  measure.mockResolvedValueOnce(5400_123.456);
  await pick();
  // the chooser opens where the file was last seen
  expect(chooseFiles).toHaveBeenCalledWith(
    expect.objectContaining({ multiple: false, defaultPath: '/old place/match.mp4' }),
  );
  expect(loading.showLoading).toHaveBeenCalledTimes(1);
  expect(updateProjectVideo).toHaveBeenCalledWith('pv1', projectDoc, {
    localVideo: {
      path: '/new place/Match #2.mp4',
      name: 'Match #2.mp4',
      type: 'video/mp4',
      duration: 5400_123.456,
    },
  });
  expect(loading.hideLoading).toHaveBeenCalledTimes(1);
  expect(hide).toHaveBeenCalledTimes(1);
});

// An empty choice makes paths[0] undefined. The other two rows do pick a path but lack the
// document or the video. All three return before showLoading, so there is no overlay to take away
// either.
it.each([
  ['a dismissed chooser', {}, []],
  ['no loaded project document', { loaded: false }, ['/new/match.mp4']],
  ['no current project video', { projectVideo: null }, ['/new/match.mp4']],
])('%s changes nothing and leaves the dialog open', async (_name, setup, paths) => {
  const { updateProjectVideo, loading, hide } = renderDialog(setup);
  chooseFiles.mockResolvedValueOnce(paths);
  await pick();
  expect(loading.showLoading).not.toHaveBeenCalled();
  expect(updateProjectVideo).not.toHaveBeenCalled();
  expect(hide).not.toHaveBeenCalled();
});

it('a file that does not load as video is not stored; the overlay goes and another pick works', async () => {
  const { updateProjectVideo, loading, hide } = renderDialog();
  chooseFiles.mockResolvedValueOnce(['/new/broken.mp4']);
  // The rejection skips both the write and hide, which come after the awaited measurement, while
  // the finally block still removes the overlay.
  measure.mockRejectedValueOnce(new Error('the file cannot be loaded'));
  await pick();
  expect(loading.hideLoading).toHaveBeenCalledTimes(1);
  expect(updateProjectVideo).not.toHaveBeenCalled();
  expect(hide).not.toHaveBeenCalled();

  // A second pick gets through only because the dialog clears its picking flag in a finally block.
  // If the flag stayed set, the click would return at once and both counts below would be 0.
  chooseFiles.mockResolvedValueOnce(['/new/broken.mp4']);
  measure.mockResolvedValueOnce(2000);
  await pick();
  expect(updateProjectVideo).toHaveBeenCalledTimes(1);
  expect(hide).toHaveBeenCalledTimes(1);
});
