/*
 * Drives the bridge from createIpcBridge through a fake ipcMain, with fake services and a fake
 * window around it. Each test calls setup for its own set of objects, and its call helper runs the
 * handler registered on CALL_CHANNEL as a page's request would. failureCode rebuilds the error
 * text that reaches the page and reads the code back, so encoding and decoding are checked
 * together. One group covers which callers are let through and what a failure tells them, the
 * other when a connection opens and ends.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/lib/platform/api';
import type { BridgeEvent } from '../../src/lib/platform/protocol';
import { fromWireError } from '../../src/lib/platform/wireErrors';
import { CALL_CHANNEL, createIpcBridge, EVENT_CHANNEL } from './ipc';
import type { IpcMainInvokeEventLike } from './electron-types';
import { FakeFrame, FakeIpcMain, FakeServices, FakeWebContents, FakeWindow, fakeLog } from './test-fakes';

const ORIGIN = 'https://editor.example.com';
const PAGE = `${ORIGIN}/#/projects`;

function setup() {
  const ipcMain = new FakeIpcMain();
  const services = new FakeServices();
  const win = new FakeWindow({});
  // The bridge compares both the frame's origin and the origin of its address with
  // interfaceOrigin, so the fake frame must carry both before a call can pass.
  Object.assign(win.webContents.mainFrame, { url: PAGE, origin: ORIGIN });
  // The bridge asks getMainWindow on each call, so dropWindow takes effect even though the bridge
  // was built earlier.
  let mainWindow: FakeWindow | null = win;
  const bridge = createIpcBridge({
    ipcMain,
    services,
    getMainWindow: () => mainWindow,
    interfaceOrigin: ORIGIN,
    log: fakeLog(),
  });
  // Registers the listeners that close the connection; calls work without it, but a navigation or
  // crash would then leave the connection open.
  bridge.attach(win);
  const fromPage = (): IpcMainInvokeEventLike => ({
    sender: win.webContents,
    senderFrame: win.webContents.mainFrame,
  });
  // method and params are unknown so that tests can pass what a typed client could not, such as 42
  // or a bare string.
  const call = (event: IpcMainInvokeEventLike, method: unknown, params: unknown = []) =>
    ipcMain.invoke(CALL_CHANNEL, event, method, params);
  return { ipcMain, services, win, bridge, fromPage, call, dropWindow: () => (mainWindow = null) };
}

/** The page's view of a failed call: the code its client recovers from Electron's error. */
async function failureCode(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
  } catch (error) {
    // Electron keeps only the message, with its own prefix in front.
    const relayed = new Error(`Error invoking remote method '${CALL_CHANNEL}': ${String(error)}`);
    return fromWireError(relayed)?.code;
  }
  // A call that succeeds gives undefined, so a test expecting a code fails instead of passing
  // unnoticed.
  return undefined;
}

describe('platform calls', () => {
  it('dispatches a call of the interface page on its connection', async () => {
    const { call, fromPage, services } = setup();
    services.answer = async (method, params) => ({ method, params });
    await expect(call(fromPage(), 'files.exists', ['/a'])).resolves.toEqual({
      method: 'files.exists',
      params: ['/a'],
    });
    await call(fromPage(), 'system.version');
    // The first call opens the connection and the second finds it in the bridge's map, hence one
    // connection with two dispatches.
    expect(services.connections).toHaveLength(1);
    expect(services.connections[0].dispatch).toHaveBeenCalledTimes(2);
  });

  // Each row spoils one thing about an otherwise valid event, so each reaches a different check in
  // trustedSender. The frame without a parent, for example, gets past the parent test and is
  // stopped by isSameFrame.
  it.each([
    [
      'another web contents',
      (s: ReturnType<typeof setup>) => ({
        sender: new FakeWebContents(PAGE),
        senderFrame: s.win.webContents.mainFrame,
      }),
    ],
    [
      'a subframe',
      (s: ReturnType<typeof setup>) => ({
        sender: s.win.webContents,
        senderFrame: new FakeFrame(PAGE, ORIGIN, s.win.webContents.mainFrame, 1, 999),
      }),
    ],
    [
      'another frame without a parent',
      (s: ReturnType<typeof setup>) => ({
        sender: s.win.webContents,
        senderFrame: new FakeFrame(PAGE, ORIGIN, null, 2, 999),
      }),
    ],
    [
      'another origin',
      (s: ReturnType<typeof setup>) => {
        Object.assign(s.win.webContents.mainFrame, {
          url: 'https://evil.example/',
          origin: 'https://evil.example',
        });
        return s.fromPage();
      },
    ],
    [
      'an address off the origin with the origin claimed',
      (s: ReturnType<typeof setup>) => {
        // The origin field still matches here, so only the comparison of the address's own origin
        // can refuse the call.
        Object.assign(s.win.webContents.mainFrame, { url: 'https://evil.example/' });
        return s.fromPage();
      },
    ],
    [
      'a frame already gone',
      (s: ReturnType<typeof setup>) => ({ sender: s.win.webContents, senderFrame: null }),
    ],
    [
      'a page while no main window exists',
      (s: ReturnType<typeof setup>) => {
        s.dropWindow();
        return s.fromPage();
      },
    ],
  ])('refuses %s', async (_name, makeEvent) => {
    const s = setup();
    expect(await failureCode(s.call(makeEvent(s), 'files.readText', ['/etc/passwd']))).toBe('FORBIDDEN');
    // The sender is checked before connectionFor runs, so a refused call must not even open a
    // connection.
    expect(s.services.connections).toHaveLength(0);
  });

  it.each([
    ['an unknown method', 'files.unlinkEverything', []],
    ['a method name that is no text', 42, []],
    ['parameters that are no list', 'files.exists', '/a'],
  ])('refuses %s as invalid', async (_name, method, params) => {
    const { call, fromPage, services } = setup();
    expect(await failureCode(call(fromPage(), method, params))).toBe('INVALID');
    // Method and parameters are checked before a connection is opened, so the list is normally
    // empty, and every holds for an empty list too.
    expect(services.connections.every((c) => c.dispatch.mock.calls.length === 0)).toBe(true);
  });

  it('hands a platform error to the page with its code, message and details', async () => {
    const { call, fromPage, services } = setup();
    services.answer = async () => {
      throw new PlatformError('NOT_FOUND', 'No such file: /a', { path: '/a' });
    };
    const failure = await call(fromPage(), 'files.stat', ['/a']).catch((e: unknown) => e);
    // Decoded by hand because failureCode returns only the code, while the message and details
    // must survive the trip as well.
    const relayed = fromWireError(
      new Error(`Error invoking remote method '${CALL_CHANNEL}': ${String(failure)}`),
    );
    expect(relayed).toMatchObject({
      code: 'NOT_FOUND',
      message: 'No such file: /a',
      details: { path: '/a' },
    });
  });

  it('keeps the text of other errors from the page', async () => {
    const { call, fromPage, services } = setup();
    services.answer = async () => {
      throw new Error('secret internals at /home/user');
    };
    const failure = await call(fromPage(), 'files.stat', ['/a']).catch((e: unknown) => e);
    expect(String(failure)).not.toContain('secret internals');
    // Wrapping the caught error in a rejected promise lets failureCode read it without making a
    // second call.
    expect(await failureCode(Promise.reject(failure))).toBe('IO');
  });
});

describe('connection of a page load', () => {
  it('sends the connection events to the page, and only the event', async () => {
    const { call, fromPage, services, win } = setup();
    // Connections open on the first call, not on attach, so one call is needed before there is
    // anything to send through.
    await call(fromPage(), 'startup');
    const event: BridgeEvent = { channel: 'job', event: { jobId: 'j1', type: 'progress', timeMs: 5 } };
    services.connections[0].send(event);
    expect(win.webContents.sent).toEqual([{ channel: EVENT_CHANNEL, args: [event] }]);
  });

  it.each([
    ['a navigation or reload', (w: FakeWindow) => w.webContents.emit('did-navigate', {}, PAGE)],
    [
      'a crashed page',
      (w: FakeWindow) => w.webContents.emit('render-process-gone', {}, { reason: 'crashed' }),
    ],
    ['destroyed web contents', (w: FakeWindow) => w.webContents.destroy()],
  ])('is closed on %s, and the next page gets a new one', async (_name, end) => {
    const { call, fromPage, services, win } = setup();
    await call(fromPage(), 'startup');
    const first = services.connections[0];
    end(win);
    expect(first.closed).toBe(true);
    // Web contents left destroyed have no next page to call from, so that row ends with the check
    // above.
    if (!win.webContents.destroyed) {
      await call(fromPage(), 'startup');
      expect(services.connections).toHaveLength(2);
      expect(services.connections[1].closed).toBe(false);
    }
  });

  it('sends nothing to web contents that are gone', async () => {
    const { call, fromPage, services, win } = setup();
    await call(fromPage(), 'startup');
    // Set directly instead of through destroy(), so the test rests on the isDestroyed check in the
    // send callback and not on the connection being closed.
    win.webContents.destroyed = true;
    services.connections[0].send({ channel: 'job', event: { jobId: 'j', type: 'progress', timeMs: 1 } });
    expect(win.webContents.sent).toEqual([]);
  });
});
