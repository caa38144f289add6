/*
 * Starts real browser hosts on loopback ports and tests them from outside, through raw HTTP
 * requests, WebSocket handshakes and the page's own platform client. The first group shares one
 * windowless host, so its cases work on the same folders, secrets and dialog queue. The second
 * starts hosts of its own to see what a data folder carries from one launch to the next and who
 * may use it. The last drives a real Chromium, whose page script reports by storing secrets that
 * the tests poll from the host's side.
 */
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import {
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformError, type PlatformApi } from '../../src/lib/platform/api';
import { createPlatformClient } from '../../src/lib/platform/client';
import { connectHostBridge, hasHostBridge } from '../../src/lib/platform/hostTransport';
import { toMediaUrl } from '../../src/lib/platform/mediaUrl';
import { startBrowserHost, type BrowserHost } from './host';
import { PORT_FILE_NAME } from './port-store';
import {
  eventually,
  installPageWebSocket,
  makeDist,
  pageLocation,
  rawRequest,
  tempFolder,
  tryWebSocket,
} from './test-support';

/**
 * Read from the manifest, so the expected version follows each version change without an edit
 * here.
 */
const version = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

function portOf(origin: string): number {
  return Number(new URL(origin).port);
}

/**
 * The bridge secret travels in the `bridge` query parameter of the page address, and the tests
 * take it from there just as the page does.
 */
function secretOf(host: BrowserHost): string {
  return new URL(host.url).searchParams.get('bridge') ?? '';
}

/**
 * Connects the way the page would: the WebSocket replacement must be in place before
 * `connectHostBridge` opens its socket. The caller has to run `restore` itself, which is why the
 * cases wrap their work in try and finally.
 */
async function connectPage(
  host: BrowserHost,
): Promise<{ api: PlatformApi; location: ReturnType<typeof pageLocation>; restore(): void }> {
  const { restore } = installPageWebSocket(host.origin);
  const location = pageLocation(host.url);
  const api = createPlatformClient(await connectHostBridge(location));
  return { api, location, restore };
}

/** Whether a process whose command line holds `marker` is running (Linux /proc). */
function processWithArgument(marker: string): boolean {
  // The folders of `/proc` with purely numeric names are the processes.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // Arguments are separated by NUL bytes in `cmdline`, so a marker can only be found when it
      // lies within a single argument.
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker)) return true;
    } catch {
      // the process ended while we looked
    }
  }
  return false;
}

/**
 * Adds the page's script to a build folder whose `assets` folder must exist already, and returns
 * the folder so that the call can wrap `makeDist`.
 */
function withScript(dist: string, script: string): string {
  writeFileSync(path.join(dist, 'assets', 'page.js'), script);
  return dist;
}

describe('browser host (no window)', () => {
  let root: string;
  let host: BrowserHost;
  let port: number;
  let logged: string[];

  beforeAll(async () => {
    root = tempFolder('browser-host');
    const dist = makeDist(root);
    logged = [];
    // The spies are set before the host starts, so its start-up lines are searched for the secret
    // as well.
    vi.spyOn(console, 'log').mockImplementation((...items: unknown[]) => void logged.push(items.join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...items: unknown[]) => void logged.push(items.join(' ')));
    host = await startBrowserHost({
      dataDir: path.join(root, 'data'),
      distDir: dist,
      services: null,
      noWindow: true,
      scriptedDialogs: true,
      port: 0,
    });
    // `port: 0` names no fixed port, so the real one is read back from the origin.
    port = portOf(host.origin);
  });

  afterAll(async () => {
    // The host closes before the log is searched, so lines written while closing count too.
    await host.close();
    vi.restoreAllMocks();
    // the secrets are never written to a log line, refused connections included
    const secret = secretOf(host);
    expect(logged.some((line) => line.includes(secret))).toBe(false);
  });

  it('gives a page address on 127.0.0.1 that carries the bridge secret', () => {
    const url = new URL(host.url);
    expect(url.origin).toBe(host.origin);
    expect(url.hostname).toBe('127.0.0.1');
    // 32 random bytes are 256 bits; at 6 bits per base64url character that takes 43 characters,
    // without padding.
    expect(secretOf(host)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(hasHostBridge(pageLocation(host.url))).toBe(true);
    expect(hasHostBridge(pageLocation(host.origin + '/#/'))).toBe(false);
  });

  it.each([
    ['another host name', 'evil.example'],
    ['another host name on the same port', 'evil.example:PORT'],
    ['the right address on another port', '127.0.0.1:1'],
    ['a name rebound to loopback', 'attacker.test:PORT'],
  ])('refuses HTTP requests with %s in Host', async (_label, hostHeader) => {
    // The table is built before `beforeAll` has started the host, so it can only hold the
    // placeholder `PORT`, filled in here.
    const reply = await rawRequest(port, '/', {
      headers: { host: hostHeader.replace('PORT', String(port)) },
    });
    expect(reply.status).toBe(403);
    // The served page has `editor` in its title, so its absence shows that the refusal carries
    // none of the page.
    expect(reply.body).not.toContain('editor');
  });

  it('serves the page with the content policy: own scripts only, never framed', async () => {
    const reply = await rawRequest(port, '/', { headers: { host: `127.0.0.1:${port}` } });
    const policy = String(reply.headers['content-security-policy']);
    // The semicolon belongs to the check: it proves that `'self'` is the last source of the
    // directive, with no further one after it.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    // the media port is a separate origin the page plays local files from
    expect(policy).toContain(`media-src 'self' blob: ${host.mediaOrigin}`);
  });

  it('serves the page to both loopback names', async () => {
    for (const name of ['127.0.0.1', 'localhost']) {
      // Both requests go to the same port and differ only in the `Host` header.
      const reply = await rawRequest(port, '/', { headers: { host: `${name}:${port}` } });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('<title>editor</title>');
    }
    const script = await rawRequest(port, '/assets/app.js');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect((await rawRequest(port, '/assets/app.css')).headers['content-type']).toBe(
      'text/css; charset=utf-8',
    );
  });

  it.each([
    ['a parent step', '/../private.txt', 404],
    ['an encoded parent step', '/%2e%2e/private.txt', 404],
    ['an encoded slash', '/..%2fprivate.txt', 404],
    ['an encoded backslash', '/..%5cprivate.txt', 404],
    ['a step out of a subfolder', '/assets/%2e%2e%2f%2e%2e%2fprivate.txt', 404],
    ['an absolute path', '/%2fetc%2fpasswd', 404],
    ['a folder (no listing)', '/assets/', 404],
    ['a folder without its slash', '/assets', 404],
    ['a missing file', '/nothing.js', 404],
    ['a NUL byte', '/index.html%00.js', 400],
    ['a broken escape', '/%E0%A4%A', 400],
  ])('refuses %s', async (_label, requestPath, status) => {
    // The paths are handed over as plain strings, because parsing them with `new URL` would
    // resolve `/../` and `/%2e%2e/` before the host saw them. Paths that decode properly but lead
    // to nothing servable get 404; a NUL byte or an escape that cannot be decoded, such as the
    // cut-off `%A`, gets 400.
    const reply = await rawRequest(port, requestPath);
    expect(reply.status).toBe(status);
    // The status alone would not show whether content slipped into the reply, so the body is
    // checked as well.
    expect(reply.body).not.toContain('not for the page');
  });

  it('does not follow a link out of the build folder', async () => {
    const dist = path.join(root, 'dist');
    // The link's own path lies inside the build folder, so comparing the requested path with that
    // folder is not enough; only the resolved target shows that it leads outside.
    symlinkSync(path.join(root, 'private.txt'), path.join(dist, 'linked.txt'));
    const reply = await rawRequest(port, '/linked.txt');
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('not for the page');
  });

  it('answers only GET and HEAD for the page', async () => {
    expect((await rawRequest(port, '/', { method: 'POST', body: 'x' })).status).toBe(405);
    const head = await rawRequest(port, '/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD must answer with the same status as GET but without the page itself.
    expect(head.body).toBe('');
  });

  // Protocols and origins are functions because `host` does not exist yet when the table is built.
  // The wrong secret has the right length of 43, so it is the comparison of the contents that must
  // refuse it. The remaining rows hold the right secret and break one other condition each.
  it.each([
    ['no secret', () => ['orvel-bridge'], () => host.origin, 403],
    ['a wrong secret', () => ['orvel-bridge', `secret.${'A'.repeat(43)}`], () => host.origin, 403],
    ['the secret without the bridge protocol', () => [`secret.${secretOf(host)}`], () => host.origin, 403],
    [
      'the right secret from another origin',
      () => ['orvel-bridge', `secret.${secretOf(host)}`],
      () => 'http://evil.example',
      403,
    ],
    [
      'the right secret from another loopback port',
      () => ['orvel-bridge', `secret.${secretOf(host)}`],
      () => 'http://127.0.0.1:1',
      403,
    ],
  ])('refuses a bridge connection with %s', async (_label, protocols, origin, status) => {
    // Secrets are compared before and after, so a refused connection is also shown to have changed
    // nothing in the store.
    const before = await host.services.readSecrets();
    const result = await tryWebSocket(`ws://127.0.0.1:${port}/bridge`, protocols(), { origin: origin() });
    expect(result).toEqual({ accepted: false, status });
    expect(await host.services.readSecrets()).toEqual(before);
  });

  it('refuses the secret in the address instead of the handshake, and a wrong Host', async () => {
    const secret = secretOf(host);
    // Origin and bridge protocol are right here, so the refusal is due to the secret being in the
    // query alone.
    const inQuery = await tryWebSocket(`ws://127.0.0.1:${port}/bridge?bridge=${secret}`, ['orvel-bridge'], {
      origin: host.origin,
    });
    expect(inQuery).toEqual({ accepted: false, status: 403 });
    // Everything but `Host` is right this time, which shows that the check covers WebSocket
    // handshakes and not just page requests.
    const wrongHost = await tryWebSocket(
      `ws://127.0.0.1:${port}/bridge`,
      ['orvel-bridge', `secret.${secret}`],
      {
        origin: host.origin,
        host: `evil.example:${port}`,
      },
    );
    expect(wrongHost).toEqual({ accepted: false, status: 403 });
  });

  it('rejects the page transport as unavailable when the host refuses it', async () => {
    const { restore } = installPageWebSocket(host.origin);
    try {
      // The first address carries a secret of the right length that the host refuses, the second
      // carries none at all; the page has to see the same error code for both.
      const wrong = pageLocation(host.url.replace(secretOf(host), 'B'.repeat(43)));
      await expect(connectHostBridge(wrong)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
      await expect(connectHostBridge(pageLocation(host.origin + '/#/'))).rejects.toMatchObject({
        code: 'UNAVAILABLE',
      });
    } finally {
      restore();
    }
  });

  it('answers calls of the page through its own transport and client', async () => {
    const { api, restore } = await connectPage(host);
    try {
      expect(await api.system.version()).toBe(version);
      const record = await api.startup();
      expect(record.shell).toBe('browser-host');
      expect(record.updatesSupported).toBe(false);
      expect(record.media.origin).toBe(host.mediaOrigin);
      // The folder the page is told about must be the one under the `dataDir` this host was
      // started with.
      expect(record.folders.userData).toBe(path.join(root, 'data', 'user-data'));

      const file = path.join(root, 'bytes.bin');
      // 253 to 255 never occur in valid UTF-8, so these bytes would come back changed if they
      // passed through text anywhere on the way.
      const bytes = new Uint8Array([0, 1, 2, 253, 254, 255]);
      await api.files.writeBytes(file, bytes);
      expect(await api.files.readBytes(file)).toEqual(bytes);

      // One call, looked at twice: the same rejected promise serves both assertions. The error
      // crosses the socket as data, so the first one proves that the client turns it back into a
      // `PlatformError`.
      const missing = api.files.readText(path.join(root, 'missing.txt'));
      await expect(missing).rejects.toBeInstanceOf(PlatformError);
      await expect(missing).rejects.toMatchObject({ code: 'NOT_FOUND' });
    } finally {
      restore();
    }
  });

  it('answers an update check with "not available" and nothing else', async () => {
    const { api, restore } = await connectPage(host);
    try {
      const messages: unknown[] = [];
      // The listener is registered before the first send, so no early answer can be missed.
      api.shell.onMessage((message) => messages.push(message));
      await api.shell.send({ type: 'checkUpdate' });
      await api.shell.send({ type: 'startUpdate' });
      // `eventually` tries again while its callback gives undefined. Both sends have been answered
      // by now, so an extra message for `startUpdate` that arrived by then would break the exact
      // comparison below.
      await eventually(() => (messages.length > 0 ? true : undefined));
      expect(messages).toEqual([{ type: 'updateState', state: 'notAvailable' }]);
    } finally {
      restore();
    }
  });

  it('reloads the page only after the host confirmed the reload', async () => {
    const { api, location, restore } = await connectPage(host);
    try {
      expect(location.reloads).toBe(0);
      await api.system.reload();
      // The count may only have changed once the call has settled, as the page's connection ends
      // with its document.
      expect(location.reloads).toBe(1);
    } finally {
      restore();
    }
  });

  it.skipIf(process.platform !== 'linux')(
    'kills the running job of a page whose connection closes',
    async () => {
      // This case needs the sockets themselves to cut the connection, so it does not use
      // `connectPage`.
      const { sockets, restore } = installPageWebSocket(host.origin);
      try {
        const transport = await connectHostBridge(pageLocation(host.url));
        // The marker is the output file, so it appears in the command line of ffmpeg, and the time
        // in its name keeps it apart from jobs of earlier runs.
        const marker = path.join(root, `long-job-${Date.now()}.ts`);
        const lines: string[] = [];
        transport.onEvent((event) => {
          if (event.channel === 'job') lines.push(event.event.type);
        });
        // `-re` reads the input at its own speed and the test picture lasts 600 seconds, so the
        // job would run for ten minutes. If it is gone within the test, it was stopped and did not
        // simply finish.
        const running = transport.call('media.run', [
          {
            jobId: 'long',
            tool: 'ffmpeg',
            args: [
              '-hide_banner',
              '-re',
              '-f',
              'lavfi',
              '-i',
              'testsrc2=size=160x90:rate=10:duration=600',
              '-f',
              'mpegts',
              '-y',
              marker,
            ],
          },
        ]);
        // A live process and a first event together show that the job is under way on both sides
        // before the connection is cut.
        await eventually(() => (processWithArgument(marker) && lines.length > 0 ? true : undefined));
        // the page going away (a reload or a closed window) ends its socket
        const failed = running.catch((error: unknown) => error);
        for (const socket of sockets) socket.terminate();
        expect(await failed).toMatchObject({ code: 'UNAVAILABLE' });
        // The condition is turned round: a process that still runs gives undefined and so another
        // try.
        await eventually(() => (processWithArgument(marker) ? undefined : true));
        // later calls fail at once instead of hanging
        await expect(transport.call('system.version', [])).rejects.toMatchObject({ code: 'UNAVAILABLE' });
      } finally {
        restore();
      }
    },
  );

  it('answers dialogs from the scripted queue, and as dismissed when it is empty', async () => {
    const { api, restore } = await connectPage(host);
    try {
      const dialogs = host.dialogs!;
      // Each dialog takes one entry, in order: the save gets `/tmp/out.mp4`, the first file choice
      // gets null, the second the two files and the folder choice `/tmp/folder`. The last two
      // dialogs find the queue empty.
      dialogs.push('/tmp/out.mp4', null, ['/tmp/a.mp4', '/tmp/b.mp4'], '/tmp/folder');
      expect(await api.dialogs.save({ title: 'Export', defaultPath: 'clip.mp4' })).toBe('/tmp/out.mp4');
      // A dismissed file choice is an empty list, while a dismissed save is null, so callers never
      // get null for a list.
      expect(await api.dialogs.chooseFiles({ multiple: true })).toEqual([]);
      expect(await api.dialogs.chooseFiles({ multiple: true })).toEqual(['/tmp/a.mp4', '/tmp/b.mp4']);
      expect(await api.dialogs.chooseFolder()).toBe('/tmp/folder');
      expect(await api.dialogs.save({})).toBeNull();
      expect(await api.dialogs.chooseFiles()).toEqual([]);
      // Six requests against four queued answers: dialogs that found the queue empty are recorded
      // too.
      expect(dialogs.requests.map((request) => request.kind)).toEqual([
        'save',
        'chooseFiles',
        'chooseFiles',
        'chooseFolder',
        'save',
        'chooseFiles',
      ]);
      expect(dialogs.requests[0]).toMatchObject({ title: 'Export', defaultPath: 'clip.mp4' });
    } finally {
      restore();
    }
  });

  it('serves media only with its secret, to the page origin, in ranges', async () => {
    const { api, restore } = await connectPage(host);
    // Restoring this early is fine, because the replacement is only needed to open the socket; the
    // open connection still answers `startup`.
    restore();
    const { media } = await api.startup();
    // The name holds a space, a `#` and a letter outside ASCII on purpose. An unescaped `#` would
    // end the path and turn the rest into a fragment, so the file would not be found.
    const file = path.join(root, 'clip #1 ü.bin');
    writeFileSync(file, Buffer.alloc(1000, 7));
    const mediaPort = portOf(media.origin);
    const address = new URL(toMediaUrl(media, file));

    // The secret is a path segment of its own, so taking it out leaves an otherwise complete
    // address.
    const withoutSecret = await rawRequest(mediaPort, address.pathname.replace(`/${media.secret}/`, '/'));
    expect(withoutSecret.status).toBe(403);
    const wrongSecret = await rawRequest(
      mediaPort,
      address.pathname.replace(media.secret, 'A'.repeat(media.secret.length)),
    );
    expect(wrongSecret.status).toBe(403);
    const wrongHost = await rawRequest(mediaPort, address.pathname, {
      headers: { host: `evil.example:${mediaPort}` },
    });
    expect(wrongHost.status).toBe(403);

    const ranged = await rawRequest(mediaPort, address.pathname, {
      headers: { range: 'bytes=10-19', origin: host.origin },
    });
    // Both ends of a byte range count, so `10-19` asks for ten bytes, and the reply names the full
    // size of 1000 after the slash.
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-range']).toBe('bytes 10-19/1000');
    expect(ranged.headers['access-control-allow-origin']).toBe(host.origin);
    const otherOrigin = await rawRequest(mediaPort, address.pathname, {
      headers: { origin: 'http://evil.example' },
    });
    // The case rests on the missing header: without it a browser keeps the reply from scripts of
    // the other origin.
    expect(otherOrigin.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('browser host port per data folder', () => {
  // Holds the hosts a case has open, so they are closed even when an assertion fails. A case that
  // closes its host itself takes it off the list, so that it is not closed twice.
  const hosts: BrowserHost[] = [];
  let blocker: Server | null = null;

  afterEach(async () => {
    // `splice(0)` empties the shared list and loops over what it held, so the next case starts
    // with none.
    for (const host of hosts.splice(0)) await host.close();
    await new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve()));
    blocker = null;
  });

  it('reuses the port the data folder used last, and takes another when it is taken', async () => {
    const root = tempFolder('browser-host-port');
    const options = {
      dataDir: path.join(root, 'data'),
      distDir: makeDist(root),
      services: null,
      noWindow: true,
      quiet: true,
    };

    // The options name no port, unlike those of the first group, so the choice is left to what the
    // data folder remembers.
    const first = await startBrowserHost(options);
    const firstPort = portOf(first.origin);
    await first.close();
    const second = await startBrowserHost(options);
    hosts.push(second);
    expect(portOf(second.origin)).toBe(firstPort);
    await second.close();
    hosts.pop();

    blocker = createServer();
    // The blocker listens on the same address and port the host would use, so the remembered port
    // cannot be opened again.
    await new Promise<void>((resolve) => blocker!.listen(firstPort, '127.0.0.1', () => resolve()));
    const third = await startBrowserHost(options);
    hosts.push(third);
    expect(portOf(third.origin)).not.toBe(firstPort);
    const stored = JSON.parse(readFileSync(path.join(root, 'data', PORT_FILE_NAME), 'utf8')) as {
      port: number;
    };
    // The replacement port must be stored in turn, or the next launch would go back to the one
    // that was taken.
    expect(stored.port).toBe(portOf(third.origin));
  });

  it('keeps its folders to the user: data 0700, a temp folder of its own per launch, gone at close', async () => {
    const root = tempFolder('browser-host-private');
    const dataDir = path.join(root, 'data');
    const options = { dataDir, distDir: makeDist(root), services: null, noWindow: true, quiet: true };
    const first = await startBrowserHost(options);
    hosts.push(first);
    const { api, restore } = await connectPage(first);
    const { folders } = await api.startup();
    restore();
    // The folder lies directly in the system's temp folder, and its six random characters give
    // each launch its own.
    expect(path.dirname(folders.appTemp)).toBe(os.tmpdir());
    expect(path.basename(folders.appTemp)).toMatch(/^orvel-editor-[A-Za-z0-9]{6}$/);
    // the page's work files go to the launch's own folder, not the shared system one
    expect(folders.temp).toBe(folders.appTemp);
    if (process.platform !== 'win32') {
      // `mode` also holds the file type, which `0o777` masks away. Comparing pairs puts the
      // folder's name into the failure message.
      for (const folder of [dataDir, folders.userData, folders.appTemp, path.join(dataDir, 'user-data')])
        expect([folder, statSync(folder).mode & 0o777]).toEqual([folder, 0o700]);
      const portFile = path.join(dataDir, PORT_FILE_NAME);
      expect(statSync(portFile).mode & 0o777).toBe(0o600);
    }
    await first.close();
    hosts.pop();
    // Only the launch's temp folder has to go; the data folder is meant for the next launch, as
    // the port case above relies on.
    expect(existsSync(folders.appTemp)).toBe(false);
  });

  // Giving a folder to another user takes root, so the case is skipped for everyone else. Where
  // `getuid` does not exist, the optional call gives undefined, which skips it too.
  it.skipIf(process.getuid?.() !== 0)('refuses a data folder of another user', async () => {
    const root = tempFolder('browser-host-foreign');
    const dataDir = path.join(root, 'data');
    mkdirSync(dataDir, { mode: 0o777 });
    // Root could write to this folder regardless of its owner, so the start has to fail on the
    // ownership itself, not on a denied write.
    chownSync(dataDir, 65534, 65534);
    await expect(
      startBrowserHost({ dataDir, distDir: makeDist(root), services: null, noWindow: true, quiet: true }),
    ).rejects.toThrow(/belongs to another user/);
  });

  it('starts on a fresh port when the remembered one is unreadable', async () => {
    const root = tempFolder('browser-host-port');
    const dataDir = path.join(root, 'data');
    const options = { dataDir, distDir: makeDist(root), services: null, noWindow: true, quiet: true };
    const first = await startBrowserHost(options);
    hosts.push(first);
    await first.close();
    hosts.pop();
    // Cut-off JSON makes parsing fail. The remembered port is a convenience, so losing it must not
    // keep the host from starting.
    writeFileSync(path.join(dataDir, PORT_FILE_NAME), '{ not json');
    const second = await startBrowserHost(options);
    hosts.push(second);
    expect(portOf(second.origin)).toBeGreaterThan(0);
  });
});

describe('browser host with its Chromium window', () => {
  // Worked out while the tests are being defined, because `skipIf` needs the answer then. `||`
  // lets an empty variable fall through to the search in the path, and a failed search ends as an
  // empty string, which skips the window tests.
  const chromium = (() => {
    try {
      return (
        process.env.CHROMIUM_PATH ||
        execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
      );
    } catch {
      return '';
    }
  })();

  it.skipIf(!chromium)(
    'opens the page in its window, where it reaches the bridge, and brings a Facebook token back to it',
    async () => {
      const root = tempFolder('browser-host-window');
      // the page: connect with the secret from its address, say so, ask for the Facebook sign-in and
      // store the token that comes back
      // the page's script is a file of the build, as the content policy runs no inline script
      const script = `
        const secret = new URLSearchParams(location.search).get('bridge');
        const ws = new WebSocket('ws://' + location.host + '/bridge', ['orvel-bridge', 'secret.' + secret]);
        let id = 0; const pending = {};
        const call = (method, params) => new Promise((resolve) => { id += 1; pending[id] = resolve; ws.send(JSON.stringify({ kind: 'call', id, method, params })); });
        ws.onmessage = (m) => {
          const f = JSON.parse(m.data);
          if (f.kind === 'result') { pending[f.id](f); return; }
          const message = f.event.channel === 'shell' ? f.event.message : null;
          if (message && message.type === 'facebookResult') call('secrets.set', ['token', JSON.stringify(message.result)]);
        };
        ws.onopen = async () => {
          await call('secrets.set', ['emulateBaseToken', 'connected']);
          await call('shell.send', [{ type: 'facebookLogin' }]);
        };`;
      const page = '<!doctype html><script src="/assets/page.js"></script>';
      const dialogRequests: string[] = [];
      // Facebook's dialog stand-in: first a look-alike host's address, then the real redirect
      const facebook = createServer((req, res) => {
        // A request carries only a path, so the base is there just to let it be parsed; its host
        // plays no part.
        const url = new URL(req.url ?? '/', 'http://localhost');
        dialogRequests.push(url.pathname);
        // The first redirect already has an `access_token` in its fragment but the wrong path. A
        // host that looked at the fragment alone would take `WRONG` for the result.
        if (url.pathname === '/dialog/oauth') {
          res.writeHead(302, { location: `/not-the-redirect#access_token=WRONG` }).end();
        } else if (url.pathname === '/not-the-redirect') {
          res.writeHead(200, { 'content-type': 'text/html' });
          // The page moves on by script to the address with the real result. Fragments are not
          // sent to a server, so this one sees the path only and the token has to be read from the
          // window's address.
          res.end(
            `<script>location.href = '/connect/login_success.html#access_token=TOKEN-123&expires_in=60'</script>`,
          );
        } else {
          res.end('signed in');
        }
      });
      await new Promise<void>((resolve) => facebook.listen(0, '127.0.0.1', () => resolve()));
      // Listening on port 0 lets the system choose, so the address is known only after the server
      // is up.
      const facebookBaseUrl = `http://127.0.0.1:${(facebook.address() as { port: number }).port}`;
      const host = await startBrowserHost({
        dataDir: path.join(root, 'data'),
        distDir: withScript(makeDist(root, page), script),
        services: { facebookBaseUrl },
        chromiumPath: chromium,
        headless: true,
        port: 0,
        quiet: true,
      });
      try {
        // The token is the end of the whole chain: the page asks for the sign-in, the host watches
        // its window, sends `facebookResult` over the bridge, and the page stores it.
        const secrets = await eventually(async () => {
          const value = await host.services.readSecrets();
          return value.token ? value : undefined;
        });
        // The page stored this value before it asked for the sign-in, so it shows on its own that
        // the bridge was reached.
        expect(secrets.emulateBaseToken).toBe('connected');
        expect(JSON.parse(secrets.token!)).toEqual({ kind: 'token', token: 'TOKEN-123' });
        expect(dialogRequests).toContain('/connect/login_success.html');
      } finally {
        await host.close();
        facebook.close();
      }
      // Must settle once the host has closed; if it did not, the case would run into its timeout.
      await host.whenClosed();
    },
    60_000,
  );

  it.skipIf(!chromium)(
    'has its window read the network as gone and back, a reload while offline included',
    async () => {
      const root = tempFolder('browser-host-offline');
      // the page reports what it reads into the secrets: at each load, and at each network event
      const script = `
        const secret = new URLSearchParams(location.search).get('bridge');
        const ws = new WebSocket('ws://' + location.host + '/bridge', ['orvel-bridge', 'secret.' + secret]);
        let id = 0; const pending = {};
        const call = (method, params) => new Promise((resolve) => { id += 1; pending[id] = resolve; ws.send(JSON.stringify({ kind: 'call', id, method, params })); });
        ws.onmessage = (m) => { const f = JSON.parse(m.data); if (f.kind === 'result') pending[f.id](f); };
        const opened = new Promise((resolve) => { ws.onopen = resolve; });
        opened.then(() => call('secrets.set', ['token', 'load-' + navigator.onLine + '-' + (sessionStorage.getItem('loads') || 0)]));
        for (const kind of ['offline', 'online']) {
          window.addEventListener(kind, async () => {
            await opened;
            await call('secrets.set', ['emulateBaseToken', kind + '-' + navigator.onLine]);
            if (kind === 'offline' && !sessionStorage.getItem('loads')) { sessionStorage.setItem('loads', '1'); location.reload(); }
          });
        }`;
      const host = await startBrowserHost({
        dataDir: path.join(root, 'data'),
        distDir: withScript(makeDist(root, '<!doctype html><script src="/assets/page.js"></script>'), script),
        services: null,
        chromiumPath: chromium,
        headless: true,
        port: 0,
        quiet: true,
      });
      // Waits for an exact value, so a page that reports something else shows up as a timeout
      // here.
      const secret = (name: 'token' | 'emulateBaseToken', value: string) =>
        eventually(async () => ((await host.services.readSecrets())[name] === value ? true : undefined));
      try {
        // The reports read as kind, `navigator.onLine` and load count: online, with nothing in
        // `sessionStorage` yet, gives `load-true-0`.
        await secret('token', 'load-true-0');
        await host.setPagesOffline(true);
        // The page stores this before it reloads, and the reload writes to `token`, so the two
        // reports do not overwrite each other.
        await secret('emulateBaseToken', 'offline-false');
        // the page reloaded itself on the event: its new document reads offline too
        await secret('token', 'load-false-1');
        await host.setPagesOffline(false);
        // Sent by the second document, which shows that the change back reaches a page loaded
        // while offline.
        await secret('emulateBaseToken', 'online-true');
      } finally {
        await host.close();
      }
      await host.whenClosed();
    },
    60_000,
  );
});
