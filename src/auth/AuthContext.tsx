// The signed-in user, for the life of the page: the account token and its exchange for a cloud sign-in,
// the cloud sign-in state, the live user document every screen reads, the user's teams, and a service
// administrator's acting as another user (emulation), which always ends in a page reload.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { configs, defaultLanguage, setDateLocale } from '../general/configs';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { createContainer } from '../general/createContainer';
import { navigateTo } from '../general/history';
import { useDoc } from '../general/hooks/useDoc';
import { useStateRef } from '../general/hooks/useStateRef';
import type { FirebaseUser, Player, Team, User } from '../general/models';
import { UserLanguageContext } from '../general/UserLanguageContext';
import { getCloud } from '../lib/cloud';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { updateDoc } from '../lib/firestore';
import http, { clearHttpAuthToken, httpRequest, setHttpAuthToken } from '../lib/http';
import { getDesktop, hasPlatformBridge } from '../lib/platform';
import {
  getEmulateBaseToken,
  getStoredUserId,
  getToken,
  setEmulateBaseToken,
  setStoredUserId,
  setToken,
} from './tokenStore';

export interface LoginFormData {
  /** an e-mail address or a phone number */
  loginId: string;
  password: string;
}

/** Whether administrator tools are offered: to a service administrator, and while emulating. */
export function isAdmin(user: Pick<User, 'isServiceAdmin'> | null | undefined, isEmulate: boolean): boolean {
  return Boolean(user?.isServiceAdmin) || isEmulate;
}

/** The user's memberships that count: accepted and active. */
export function activePlayersOf(user: Pick<User, 'players'> | null | undefined): Player[] {
  return (user?.players ?? []).filter(
    (player) => player.joinStatus === 'APPROVED' && player.isActive === true,
  );
}

/** The team ids of the active, approved memberships, each once, in the order first met. */
export function activeTeamIdsOf(user: Pick<User, 'players'> | null | undefined): number[] {
  return [...new Set(activePlayersOf(user).map((player) => player.teamId))];
}

function signInTokenOf(answer: { token?: unknown } | null | undefined): string {
  const token = answer?.token;
  if (typeof token !== 'string' || token === '') throw new Error('The sign-in answer carries no token');
  return token;
}

function reloadPage(): Promise<void> {
  if (hasPlatformBridge()) return getDesktop().system.reload();
  window.location.reload();
  return Promise.resolve();
}

function webViewOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine;
}

function useAuth() {
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const [currentUserIdText, setCurrentUserIdText] = useState<string | null>(() => getStoredUserId() || null);
  const [isEmulate, setIsEmulate, isEmulateRef] = useStateRef(getEmulateBaseToken() !== '');
  const [userTeams, setUserTeams] = useState<Team[]>([]);
  // While set, a cloud sign-out is part of an emulation switch and not a sign-out of the user.
  const switchingRef = useRef(false);

  // A watch of the user document made while no one was signed in to the cloud (a start whose
  // persisted sign-in is gone, or after a sign-out) is refused and delivers nothing more; the next
  // sign-in watches it again, even when it is the same user and the id does not change.
  const signedOutRef = useRef(false);
  const [userDocRound, setUserDocRound] = useState(0);
  const { doc } = useDoc<FirebaseUser>('users', currentUserIdText, userDocRound);
  const userDoc: DocumentSnapshot<FirebaseUser> | null = doc;

  const setAuthToken = useCallback(async (token: string): Promise<void> => {
    setHttpAuthToken(token);
    const response = await http.get<{ data?: User; token?: unknown }>('/users/me');
    const refreshed = response.data?.token;
    const user = response.data?.data;
    if (typeof refreshed !== 'string' || refreshed === '' || typeof user?.id !== 'number') {
      throw new Error('The account answer carries no token or no account id');
    }
    setHttpAuthToken(refreshed);
    await setToken(refreshed);
    setStoredUserId(String(user.id));
    const customToken = await httpRequest.post<unknown>(`${configs.cloudFunctionBaseUrl}/auth`, undefined, {
      headers: { Authorization: refreshed },
    });
    if (typeof customToken !== 'string' || customToken === '') {
      throw new Error('The token exchange answered no sign-in token');
    }
    await getCloud().auth.signInWithCustomToken(customToken);
  }, []);

  const login = useCallback(
    async ({ loginId, password }: LoginFormData): Promise<void> => {
      const answer = await httpRequest.post<{ token?: unknown }>('/login', { loginId, password });
      await setAuthToken(signInTokenOf(answer));
    },
    [setAuthToken],
  );

  const facebookLogin = useCallback(
    async (facebookAccessToken: string): Promise<void> => {
      const answer = await httpRequest.post<{ token?: unknown }>('/login', {
        facebookAccessToken,
        loginOnly: true,
      });
      await setAuthToken(signInTokenOf(answer));
    },
    [setAuthToken],
  );

  const logout = useCallback((): void => {
    getCloud()
      .auth.signOut()
      .catch(() => undefined);
  }, []);

  const getUser = useCallback(async (): Promise<User | undefined> => {
    const userId = getStoredUserId();
    if (!userId) return undefined;
    const { db } = getCloud();
    const snapshot = await db.getDoc(db.doc<FirebaseUser>('users', userId));
    return snapshot.data()?.userData;
  }, []);

  // Back to the administrator's own account: the cloud sign-in, the token and the flag follow the
  // stored own token; a step that fails stops the rest, so the own token is never dropped before the
  // account is signed in with it again.
  const returnToOwnAccount = useCallback(async (): Promise<void> => {
    await getCloud().auth.signOut();
    await setAuthToken(getEmulateBaseToken());
    setIsEmulate(false);
    await setEmulateBaseToken(null);
    await reloadPage();
  }, [setAuthToken, setIsEmulate]);

  const emulateCancel = useCallback(async (): Promise<void> => {
    if (!isEmulateRef.current) return;
    showLoading();
    switchingRef.current = true;
    try {
      await returnToOwnAccount();
    } catch {
      // a failed cancel is silent; the stored own token stays for another try
    } finally {
      hideLoading();
      switchingRef.current = false;
    }
  }, [hideLoading, isEmulateRef, returnToOwnAccount, showLoading]);

  const emulate = useCallback(
    async (userId: number): Promise<void> => {
      if (!userId) return;
      showLoading();
      switchingRef.current = true;
      const wasEmulating = isEmulateRef.current;
      let ownTokenTaken = false;
      try {
        const baseToken = getEmulateBaseToken();
        const emulatedToken = await httpRequest.get<unknown>(
          `/emulate/${userId}`,
          { headers: { Authorization: baseToken || getToken() } },
          'data.token',
        );
        if (typeof emulatedToken !== 'string' || emulatedToken === '') {
          throw new Error('The emulation answer carries no token');
        }
        // Only the administrator's own token is kept: a switch between emulated users goes on using it.
        if (!baseToken) {
          ownTokenTaken = true;
          await setEmulateBaseToken(getToken());
        }
        await getCloud().auth.signOut();
        await setAuthToken(emulatedToken);
        setIsEmulate(true);
        await reloadPage();
      } catch {
        // A running emulation returns to the administrator's account; so does a first one that got as far
        // as taking the own token, which would otherwise leave the administrator signed out.
        if (wasEmulating || ownTokenTaken) {
          try {
            await returnToOwnAccount();
          } catch {
            setIsEmulate(getEmulateBaseToken() !== '');
          }
        }
      } finally {
        switchingRef.current = false;
        hideLoading();
      }
    },
    [hideLoading, isEmulateRef, returnToOwnAccount, setAuthToken, setIsEmulate, showLoading],
  );

  // Start, once for the page: refresh a stored token, and follow the cloud sign-in for good.
  const startedRef = useRef(false);
  useEffect(() => {
    if (!startedRef.current) {
      startedRef.current = true;
      const token = getToken();
      if (token) {
        setAuthToken(token).catch(() => {
          // Offline, the stored keys and the cloud's own persisted sign-in carry the user on.
          if (webViewOnline()) logout();
        });
      }
    }
    return getCloud().auth.onAuthStateChanged((user) => {
      if (user) {
        setCurrentUserIdText(user.uid);
        if (signedOutRef.current) {
          signedOutRef.current = false;
          setUserDocRound((round) => round + 1);
        }
        return;
      }
      if (switchingRef.current) return;
      signedOutRef.current = true;
      clearHttpAuthToken();
      void setToken(null).catch(() => undefined);
      setStoredUserId(null);
      void setEmulateBaseToken(null).catch(() => undefined);
      setIsEmulate(false);
      navigateTo('/login', { replace: true });
    });
  }, [logout, setAuthToken, setIsEmulate]);

  // The first snapshot of each user document: default language, date locale, teams.
  const firstSnapshotSeenRef = useRef<string | null>(null);
  useEffect(() => {
    if (!userDoc || !userDoc.exists()) return;
    if (firstSnapshotSeenRef.current === userDoc.id) return;
    firstSnapshotSeenRef.current = userDoc.id;
    const data = userDoc.data();
    if (!data?.language) {
      const { db } = getCloud();
      void updateDoc(db.doc('users', userDoc.id), { language: defaultLanguage }).catch(() => undefined);
    }
    setDateLocale(data?.language ?? defaultLanguage);
    const teamIds = activeTeamIdsOf(data?.userData);
    if (teamIds.length > 0) {
      httpRequest
        .get<Team[]>('/teams', { params: { ids: teamIds } })
        .then((teams) => setUserTeams(Array.isArray(teams) ? teams : []))
        .catch(() => undefined);
    }
  }, [userDoc]);

  const userData = userDoc?.data()?.userData;
  const userActivePlayers = useMemo(() => activePlayersOf(userData), [userData]);
  const userStaffPlayers = useMemo(
    () =>
      userActivePlayers.filter(
        (player) =>
          player.playerRoleId !== null && player.playerRoleId !== undefined && player.playerRoleId !== 0,
      ),
    [userActivePlayers],
  );
  const currentUserId = currentUserIdText ? Number.parseInt(currentUserIdText, 10) || 0 : 0;

  return useMemo(
    () => ({
      login,
      logout,
      facebookLogin,
      setAuthToken,
      getUser,
      userTeams,
      userActivePlayers,
      userStaffPlayers,
      userDoc,
      isEmulate,
      setIsEmulate,
      emulate,
      emulateCancel,
      currentUserId,
    }),
    [
      login,
      logout,
      facebookLogin,
      setAuthToken,
      getUser,
      userTeams,
      userActivePlayers,
      userStaffPlayers,
      userDoc,
      isEmulate,
      setIsEmulate,
      emulate,
      emulateCancel,
      currentUserId,
    ],
  );
}

export type AuthContextValue = ReturnType<typeof useAuth>;

const AuthContainer = createContainer(useAuth, 'AuthContext');

// The user document's language reaches every translated text through its own context, so a change of
// language shows without a reload.
function UserLanguageBridge({ children }: { children?: ReactNode }) {
  const { userDoc } = AuthContainer.useContainer();
  return (
    <UserLanguageContext.Provider value={userDoc?.data()?.language}>{children}</UserLanguageContext.Provider>
  );
}

function AuthProvider({ children }: { children?: ReactNode }) {
  return (
    <AuthContainer.Provider>
      <UserLanguageBridge>{children}</UserLanguageBridge>
    </AuthContainer.Provider>
  );
}

/** The signed-in user; its provider also provides the user's interface language. */
export const AuthContext = {
  Provider: AuthProvider,
  useContainer: AuthContainer.useContainer,
  Context: AuthContainer.Context,
};
