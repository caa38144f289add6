import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalPlatform, type LocalPlatform } from '../index';

describe('usage-event log routes', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'event-logs-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const post = (body: unknown) =>
    fetch(`${platform.addresses.apiBaseUrl}/user-event-logs/v2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const stored = async () =>
    (
      (await (await fetch(`${platform.addresses.apiBaseUrl}/__test/user-event-logs`)).json()) as {
        data: unknown[];
      }
    ).data;

  it('keeps the records of signed-out callers, in the order sent, across requests', async () => {
    const first = [
      { userId: null, action: 'LAUNCH', data: '{"isOnline":true}' },
      { userId: null, action: 'EXIT', data: '{"isOnline":true}' },
    ];
    expect((await post(first)).status).toBe(200);
    expect((await post([{ userId: 3, action: 'CREATE_PROJECT', data: '{}' }])).status).toBe(200);
    expect(await stored()).toEqual([...first, { userId: 3, action: 'CREATE_PROJECT', data: '{}' }]);
  });

  it.each([
    ['a single record', { action: 'LAUNCH' }],
    ['a list with a non-record', [{ action: 'LAUNCH' }, 'EXIT']],
  ])('refuses %s and stores nothing of it', async (_name, body) => {
    const before = (await stored()).length;
    expect((await post(body)).status).toBe(400);
    expect(await stored()).toHaveLength(before);
  });
});
