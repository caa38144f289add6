// Test fixtures of the sign-in: a stand-in Orvel API behind the real HTTP client (its transport is
// replaced, so headers, parameter packing and the failure hook run as in use), a platform with an
// in-memory secret store, and the containers the sign-in needs around it.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { LogContext } from '../general/contexts/logContext';
import type { Player, User } from '../general/models';
import http from '../lib/http';
import type { PlatformApi, ShellMessage, StartupRecord, StoredSecrets } from '../lib/platform/api';
import { setPlatformForTesting } from '../lib/platform';
import { ConfirmContext } from '../modal/ConfirmContext';
import { AuthContext, type AuthContextValue } from './AuthContext';

/**
 * A request reduced to what routes decide on and tests compare, taken after the client has added
 * its headers.
 */
export interface SentRequest {
  method: string;
  url: string;
  /**
   * Null when the request carries no such header, which the default replies treat as an unknown
   * account.
   */
  authorization: string | null;
  params: unknown;
  body: unknown;
}

/**
 * A status of 400 or more reaches the caller as a rejected request, a lower one as a normal
 * response.
 */
export interface Reply {
  status: number;
  body?: unknown;
}

/** A reply, or `'network'` for a request that gets no answer at all. */
export type Route = (request: SentRequest) => Reply | 'network' | undefined;

/**
 * Matches only the start, so `acct-2` and `acct-2-refreshed` both give 2; a missing or differently
 * shaped token gives null.
 */
const accountIdOf = (token: string | null): number | null => {
  const match = /^acct-(\d+)/.exec(token ?? '');
  return match ? Number(match[1]) : null;
};

export const accountToken = (id: number) => `acct-${id}`;
export const refreshedToken = (id: number) => `acct-${id}-refreshed`;

/**
 * By default an approved, active membership with a role, so it counts among both the active and
 * the staff players. Ids follow the team, 300 for team 3, and `overrides` is spread last so that
 * it can replace any default.
 */
export function player(teamId: number, overrides: Partial<Player> = {}): Player {
  return {
    id: teamId * 100,
    userId: 2,
    name: 'P',
    lastName: 'Q',
    teamId,
    playerRoleId: 1,
    isActive: true,
    joinStatus: 'APPROVED',
    ...overrides,
  };
}

/**
 * Only account 1 is a service administrator unless overridden. The empty `players` list means that
 * no `/teams` request follows the first snapshot.
 */
export function account(id: number, overrides: Partial<User> = {}): User {
  return { id, profileImage: '', isServiceAdmin: id === 1, players: [], ...overrides };
}

/**
 * The Orvel API and the token exchange as the sign-in uses them. Tokens are "acct-<id>"; "/users/me"
 * refreshes one to "acct-<id>-refreshed"; the exchange answers the id as the cloud token, which the
 * fake cloud takes as the uid. `routes` come first and may answer anything.
 */
export function installApi(accounts: Record<number, User>, routes: Route[] = []) {
  const requests: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Wrapping the headers makes the lookup below independent of letter case.
    const headers = AxiosHeaders.from(config.headers);
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      authorization: (headers.get('Authorization') as string | undefined) ?? null,
      params: config.params,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    // Recorded before a reply is chosen, so requests that fail are in the list too.
    requests.push(request);
    let reply: Reply | 'network' | undefined;
    // The first route to return something wins; undefined passes the request to the next one and
    // finally to the default replies.
    for (const route of routes) {
      reply = route(request);
      if (reply) break;
    }
    reply ??= defaultReply(request, accounts);
    // The error is built without a response, which is what makes `hasServerResponse` false for it.
    if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = {
      data: reply.body,
      status: reply.status,
      statusText: String(reply.status),
      headers: {},
      config,
    };
    // An axios adapter has to reject bad statuses itself. Passing the response as the last
    // argument sets `error.response`, so this counts as an answered failure.
    if (reply.status >= 400) {
      throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, response);
    }
    return response;
  };
  // The client is one shared object, so the adapter replaced here stays in force until `restore`
  // puts the previous one back.
  const previous = http.defaults.adapter;
  http.defaults.adapter = adapter;
  return {
    requests,
    // Compares the end of the address, so `/auth` finds the exchange whatever base address stands
    // before it.
    to: (path: string) => requests.filter((request) => request.url.endsWith(path)),
    restore: () => {
      http.defaults.adapter = previous;
    },
  };
}

/**
 * Answers as the account named by the authorization header; a token whose id is not in `accounts`
 * is treated like none.
 */
function defaultReply(request: SentRequest, accounts: Record<number, User>): Reply {
  const id = accountIdOf(request.authorization);
  const known = id !== null && accounts[id] !== undefined;
  if (request.url === '/users/me') {
    // Token and account lie side by side in the body, as `setAuthToken` reads them.
    return known ? { status: 200, body: { data: accounts[id], token: refreshedToken(id) } } : { status: 401 };
  }
  if (request.url.endsWith('/auth') && request.method === 'POST') {
    return known ? { status: 200, body: { data: String(id) } } : { status: 401 };
  }
  const emulate = /^\/emulate\/(\d+)$/.exec(request.url);
  if (emulate) {
    // The right to emulate is checked before the target, so a caller who is no administrator gets
    // 403 even for an absent account. While account 2 is being emulated its own token fails here
    // too, so a further switch must send the administrator's stored token.
    if (!known || !accounts[id].isServiceAdmin) return { status: 403, body: { userMessage: 'Not allowed' } };
    const target = Number(emulate[1]);
    return accounts[target] ? { status: 200, body: { token: accountToken(target) } } : { status: 404 };
  }
  if (request.url === '/teams') {
    // Ids come from the unserialized parameters and each becomes a team, 4 giving `Team 4`;
    // without ids the list is empty.
    const ids = (request.params as { ids?: number[] } | undefined)?.ids ?? [];
    return { status: 200, body: { data: ids.map((teamId) => ({ id: teamId, name: `Team ${teamId}` })) } };
  }
  if (request.url === '/login') {
    const body = request.body as { loginId?: string; password?: string; facebookAccessToken?: string };
    // Both accepted credentials lead to account 2, and the login id is not looked at.
    if (body.facebookAccessToken === 'fb-2')
      return { status: 200, body: { data: { token: accountToken(2) } } };
    if (body.password === 'right') return { status: 200, body: { data: { token: accountToken(2) } } };
    return { status: 400, body: { userMessage: 'The e-mail address or password is not correct.' } };
  }
  if (request.url === '/user-event-logs/v2') return { status: 200, body: { data: null } };
  // An address not handled above is an answered failure, not a lost connection.
  return { status: 404 };
}

/** A platform whose secret store starts with `secrets`; reloads and shell messages are recorded. */
export function installPlatform(secrets: Partial<StoredSecrets> = {}) {
  // Returned to the test as well, so a token written through `secrets.set` can be read there
  // directly.
  const stored: StoredSecrets = { token: null, emulateBaseToken: null, ...secrets };
  const shellListeners = new Set<(message: ShellMessage) => void>();
  const reload = vi.fn(async () => undefined);
  const send = vi.fn(async () => undefined);
  const openExternal = vi.fn(async () => undefined);
  const api = {
    secrets: {
      get: async () => ({ ...stored }),
      set: async (name: keyof StoredSecrets, value: string | null) => {
        stored[name] = value;
      },
    },
    system: { reload, openExternal },
    shell: {
      send,
      // Returns the unsubscribe function that a component's effect hands back as its cleanup.
      onMessage: (listener: (message: ShellMessage) => void) => {
        shellListeners.add(listener);
        return () => shellListeners.delete(listener);
      },
    },
  } as unknown as PlatformApi;
  // Holds its own copy of the starting secrets, so later writes to `stored` do not alter the
  // startup record.
  const record = { secrets: { ...stored }, services: null, version: '1.0.0' } as unknown as StartupRecord;
  setPlatformForTesting(api, record);
  return {
    stored,
    reload,
    send,
    openExternal,
    // Calls the listeners synchronously; with mounted components the call belongs inside `act`.
    deliver: (message: ShellMessage) => shellListeners.forEach((listener) => listener(message)),
  };
}

export interface Probe {
  auth: AuthContextValue;
  loadingVisible: boolean;
  /** every value the overlay flag took, in render order */
  loadingSeen: boolean[];
  confirms: ReturnType<typeof ConfirmContext.useContainer>['confirms'];
}

/**
 * Copies container values into the probe during render, so each rendered overlay value is caught,
 * repeats included, even one that is gone before a test looks.
 */
function ProbeReader({ probe }: { probe: Probe }) {
  probe.auth = AuthContext.useContainer();
  const { loadingVisible } = LoadingContext.useContainer();
  probe.loadingVisible = loadingVisible;
  probe.loadingSeen.push(loadingVisible);
  probe.confirms = ConfirmContext.useContainer().confirms;
  return null;
}

/** The containers of the root that the sign-in sits in, in the root's order. */
export function SignInContainers({ children, probe }: { children?: ReactNode; probe?: Probe }) {
  // The auth container uses the loading container and so must sit inside it. The probe is
  // innermost, where the containers it reads are all available.
  return (
    <ConfirmContext.Provider>
      <AppStateContext.Provider>
        <LoadingContext.Provider>
          <AuthContext.Provider>
            <LogContext.Provider>
              {probe && <ProbeReader probe={probe} />}
              {children}
            </LogContext.Provider>
          </AuthContext.Provider>
        </LoadingContext.Provider>
      </AppStateContext.Provider>
    </ConfirmContext.Provider>
  );
}

/**
 * `auth` stays undefined, despite its type, until the probe has been rendered once.
 */
export function newProbe(): Probe {
  return {
    auth: undefined as unknown as AuthContextValue,
    loadingVisible: false,
    loadingSeen: [],
    confirms: [],
  };
}
