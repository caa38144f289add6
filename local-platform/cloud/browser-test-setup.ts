// Global setup of the browser-mode tests: one local platform (with its test hooks) on free loopback
// ports and a temporary data folder, for the cloud contract suite in the page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalPlatform } from '../index';

export interface BrowserTestPlatform {
  cloudDatabaseUrl: string;
  /** its origin serves the offline switch (`POST /__control/offline`) */
  apiBaseUrl: string;
  /** public reads of stored objects, demo media included, at "<storageBaseUrl>/<bucket>/<object>" */
  storageBaseUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    localPlatform: BrowserTestPlatform;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'browser-tests-'));
  const platform = await startLocalPlatform({ dataDir, quiet: true, testHooks: true });
  project.provide('localPlatform', {
    cloudDatabaseUrl: platform.addresses.cloudDatabaseUrl,
    apiBaseUrl: platform.addresses.apiBaseUrl,
    storageBaseUrl: platform.addresses.storageBaseUrl,
  });
  return async () => {
    await platform.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
