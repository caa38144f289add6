import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_ACCOUNT_PROOF_HEADER, initializeChat } from '../../src/support/chat/client';
import { issueAccountToken } from '../accounts';
import { startLocalPlatform, type LocalPlatform } from '../index';

describe('support chat service and client', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  const tokens = new Map<number, string>();
  // a token of another platform's key
  let foreignToken: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'chat-'));
    foreignToken = await issueAccountToken({ dataDir: join(dataDir, 'elsewhere') }, 2);
    platform = await startLocalPlatform({ dataDir, quiet: true });
    for (const id of [2, 3]) tokens.set(id, await issueAccountToken({ dataDir: platform.dataDir }, id));
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const chatOf = (userId: number | null) =>
    initializeChat({
      serviceUrl: platform.addresses.chatServiceUrl,
      accountProof: () => (userId === null ? null : (tokens.get(userId) ?? null)),
    });

  const openSession = async (proof?: string) =>
    fetch(`${platform.addresses.chatServiceUrl}/sessions`, {
      method: 'POST',
      headers: proof === undefined ? {} : { [CHAT_ACCOUNT_PROOF_HEADER]: proof },
    });

  const sessionOf = async (userId: number) =>
    ((await (await openSession(tokens.get(userId))).json()) as { token: string }).token;

  const staffSays = (userId: number, body: string) =>
    fetch(`${platform.addresses.chatServiceUrl}/__test/rooms/${userId}/staff-messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ body }),
    });

  it('refuses room calls without a session', async () => {
    const response = await fetch(`${platform.addresses.chatServiceUrl}/rooms/2/messages`);
    expect(response.status).toBe(401);
  });

  it.each([
    ['no proof', undefined],
    ['an empty proof', ''],
    ['a made-up token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIyIn0.c2lnbmF0dXJl'],
    ['a token of another platform', 'foreign'],
  ])('opens no session with %s', async (_label, proof) => {
    const response = await openSession(proof === 'foreign' ? foreignToken : proof);
    expect(response.status).toBe(401);
    expect(await response.text()).not.toContain('token');
  });

  it('keeps one room per account, counts unread staff messages and clears them on read', async () => {
    const chat = chatOf(2);
    await chat.signInAnonymously();
    await chat.createChatroom(2);
    await chat.setName(2, 'Mina');
    await chat.sendMessage(2, '   ', { platform: 'Orvel Editor' });
    await staffSays(2, 'hello');
    await staffSays(2, 'anyone?');

    const room = await chat.readRoom(2);
    expect(room.messages.map((message) => [message.type, message.body])).toEqual([
      ['user', '   '],
      ['admin', 'hello'],
      ['admin', 'anyone?'],
    ]);
    expect(room.unreadMessageCount).toBe(2);

    await chat.markAsRead(2);
    expect((await chat.readRoom(2)).unreadMessageCount).toBe(0);
  });

  it('sends the proof only with the session request, never with a room call', async () => {
    const seen: { path: string; headers: Record<string, string>; body: string }[] = [];
    const chat = initializeChat(
      { serviceUrl: platform.addresses.chatServiceUrl, accountProof: () => tokens.get(3) ?? null },
      (input, init) => {
        const headers = (init?.headers ?? {}) as Record<string, string>;
        seen.push({ path: new URL(String(input)).pathname, headers, body: String(init?.body ?? '') });
        return fetch(input, init);
      },
    );
    await chat.signInAnonymously();
    await chat.sendMessage(3, 'hi', { platform: 'Orvel Editor' });
    await chat.readRoom(3);
    const proof = tokens.get(3) as string;
    expect(seen.map((request) => request.path)).toEqual([
      '/sessions',
      '/rooms/3/messages',
      '/rooms/3/messages',
    ]);
    expect(seen[0].headers[CHAT_ACCOUNT_PROOF_HEADER]).toBe(proof);
    for (const request of seen.slice(1)) {
      expect(JSON.stringify(request.headers)).not.toContain(proof);
      expect(request.body).not.toContain(proof);
    }
  });

  it('is ready before sign-in and opens the account session at its first room call', async () => {
    let signedIn: number | null = null;
    const chat = initializeChat({
      serviceUrl: platform.addresses.chatServiceUrl,
      accountProof: () => (signedIn === null ? null : (tokens.get(signedIn) ?? null)),
    });
    await chat.signInAnonymously();
    expect(chat.isSignedIn()).toBe(true);
    await expect(chat.readRoom(2)).rejects.toThrow(/No account/);
    signedIn = 2;
    expect((await chat.readRoom(2)).messages.length).toBeGreaterThan(0);
    // Another account signing in on the same page gets a session of its own.
    signedIn = 3;
    expect((await chat.readRoom(3)).messages.map((message) => message.body)).toContain('hi');
    await expect(chat.readRoom(2)).rejects.toThrow(/does not own/);
  });

  it('is ready with a lapsed proof and opens the session with the next one, and retries a service it cannot reach', async () => {
    let proof = 'lapsed';
    const chat = initializeChat({ serviceUrl: platform.addresses.chatServiceUrl, accountProof: () => proof });
    await chat.signInAnonymously();
    expect(chat.isSignedIn()).toBe(true);
    proof = tokens.get(2)!;
    expect((await chat.readRoom(2)).messages.length).toBeGreaterThan(0);

    const unreachable = initializeChat({ serviceUrl: 'http://127.0.0.1:1', accountProof: () => proof });
    await expect(unreachable.signInAnonymously()).rejects.toThrow();
    expect(unreachable.isSignedIn()).toBe(false);
  });

  const otherRoomCalls: [string, string, string, unknown][] = [
    ['read', 'GET', '/rooms/2/messages', undefined],
    ['post to', 'POST', '/rooms/2/messages', { body: 'as Mina', meta: {} }],
    ['rename', 'PUT', '/rooms/2/name', { name: 'not Mina' }],
    ['create', 'PUT', '/rooms/2', undefined],
    ['mark as read', 'POST', '/rooms/2/read', undefined],
  ];

  it.each(otherRoomCalls)('lets no session %s another account’s room', async (_what, method, path, body) => {
    const before = await chatOf(2).readRoom(2);
    const response = await fetch(`${platform.addresses.chatServiceUrl}${path}`, {
      method,
      headers: {
        Authorization: await sessionOf(3),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status).toBe(403);
    const after = await chatOf(2).readRoom(2);
    expect(after).toEqual(before);
  });

  it('reads a room’s own messages only, whatever the other rooms hold', async () => {
    const [two, three] = [chatOf(2), chatOf(3)];
    await two.sendMessage(2, 'only for 2', { platform: 'Orvel Editor' });
    await three.sendMessage(3, 'only for 3', { platform: 'Orvel Editor' });
    await staffSays(3, 'staff to 3');
    for (const [chat, room, theirs] of [
      [two, 2, 'only for 3'],
      [three, 3, 'only for 2'],
    ] as const) {
      const { messages } = await chat.readRoom(room);
      const bodies = messages.map((message) => message.body);
      expect(bodies).toContain(`only for ${room}`);
      expect(bodies).not.toContain(theirs);
      expect(bodies.includes('staff to 3')).toBe(room === 3);
      expect(new Set(messages.map((message) => (message as unknown as { roomId: number }).roomId))).toEqual(
        new Set([room]),
      );
    }
  });

  it.each([
    ['21 levels', 21, 400],
    ['2,000 levels', 2000, 400],
    ['20 levels', 20, 200],
  ])(
    'takes a meta that nests %s deep only within the limit, and the room stays readable',
    async (_label, depth, status) => {
      let value: unknown = 1;
      for (let level = 1; level < depth; level += 1) value = { a: value };
      const response = await fetch(`${platform.addresses.chatServiceUrl}/rooms/2/messages`, {
        method: 'POST',
        headers: { Authorization: await sessionOf(2), 'Content-Type': 'application/json' },
        body: JSON.stringify({ body: `meta ${depth}`, meta: { a: value } }),
      });
      expect(response.status).toBe(status);
      const { messages } = await chatOf(2).readRoom(2);
      expect(messages.map((message) => message.body).includes(`meta ${depth}`)).toBe(status === 200);
    },
  );

  it('keeps the staff route to loopback peers and any room', async () => {
    const response = await staffSays(3, 'for 3');
    expect(response.status).toBe(200);
    expect((await chatOf(3).readRoom(3)).messages.map((message) => message.body)).toContain('for 3');
  });

  it.each([
    ['0', 400],
    ['-1', 400],
    ['abc', 400],
  ])('refuses the room name %s', async (room, status) => {
    const chat = chatOf(2);
    expect(() => chat.readRoom(Number(room))).toThrow();
    const response = await fetch(`${platform.addresses.chatServiceUrl}/rooms/${room}/messages`, {
      headers: { Authorization: await sessionOf(2) },
    });
    expect(response.status).toBe(status);
  });
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  it('stores a picture of the room and serves it to the interface with CORS headers', async () => {
    const chat = chatOf(2);
    const url = await chat.uploadImage(2, new Blob([PNG], { type: 'image/png' }));
    expect(url.startsWith(`${platform.addresses.chatServiceUrl}/images/2-`)).toBe(true);
    const read = await fetch(url, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/png');
    expect(read.headers.get('x-content-type-options')).toBe('nosniff');
    expect(read.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(Buffer.from(await read.arrayBuffer()).equals(PNG)).toBe(true);
    // A picture message keeps its meta as sent.
    await chat.sendMessage(2, null, { imageUrl: url, platform: 'Orvel Editor Linux', language: 'de' });
    const last = (await chat.readRoom(2)).messages.at(-1) as unknown as Record<string, unknown>;
    expect(last).toMatchObject({
      imageUrl: url,
      meta: { imageUrl: url, platform: 'Orvel Editor Linux', language: 'de' },
    });
    expect(last.body).toBeUndefined();
  });

  it.each([
    ['a text declared as a picture', new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }), 415],
    [
      'an SVG picture',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }),
      415,
    ],
    ['a picture over 10 MB', new Blob([PNG, new Uint8Array(10 * 1024 * 1024)], { type: 'image/png' }), 413],
  ])('refuses %s', async (_what, blob, status) => {
    const response = await fetch(`${platform.addresses.chatServiceUrl}/rooms/2/images`, {
      method: 'POST',
      headers: { Authorization: await sessionOf(2), 'Content-Type': blob.type },
      body: blob,
    });
    expect(response.status).toBe(status);
    await expect(chatOf(2).uploadImage(2, blob)).rejects.toThrow();
  });

  it('takes no picture into another account’s room, and serves no made-up name', async () => {
    const response = await fetch(`${platform.addresses.chatServiceUrl}/rooms/2/images`, {
      method: 'POST',
      headers: { Authorization: await sessionOf(3), 'Content-Type': 'image/png' },
      body: PNG,
    });
    expect(response.status).toBe(403);
    for (const name of ['..%2Fchat.json', '2-short.png', 'x'])
      expect((await fetch(`${platform.addresses.chatServiceUrl}/images/${name}`)).status).toBe(404);
  });
});
