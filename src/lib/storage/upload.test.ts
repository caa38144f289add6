/*
 * Runs real uploads from a temporary directory through the platform services, against either of
 * two storage servers: the local platform's own, where stored bytes are read back, or a scripted
 * one on a loopback port that can hold or spoil its answers. The start-up record passed to
 * `setPlatformForTesting` picks the server for the next upload. Servers, client and record are
 * built once and shared, so the tests depend on the reset after each one to put back the script,
 * the request log, the spies and the account token.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPlatformServices } from '../../../desktop-shell/platform/index';
import { connectClient, testOptions } from '../../../desktop-shell/platform/test-support';
import { issueAccountToken } from '../../../local-platform/accounts';
import { DEMO_ACCOUNTS, startLocalPlatform, type LocalPlatform } from '../../../local-platform/index';
import type { PlatformContext } from '../../../local-platform/services';
import type { PlatformApi, StartupRecord } from '../platform/api';
import { isCancelled } from '../platform/api';
import { setPlatformForTesting } from '../platform/index';

/**
 * Types only, which load nothing at run time; the modules themselves are imported in `beforeAll`,
 * once a start-up record is set.
 */
type StorageModule = typeof import('./index');
type HttpModule = typeof import('../http');

const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

/** A storage service that answers as a test tells it, and records what reached it. */
interface FakeStorage {
  origin: string;
  /**
   * One entry per request in order of arrival; `bytes` counts the body of requests other than POST
   * and stays 0 for a POST.
   */
  seen: { method: string; url: string; bytes: number }[];
  /**
   * The answer to a POST: 200 with a Location, 200 without one, or none until `releaseHeld`. It is
   * read as each request arrives, so a test sets it before uploading.
   */
  session: 'open' | 'no-location' | 'hold';
  put: 'name' | 'no-name' | 'hold';
  /** resolves when a request of that method arrives */
  arrived(method: string): Promise<void>;
  /**
   * Destroys the unanswered responses, so their clients see a broken connection rather than a
   * reply.
   */
  releaseHeld(): void;
  close(): Promise<void>;
}

async function startFakeStorage(): Promise<FakeStorage> {
  const held: ServerResponse[] = [];
  const waiters: { method: string; resolve: () => void }[] = [];
  const server: Server = http.createServer();
  const fake: FakeStorage = {
    origin: '',
    seen: [],
    session: 'open',
    put: 'name',
    // Only a later request resolves this, as earlier ones are not looked up in `seen`; call it
    // before starting the upload.
    arrived: (method) => new Promise((resolve) => waiters.push({ method, resolve })),
    releaseHeld() {
      // `splice(0)` empties the list as it hands the responses over, so a second release finds
      // nothing to destroy.
      for (const res of held.splice(0)) res.destroy();
    },
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when no connection is left, so held and idle ones are
        // dropped first; otherwise closing could hang.
        fake.releaseHeld();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const notify = (method: string) => {
    // `filter` makes a copy, so removing waiters inside the loop skips none of them.
    for (const waiter of waiters.filter((w) => w.method === method)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const entry = { method: req.method ?? '', url: req.url ?? '', bytes: 0 };
    // The log holds this same object, so bytes counted later show up in it. Logging comes before
    // `notify`, so a woken test already finds the request.
    fake.seen.push(entry);
    notify(entry.method);
    if (req.method === 'POST') {
      req.resume();
      if (fake.session === 'hold') {
        held.push(res);
        return;
      }
      // The session address leads back to this server, which is how the PUT gets logged here too.
      const headers: Record<string, string> =
        fake.session === 'open' ? { Location: `${fake.origin}/upload/session/1` } : {};
      res.writeHead(200, headers).end();
      return;
    }
    // The body is read even when the answer is held, so the sender can get through the file and
    // report progress while its upload stays unsettled.
    req.on('data', (chunk: Buffer) => {
      entry.bytes += chunk.length;
    });
    if (fake.put === 'hold') {
      held.push(res);
      return;
    }
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Without a `name` the reply is still valid JSON, so it is the name check in `storedName`
      // that rejects, not the parsing.
      res.end(JSON.stringify(fake.put === 'name' ? { name: 'from-fake' } : { bucket: 'b' }));
    });
  });
  // Port 0 lets the system choose a free port, so `origin` can be filled in only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

describe('uploadFileToStorage', () => {
  let dataDir: string;
  let files: string;
  let platform: LocalPlatform;
  let fake: FakeStorage;
  let client: PlatformApi;
  let standIn: StartupRecord;
  let faked: StartupRecord;
  let storage: StorageModule;
  let httpModule: HttpModule;
  let accountToken: string;
  let small: string;
  let smallBytes: Buffer;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'upload-platform-'));
    files = await mkdtemp(join(tmpdir(), 'upload-files-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
    fake = await startFakeStorage();
    const services = createPlatformServices(
      testOptions(join(files, 'user'), {
        services: platform.addresses,
        transferBases: [platform.addresses.storageBaseUrl, fake.origin],
      }),
    );
    client = connectClient(services).client;
    standIn = await client.startup();
    // A copy at both levels, so `standIn` keeps the local platform's storage address and tests can
    // switch between the two.
    faked = { ...standIn, services: { ...standIn.services, storageBaseUrl: fake.origin } };
    // The settings read the start-up record when they load, so the modules come after it.
    setPlatformForTesting(client, standIn);
    storage = await import('./index');
    httpModule = await import('../http');
    accountToken = await issueAccountToken({ dataDir } as PlatformContext, DEMO_ACCOUNTS[0].id);
    httpModule.setHttpAuthToken(accountToken);
    smallBytes = randomBytes(300 * 1024 + 7);
    small = join(files, 'small.mp4');
    await writeFile(small, smallBytes);
  }, 120_000);

  /** The platform transfer the next upload starts, to see how it ended. */
  function captureTransfer(): () => Promise<unknown> {
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const original = client.transfers.upload.bind(client.transfers);
    let started: Promise<unknown> | null = null;
    vi.spyOn(client.transfers, 'upload').mockImplementation((request, onProgress) => {
      const result = original(request, onProgress);
      // Kept apart from the upload's own promise, which rejects on cancel through its race even if
      // the transfer were still running.
      started = result;
      return result;
    });
    return () => started ?? Promise.reject(new Error('no transfer was started'));
  }

  afterEach(() => {
    vi.restoreAllMocks();
    fake.releaseHeld();
    fake.seen = [];
    fake.session = 'open';
    fake.put = 'name';
    setPlatformForTesting(client, standIn);
    httpModule.setHttpAuthToken(accountToken);
  });

  afterAll(async () => {
    // The optional calls below cover a `beforeAll` that failed before both servers existed; the
    // directories go last, after the servers using them have closed.
    setPlatformForTesting(null, null);
    await fake?.close();
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(files, { recursive: true, force: true });
  });

  it('stores the file whole and reports progress up to its size', async () => {
    const bytes = randomBytes(5 * 1024 * 1024 + 3);
    const path = join(files, 'clip one.mp4');
    await writeFile(path, bytes);
    const name = storage.clipVideoObjectName(DEMO_ACCOUNTS[0].id, 'clip one.mp4');
    const progress: { loaded: number; total: number }[] = [];

    const stored = await storage.uploadFileToStorage(
      path,
      'video/mp4',
      name,
      storage.MAIN_BUCKET,
      (p) => progress.push(p),
      'whole-file',
    );

    expect(stored).toBe(name);
    // Each segment is encoded by itself, so the slashes stay separators while the space in "clip
    // one.mp4" becomes %20.
    const address = `${platform.addresses.storageBaseUrl}/${storage.MAIN_BUCKET}/${name
      .split('/')
      .map(encodeURIComponent)
      .join('/')}`;
    const read = Buffer.from(await (await fetch(address)).arrayBuffer());
    expect(md5(read)).toBe(md5(bytes));
    // Range ends are inclusive and `subarray` ends are not: 4096-8191 is 4096 bytes, the same as
    // `subarray(4096, 8192)`.
    const slice = await fetch(address, { headers: { range: 'bytes=4096-8191' } });
    expect(slice.status).toBe(206);
    expect(Buffer.from(await slice.arrayBuffer()).equals(bytes.subarray(4096, 8192))).toBe(true);
    expect(progress.at(-1)).toEqual({ loaded: bytes.length, total: bytes.length });
    expect(progress.every((p, i) => i === 0 || p.loaded >= progress[i - 1].loaded)).toBe(true);
  });

  it('stores into the bucket it is given', async () => {
    const name = storage.downloadParamsObjectName('3e1c2d4a-0000-4000-8000-000000000001');
    await expect(
      storage.uploadFileToStorage(small, 'application/json', name, storage.TEMP_BUCKET),
    ).resolves.toBe(name);
    const read = await fetch(`${platform.addresses.storageBaseUrl}/${storage.TEMP_BUCKET}/${name}`);
    expect(md5(Buffer.from(await read.arrayBuffer()))).toBe(md5(smallBytes));
  });

  it.each([
    ['the session reply has no upload address', 'no-location', 'name', ['POST']],
    ['the stored object comes back without a name', 'open', 'no-name', ['POST', 'PUT']],
  ] as const)('rejects when %s', async (_case, session, put, methods) => {
    setPlatformForTesting(client, faked);
    fake.session = session;
    fake.put = put;
    await expect(storage.uploadFileToStorage(small, 'video/mp4', 'videos/x.mp4')).rejects.toThrow();
    // The methods show how far the upload got: without an address it stops after the POST, without
    // a name only after the PUT.
    expect(fake.seen.map((r) => r.method)).toEqual(methods);
  });

  it('rejects without touching storage when the Orvel API hands out no token', async () => {
    setPlatformForTesting(client, faked);
    httpModule.clearHttpAuthToken();
    await expect(storage.uploadFileToStorage(small, 'video/mp4', 'videos/x.mp4')).rejects.toThrow();
    expect(fake.seen).toEqual([]);
  });

  it('rejects when the file cannot be read', async () => {
    setPlatformForTesting(client, faked);
    await expect(
      storage.uploadFileToStorage(join(files, 'missing.mp4'), 'video/mp4', 'videos/x.mp4'),
    ).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect(fake.seen.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('cancelled while the token is fetched, sends nothing to storage', async () => {
    setPlatformForTesting(client, faked);
    const upload = vi.spyOn(client.transfers, 'upload');
    const running = storage.uploadFileToStorage(
      small,
      'video/mp4',
      'videos/x.mp4',
      undefined,
      undefined,
      'early',
    );
    // Runs in the same turn as the upload call, so the token request is still pending and
    // `started` is false: the race rejects and the transfer is never reached.
    storage.cancelUpload('early');
    const failure: unknown = await running.catch((error: unknown) => error);
    expect(isCancelled(failure)).toBe(true);
    expect(upload).not.toHaveBeenCalled();
    expect(fake.seen).toEqual([]);
  });

  it('cancelled while the session opens, sends no PUT', async () => {
    setPlatformForTesting(client, faked);
    fake.session = 'hold';
    const transfer = captureTransfer();
    // Registered before the upload starts, or the POST could arrive unnoticed and the wait would
    // never end.
    const sessionArrived = fake.arrived('POST');
    const running = storage.uploadFileToStorage(
      small,
      'video/mp4',
      'videos/x.mp4',
      undefined,
      undefined,
      'opening',
    );
    await sessionArrived;
    storage.cancelUpload('opening');
    const failure: unknown = await running.catch((error: unknown) => error);
    expect(isCancelled(failure)).toBe(true);
    // the platform's own transfer ended too, by the kill, not by the page giving up on it
    await expect(transfer()).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(fake.seen.map((r) => r.method)).toEqual(['POST']);
  });

  it('cancelled twice during the PUT, aborts once and rejects CANCELLED', async () => {
    setPlatformForTesting(client, faked);
    // With the answer held, the upload cannot settle before the progress callback cancels it.
    fake.put = 'hold';
    const transfer = captureTransfer();
    const kill = vi.spyOn(client.jobs, 'kill');
    const big = join(files, 'big.bin');
    await writeFile(big, randomBytes(8 * 1024 * 1024));
    let cancelled = false;
    const running = storage.uploadFileToStorage(
      big,
      'video/mp4',
      'videos/big.mp4',
      undefined,
      (p) => {
        if (!cancelled && p.loaded > 0) {
          cancelled = true;
          // The first call removes the token and sends the kill; the second finds no entry and
          // returns, hence one kill. The flag keeps later progress reports from cancelling again.
          storage.cancelUpload('twice');
          storage.cancelUpload('twice');
        }
      },
      'twice',
    );
    const failure: unknown = await running.catch((error: unknown) => error);
    expect(isCancelled(failure)).toBe(true);
    expect(kill).toHaveBeenCalledTimes(1);
    await expect(transfer()).rejects.toMatchObject({ code: 'CANCELLED' });
    storage.cancelUpload('twice');
    expect(kill).toHaveBeenCalledTimes(1);
  });

  it('ignores a cancel token that was never used or whose upload has settled', async () => {
    const kill = vi.spyOn(client.jobs, 'kill');
    expect(() => storage.cancelUpload('never-used')).not.toThrow();
    await storage.uploadFileToStorage(
      small,
      'video/mp4',
      'videos/settled.mp4',
      undefined,
      undefined,
      'settled',
    );
    // The token is removed in the `finally` that the awaited result passes through, so it is
    // already gone here.
    storage.cancelUpload('settled');
    expect(kill).not.toHaveBeenCalled();
  });

  it('cannot be cancelled without a cancel token', async () => {
    const kill = vi.spyOn(client.jobs, 'kill');
    const running = storage.uploadFileToStorage(small, 'video/mp4', 'videos/kept.mp4');
    // Without a token the result gets no cancel handler and nothing is registered, so the upload
    // runs on and resolves with its name.
    running.cancel();
    await expect(running).resolves.toBe('videos/kept.mp4');
    expect(kill).not.toHaveBeenCalled();
  });
});
