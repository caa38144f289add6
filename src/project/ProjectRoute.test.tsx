/*
 * Renders the connected project screen at a real route address and checks it from the outside:
 * what it shows, how it handles Tab, the folding side menu and the way back to the list. Cloud,
 * platform and HTTP are replaced before each test and restored afterwards, so the screen's own
 * containers run on fixed data. A test first renders, then waits for content that appears
 * asynchronously, and only then acts.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { CustomLabelContext, type CustomLabelContextValue } from '../custom-label/CustomLabelContext';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud } from '../lib/cloud/testing/fakeCloud';
import { httpRequest } from '../lib/http';
import { setPlatformForTesting } from '../lib/platform';
import type { PlatformApi, StartupRecord } from '../lib/platform/api';
import { ConfirmContext } from '../modal/ConfirmContext';
import { ChatContext } from '../support/ChatContext';
import { ProjectOfflineConvertContext } from '../offline-convert/ProjectOfflineConvertContext';
import { ConnectedProject } from './ProjectRoute';

// The replacements must be in place before renderScreen, because the containers may reach for them
// as soon as they mount. The project id p7 has to match the address used there.
beforeEach(() => {
  // Every HTTP read answers with an empty list, so no test depends on a network.
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
  setCloudForTesting(
    createFakeCloud({
      'projects/p7': {
        name: 'Derby',
        importType: 'LOCAL',
        projectVideos: [
          {
            id: 'a',
            localVideo: { path: '/v/first.mp4', name: 'first.mp4', type: 'video/mp4', duration: 65_000 },
          },
        ],
      },
    }),
  );
  // The cast lets the record carry just the fields listed here; code that starts reading another
  // startup field needs it added.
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
  // Only two platform calls exist. Every file is reported as present, so the local video counts as
  // available, and a media run never settles, so whatever awaits it stays pending for the whole
  // test.
  const api = {
    files: { exists: vi.fn(async () => true) },
    media: { run: vi.fn(() => new Promise(() => undefined)) },
  } as unknown as PlatformApi;
  setPlatformForTesting(api, record);
});

// The screen is unmounted first, while the fakes are still set, so cleanup code in the containers
// does not run against a cleared cloud or platform.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCloudForTesting(null);
  setPlatformForTesting(null, null);
});

const noLabels = { customLabelDocs: [], customLabelDocMap: {} } as unknown as CustomLabelContextValue;
// the clip store names the signed-in user as a new clip's author; these screens make no clip
const noUser = { userDoc: null } as unknown as AuthContextValue;

/**
 * Containers given through Context.Provider receive a fixed value and skip their own logic, while
 * those given through Provider run for real. The second route is a plain marker that shows where
 * navigation ended.
 */
function renderScreen() {
  const log = {
    sendUserLogs: vi.fn(),
    userDataRef: { current: {} },
    setUserLogs: vi.fn(),
    customLabelDocMapRef: { current: {} },
  } as unknown as LogContextValue;
  render(
    <LogContext.Context.Provider value={log}>
      <AppStateContext.Context.Provider value={{ isOnline: true }}>
        <LoadingContext.Provider>
          <ConfirmContext.Provider>
            <ChatContext.Provider>
              <CustomLabelContext.Context.Provider value={noLabels}>
                <AuthContext.Context.Provider value={noUser}>
                  <ProjectOfflineConvertContext.Provider>
                    <MemoryRouter initialEntries={['/main/projects/p7']}>
                      <Routes>
                        <Route path="/main/projects/:projectId" element={<ConnectedProject />} />
                        <Route path="/main/project-container" element={<div>project list</div>} />
                      </Routes>
                    </MemoryRouter>
                  </ProjectOfflineConvertContext.Provider>
                </AuthContext.Context.Provider>
              </CustomLabelContext.Context.Provider>
            </ChatContext.Provider>
          </ConfirmContext.Provider>
        </LoadingContext.Provider>
      </AppStateContext.Context.Provider>
    </LogContext.Context.Provider>,
  );
}

// The name arrives with the project data and the video element may follow later, hence two
// separate waits.
it('shows the project of the address in its screen, with the flat player on its local video', async () => {
  renderScreen();
  await waitFor(() => expect(screen.getByTestId('project-name').textContent).toBe('Derby'));
  await waitFor(() => expect(document.querySelector('video')).toBeTruthy());
  expect(screen.getByTestId('project-timeline')).toBeTruthy();
  expect(screen.getByTestId('project-labels')).toBeTruthy();
});

// fireEvent returns false when a handler called preventDefault, so false means that Tab was
// suppressed and true means the key went through.
it('suppresses Tab on the whole screen, in a field too', async () => {
  renderScreen();
  await waitFor(() => expect(screen.getByTestId('project-name').textContent).toBe('Derby'));
  // The field is appended to the body, outside the rendered tree, so the key press is caught only
  // by a listener higher up, not by the screen's own elements.
  const field = document.createElement('input');
  document.body.appendChild(field);
  expect(fireEvent.keyDown(field, { key: 'Tab', code: 'Tab', bubbles: true })).toBe(false);
  // Shift+Tab must be held back too. The letter key after it proves that the handler does not
  // swallow everything.
  expect(fireEvent.keyDown(window, { key: 'Tab', code: 'Tab', shiftKey: true })).toBe(false);
  expect(fireEvent.keyDown(window, { key: 'a', code: 'KeyA' })).toBe(true);
  // cleanup removes only what render mounted, so this field has to be taken out by hand.
  field.remove();
});

// Folding changes the width from 300px to 0px. The labels are still found while it is folded, so
// the menu's content is hidden and not unmounted, and its state survives.
it('folds and unfolds the side menu, which stays mounted', async () => {
  renderScreen();
  const menu = await screen.findByTestId('side-menu');
  expect(menu.style.width).toBe('300px');
  fireEvent.click(screen.getByLabelText('side menu'));
  expect(menu.style.width).toBe('0px');
  expect(screen.getByTestId('project-labels')).toBeTruthy();
  fireEvent.click(screen.getByLabelText('side menu'));
  expect(menu.style.width).toBe('300px');
});

// Waiting for the name makes sure the project has loaded before leaving. The click should then
// navigate at once, without a confirmation in between.
it('the back button leads to the project list when nothing is running', async () => {
  renderScreen();
  await waitFor(() => expect(screen.getByTestId('project-name').textContent).toBe('Derby'));
  fireEvent.click(screen.getByLabelText('back'));
  await waitFor(() => expect(screen.getByText('project list')).toBeTruthy());
});
