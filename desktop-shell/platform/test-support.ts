// Shared by the platform services' tests: services with fake providers, and a client that talks to
// them through the real frame codec, as the browser host's WebSocket does.
import { vi } from 'vitest';
import type { PlatformApi } from '../../src/lib/platform/api';
import { createPlatformClient } from '../../src/lib/platform/client';
import {
  decodeFrame,
  encodeFrame,
  type BridgeEvent,
  type BridgeTransport,
  type ClientFrame,
  type ServerFrame,
} from '../../src/lib/platform/protocol';
import { toWireError } from '../../src/lib/platform/wireErrors';
import type { PlatformConnection, PlatformOptions, PlatformServices, SecretCipher } from './types';

/** Seals reversibly and visibly, so a test can tell a sealed value from a plain one. */
export const fakeCipher: SecretCipher = {
  encrypts: true,
  seal: (plain) => Buffer.from(`sealed:${[...plain].reverse().join('')}`),
  open: (sealed) => {
    const text = sealed.toString();
    if (!text.startsWith('sealed:')) throw new Error('not sealed by this cipher');
    return [...text.slice('sealed:'.length)].reverse().join('');
  },
};

export function testOptions(userData: string, overrides: Partial<PlatformOptions> = {}): PlatformOptions {
  return {
    shell: 'browser-host',
    platform: process.platform === 'win32' ? 'win32' : process.platform === 'darwin' ? 'darwin' : 'linux',
    arch: process.arch,
    version: '1.2.3',
    folders: { temp: '/tmp', appTemp: `${userData}/tmp`, userData },
    media: { origin: 'http://127.0.0.1:9', secret: 'media-secret' },
    services: null,
    updatesSupported: false,
    transferBases: [],
    externalOrigins: [],
    executables: { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' },
    cipher: fakeCipher,
    dialogs: {
      save: vi.fn(async () => null),
      chooseFolder: vi.fn(async () => null),
      chooseFiles: vi.fn(async () => []),
    },
    system: {
      openPath: vi.fn(async () => undefined),
      openExternal: vi.fn(async () => undefined),
      reload: vi.fn(async () => undefined),
    },
    onShellRequest: vi.fn(),
    ...overrides,
  };
}

/** Passes a value through the wire codec, as a frame would carry it. */
function overTheWire<T extends ClientFrame | ServerFrame>(frame: T): T {
  return decodeFrame<T>(encodeFrame(frame));
}

export interface RoundTrip {
  client: PlatformApi;
  connection: PlatformConnection;
}

export function connectClient(services: PlatformServices): RoundTrip {
  const listeners = new Set<(event: BridgeEvent) => void>();
  const connection = services.connect((event) => {
    const frame = overTheWire<ServerFrame>({ kind: 'event', event });
    if (frame.kind === 'event') listeners.forEach((listener) => listener(frame.event));
  });
  let nextId = 1;
  const transport: BridgeTransport = {
    async call(method, params) {
      const call = overTheWire<ClientFrame>({ kind: 'call', id: nextId++, method, params });
      let reply: ServerFrame;
      try {
        const value = await connection.dispatch(call.method, call.params);
        reply = { kind: 'result', id: call.id, ok: true, value };
      } catch (error) {
        reply = { kind: 'result', id: call.id, ok: false, error: toWireError(error) };
      }
      const back = overTheWire(reply);
      if (back.kind !== 'result') throw new Error('not a result');
      if (back.ok) return back.value;
      throw back.error;
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { client: createPlatformClient(transport), connection };
}
