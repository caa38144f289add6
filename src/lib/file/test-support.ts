// For tests of the page-side file and video functions: the real platform services in-process, with a
// client over the real frame codec, installed as the page's platform.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPlatformServices } from '../../../desktop-shell/platform';
import { connectClient, testOptions } from '../../../desktop-shell/platform/test-support';
import type { PlatformOptions } from '../../../desktop-shell/platform/types';
import type { PlatformApi, PlatformName, StartupRecord } from '../platform/api';
import { setPlatformForTesting } from '../platform';

export interface TestPlatform {
  client: PlatformApi;
  record: StartupRecord;
  /** a fresh folder that holds the per-user data folder and anything else a test writes */
  dir: string;
  close(): Promise<void>;
}

export async function installTestPlatform(
  overrides: (dir: string) => Partial<PlatformOptions> = () => ({}),
): Promise<TestPlatform> {
  const dir = await mkdtemp(join(tmpdir(), 'page-files-'));
  const userData = join(dir, 'user-data');
  const folders = { temp: join(dir, 'temp'), appTemp: join(dir, 'app-temp'), userData };
  for (const folder of Object.values(folders)) await mkdir(folder, { recursive: true });
  const services = createPlatformServices({
    ...testOptions(userData),
    folders,
    ...overrides(dir),
  });
  const { client } = connectClient(services);
  const record = await client.startup();
  setPlatformForTesting(client, record);
  return {
    client,
    record,
    dir,
    async close() {
      setPlatformForTesting(null, null);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A start-up record of another platform, for the path rules alone (no shell behind it). */
export function recordOf(platform: PlatformName, userData: string): StartupRecord {
  return {
    shell: 'browser-host',
    platform,
    arch: 'x64',
    version: '1.2.3',
    folders: { temp: userData, appTemp: userData, userData },
    secrets: { token: null, emulateBaseToken: null },
    updatesSupported: false,
    media: { origin: 'http://127.0.0.1:9', secret: 'media-secret' },
    services: null,
  };
}
