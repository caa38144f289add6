import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import type { AuthContextValue } from './auth/AuthContext';
import { AuthContext } from './auth/AuthContext';
import { resetTokenStoreForTesting } from './auth/tokenStore';
import { AppStateContext } from './general/contexts/AppStateContext';
import { LoadingContext, type LoadingContextValue } from './general/contexts/LoadingContext';
import { LogContext } from './general/contexts/logContext';
import type { FirebaseUser } from './general/models';
import { ToastContext } from './general/ToastContext';
import { setCloudForTesting } from './lib/cloud';
import type { DocumentSnapshot } from './lib/cloud/port';
import { createFakeCloud } from './lib/cloud/testing/fakeCloud';
import { httpRequest } from './lib/http';
import type { StartupRecord } from './lib/platform/api';
import { setPlatformForTesting } from './lib/platform';
import { ConfirmContext, type ConfirmContextValue } from './modal/ConfirmContext';
import { ChatContext } from './support/ChatContext';

// The main screen fails to render while `failing.main` is set; otherwise it is the real one.
const failing = vi.hoisted(() => ({ main: false }));
vi.mock('./main/ConnectedMain', async (importOriginal) => {
  const real = await importOriginal<typeof import('./main/ConnectedMain')>();
  return {
    ...real,
    ConnectedMain: () => {
      if (failing.main) throw new Error('THREE.WebGLRenderer: Error creating WebGL context.');
      return <real.ConnectedMain />;
    },
  };
});

function record(token: string | null): StartupRecord {
  return {
    shell: 'browser-host',
    platform: 'linux',
    arch: 'x64',
    version: '1.0.0',
    folders: { temp: '/tmp', appTemp: '/tmp/app', userData: '/tmp/user' },
    secrets: { token, emulateBaseToken: null },
    updatesSupported: false,
    media: { origin: 'http://127.0.0.1:1', secret: 's' },
    services: null,
  };
}

function userDocOf(id: number): DocumentSnapshot<FirebaseUser> {
  const data: FirebaseUser = {
    userData: { id, profileImage: '', isServiceAdmin: false, players: [] },
    language: 'en',
  };
  return {
    id: String(id),
    ref: { id: String(id), path: `users/${id}` },
    data: () => data,
    exists: () => true,
    metadata: { hasPendingWrites: false, fromCache: false },
  } as unknown as DocumentSnapshot<FirebaseUser>;
}

function authValue(overrides: Partial<AuthContextValue>): AuthContextValue {
  return {
    userDoc: null,
    currentUserId: 0,
    isEmulate: false,
    logout: vi.fn(),
    emulate: vi.fn(async () => undefined),
    emulateCancel: vi.fn(async () => undefined),
    getUser: vi.fn(async () => undefined),
    ...overrides,
  } as unknown as AuthContextValue;
}

let loading: LoadingContextValue;
let confirm: ConfirmContextValue;
function Capture() {
  loading = LoadingContext.useContainer();
  confirm = ConfirmContext.useContainer();
  return null;
}

function Root({ auth, children }: { auth: AuthContextValue; children?: ReactNode }) {
  return (
    <ConfirmContext.Provider>
      <ToastContext.Provider>
        <AppStateContext.Provider>
          <LoadingContext.Provider>
            <AuthContext.Context.Provider value={auth}>
              <LogContext.Provider>
                <ChatContext.Provider>
                  <Capture />
                  {children}
                </ChatContext.Provider>
              </LogContext.Provider>
            </AuthContext.Context.Provider>
          </LoadingContext.Provider>
        </AppStateContext.Provider>
      </ToastContext.Provider>
    </ConfirmContext.Provider>
  );
}

function renderApp(auth: AuthContextValue) {
  const view = render(
    <Root auth={auth}>
      <App />
    </Root>,
  );
  return {
    ...view,
    rerenderWith: (next: AuthContextValue) =>
      view.rerender(
        <Root auth={next}>
          <App />
        </Root>,
      ),
  };
}

let post: ReturnType<typeof vi.spyOn>;
const sentActions = () =>
  post.mock.calls.flatMap((call: unknown[]) => (call[1] as { action: string }[]).map((log) => log.action));

beforeEach(() => {
  setCloudForTesting(createFakeCloud());
  post = vi.spyOn(httpRequest, 'post').mockResolvedValue(undefined);
  window.location.hash = '';
});

afterEach(() => {
  failing.main = false;
  cleanup();
  vi.restoreAllMocks();
  setCloudForTesting(null);
  setPlatformForTesting(null, null);
  resetTokenStoreForTesting();
});

describe('the start address', () => {
  it.each([
    ['a stored token', 'stored-token', '#/main/project-container'],
    ['no stored token', null, '#/login'],
  ])('with %s goes to %s', async (_name, token, expected) => {
    setPlatformForTesting(null, record(token));
    resetTokenStoreForTesting();
    window.location.hash = '#/';
    renderApp(authValue({}));
    await waitFor(() => expect(window.location.hash).toBe(expected));
  });

  it('the project list shows its status bar', async () => {
    setPlatformForTesting(null, record('stored-token'));
    resetTokenStoreForTesting();
    renderApp(authValue({ currentUserId: 2, userDoc: userDocOf(2) }));
    expect(await screen.findByTestId('main-status-bar')).toBeTruthy();
  });
});

describe('a screen that fails', () => {
  it('shows the message and the way back to the project list, never the router’s developer page', async () => {
    setPlatformForTesting(null, record('stored-token'));
    resetTokenStoreForTesting();
    failing.main = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.location.hash = '#/main/project/p1';
    renderApp(authValue({ currentUserId: 2, userDoc: userDocOf(2) }));
    const alert = await screen.findByTestId('screen-error');
    expect(alert.textContent).toContain('Something went wrong here.');
    expect(alert.textContent).toContain('Error creating WebGL context');
    expect(document.body.textContent).not.toContain('Unexpected Application Error');
    failing.main = false;
    fireEvent.click(screen.getByTestId('screen-error-back'));
    await waitFor(() => expect(window.location.hash).toBe('#/main/project-container'));
    expect(await screen.findByTestId('main-status-bar')).toBeTruthy();
    expect(screen.queryByTestId('screen-error')).toBeNull();
  });
});

describe('the root', () => {
  beforeEach(() => {
    setPlatformForTesting(null, record(null));
    window.location.hash = '#/nowhere';
  });

  it('one hideLoading ends two showLoading calls', () => {
    renderApp(authValue({}));
    act(() => {
      loading.showLoading();
      loading.showLoading();
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => loading.hideLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('cancels the web view menu of a right click but lets the event reach the page', () => {
    const reached = vi.fn();
    function RightClickArea() {
      useEffect(() => {
        document.body.addEventListener('contextmenu', reached);
        return () => document.body.removeEventListener('contextmenu', reached);
      }, []);
      return null;
    }
    render(
      <Root auth={authValue({})}>
        <App />
        <RightClickArea />
      </Root>,
    );
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reached).toHaveBeenCalledTimes(1);
  });

  it('shows three queued alerts one at a time, oldest first', async () => {
    renderApp(authValue({}));
    act(() => {
      void confirm.showAlert({ message: 'first' });
      void confirm.showAlert({ message: 'second' });
      void confirm.showAlert({ message: 'third' });
    });
    for (const message of ['first', 'second', 'third']) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryAllByRole('dialog').length).toBeLessThanOrEqual(1);
      fireEvent.click(screen.getByRole('button', { name: /ok/i }));
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    }
  });
});

describe('launch and exit events', () => {
  beforeEach(() => {
    setPlatformForTesting(null, record(null));
    window.location.hash = '#/nowhere';
  });

  it('without a stored user id sends LAUNCH at once without a user, and no second one after sign-in', () => {
    const { rerenderWith } = renderApp(authValue({ currentUserId: 0 }));
    expect(sentActions()).toEqual(['LAUNCH']);
    expect(post.mock.calls[0][1]).toEqual([
      expect.objectContaining({ userId: null, data: '{"isOnline":true}' }),
    ]);
    rerenderWith(authValue({ currentUserId: 7, userDoc: userDocOf(7) }));
    expect(sentActions()).toEqual(['LAUNCH']);
  });

  it('with a stored user id waits for the user document and carries its user', () => {
    const { rerenderWith } = renderApp(authValue({ currentUserId: 7, userDoc: null }));
    expect(sentActions()).toEqual([]);
    rerenderWith(authValue({ currentUserId: 7, userDoc: userDocOf(7) }));
    expect(sentActions()).toEqual(['LAUNCH']);
    expect(post.mock.calls[0][1]).toEqual([expect.objectContaining({ userId: 7, language: 'en' })]);
  });

  it('sends one EXIT per unload, whether it comes as beforeunload, pagehide or both', () => {
    renderApp(authValue({}));
    post.mockClear();
    act(() => {
      window.dispatchEvent(new Event('beforeunload'));
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(sentActions()).toEqual(['EXIT']);
    act(() => {
      window.dispatchEvent(new Event('pageshow'));
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(sentActions()).toEqual(['EXIT', 'EXIT']);
  });
});
