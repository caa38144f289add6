/*
 * Runs the delete route over real HTTP against a platform started on a temporary data folder,
 * where account 2 owns note 7 and account 3 owns note 8. The cases share that one store and depend
 * on their order: the refusals aim at note 8, and the last case then removes it as its owner,
 * which succeeds only if none of the refusals deleted it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccountToken } from '../accounts';
import { startLocalPlatform, type LocalPlatform } from '../index';
import { openStore } from '../store';
import { FEEDBACK_NOTES_COLLECTION, type StoredFeedbackNote } from './feedbackNotes';

describe('DELETE /feedback-notes/{id}', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'feedback-notes-'));
    // Shared notes come from the sharing routes; here they are put in place before the platform reads them.
    const notes = openStore(join(dataDir, 'store')).collection<StoredFeedbackNote>(FEEDBACK_NOTES_COLLECTION);
    notes.insert({ id: 7, userId: 2 });
    notes.insert({ id: 8, userId: 3 });
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    // The platform is unset when startup failed, hence the optional call. It closes before its
    // data folder is deleted.
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const remove = async (id: string, userId: number | null = 2) =>
    fetch(`${platform.addresses.apiBaseUrl}/feedback-notes/${id}`, {
      method: 'DELETE',
      headers: userId === null ? {} : { Authorization: await issueAccountToken({ dataDir }, userId) },
    });

  it("removes the author's note once; a second removal finds nothing", async () => {
    const response = await remove('7');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: null });
    expect((await remove('7')).status).toBe(404);
  });

  // The refused ids fail in noteIdOf, before ownership matters; the 17-digit one already exceeds
  // the pattern's sixteen digits.
  it.each<[string, string, number | null, number]>([
    ['no account token', '8', null, 401],
    ["another account's note", '8', 2, 404],
    ['zero', '0', 2, 400],
    ['a negative id', '-8', 2, 400],
    ['a fraction', '8.5', 2, 400],
    ['a text', 'abc', 2, 400],
    ['an id past the safe integers', '99999999999999999', 2, 400],
  ])('refuses %s', async (_case, id, userId, status) => {
    expect((await remove(id, userId)).status).toBe(status);
  });

  it("leaves another account's note in place", async () => {
    expect((await remove('8', 3)).status).toBe(200);
  });
});
