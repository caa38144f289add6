// The local platform started for a route test, and the requests its tests send: every query
// parameter packed into one `_json` parameter, as the interface's client sends them, with the token
// of the given account (2 unless told; null sends none).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import { issueAccountToken } from '../accounts';
import { startLocalPlatform, type LocalPlatform } from '../index';

export function useApiTestPlatform(prefix: string) {
  let dataDir = '';
  let platform: LocalPlatform | undefined;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), `${prefix}-`));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  async function get(path: string, params?: Record<string, unknown>, account: number | null = 2) {
    const query = params ? `?_json=${encodeURIComponent(JSON.stringify(params))}` : '';
    const response = await fetch(`${platform!.addresses.apiBaseUrl}${path}${query}`, {
      headers: account === null ? {} : { Authorization: await issueAccountToken({ dataDir }, account) },
    });
    return { status: response.status, body: (await response.json()) as { data?: unknown } };
  }
  const data = async <T>(path: string, params?: Record<string, unknown>, account?: number | null) => {
    const { status, body } = await get(path, params, account);
    expect(status).toBe(200);
    return body.data as T;
  };
  return { get, data, platform: () => platform!, dataDir: () => dataDir };
}
