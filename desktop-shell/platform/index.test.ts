/*
 * Drives the platform services through connected clients, using real files, real ffmpeg processes
 * and local HTTP servers. Tests get services from `setup`, then either call the typed `client` or
 * pass raw parameters to `connection.dispatch`, which allows requests the types would forbid.
 * `failureOf` turns an expected rejection into a PlatformError whose code is then compared.
 * Working folders lie under one `root`, which is made before the tests and removed once after
 * them. Tests that need ffmpeg or /proc are skipped where these do not exist.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, type ShellMessage, type StartupRecord } from '../../src/lib/platform/api';
import type { PlatformMethod } from '../../src/lib/platform/protocol';
import { createPlatformServices } from './index';
import { connectClient, testOptions } from './test-support';
import type { PlatformOptions } from './types';

const FFMPEG = '/usr/bin/ffmpeg';
/**
 * Both tools must be at these exact paths: the clip is made by calling FFMPEG directly, and one
 * test expects the services to report the same two paths.
 */
const haveFfmpeg = existsSync(FFMPEG) && existsSync('/usr/bin/ffprobe');
/**
 * `processesWith` reads these files to see which processes are alive, so the tests that count
 * processes depend on them.
 */
const haveProc = existsSync('/proc/self/cmdline');

let root: string;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'platform-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function freshFolder(name: string): string {
  // `mkdtempSync` adds random characters to the prefix, so two tests that both ask for `dl` still
  // get separate, empty folders.
  const folder = mkdtempSync(path.join(root, `${name}-`));
  return folder;
}

/**
 * Builds services on a user folder of their own and connects one client. The `options` are
 * returned as well because tests look at the providers in them to see what was, or was not,
 * called. An override such as `externalOrigins` replaces that one option.
 */
function setup(overrides: Partial<PlatformOptions> = {}) {
  const userData = freshFolder('user');
  const options = testOptions(userData, overrides);
  const services = createPlatformServices(options);
  return { options, services, userData, ...connectClient(services) };
}

async function failureOf(promise: Promise<unknown>): Promise<PlatformError> {
  // The two handlers go to a single `then` on purpose. The error thrown by the first is not passed
  // to the second, so an unexpected success rejects with 'expected a failure'; with a `catch`
  // chained behind, that error would be returned as if it were the failure under test.
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  // The class is checked too, so a plain object or Error that merely carries a `code` does not
  // pass.
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}

describe('files over the bridge', () => {
  let dir: string;
  beforeEach(() => {
    dir = freshFolder('files');
  });

  it('writes and reads text and bytes, with bytes arriving as bytes', async () => {
    const { client } = setup();
    // The name holds a non-ASCII letter, a blank and a `#`, all of which would be escaped or cut
    // off if the path were handled as a URL on the way.
    const text = path.join(dir, 'ñame #1.json');
    await client.files.writeText(text, '{"a":"é"}');
    await expect(client.files.readText(text)).resolves.toBe('{"a":"é"}');
    const bytes = path.join(dir, 'data.bin');
    // These values do not survive a detour through text: 255 is not valid in UTF-8, and 10 and 13
    // are line-end characters that a text conversion might change.
    await client.files.writeBytes(bytes, new Uint8Array([0, 255, 10, 13]));
    const back = await client.files.readBytes(bytes);
    expect(back).toBeInstanceOf(Uint8Array);
    expect([...back]).toEqual([0, 255, 10, 13]);
    await expect(client.files.stat(bytes)).resolves.toMatchObject({
      size: 4,
      isFile: true,
      isDirectory: false,
    });
  });

  it('replaces a file atomically and leaves no temporary file', async () => {
    const { client } = setup();
    const target = path.join(dir, 'project.json');
    writeFileSync(target, 'old');
    await client.files.writeText(target, 'new', { atomic: true });
    expect(readFileSync(target, 'utf8')).toBe('new');
    // A temporary file left behind would be listed here as `.project.json.<uuid>.tmp`.
    expect(readdirSync(dir)).toEqual(['project.json']);
  });

  it('leaves the target and no temporary file when an atomic write fails', async () => {
    const { client } = setup();
    // a folder in the target's place makes the final rename fail after the data was written
    const target = path.join(dir, 'project.json');
    mkdirSync(target);
    writeFileSync(path.join(target, 'keep'), 'x');
    // The `atomic` flag matters here. The atomic path does not look at what the target is, so it
    // writes its temporary file and fails at the rename, which exercises the clean-up. Without the
    // flag, the folder would be refused before anything was written.
    const error = await failureOf(client.files.writeText(target, 'new', { atomic: true }));
    expect(error.code).toBe('IO');
    expect(readdirSync(dir)).toEqual(['project.json']);
    expect(readdirSync(target)).toEqual(['keep']);
  });

  // Each row holds a function rather than ready parameters, because the table is built while tests
  // are collected, before `beforeEach` has given `dir` a value.
  it.each<[string, (dir: string) => [PlatformMethod, unknown[]]]>([
    ['readText', (d) => ['files.readText', [path.join(d, 'missing.txt')]]],
    ['readBytes', (d) => ['files.readBytes', [path.join(d, 'missing.bin')]]],
    ['stat', (d) => ['files.stat', [path.join(d, 'missing')]]],
    ['list', (d) => ['files.list', [path.join(d, 'missing')]]],
    ['md5', (d) => ['files.md5', [path.join(d, 'missing')]]],
    ['rename', (d) => ['files.rename', [path.join(d, 'missing'), path.join(d, 'b')]]],
    [
      'writeText into a missing folder',
      (d) => ['files.writeText', [path.join(d, 'no', 'a.txt'), 'x', { atomic: true }]],
    ],
  ])('maps a missing path to NOT_FOUND (%s)', async (_name, make) => {
    const { connection } = setup();
    const [method, params] = make(dir);
    const error = await failureOf(connection.dispatch(method, params));
    expect(error.code).toBe('NOT_FOUND');
    // A failed call must not create anything either. In the `writeText` row the parent `no` is
    // missing, so already the opening of the temporary file fails, and the parent is not made on
    // the way.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('renames within a folder and over an existing file', async () => {
    const { client } = setup();
    const a = path.join(dir, 'a.mp4');
    const b = path.join(dir, 'b.mp4');
    writeFileSync(a, 'A');
    writeFileSync(b, 'B');
    // The target exists already and is replaced: afterwards `b.mp4` holds 'A' and the old 'B' is
    // gone.
    await client.files.rename(a, b);
    expect(readdirSync(dir)).toEqual(['b.mp4']);
    expect(readFileSync(b, 'utf8')).toBe('A');
  });

  it('gives the MD5 of known bytes and of a file larger than one read', async () => {
    const { client } = setup();
    const small = path.join(dir, 'abc.txt');
    writeFileSync(small, 'abc');
    // A fixed, well-known digest is used for the small file, so this check does not rest on the
    // hash library that the large one is compared with.
    await expect(client.files.md5(small)).resolves.toBe('900150983cd24fb0d6963f7d28e17f72');
    const large = path.join(dir, 'large.bin');
    // The size is 3145735 bytes. With the file stream's default chunks of 64 KiB that makes 48
    // full chunks and a last one of 7 bytes, so the digest is right only if the chunks are all
    // hashed, in order, including the short one.
    const data = Buffer.alloc(3 * 1024 * 1024 + 7, 0x5a);
    writeFileSync(large, data);
    await expect(client.files.md5(large)).resolves.toBe(createHash('md5').update(data).digest('hex'));
  });
});

describe('the door of a connection', () => {
  // Each row breaks one rule and goes in through `dispatch`, since the typed client would not
  // compile with most of these values. The method column also admits plain strings for the
  // unlisted name, and the last row needs a cast because its parameters are not even a list.
  it.each<[string, PlatformMethod | string, unknown[]]>([
    ['an unlisted method', 'files.unlinkEverything', ['/']],
    ['a relative path', 'files.readText', ['notes.txt']],
    ['a text that is not a text', 'files.writeText', ['/tmp/a.txt', 42]],
    ['bytes that are not bytes', 'files.writeBytes', ['/tmp/a.bin', [1, 2, 3]]],
    ['an atomic flag that is not a flag', 'files.writeText', ['/tmp/a.txt', 'x', { atomic: 'yes' }]],
    ['too many arguments', 'files.exists', ['/tmp', '/etc']],
    ['a rename to a relative path', 'files.rename', ['/tmp/a', 'b']],
    ['a media job without an id', 'media.run', [{ tool: 'ffmpeg', args: [] }]],
    ['a tool that is not a media tool', 'media.run', [{ jobId: 'j', tool: 'sh', args: ['-c', 'id'] }]],
    ['an argument that is not a text', 'media.run', [{ jobId: 'j', tool: 'ffmpeg', args: ['-i', 5] }]],
    [
      'outputs that are not a list',
      'media.run',
      [{ jobId: 'j', tool: 'ffmpeg', args: [], outputs: '/tmp/x' }],
    ],
    ['a relative output', 'media.run', [{ jobId: 'j', tool: 'ffmpeg', args: [], outputs: ['x.mp4'] }]],
    ['an empty job id', 'jobs.kill', ['']],
    ['an unknown secret', 'secrets.set', ['password', 'x']],
    ['a secret value that is not a text', 'secrets.set', ['token', 5]],
    [
      'a download to a relative path',
      'transfers.download',
      [{ jobId: 'd', url: 'http://x/', path: 'a.mp4' }],
    ],
    [
      'upload headers that are not texts',
      'transfers.upload',
      [{ jobId: 'u', url: 'http://x/', path: '/a', headers: { a: 1 } }],
    ],
    [
      'a camera request without a time-out',
      'camera.request',
      [{ url: 'http://10.0.0.2/', origin: 'http://10.0.0.2' }],
    ],
    ['dialog filters without extensions', 'dialogs.chooseFiles', [{ filters: [{ name: 'Videos' }] }]],
    ['arguments that are not a list', 'files.exists', '/tmp' as unknown as unknown[]],
  ])('refuses %s as INVALID', async (_name, method, params) => {
    const { connection, options } = setup();
    const error = await failureOf(connection.dispatch(method as PlatformMethod, params));
    expect(error.code).toBe('INVALID');
    // This matters for the dialog-filter row: the request has to be refused before the provider is
    // asked, not after a dialog has been shown.
    expect(options.dialogs.chooseFiles).not.toHaveBeenCalled();
  });

  it('turns a provider’s own failure into IO without its text', async () => {
    const { client } = setup({
      dialogs: {
        // The text stands in a provider's error as a credential might. The page may learn that the
        // call failed, but the message must not carry the provider's words across the bridge.
        save: async () => {
          throw new Error('Bearer secret-token-123 rejected');
        },
        chooseFolder: async () => null,
        chooseFiles: async () => [],
      },
    });
    const error = await failureOf(client.dialogs.save({ title: 'Save' }));
    expect(error.code).toBe('IO');
    expect(error.message).not.toContain('secret-token');
  });

  it('hands the providers only the fields they know', async () => {
    const { connection, options } = setup();
    // Unknown fields are dropped at both levels, `onClick` on the request and `extra` inside the
    // filter. The request is still accepted: surplus fields are no reason for INVALID. The second
    // argument is the caller, which another test examines.
    await connection.dispatch('dialogs.save', [
      { title: 'Export', filters: [{ name: 'Video', extensions: ['mp4'], extra: 1 }], onClick: 'x' },
    ]);
    expect(options.dialogs.save).toHaveBeenCalledWith(
      { title: 'Export', filters: [{ name: 'Video', extensions: ['mp4'] }] },
      expect.anything(),
    );
  });

  it('names the asking connection to the dialogs, sends what they show there, and releases it on close', async () => {
    // The parameters are declared though unused, so that `mock.calls[0][0]` below has a type and
    // can be read as the caller.
    const listFolder = vi.fn(async (_caller: unknown, _id: string, _folder: string) => ({
      path: '/a',
      parent: '/',
      entries: [],
    }));
    const answer = vi.fn(async () => undefined);
    const release = vi.fn();
    const { services } = setup({
      dialogs: {
        save: async () => null,
        chooseFolder: async () => null,
        chooseFiles: async (_options, caller) => {
          // The provider sends while its own request is still open. The event has to reach the
          // connection that asked, which is why the caller is handed to the provider along with
          // the options.
          caller.send({ channel: 'shell', message: { type: 'updateState', state: 'available' } });
          return [];
        },
        listFolder,
        answer,
        release,
      },
    });
    const seen: unknown[] = [];
    // Connected by hand instead of through the client of `setup`, so that the raw events can be
    // collected in `seen`.
    const connection = services.connect((event) => seen.push(event));
    await connection.dispatch('dialogs.chooseFiles', [{ defaultPath: '/a/b.mp4', multiple: true }]);
    expect(seen).toEqual([{ channel: 'shell', message: { type: 'updateState', state: 'available' } }]);
    await connection.dispatch('dialogs.listFolder', ['dialog-1', '/a']);
    await connection.dispatch('dialogs.answer', ['dialog-1', ['/a/b.mp4']]);
    // `null` is a valid answer beside a list of paths, and it reaches the provider unchanged.
    await connection.dispatch('dialogs.answer', ['dialog-1', null]);
    // The caller recorded at the first call is the yardstick for the rest: `listFolder`, both
    // answers and the final `release` must get the same one, so that a provider can tie its open
    // dialogs to a connection.
    const caller = listFolder.mock.calls[0][0];
    expect(listFolder).toHaveBeenCalledWith(caller, 'dialog-1', '/a');
    expect(answer.mock.calls).toEqual([
      [caller, 'dialog-1', ['/a/b.mp4']],
      [caller, 'dialog-1', null],
    ]);
    for (const [params, why] of [
      [['dialog-1', 'relative'], 'a relative folder'],
      [['../x', '/a'], 'an id that is not one'],
    ] as const) {
      // The spread copies the read-only tuple made by `as const` into the mutable list `dispatch`
      // takes. `why` below labels the assertion, so a failure says which pair caused it.
      const error = await failureOf(connection.dispatch('dialogs.listFolder', [...params]));
      expect(error.code, why).toBe('INVALID');
    }
    // Paths in an answer obey the same rule as other paths: they must be absolute. The next check
    // shows that a single path outside a list is refused as well.
    expect((await failureOf(connection.dispatch('dialogs.answer', ['dialog-1', ['x.mp4']]))).code).toBe(
      'INVALID',
    );
    expect((await failureOf(connection.dispatch('dialogs.answer', ['dialog-1', '/a']))).code).toBe('INVALID');
    connection.close();
    // Closing is the provider's signal to let go of whatever it holds for this caller; no separate
    // request from the page is needed.
    expect(release).toHaveBeenCalledWith(caller);
  });

  it('answers that a shell with native dialogs has no in-page ones, and no dropped-file paths', async () => {
    const { connection } = setup();
    // The parameters are well formed, so the code is UNAVAILABLE and not INVALID: the page can
    // tell a missing ability from a wrong request. A dropped file's path is answered with `null`
    // instead of a failure.
    expect((await failureOf(connection.dispatch('dialogs.listFolder', ['d', '/a']))).code).toBe(
      'UNAVAILABLE',
    );
    expect((await failureOf(connection.dispatch('dialogs.answer', ['d', null]))).code).toBe('UNAVAILABLE');
    expect(await connection.dispatch('dialogs.pathOfDroppedFile', ['key-1'])).toBeNull();
  });
});

describe('start-up, system and shell requests', () => {
  it('gives the start-up record of the options with the stored secrets', async () => {
    const { client, options } = setup({
      services: { apiBaseUrl: 'http://127.0.0.1:4000' },
      updatesSupported: true,
    });
    // Stored before the record is asked for, so the record must be put together at the time of the
    // call. The other secret was not set and appears as `null`, not as a missing field.
    await client.secrets.set('token', 'tok-1');
    const record: StartupRecord = await client.startup();
    // The whole record is compared, so a further field with a value would fail the test as well.
    expect(record).toEqual({
      shell: options.shell,
      platform: options.platform,
      arch: options.arch,
      version: '1.2.3',
      folders: options.folders,
      secrets: { token: 'tok-1', emulateBaseToken: null },
      updatesSupported: true,
      media: options.media,
      services: { apiBaseUrl: 'http://127.0.0.1:4000' },
    });
    await expect(client.system.version()).resolves.toBe('1.2.3');
  });

  // The second entry ends in a slash and still has to match, as the `/guide` row shows.
  const origins = ['https://orvel.example', 'https://help.orvel.example/'];
  // The last column is the address handed to the system, `null` for FORBIDDEN, or INVALID for a
  // text that is no absolute URL. Scheme, host and port must all match, so a longer host that
  // merely begins with an allowed one is refused. In the second row the host is lower-cased and
  // the default port 443 dropped: the parsed form is opened, not the text that was sent.
  it.each<[string, string | null | 'INVALID']>([
    ['https://orvel.example/pricing?x=1#top', 'https://orvel.example/pricing?x=1#top'],
    ['https://HELP.orvel.example:443/guide', 'https://help.orvel.example/guide'],
    ['http://orvel.example/pricing', null],
    ['https://orvel.example:8443/', null],
    ['https://orvel.example.attacker.test/', null],
    ['https://attacker.test/?next=https://orvel.example', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['orvel.example/pricing', 'INVALID'],
  ])('openExternal(%j) opens %s', async (url, opened) => {
    const { client, options } = setup({ externalOrigins: origins });
    if (typeof opened === 'string' && opened !== 'INVALID') {
      await client.system.openExternal(url);
      expect(options.system.openExternal).toHaveBeenCalledWith(opened);
    } else {
      const error = await failureOf(client.system.openExternal(url));
      // `null` in the table becomes FORBIDDEN here, while 'INVALID' stands for itself.
      expect(error.code).toBe(opened ?? 'FORBIDDEN');
      expect(options.system.openExternal).not.toHaveBeenCalled();
    }
  });

  // The columns are the label, the request as sent, and what the shell's handler must receive;
  // `null` means refused. The `startUpdate` row shows a surplus field being dropped. The video id
  // is limited in characters and in length, with 65 letters already too many, and the language
  // must match a known one exactly, so `en&autoplay=1` fails although it begins with `en`.
  it.each<[string, unknown, unknown]>([
    ['checkUpdate', { type: 'checkUpdate' }, { type: 'checkUpdate' }],
    ['startUpdate', { type: 'startUpdate', extra: 'dropped' }, { type: 'startUpdate' }],
    ['facebookLogin', { type: 'facebookLogin' }, { type: 'facebookLogin' }],
    [
      'a tutorial',
      { type: 'showTutorial', videoId: 'dQw4w9WgXcQ', language: 'ko' },
      { type: 'showTutorial', videoId: 'dQw4w9WgXcQ', language: 'ko' },
    ],
    ['an unknown type', { type: 'quit' }, null],
    ['no type', {}, null],
    ['a tutorial id with markup', { type: 'showTutorial', videoId: '"><script>', language: 'en' }, null],
    ['a tutorial id with a path', { type: 'showTutorial', videoId: '../watch', language: 'en' }, null],
    ['a tutorial id too long', { type: 'showTutorial', videoId: 'a'.repeat(65), language: 'en' }, null],
    ['an unknown language', { type: 'showTutorial', videoId: 'abc', language: 'pt' }, null],
    ['a language with a query', { type: 'showTutorial', videoId: 'abc', language: 'en&autoplay=1' }, null],
    ['a request that is not an object', 'checkUpdate', null],
  ])('shell.send of %s', async (_name, request, handed) => {
    const { connection, options } = setup();
    if (handed) {
      await connection.dispatch('shell.send', [request]);
      expect(options.onShellRequest).toHaveBeenCalledWith(handed);
    } else {
      const error = await failureOf(connection.dispatch('shell.send', [request]));
      expect(error.code).toBe('INVALID');
      // A refused request must not reach the handler in part or in a corrected form.
      expect(options.onShellRequest).not.toHaveBeenCalled();
    }
  });

  it('reloads only after a secret write that is still under way has reached the disk', async () => {
    const userData = freshFolder('reload');
    let onDiskAtReload: string | null = null;
    const options = testOptions(userData, {
      system: {
        openPath: async () => undefined,
        openExternal: async () => undefined,
        reload: async () => {
          // The file is read synchronously at the moment the provider is asked to reload, so the
          // variable holds the state of the disk at that instant and not a later one.
          onDiskAtReload = readFileSync(path.join(userData, 'secrets.json'), 'utf8');
        },
      },
    });
    const { client } = connectClient(createPlatformServices(options));
    // Deliberately not awaited: the write must still be under way when the reload is asked for. If
    // the reload did not wait for it, the read above would find no file, or one without the token.
    const stored = client.secrets.set('token', 'abc');
    await client.system.reload();
    await stored;
    expect(onDiskAtReload).not.toBeNull();
    // Just the presence of the key is checked, which leaves open in what form the value is stored.
    expect(JSON.parse(onDiskAtReload ?? '{}')).toHaveProperty('token');
  });

  it('broadcasts shell messages to every open connection and none to a closed one', async () => {
    const { services } = setup();
    const first = connectClient(services);
    const second = connectClient(services);
    const heard = [vi.fn(), vi.fn()];
    first.client.shell.onMessage(heard[0]);
    second.client.shell.onMessage(heard[1]);
    // Closed before the broadcast but after its listener was added, so the silence comes from the
    // closing and not from a missing listener. Both clients belong to the same services.
    second.connection.close();
    const message: ShellMessage = { type: 'facebookResult', result: { kind: 'error' } };
    services.broadcast({ channel: 'shell', message });
    expect(heard[0]).toHaveBeenCalledWith(message);
    expect(heard[1]).not.toHaveBeenCalled();
  });
});

/** Processes whose command line holds `marker`. */
function processesWith(marker: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // Process folders are named by number. Skipping the rest also leaves out `/proc/self`, which
    // would show the test's own process a second time.
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The arguments in `cmdline` are separated by NUL characters, so the marker has to lie
      // within a single argument, as it does in the output path of `longRunArgs`.
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(marker)) found.push(Number(entry));
    } catch {
      // the process ended while we looked
    }
  }
  return found;
}

describe.runIf(haveFfmpeg)('media processes', () => {
  let clip: string;
  let dir: string;
  // Makes one two-second clip with a picture and a tone for the whole group; the bounds on
  // duration and progress below depend on that length. The blank in its name makes the runs that
  // use it also check how arguments are passed.
  beforeAll(() => {
    dir = freshFolder('media');
    clip = path.join(dir, 'clip 1.mp4');
    execFileSync(FFMPEG, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=duration=2:size=320x240:rate=25',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=2',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
      clip,
    ]);
  });

  /** An ffmpeg run that goes on for a minute in real time, recognisable by its output name. */
  function longRunArgs(marker: string): string[] {
    // `-re` reads the generated input at its natural speed, so 60 seconds of pictures take about a
    // minute. The `null` format writes no file: the path at the end serves just to put the marker
    // on the command line.
    return [
      '-hide_banner',
      '-re',
      '-f',
      'lavfi',
      '-i',
      'testsrc=duration=60:size=160x120:rate=25',
      '-f',
      'null',
      path.join(dir, marker),
    ];
  }

  it('returns ffprobe’s JSON and its lines', async () => {
    const { client } = setup();
    const lines: string[] = [];
    const result = await client.media.run(
      {
        jobId: 'probe',
        tool: 'ffprobe',
        args: ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', clip],
      },
      { onLine: (line, stream) => stream === 'stdout' && lines.push(line) },
    );
    const probe = JSON.parse(result.stdout) as {
      format: { duration: string };
      streams: Array<{ codec_type: string }>;
    };
    // With 0 digits the difference must be below 0.5, so a container duration such as 2.02 passes.
    expect(Number(probe.format.duration)).toBeCloseTo(2, 0);
    expect(probe.streams.map((stream) => stream.codec_type).sort()).toEqual(['audio', 'video']);
    // The lines arrive without their line ends; joined again they must give the complete output,
    // so none may be lost, doubled or out of order.
    expect(lines.join('\n')).toBe(result.stdout.trim());
  });

  it('reports progress as the output time in milliseconds, up to the clip’s length', async () => {
    const { client } = setup();
    const times: number[] = [];
    const output = path.join(dir, 'encoded.mp4');
    await client.media.run(
      {
        jobId: 'encode',
        tool: 'ffmpeg',
        args: ['-hide_banner', '-y', '-i', clip, '-c:v', 'libx264', '-preset', 'ultrafast', output],
      },
      { onProgress: ({ timeMs }) => times.push(timeMs) },
    );
    expect(times.length).toBeGreaterThan(0);
    // The clip lasts two seconds, so the last report should be near 2000. The bounds also catch a
    // wrong unit: seconds would give 2 and microseconds 2000000.
    expect(times.at(-1)).toBeGreaterThan(1800);
    expect(times.at(-1)).toBeLessThanOrEqual(2100);
    expect(existsSync(output)).toBe(true);
  });

  it('reads the progress of -progress output as well', async () => {
    const { client } = setup();
    const times: number[] = [];
    // `-nostats` turns off the usual status line on the standard error, so the times can come just
    // from the key and value lines that `-progress pipe:1` writes to the standard output.
    await client.media.run(
      {
        jobId: 'p',
        tool: 'ffmpeg',
        args: ['-nostats', '-progress', 'pipe:1', '-i', clip, '-f', 'null', '-'],
      },
      { onProgress: ({ timeMs }) => times.push(timeMs) },
    );
    expect(times.at(-1)).toBeGreaterThan(1800);
    expect(times.at(-1)).toBeLessThanOrEqual(2100);
  });

  it('rejects EXIT with the exit code and the end of the standard error', async () => {
    const { client } = setup();
    const error = await failureOf(
      client.media.run({
        jobId: 'bad',
        tool: 'ffmpeg',
        args: ['-hide_banner', '-i', path.join(dir, 'missing.mp4'), '-f', 'null', '-'],
      }),
    );
    expect(error.code).toBe('EXIT');
    expect(error.details?.exitCode).not.toBe(0);
    // The exit code alone does not say what went wrong; ffmpeg's own words on the standard error
    // do, so the failure has to carry their end.
    expect(String(error.details?.stderrTail)).toContain('No such file or directory');
  });

  it.runIf(haveProc)('kills a running ffmpeg on jobs.kill and rejects CANCELLED', async () => {
    const { client } = setup();
    // The time in the marker keeps a process left over from an earlier run from being counted.
    const marker = `kill-${Date.now()}.null`;
    let started!: () => void;
    // The function given to a Promise runs at once, so `started` is set before the run below can
    // report anything; the `!` in its declaration tells the type checker so.
    const progressing = new Promise<void>((resolve) => (started = resolve));
    const run = client.media.run(
      { jobId: 'long', tool: 'ffmpeg', args: longRunArgs(marker) },
      { onProgress: () => started() },
    );
    // The first progress report proves that ffmpeg is running. A kill sent earlier could hit the
    // job before its process exists, which is a different case.
    await progressing;
    // Finding exactly one process shows that the search works; without this, the empty list at the
    // end would prove nothing.
    expect(processesWith(marker)).toHaveLength(1);
    await client.jobs.kill('long');
    expect((await failureOf(run)).code).toBe('CANCELLED');
    // Checked as soon as the run has rejected: by then the process must be gone, not merely told
    // to stop.
    expect(processesWith(marker)).toEqual([]);
  });

  it('never starts a job killed before it came, so no output appears', async () => {
    const { client } = setup();
    const output = path.join(dir, 'never.mp4');
    // The kill comes before any job has this id. It must be remembered, because a page can cancel
    // while its request is still on the way; the later `run` with the same id is then refused.
    await client.jobs.kill('early');
    const error = await failureOf(
      client.media.run({ jobId: 'early', tool: 'ffmpeg', args: ['-y', '-i', clip, '-c', 'copy', output] }),
    );
    expect(error.code).toBe('CANCELLED');
    // The stream copy of a short clip takes little time, so a job that had been started could well
    // have left this file.
    expect(existsSync(output)).toBe(false);
  });

  it.runIf(haveProc)('kills a running ffmpeg when its connection closes', async () => {
    const { client, connection } = setup();
    const marker = `close-${Date.now()}.null`;
    let started!: () => void;
    const progressing = new Promise<void>((resolve) => (started = resolve));
    const run = client.media.run(
      { jobId: 'long', tool: 'ffmpeg', args: longRunArgs(marker) },
      { onProgress: () => started() },
    );
    await progressing;
    // Nothing is awaited between closing and the check on `run`, so the rejection has to come by
    // itself after the connection is gone, and it must not leave ffmpeg behind.
    connection.close();
    expect((await failureOf(run)).code).toBe('CANCELLED');
    expect(processesWith(marker)).toEqual([]);
  });

  /** A real-time encode into `output` that runs for a minute unless it is stopped. */
  function longEncodeArgs(output: string): string[] {
    // Unlike `longRunArgs`, this writes a real file, so that there is something partial to remove.
    // `-y` keeps ffmpeg from asking whether to overwrite.
    return [
      '-hide_banner',
      '-y',
      '-re',
      '-f',
      'lavfi',
      '-i',
      'testsrc=duration=60:size=160x120:rate=25',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-f',
      'mp4',
      output,
    ];
  }

  it.each([
    ['its connection closes (the page reloaded)', 'close'],
    ['it is killed', 'kill'],
  ] as const)('removes the partial output it named when %s', async (_when, how) => {
    const { client, connection } = setup();
    const output = path.join(freshFolder('partial'), '.match.mp4.partial.mp4');
    let started!: () => void;
    const progressing = new Promise<void>((resolve) => (started = resolve));
    // The path is given twice: in `args` for ffmpeg and in `outputs` for the services, which names
    // it as a file to remove if the run does not succeed.
    const run = client.media.run(
      { jobId: 'reencode', tool: 'ffmpeg', args: longEncodeArgs(output), outputs: [output] },
      { onProgress: () => started() },
    );
    await progressing;
    // The partial file must be there before the job is stopped; otherwise its absence afterwards
    // would say nothing about the removal.
    expect(existsSync(output)).toBe(true);
    if (how === 'close') connection.close();
    else await client.jobs.kill('reencode');
    expect((await failureOf(run)).code).toBe('CANCELLED');
    // By the time the caller sees CANCELLED the file is already removed, so a new attempt can use
    // the same name.
    expect(existsSync(output)).toBe(false);
  });

  it('removes a named output after a failure, but never a file that was there before', async () => {
    const { client } = setup();
    const folder = freshFolder('failed');
    const fresh = path.join(folder, 'fresh.mp4');
    const before = path.join(folder, 'users-own.mp4');
    // Whether a named output existed has to be settled before ffmpeg starts, since after a failed
    // run the user's file and a leftover could not be told apart.
    writeFileSync(before, 'the user’s file');
    // the second output's encoder option is wrong, so ffmpeg fails after opening the first
    const error = await failureOf(
      client.media.run({
        jobId: 'fails',
        tool: 'ffmpeg',
        args: ['-hide_banner', '-y', '-i', clip, '-c', 'copy', fresh, '-c:v', 'no-such-codec', before],
        outputs: [fresh, before],
      }),
    );
    expect(error.code).toBe('EXIT');
    expect(existsSync(fresh)).toBe(false);
    // Both paths were named in `outputs`, so being named is not enough to be removed: the file
    // must also have been absent when the run began.
    expect(existsSync(before)).toBe(true);
  });

  it('keeps the named output of a run that succeeds', async () => {
    const { client } = setup();
    const output = path.join(freshFolder('kept'), 'copy.mp4');
    await client.media.run({
      jobId: 'ok',
      tool: 'ffmpeg',
      args: ['-y', '-i', clip, '-c', 'copy', output],
      outputs: [output],
    });
    // The counterpart to the removals above: `outputs` are cleaned up after a failure or a stop,
    // and left alone after a run that ends well.
    expect(existsSync(output)).toBe(true);
  });

  it('reports the executables and refuses a run when a tool cannot be found', async () => {
    const { client } = setup();
    await expect(client.media.executables()).resolves.toEqual({
      ffmpeg: FFMPEG,
      ffprobe: '/usr/bin/ffprobe',
    });

    // An empty folder as PATH hides the installed tools from a lookup. Without it, ffprobe, for
    // which no path is given below, could still be found.
    vi.stubEnv('PATH', freshFolder('empty-path'));
    try {
      // Built after the environment was changed, so these services see the empty PATH whether they
      // look for the tools at creation or later. The given ffmpeg path does not exist and must be
      // reported as `null`, not passed on.
      const missing = setup({ executables: { ffmpeg: path.join(dir, 'no-ffmpeg') } });
      await expect(missing.client.media.executables()).resolves.toEqual({ ffmpeg: null, ffprobe: null });
      const error = await failureOf(
        missing.client.media.run({ jobId: 'x', tool: 'ffmpeg', args: ['-version'] }),
      );
      expect(error.code).toBe('UNAVAILABLE');
    } finally {
      // Restored even when an assertion fails, because the tests that follow need the real PATH.
      vi.unstubAllEnvs();
    }
  });

  it('passes an argument with blanks and quotes as one argument, never through a shell', async () => {
    const { client } = setup();
    // These options make ffprobe print just the file name it was given. An argument split at the
    // blank in `clip 1.mp4` could not produce the same text.
    const result = await client.media.run({
      jobId: 'args',
      tool: 'ffprobe',
      args: ['-v', 'error', '-show_entries', 'format=filename', '-of', 'default=nw=1:nk=1', clip],
    });
    expect(result.stdout.trim()).toBe(clip);
    // The last argument is one text that a shell would read as two commands. Passed on as it is,
    // it names a file that does not exist, so ffprobe fails with EXIT and `touch` does not run.
    const error = await failureOf(
      client.media.run({
        jobId: 'args2',
        tool: 'ffprobe',
        args: ['-v', 'error', `${clip}; touch ${path.join(dir, 'pwned')}`],
      }),
    );
    expect(error.code).toBe('EXIT');
    expect(existsSync(path.join(dir, 'pwned'))).toBe(false);
  });
});

describe('transfers over the bridge', () => {
  let server: http.Server;
  let base: string;
  const body = Buffer.alloc(300 * 1024, 7);
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      response.writeHead(200, { 'Content-Length': body.length, 'Content-Type': 'video/mp4' });
      response.end(body);
    });
    // Port 0 lets the system pick a free one, so the base address can be put together only after
    // the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  afterEach(() => vi.restoreAllMocks());

  it('downloads with transfer progress as job events', async () => {
    // The base is allowed per test, inside the test body, because `base` is still undefined while
    // the tests are being collected.
    const { client } = setup({ transferBases: [base] });
    const target = path.join(freshFolder('dl'), 'video.mp4');
    const progress: Array<{ loaded: number; total: number | null }> = [];
    const result = await client.transfers.download(
      { jobId: 'dl', url: `${base}video.mp4`, path: target },
      (p) => progress.push(p),
    );
    expect(result).toEqual({ status: 200, size: body.length });
    // The body is 307200 bytes and the server announces that length, so the total is a number and
    // not `null`. The last report must show the transfer complete.
    expect(progress.at(-1)).toEqual({ loaded: body.length, total: body.length });
    expect(readFileSync(target).equals(body)).toBe(true);
  });

  it('never starts a transfer killed before it came', async () => {
    const { client } = setup({ transferBases: [base] });
    const folder = freshFolder('dl');
    // The same rule as for media jobs: a kill that overtakes its request still counts. The folder
    // must stay empty, with neither the target nor a temporary file in it.
    await client.jobs.kill('dl');
    const error = await failureOf(
      client.transfers.download({
        jobId: 'dl',
        url: `${base}video.mp4`,
        path: path.join(folder, 'video.mp4'),
      }),
    );
    expect(error.code).toBe('CANCELLED');
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('camera requests over the bridge', () => {
  let server: http.Server;
  let origin: string;
  // Does nothing until a test replaces it. The server reads the variable on each request, so a
  // function assigned later is the one that gets called.
  let hangingArrived: () => void = () => undefined;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (request.url?.startsWith('/hang')) {
        hangingArrived(); // and never answers
        // Returning without ending the response keeps the connection open, which leaves the client
        // waiting.
        return;
      }
      // The server sends back the path it was asked for, so a test can see how the query was added
      // to the URL.
      response.end(JSON.stringify({ running: true, path: request.url }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` waits for open connections to end, and the request that is not answered could hold
    // one, so they are cut first.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('relays a request and its answer', async () => {
    const { client } = setup();
    const answer = await client.camera.request({
      url: `${origin}/status`,
      origin,
      query: { id: '7' },
      timeoutMs: 5000,
    });
    expect(answer.status).toBe(200);
    // The query `{ id: '7' }` is given apart from the URL and arrives joined to it as
    // `/status?id=7`.
    expect(JSON.parse(answer.body)).toEqual({ running: true, path: '/status?id=7' });
  });

  it('cancels a request still waiting when its connection closes', async () => {
    const { client, connection } = setup();
    // Set before the request is made, so its arrival cannot be missed.
    const arrived = new Promise<void>((resolve) => (hangingArrived = resolve));
    // The time-out is a full minute, far longer than the test should take, so the rejection comes
    // from closing the connection and not from the clock.
    const pending = client.camera.request({ url: `${origin}/hang`, origin, timeoutMs: 60000 });
    await arrived;
    connection.close();
    expect((await failureOf(pending)).code).toBe('CANCELLED');
  });
});
