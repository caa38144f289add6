/*
 * Checks who may upload to the storage service, what it accepts and what ends up on disk. The
 * first group signs and verifies storage tokens directly, with a fixed clock and no server. The
 * second starts one platform, trades an account token for a storage token at the API, opens upload
 * sessions with it and sends bytes to the address each session returns. Its tests share the
 * platform and both tokens, so they keep to separate object names, and a refused upload is
 * followed by a read to show that nothing was stored.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueAccountToken } from '../accounts';
import { DEMO_ACCOUNTS, MAIN_BUCKET, TEMP_BUCKET, startLocalPlatform, type LocalPlatform } from '../index';
import type { PlatformContext } from '../services';
import {
  issueStorageToken,
  STORAGE_TOKEN_LIFETIME_MS,
  storageObjectPath,
  verifyStorageToken,
} from './storage';

describe('storage tokens', () => {
  // An empty object is enough: the context serves only as the key under which the signing key is
  // kept. Tokens verify only with this same object.
  const ctx = {} as PlatformContext;
  const now = 1_700_000_000_000;
  const { token } = issueStorageToken(ctx, 3, now);

  it('name the account they were issued to while they last', () => {
    // One millisecond before expiry is the last moment that passes. The numeric id 3 comes back as
    // the string '3', since the token stores it as text.
    expect(verifyStorageToken(ctx, token, now + STORAGE_TOKEN_LIFETIME_MS - 1)).toBe('3');
  });

  // At exactly the expiry time a token is already refused. A second empty context gets its own
  // random key, so its signature differs. The swapped payload keeps the old signature and expires
  // far in the future, so only the signature check can refuse it.
  it.each([
    ['expired', token, now + STORAGE_TOKEN_LIFETIME_MS],
    ['signed by another platform', issueStorageToken({} as PlatformContext, 3, now).token, now],
    [
      'with another account put in',
      `${Buffer.from('{"sub":"1","exp":9e15}').toString('base64url')}.${token.split('.')[1]}`,
      now,
    ],
    ['without a signature', token.split('.')[0], now],
    ['empty', '', now],
  ])('are refused when %s', (_case, candidate, at) => {
    expect(verifyStorageToken(ctx, candidate, at)).toBeNull();
  });
});

describe('the storage service’s uploads', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  let base: string;
  let accountToken: string;
  let storageToken: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'storage-upload-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
    base = platform.addresses.storageBaseUrl;
    // Needs just the data folder, unlike a storage token, whose key belongs to the running
    // platform's context. That is why the storage token is fetched from the API below.
    accountToken = await issueAccountToken({ dataDir }, DEMO_ACCOUNTS[1].id);
    const reply = await fetch(`${platform.addresses.apiBaseUrl}/storage-token`, {
      headers: { Authorization: accountToken },
    });
    expect(reply.status).toBe(200);
    storageToken = ((await reply.json()) as { data: { token: string } }).data.token;
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // A null name leaves the parameter out, and options.query replaces the whole query, name
  // included. Headers given by a test are spread last, so they can override the Authorization
  // header.
  function openSession(
    name: string | null,
    options: { bucket?: string; headers?: Record<string, string>; body?: string; query?: string } = {},
  ): Promise<Response> {
    const query =
      options.query ?? `uploadType=resumable${name === null ? '' : `&name=${encodeURIComponent(name)}`}`;
    return fetch(`${base}/upload/storage/v1/b/${options.bucket ?? MAIN_BUCKET}/o?${query}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${storageToken}`, ...options.headers },
      body: options.body,
    });
  }

  // Without a length the session announces none, and the PUT is then not compared with one.
  async function sessionAddress(name: string, length?: number): Promise<string> {
    const headers: Record<string, string> =
      length === undefined ? {} : { 'X-Upload-Content-Length': String(length) };
    const session = await openSession(name, { headers });
    expect(session.status).toBe(200);
    return session.headers.get('location')!;
  }

  it('stores a file sent whole to its session and serves it by ranges', async () => {
    // 1024 * 1024 + 123 is 1048699 bytes, so the last byte has index 1048698, the end of the range
    // asked for below.
    const bytes = randomBytes(1024 * 1024 + 123);
    const name = 'videos/2024-05-01/2_1714550000000_a clip.mp4';
    const session = await openSession(name, {
      headers: { 'X-Upload-Content-Type': 'video/mp4', 'X-Upload-Content-Length': String(bytes.length) },
    });
    expect(session.status).toBe(200);
    const location = session.headers.get('location')!;
    expect(location.startsWith(`${base}/upload/storage/v1/b/${MAIN_BUCKET}/o?`)).toBe(true);

    // No Authorization header is sent, because the session address itself authorises the PUT. The
    // range's upper bound equals the body's length, which shows that the bound is inclusive.
    const put = await fetch(location, {
      method: 'PUT',
      headers: { 'Content-Type': 'video/mp4', 'x-goog-content-length-range': `0,${bytes.length}` },
      body: bytes,
    });
    expect(put.status).toBe(200);
    expect(await put.json()).toMatchObject({
      name,
      bucket: MAIN_BUCKET,
      size: String(bytes.length),
      contentType: 'video/mp4',
      md5Hash: createHash('md5').update(bytes).digest('base64'),
    });

    // Only the last segment is encoded, for its space; the slashes stay as separators.
    const address = `${base}/${MAIN_BUCKET}/videos/2024-05-01/${encodeURIComponent('2_1714550000000_a clip.mp4')}`;
    const range = await fetch(address, { headers: { range: 'bytes=1000000-1048698' } });
    expect(range.status).toBe(206);
    expect(range.headers.get('content-range')).toBe(`bytes 1000000-1048698/${bytes.length}`);
    expect(Buffer.from(await range.arrayBuffer()).equals(bytes.subarray(1_000_000))).toBe(true);
    // a finished session is spent
    expect((await fetch(location, { method: 'PUT', body: 'again' })).status).toBe(404);
    // stored objects are the user's alone
    if (process.platform !== 'win32') {
      // The path is null only for an invalid bucket or name, and this upload has already passed
      // that check. The mask below drops the file type bits from the mode and leaves the
      // permissions.
      const stored = storageObjectPath(dataDir, MAIN_BUCKET, name)!;
      expect(statSync(stored).mode & 0o777).toBe(0o600);
      expect(statSync(dirname(stored)).mode & 0o777).toBe(0o700);
    }
  });

  it('takes the object name from a JSON body as well', async () => {
    const session = await openSession(null, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'tmp/download-params/1_x.json' }),
      bucket: TEMP_BUCKET,
    });
    expect(session.status).toBe(200);
    // The upload route hands the body on as a raw stream whatever its content type, so JSON text
    // is stored byte for byte.
    const put = await fetch(session.headers.get('location')!, { method: 'PUT', body: '{"a":1}' });
    expect(put.status).toBe(200);
    expect(await (await fetch(`${base}/${TEMP_BUCKET}/tmp/download-params/1_x.json`)).json()).toEqual({
      a: 1,
    });
  });

  it('hands out storage tokens to signed-in accounts only', async () => {
    const api = `${platform.addresses.apiBaseUrl}/storage-token`;
    expect((await fetch(api)).status).toBe(401);
    expect((await fetch(api, { headers: { Authorization: `${accountToken}x` } })).status).toBe(401);
  });

  // The header must be the word Bearer, one space and a token. The forged one has the right
  // two-part shape, but its four-character signature decodes to 3 bytes where an HMAC-SHA256 has
  // 32, so the length check refuses it.
  it.each([
    ['no token', () => undefined],
    ['the account token in place of a storage token', () => `Bearer ${accountToken}`],
    ['a token without the Bearer word', () => storageToken],
    ['a forged token', () => 'Bearer eyJzdWIiOiIxIn0.AAAA'],
  ])('refuses to open a session with %s', async (_case, authorization: () => string | undefined) => {
    const header = authorization();
    const reply = await fetch(
      `${base}/upload/storage/v1/b/${MAIN_BUCKET}/o?uploadType=resumable&name=videos/x.mp4`,
      {
        method: 'POST',
        headers: header === undefined ? {} : { Authorization: header },
      },
    );
    expect(reply.status).toBe(401);
    // Without a session address the caller has nothing to send a PUT to.
    expect(reply.headers.get('location')).toBeNull();
  });

  // Each row has a valid token, so the refusal comes from the checks after it. The demo object's
  // name is well formed and passes the path check, which is why it gets 403 and not 400.
  it.each([
    ['no object name', null, {}, 400],
    ['a name that climbs out of the bucket', '../store/accounts.json', {}, 400],
    ['a name with a backslash', 'videos\\..\\x.mp4', {}, 400],
    ['a demo object', 'demo/flat.mp4', {}, 403],
    ['a bucket name that is not one', 'videos/x.mp4', { bucket: 'Not_A..Bucket' }, 400],
    ['a simple upload', 'videos/x.mp4', { query: 'uploadType=media&name=videos/x.mp4' }, 400],
  ] as const)('refuses a session for %s', async (_case, name, options, status) => {
    const reply = await openSession(name, options);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('location')).toBeNull();
  });

  // The body 'eight by' is 8 bytes long: it misses the announced 10 in one row and exceeds the
  // maximum of 5 in another. In the first row the name stands for the upload id, not for an
  // object.
  it.each([
    ['an unknown session', 'x'.repeat(10), undefined, undefined, 404],
    ['a body of another length than announced', 'videos/short.mp4', 10, undefined, 400],
    ['a body outside the allowed range', 'videos/range.mp4', undefined, '0,5', 400],
  ])('refuses a PUT to %s and stores nothing', async (_case, name, announced, range, status) => {
    const location = name.startsWith('videos/')
      ? await sessionAddress(name, announced)
      : `${base}/upload/storage/v1/b/${MAIN_BUCKET}/o?uploadType=resumable&upload_id=${name}`;
    const headers: Record<string, string> = range ? { 'x-goog-content-length-range': range } : {};
    const put = await fetch(location, { method: 'PUT', headers, body: 'eight by' });
    expect(put.status).toBe(status);
    expect((await fetch(`${base}/${MAIN_BUCKET}/${name}`)).status).toBe(404);
  });

  it('keeps nothing of a PUT whose connection breaks', async () => {
    const name = 'videos/broken.mp4';
    // The session announces the same 4 MiB as the PUT's Content-Length, so the length checks pass
    // and the server starts to write its temporary file.
    const location = new URL(await sessionAddress(name, 4 * 1024 * 1024));
    await new Promise<void>((resolve) => {
      // A plain HTTP request can be cut midway: 1 MiB of the 4 is written, then the socket is
      // destroyed. Both the error event and the write callback may resolve the promise; the second
      // call has no effect.
      const req = httpRequest(location, {
        method: 'PUT',
        headers: { 'Content-Length': String(4 * 1024 * 1024) },
      });
      req.on('error', () => resolve());
      req.write(randomBytes(1024 * 1024), () => {
        req.destroy();
        resolve();
      });
    });
    // The server notices the break and removes its temporary file in its own time, so the folder
    // is polled until it is empty.
    await vi.waitFor(async () => expect(await readdir(join(dataDir, 'storage-uploads'))).toEqual([]));
    expect((await fetch(`${base}/${MAIN_BUCKET}/${name}`)).status).toBe(404);
  });
});
