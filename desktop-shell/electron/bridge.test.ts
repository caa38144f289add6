/*
 * Exercises the preload side of the platform bridge against a fake IPC renderer. Outgoing calls
 * are read from the `invoke` mock, while incoming events are pushed in with `emit`, which runs
 * whatever the bridge has registered for a channel. The last test imports the preload module
 * itself with `electron` mocked, and records what it exposes to the page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeEvent, PlatformMethod } from '../../src/lib/platform/protocol';
import { fromWireError } from '../../src/lib/platform/wireErrors';
import { createBridge, type IpcRendererLike } from './bridge';
import { CALL_CHANNEL, EVENT_CHANNEL } from './channels';

function fakeIpc() {
  const listeners = new Map<string, Set<(event: unknown, ...args: unknown[]) => void>>();
  // `invoke` answers with a fixed string, so a test can tell that the bridge hands the main
  // process's result on unchanged.
  const ipc = {
    invoke: vi.fn(async (..._args: unknown[]): Promise<unknown> => 'answer'),
    on: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
    },
    removeListener: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => {
      // Removal goes by function identity, as in a real emitter: the bridge has to pass the very
      // function it registered, not the page's own listener.
      listeners.get(channel)?.delete(listener);
    },
  } satisfies IpcRendererLike;
  const emit = (channel: string, event: unknown, ...args: unknown[]) => {
    for (const listener of listeners.get(channel) ?? []) listener(event, ...args);
  };
  return { ipc, emit, listeners };
}

const webUtils = { getPathForFile: vi.fn((_file: File) => '/videos/match.mp4') };

describe('the preload bridge', () => {
  it('calls a listed method over the call channel', async () => {
    const { ipc } = fakeIpc();
    const bridge = createBridge(ipc, webUtils);
    await expect(bridge.call('files.exists', ['/a'])).resolves.toBe('answer');
    expect(ipc.invoke).toHaveBeenCalledWith(CALL_CHANNEL, 'files.exists', ['/a']);
  });

  it.each([
    ['an unlisted method', 'child_process.exec', []],
    ['parameters that are no list', 'files.exists', '/a'],
  ])('refuses %s without reaching the main process', async (_name, method, params) => {
    const { ipc } = fakeIpc();
    const bridge = createBridge(ipc, webUtils);
    // The catch turns the rejection into a plain value to decode. The casts let through values the
    // compiler would refuse, because types do not hold the page's script at run time.
    const failure = await bridge.call(method as PlatformMethod, params as unknown[]).catch((e: unknown) => e);
    expect(fromWireError(failure)?.code).toBe('INVALID');
    expect(ipc.invoke).not.toHaveBeenCalled();
  });

  it('hands listeners the event payload alone, until they unsubscribe', () => {
    const { ipc, emit, listeners } = fakeIpc();
    const bridge = createBridge(ipc, webUtils);
    const received: unknown[][] = [];
    // Collects whole argument lists, so an IPC event leaking through would show up as an extra
    // argument; `[[payload]]` below means one call with one argument.
    const stop = bridge.onEvent((...args) => received.push(args));
    const payload: BridgeEvent = { channel: 'shell', message: { type: 'updateState', state: 'available' } };
    const ipcEvent = { sender: { send() {} }, ports: [] };
    emit(EVENT_CHANNEL, ipcEvent, payload);
    stop();
    emit(EVENT_CHANNEL, ipcEvent, payload);
    expect(received).toEqual([[payload]]);
    expect(listeners.get(EVENT_CHANNEL)?.size).toBe(0);
  });

  it.each([
    ['a file on disk', () => '/videos/match.mp4', '/videos/match.mp4'],
    ['a file made by the page', () => '', null],
    [
      'a value that is no file',
      () => {
        throw new TypeError('not a File');
      },
      null,
    ],
  ])('gives the path of %s', async (_name, impl, expected) => {
    const { ipc } = fakeIpc();
    const bridge = createBridge(ipc, { getPathForFile: impl });
    await expect(bridge.pathForFile({} as File)).resolves.toBe(expected);
  });
});

describe('preload', () => {
  it('exposes the bridge alone, under one name', async () => {
    const exposed: Array<[string, Record<string, unknown>]> = [];
    // `vi.doMock` is not hoisted, so its factory can use `exposed`, but it affects only later
    // imports. That is why the preload is imported dynamically after it; a static import would
    // load it with the real module.
    vi.doMock('electron', () => ({
      contextBridge: {
        exposeInMainWorld: (key: string, api: Record<string, unknown>) => exposed.push([key, api]),
      },
      ipcRenderer: fakeIpc().ipc,
      webUtils,
    }));
    await import('./preload');
    vi.doUnmock('electron');
    expect(exposed).toHaveLength(1);
    const [key, api] = exposed[0];
    expect(key).toBe('orvelBridge');
    expect(Object.keys(api).sort()).toEqual(['call', 'onEvent', 'pathForFile']);
    expect(Object.values(api).every((value) => typeof value === 'function')).toBe(true);
  });
});
