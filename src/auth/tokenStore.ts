// The sign-in keys. The two account tokens live in the platform's secret store (never in local storage),
// while the account id, which is no secret, stays in local storage. The entry loads the secrets before
// the first render, so the in-memory copy here is what the "/" redirect and the API client read
// synchronously; writes update that copy at once and resolve when the store has them.
import type { SecretName, StoredSecrets } from '../lib/platform/api';
import { getDesktop, getStartupRecord, hasPlatformBridge } from '../lib/platform';

const USER_ID_KEY = 'userId';

let secrets: StoredSecrets | null = null;

function current(): StoredSecrets {
  if (!secrets) {
    const loaded = getStartupRecord()?.secrets;
    secrets = { token: loaded?.token ?? null, emulateBaseToken: loaded?.emulateBaseToken ?? null };
  }
  return secrets;
}

async function write(name: SecretName, value: string | null): Promise<void> {
  current()[name] = value;
  // Without a shell there is no secret store: the copy lives for this page only, which is safer than
  // keeping an account token in clear in local storage.
  if (!hasPlatformBridge()) return;
  await getDesktop().secrets.set(name, value);
}

/** The stored account token, or '' when none is stored. */
export function getToken(): string {
  return current().token ?? '';
}

/** The administrator's own token kept while emulating, or '' when none is stored. */
export function getEmulateBaseToken(): string {
  return current().emulateBaseToken ?? '';
}

/** null removes the token. */
export function setToken(value: string | null): Promise<void> {
  return write('token', value);
}

/** null removes the administrator's own token kept while emulating. */
export function setEmulateBaseToken(value: string | null): Promise<void> {
  return write('emulateBaseToken', value);
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function getStoredUserId(): string | null {
  return storage()?.getItem(USER_ID_KEY) ?? null;
}

/** null removes the stored id. */
export function setStoredUserId(id: string | null): void {
  const store = storage();
  if (!store) return;
  if (id === null) store.removeItem(USER_ID_KEY);
  else store.setItem(USER_ID_KEY, id);
}

/** For tests: forget the in-memory copy so the next read takes the start-up record again. */
export function resetTokenStoreForTesting(): void {
  secrets = null;
}
