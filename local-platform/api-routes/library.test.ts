/*
 * Exercises the library routes over real HTTP as accounts 2 and 3, against one platform on a
 * temporary data folder. The helpers build on each other: call sends a request with an account's
 * token, level and uploadedVideo go through call, and control talks to the control path without a
 * token. The store is shared by all cases and not reset between them, so each case creates the
 * directories, videos and items it needs and compares against what it made itself.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccountToken } from '../accounts';
import { startLocalPlatform, type LocalPlatform } from '../index';
import { LIBRARY_CONTROL_PATH } from './library';

describe('library routes', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  // Filled in beforeAll and read by call, so call works just for accounts 2 and 3.
  const tokens: Record<number, string> = {};
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'library-routes-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
    tokens[2] = await issueAccountToken({ dataDir }, 2);
    tokens[3] = await issueAccountToken({ dataDir }, 3);
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Sends as account 2 unless told otherwise. The JSON content type goes out only with a body, so
  // a DELETE or GET does not announce JSON it lacks.
  const call = async (method: string, path: string, body?: unknown, userId = 2) => {
    const response = await fetch(`${platform.addresses.apiBaseUrl}${path}`, {
      method,
      headers: {
        Authorization: tokens[userId],
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { data: Record<string, unknown> } };
  };
  // Lists one directory level. The parent travels as JSON inside the _json parameter, so null
  // arrives as a real null, meaning the top level, and not as the text "null".
  const level = async (parentDirectoryId: number | null, userId = 2) =>
    (
      await call(
        'GET',
        `/library-directories/all?_json=${encodeURIComponent(JSON.stringify({ parentDirectoryId }))}`,
        undefined,
        userId,
      )
    ).body.data as { libraryDirectories: { id: number; name: string }[]; libraryItems: { name: string }[] };
  // Reads the control state without a body and arms a failure with one. The declared result type
  // fits the GET answer; the POST answer lists the armed routes instead.
  const control = async (body?: unknown) => {
    const response = await fetch(`${platform.addresses.apiBaseUrl}${LIBRARY_CONTROL_PATH}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as { libraryItems: unknown[]; feedbackNotes: unknown[] };
  };
  const uploadedVideo = async (userId: number) =>
    (await call('POST', '/videos', { storageKey: '/clips/a.mp4', checksum: 'a'.repeat(32) }, userId)).body
      .data.id as number;

  it('keeps levels apart and per account, renames and deletes', async () => {
    const top = (await call('POST', '/library-directories', { name: '<b>Top</b>', parentDirectoryId: null }))
      .body.data;
    const child = (await call('POST', '/library-directories', { name: 'Child', parentDirectoryId: top.id }))
      .body.data;
    // Other cases add top-level directories for account 2 as well, so this checks for presence and
    // not for an exact list.
    expect((await level(null)).libraryDirectories.map((d) => d.name)).toContain('<b>Top</b>');
    expect((await level(top.id as number)).libraryDirectories.map((d) => d.id)).toEqual([child.id]);
    expect((await level(null, 3)).libraryDirectories).toEqual([]);
    // Another account gets 404, the same answer as for an unknown directory, and the rename by the
    // owner on the next step still works.
    expect((await call('PUT', `/library-directories/${top.id}`, { name: 'Renamed' }, 3)).status).toBe(404);
    expect((await call('PUT', `/library-directories/${top.id}`, { name: 'Renamed' })).body.data.name).toBe(
      'Renamed',
    );
    expect((await call('DELETE', `/library-directories/${child.id}`)).status).toBe(200);
    expect((await level(top.id as number)).libraryDirectories).toEqual([]);
  });

  // Each row overrides the valid body built below through its fields. In the last row the end
  // equals the start, 0 and 0, so it checks the boundary: an item of no length is refused too.
  it.each<[string, (dir: number, own: number, other: number) => Record<string, unknown>, number]>([
    ['an own upload in an own directory', (dir, own) => ({ libraryDirectoryId: dir, videoId: own }), 200],
    ['an unknown directory', (_dir, own) => ({ libraryDirectoryId: 999999, videoId: own }), 400],
    ["another account's video", (dir, _own, other) => ({ libraryDirectoryId: dir, videoId: other }), 400],
    ['an end before the start', (dir, own) => ({ libraryDirectoryId: dir, videoId: own, endTime: 0 }), 400],
  ])('POST /library-items with %s answers %s', async (_name, fields, status) => {
    const dir = (await call('POST', '/library-directories', { name: 'Items', parentDirectoryId: null })).body
      .data.id as number;
    const body = {
      name: 'P_1',
      startTime: 0,
      endTime: 2500,
      userId: 2,
      sourceType: 'UPLOADED',
      customView: null,
      uploadedVideoSize: 10,
      ...fields(dir, await uploadedVideo(2), await uploadedVideo(3)),
    };
    expect((await call('POST', '/library-items', body)).status).toBe(status);
  });

  it('stores notes of own items only, and a switched route fails once', async () => {
    const video = await uploadedVideo(2);
    const item = (
      await call('POST', '/library-items', {
        name: 'N',
        libraryDirectoryId: null,
        startTime: 0,
        endTime: 1000,
        sourceType: 'UPLOADED',
        videoId: video,
      })
    ).body.data;
    const note = { drawing: { content: '{}' }, startTime: 5, libraryItemId: item.id };
    // Counts are compared relative to this value because the store may already hold notes.
    const before = (await control()).feedbackNotes.length;
    // The armed failure is used up by the next request: the first post answers 500 and stores
    // nothing, the identical second one answers 200. Account 3 is then refused because the item
    // belongs to account 2, so exactly one note is added.
    await control({ failNext: 'POST /feedback-notes' });
    expect((await call('POST', '/feedback-notes', note)).status).toBe(500);
    expect((await call('POST', '/feedback-notes', note)).status).toBe(200);
    expect((await call('POST', '/feedback-notes', note, 3)).status).toBe(400);
    expect((await control()).feedbackNotes.length).toBe(before + 1);
  });
});
