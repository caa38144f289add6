/*
 * Checks that token reads are served from an in-memory copy filled from the start-up record, and
 * that writes change that copy at once but settle only with the secret store. The copy is module
 * state shared by all cases, so it is cleared whenever a platform is installed and again after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformApi, StartupRecord } from '../lib/platform/api';
import { setPlatformForTesting } from '../lib/platform';
import {
  getEmulateBaseToken,
  getToken,
  resetTokenStoreForTesting,
  setEmulateBaseToken,
  setToken,
} from './tokenStore';

/**
 * The fake store's write stays pending until release is called, which lets a case look at the
 * state between the two moments.
 */
function platformWith(secrets: StartupRecord['secrets']) {
  let release: () => void = () => undefined;
  const set = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        release = resolve;
      }),
  );
  setPlatformForTesting(
    { secrets: { set } } as unknown as PlatformApi,
    { secrets } as unknown as StartupRecord,
  );
  resetTokenStoreForTesting();
  // Wrapped in a function because each set call assigns a new release; returning the variable
  // itself would hand out the initial no-op.
  return { set, release: () => release() };
}

afterEach(() => {
  setPlatformForTesting(null, null);
  resetTokenStoreForTesting();
});

describe('token store', () => {
  it('reads the tokens loaded before the first render, empty text for none', () => {
    platformWith({ token: 'own', emulateBaseToken: null });
    expect(getToken()).toBe('own');
    expect(getEmulateBaseToken()).toBe('');
  });

  it.each([
    ['token', setToken, getToken],
    ['emulateBaseToken', setEmulateBaseToken, getEmulateBaseToken],
  ] as const)('a write of %s shows at once and resolves only when stored', async (name, write, read) => {
    const { set, release } = platformWith({ token: 'old', emulateBaseToken: 'old' });
    let stored = false;
    const writing = write('new').then(() => {
      stored = true;
    });
    expect(read()).toBe('new');
    expect(set).toHaveBeenCalledWith(name, 'new');
    // One microtask turn is enough for a write that did not wait for the store to set the flag.
    await Promise.resolve();
    expect(stored).toBe(false);
    release();
    await writing;
    expect(stored).toBe(true);

    const removing = write(null);
    expect(read()).toBe('');
    expect(set).toHaveBeenLastCalledWith(name, null);
    release();
    await removing;
  });

  it('without a shell keeps the token for the page only', async () => {
    const setItem = vi.fn();
    vi.stubGlobal('localStorage', { setItem, getItem: () => null, removeItem: vi.fn() });
    try {
      await setToken('secret');
      expect(getToken()).toBe('secret');
      expect(setItem).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
