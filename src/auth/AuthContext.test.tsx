/*
 * Starts the sign-in containers against a fake cloud, a stubbed API and a stubbed platform, then
 * checks what sign-in, sign-out and emulation leave behind in tokens, stored id, cloud user and
 * address. Most tests go through `start`, which seeds storage and the cloud before rendering and
 * hands back a probe for reading the live context values. The cloud and API handles are shared by
 * the whole module and replaced for each test. Work begun by the render is asynchronous, so a test
 * first waits for a sign that the start has settled, such as the `/auth` request, and then acts.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLanguage } from '../general/configs';
import type { Player, User } from '../general/models';
import { useTranslatedString } from '../general/useTranslatedString';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import { clearHttpAuthToken } from '../lib/http';
import { setPlatformForTesting } from '../lib/platform';
import { isAdmin } from './AuthContext';
import {
  account,
  accountToken,
  installApi,
  installPlatform,
  newProbe,
  player,
  refreshedToken,
  SignInContainers,
  type Route,
} from './testing';
import { getStoredUserId, resetTokenStoreForTesting } from './tokenStore';

/**
 * User 1 is the administrator who emulates, 2 has one membership, and 3 and 4 are plain accounts
 * used as emulated users. An id without an entry, such as 99, stands for an account that cannot be
 * emulated.
 */
const ACCOUNTS: Record<number, User> = {
  1: account(1, { isServiceAdmin: true }),
  2: account(2, { players: [player(7)] }),
  3: account(3),
  4: account(4),
};

let cloud: FakeCloud;
let api: ReturnType<typeof installApi>;

/** How often the page asked whether it is online: a decision that depends on it has been made. */
let onLineReads = 0;

/**
 * Defines an own property on `navigator` that hides the built-in getter. It must be configurable,
 * or the call for the next test would throw when it defines the property again.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', {
    configurable: true,
    get: () => {
      // The count runs on across tests and is not reset, so a test compares it with an earlier
      // reading and not with a fixed number.
      onLineReads += 1;
      return online;
    },
  });
}

/**
 * Returns a map from document path to content, so the results for several users can be spread into
 * one `documents` object. Passing `{}` as the fields gives a document without a language.
 */
function userDocument(id: number, fields: Record<string, unknown> = { language: 'en' }) {
  return { [`users/${id}`]: { userData: ACCOUNTS[id], ...fields } };
}

/** A page start: the stored keys, the cloud's own persisted sign-in, then the containers. */
async function start(options: {
  secrets?: { token?: string; emulateBaseToken?: string };
  userId?: string;
  cloudUser?: string;
  documents?: Record<string, Record<string, unknown>>;
  routes?: Route[];
}) {
  // Storage has to be filled before the render, since the containers look for a stored id as they
  // start.
  if (options.userId) localStorage.setItem('userId', options.userId);
  cloud = createFakeCloud(options.documents ?? {});
  setCloudForTesting(cloud);
  // Awaited before the render, so the cloud already has its current user when the containers
  // mount, as with a sign-in kept from an earlier page.
  if (options.cloudUser) await cloud.auth.signInWithCustomToken(options.cloudUser);
  const platform = installPlatform(options.secrets);
  // Custom routes see a request and may return undefined to leave it to the ordinary replies built
  // from the accounts.
  api = installApi(ACCOUNTS, options.routes);
  const probe = newProbe();
  render(<SignInContainers probe={probe} />);
  return { platform, probe };
}

beforeEach(() => {
  localStorage.clear();
  // A neutral address, so that `#/login` seen later in a test can come only from that test's own
  // sign-out.
  window.location.hash = '#/';
  resetTokenStoreForTesting();
  clearHttpAuthToken();
  setOnline(true);
});

afterEach(() => {
  // Unmounts first, while the fakes are still in place, so effect clean-ups do not run against a
  // cloud or platform that has been taken away.
  cleanup();
  // Optional because a test that fails before `installApi` has run may have nothing to restore.
  api?.restore();
  setCloudForTesting(null);
  setPlatformForTesting(null, null);
  vi.restoreAllMocks();
});

describe('start of the page', () => {
  it('refreshes a stored token, stores the new one and signs in to the cloud as that account', async () => {
    const { platform, probe } = await start({
      secrets: { token: accountToken(2) },
      documents: userDocument(2),
    });
    await waitFor(() => expect(probe.auth.currentUserId).toBe(2));
    // The two requests show the order of the exchange: the stored token goes to `/users/me`, and
    // the token received from it goes to `/auth`.
    expect(api.to('/users/me')[0].authorization).toBe(accountToken(2));
    expect(api.to('/auth')[0].authorization).toBe(refreshedToken(2));
    expect(platform.stored.token).toBe(refreshedToken(2));
    // The stored id is text while `currentUserId` is a number, hence '2' here and 2 above.
    expect(getStoredUserId()).toBe('2');
    await waitFor(() => expect(probe.auth.userDoc?.data()?.userData.id).toBe(2));
  });

  it.each([
    ['offline: keeps the keys and the persisted sign-in', false, 'network' as const, true],
    ['online: a refused token signs out', true, { status: 401 }, false],
  ])('a failed refresh at start, %s', async (_name, online, reply, staysSignedIn) => {
    setOnline(online);
    // Infinity keeps the later comparison false until the route has recorded a real count. If the
    // count is 3 when the request arrives, the wait ends at the fourth read.
    let readsBeforeFailure = Number.POSITIVE_INFINITY;
    const { platform, probe } = await start({
      secrets: { token: accountToken(2) },
      userId: '2',
      cloudUser: '2',
      documents: userDocument(2),
      routes: [
        (request) => {
          if (request.url !== '/users/me') return undefined;
          readsBeforeFailure = onLineReads;
          return reply;
        },
      ],
    });
    await waitFor(() => expect(api.to('/users/me')).toHaveLength(1));
    // the user document comes from what the database holds, refresh or not
    await waitFor(() => expect(probe.auth.userDoc?.exists()).toBe(true));
    if (staysSignedIn) {
      // the failed refresh's handler asks whether the page is online: its decision is made then
      await waitFor(() => expect(onLineReads).toBeGreaterThan(readsBeforeFailure));
      // Checked after the wait above; any earlier, the token would still be there simply because
      // the failure had not been handled yet.
      expect(platform.stored.token).toBe(accountToken(2));
      expect(cloud.auth.currentUser()?.uid).toBe('2');
      expect(window.location.hash).not.toBe('#/login');
    } else {
      await waitFor(() => expect(window.location.hash).toBe('#/login'));
      expect(platform.stored.token).toBeNull();
      expect(getStoredUserId()).toBeNull();
    }
  });
});

describe('sign-out', () => {
  // Token 3 is the emulated user's and the base token is the administrator's, so sign-out has two
  // secrets to remove.
  it('while emulating removes both tokens and the emulation, keeps the id, and sends no token after', async () => {
    const { platform, probe } = await start({
      secrets: { token: accountToken(3), emulateBaseToken: accountToken(1) },
      userId: '3',
      cloudUser: '3',
      documents: userDocument(3),
    });
    await waitFor(() => expect(probe.auth.currentUserId).toBe(3));
    expect(probe.auth.isEmulate).toBe(true);

    act(() => probe.auth.logout());
    await waitFor(() => expect(window.location.hash).toBe('#/login'));
    expect(platform.stored).toEqual({ token: null, emulateBaseToken: null });
    expect(getStoredUserId()).toBeNull();
    expect(probe.auth.isEmulate).toBe(false);
    // The id in memory outlives the stored one: storage gives null while the context still says 3.
    expect(probe.auth.currentUserId).toBe(3);

    await act(async () => {
      // Failures are swallowed because the outcome of these calls does not matter, just the
      // authorization header that the second one carries.
      await probe.auth.getUser().catch(() => undefined);
      await import('../lib/http').then(({ httpRequest }) =>
        httpRequest.get('/anything').catch(() => undefined),
      );
    });
    expect(api.to('/anything')[0].authorization).toBeNull();
  });

  it('the same user signing in again follows the user document that the database refused before', async () => {
    // a start whose persisted cloud sign-in is gone: the stored id is watched before anyone signs in
    const { probe } = await start({ userId: '2' });
    await waitFor(() => expect(window.location.hash).toBe('#/login'));
    // A snapshot that says the document is missing, not the absence of a snapshot: the watch on
    // the stored id is already running.
    await waitFor(() => expect(probe.auth.userDoc?.exists()).toBe(false));
    // Ends the watch before the document is written, so the old watch cannot deliver it. The id is
    // 2 before and after the sign-in, so a change of id cannot be what starts the new watch.
    act(() => cloud.failWatches((watch) => watch.path === 'users/2'));
    await act(() => cloud.db.setDoc(cloud.db.doc('users', '2'), userDocument(2)['users/2']));

    await act(() => probe.auth.setAuthToken(accountToken(2)));
    expect(probe.auth.currentUserId).toBe(2);
    await waitFor(() => expect(probe.auth.userDoc?.data()?.userData.id).toBe(2));
  });

  it('a later sign-in of another user replaces the id and follows that user document', async () => {
    const { probe } = await start({
      secrets: { token: accountToken(2) },
      userId: '2',
      cloudUser: '2',
      documents: { ...userDocument(2), ...userDocument(3) },
    });
    await waitFor(() => expect(probe.auth.userDoc?.id).toBe('2'));
    act(() => probe.auth.logout());
    await waitFor(() => expect(window.location.hash).toBe('#/login'));
    // Signing out leaves 2 in place, so the next sign-in has to replace an existing id and not
    // merely fill an empty one.
    expect(probe.auth.currentUserId).toBe(2);

    await act(() => probe.auth.setAuthToken(accountToken(3)));
    await waitFor(() => expect(probe.auth.userDoc?.id).toBe('3'));
    expect(probe.auth.currentUserId).toBe(3);
  });
});

describe('emulation', () => {
  it('does nothing for user id 0, not even the overlay', async () => {
    const { platform, probe } = await start({
      secrets: { token: accountToken(1) },
      cloudUser: '1',
      documents: userDocument(1),
    });
    await waitFor(() => expect(probe.auth.currentUserId).toBe(1));
    await act(() => probe.auth.emulate(0));
    // Looks at the recorded history, since an overlay that appeared and went away again would not
    // show in `loadingVisible`.
    expect(probe.loadingSeen).not.toContain(true);
    expect(api.to('/emulate/0')).toHaveLength(0);
    expect(platform.reload).not.toHaveBeenCalled();
  });

  // In the second row the start refreshes the emulated user's token and leaves the base token
  // alone, so the administrator's token is expected exactly as it was stored.
  it.each([
    // the own token is the one stored by then: the start refreshed it
    ['a first emulation', { token: accountToken(1) }, refreshedToken(1)],
    [
      'a switch between emulated users',
      { token: accountToken(3), emulateBaseToken: accountToken(1) },
      accountToken(1),
    ],
  ])("%s asks with the administrator's own token and keeps it once", async (_name, secrets, ownToken) => {
    const { platform, probe } = await start({ secrets, cloudUser: '1', documents: userDocument(1) });
    // Emulating before the start's refresh has finished could send the old token, and the first
    // row expects the refreshed one.
    await waitFor(() => expect(api.to('/auth').length).toBeGreaterThan(0));
    await act(() => probe.auth.emulate(4));

    expect(api.to('/emulate/4')[0].authorization).toBe(ownToken);
    expect(platform.stored.emulateBaseToken).toBe(ownToken);
    expect(platform.stored.token).toBe(refreshedToken(4));
    expect(cloud.auth.currentUser()?.uid).toBe('4');
    expect(probe.auth.isEmulate).toBe(true);
    expect(platform.reload).toHaveBeenCalledTimes(1);
    // the switch's sign-out is no sign-out of the user
    expect(window.location.hash).not.toBe('#/login');
    expect(probe.loadingVisible).toBe(false);
  });

  // The route fails just the requests that carry account 4's token. The emulation request itself
  // goes out with the administrator's token and succeeds, so the failure strikes after the switch
  // has begun.
  it('a first emulation that fails after leaving the own account returns to the administrator', async () => {
    const { platform, probe } = await start({
      secrets: { token: accountToken(1) },
      cloudUser: '1',
      documents: userDocument(1),
      routes: [(request) => (request.authorization === accountToken(4) ? { status: 500 } : undefined)],
    });
    await waitFor(() => expect(api.to('/auth')).toHaveLength(1));
    await act(() => probe.auth.emulate(4));

    expect(cloud.auth.currentUser()?.uid).toBe('1');
    expect(platform.stored).toEqual({ token: refreshedToken(1), emulateBaseToken: null });
    expect(probe.auth.isEmulate).toBe(false);
    expect(window.location.hash).not.toBe('#/login');
    expect(probe.loadingVisible).toBe(false);
  });

  it('a refused first emulation leaves the administrator signed in as before, without a reload', async () => {
    const { platform, probe } = await start({
      secrets: { token: accountToken(1) },
      cloudUser: '1',
      documents: userDocument(1),
    });
    await waitFor(() => expect(api.to('/auth')).toHaveLength(1));
    // Account 99 does not exist in `ACCOUNTS`, so the request is turned down before any token for
    // another user is received.
    await act(() => probe.auth.emulate(99));

    expect(cloud.auth.currentUser()?.uid).toBe('1');
    expect(platform.stored).toEqual({ token: refreshedToken(1), emulateBaseToken: null });
    expect(platform.reload).not.toHaveBeenCalled();
    expect(probe.loadingVisible).toBe(false);
  });

  it('cancelling returns to the own account and forgets the kept token', async () => {
    const { platform, probe } = await start({
      secrets: { token: accountToken(4), emulateBaseToken: accountToken(1) },
      cloudUser: '4',
      documents: userDocument(4),
    });
    await waitFor(() => expect(api.to('/auth')).toHaveLength(1));
    await act(() => probe.auth.emulateCancel());

    // The start already sent a `/users/me` request with account 4's token, so the one made by
    // cancelling is the last in the list.
    expect(api.to('/users/me').at(-1)?.authorization).toBe(accountToken(1));
    expect(cloud.auth.currentUser()?.uid).toBe('1');
    expect(platform.stored).toEqual({ token: refreshedToken(1), emulateBaseToken: null });
    expect(probe.auth.isEmulate).toBe(false);
    expect(platform.reload).toHaveBeenCalledTimes(1);
    expect(window.location.hash).not.toBe('#/login');
  });

  // Either condition is enough: an emulated user without the admin flag still counts as admin, and
  // a missing user counts as none unless emulating.
  it.each([
    [{ isServiceAdmin: true }, false, true],
    [{ isServiceAdmin: false }, true, true],
    [{ isServiceAdmin: false }, false, false],
    [undefined, false, false],
  ])('isAdmin(%o, %s) is %s', (user, emulating, expected) => {
    expect(isAdmin(user, emulating)).toBe(expected);
  });
});

describe('first snapshot of the user document', () => {
  it('writes the default language once when the document has none', async () => {
    const { probe } = await start({
      secrets: { token: accountToken(2) },
      cloudUser: '2',
      documents: userDocument(2, {}),
    });
    // The spy can be set only after `start`, which creates the cloud, and must be in place before
    // the wait below lets the first snapshot be handled.
    const update = vi.spyOn(cloud.db, 'updateDoc');
    await waitFor(() => expect(cloud.read('users/2')?.language).toBe(defaultLanguage));
    // Brings about a second snapshot through `setDoc`, which leaves the `updateDoc` count
    // untouched. A language write repeated on each snapshot would raise that count to 2.
    await act(() => cloud.db.setDoc(cloud.db.doc('users/2'), { customColors: ['#ffffff'] }, { merge: true }));
    await waitFor(() => expect(probe.auth.userDoc?.data()?.customColors).toEqual(['#ffffff']));
    expect(update).toHaveBeenCalledTimes(1);
    // Neither the starting document nor the merge above contains `modified`, so it must have come
    // with the language update.
    expect(cloud.read('users/2')?.modified).toBeDefined();
  });

  it('writes nothing to a document that names a language, and takes its date locale', async () => {
    const { probe } = await start({
      secrets: { token: accountToken(2) },
      cloudUser: '2',
      documents: userDocument(2, { language: 'ko' }),
    });
    const update = vi.spyOn(cloud.db, 'updateDoc');
    await waitFor(() => expect(probe.auth.userDoc?.exists()).toBe(true));
    // Waiting for the locale proves that the first snapshot has been handled; without it, the
    // check for no update could pass too early.
    await waitFor(() => expect(dayjs.locale()).toBe('ko'));
    expect(update).not.toHaveBeenCalled();
  });

  // A null expectation means that no request may be sent at all. In the last row the players'
  // teams are 8, 5, 3 and 8; the inactive 5 drops out and the second 8 is a duplicate, which
  // leaves [8, 3].
  it.each<[string, Player[], number[] | null]>([
    [
      'inactive and unapproved memberships only',
      [player(5, { isActive: false }), player(6, { joinStatus: 'PENDING' })],
      null,
    ],
    ['no memberships', [], null],
    [
      'active approved memberships, each team once in the order first met',
      [player(8), player(5, { isActive: false }), player(3), player(8, { id: 9 })],
      [8, 3],
    ],
  ])('teams for %s', async (_name, players, expectedIds) => {
    // The dayjs locale is global to the module and an earlier test may have left it at 'ko', in
    // which case the wait for 'ko' below would end before the snapshot was handled.
    dayjs.locale('en');
    const { probe } = await start({
      secrets: { token: accountToken(2) },
      cloudUser: '2',
      documents: { 'users/2': { userData: { ...ACCOUNTS[2], players }, language: 'ko' } },
    });
    await waitFor(() => expect(probe.auth.userDoc?.exists()).toBe(true));
    // the first snapshot's step sets the date language and asks for the teams at once
    await waitFor(() => expect(dayjs.locale()).toBe('ko'));
    const teamRequests = api.to('/teams');
    if (expectedIds === null) {
      expect(teamRequests).toHaveLength(0);
      expect(probe.auth.userTeams).toEqual([]);
    } else {
      expect(teamRequests).toHaveLength(1);
      expect(teamRequests[0].params).toEqual({ ids: expectedIds });
      // The request is sent at once but its reply arrives later, so the teams need a wait of their
      // own.
      await waitFor(() => expect(probe.auth.userTeams.map((team) => team.id)).toEqual(expectedIds));
    }
  });
});

function SignInCaption() {
  return <span data-testid="caption">{useTranslatedString('auth.signIn')}</span>;
}

// Sets everything up by hand because `start` renders the containers without children, and this
// test needs a translated caption inside them.
it("every text follows the user document's language as it changes", async () => {
  cloud = createFakeCloud(userDocument(2, { language: 'en' }));
  setCloudForTesting(cloud);
  await cloud.auth.signInWithCustomToken('2');
  installPlatform({ token: accountToken(2) });
  api = installApi(ACCOUNTS);
  render(
    <SignInContainers>
      <SignInCaption />
    </SignInContainers>,
  );
  await waitFor(() => expect(screen.getByTestId('caption').textContent).toBe('Sign in'));
  // Changes just the language field while the caption stays mounted, so the new text must come
  // from the watched document and not from a fresh render of the page.
  await act(() => cloud.db.updateDoc(cloud.db.doc('users/2'), { language: 'ko' }));
  await waitFor(() => expect(screen.getByTestId('caption').textContent).toBe('로그인'));
});
