/*
 * Runs the file service, the upload and the media responder against a real FIFO, folder and
 * devices, where a blocking open or an endless read would show as a test that never finishes. The
 * fixtures are made once and shared; the case that replaces a file works in a folder of its own.
 * The POSIX cases expect a prompt refusal for what is not a regular file and normal service for
 * what is. The time limit is tested apart, with promises settled by hand, so it needs no hung file
 * system and runs on Windows too.
 */
import { execFileSync } from 'node:child_process';
import {
  chmod,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  readlink,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toMediaUrl } from '../../src/lib/platform/mediaUrl';
import { createFileService } from './files';
import { createMediaResponder } from './media-responder';
import { openRegularFile, withinTimeLimit } from './regular-file';
import { uploadFile } from './transfers';

// FIFOs exist on POSIX systems only; there the open of one without a writer never returns unless
// it is made without blocking.
const posix = process.platform !== 'win32';

let dir: string;
let fifo: string;
let file: string;
let folder: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'regular-file-'));
  file = join(dir, 'clip.mp4');
  await writeFile(file, 'frames');
  folder = join(dir, 'a folder');
  await mkdir(folder);
  fifo = join(dir, 'pipe.mp4');
  // Node has no call that makes a FIFO, so the system's own command does it.
  if (posix) execFileSync('mkfifo', [fifo]);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe.runIf(posix)('files that are not regular', () => {
  const files = createFileService('linux');

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has given the paths their values.
  it.each([
    ['a FIFO', () => fifo],
    ['a folder', () => folder],
    ['a character device', () => '/dev/zero'],
  ])('refuses to open %s', async (_what, target) => {
    // The FIFO and the device open at once thanks to the non-blocking flag; it is the stat of the
    // open handle that then shows they are not files.
    await expect(openRegularFile(target())).rejects.toMatchObject({ code: 'INVALID' });
  });

  // Nothing ever writes to the FIFO, so a plain open for reading would wait for good. The device
  // is the opposite case: it opens at once but has no end, so reading it whole would never finish.
  it.each([
    ['readText', () => files.readText(fifo)],
    ['readBytes', () => files.readBytes(fifo)],
    ['md5', () => files.md5(fifo)],
    ['copy', () => files.copy(fifo, join(dir, 'copy.mp4'))],
    ['readBytes of a device', () => files.readBytes('/dev/zero')],
  ])('%s answers with a clear error instead of waiting', async (_what, call) => {
    await expect(call()).rejects.toMatchObject({
      code: 'INVALID',
      message: expect.stringContaining('Not a regular file'),
    });
  });

  // The FIFO has no reader, so a plain open for writing would wait as well. The null device would
  // accept the bytes and drop them, so its row shows that the kind of the target decides, not
  // whether a write could succeed.
  it.each([
    ['writeText to a FIFO', () => files.writeText(fifo, 'notes')],
    ['writeBytes to a FIFO', () => files.writeBytes(fifo, new Uint8Array([1, 2, 3]))],
    ['writeText to a device', () => files.writeText('/dev/null', 'notes')],
    ['writeText to a folder', () => files.writeText(folder, 'notes')],
  ])('%s is refused instead of waiting for a reader', async (_what, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'INVALID' });
  });

  it('a write over an existing file replaces it whole, keeping its mode and the link to it', async () => {
    // A folder of its own lets the listing below be compared exactly.
    const place = await mkdtemp(join(dir, 'replace-'));
    const target = join(place, 'project.json');
    const link = join(place, 'latest.json');
    await writeFile(target, 'old text, complete');
    // Narrower than the mode a new file commonly gets, so a replacement that did not take over the
    // old mode would show.
    await chmod(target, 0o600);
    await symlink(target, link);
    // Opened before the write, so the handle stays on the old file even after its name leads to
    // the new one.
    const reader = await open(target, 'r');
    try {
      await files.writeText(link, 'new text');
      // a reader that had the old file keeps it whole: it was replaced, never cut short in place
      expect((await reader.readFile()).toString()).toBe('old text, complete');
    } finally {
      await reader.close();
    }
    expect(await readFile(target, 'utf8')).toBe('new text');
    // Renaming onto the link's own path would have put a plain file there; the link must survive
    // and its target change.
    expect(await readlink(link)).toBe(target);
    expect((await stat(target)).mode & 0o777).toBe(0o600);
    // The exact listing also proves that no temporary file stays behind.
    expect((await readdir(place)).sort()).toEqual(['latest.json', 'project.json']);
    // Here there is no earlier file whose mode or link could be followed.
    await files.writeText(join(place, 'new.json'), 'first');
    expect(await readFile(join(place, 'new.json'), 'utf8')).toBe('first');
  });

  it('an upload of a FIFO fails before any connection', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(
      uploadFile(
        { jobId: 'u1', path: fifo, url: 'http://127.0.0.1:9/upload' },
        {
          signal: new AbortController().signal,
          onProgress: () => undefined,
          allowedBases: ['http://127.0.0.1:9/'],
        },
      ),
    ).rejects.toMatchObject({ code: 'INVALID' });
    // The spy lets calls through to the real fetch, so a count of zero means the upload gave up
    // before trying to connect.
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('media requests for FIFOs leave the thread pool free for the next file', async () => {
    const secret = 'secret-0123456789abcdef';
    const responder = createMediaResponder({ secret, platform: 'linux', allowedOrigins: [] });
    const server: Server = http.createServer((req, res) => responder.serveNode(req, res));
    // Port 0 lets the system choose a free port, which is why the origin can be built only once
    // the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // more requests than Node has pool threads (4 by default)
      const stuck = await Promise.all(
        Array.from({ length: 6 }, () => fetch(toMediaUrl({ origin, secret }, fifo)).then((r) => r.status)),
      );
      expect(stuck).toEqual([404, 404, 404, 404, 404, 404]);
      // Had the FIFO opens blocked, they would hold all the pool's threads and this request would
      // get no answer. The direct read below depends on the same pool.
      const answer = await fetch(toMediaUrl({ origin, secret }, file));
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe('frames');
      expect(await files.readText(file)).toBe('frames');
    } finally {
      // fetch keeps its connections alive, and the callback of close waits for open ones, so they
      // are ended first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('withinTimeLimit', () => {
  it('answers TIMEOUT for work that never ends, and hands a late result to its discard', async () => {
    // A promise runs its executor at once, so this placeholder, like the one for discard, is
    // replaced before anything can call it.
    let finish: (value: string) => void = () => undefined;
    const work = new Promise<string>((resolve) => {
      finish = resolve;
    });
    let discard: (late: string) => void = () => undefined;
    const discarded = new Promise<string>((resolve) => {
      discard = resolve;
    });
    // The work is still pending after 20 ms, so the limit wins the race and marks the work as late
    // before it rejects.
    await expect(withinTimeLimit(work, '/mnt/hung/file.mp4', discard, 20)).rejects.toMatchObject({
      code: 'TIMEOUT',
      message: expect.stringContaining('/mnt/hung/file.mp4'),
    });
    // the stuck call returns at last; what it opened must not leak
    finish('late handle');
    // Settles only if the late value reached discard; otherwise the test itself runs out of time.
    await expect(discarded).resolves.toBe('late handle');
  });

  it('passes a result that comes in time', async () => {
    // undefined selects the default discard, which does nothing. The work is already resolved, so
    // it wins long before 1000 ms and the timer is cleared.
    await expect(withinTimeLimit(Promise.resolve(7), 'x', undefined, 1000)).resolves.toBe(7);
  });
});
