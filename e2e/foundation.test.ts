// The foundation end to end: the built interface served by the browser host, against the local
// platform, in Chromium; the page's bridge, files, media tools and media addresses.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StartupRecord } from '../src/lib/platform/api';
import { toMediaUrl } from '../src/lib/platform/mediaUrl';
import { callFromPage, repoRoot, screenshotPath, startEditor, valueFromPage, type Editor } from './helpers';

/**
 * Read from the file when the module loads, so raising the version there needs no change here.
 */
const version = (JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string })
  .version;

describe('foundation', () => {
  // One running editor serves every test below, so its console list and data folder carry over
  // from test to test.
  let editor: Editor;
  let record: StartupRecord;

  beforeAll(async () => {
    editor = await startEditor();
    // the first screen: the application has rendered into its root
    await editor.page.waitForFunction(
      () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    // `valueFromPage` throws when the bridge refuses the page or answers with an error, so a
    // broken bridge fails this hook before any test runs.
    record = await valueFromPage<StartupRecord>(editor.page, 'startup', []);
  });

  afterAll(async () => {
    // `editor` stays undefined when `startEditor` throws; it has then closed what it started
    // itself.
    await editor?.close();
  });

  it('shows the first screen, connected to the platform', async () => {
    await editor.page.screenshot({ path: screenshotPath('foundation.png') });
    // Recording began before the page was opened, so messages from its very first load are in this
    // list too.
    expect(editor.console.filter((line) => line.includes('platform bridge could not be reached'))).toEqual(
      [],
    );
    // `recordConsole` puts this prefix on uncaught exceptions, which share the list with ordinary
    // console messages.
    expect(editor.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect(record.shell).toBe('browser-host');
    expect(record.services).toEqual(editor.platform.addresses);
    expect(record.media.origin).toBe(editor.host.mediaOrigin);
  });

  it('gives the page the application icon, so no request of the page fails', async () => {
    // The bytes come back as a plain array of numbers because the result is serialised on its way
    // from the page to the test.
    const icon = await editor.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return null;
      const response = await fetch(link.href);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        bytes: Array.from(new Uint8Array(await response.arrayBuffer())),
      };
    });
    expect(icon).toMatchObject({ status: 200, type: 'image/png' });
    // A page without an icon link gives null, which already fails the match above, so `icon!` is
    // not reached with null.
    expect(Buffer.from(icon!.bytes).equals(readFileSync(path.join(repoRoot, 'public', 'icon.png')))).toBe(true);
    // Keep this ahead of the media address test: Chromium logs this message for the 403 answers
    // which that test provokes on the same page.
    expect(editor.console.filter((line) => line.includes('Failed to load resource'))).toEqual([]);
  });

  it('tells the version of package.json', async () => {
    expect(await valueFromPage(editor.page, 'system.version', [])).toBe(version);
  });

  it('writes a text file and reads it back', async () => {
    // Accents, a space and a `#` are in the name because each would be changed or cut off if the
    // path were handled as a URL without encoding.
    const file = path.join(editor.root, 'notes', 'ünïcode note #1.txt');
    await valueFromPage(editor.page, 'files.makeFolder', [path.dirname(file), { recursive: true }]);
    await valueFromPage(editor.page, 'files.writeText', [file, 'line one\nline two ⚽', { atomic: true }]);
    expect(await valueFromPage(editor.page, 'files.readText', [file])).toBe('line one\nline two ⚽');
    // Read from disk as well, since a write and a read that shared one wrong encoding would still
    // agree with each other.
    expect(readFileSync(file, 'utf8')).toBe('line one\nline two ⚽');
    expect(
      await valueFromPage(editor.page, 'files.exists', [path.join(os.tmpdir(), 'no-such-file-here')]),
    ).toBe(false);
  });

  it('runs ffprobe on the flat demo video', async () => {
    const { flat } = await editor.platform.demoMedia();
    const result = await valueFromPage<{ stdout: string }>(editor.page, 'media.run', [
      {
        jobId: 'probe-flat',
        tool: 'ffprobe',
        args: ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', flat.path],
      },
    ]);
    const probe = JSON.parse(result.stdout) as {
      format: { duration: string };
      streams: Array<{ codec_type: string; width?: number; height?: number }>;
    };
    // ffprobe gives seconds as text. Precision -2 allows a difference below 50 ms: "10.040000"
    // becomes 10040 and passes against 10000, while 10060 would fail.
    expect(Number(probe.format.duration) * 1000).toBeCloseTo(flat.durationMs, -2);
    const video = probe.streams.find((stream) => stream.codec_type === 'video');
    expect(video).toMatchObject({ width: flat.width, height: flat.height });
    expect(probe.streams.some((stream) => stream.codec_type === 'audio')).toBe(true);
  });

  it('refuses a bridge connection from the page without the secret', async () => {
    // Uses `callFromPage` directly, because `valueFromPage` turns a refusal into an exception.
    // Without the secret only the plain protocol name is offered, and the socket closes before it
    // opens.
    expect(await callFromPage(editor.page, 'system.version', [], { withSecret: false })).toEqual({
      refused: true,
    });
  });

  it('serves the demo video by media address only with the secret, in ranges', async () => {
    const { flat } = await editor.platform.demoMedia();
    const address = toMediaUrl(record.media, flat.path);
    // The slashes on both sides make the replacement take out a whole path segment. Were the
    // segment not found, `replace` would return the address unchanged and the 403 checks below
    // would catch it.
    const secretSegment = `/${encodeURIComponent(record.media.secret)}/`;
    const withoutSecret = address.replace(secretSegment, '/');
    // As long as the real secret, so only the content differs, not the length.
    const wrongSecret = address.replace(secretSegment, `/${'x'.repeat(record.media.secret.length)}/`);
    const statuses = await editor.page.evaluate(
      async ({ address, withoutSecret, wrongSecret }) => {
        // Both ends of a byte range are inclusive, so 0-1023 asks for 1024 bytes.
        const ranged = await fetch(address, { headers: { Range: 'bytes=0-1023' } });
        const bytes = (await ranged.arrayBuffer()).byteLength;
        return {
          withoutSecret: (await fetch(withoutSecret)).status,
          wrongSecret: (await fetch(wrongSecret)).status,
          ranged: ranged.status,
          contentRange: ranged.headers.get('content-range'),
          bytes,
        };
      },
      { address, withoutSecret, wrongSecret },
    );
    expect(statuses.withoutSecret).toBe(403);
    expect(statuses.wrongSecret).toBe(403);
    expect(statuses.ranged).toBe(206);
    // The total after the slash is the size of the video file, so any number is accepted.
    expect(statuses.contentRange).toMatch(/^bytes 0-1023\/\d+$/);
    expect(statuses.bytes).toBe(1024);
  });
});
