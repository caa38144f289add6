/*
 * Drives the camera service of a running local platform over HTTP: its live playlist, segment log
 * and control route. One platform serves the whole suite, and its single test runs in a fixed
 * order, since each switch changes what later requests see.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalPlatform, type LocalPlatform } from '../index';
import { CAMERA_LIVE_CONTROL_PATH, CAMERA_SEGMENT_LOG_PATH } from './camera-live-switches';

describe('the live switches of the camera stand-in', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  let camera = '';
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'camera-switches-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
    // Only the origin is kept, because the paths below are joined straight onto it.
    camera = new URL(platform.addresses.cameraBaseUrl).origin;
    // The test needs a segment in the playlist, so setup waits for the stream, with up to two
    // minutes allowed.
    await platform.liveStreamReady();
  }, 120_000);
  afterAll(async () => {
    // The platform is undefined if starting failed; otherwise it closes before its folder goes.
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  const control = (body: unknown) =>
    fetch(`${camera}${CAMERA_LIVE_CONTROL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const playlist = async () => (await fetch(`${camera}/live/2/index.m3u8`)).text();

  it('logs the segments fetched, lists a bad entry while switched on, and ends the recording', async () => {
    const first = (await playlist()).split('\n').find((line) => line.endsWith('.ts'))!;
    expect((await fetch(`${camera}/live/2/${first}`)).status).toBe(200);
    // The log must equal this one segment, so nothing else may be fetched before it; reading the
    // playlist adds no entry.
    expect(
      ((await (await fetch(`${camera}${CAMERA_SEGMENT_LOG_PATH}`)).json()) as { fetched: string[] }).fetched,
    ).toEqual([first]);

    expect((await control({ badEntry: '../x.ts' })).status).toBe(200);
    expect((await playlist()).trim().endsWith('../x.ts')).toBe(true);
    await control({ badEntry: null });
    expect(await playlist()).not.toContain('../x.ts');
    expect((await control({ badEntry: 3 })).status).toBe(400);

    await control({ end: true });
    expect((await playlist()).trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const running = (await (await fetch(`${camera}/live-coding/is-running`)).json()) as {
      data: { isRunning: boolean };
    };
    expect(running.data.isRunning).toBe(false);
  });
});
