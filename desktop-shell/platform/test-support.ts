// Shared by the platform services' tests: services with fake providers, and a client that talks to
// them through the real frame codec, as the browser host's WebSocket does.
import { readdir } from 'node:fs/promises';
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
import type { HostLookup } from './local-network';
import { LAUNCH_CHILDREN_FOLDER } from './launch-temp';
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

/**
 * Camera names that an attacker's resolver answers with addresses off the local network, and the
 * addresses; every relay must refuse each of them before it connects anywhere.
 */
export const REBOUND_CAMERA_NAMES: [label: string, name: string, addresses: string[]][] = [
  ['a name that resolves to the metadata service', 'meta.local', ['169.254.169.254']],
  ['a name that resolves to a public address', 'pub.local', ['203.0.113.1']],
  ['a name with one public address among private ones', 'mixed.local', ['127.0.0.1', '203.0.113.1']],
  ['a name that resolves to the IPv6 metadata service', 'meta6.local', ['fd00:ec2::254']],
  ['a name that resolves to a mapped metadata address', 'mapped.local', ['::ffff:169.254.169.254']],
];

/** A resolver that answers `addresses` for any name, and counts its lookups. */
export function fakeLookup(addresses: string[]) {
  return vi.fn<HostLookup>(async () =>
    addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }) as const),
  );
}

/** The rebound names as rows of a table whose last column is the outcome a test expects. */
export function reboundCameraCases<T>(outcome: T): [string, string, string[], T][] {
  return REBOUND_CAMERA_NAMES.map(([label, name, addresses]) => [label, name, addresses, outcome]);
}

/**
 * What a job left in a temp folder: the launch's own note of its running children is the platform's
 * bookkeeping, not a leftover of the job.
 */
export async function tempLeftovers(folder: string): Promise<string[]> {
  const names = await readdir(folder);
  return names.filter((name) => name !== LAUNCH_CHILDREN_FOLDER).sort();
}
