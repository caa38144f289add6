/*
 * Runs the messenger routes on a real local platform with a temporary data folder and talks to it
 * by `fetch`. `call` signs a request for an account and returns status and parsed answer; `page`
 * builds on it for paged reads. One platform serves the whole block, so posts made in one test are
 * still stored in the next. The expectations rest on the seeded channels: account 2 belongs to
 * channels 1 and 2, not to 3.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccountToken } from '../accounts';
import { startLocalPlatform, type LocalPlatform } from '../index';

describe('messenger routes', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'messenger-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    // The platform is closed before its folder is removed. The `?.` covers a failed start, where
    // `platform` was never set and the folder still has to go.
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field below
  type Answer = { data: any };
  const call = async (method: string, path: string, userId: number | null, body?: unknown) => {
    const headers: Record<string, string> = {};
    // The token is issued from the same `dataDir` the platform runs on. With null no header is
    // sent at all, which is how the 401 case is made.
    if (userId !== null) headers.Authorization = await issueAccountToken({ dataDir }, userId);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${platform.addresses.apiBaseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An answer without a JSON body becomes null, so tests that look at the status alone do not
    // fail on parsing.
    return { status: response.status, json: (await response.json().catch(() => null)) as Answer };
  };
  const page = (channelId: number, offset: number, limit: number, userId = 2) =>
    call(
      'GET',
      `/messenger/channels/${channelId}/posts?_json=${encodeURIComponent(JSON.stringify({ offset, limit }))}`,
      userId,
    );

  it("answers a member's channels only", async () => {
    const { json } = await call('GET', '/root-player/me/channels', 2);
    // Sorted first, because the test is about which channels come back and not about their order.
    expect(json.data.map((c: { name: string }) => c.name).sort()).toEqual(['Orvel Harbour FC', 'U-18 Team']);
    expect((await call('GET', '/root-player/me/channels', null)).status).toBe(401);
  });

  it("makes a post, pages the channel with all authors, and adds to one's own post only", async () => {
    const made = await call('POST', '/messenger/posts', 2, {
      channelId: 1,
      body: 'Pressing',
      libraryItemDicts: [{ id: 40 }],
    });
    expect(made.status).toBe(200);
    expect(made.json.data).toMatchObject({
      channelId: 1,
      body: 'Pressing',
      postLibraryItemCount: 1,
      user: { id: 2 },
    });
    const first = await page(1, 0, 10);
    expect(first.json.data[0].id).toBe(made.json.data.id);
    // Account 3 appears through its seeded post, which shows that reading is by channel and not by
    // author.
    expect(new Set(first.json.data.map((p: { user: { id: number } }) => p.user.id))).toEqual(new Set([2, 3]));
    // Channel 1 now holds at least three posts, so skipping one and asking for one must give
    // exactly one.
    expect((await page(1, 1, 1)).json.data).toHaveLength(1);

    const id = made.json.data.id as number;
    const kept = made.json.data.postLibraryItems[0];
    const changed = await call('PUT', `/messenger/posts/${id}`, 2, {
      libraryItemDicts: [{ id: 40 }, { id: 41, videoName: 'Goal' }],
      overwrite: true,
    });
    expect(
      changed.json.data.postLibraryItems.map((a: { libraryItem: { id: number } }) => a.libraryItem.id),
    ).toEqual([40, 41]);
    // Item 40 was sent a second time, and its attachment must keep the id it got when the post was
    // made, even with `overwrite`.
    expect(changed.json.data.postLibraryItems[0].id).toBe(kept.id);

    const coachPost = first.json.data.find((p: { user: { id: number } }) => p.user.id === 3);
    // The answer is 403 and not 404: account 2 is in the channel and may know the post, but did
    // not write it.
    expect(
      (await call('PUT', `/messenger/posts/${coachPost.id}`, 2, { libraryItemDicts: [], overwrite: true }))
        .status,
    ).toBe(403);
  });

  // A channel one is not in answers 404, just like a missing post, so the answer does not tell
  // whether it exists. Bad `libraryItemDicts` answer 400.
  it.each<[string, string, string, number | null, unknown, number]>([
    [
      'a post in a channel one is not in',
      'POST',
      '/messenger/posts',
      2,
      { channelId: 3, body: '', libraryItemDicts: [] },
      404,
    ],
    ['a post without a list', 'POST', '/messenger/posts', 2, { channelId: 1, body: '' }, 400],
    [
      'an attachment without an id',
      'POST',
      '/messenger/posts',
      2,
      { channelId: 1, body: '', libraryItemDicts: [{}] },
      400,
    ],
    ['posts of a channel one is not in', 'GET', '/messenger/channels/3/posts', 2, undefined, 404],
    ['a missing post', 'PUT', '/messenger/posts/999', 2, { libraryItemDicts: [], overwrite: true }, 404],
  ])('refuses %s', async (_case, method, path, userId, body, status) => {
    expect((await call(method, path, userId, body)).status).toBe(status);
  });

  it('fails the next request of a switched route only', async () => {
    // The switch needs no account; it answers requests from this machine.
    expect((await call('POST', '/__test/messenger/fail-next', null, { route: 'create' })).status).toBe(200);
    const body = { channelId: 1, body: 'x', libraryItemDicts: [] };
    expect((await call('POST', '/messenger/posts', 2, body)).status).toBe(500);
    expect((await call('POST', '/messenger/posts', 2, body)).status).toBe(200);
    const stored = await call('GET', '/__test/messenger/posts', null);
    // Two requests carried this body and one copy is stored: the failed request must not have
    // saved anything.
    expect(stored.json.data.filter((p: { body: string }) => p.body === 'x')).toHaveLength(1);
  });
});
