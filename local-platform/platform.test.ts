/*
 * Runs whole platforms on temporary folders and checks them from outside, over HTTP and WebSocket
 * and by looking at the files they leave. The first group shares one running platform, whose ports
 * are known only once `beforeAll` has finished, so its tests look addresses up when they run. The
 * offline switch is state those tests share and is reset after each. The later groups start
 * platforms of their own, to check the modes of files and folders and what outlasts a restart.
 */
import { chmodSync, chownSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, tryWebSocket } from '../desktop-shell/browser-host/test-support';
import { SOCKET_PATH } from '../src/lib/cloud/local/protocol';
import { issueAccountToken } from './accounts';
import { startLocalPlatform, type LocalPlatform } from './index';
import type { AccountRecord } from './seed';
import { openStore } from './store';

/**
 * The path is what follows the origin in the address, and the service is the name its health route
 * reports. The tests built on this table run once for each row.
 */
const ADDRESS_KEYS: [key: string, path: string, service: string][] = [
  ['apiBaseUrl', '/api', 'api'],
  ['cloudFunctionBaseUrl', '/api', 'cloud-functions'],
  ['cloudDatabaseUrl', '', 'cloud-database'],
  ['storageBaseUrl', '', 'storage'],
  ['cdnUrl', '', 'image'],
  ['videoCloudFunctionBaseUrl', '/api', 'video-function'],
  ['CLOUD_RUN_VIDEO_API_URL', '/api', 'video-processing'],
  ['updateBaseUrl', '', 'updates'],
  ['facebookBaseUrl', '', 'facebook'],
  ['chatServiceUrl', '', 'chat'],
  ['cameraBaseUrl', '', 'camera'],
  ['cameraHarbourRemoteUrl', '', 'camera-harbour-remote'],
  ['cameraClubhouseLocalUrl', '', 'camera-clubhouse-local'],
  ['cameraClubhouseRemoteUrl', '', 'camera-clubhouse-remote'],
  ['webBaseUrl', '', 'web'],
];

/**
 * The health and control routes lie at the root of a service, so a path such as `/api` has to be
 * cut off first.
 */
const originOf = (address: string) => new URL(address).origin;

describe('the local platform', () => {
  let dataDir: string;
  let platform: LocalPlatform;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'platform-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  // A test that fails while offline would otherwise make every later one fail as well.
  afterEach(() => platform.setOffline(false));

  it('gives every service its own loopback port and the addresses the interface expects', () => {
    expect(Object.keys(platform.addresses).sort()).toEqual(ADDRESS_KEYS.map(([key]) => key).sort());
    const origins = new Set<string>();
    for (const [key, path] of ADDRESS_KEYS) {
      const url = new URL(platform.addresses[key]);
      expect(url.hostname).toBe('127.0.0.1');
      // A URL without a path parses to the path "/", so the trailing slash is removed before it is
      // compared with the empty path in the table.
      expect(url.pathname.replace(/\/$/, '')).toBe(path);
      origins.add(url.origin);
    }
    // The host is the same for all, so as many origins as keys means that no two services share a
    // port.
    expect(origins.size).toBe(ADDRESS_KEYS.length);
  });

  it.each(ADDRESS_KEYS)('answers the health check of %s', async (key, _path, service) => {
    const response = await fetch(`${originOf(platform.addresses[key])}/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ service, ok: true });
    // every service may serve bytes a user sent: none is ever sniffed into another type
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses every service at the network level while offline, and serves again after', async () => {
    const origins = ADDRESS_KEYS.map(([key]) => originOf(platform.addresses[key]));
    // Connections opened before going offline must break too.
    for (const origin of origins) expect((await fetch(`${origin}/health`)).ok).toBe(true);
    platform.setOffline(true);
    expect(platform.isOffline()).toBe(true);
    // `fetch` rejects with a TypeError only when the network fails; an answer with an error status
    // would resolve and fail this check.
    for (const origin of origins) await expect(fetch(`${origin}/health`)).rejects.toThrow(TypeError);
    platform.setOffline(false);
    for (const origin of origins) expect((await fetch(`${origin}/health`)).ok).toBe(true);
  });

  it('switches offline and back through the control route, which stays reachable', async () => {
    const api = originOf(platform.addresses.apiBaseUrl);
    const control = (offline: unknown) =>
      fetch(`${api}/__control/offline`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ offline }),
      });
    // Going offline destroys the open sockets, yet this answer arrives because the socket that
    // carried the control request is exempt.
    const off = await control(true);
    expect(off.status).toBe(200);
    expect(await off.json()).toEqual({ offline: true });
    expect(platform.isOffline()).toBe(true);
    // Only the control path is exempt, so other routes of the same service are dropped like those
    // of the rest.
    await expect(fetch(`${api}/health`)).rejects.toThrow(TypeError);
    await expect(fetch(`${originOf(platform.addresses.storageBaseUrl)}/health`)).rejects.toThrow(TypeError);

    // This request reaches the service while offline, because a service that hosts the control
    // route still accepts connections then.
    const on = await control(false);
    expect(await on.json()).toEqual({ offline: false });
    expect((await fetch(`${api}/health`)).ok).toBe(true);
  });

  // `JSON.stringify` leaves out an undefined value, so the first case sends an empty object. The
  // number 1 is truthy but not a boolean, so it is refused and not read as "on".
  it.each([[undefined], ['yes'], [1]])('refuses the control body {offline: %j}', async (offline) => {
    const response = await fetch(`${originOf(platform.addresses.apiBaseUrl)}/__control/offline`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offline }),
    });
    expect(response.status).toBe(400);
    expect(platform.isOffline()).toBe(false);
  });

  describe('cross-origin access', () => {
    // A browser would send these headers by itself before a cross-origin PUT with a custom header;
    // here they are set by hand to play any origin.
    const preflight = (origin: string) =>
      fetch(`${originOf(platform.addresses.storageBaseUrl)}/health`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'content-type,x-orvel-request',
        },
      });

    it.each(['http://127.0.0.1:5173', 'http://127.0.0.1', 'http://localhost:41234'])(
      'answers the preflight of the interface origin %s',
      async (origin) => {
        const response = await preflight(origin);
        expect(response.status).toBe(204);
        expect(response.headers.get('access-control-allow-origin')).toBe(origin);
        expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
        expect(response.headers.get('access-control-allow-headers')).toContain('x-orvel-request');
        // Without this header a browser keeps the answer to a request sent with credentials from
        // the page.
        expect(response.headers.get('access-control-allow-credentials')).toBeNull();
      },
    );

    // Two of these hosts merely begin with a loopback name, one origin has the right host but the
    // wrong scheme, and "null" is the text browsers send for pages without an origin of their own.
    it.each([
      'https://evil.example',
      'http://localhost.evil.example',
      'http://127.0.0.1.evil.example:80',
      'https://127.0.0.1:5173',
      'null',
    ])('refuses the preflight of %s', async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('marks plain answers readable for the interface origin only', async () => {
      const api = originOf(platform.addresses.apiBaseUrl);
      const allowed = await fetch(`${api}/health`, { headers: { origin: 'http://127.0.0.1:5173' } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      // The answer differs by origin, so a cache has to be told not to hand one origin's copy to
      // another.
      expect(allowed.headers.get('vary')).toContain('Origin');
      // Only the header is checked here, since its absence is what makes a browser withhold the
      // answer from the page.
      const other = await fetch(`${api}/health`, { headers: { origin: 'https://evil.example' } });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  describe('the Host header', () => {
    const portOf = (key: string) => Number(new URL(platform.addresses[key]).port);
    // PORT stands for the service's own port. The table is built while the tests are collected,
    // before the platform has started, so the number is filled in when each test runs.
    const refusedHosts = [
      ['another host name', 'evil.example'],
      ['another host name on the same port', 'evil.example:PORT'],
      ['the right address on another port', '127.0.0.1:1'],
      ['a name rebound to loopback', 'attacker.test:PORT'],
      ['no port', '127.0.0.1'],
    ];
    // Every service is paired with every refused host: 15 keys by 5 hosts give 75 cases.
    const cases = ADDRESS_KEYS.flatMap(([key]) => refusedHosts.map(([label, host]) => [key, label, host]));

    it.each(cases)('%s refuses %s in Host', async (key, _label, host) => {
      const port = portOf(key);
      const reply = await rawRequest(port, '/health', {
        headers: { host: host.replace('PORT', String(port)) },
      });
      expect(reply.status).toBe(403);
      // The health answer contains "ok", so its absence shows that the route's answer was not sent
      // along with the 403.
      expect(reply.body).not.toContain('ok');
    });

    it.each(ADDRESS_KEYS.map(([key]) => key))('%s answers its loopback names', async (key) => {
      const port = portOf(key);
      // Only the name in the header varies, so the IPv6 name must be accepted although the
      // platform listens on the IPv4 loopback address.
      for (const name of ['127.0.0.1', 'localhost', '[::1]']) {
        expect((await rawRequest(port, '/health', { headers: { host: `${name}:${port}` } })).status).toBe(
          200,
        );
      }
    });

    // A page whose host name resolves to loopback also connects from a loopback address, so the
    // peer's address cannot tell it apart; the Host header can.
    it('keeps the loopback-only test routes from a rebound name', async () => {
      const port = portOf('apiBaseUrl');
      const reply = await rawRequest(port, '/api/__test/user-event-logs', {
        headers: { host: `attacker.test:${port}` },
      });
      expect(reply.status).toBe(403);
      expect(reply.body).toBe('');
    });

    it('refuses a database socket with another Host', async () => {
      const port = portOf('cloudDatabaseUrl');
      const url = `ws://127.0.0.1:${port}${SOCKET_PATH}`;
      const refused = await tryWebSocket(url, [], { host: `attacker.test:${port}` });
      expect(refused).toEqual({ accepted: false, status: 403 });
      // The same URL with the service's own host is accepted, which shows that the refusal came
      // from the header and not from the path or the handshake.
      const accepted = await tryWebSocket(url, [], { host: `127.0.0.1:${port}` });
      expect(accepted.accepted).toBe(true);
      if (accepted.accepted) accepted.socket.terminate();
    });
  });

  // WebSocket connections are not covered by the browser's cross-origin rules for `fetch`, so the
  // server itself has to judge the Origin header of the handshake. A missing header is accepted,
  // while the text "null" is not.
  it.each<[string, string | undefined, boolean]>([
    ['another site', 'https://evil.example', false],
    ['a page of a loopback address with another scheme', 'https://127.0.0.1:5173', false],
    ['a name that only starts like loopback', 'http://127.0.0.1.evil.example', false],
    ['a file page', 'null', false],
    ['the interface on loopback', 'http://127.0.0.1:5173', true],
    ['the interface by the name localhost', 'http://localhost:41234', true],
    ['a program, which sends no Origin', undefined, true],
  ])('opens the database socket to %s: %s', async (_label, origin, accepted) => {
    const port = new URL(platform.addresses.cloudDatabaseUrl).port;
    const outcome = await tryWebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`, [], { origin });
    // Both outcomes are folded into one value, so a handshake refused with some other status, such
    // as 500, fails and shows that status.
    expect(outcome.accepted ? 'accepted' : outcome.status).toBe(accepted ? 'accepted' : 403);
    if (outcome.accepted) outcome.socket.terminate();
  });

  it('serves stand-in pages for the Facebook sign-in and the web pages', async () => {
    for (const key of ['facebookBaseUrl', 'webBaseUrl']) {
      const response = await fetch(platform.addresses[key]);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    }
  });
});

// Windows has no such permission bits, so the modes checked here mean nothing there.
describe.skipIf(process.platform === 'win32')('the data folder', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'platform-private-'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('keeps what it holds from other users: folders 0700, files 0600', async () => {
    const dataDir = join(root, 'data');
    const platform = await startLocalPlatform({ dataDir, quiet: true });
    // an account token and a usage record, so their stores exist
    await issueAccountToken({ dataDir: platform.dataDir }, 2);
    await fetch(`${platform.addresses.apiBaseUrl}/user-event-logs/v2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ action: 'LAUNCH' }]),
    });
    await platform.close();
    // The mask leaves the permission bits and drops the file type; the empty path stands for the
    // data folder itself.
    const mode = (path: string) => statSync(join(dataDir, path)).mode & 0o777;
    // The name is compared along with the mode so that a failure says which folder is wrong.
    for (const folder of ['', 'store', 'cloud', 'orvel'])
      expect([folder, mode(folder)]).toEqual([folder, 0o700]);
    const files = [
      ...readdirSync(join(dataDir, 'store')).map((name) => join('store', name)),
      'cloud/database.sqlite',
      'orvel/account-token-key.json',
    ];
    for (const file of files) expect([file, mode(file)]).toEqual([file, 0o600]);
    // The store files are taken from a listing, so the loop above would also pass if the usage
    // record had created none; this makes sure its store was among them.
    expect(files).toContain(join('store', 'userEventLogs.sqlite'));
  });

  it('closes up a data folder that others could read', async () => {
    const dataDir = join(root, 'open');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to `mkdirSync` is narrowed by the process's umask. Under a strict one the
    // folder would start out private and the test would prove nothing, so the mode is set again
    // explicitly.
    chmodSync(dataDir, 0o755);
    const platform = await startLocalPlatform({ dataDir, quiet: true });
    await platform.close();
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });

  // Giving a folder to another user takes root rights, so this runs only as root; where `getuid`
  // does not exist the comparison skips it as well.
  it.skipIf(process.getuid?.() !== 0)('refuses a data folder of another user', async () => {
    const dataDir = join(root, 'foreign');
    mkdirSync(dataDir, { mode: 0o777 });
    chownSync(dataDir, 65534, 65534);
    await expect(startLocalPlatform({ dataDir, quiet: true })).rejects.toThrow(/belongs to another user/);
  });
});

describe('a restart on the same data folder', () => {
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'platform-restart-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps the records changed in the previous run and does not seed again', async () => {
    const first = await startLocalPlatform({ dataDir, quiet: true });
    await first.close();
    // The store is opened anew at each call, so the checks after the second run do not read
    // through a collection opened before it.
    const accounts = () => openStore(join(dataDir, 'store')).collection<AccountRecord>('accounts');
    // `hashPassword` draws a random salt each time, so an account hashed again would not match
    // this value even with the same password.
    const hashBefore = accounts().get(2)!.passwordHash;
    accounts().update(2, { name: 'Changed' });
    // The removal tells seeding an empty store apart from filling in missing records: the latter
    // would bring account 3 back.
    accounts().remove(3);

    const second = await startLocalPlatform({ dataDir, quiet: true });
    await second.close();
    expect(accounts().get(2)).toMatchObject({ name: 'Changed', passwordHash: hashBefore });
    expect(accounts().get(3)).toBeUndefined();
  });

  it('closes all its ports', async () => {
    const platform = await startLocalPlatform({ dataDir, quiet: true });
    const origin = originOf(platform.addresses.apiBaseUrl);
    // This request also leaves a keep-alive connection behind, which the close below has to break
    // rather than wait for.
    expect((await fetch(`${origin}/health`)).ok).toBe(true);
    await platform.close();
    await expect(fetch(`${origin}/health`)).rejects.toThrow(TypeError);
  });
});
