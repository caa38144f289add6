import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransferProgress } from '../../src/lib/platform/api';
import { fakeLookup, reboundCameraCases } from './test-support';
import { downloadFile, isUnderAllowedBase, uploadFile, type TransferContext } from './transfers';

const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

/**
 * One entry per request, added only after its body has been read; the digest and byte count stand
 * in for the body itself.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  md5: string;
  bytes: number;
}

let dir: string;
let bigPath: string;
let big: Buffer;
let server: Server;
let origin = '';
let seen: Seen[] = [];
// a route may hold its answer open until the test lets it go
let onHold: Array<() => void> = [];

/**
 * Large enough for many progress reports: an upload reads 256 KiB at a time, so 6 MiB gives 24
 * full chunks after the initial report of 0.
 */
const SIX_MB = 6 * 1024 * 1024;

async function body(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', origin);
  // An upload that is aborted breaks its body off here; it is then recorded as an empty body
  // instead of failing the route.
  const data = await body(req).catch(() => Buffer.alloc(0));
  seen.push({
    method: req.method ?? '',
    url: req.url ?? '',
    headers: req.headers,
    md5: md5(data),
    bytes: data.length,
  });
  const path = url.pathname;
  if (path === '/storage/upload' && req.method === 'POST') {
    // The session address carries the name from the query, so name=clip leads to
    // /storage/session/clip and a test can tell that the PUT followed this Location.
    res.writeHead(200, { Location: `${origin}/storage/session/${url.searchParams.get('name') ?? 'x'}` });
    res.end();
  } else if (path === '/storage/no-session') {
    // A success status without a Location header, so only the missing header can make the upload
    // fail.
    res.writeHead(200);
    res.end('{}');
  } else if (path === '/storage/elsewhere') {
    res.writeHead(200, { Location: 'http://other.example/steal' });
    res.end();
  } else if (path.startsWith('/storage/session/') || path === '/storage/put') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The digest is computed from what the server received, so a match proves that the whole body
    // arrived unaltered and in order.
    res.end(JSON.stringify({ name: path, md5: md5(data) }));
  } else if (path === '/storage/refuse') {
    res.writeHead(403, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: 'denied' }));
  } else if (path === '/storage/big') {
    res.writeHead(200, { 'Content-Length': String(big.length), 'Content-Type': 'video/mp4' });
    res.end(big);
  } else if (path === '/storage/unsized') {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    // With no Content-Length set, the two writes go out in chunked encoding: 1000 bytes, then
    // 2000, for 3000 in all.
    res.write(big.subarray(0, 1000));
    res.end(big.subarray(1000, 3000));
  } else if (path === '/storage/cut') {
    // announces the whole file, sends a part, then the connection breaks
    res.writeHead(200, { 'Content-Length': String(big.length) });
    // The break comes 20 ms after the first of the announced 6 MiB has been written, which gives
    // the client time to receive the headers and start on a partial file.
    res.write(big.subarray(0, 1024 * 1024), () => setTimeout(() => res.destroy(), 20));
  } else if (path === '/storage/stall') {
    res.writeHead(200, { 'Content-Length': String(big.length) });
    res.write(big.subarray(0, 512 * 1024));
    // The reply never ends by itself; only an abort by the client or the release after the test
    // closes it.
    onHold.push(() => res.destroy());
  } else if (path === '/storage/missing') {
    res.writeHead(404);
    res.end('no such object');
  } else {
    res.writeHead(500);
    res.end();
  }
}

/**
 * Call this inside a test, since the allowed base is built from the origin at that moment. The
 * default signal belongs to a controller nobody keeps, so it never aborts, and the returned
 * progress array is the same one the callback fills.
 */
function context(signal = new AbortController().signal): TransferContext & { progress: TransferProgress[] } {
  const progress: TransferProgress[] = [];
  return { signal, onProgress: (p) => progress.push(p), allowedBases: [`${origin}/storage`], progress };
}

/**
 * Neighbouring reports may be equal but never fall. More than three are required, so a transfer
 * that reported only its start and its end would not pass.
 */
function expectRising(progress: TransferProgress[], final: number, total: number | null): void {
  expect(progress.length).toBeGreaterThan(3);
  for (let i = 1; i < progress.length; i += 1)
    expect(progress[i].loaded).toBeGreaterThanOrEqual(progress[i - 1].loaded);
  expect(progress.every((p) => p.total === total)).toBe(true);
  expect(progress.at(-1)?.loaded).toBe(final);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'transfers-'));
  big = randomBytes(SIX_MB);
  // The space, '#', '%' and accented letter would be cut or re-encoded if the path were handled as
  // a URL, so this name checks that it is used as a plain file path.
  bigPath = join(dir, 'clip #1 50% é.mp4');
  await writeFile(bigPath, big);
  server = http.createServer((req, res) => {
    // Destroying the reply lets the client fail at once instead of waiting for an answer that will
    // not come.
    route(req, res).catch(() => res.destroy());
  });
  // Port 0 asks the system for a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

beforeEach(() => {
  seen = [];
});

afterEach(() => {
  for (const release of onHold) release();
  onHold = [];
});

afterAll(async () => {
  // The callback of close waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});

describe('isUnderAllowedBase', () => {
  // One base ends in a slash and the other does not; both must match at a segment boundary, so
  // /upload/storage/v1 covers itself and v1/b but not v10/b.
  const bases = ['https://storage.example/upload/storage/v1/', 'http://127.0.0.1:9000/camera'];
  it.each([
    ['https://storage.example/upload/storage/v1/b/x/o?uploadType=resumable', true],
    ['https://storage.example/upload/storage/v1', true],
    ['https://storage.example/upload/storage/v10/b', false],
    ['https://storage.example/upload/storage/v1/../../admin', false],
    ['https://storage.example/upload/storage/v1/%2e%2e/%2e%2e/admin', false],
    ['http://storage.example/upload/storage/v1/b', false],
    ['https://storage.example:444/upload/storage/v1/b', false],
    ['https://storage.example.evil.com/upload/storage/v1/b', false],
    ['http://127.0.0.1:9000/camera/live/index.m3u8', true],
    ['http://127.0.0.1:9000/cameras', false],
    ['http://127.0.0.1:9001/camera/x', false],
    ['file:///etc/passwd', false],
  ])('%s → %s', (address, expected) => {
    // Parsing resolves dot segments, also when written as %2e%2e, before the comparison:
    // /upload/storage/v1/../../admin becomes /upload/admin and no longer starts with the base
    // path.
    expect(isUnderAllowedBase(new URL(address), bases)).toBe(expected);
  });
});

describe('uploadFile', () => {
  it('streams the whole file in one request and reports rising progress', async () => {
    const ctx = context();
    const result = await uploadFile(
      { jobId: 'u1', path: bigPath, url: `${origin}/storage/put`, contentType: 'video/mp4' },
      ctx,
    );
    expect(result.status).toBe(200);
    expect(JSON.parse(result.body)).toMatchObject({ md5: md5(big) });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'PUT', md5: md5(big), bytes: SIX_MB });
    // An exact length shows that the size was announced up front rather than the body being sent
    // chunked.
    expect(seen[0].headers['content-length']).toBe(String(SIX_MB));
    expect(seen[0].headers['content-type']).toBe('video/mp4');
    expectRising(ctx.progress, SIX_MB, SIX_MB);
  });

  it('opens a resumable session, then PUTs the file to its Location without the caller’s authorisation', async () => {
    const ctx = context();
    const result = await uploadFile(
      {
        jobId: 'u2',
        path: bigPath,
        url: `${origin}/storage/upload?uploadType=resumable&name=clip`,
        headers: { Authorization: 'Bearer storage-token' },
        resumable: true,
        contentType: 'video/mp4',
      },
      ctx,
    );
    expect(result.status).toBe(200);
    expect(JSON.parse(result.body)).toEqual({ name: '/storage/session/clip', md5: md5(big) });
    expect(seen.map((s) => s.method)).toEqual(['POST', 'PUT']);
    const [start, put] = seen;
    expect(start.headers['x-goog-resumable']).toBe('start');
    expect(start.headers['x-upload-content-type']).toBe('video/mp4');
    // The session request announces the size of the file to come while its own body stays empty.
    expect(start.headers['x-upload-content-length']).toBe(String(SIX_MB));
    expect(start.headers.authorization).toBe('Bearer storage-token');
    expect(start.bytes).toBe(0);
    expect(put.url).toBe('/storage/session/clip');
    // The PUT gets a newly built set of headers, so the token given for the session request does
    // not travel on to the session address.
    expect(put.headers.authorization).toBeUndefined();
    expect(put.headers['content-type']).toBe('video/mp4');
    expect(put).toMatchObject({ md5: md5(big), bytes: SIX_MB });
    expectRising(ctx.progress, SIX_MB, SIX_MB);
  });

  it('rejects a session reply without Location and sends no PUT', async () => {
    const upload = uploadFile(
      { jobId: 'u3', path: bigPath, url: `${origin}/storage/no-session`, resumable: true },
      context(),
    );
    // The code is HTTP although the status was 200, because a reply that names no session address
    // leaves nowhere to send the file.
    await expect(upload).rejects.toMatchObject({ code: 'HTTP' });
    expect(seen.map((s) => s.method)).toEqual(['POST']);
  });

  it('refuses a session Location outside the allowed bases and sends no PUT', async () => {
    const upload = uploadFile(
      { jobId: 'u4', path: bigPath, url: `${origin}/storage/elsewhere`, resumable: true },
      context(),
    );
    // The Location goes through the same base check as the caller's address, so a reply cannot
    // lead the file to another host.
    await expect(upload).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(seen.map((s) => s.method)).toEqual(['POST']);
  });

  // The addresses are functions because this table is built while tests are collected, when the
  // origin is still an empty string. The last one is parsed to /admin, which lies outside
  // /storage.
  it.each([
    ['another origin', () => 'http://other.example/storage/put'],
    ['a sibling path', () => `${origin}/storage-other/put`],
    ['a path climbing out', () => `${origin}/storage/../admin`],
  ])('refuses an address on %s and sends nothing', async (_what, address) => {
    await expect(uploadFile({ jobId: 'u5', path: bigPath, url: address() }, context())).rejects.toMatchObject(
      {
        code: 'FORBIDDEN',
      },
    );
    expect(seen).toHaveLength(0);
  });

  it('rejects CANCELLED and sends nothing when cancelled before it starts', async () => {
    const controller = new AbortController();
    controller.abort();
    const upload = uploadFile(
      { jobId: 'u6', path: bigPath, url: `${origin}/storage/upload`, resumable: true },
      context(controller.signal),
    );
    // The spy still calls the real function. It can be set after the upload was started because a
    // request is opened only after the source file has been awaited.
    const requests = vi.spyOn(http, 'request');
    try {
      await expect(upload).rejects.toMatchObject({ code: 'CANCELLED' });
      // an upload started after it that has gone all the way: what the cancelled one would send is sent by now
      await uploadFile({ jobId: 'u6b', path: bigPath, url: `${origin}/storage/put` }, context());
      // The one call belongs to the second upload, so the cancelled one did not even open a
      // request.
      expect(requests).toHaveBeenCalledTimes(1);
      expect(seen.map((request) => request.url)).toEqual(['/storage/put']);
    } finally {
      requests.mockRestore();
    }
  });

  it('rejects CANCELLED when cancelled while the file is being sent', async () => {
    const controller = new AbortController();
    const ctx = context(controller.signal);
    // This replaces the recording callback, so the progress list stays empty. With full 256 KiB
    // chunks the abort falls on the fifth, at 1.25 MiB, well before the end.
    ctx.onProgress = (p) => {
      if (p.loaded > 1024 * 1024) controller.abort();
    };
    await expect(
      uploadFile({ jobId: 'u7', path: bigPath, url: `${origin}/storage/put` }, ctx),
    ).rejects.toMatchObject({
      code: 'CANCELLED',
    });
  });

  it('rejects with the status and the reply body of a refusal', async () => {
    const upload = uploadFile({ jobId: 'u8', path: bigPath, url: `${origin}/storage/refuse` }, context());
    // The body is kept as the raw reply text, not as a parsed object.
    await expect(upload).rejects.toMatchObject({
      code: 'HTTP',
      details: { status: 403, body: '{"error":"denied"}' },
    });
  });

  it('rejects NOT_FOUND for a missing source file and sends nothing', async () => {
    const upload = uploadFile(
      { jobId: 'u9', path: join(dir, 'missing.mp4'), url: `${origin}/storage/put` },
      context(),
    );
    // The source is opened before any request is made, so a missing file costs no traffic.
    await expect(upload).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect(seen).toHaveLength(0);
  });
});

describe('downloadFile', () => {
  let target: string;
  // A fresh folder for each test means that whatever is found beside the target was left by that
  // test's download.
  beforeEach(async () => {
    target = join(await mkdtemp(join(dir, 'download-')), 'match video.mp4');
  });

  // The temporary file is created in the target's own folder, so a partial file that was not
  // removed shows up here.
  const leftovers = async () =>
    (await readdir(join(target, '..'))).filter((name) => name !== 'match video.mp4');

  it('writes the file under a temporary name and renames it into place', async () => {
    const ctx = context();
    const result = await downloadFile({ jobId: 'd1', url: `${origin}/storage/big`, path: target }, ctx);
    expect(result).toEqual({ status: 200, size: SIX_MB });
    expect(md5(await readFile(target))).toBe(md5(big));
    expect(await leftovers()).toEqual([]);
    expectRising(ctx.progress, SIX_MB, SIX_MB);
  });

  it('reports an unknown total when the reply has no length', async () => {
    const ctx = context();
    const result = await downloadFile({ jobId: 'd2', url: `${origin}/storage/unsized`, path: target }, ctx);
    expect(result.size).toBe(3000);
    // Without a Content-Length header the total stays null from the first report to the last,
    // rather than becoming 0 or a guess.
    expect(ctx.progress.every((p) => p.total === null)).toBe(true);
    expect((await readFile(target)).equals(big.subarray(0, 3000))).toBe(true);
  });

  it('takes a live segment from the recording’s camera machine only, outside the service bases', async () => {
    // With no allowed bases, the camera origin given in the request is the only thing that can let
    // the download through; the second call leaves it out and is refused.
    const ctx = { ...context(), allowedBases: [] };
    const url = `${origin}/storage/unsized`;
    await expect(
      downloadFile({ jobId: 'c1', url, path: target, cameraOrigin: origin }, ctx),
    ).resolves.toEqual({
      status: 200,
      size: 3000,
    });
    await expect(downloadFile({ jobId: 'c2', url, path: target }, ctx)).rejects.toMatchObject({
      code: 'FORBIDDEN',
    });
    // The first origin differs from the address by its port and gives FORBIDDEN, the second cannot
    // be parsed and gives INVALID, so only the rejection itself is checked.
    for (const cameraOrigin of ['http://127.0.0.1:1', 'not an address']) {
      await expect(downloadFile({ jobId: 'c3', url, path: target, cameraOrigin }, ctx)).rejects.toThrow();
    }
    // a machine named on the internet is no camera on the club's network
    await expect(
      downloadFile(
        { jobId: 'c4', url: 'https://example.com/x.ts', path: target, cameraOrigin: 'https://example.com' },
        ctx,
      ),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' });
  });

  it('removes the partial file and keeps the old one when the connection breaks mid-way', async () => {
    await writeFile(target, 'the previous copy');
    await expect(
      downloadFile({ jobId: 'd3', url: `${origin}/storage/cut`, path: target }, context()),
    ).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // The target is replaced by a rename that happens only after the whole body has arrived, so a
    // failed download leaves the earlier copy untouched.
    expect(await readFile(target, 'utf8')).toBe('the previous copy');
    expect(await leftovers()).toEqual([]);
  });

  it('removes the partial file when cancelled mid-way', async () => {
    const controller = new AbortController();
    const ctx = context(controller.signal);
    ctx.onProgress = (p) => {
      // The first report, with 0 bytes, comes before streaming starts; waiting for more than 0
      // makes the abort hit a download already under way.
      if (p.loaded > 0) controller.abort();
    };
    await expect(
      downloadFile({ jobId: 'd4', url: `${origin}/storage/stall`, path: target }, ctx),
    ).rejects.toMatchObject({
      code: 'CANCELLED',
    });
    // The whole folder is listed, not just the leftovers, because the target itself must not exist
    // either.
    expect(await readdir(join(target, '..'))).toEqual([]);
  });

  it('writes nothing for a failure status', async () => {
    const download = downloadFile({ jobId: 'd5', url: `${origin}/storage/missing`, path: target }, context());
    await expect(download).rejects.toMatchObject({
      code: 'HTTP',
      details: { status: 404, body: 'no such object' },
    });
    // The status is checked before a temporary file is created, so an error reply never reaches
    // the disk.
    expect(await readdir(join(target, '..'))).toEqual([]);
  });

  it('sends nothing when cancelled before it starts, or when the address is outside the bases', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      downloadFile({ jobId: 'd6', url: `${origin}/storage/big`, path: target }, context(controller.signal)),
    ).rejects.toMatchObject({ code: 'CANCELLED' });
    // This address has the right origin but a path outside /storage, so the path alone causes the
    // refusal.
    await expect(
      downloadFile({ jobId: 'd7', url: `${origin}/other/big`, path: target }, context()),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(seen).toHaveLength(0);
    expect(await readdir(join(target, '..'))).toEqual([]);
  });
});

// A camera machine's address is a name the page hands over: it is held to the relays' rule, looked
// up once, and the transfer connects to the address that was checked.
describe('transfers to a camera machine', () => {
  const port = () => new URL(origin).port;
  // The base is listed both as allowed and as a camera base: the first lets the address pass, the
  // second brings in the local network check. The fake lookup lets made-up names lead to the test
  // server.
  const cameraContext = (name: string, addresses: string[]) => {
    const lookup = fakeLookup(addresses);
    const base = `http://${name}:${port()}/storage`;
    return { ctx: { ...context(), allowedBases: [base], cameraBases: [base], lookup }, lookup, base };
  };

  it.each<[string, string, string[], string | null]>([
    ...reboundCameraCases<string | null>('FORBIDDEN'),
    ['a public name', 'camera.example.com', ['127.0.0.1'], 'FORBIDDEN'],
    ['a name on the local network', 'camera-7.local', ['127.0.0.1'], null],
  ])('downloads from %s only when it stands on the local network', async (_label, name, addresses, code) => {
    const { ctx, lookup, base } = cameraContext(name, addresses);
    const target = join(await mkdtemp(join(dir, 'camera-')), 'segment.ts');
    const download = downloadFile({ jobId: `c-${name}`, url: `${base}/unsized`, path: target }, ctx);
    if (code === null) {
      await expect(download).resolves.toMatchObject({ status: 200, size: 3000 });
      // The connection goes to the checked address, but the Host header still carries the camera's
      // name and port.
      expect(seen.map((s) => s.headers.host)).toEqual([`${name}:${port()}`]);
      // A second lookup could return a different address from the one checked, so connecting must
      // not ask again.
      expect(lookup).toHaveBeenCalledTimes(1);
    } else {
      await expect(download).rejects.toMatchObject({ code });
      expect(seen).toEqual([]);
    }
  });

  it('uploads to a camera machine at the checked address only', async () => {
    const { ctx, lookup, base } = cameraContext('camera-7.local', ['127.0.0.1']);
    await uploadFile({ jobId: 'c-up', path: bigPath, url: `${base}/put` }, ctx);
    expect(seen.map((s) => [s.headers.host, s.bytes])).toEqual([[`camera-7.local:${port()}`, SIX_MB]]);
    expect(lookup).toHaveBeenCalledTimes(1);
    // Here the name is of the local kind but its address is refused, the reverse of the public
    // name case: both have to pass.
    const refused = cameraContext('meta.local', ['169.254.169.254']);
    await expect(
      uploadFile({ jobId: 'c-up2', path: bigPath, url: `${refused.base}/put` }, refused.ctx),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' });
    // Still only the first upload, so the refusal came before anything was sent.
    expect(seen).toHaveLength(1);
  });
});
