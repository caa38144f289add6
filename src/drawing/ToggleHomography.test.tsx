/*
 * Checks who sees the homography toggle and what a click on it does. The component runs for real,
 * while its contexts, the matrix request and the WebGL check are replaced. The feedback context is
 * a fixed stub whose setters only record, so the mode never really flips during a test and the
 * assertions look at the setter calls. A click runs inside an async act, which lets the request
 * settle before anything is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { AppStateContext, type AppStateContextValue } from '../general/contexts/AppStateContext';
import { LoadingContext, type LoadingContextValue } from '../general/contexts/LoadingContext';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import type { ProjectVideo } from '../general/models';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../project/ProjectVideoControlContext';
import { FeedbackNoteContext, type FeedbackNoteContextValue } from './FeedbackNoteContext';

/**
 * One mock shared by the tests. The module factory wraps it in an arrow function, so the variable
 * is looked up when the component makes its request, not while the mocked module is being created.
 */
const requestHomography = vi.fn();
vi.mock('./lib/homographyRequest', () => ({
  requestHomography: (...args: unknown[]) => requestHomography(...args),
}));
/**
 * An object rather than a plain constant, so a test can change the answer after the component has
 * been loaded; the mocked function reads it at each call.
 */
const webgl = { available: true };
vi.mock('../video-player/webgl', () => ({ webglAvailable: () => webgl.available }));
/**
 * Loaded dynamically after the mocks and their variables are in place, so the component picks up
 * the replaced modules.
 */
const { ToggleHomographyWrapper } = await import('./ToggleHomography');

// The request mock lives as long as the module, so its calls and queued results are reset by hand,
// and WebGL is made available again. Otherwise a test's outcome would depend on the one before it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  requestHomography.mockReset();
  webgl.available = true;
});

/**
 * The two videos differ in one respect: the flat one has a file key and the panoramic one a camera
 * recording id.
 */
const flat = { id: 'pv', video: { id: 1, originalFileKey: '/demo/flat.mp4' } } as unknown as ProjectVideo;
const panoramic = { id: 'pv', video: { id: 1, cameraRecordingId: 9 } } as unknown as ProjectVideo;

/**
 * The defaults are the case in which the toggle can be used: an administrator, online, with flat
 * video and the mode off. A test overrides just the condition it is about, so a change in the
 * result can be put down to that one.
 */
function setup({ admin = true, online = true, video = flat, on = false } = {}) {
  const feedback = { isUsing2dTransform: on, setIsUsing2dTransform: vi.fn(), setCurrentHomography: vi.fn() };
  const loading = { showLoading: vi.fn(), hideLoading: vi.fn() };
  const confirm = { showAlert: vi.fn(() => Promise.resolve()) };
  render(
    <ConfirmContext.Context.Provider value={confirm as unknown as ConfirmContextValue}>
      <AuthContext.Context.Provider
        value={
          {
            userDoc: { data: () => ({ userData: { isServiceAdmin: admin } }) },
            isEmulate: false,
          } as unknown as AuthContextValue
        }
      >
        <AppStateContext.Context.Provider value={{ isOnline: online } as AppStateContextValue}>
          <LoadingContext.Context.Provider value={loading as unknown as LoadingContextValue}>
            <ProjectContext.Context.Provider
              value={{ currentProjectVideo: video } as unknown as ProjectContextValue}
            >
              <ProjectVideoControlContext.Context.Provider
                value={
                  {
                    projectVideoElementRef: { current: { currentTime: 1.2345 } },
                  } as unknown as ProjectVideoControlContextValue
                }
              >
                <FeedbackNoteContext.Context.Provider value={feedback as unknown as FeedbackNoteContextValue}>
                  <ToggleHomographyWrapper />
                </FeedbackNoteContext.Context.Provider>
              </ProjectVideoControlContext.Context.Provider>
            </ProjectContext.Context.Provider>
          </LoadingContext.Context.Provider>
        </AppStateContext.Context.Provider>
      </AuthContext.Context.Provider>
    </ConfirmContext.Context.Provider>,
  );
  return { feedback, loading, confirm };
}

describe('ToggleHomography', () => {
  // Absence is checked with queryByTestId, which returns null for a missing element, where
  // getByTestId would throw.
  it.each([
    ['a user who is no administrator', { admin: false }],
    ['panoramic video', { video: panoramic }],
  ])('is absent for %s', (_name, options) => {
    setup(options);
    expect(screen.queryByTestId('toggle-homography')).toBeNull();
  });

  // Being offline disables the button but leaves it in place, unlike the two cases above, in which
  // it is not rendered.
  it('is disabled offline', () => {
    setup({ online: false });
    expect((screen.getByTestId('toggle-homography') as HTMLButtonElement).disabled).toBe(true);
  });

  it('turns the mode on with the matrix of the frame at the current time, under the loading overlay', async () => {
    const matrix = [
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 1],
    ];
    requestHomography.mockResolvedValueOnce(matrix);
    const { feedback, loading } = setup();
    await act(async () => fireEvent.click(screen.getByTestId('toggle-homography')));
    // The stubbed time of 1.2345 s is passed on as 1234.5 ms. The fraction is kept here, whereas
    // the start time of a saved note is floored.
    expect(requestHomography).toHaveBeenCalledWith(flat, 1234.5);
    expect(feedback.setCurrentHomography).toHaveBeenCalledWith(matrix);
    expect(feedback.setIsUsing2dTransform).toHaveBeenCalledWith(true);
    // One show and one hide: the overlay is neither left standing nor closed twice.
    expect([loading.showLoading.mock.calls.length, loading.hideLoading.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failure leaves the mode off and tells the console the message alone, never the headers', async () => {
    // Imitates the error of an HTTP client that carries its request settings, headers included, as
    // a property next to the message.
    const failure = Object.assign(new Error('Request failed with status code 422'), {
      config: { headers: { Authorization: 'secret-token' } },
    });
    requestHomography.mockRejectedValueOnce(failure);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { feedback, loading } = setup();
    await act(async () => fireEvent.click(screen.getByTestId('toggle-homography')));
    expect(feedback.setIsUsing2dTransform).not.toHaveBeenCalled();
    expect(loading.hideLoading).toHaveBeenCalledTimes(1);
    // Turning the logged arguments into JSON exposes nested properties as well. Had the error
    // object itself been logged, its config would show up here and its message would not, so the
    // two assertions together require the message on its own.
    expect(JSON.stringify(log.mock.calls)).toContain('status code 422');
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
  });

  // The check has to come before the request and the overlay: with no WebGL there is nothing to
  // wait for, and the user gets an explanation instead.
  it('without WebGL refuses with a message, asking nothing and leaving the mode off', async () => {
    webgl.available = false;
    const { feedback, loading, confirm } = setup();
    await act(async () => fireEvent.click(screen.getByTestId('toggle-homography')));
    expect(confirm.showAlert).toHaveBeenCalledWith({
      message: 'Homography needs WebGL, which this computer cannot provide. Your note is kept.',
    });
    expect(requestHomography).not.toHaveBeenCalled();
    expect(loading.showLoading).not.toHaveBeenCalled();
    expect(feedback.setIsUsing2dTransform).not.toHaveBeenCalled();
  });

  // Starts with the mode on, so the same click takes the other branch. Clearing the matrix along
  // with the mode leaves no old matrix behind for a later frame.
  it('turning it off sends nothing and drops the matrix', async () => {
    const { feedback } = setup({ on: true });
    await act(async () => fireEvent.click(screen.getByTestId('toggle-homography')));
    expect(requestHomography).not.toHaveBeenCalled();
    expect(feedback.setIsUsing2dTransform).toHaveBeenCalledWith(false);
    expect(feedback.setCurrentHomography).toHaveBeenCalledWith(null);
  });
});
