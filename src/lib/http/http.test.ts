/*
 * Sends real requests from the HTTP client to a small server on the loopback address and checks
 * both ends: what arrived and what the caller got back. The server records a request in `seen`
 * once its body is complete and then answers with the current `reply`, so a test sets `reply`
 * before its call and looks at the last record afterwards. The client keeps its token and failure
 * listeners between calls, so both are removed after the tests that set them.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http, {
  clearHttpAuthToken,
  httpRequest,
  onHttpFailure,
  setHttpAuthToken,
  type HttpFailure,
} from './index';

interface SeenRequest {
  method: string;
  path: string;
  /**
   * Holds the leading "?" too, and is an empty string when the address has no query.
   */
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let origin: string;
let seen: SeenRequest[];

// Replies by path: "/echo" answers the envelope given in the test's `reply`; "/hang" never answers.
let reply: { status: number; body: unknown };

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // The record is made before the /hang check, so a request that never gets an answer is still
      // visible; the cancellation test waits for exactly that.
      seen.push({
        method: request.method ?? '',
        path: url.pathname,
        query: url.search,
        headers: request.headers,
        body,
      });
      // Only the end of the path is compared, because the base address puts /api in front.
      if (url.pathname.endsWith('/hang')) return;
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  http.defaults.baseURL = `${origin}/api`;
});

afterAll(async () => {
  // close() waits for open connections to end, so any still held, such as one left without a
  // reply, are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  // The token stands beside `data` and not inside it, which lets the envelope tests tell the two
  // levels apart.
  reply = { status: 200, body: { data: { id: 7 }, token: 'fresh' } };
});

afterEach(() => clearHttpAuthToken());

const lastRequest = (): SeenRequest => seen[seen.length - 1];

describe('request treatment', () => {
  it('appends a path to the base address and marks the caller', async () => {
    await httpRequest.get('/users/me');
    expect(lastRequest().path).toBe('/api/users/me');
    expect(lastRequest().headers['x-orvel-request']).toBe('crowd');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('sends an absolute address unchanged, with the same header, token and packing', async () => {
    setHttpAuthToken('account-token');
    await httpRequest.get(`${origin}/elsewhere/auth`, { params: { a: 1 } });
    const request = lastRequest();
    expect(request.path).toBe('/elsewhere/auth');
    expect(request.headers['x-orvel-request']).toBe('crowd');
    expect(request.headers.authorization).toBe('account-token');
    expect(new URLSearchParams(request.query).get('_json')).toBe('{"a":1}');
  });

  it('uses the 180 s time-out unless the request sets its own', async () => {
    const plain = await http.get('/echo');
    const own = await http.get('/echo', { timeout: 5000 });
    // The effective time-out is read from the config attached to the response, so nobody has to
    // wait for it to run out.
    expect(plain.config.timeout).toBe(180000);
    expect(own.config.timeout).toBe(5000);
  });

  it.each([
    ['no parameters', undefined, ''],
    ['an empty record', {}, '{}'],
    ['a flat record', { teamId: 7 }, '{"teamId":7}'],
    ['a list', { ids: [1, 2, 3] }, '{"ids":[1,2,3]}'],
    ['nesting and text needing escapes', { q: { name: 'a&b=c ?#' } }, '{"q":{"name":"a&b=c ?#"}}'],
  ])('packs %s into one _json parameter', async (_name, params, expected) => {
    // Undefined parameters leave the query off altogether, while an empty record still sends
    // `_json` with "{}". The last row shows that "&", "=" and "#" inside a value survive encoding
    // and do not split the parameter.
    await http.get('/echo', { params });
    const query = new URLSearchParams(lastRequest().query);
    if (params === undefined) {
      expect(lastRequest().query).toBe('');
    } else {
      expect([...query.keys()]).toEqual(['_json']);
      expect(query.get('_json')).toBe(expected);
    }
  });
});

describe('account token', () => {
  it('is sent raw once set and no longer after it is cleared', async () => {
    setHttpAuthToken('abc.def');
    await http.get('/echo');
    // The header is the bare token, with no scheme word such as "Bearer" in front.
    expect(lastRequest().headers.authorization).toBe('abc.def');
    clearHttpAuthToken();
    await http.get('/echo');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it("gives way to a request's own Authorization and stays stored", async () => {
    setHttpAuthToken('stored');
    // The undefined is the request body; the headers belong in the third argument. The second call
    // below shows that the own header replaced the stored token for this one request only.
    await httpRequest.post(`${origin}/fn/auth`, undefined, { headers: { Authorization: 'own' } });
    expect(lastRequest().headers.authorization).toBe('own');
    await http.get('/echo');
    expect(lastRequest().headers.authorization).toBe('stored');
  });

  it('is left off a request marked withoutAccountToken, which keeps the caller mark', async () => {
    setHttpAuthToken('stored');
    await http.get(`${origin}/live-coding/is-running`, { withoutAccountToken: true, timeout: 5000 });
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers['x-orvel-request']).toBe('crowd');
  });
});

describe('envelope', () => {
  // The keys start at the response object: the first `data` is the HTTP body, the second the field
  // inside it. So "data.data.token" finds nothing, and a path that breaks off early gives
  // undefined instead of throwing.
  it.each([
    ['data.data', { id: 7 }],
    ['data.token', 'fresh'],
    ['data.data.id', 7],
    ['data.data.token', undefined],
    ['data.missing.deeper', undefined],
  ])('get with responseKeys %s', async (responseKeys, expected) => {
    await expect(httpRequest.get('/echo', undefined, responseKeys)).resolves.toEqual(expected);
  });

  it('resolves with an empty value when the body lacks data', async () => {
    reply = { status: 200, body: { token: 'only' } };
    await expect(httpRequest.get('/echo')).resolves.toBeUndefined();
    await expect(httpRequest.post('/echo', { a: 1 })).resolves.toBeUndefined();
    // This body is valid JSON but a string, so it has no `data` field; the call must still
    // resolve, not throw.
    reply = { status: 200, body: 'plain text' };
    await expect(httpRequest.put('/echo')).resolves.toBeUndefined();
  });

  // The calls are wrapped in functions because the rows are built while tests are being collected,
  // before beforeAll has started the server and set the base address. The delete row passes a
  // `data` option and expects an empty body to arrive.
  it.each([
    ['post', () => httpRequest.post('/items', { name: 'x' }), 'POST', '{"name":"x"}'],
    ['put', () => httpRequest.put('/items/1', { name: 'y' }), 'PUT', '{"name":"y"}'],
    ['delete', () => httpRequest.delete('/items/1', { data: { ignored: true } }), 'DELETE', ''],
  ])('%s sends its method and body and unwraps data', async (_name, call, method, body) => {
    await expect(call()).resolves.toEqual({ id: 7 });
    expect(lastRequest().method).toBe(method);
    expect(lastRequest().body).toBe(body);
  });
});

describe('failure listeners', () => {
  let failures: HttpFailure[];
  let stop: () => void;
  beforeEach(() => {
    failures = [];
    stop = onHttpFailure((failure) => failures.push(failure));
  });
  // The test with the throwing listener has already called `stop` by the time this runs, so
  // removing a listener twice must do no harm.
  afterEach(() => stop());

  it('see an error status with its body, and the caller gets the same failure', async () => {
    reply = { status: 401, body: { userMessage: 'Signed out elsewhere' } };
    // The catch turns the rejection into a value, so the error itself can be compared with what
    // the listener received.
    const caught = await httpRequest.get('/echo').catch((error: unknown) => error);
    expect(failures).toHaveLength(1);
    // toBe asks for the same object, so a copy or a wrapped error would fail.
    expect(caught).toBe(failures[0]);
    expect(failures[0].response?.status).toBe(401);
    expect(failures[0].response?.data.userMessage).toBe('Signed out elsewhere');
  });

  it('see a time-out, which still reaches the caller', async () => {
    const caught = await http.get('/hang', { timeout: 50 }).catch((error: unknown) => error);
    expect(failures).toEqual([caught]);
    // A time-out has no response, so a listener that reads the status has to allow for its
    // absence; the code is what identifies the cause.
    expect(failures[0].response).toBeUndefined();
    expect(failures[0].code).toBe('ECONNABORTED');
  });

  it('see a cancelled request, which still reaches the caller', async () => {
    const controller = new AbortController();
    const pending = http.get('/hang', { signal: controller.signal });
    // Waits until the server has recorded the request, so the abort hits one in flight and not one
    // still to be sent. `seen` starts empty in each test, which makes its length a usable signal.
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    const caught = await pending.catch((error: unknown) => error);
    expect(failures).toEqual([caught]);
    expect(failures[0].code).toBe('ERR_CANCELED');
  });

  it('see a network failure', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection fails without leaving this machine.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const caught = await http.get(`http://127.0.0.1:${port}/x`).catch((error: unknown) => error);
    expect(failures).toEqual([caught]);
    expect(failures[0].response).toBeUndefined();
  });

  it('do not change the failure when a listener throws, and stop when removed', async () => {
    // This listener joins the recording one that beforeEach added, so a single failure reaches
    // both.
    const stopThrowing = onHttpFailure(() => {
      throw new Error('listener fault');
    });
    reply = { status: 500, body: {} };
    const caught = await http.get('/echo').catch((error: unknown) => error);
    // The status shows that the caller received the server's failure and not the "listener fault"
    // error.
    expect((caught as HttpFailure).response?.status).toBe(500);
    stopThrowing();
    stop();
    await http.get('/echo').catch(() => undefined);
    // Two requests failed, but the second came after both listeners were removed, so only the
    // first was recorded.
    expect(failures).toHaveLength(1);
  });

  it('are not called for successful requests', async () => {
    await httpRequest.get('/echo');
    expect(failures).toEqual([]);
  });
});
