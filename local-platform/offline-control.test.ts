/*
 * Checks that a platform can be switched offline from outside its own process. One platform runs
 * inside the test process while the command runs as a child process; the child finds it through
 * the port file and reaches it over the control route, so `platform.isOffline()` shows whether the
 * command got through. The tests share that platform, so each has to leave it online.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SOCKET_PATH } from '../src/lib/cloud/local/protocol';
import { startLocalPlatform, type LocalPlatform } from './index';
import { switchRunningPlatform } from './offline-control';

const run = promisify(execFile);

/**
 * Resolves once the socket is open and rejects when the connection is refused or dropped during
 * the handshake, which the offline check relies on.
 */
async function openDatabaseSocket(platform: LocalPlatform): Promise<WebSocket> {
  const socket = new WebSocket(`${platform.addresses.cloudDatabaseUrl.replace(/^http/, 'ws')}${SOCKET_PATH}`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return socket;
}

describe('the offline switch of a running platform', () => {
  let root: string;
  let platform: LocalPlatform;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'offline-control-'));
    // laid out as `npm start` keeps it: the platform's folder inside the editor's data folder
    platform = await startLocalPlatform({ dataDir: join(root, 'platform'), quiet: true, keepPorts: true });
  });
  afterAll(async () => {
    await platform?.close();
    await rm(root, { recursive: true, force: true });
  });

  it('is reached by the documented command, which closes the database socket and refuses new ones', async () => {
    const socket = await openDatabaseSocket(platform);
    // The listener is attached before the command runs, because the socket can close while the
    // command is still awaited.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // The variable names the outer folder; the command picks the `platform` folder inside it
    // because the port file lies there.
    const env = { ...process.env, ORVEL_DATA_DIR: root };
    // The script path is relative, so the tests must run from the project's root. A non-zero exit
    // code would reject here.
    const on = await run(process.execPath, ['--import', 'tsx', 'local-platform/main.ts', 'offline', 'on'], {
      env,
    });
    expect(on.stdout).toContain('offline');
    expect(platform.isOffline()).toBe(true);
    await closed;
    await expect(openDatabaseSocket(platform)).rejects.toBeTruthy();

    await run(process.execPath, ['--import', 'tsx', 'local-platform/main.ts', 'offline', 'off'], { env });
    expect(platform.isOffline()).toBe(false);
    (await openDatabaseSocket(platform)).close();
  });

  it('says when no platform has run on the folder, or none is running there', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'offline-control-empty-'));
    try {
      await expect(switchRunningPlatform(empty, true)).rejects.toThrow(/No local platform has run/);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
    const stopped = await mkdtemp(join(tmpdir(), 'offline-control-stopped-'));
    // A closed platform leaves its port file behind, so the port is known but nothing answers on
    // it; the empty folder above fails earlier, for want of a port.
    const gone = await startLocalPlatform({ dataDir: stopped, quiet: true, keepPorts: true });
    await gone.close();
    try {
      await expect(switchRunningPlatform(stopped, true)).rejects.toThrow(/is not running/);
    } finally {
      await rm(stopped, { recursive: true, force: true });
    }
  });

  it('refuses a usage other than on or off', async () => {
    const failed = run(process.execPath, ['--import', 'tsx', 'local-platform/main.ts', 'offline', 'maybe'], {
      env: { ...process.env, ORVEL_DATA_DIR: root },
    });
    // The command exits with 2 before it contacts any platform, and the rejection of `execFile`
    // carries the exit code and the error output.
    await expect(failed).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('offline on|off'),
    });
    expect(platform.isOffline()).toBe(false);
  });
});
