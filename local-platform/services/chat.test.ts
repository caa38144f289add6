import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeChat } from '../../src/support/chat/client';
import { startLocalPlatform, type LocalPlatform } from '../index';

describe('support chat service and client', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'chat-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const staffSays = (userId: number, body: string) =>
    fetch(`${platform.addresses.chatServiceUrl}/__test/rooms/${userId}/staff-messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ body }),
    });

  it('refuses room calls without an anonymous session', async () => {
    const response = await fetch(`${platform.addresses.chatServiceUrl}/rooms/2/messages`);
    expect(response.status).toBe(401);
  });

  it('keeps one room per account, counts unread staff messages and clears them on read', async () => {
    const chat = initializeChat({ serviceUrl: platform.addresses.chatServiceUrl });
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
    expect((await chat.readRoom(3)).messages).toEqual([]);

    await chat.markAsRead(2);
    expect((await chat.readRoom(2)).unreadMessageCount).toBe(0);
  });

  it.each([
    ['0', 400],
    ['-1', 400],
    ['abc', 400],
  ])('refuses the room name %s', async (room, status) => {
    const chat = initializeChat({ serviceUrl: platform.addresses.chatServiceUrl });
    await chat.signInAnonymously();
    expect(() => chat.readRoom(Number(room))).toThrow();
    const { token } = (await (
      await fetch(`${platform.addresses.chatServiceUrl}/sessions`, { method: 'POST' })
    ).json()) as {
      token: string;
    };
    const response = await fetch(`${platform.addresses.chatServiceUrl}/rooms/${room}/messages`, {
      headers: { Authorization: token },
    });
    expect(response.status).toBe(status);
  });
});
