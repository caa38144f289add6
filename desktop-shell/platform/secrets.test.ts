/*
 * Checks the secret store at two levels: through whole platform services, partly with a client
 * speaking the wire format, and directly with a cipher whose sealing is easy to recognise. Each
 * test gets a fresh user data folder. What must have reached the disk is read back through a new
 * instance, which can know only what the file holds.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPlatformServices } from './index';
import { createSecretStore } from './secrets';
import { connectClient, fakeCipher, testOptions } from './test-support';

describe('stored secrets', () => {
  let userData: string;
  beforeEach(() => {
    userData = mkdtempSync(path.join(os.tmpdir(), 'secrets-'));
  });
  afterEach(() => rmSync(userData, { recursive: true, force: true }));
  // A function, since userData changes before each test.
  const file = () => path.join(userData, 'secrets.json');

  it('persists across a new services instance, sealed and readable by the owner only', async () => {
    const first = connectClient(createPlatformServices(testOptions(userData)));
    await first.client.secrets.set('token', 'tok-secret-1');
    await first.client.secrets.set('emulateBaseToken', 'emu-secret-2');

    const text = readFileSync(file(), 'utf8');
    // The fake cipher reverses the text and the store then encodes it in base64, so the plain
    // token cannot appear in the file by way of sealing.
    expect(text).not.toContain('tok-secret-1');
    expect(text).not.toContain('emu-secret-2');
    if (process.platform !== 'win32') expect(statSync(file()).mode & 0o777).toBe(0o600);
    // The exact listing shows that the temporary file of the atomic write is gone.
    expect(readdirSync(userData)).toEqual(['secrets.json']);

    const second = createPlatformServices(testOptions(userData));
    await expect(second.readSecrets()).resolves.toEqual({
      token: 'tok-secret-1',
      emulateBaseToken: 'emu-secret-2',
    });
    // null removes one entry from the record just read from the file, so the other token has to
    // survive.
    await second.writeSecret('token', null);
    const third = connectClient(createPlatformServices(testOptions(userData)));
    await expect(third.client.secrets.get()).resolves.toEqual({
      token: null,
      emulateBaseToken: 'emu-secret-2',
    });
  });

  // Each row fails at a different step: reading the file, parsing it, the check for an object, the
  // check for texts, and the cipher, which throws on bytes without its prefix.
  it.each([
    ['no file', null],
    ['a damaged file', '{"token": "c2VhbGVk'],
    ['a file that is not an object', '["token"]'],
    ['values that are not texts', '{"token": 5, "emulateBaseToken": {"a": 1}}'],
    ['a value the cipher cannot open', `{"token": "${Buffer.from('plain').toString('base64')}"}`],
  ])('reads %s as empty and writes over it', async (_name, content) => {
    if (content !== null) writeFileSync(file(), content);
    const store = createSecretStore(userData, fakeCipher);
    await expect(store.read()).resolves.toEqual({ token: null, emulateBaseToken: null });
    await store.write('emulateBaseToken', 'e1');
    // In the last row the unopenable token is carried over into the new file by the write, and
    // still reads as null.
    await expect(createSecretStore(userData, fakeCipher).read()).resolves.toEqual({
      token: null,
      emulateBaseToken: 'e1',
    });
  });

  it('applies writes in the order they were made, each before the reads that follow it', async () => {
    const store = createSecretStore(userData, fakeCipher);
    const seen: Array<string | null> = [];
    const pending: Array<Promise<unknown>> = [];
    for (let i = 1; i <= 10; i += 1) {
      // Nothing is awaited inside the loop, so all the operations are queued at once. Read 3 must
      // give t3: t2 would mean it overtook its write, t4 that a later write overtook it.
      pending.push(store.write('token', `t${i}`));
      pending.push(store.read().then((secrets) => seen.push(secrets.token)));
    }
    // A write rereads the file before changing one name, so this one must find t10 there and keep
    // it.
    pending.push(store.write('emulateBaseToken', 'kept'));
    await Promise.all(pending);
    expect(seen).toEqual(['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10']);
    await expect(createSecretStore(userData, fakeCipher).read()).resolves.toEqual({
      token: 't10',
      emulateBaseToken: 'kept',
    });
  });

  it('keeps working after a failed write', async () => {
    const failing = {
      ...fakeCipher,
      // Sealing throws before the file is touched, so the failed write leaves nothing on disk.
      seal: (plain: string) => {
        if (plain === 'bad') throw new Error('keychain locked');
        return fakeCipher.seal(plain);
      },
    };
    const store = createSecretStore(userData, failing);
    // The caller gets the rejection, while the queue goes on from a copy that swallows it;
    // otherwise the next write would fail without ever running.
    await expect(store.write('token', 'bad')).rejects.toThrow();
    await store.write('token', 'good');
    await expect(store.read()).resolves.toEqual({ token: 'good', emulateBaseToken: null });
  });
});
