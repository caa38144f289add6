// The page's one door to its shell. The entry calls `connectPlatform` and awaits it before the
// first render, so `getStartupRecord` and `desktop` are ready for every module loaded after it.
import type { PlatformApi, StartupRecord } from './api';
import { createPlatformClient } from './client';
import type { BridgeTransport } from './protocol';
import { connectHostBridge, hasHostBridge } from './hostTransport';

declare global {
  interface Window {
    /** set by the Electron preload; nothing else is exposed to the page */
    orvelBridge?: BridgeTransport;
  }
}

let api: PlatformApi | null = null;
let record: StartupRecord | null = null;

export async function connectPlatform(): Promise<StartupRecord | null> {
  if (record) return record;
  let transport: BridgeTransport | null = null;
  if (typeof window !== 'undefined' && window.orvelBridge) transport = window.orvelBridge;
  else if (typeof window !== 'undefined' && hasHostBridge(window.location))
    transport = await connectHostBridge(window.location);
  if (!transport) return null;
  api = createPlatformClient(transport);
  record = await api.startup();
  return record;
}

/** The start-up record, or null when the page runs without a platform bridge. */
export function getStartupRecord(): StartupRecord | null {
  return record;
}

/** The platform API; only valid after `connectPlatform` found a bridge. */
export function getDesktop(): PlatformApi {
  if (!api) throw new Error('No platform bridge is connected');
  return api;
}

/** True when a platform bridge is present. */
export function hasPlatformBridge(): boolean {
  return api !== null;
}

/** For tests: install a platform client and record without a shell. */
export function setPlatformForTesting(testApi: PlatformApi | null, testRecord: StartupRecord | null): void {
  api = testApi;
  record = testRecord;
}
