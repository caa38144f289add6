// Registration of the hosted interface's offline cache (the service worker the production build
// makes), so the editor also starts without a network.
import type { ShellKind } from './lib/platform/api';

export const OFFLINE_CACHE_WORKER = 'sw.js';

export interface OfflineCacheSetting {
  profile: 'production' | 'local';
  /** the build's public base address */
  baseUrl: string;
  /** the shell the page runs in, or null without one */
  shell: ShellKind | null;
}

/** The worker's address when the cache should be registered here, else null. */
export function offlineCacheWorkerUrl(setting: OfflineCacheSetting, pageAddress: string): string | null {
  if (setting.profile !== 'production') return null;
  // The browser host serves the interface from a loopback port chosen per launch: a worker there would
  // outlive the launch and answer another launch's pages.
  if (setting.shell === 'browser-host') return null;
  const base = new URL(setting.baseUrl, pageAddress);
  if (base.origin !== new URL(pageAddress).origin) return null;
  return new URL(OFFLINE_CACHE_WORKER, base).href;
}

/** Registers the worker after the page has loaded; a failure is only written to the console. */
export function registerOfflineCache(setting: OfflineCacheSetting): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workerUrl = offlineCacheWorkerUrl(setting, window.location.href);
  if (!workerUrl) return;
  const register = () => {
    navigator.serviceWorker.register(workerUrl).catch((error: unknown) => {
      console.error('The offline cache could not be registered:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
