/*
 * Exercises the usage-event routes over real HTTP on a started local platform, and the log beneath
 * them directly on disk. The first suite shares one platform and data directory, so stored records
 * pile up from test to test; later tests therefore look at the last record or compare with a count
 * taken beforehand. The second suite starts and closes platforms one after another on one
 * directory, to see what a restart keeps.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getBaseData, normalizeUserLog } from '../../src/lib/log';
import { startLocalPlatform, type LocalPlatform } from '../index';
import { openUsageLog } from '../usage-log';
import { USER_EVENT_LOGS_BODY_LIMIT } from './userEventLogs';

/**
 * A string goes out as it stands; any other body is serialized first.
 */
const post = (platform: LocalPlatform, body: unknown) =>
  fetch(`${platform.addresses.apiBaseUrl}/user-event-logs/v2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Reads the whole log back, so the checks rest on what was stored and not on the reply to the
 * post.
 */
const stored = async (platform: LocalPlatform) =>
  (
    (await (await fetch(`${platform.addresses.apiBaseUrl}/__test/user-event-logs`)).json()) as {
      data: unknown[];
    }
  ).data;

describe('usage-event log routes', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'event-logs-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    // If the start failed, `platform` is still undefined; `?.` lets the clean-up go on to remove
    // the directory. The platform closes first because its log lives in there.
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps the records of signed-out callers, in the order sent, across requests', async () => {
    const first = [
      { userId: null, action: 'LAUNCH', data: '{"isOnline":true}' },
      { userId: null, action: 'EXIT', data: '{"isOnline":true}' },
    ];
    expect((await post(platform, first)).status).toBe(200);
    expect((await post(platform, [{ userId: 3, action: 'CREATE_PROJECT', data: '{}' }])).status).toBe(200);
    // Compares the whole log, so this test must run before any other in the suite posts records.
    expect(await stored(platform)).toEqual([...first, { userId: 3, action: 'CREATE_PROJECT', data: '{}' }]);
  });

  it('takes a record as the interface builds it', async () => {
    const device = {
      platformName: 'MacIntel',
      screenWidth: 1920,
      screenHeight: 1080,
      editorVersion: '1.0.0',
    };
    const record = normalizeUserLog({
      ...getBaseData(4, 9, null, [], device),
      action: 'LAUNCH',
      data: '{"isOnline":true}',
    });
    expect((await post(platform, [record])).status).toBe(200);
    // The last record only, as the log still holds those of the test before.
    expect((await stored(platform)).at(-1)).toEqual(record);
  });

  const record = { userId: 3, action: 'EXIT', data: '{}' };
  // The last body's `extra` alone is as long as the limit, so the JSON around it takes the body
  // over. The other rows are small enough to reach the route's own check of the records.
  it.each([
    ['a single record', { action: 'LAUNCH' }],
    ['a list with a non-record', [{ action: 'LAUNCH' }, 'EXIT']],
    ['empty records', Array.from({ length: 3000 }, () => ({}))],
    ['a record without an action', [{ userId: 3, data: '{}' }]],
    ['an empty action', [{ ...record, action: '' }]],
    ['an action that is not text', [{ ...record, action: 7 }]],
    ['a user id that is not a whole number', [{ ...record, userId: '3' }]],
    ['a timestamp that is not a number', [{ ...record, timestamp: 'now' }]],
    ['data that is not text', [{ ...record, data: { isOnline: true } }]],
    ['a list of lists', [[record]]],
    ['a body over the route limit', [{ ...record, extra: 'x'.repeat(USER_EVENT_LOGS_BODY_LIMIT) }]],
  ])('refuses %s and stores nothing of it', async (_name, body) => {
    // The good first record in 'a list with a non-record' must not be kept either, so the count
    // has to stay exactly the same.
    const before = (await stored(platform)).length;
    const response = await post(platform, body);
    // 400 comes from the check of the records, 413 from the body limit.
    expect([400, 413]).toContain(response.status);
    expect(await stored(platform)).toHaveLength(before);
  });

  it('answers a body over the route limit with 413', async () => {
    const response = await post(platform, [{ ...record, extra: 'x'.repeat(USER_EVENT_LOGS_BODY_LIMIT) }]);
    expect(response.status).toBe(413);
  });
});

describe('the usage log on disk', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'event-logs-disk-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('takes over the records of the former log file once, and keeps them through a restart', async () => {
    const storeDir = join(dataDir, 'store');
    // This start and close lays out the store directory, so that the former file can be written
    // there while no platform is running.
    const first = await startLocalPlatform({ dataDir, quiet: true });
    await first.close();
    const formerly = [
      { id: 1, received: 1, record: { userId: null, action: 'LAUNCH', data: '{}' } },
      { id: 2, received: 2, record: { userId: 2, action: 'EXIT', data: '{}' } },
    ];
    await writeFile(join(storeDir, 'userEventLogs.json'), JSON.stringify(formerly));

    const second = await startLocalPlatform({ dataDir, quiet: true });
    expect((await post(second, [{ userId: 2, action: 'LAUNCH', data: '{}' }])).status).toBe(200);
    await second.close();
    const third = await startLocalPlatform({ dataDir, quiet: true });
    try {
      // Three records, not five: taking the file over again at the third start would repeat the
      // two former ones.
      expect(await stored(third)).toEqual([
        ...formerly.map((entry) => entry.record),
        { userId: 2, action: 'LAUNCH', data: '{}' },
      ]);
    } finally {
      // Closes even when the comparison fails, so the directory is not removed under an open log.
      await third.close();
    }
  });

  it('adds a request of records in one piece: all or none', async () => {
    // A directory of its own keeps this log apart from the store the test above leaves behind.
    await mkdir(join(dataDir, 'atomic'));
    const log = openUsageLog(join(dataDir, 'atomic'));
    try {
      const cyclic: Record<string, unknown> = { action: 'LAUNCH' };
      // A record that contains itself has no JSON form, which puts a bad entry behind a good one.
      cyclic.self = cyclic;
      expect(() => log.append([{ action: 'EXIT' }, cyclic], 1)).toThrow();
      // Zero, not one: the good record ahead of the bad one must not stay behind.
      expect(log.count()).toBe(0);
    } finally {
      log.close();
    }
  });
});
