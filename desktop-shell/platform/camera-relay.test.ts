/*
 * Runs cameraRequest against a real HTTP server on the loopback address, whose paths give an
 * ordinary, echoed, silent, oversized, redirecting or missing answer. The server notes each
 * request it has read in full, and the tests use those notes to show what was sent, or that
 * nothing was. The list of notes is replaced before each test, so its counts belong to one test.
 * Where a real lookup or connection is unwanted, a test hands in its own lookup or send function
 * through the options.
 */
import http, { type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_BODY_LIMIT, cameraRequest } from './camera-relay';
import type { HostLookup, PinnedRequest } from './local-network';
import { fakeLookup, reboundCameraCases } from './test-support';

interface Seen {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let origin = '';
let seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The note is taken once the body is complete and before any answer is written, so a test that
    // holds an answer can rely on the note being there.
    req.on('end', () => {
      // req.url carries only the path and query, so it needs the origin as a base to be parsed.
      const url = new URL(req.url ?? '/', origin);
      seen.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      if (url.pathname === '/state') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ running: true, camera: url.searchParams.get('camera') }));
      } else if (url.pathname === '/crop') {
        res.writeHead(201, { 'Content-Type': 'application/json' });
        // Echoes the raw bytes rather than decoded text, so a fault in the encoding on either side
        // would show.
        res.end(Buffer.concat(chunks));
      } else if (url.pathname === '/slow') {
        // never answers; the client's time-out has to end it
      } else if (url.pathname === '/huge') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // One byte over: 1,048,576 + 1 = 1,048,577, since each x is one byte. An answer of exactly
        // the limit would still be accepted.
        res.end('x'.repeat(CAMERA_BODY_LIMIT + 1));
      } else if (url.pathname === '/moved') {
        res.writeHead(302, { Location: 'http://other.example/state' });
        res.end();
      } else {
        res.writeHead(404);
        res.end('missing');
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only after the server listens;
  // origin is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

beforeEach(() => {
  seen = [];
});

afterAll(async () => {
  // close waits for open connections to end, and one that is kept alive or was never answered
  // would hold this hook up.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('cameraRequest', () => {
  it('adds the query to the address and returns the answer as text, with no credentials sent', async () => {
    // The origin is given with a path on purpose, because only scheme, host and port are compared.
    // Query entries are appended, so verbose=1 from the address stays in front, and the ampersand
    // in the camera name is encoded and arrives as part of one value.
    const answer = await cameraRequest({
      url: `${origin}/state?verbose=1`,
      origin: `${origin}/recordings/17`,
      query: { camera: 'left & right', id: '7' },
      timeoutMs: 5000,
    });
    expect(answer).toEqual({ status: 200, body: JSON.stringify({ running: true, camera: 'left & right' }) });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect([...seen[0].url.searchParams]).toEqual([
      ['verbose', '1'],
      ['camera', 'left & right'],
      ['id', '7'],
    ]);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  it('sends a POST body as JSON', async () => {
    // The é takes two bytes in UTF-8, so the body's byte length differs from its character count.
    const crop = { x: 10, y: 20, width: 640, height: 360, label: 'é' };
    const answer = await cameraRequest({
      url: `${origin}/crop`,
      origin,
      method: 'POST',
      body: crop,
      timeoutMs: 5000,
    });
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body)).toEqual(crop);
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body)).toEqual(crop);
  });

  it('returns a failure status as it is, for the caller to judge', async () => {
    expect(await cameraRequest({ url: `${origin}/nothing`, origin, timeoutMs: 5000 })).toEqual({
      status: 404,
      body: 'missing',
    });
  });

  it('does not follow a redirect off the camera machine', async () => {
    const answer = await cameraRequest({ url: `${origin}/moved`, origin, timeoutMs: 5000 });
    // The 302 itself is the proof: a client that followed it would report the other host's answer
    // or a failure.
    expect(answer.status).toBe(302);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['another port', () => 'http://127.0.0.1:1/state'],
    ['another host', () => `http://localhost:${new URL(origin).port}/state`],
    ['another scheme', () => origin.replace('http:', 'https:') + '/state'],
    ['a file address', () => 'file:///etc/passwd'],
    ['credentials', () => origin.replace('http://', 'http://user:pw@') + '/state'],
  ])('refuses an address on %s and sends nothing', async (_what, url) => {
    await expect(cameraRequest({ url: url(), origin, timeoutMs: 5000 })).rejects.toMatchObject({
      code: 'FORBIDDEN',
    });
    expect(seen).toHaveLength(0);
  });

  // The page names both the address and the recording's origin, so agreeing values prove nothing:
  // only a camera machine on the local network may be reached.
  it.each([
    ['a public address', 'http://203.0.113.1:8080'],
    ['the cloud metadata address', 'http://169.254.169.254'],
    ['a public name', 'http://camera.example.com'],
    ['a public IPv6 address', 'http://[2001:db8::1]:8080'],
  ])('refuses %s even when the origin agrees, before any connection', async (_what, camera) => {
    // Neither function has an implementation; they exist to show that the refusal comes before a
    // name is resolved or a connection opened, for the public name as well.
    const send = vi.fn<PinnedRequest>();
    const lookup = vi.fn<HostLookup>();
    await expect(
      cameraRequest({ url: `${camera}/live-coding/is-running`, origin: camera, timeoutMs: 5000 }, undefined, {
        lookup,
        send,
      }),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(lookup).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  // A "*.local" name is only a name: the addresses it resolves to decide, each of them, and the
  // request goes to the address that was checked, with no second lookup.
  it.each<[string, string, string[], string | null]>([
    ...reboundCameraCases<string | null>('FORBIDDEN'),
    ['a name that resolves to nothing', 'gone.local', [], 'UNAVAILABLE'],
    ['a name that resolves to the local network', 'camera-7.local', ['127.0.0.1'], null],
    ['localhost', 'localhost', ['127.0.0.1'], null],
  ])('reaches %s only when it stands on the local network', async (_what, name, addresses, code) => {
    const lookup = fakeLookup(addresses);
    // Uses the real server's port, so a name that is accepted reaches it through the address the
    // lookup returned.
    const camera = `http://${name}:${new URL(origin).port}`;
    const answer = cameraRequest({ url: `${camera}/state`, origin: camera, timeoutMs: 5000 }, undefined, {
      lookup,
    });
    // A null code marks the cases that must succeed.
    if (code === null) {
      await expect(answer).resolves.toMatchObject({ status: 200 });
      expect(seen).toHaveLength(1);
      // The connection goes to the checked address, but the Host header must still carry the name
      // from the URL.
      expect(seen[0].headers.host).toBe(`${name}:${new URL(origin).port}`);
    } else {
      await expect(answer).rejects.toMatchObject({ code });
      expect(seen).toHaveLength(0);
    }
    // One lookup serves both the check and the connection. A second could return a different
    // address from the one that was checked.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  // These hosts need more than a plain text comparison or a private-range test. The first lies in
  // the private IPv6 range, and the URL parser shortens the second to the same form. It turns the
  // third into ::ffff:a9fe:a9fe, because 169 is a9 and 254 is fe in hexadecimal.
  it.each([
    ['the IPv6 metadata address', 'http://[fd00:ec2::254]'],
    ['the IPv6 metadata address written long', 'http://[fd00:ec2:0:0::254]'],
    ['the metadata address carried in IPv6', 'http://[::ffff:169.254.169.254]'],
    ['the metadata service by name', 'http://metadata.google.internal'],
  ])('refuses %s', async (_what, camera) => {
    const send = vi.fn<PinnedRequest>();
    await expect(
      cameraRequest({ url: `${camera}/x`, origin: camera, timeoutMs: 5000 }, undefined, { send }),
    ).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['a private address', 'http://192.168.10.20:8080'],
    ['a link-local IPv6 address', 'http://[fe80::1]:8080'],
  ])('sends %s as written to the network, with no lookup', async (_what, camera) => {
    const lookup = vi.fn<HostLookup>();
    const send = vi.fn<PinnedRequest>(async () => new Response('{}', { status: 200 }));
    await expect(
      cameraRequest({ url: `${camera}/state`, origin: camera, timeoutMs: 5000 }, undefined, { lookup, send }),
    ).resolves.toEqual({ status: 200, body: '{}' });
    expect(lookup).not.toHaveBeenCalled();
    // The third argument of send is the checked target. URL.hostname keeps the brackets of an IPv6
    // host, so [fe80::1] has to be compared as fe80::1.
    expect(send.mock.calls[0][2].address).toBe(new URL(camera).hostname.replace(/^\[|\]$/g, ''));
  });

  it('counts a lookup that never answers against the time limit', async () => {
    // This promise never settles. The timer starts before the lookup, and its abort after 50 ms
    // wins the race inside cameraRequest, which then reports the time-out.
    const lookup = vi.fn<HostLookup>(() => new Promise(() => {}));
    await expect(
      cameraRequest(
        { url: 'http://slow.local/state', origin: 'http://slow.local', timeoutMs: 50 },
        undefined,
        {
          lookup,
        },
      ),
    ).rejects.toMatchObject({ code: 'TIMEOUT' });
  });

  it('ends with TIMEOUT when the camera machine does not answer in time', async () => {
    await expect(cameraRequest({ url: `${origin}/slow`, origin, timeoutMs: 200 })).rejects.toMatchObject({
      code: 'TIMEOUT',
    });
  });

  it('ends with CANCELLED when the caller aborts', async () => {
    const controller = new AbortController();
    // The limit of 30 seconds is far beyond the abort at 50 ms, so the timer cannot be what ends
    // the request.
    const pending = cameraRequest({ url: `${origin}/slow`, origin, timeoutMs: 30_000 }, controller.signal);
    // An abort before the call would be caught by the check at its very start; the delay exercises
    // the path for a request already under way.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toMatchObject({ code: 'CANCELLED' });
  });

  it('refuses an answer larger than the limit instead of handing on a cut one', async () => {
    // The limit is enforced while the body is being read, after the status has arrived, and the
    // INVALID error passes through the general error handling unchanged rather than becoming
    // UNAVAILABLE.
    await expect(cameraRequest({ url: `${origin}/huge`, origin, timeoutMs: 5000 })).rejects.toMatchObject({
      code: 'INVALID',
    });
  });
});
