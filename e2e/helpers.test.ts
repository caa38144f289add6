/*
 * Checks two things the scenarios' start-up relies on: telling a stale build from a fresh one, and
 * putting a time limit on a step. The first runs on a small temporary tree whose modification
 * times are set by hand, the second on promises the test settles itself, so neither needs a real
 * build or platform.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildIsStale } from '../scripts/build-freshness.mjs';
import { within } from './helpers';

describe('the build a scenario run by hand tests', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'build-current-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const at = (file: string, seconds: number) => utimesSync(file, seconds, seconds);

  it('is stale once a source deep in its folders changed after it, or when it is missing', () => {
    const src = path.join(root, 'src');
    mkdirSync(path.join(src, 'deep', 'er'), { recursive: true });
    const built = path.join(root, 'index.html');
    const source = path.join(src, 'deep', 'er', 'screen.tsx');
    const config = path.join(root, 'vite.config.ts');
    for (const file of [built, source, config]) writeFileSync(file, 'x');
    // Creating the files gave the folders the present time, so they are set back as well; no
    // source is then later than the build's 2000.
    for (const file of [source, path.join(src, 'deep', 'er'), path.join(src, 'deep'), src, config])
      at(file, 1000);
    at(built, 2000);
    // The list names a path that does not exist, which must not make the build stale.
    const sources = [src, config, path.join(root, 'missing')];
    expect(buildIsStale(built, sources)).toBe(false);
    at(source, 3000);
    expect(buildIsStale(built, sources)).toBe(true);
    // Put back to 1000 so that the config file alone is newer than the build.
    at(source, 1000);
    at(config, 3000);
    expect(buildIsStale(built, sources)).toBe(true);
    expect(buildIsStale(path.join(root, 'none.html'), [])).toBe(true);
  });
});

describe('a start-up step that hangs', () => {
  it('fails naming what it waited for, and stops what comes too late', async () => {
    let arrive: (value: string) => void = () => undefined;
    const work = new Promise<string>((resolve) => {
      arrive = resolve;
    });
    let discard: (late: string) => void = () => undefined;
    const discarded = new Promise<string>((resolve) => {
      discard = resolve;
    });
    // The work is still pending after 20 ms, so the limit wins the race; 20 / 1000 gives the 0.02
    // in the message.
    await expect(within('the demo media to be made', work, 20, discard)).rejects.toThrow(
      'Waited 0.02 s for the demo media to be made',
    );
    // Resolving after the limit is what sends the value to `discard`.
    arrive('a platform');
    await expect(discarded).resolves.toBe('a platform');
  });
});
