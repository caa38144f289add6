/*
 * Tests a responder that serves local files and relays camera streams, with a secret in the
 * address as the key to both. One responder and one Node server are set up before the tests, over
 * a temporary folder with known content. The file tests and the basic relay tests run twice, once
 * through `handle` with a web request and once through `serveNode` over a real socket, so both
 * ways in must answer alike. For the relay, a second local server plays the camera and records the
 * headers that reach it. Tests that need other rules, a fake name lookup or a spy in place of the
 * network build a responder of their own. The closing table checks the local network rule by
 * itself.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http, { type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toMediaUrl, toRelayUrl } from '../../src/lib/platform/mediaUrl';
import { isLocalNetworkTarget, type HostLookup } from './local-network';
import { createMediaResponder, type MediaResponder } from './media-responder';
import { fakeLookup, reboundCameraCases } from './test-support';

/**
 * The responder and the address builders must share this value; a test that builds an address with
 * another one expects 403.
 */
const SECRET = 'media-secret-0123456789';
/**
 * Serves just as a header value and as the one allowed origin; no request is sent to it.
 */
const PAGE_ORIGIN = 'http://127.0.0.1:4100';
/**
 * Addresses with this origin go straight into `handle` as a Request, so no server has to listen
 * for the scheme.
 */
const SCHEME_ORIGIN = 'orvel-media://media';

/**
 * These paths are filled in by `beforeAll`, but test tables are built earlier, while the file
 * loads. Tables that need a path therefore hold functions that build it later.
 */
let dir: string;
let videoPath: string;
let playlistPath: string;
/**
 * Random content makes a shifted or swapped range show up as a mismatch. With 1000 bytes the last
 * valid position is 999, which the range tables count on.
 */
const video = randomBytes(1000);
const segment = randomBytes(3000);

interface Answer {
  status: number;
  headers: Headers;
  body: Buffer;
}

/**
 * Port 0 lets the system pick a free port, so parallel test runs do not collide. The number can be
 * read back once the server listens, hence the wait.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * `server.close` calls back after the open connections have ended, so connections kept alive by a
 * client are cut first to keep the teardown from hanging.
 */
async function close(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Both shells' doors to the same responder: web requests (Electron) and a Node server (browser host). */
interface Door {
  name: string;
  /**
   * A function, because the server's port is not yet known when the `doors` array is built.
   */
  origin: () => string;
  /**
   * Gives the answer with its body read to the end, so that tests can compare bytes whichever door
   * was used.
   */
  send: (address: string, init?: { method?: string; headers?: Record<string, string> }) => Promise<Answer>;
}

let responder: MediaResponder;
let server: Server;
let serverOrigin = '';

const doors: Door[] = [
  {
    name: 'handle',
    origin: () => SCHEME_ORIGIN,
    async send(address, init) {
      // No socket is involved here: the request object is handed over and the response stream is
      // read in the same process.
      const response = await responder.handle(new Request(address, init));
      return {
        status: response.status,
        headers: response.headers,
        body: Buffer.from(await response.arrayBuffer()),
      };
    },
  },
  {
    name: 'serveNode',
    origin: () => serverOrigin,
    async send(address, init) {
      const response = await fetch(address, init);
      return {
        status: response.status,
        headers: response.headers,
        body: Buffer.from(await response.arrayBuffer()),
      };
    },
  },
];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'media-responder-'));
  // Space, "#", "?", "%" and a non-ASCII letter would be taken for a fragment, a query or an
  // escape if the address builder did not encode them.
  videoPath = join(dir, 'match #1 ?50% é.mp4');
  await writeFile(videoPath, video);
  await mkdir(join(dir, 'hls final'));
  playlistPath = join(dir, 'hls final', 'index.m3u8');
  // The entry is written percent-encoded, "seg%200.ts", and must lead to the file named "seg 0.ts"
  // created below.
  await writeFile(
    playlistPath,
    '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg%200.ts\n#EXT-X-ENDLIST\n',
  );
  await writeFile(join(dir, 'hls final', 'seg 0.ts'), segment);
  await mkdir(join(dir, 'a folder'));
  // The platform is fixed to 'linux', so paths are handled by one set of rules wherever the tests
  // run. With no `lookup` or `send` given, this responder uses its real network functions.
  responder = createMediaResponder({ secret: SECRET, platform: 'linux', allowedOrigins: [PAGE_ORIGIN] });
  server = http.createServer((req, res) => responder.serveNode(req, res));
  serverOrigin = await listen(server);
});

afterAll(async () => {
  // The server goes first, so that no answer is still reading from the folder when it is removed.
  await close(server);
  await rm(dir, { recursive: true, force: true });
});

describe.each(doors)('files through $name', (door) => {
  // Calls `door.origin()` for each address, inside the running test, when the server's port is
  // known.
  const address = (path: string) => toMediaUrl({ origin: door.origin(), secret: SECRET }, path);

  // `from` and `to` are both inclusive: "bytes=900-" covers 900 to 999, which is 100 bytes. A
  // suffix counts from the end, so "-100" starts at 1000 - 100 = 900, and "-5000" is cut to the
  // whole file but stays a 206. An end past the file is cut to 999, even one with twenty digits. A
  // reversed range, several ranges, another unit or plain nonsense are ignored and give the full
  // file with 200.
  it.each([
    { range: undefined, status: 200, from: 0, to: 999, contentRange: undefined },
    { range: 'bytes=0-99', status: 206, from: 0, to: 99, contentRange: 'bytes 0-99/1000' },
    { range: 'bytes=900-', status: 206, from: 900, to: 999, contentRange: 'bytes 900-999/1000' },
    { range: 'bytes=-100', status: 206, from: 900, to: 999, contentRange: 'bytes 900-999/1000' },
    { range: 'bytes=-5000', status: 206, from: 0, to: 999, contentRange: 'bytes 0-999/1000' },
    { range: 'bytes=990-5000', status: 206, from: 990, to: 999, contentRange: 'bytes 990-999/1000' },
    { range: 'bytes=999-999', status: 206, from: 999, to: 999, contentRange: 'bytes 999-999/1000' },
    { range: 'bytes=5-2', status: 200, from: 0, to: 999, contentRange: undefined },
    { range: 'bytes=0-1,5-6', status: 200, from: 0, to: 999, contentRange: undefined },
    { range: 'items=0-5', status: 200, from: 0, to: 999, contentRange: undefined },
    { range: 'bytes=abc', status: 200, from: 0, to: 999, contentRange: undefined },
    {
      range: 'bytes=10-99999999999999999999',
      status: 206,
      from: 10,
      to: 999,
      contentRange: 'bytes 10-999/1000',
    },
  ])('GET with range $range answers $status', async ({ range, status, from, to, contentRange }) => {
    const answer = await door.send(address(videoPath), { headers: range ? { Range: range } : {} });
    expect(answer.status).toBe(status);
    // `Headers.get` gives null for a missing header, while the table says undefined.
    expect(answer.headers.get('content-range') ?? undefined).toBe(contentRange);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    expect(answer.headers.get('content-length')).toBe(String(to - from + 1));
    // `subarray` leaves out its end position, hence the + 1.
    expect(answer.body.equals(video.subarray(from, to + 1))).toBe(true);
  });

  it('answers many reads at once, each with its own bytes, though only a few file calls run together', async () => {
    // Each range is 400 bytes long and starts 10 after the one before, up to 590-989. Neighbours
    // overlap in 390 bytes, so answers that were mixed up would differ in content though not in
    // length.
    const ranges = Array.from({ length: 60 }, (_, i) => [i * 10, i * 10 + 399] as const);
    const answers = await Promise.all(
      ranges.map(([from, to]) =>
        door.send(address(videoPath), { headers: { Range: `bytes=${from}-${to}` } }),
      ),
    );
    answers.forEach((answer, i) => {
      const [from, to] = ranges[i];
      // The index is compared too, so that a failure message names the request that went wrong.
      expect([i, answer.status, answer.body.equals(video.subarray(from, Math.min(to, 999) + 1))]).toEqual([
        i,
        206,
        true,
      ]);
    });
  });

  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0', 'bytes=99999999999999999999-'])(
    'answers 416 to the unsatisfiable %s',
    async (range) => {
      const answer = await door.send(address(videoPath), { headers: { Range: range } });
      expect(answer.status).toBe(416);
      expect(answer.headers.get('content-range')).toBe('bytes */1000');
      expect(answer.body.length).toBe(0);
    },
  );

  // The length header reports what GET would send, 100 for "bytes=100-199", although no byte of
  // the body follows.
  it.each([
    { range: undefined, status: 200, length: '1000', contentRange: null },
    { range: 'bytes=100-199', status: 206, length: '100', contentRange: 'bytes 100-199/1000' },
  ])(
    'HEAD with range $range gives the headers of GET and no body',
    async ({ range, status, length, contentRange }) => {
      const answer = await door.send(address(videoPath), {
        method: 'HEAD',
        headers: range ? { Range: range } : {},
      });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-length')).toBe(length);
      expect(answer.headers.get('content-range')).toBe(contentRange);
      expect(answer.body.length).toBe(0);
    },
  );

  it('serves a playlist with its type, and its relative segment address resolves to a served file', async () => {
    const playlistAddress = address(playlistPath);
    const playlist = await door.send(playlistAddress);
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // Skips the tag lines and the empty string after the last line end, which leaves the segment
    // entry.
    const entry = playlist.body
      .toString('utf8')
      .split('\n')
      .find((line) => line && !line.startsWith('#'));
    // Resolving against the playlist address swaps its last path part and keeps what stands before
    // it, so the segment inherits the secret and the folder. This is how a player finds segments,
    // and it works because the secret is part of the path.
    const segmentAnswer = await door.send(new URL(entry as string, playlistAddress).href);
    expect(segmentAnswer.status).toBe(200);
    expect(segmentAnswer.headers.get('content-type')).toBe('video/mp2t');
    expect(segmentAnswer.body.equals(segment)).toBe(true);
  });

  // Without a secret, the file's first folder stands in the place where the secret is expected.
  it.each([
    ['a wrong secret', () => toMediaUrl({ origin: door.origin(), secret: 'not-the-secret' }, videoPath)],
    ['no secret', () => `${door.origin()}${videoPath.split('/').map(encodeURIComponent).join('/')}`],
  ])('answers 403 to %s', async (_what, build) => {
    const answer = await door.send(build());
    expect(answer.status).toBe(403);
    // The status alone would not show a leak, so the start of the file is also searched for in the
    // body.
    expect(answer.body.includes(video.subarray(0, 16))).toBe(false);
  });

  it.each([
    ['a missing file', () => join(dir, 'missing.mp4')],
    ['a folder', () => join(dir, 'a folder')],
  ])('answers 404 to %s', async (_what, path) => {
    expect((await door.send(address(path()))).status).toBe(404);
  });

  // The allowed origin is sent along, so the method is what gets the request refused.
  it.each(['POST', 'PUT', 'DELETE'])('answers 405 to %s', async (method) => {
    const answer = await door.send(address(videoPath), { method, headers: { Origin: PAGE_ORIGIN } });
    expect(answer.status).toBe(405);
  });

  // A page script can read Content-Range from another origin only if that header is exposed. Vary
  // must name Origin even when the origin is not allowed: otherwise a cache could give the page an
  // answer stored without the permission header.
  it('lets the page origin read the answer, and no other origin', async () => {
    const allowed = await door.send(address(videoPath), {
      headers: { Origin: PAGE_ORIGIN, Range: 'bytes=0-9' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    expect(allowed.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(allowed.headers.get('vary')).toContain('Origin');
    expect(allowed.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(allowed.headers.get('x-content-type-options')).toBe('nosniff');

    const other = await door.send(address(videoPath), { headers: { Origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    expect(other.headers.get('vary')).toContain('Origin');
  });

  // Browsers send this request before one with headers that need permission, and go on only if the
  // answer names their origin, the method and the headers.
  it('answers a preflight with the allowed methods, echoing only the page origin', async () => {
    const headers = { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' };
    const allowed = await door.send(address(videoPath), {
      method: 'OPTIONS',
      headers: { ...headers, Origin: PAGE_ORIGIN },
    });
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    expect(allowed.headers.get('access-control-allow-methods')).toContain('GET');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/range/i);

    const other = await door.send(address(videoPath), {
      method: 'OPTIONS',
      headers: { ...headers, Origin: 'https://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('files through serveNode, raw request targets', () => {
  // `fetch` and `URL` resolve dot segments before sending, "%2e%2e" included, so the server would
  // not see them. `http.request` sends `path` as written. The body is drained with `resume`, since
  // 'end' does not fire on an unread response.
  function rawGet(target: string): Promise<{ status: number; headers: IncomingHttpHeaders }> {
    const { port } = server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path: target, method: 'GET' }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // The secret is right in all three, so it cannot be the cause of the 403. On a Unix host the
  // resolved path would name an existing file, and an answer of 200 would give it away.
  it.each([`/${SECRET}/tmp/../etc/passwd`, `/${SECRET}/tmp/%2e%2e/etc/passwd`, `/${SECRET}/./etc/passwd`])(
    'refuses the dot segments of %s instead of resolving them',
    async (target) => {
      expect((await rawGet(target)).status).toBe(403);
    },
  );

  it('keeps serving after a client goes away in the middle of a body', async () => {
    // Eight megabytes are meant to outgrow the socket buffers, so the server is still writing when
    // the client leaves.
    const big = join(dir, 'big.bin');
    await writeFile(big, randomBytes(8 * 1024 * 1024));
    const { port } = server.address() as AddressInfo;
    const target = new URL(toMediaUrl({ origin: serverOrigin, secret: SECRET }, big)).pathname;
    const received = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path: target }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          // Drops the connection at the first chunk, while the file is still being read on the
          // other side.
          if (bytes > 0) req.destroy();
        });
        // 'close' also fires after `destroy`, where 'end' would not, so the promise settles on an
        // aborted response.
        res.on('close', () => resolve(bytes));
      });
      // Destroying the request may raise an error on it, and an 'error' event without a listener
      // would be thrown.
      req.on('error', () => undefined);
      req.on('close', () => undefined);
      req.end();
      // Turns a server that does not answer into a clear failure; `unref` keeps the timer from
      // holding the process open after a pass.
      setTimeout(() => reject(new Error('no answer')), 10_000).unref();
    });
    expect(received).toBeLessThan(8 * 1024 * 1024);
    // the server is still in good health for the next client
    const next = await fetch(toMediaUrl({ origin: serverOrigin, secret: SECRET }, videoPath), {
      headers: { Range: 'bytes=0-3' },
    });
    expect(next.status).toBe(206);
    expect(Buffer.from(await next.arrayBuffer()).equals(video.subarray(0, 4))).toBe(true);
  });
});

describe('camera relay', () => {
  let camera: Server;
  let cameraOrigin = '';
  // Shared by the relay tests and filled by each request that reaches the camera, so a test that
  // counts entries empties it first.
  const seen: IncomingHttpHeaders[] = [];
  const live = randomBytes(5000);

  beforeAll(async () => {
    camera = http.createServer((req, res) => {
      seen.push(req.headers);
      // The base is there because `URL` cannot parse a bare path; its host is not used.
      const url = new URL(req.url ?? '/', 'http://camera');
      if (url.pathname === '/live/index.m3u8') {
        res.writeHead(200, { 'Content-Type': 'application/x-mpegURL' });
        // The query value is echoed in the playlist, so a test can tell from the body whether the
        // query arrived.
        res.end(`#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:${url.searchParams.get('seq') ?? '0'}\nseg_1.ts\n`);
        return;
      }
      if (url.pathname === '/live/seg_1.ts') {
        // Understands just the "from-to" form; a request with another range, or none, gets the
        // full segment.
        const match = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
        if (match) {
          const [from, to] = [Number(match[1]), Number(match[2])];
          res.writeHead(206, {
            'Content-Type': 'video/mp2t',
            'Content-Range': `bytes ${from}-${to}/${live.length}`,
            'Content-Length': String(to - from + 1),
          });
          res.end(live.subarray(from, to + 1));
        } else {
          res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(live.length) });
          res.end(live);
        }
        return;
      }
      res.writeHead(404);
      res.end();
    });
    cameraOrigin = await listen(camera);
  });

  afterAll(async () => {
    await close(camera);
  });

  describe.each(doors)('through $name', (door) => {
    const relayed = (target: string) => toRelayUrl({ origin: door.origin(), secret: SECRET }, target);

    it('streams a ranged segment back without the page credentials', async () => {
      seen.length = 0;
      // Plays a page that sends its login data along. Range has to reach the camera, or seeking
      // would break, while Authorization, Cookie and Origin have to stop at the relay. 100-1099 is
      // inclusive, hence 1000 bytes.
      const answer = await door.send(relayed(`${cameraOrigin}/live/seg_1.ts`), {
        headers: {
          Range: 'bytes=100-1099',
          Authorization: 'Bearer account-token',
          Cookie: 'session=abc',
          Origin: PAGE_ORIGIN,
        },
      });
      expect(answer.status).toBe(206);
      expect(answer.headers.get('content-range')).toBe(`bytes 100-1099/${live.length}`);
      expect(answer.headers.get('content-type')).toBe('video/mp2t');
      expect(answer.headers.get('content-length')).toBe('1000');
      expect(answer.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
      expect(answer.body.equals(live.subarray(100, 1100))).toBe(true);
      expect(seen).toHaveLength(1);
      expect(seen[0].range).toBe('bytes=100-1099');
      expect(seen[0].authorization).toBeUndefined();
      expect(seen[0].cookie).toBeUndefined();
      expect(seen[0].origin).toBeUndefined();
    });

    it('passes the query on and lets a relative segment of the live playlist resolve through the relay', async () => {
      const playlistAddress = relayed(`${cameraOrigin}/live/index.m3u8?seq=42`);
      const playlist = await door.send(playlistAddress);
      expect(playlist.status).toBe(200);
      expect(playlist.body.toString()).toContain('#EXT-X-MEDIA-SEQUENCE:42');
      // Resolving a relative address drops "?seq=42" and swaps the last path part. The relay
      // address must therefore carry the camera's host and folder in its path, not in its query.
      const segmentAnswer = await door.send(new URL('seg_1.ts', playlistAddress).href);
      expect(segmentAnswer.body.equals(live)).toBe(true);
    });

    // A 404 from the camera must stay distinct from the relay's own 403 for a refused target and
    // 502 for an unreachable one.
    it('hands on the camera machine’s own failure status', async () => {
      expect((await door.send(relayed(`${cameraOrigin}/nothing-here`))).status).toBe(404);
    });
  });

  it.each([
    'http://8.8.8.8/live/index.m3u8',
    'http://camera.example.com/live/index.m3u8',
    'http://172.32.0.1/x',
  ])('refuses the public target %s without contacting it', async (target) => {
    // With spies for both network steps, the test shows that the refusal comes from the address
    // alone: even the host name is not looked up, so the query tells no name server about it.
    const send = vi.fn();
    const lookup = vi.fn<HostLookup>();
    const guarded = createMediaResponder({
      secret: SECRET,
      platform: 'linux',
      allowedOrigins: [],
      lookup,
      send,
    });
    const answer = await guarded.handle(
      new Request(toRelayUrl({ origin: SCHEME_ORIGIN, secret: SECRET }, target)),
    );
    expect(answer.status).toBe(403);
    expect(lookup).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  // The attacker's names: "*.local" is only a name, and what it resolves to decides. A name is looked
  // up once, and the relay connects to the address it checked.
  const port = () => new URL(cameraOrigin).port;
  // The columns are label, name, addresses the lookup gives, and expected status. No address at
  // all means the camera cannot be reached, 502, while an address that is not permitted gives 403.
  it.each<[string, string, string[], number]>([
    ...reboundCameraCases<number>(403),
    ['a name that resolves to nothing', 'gone.local', [], 502],
    ['a name that resolves to the local network', 'cam.local', ['127.0.0.1'], 200],
  ])('relays %s only when it stands on the local network', async (_label, name, addresses, status) => {
    const lookup = fakeLookup(addresses);
    const guarded = createMediaResponder({ secret: SECRET, platform: 'linux', allowedOrigins: [], lookup });
    seen.length = 0;
    const answer = await guarded.handle(
      new Request(
        toRelayUrl({ origin: SCHEME_ORIGIN, secret: SECRET }, `http://${name}:${port()}/live/index.m3u8`),
      ),
    );
    expect(answer.status).toBe(status);
    // A second lookup could return another address than the one that was checked, so exactly one
    // is allowed.
    expect(lookup).toHaveBeenCalledTimes(1);
    // A refused or unresolved name must leave no trace at the camera: the status alone would not
    // show a request that was sent and then discarded.
    expect(seen).toHaveLength(status === 200 ? 1 : 0);
    // the machine sees the name it was asked by, though the connection went to the checked address
    if (status === 200) expect(seen[0].host).toBe(`${name}:${port()}`);
  });

  // The rows include different spellings of one address: "fd00:ec2:0::254" equals "fd00:ec2::254",
  // and in "::ffff:a9fe:a9fe" the hex pairs a9 and fe are 169 and 254, so it means
  // 169.254.169.254. Comparing the text as typed would miss them.
  it.each([
    'http://169.254.169.254/latest/meta-data/',
    'http://[fd00:ec2::254]/latest/meta-data/',
    'http://[fd00:ec2:0::254]/latest/meta-data/',
    'http://[::ffff:a9fe:a9fe]/latest/meta-data/',
    'http://metadata.google.internal/computeMetadata/v1/',
  ])('refuses the cloud metadata service at %s', async (target) => {
    const send = vi.fn();
    const guarded = createMediaResponder({ secret: SECRET, platform: 'linux', allowedOrigins: [], send });
    const answer = await guarded.handle(
      new Request(toRelayUrl({ origin: SCHEME_ORIGIN, secret: SECRET }, target)),
    );
    expect(answer.status).toBe(403);
    expect(send).not.toHaveBeenCalled();
  });

  it('refuses what the shell’s own rule refuses, even on the local network', async () => {
    const guarded = createMediaResponder({
      secret: SECRET,
      platform: 'linux',
      allowedOrigins: [],
      isRelayTarget: (url) => url.hostname === '192.168.0.20',
    });
    const answer = await guarded.handle(
      new Request(toRelayUrl({ origin: SCHEME_ORIGIN, secret: SECRET }, `${cameraOrigin}/live/index.m3u8`)),
    );
    expect(answer.status).toBe(403);
  });

  it('answers 502 when the camera machine cannot be reached', async () => {
    // Listening and closing again yields a port that was free a moment ago, so that connecting to
    // it is refused at once instead of timing out.
    const gone = http.createServer();
    const goneOrigin = await listen(gone);
    await close(gone);
    const answer = await responder.handle(
      new Request(toRelayUrl({ origin: SCHEME_ORIGIN, secret: SECRET }, `${goneOrigin}/live/index.m3u8`)),
    );
    expect(answer.status).toBe(502);
  });

  it('answers 403 to a relay address with a wrong secret', async () => {
    // The camera behind this address is running and local, which leaves the secret as the reason
    // for the refusal.
    const answer = await responder.handle(
      new Request(toRelayUrl({ origin: SCHEME_ORIGIN, secret: 'wrong' }, `${cameraOrigin}/live/index.m3u8`)),
    );
    expect(answer.status).toBe(403);
  });
});

describe('isLocalNetworkTarget', () => {
  it.each([
    ['http://127.0.0.1:8080/', true],
    ['http://localhost/', true],
    ['http://10.1.2.3/', true],
    ['http://172.16.0.1/', true],
    ['http://172.31.255.255/', true],
    ['http://172.32.0.1/', false],
    ['http://192.168.1.10/', true],
    ['http://192.169.1.10/', false],
    ['http://8.8.8.8/', false],
    ['http://169.254.169.254/', false],
    ['http://[::1]:8080/', true],
    ['http://[fd00::1]/', true],
    ['http://[fd00:ec2::254]/', false],
    ['http://metadata.google.internal/', false],
    ['http://[fe80::1]/', true],
    ['http://[2001:db8::1]/', false],
    ['http://[::ffff:192.168.0.1]/', true],
    ['http://[::ffff:8.8.8.8]/', false],
    ['http://cam-1.local/', true],
    ['http://cam-1.local.example.com/', false],
    ['http://example.com/', false],
    ['ftp://10.1.2.3/', false],
  ])('%s → %s', (address, expected) => {
    // The result is a plain boolean drawn from the URL, with no lookup, so true for a ".local"
    // name is a first pass and not yet a permission to connect.
    expect(isLocalNetworkTarget(new URL(address))).toBe(expected);
  });
});
