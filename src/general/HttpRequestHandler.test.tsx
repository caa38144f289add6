/*
 * Checks the reaction to failed requests at two levels. `handleHttpFailure` is first called
 * directly with hand-built errors and spied actions, which covers each mix of status, body and
 * connection. The component is then mounted under the real confirm container, and requests through
 * the shared `http` client are made to fail by their adapter, so the whole path from client to
 * alert and sign-out runs. Both levels also look at promises: a dismissed alert must not surface
 * as an unhandled rejection, and the caller must still receive its own.
 */
import { act, cleanup, render } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import http, { type HttpFailure } from '../lib/http';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { handleHttpFailure, HttpRequestHandler } from './HttpRequestHandler';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Builds the error as axios would. A null status gives an error with no response at all, which is
 * how time-outs, network failures and cancelled requests arrive; the handler must then get past
 * `failure.response` being undefined.
 */
function failure(status: number | null, body?: unknown, code = AxiosError.ERR_BAD_RESPONSE): HttpFailure {
  const response =
    status === null ? undefined : { status, statusText: '', headers: {}, config, data: body as never };
  return new AxiosError('failed', code, config, null, response) as HttpFailure;
}

describe('handleHttpFailure', () => {
  // Columns: name, failure, web view online, whether it signs out, and the alert text or null. The
  // second row shows that the two reactions are independent: a 401 while offline keeps the session
  // but still alerts "expired".
  it.each<[string, HttpFailure, boolean, boolean, string | null]>([
    ['401 while connected, no message', failure(401, {}), true, true, null],
    [
      '401 while not connected, with message',
      failure(401, { userMessage: 'expired' }),
      false,
      false,
      'expired',
    ],
    ['500 with message', failure(500, { userMessage: 'try later' }), true, false, 'try later'],
    ['500 with an empty message', failure(500, { userMessage: '' }), true, false, null],
    ['a body that is not a record', failure(502, 'Bad gateway'), true, false, null],
    ['a time-out', failure(null, undefined, AxiosError.ECONNABORTED), true, false, null],
    ['a network failure', failure(null, undefined, AxiosError.ERR_NETWORK), true, false, null],
    ['a cancelled request', failure(null, undefined, AxiosError.ERR_CANCELED), true, false, null],
  ])('%s', (_name, input, online, signsOut, alert) => {
    // `showAlert` has to return a promise, because the handler chains `catch` onto the result.
    const actions = { logout: vi.fn(), showAlert: vi.fn(async () => undefined) };
    handleHttpFailure(input, actions, online);
    expect(actions.logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // Comparing the whole call list checks count and argument together: one call with one
    // argument, or none.
    expect(actions.showAlert.mock.calls).toEqual(alert === null ? [] : [[{ message: alert }]]);
  });

  it('a dismissed alert is no unhandled rejection', async () => {
    // A plain function, not a mock: a mock watches the promises it returns, which counts as handling
    // their rejection, and a handler that dropped its own would go unnoticed.
    const shown: string[] = [];
    const actions = {
      logout: () => undefined,
      showAlert: ({ message }: { message: string }) => {
        shown.push(message);
        return Promise.reject(new Error('dismissed'));
      },
    };
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    // Registered before the call so that no rejection is missed, and removed in `finally` so that
    // a throwing step does not leave it behind for later tests.
    process.on('unhandledRejection', listener);
    try {
      handleHttpFailure(failure(500, { userMessage: 'x' }), actions, true);
      // rejections nobody handled are reported once the microtasks have run, before the next turn
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', listener);
    }
    // Proves that the alert was really asked for and rejected; without this, an empty `unhandled`
    // would also result from no alert being shown.
    expect(shown).toEqual(['x']);
    expect(unhandled).toEqual([]);
  });
});

describe('HttpRequestHandler', () => {
  afterEach(cleanup);

  it('alerts both of two quick failures, signs out on 401, and the caller still gets the failure', async () => {
    const logout = vi.fn();
    // Reassigned at every render of `Capture`, so after `act` it holds the newest list of
    // confirms.
    let confirm: ConfirmContextValue | undefined;
    function Capture() {
      confirm = ConfirmContext.useContainer();
      return null;
    }
    render(
      <ConfirmContext.Provider>
        <AuthContext.Context.Provider value={{ logout } as unknown as AuthContextValue}>
          <HttpRequestHandler />
          <Capture />
        </AuthContext.Context.Provider>
      </ConfirmContext.Provider>,
    );
    // The handler reads `navigator.onLine` at the moment a failure arrives, so it has to be true
    // before the requests run or the 401 would not sign out.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    const failing = (status: number, userMessage: string) =>
      http.get('/anything', {
        // The adapter takes the place of the transport: nothing is sent, yet the error passes
        // through the client's own failure handling.
        adapter: async (requestConfig) => {
          throw new AxiosError('failed', 'ERR_BAD_RESPONSE', requestConfig, null, {
            status,
            statusText: '',
            headers: {},
            config: requestConfig,
            data: { userMessage },
          });
        },
      });
    // Each request is awaited before the next, which fixes the order of the alerts; the `rejects`
    // checks show that the handler watches failures without swallowing them.
    await act(async () => {
      await expect(failing(500, 'one')).rejects.toMatchObject({ response: { status: 500 } });
      await expect(failing(401, 'two')).rejects.toMatchObject({ response: { status: 401 } });
    });
    expect(confirm?.confirms.map((entry) => entry.message)).toEqual(['one', 'two']);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
