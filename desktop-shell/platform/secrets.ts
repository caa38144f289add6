// The sign-in tokens in `<userData>/secrets.json`, each value sealed by the shell's cipher. Every
// read and write waits for the operations before it, so a write the page awaited is on disk before
// any later read (or reload). Values are never logged.
import * as fs from 'node:fs/promises';
import path from 'node:path';
import { SECRET_NAMES, type SecretName, type StoredSecrets } from '../../src/lib/platform/api';
import { nodeErrorCode } from './errors';
import { writeFileAtomic } from './files';
import type { SecretCipher } from './types';

export const SECRETS_FILE_NAME = 'secrets.json';

export interface SecretStore {
  read(): Promise<StoredSecrets>;
  write(name: SecretName, value: string | null): Promise<void>;
  /** resolves once every operation queued so far has finished */
  settled(): Promise<void>;
}

function emptySecrets(): StoredSecrets {
  return { token: null, emulateBaseToken: null };
}

type SealedRecord = Partial<Record<SecretName, string>>;

async function readSealed(file: string): Promise<SealedRecord> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if (nodeErrorCode(error) === 'ENOENT') return {};
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const record: SealedRecord = {};
    for (const name of SECRET_NAMES) {
      const value = (parsed as Record<string, unknown>)[name];
      if (typeof value === 'string') record[name] = value;
    }
    return record;
  } catch {
    // a damaged file reads as empty; the next write replaces it
    return {};
  }
}

export function createSecretStore(userData: string, cipher: SecretCipher): SecretStore {
  const file = path.join(userData, SECRETS_FILE_NAME);
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  function open(sealed: string | undefined): string | null {
    if (sealed === undefined) return null;
    try {
      return cipher.open(Buffer.from(sealed, 'base64'));
    } catch {
      // sealed by another user or machine key: unreadable, so absent
      return null;
    }
  }

  return {
    read: () =>
      enqueue(async () => {
        const sealed = await readSealed(file).catch(() => ({}) as SealedRecord);
        const secrets = emptySecrets();
        for (const name of SECRET_NAMES) secrets[name] = open(sealed[name]);
        return secrets;
      }),
    write: (name, value) =>
      enqueue(async () => {
        const sealed = await readSealed(file);
        if (value === null) delete sealed[name];
        else sealed[name] = cipher.seal(value).toString('base64');
        await fs.mkdir(userData, { recursive: true, mode: 0o700 });
        // the temporary file is made with mode 0600 and becomes the file, so it is never readable by others
        await writeFileAtomic(file, JSON.stringify(sealed), path, 0o600);
      }),
    settled: () => queue.then(() => undefined),
  };
}
