/*
 * Drives the usage-event container through its real hook, with the HTTP post stubbed and a fixed
 * account value supplied through the raw context. `Capture` copies the container value into `log`
 * on each render, and the tests call it from outside the tree. The real connection container sits
 * above, so flipping `navigator.onLine` decides whether records are held or posted.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { httpRequest } from '../../lib/http';
import { AppStateContext } from './AppStateContext';
import { LogContext, USER_EVENT_LOGS_PATH, type LogContextValue } from './logContext';

let log: LogContextValue;
function Capture() {
  log = LogContext.useContainer();
  return null;
}

/**
 * The property is redefined before the event goes out, since the listener reads `navigator.onLine`
 * again instead of trusting the event kind.
 */
function setWebViewOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/**
 * With no user document, every user-derived input of a record is undefined, which the sender's
 * optional chaining allows.
 */
const auth = { userDoc: null, currentUserId: 0 } as unknown as AuthContextValue;

let post: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  post = vi.spyOn(httpRequest, 'post').mockResolvedValue(undefined);
  setWebViewOnline(true);
  render(
    <AppStateContext.Provider>
      <AuthContext.Context.Provider value={auth}>
        <LogContext.Provider>
          <Capture />
        </LogContext.Provider>
      </AuthContext.Context.Provider>
    </AppStateContext.Provider>,
  );
});

afterEach(() => {
  // Unmounting comes first, so the event sent while restoring the flag finds no mounted listener.
  cleanup();
  vi.restoreAllMocks();
  setWebViewOnline(true);
});

const dataOf = (call: unknown[]) => (call[1] as { data: string }[]).map((record) => JSON.parse(record.data));

describe('LogContext', () => {
  it('keeps records made offline and sends them, in order, with the first one made online', () => {
    act(() => setWebViewOnline(false));
    for (const projectName of ['a', 'b', 'c']) {
      act(() => log.sendUserLogs([{ action: 'EDIT_PROJECT', data: { projectName } }]));
    }
    expect(post).not.toHaveBeenCalled();
    act(() => setWebViewOnline(true));
    // Coming online posts nothing by itself; this call appends d to the three held records and
    // sends all four as one batch.
    act(() => log.sendUserLogs([{ action: 'EDIT_PROJECT', data: { projectName: 'd' } }]));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toBe(USER_EVENT_LOGS_PATH);
    expect(dataOf(post.mock.calls[0]).map((data) => [data.isOnline, data.projectName])).toEqual([
      [false, 'a'],
      [false, 'b'],
      [false, 'c'],
      [true, 'd'],
    ]);
    // sent records leave the pending list
    act(() => log.sendUserLogs([{ action: 'EXIT' }]));
    expect(post.mock.calls[1][1]).toHaveLength(1);
  });

  it('every event carries the project context the open project last wrote', () => {
    log.userDataRef.current = { ...log.userDataRef.current, projectId: 'p9', importType: 'LIVE' };
    act(() => log.sendUserLogs([{ action: 'TOGGLE_AUTOVIEW', data: { isAutoViewOn: true } }]));
    expect(dataOf(post.mock.calls[0])[0]).toMatchObject({
      projectId: 'p9',
      importType: 'LIVE',
      isAutoViewOn: true,
    });
  });

  it('a failed send loses its records and raises nothing', async () => {
    post.mockRejectedValueOnce(new Error('down'));
    act(() => log.sendUserLogs([{ action: 'EXIT' }]));
    // Gives the rejection a turn to settle; the batch left the pending list before the post, so
    // the next send carries one record.
    await Promise.resolve();
    act(() => log.sendUserLogs([{ action: 'EXIT' }]));
    expect(post.mock.calls[1][1]).toHaveLength(1);
  });
});
