/*
 * Runs the feed updater against a local platform started once for the suite, and checks its
 * address, version file and version order helpers as plain functions. The feed's mode is state
 * held by that server and shared by the cases, so each download case sets it before it runs the
 * updater. Those cases collect the states the updater sends and settle on the first one that ends
 * the run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateState } from '../../src/lib/platform/api';
import { startLocalPlatform, type LocalPlatform } from '../../local-platform/index';
import { createFeedUpdater, feedFolderUrl, isNewerVersion, parseVersionFile } from './feed-updater';

describe('the feed updater of the browser host', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'feed-updater-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    // The platform is undefined when its start failed; the folder is still removed then.
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const setMode = (mode: string) =>
    fetch(`${platform.addresses.updateBaseUrl}/__test/mode`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode }),
    });

  /** Runs the updater until `last` arrives; answers every state it sent. */
  function run(steps: ('check' | 'start')[], last: UpdateState['state'][]) {
    return new Promise<UpdateState[]>((resolve) => {
      const states: UpdateState[] = [];
      const updater = createFeedUpdater({
        feedUrl: feedFolderUrl(platform.addresses.updateBaseUrl, 'linux'),
        currentVersion: '0.1.0',
        sendState: (state) => {
          states.push(state);
          // Starting from inside the callback works because `check` stores the release before it
          // sends `available`. `downloadStarted` is sent during this very call, after `available`
          // was recorded.
          if (state.state === 'available' && steps.includes('start')) updater.start();
          if (last.includes(state.state)) resolve(states);
        },
      });
      updater.check();
    });
  }

  it('offers a newer version and downloads it with progress, checksum checked', async () => {
    await setMode('newer');
    const states = await run(['check', 'start'], ['downloaded', 'error']);
    expect(states[0]).toEqual({ state: 'available' });
    expect(states[1]).toEqual({ state: 'downloadStarted' });
    const progress = states.filter((state) => state.state === 'downloadProgress');
    // Progress is sent at most once per whole percent, so more than two reports mean the payload
    // arrived in several chunks.
    expect(progress.length).toBeGreaterThan(2);
    const lastProgress = progress.at(-1) as Extract<UpdateState, { state: 'downloadProgress' }>;
    expect(lastProgress.progress.transferred).toBe(lastProgress.progress.total);
    expect(lastProgress.progress.percent).toBe(100);
    expect(states.at(-1)).toEqual({ state: 'downloaded', installs: false });
  });

  it.each([
    ['same', ['check'], 'notAvailable'],
    ['broken', ['check', 'start'], 'error'],
  ] as const)('with the feed on "%s" ends in %s', async (mode, steps, last) => {
    await setMode(mode);
    // `downloaded` is among the ends so that a wrongly accepted payload fails the next assertion
    // instead of waiting for the timeout.
    const states = await run([...steps], ['notAvailable', 'downloaded', 'error']);
    expect(states.at(-1)?.state).toBe(last);
    // The text ties the error to the checksum comparison, not to a feed that could not be reached.
    if (last === 'error') expect(String((states.at(-1) as { error: unknown }).error)).toMatch(/sha512/);
  });

  it.each([
    ['https://updates.orvel.io/editor', 'darwin', 'https://updates.orvel.io/editor/latest/mac'],
    ['http://127.0.0.1:4000/', 'linux', 'http://127.0.0.1:4000/latest/linux'],
    ['http://updates.example.com', 'win32', null],
  ] as const)('feeds %s on %s from %s', (base, os, folder) => {
    if (folder === null) expect(() => feedFolderUrl(base, os)).toThrow(/HTTPS/);
    else expect(feedFolderUrl(base, os)).toBe(folder);
  });

  // The fields are checked in the order version, path, checksum, so the bad paths are reported
  // although `x` is no checksum either.
  it.each([
    ['version: 1.0.0\npath: ../../evil.zip\nsha512: x', /payload/],
    ['version: 1.0.0\npath: https://evil/x.zip\nsha512: x', /payload/],
    ['path: a.zip', /version/],
    [`version: 1.0.0\npath: a.zip\nsha512: short`, /SHA-512/],
  ])('refuses the version file %j', (text, error) => expect(() => parseVersionFile(text)).toThrow(error));

  // Parts compare as numbers: for 0.10.0 against 0.9.9 the second parts give 10 - 9 = 1, so it is
  // newer, where comparing text would say the opposite.
  it.each([
    ['1.0.0', '0.1.0', true],
    ['0.1.0', '0.1.0', false],
    ['0.10.0', '0.9.9', true],
    ['0.9.0', '0.10.0', false],
  ])('%s is newer than %s: %s', (a, b, newer) => expect(isNewerVersion(a, b)).toBe(newer));
});
