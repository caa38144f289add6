import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpRequestHandler } from '../general/HttpRequestHandler';
import type { User } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud } from '../lib/cloud/testing/fakeCloud';
import { clearHttpAuthToken } from '../lib/http';
import { setPlatformForTesting } from '../lib/platform';
import { getTranslatedString } from '../lib/tamber';
import { FIND_PASSWORD_LINK_URL, Login } from './Login';
import {
  account,
  accountToken,
  installApi,
  installPlatform,
  newProbe,
  SignInContainers,
  type Route,
} from './testing';
import { resetTokenStoreForTesting } from './tokenStore';

const ACCOUNTS: Record<number, User> = { 2: account(2) };
const WRONG = 'The e-mail address or password is not correct.';

let api: ReturnType<typeof installApi>;

function renderLogin(routes: Route[] = []) {
  // The document id matches the cloud uid the exchange leads to, `2`. Its language is already set,
  // so the first snapshot writes no default language back.
  setCloudForTesting(createFakeCloud({ 'users/2': { userData: ACCOUNTS[2], language: 'en' } }));
  const platform = installPlatform();
  api = installApi(ACCOUNTS, routes);
  const probe = newProbe();
  render(
    <SignInContainers probe={probe}>
      <Login />
      <HttpRequestHandler />
    </SignInContainers>,
  );
  return { platform, probe };
}

/**
 * Reads the list afresh at each call, because the probe's `confirms` is replaced on every render.
 */
const messages = (probe: ReturnType<typeof newProbe>) => probe.confirms.map((entry) => entry.message);

function fillIn(loginId: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email or phone number'), { target: { value: loginId } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

// A token left by an earlier test would make the provider refresh it on mount and sign in by
// itself. The hash starts at the sign-in route so that a failed attempt can be seen to stay there.
beforeEach(() => {
  localStorage.clear();
  window.location.hash = '#/login';
  resetTokenStoreForTesting();
  clearHttpAuthToken();
});

// Unmounting comes first, while the cloud and platform that the components subscribed to are still
// in place. `api` is unset if a test fails before `installApi`, hence the optional call.
afterEach(() => {
  cleanup();
  api?.restore();
  setCloudForTesting(null);
  setPlatformForTesting(null, null);
});

describe('signing in with a password', () => {
  it('sends the two fields and opens the project list, the overlay hidden after', async () => {
    const { platform, probe } = renderLogin();
    fillIn('analyst@orvel.local', 'right');
    // The event is fired on the field and bubbles to the form, whose handler receives it.
    fireEvent.submit(screen.getByLabelText('Password'));
    await waitFor(() => expect(window.location.hash).toBe('#/main/project-container'));
    expect(api.to('/login')[0].body).toEqual({ loginId: 'analyst@orvel.local', password: 'right' });
    // `/login` answers `acct-2`, `/users/me` exchanges that for `acct-2-refreshed`, and the
    // refreshed one is what must reach the secret store.
    expect(platform.stored.token).toBe(`${accountToken(2)}-refreshed`);
    // The overlay is gone by the end, so only the recorded history can show that it was up during
    // the attempt.
    expect(probe.loadingSeen).toContain(true);
    expect(probe.loadingVisible).toBe(false);
    expect(messages(probe)).toEqual([]);
  });

  // Each row holds a name, a route tried before the default replies, the one expected message and
  // the password. A route that returns undefined lets the default reply through, so the first row
  // gets the 400 for `wrong`, while the other two drop one request each.
  it.each<[string, Route, string, string]>([
    ['a wrong password shows only the server message', () => undefined, WRONG, 'wrong'],
    [
      'no answer shows the unstable-network alert',
      (request) => (request.url === '/login' ? 'network' : undefined),
      getTranslatedString('general.unstableNetwork'),
      'right',
    ],
    [
      'a failure of the exchange without an answer shows the unstable-network alert',
      (request) => (request.url.endsWith('/auth') ? 'network' : undefined),
      getTranslatedString('general.unstableNetwork'),
      'right',
    ],
  ])('%s', async (_name, route, expected, password) => {
    const { probe } = renderLogin([route]);
    fillIn('analyst@orvel.local', password);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // Comparing the whole list also catches a second alert, as would appear if the screen and the
    // request-error handler both reported one failure.
    await waitFor(() => expect(messages(probe)).toEqual([expected]));
    // the attempt has ended once its loading overlay is gone; nothing more is shown after it
    await waitFor(() => expect(probe.loadingVisible).toBe(false));
    expect(messages(probe)).toEqual([expected]);
    expect(window.location.hash).toBe('#/login');
  });
});

it('the eye button shows and hides the password', () => {
  renderLogin();
  const field = screen.getByLabelText('Password');
  const eye = screen.getByRole('button', { name: 'Show password' });
  expect(field.getAttribute('type')).toBe('password');
  // The label names what a click will do, while the icon shows the present state: `Show password`
  // goes with the crossed-out eye.
  expect(eye.querySelector('.orvel-eye-off')).not.toBeNull();
  fireEvent.click(eye);
  expect(field.getAttribute('type')).toBe('text');
  expect(screen.getByRole('button', { name: 'Hide password' }).querySelector('.orvel-eye')).not.toBeNull();
});

it('the forgotten-password link opens the recovery page and records the visit', async () => {
  const { platform } = renderLogin();
  fireEvent.click(screen.getByRole('button', { name: 'Forgot your password?' }));
  expect(platform.openExternal).toHaveBeenCalledWith(FIND_PASSWORD_LINK_URL);
  expect(FIND_PASSWORD_LINK_URL.endsWith('/find-password')).toBe(true);
  await waitFor(() => expect(api.to('/user-event-logs/v2')).toHaveLength(1));
  const [record] = api.to('/user-event-logs/v2')[0].body as { action: string; data: string }[];
  expect(record.action).toBe('OPEN_BROWSER');
  // `data` travels as JSON text inside the record, so it is parsed first; the loose match leaves
  // room for further fields.
  expect(JSON.parse(record.data)).toMatchObject({
    page: 'FIND_PASSWORD',
    type: 'EXTERNAL',
    url: FIND_PASSWORD_LINK_URL,
  });
});

// Holds only where the build profile is `local`, since the screen renders the list under that
// condition.
it('names the demo accounts of the local platform', () => {
  renderLogin();
  expect(screen.getByTestId('demo-accounts').textContent).toContain('analyst@orvel.local / orvel-analyst');
});

describe('Facebook', () => {
  it('asks the shell for the popup', () => {
    const { platform } = renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    expect(platform.send).toHaveBeenCalledWith({ type: 'facebookLogin' });
  });

  it('signs in with a token result and opens the project list', async () => {
    const { platform, probe } = renderLogin();
    // The message reaches the listener from outside React, so `act` flushes the state changes it
    // causes.
    act(() => platform.deliver({ type: 'facebookResult', result: { kind: 'token', token: 'fb-2' } }));
    await waitFor(() => expect(window.location.hash).toBe('#/main/project-container'));
    expect(api.to('/login')[0].body).toEqual({ facebookAccessToken: 'fb-2', loginOnly: true });
    expect(probe.loadingVisible).toBe(false);
  });

  // The first row ends before any request is sent; the second gets as far as `/login`, which is
  // left without an answer.
  it.each<[string, Parameters<ReturnType<typeof installPlatform>['deliver']>[0], Route[], string]>([
    [
      'an error result',
      { type: 'facebookResult', result: { kind: 'error' } },
      [],
      getTranslatedString('auth.commonLoginErrorMssage'),
    ],
    [
      'a token result without an answer',
      { type: 'facebookResult', result: { kind: 'token', token: 'fb-2' } },
      [(request) => (request.url === '/login' ? 'network' : undefined)],
      getTranslatedString('general.unstableNetwork'),
    ],
  ])('%s shows its alert and stays', async (_name, message, routes, expected) => {
    const { platform, probe } = renderLogin(routes);
    act(() => platform.deliver(message));
    await waitFor(() => expect(messages(probe)).toEqual([expected]));
    expect(window.location.hash).toBe('#/login');
  });
});
