// The support chat in the running editor: the signed-in user talks with the staff in their own room,
// and the session the page holds reaches that room alone.
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_ACCOUNT_PROOF_HEADER } from '../src/support/chat/client';
import { screenshotPath, signInWithPassword, startEditor, text, type Editor } from './helpers';

/**
 * The user's numeric id is also the number of their chat room.
 */
const ANALYST = 2;
/**
 * Another user, whose room the last test tries to enter.
 */
const COACH = 3;

describe('support chat', () => {
  let editor: Editor;
  let page: Page;
  const chatRequests: Request[] = [];
  // Taken from the page's own traffic, and null until a session request has succeeded. The last
  // test uses it for requests made outside the page.
  let session: string | null = null;

  beforeAll(async () => {
    editor = await startEditor();
    page = editor.page;
    const chatOrigin = new URL(editor.platform.addresses.chatServiceUrl).origin;
    // Both listeners are attached before the sign-in, so no chat request can slip by unrecorded,
    // however early the page makes it.
    page.on('request', (request) => {
      if (request.url().startsWith(chatOrigin)) chatRequests.push(request);
    });
    page.on('response', async (response) => {
      // A refused request leaves the earlier session in place, and a later successful one replaces
      // it.
      if (response.url() === `${chatOrigin}/sessions` && response.ok())
        session = ((await response.json()) as { token: string }).token;
    });
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
  });

  afterAll(async () => {
    await editor?.close();
  });

  const chatRoom = () => page.getByTestId('chat-room');
  // Calls the chat service directly from the test, with just the headers given here and nothing
  // added by the page.
  const chat = (path: string, init: RequestInit = {}) =>
    fetch(`${editor.platform.addresses.chatServiceUrl}${path}`, init);

  it('lets the signed-in user write to the staff and read their answer', async () => {
    await page.getByRole('button', { name: text('setting.chatSupport') }).click();
    await chatRoom().waitFor();
    const input = chatRoom().getByPlaceholder(text('chatsupport.placeholderMessage'));
    await input.fill('The clip export stops at 40 %');
    await input.press('Enter');
    await chatRoom().getByText('The clip export stops at 40 %', { exact: true }).waitFor();

    // A test route of the local service plays the staff's part. The answer then has to appear in
    // the open room without a reload.
    const staff = await chat(`/__test/rooms/${ANALYST}/staff-messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ body: 'We are looking into it' }),
    });
    expect(staff.status).toBe(200);
    await chatRoom().getByText('We are looking into it', { exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath('support-chat.png') });
  });

  it('sends the account proof with the session request only', async () => {
    const opened = chatRequests.filter((request) => new URL(request.url()).pathname === '/sessions');
    // Without this, a page that had sent no session request would leave nothing to compare
    // against.
    expect(opened.length).toBeGreaterThan(0);
    const proof = await opened[0].headerValue(CHAT_ACCOUNT_PROOF_HEADER);
    expect(proof).toBeTruthy();
    // The headers are searched as one string, so the proof is found under any header name. A
    // request without a body counts as empty text.
    for (const request of chatRequests.filter((r) => new URL(r.url()).pathname !== '/sessions')) {
      expect(JSON.stringify(await request.allHeaders())).not.toContain(proof);
      expect(request.postData() ?? '').not.toContain(proof);
    }
    expect(editor.console.some((line) => line.includes(proof!))).toBe(false);
  });

  it("reaches no other user's room with this user's session", async () => {
    expect(session).not.toBeNull();
    // Shows first that the session is valid in its own room. The refusals below are then due to
    // the room and not to a bad session.
    const own = await chat(`/rooms/${ANALYST}/messages`, { headers: { Authorization: session! } });
    expect(own.status).toBe(200);
    // Covers reading as well as writing: messages, the room's name and its read mark.
    const attempts: [string, string, unknown][] = [
      ['GET', `/rooms/${COACH}/messages`, undefined],
      ['POST', `/rooms/${COACH}/messages`, { body: 'posing as Jonas', meta: {} }],
      ['PUT', `/rooms/${COACH}/name`, { name: 'not Jonas' }],
      ['POST', `/rooms/${COACH}/read`, undefined],
    ];
    for (const [method, path, body] of attempts) {
      const response = await chat(path, {
        method,
        headers: {
          Authorization: session!,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Method and path are part of the comparison so that a failure names the attempt it belongs
      // to.
      expect([method, path, response.status]).toEqual([method, path, 403]);
    }
    // nor may anyone open a session without the proof
    expect((await chat('/sessions', { method: 'POST' })).status).toBe(401);
  });
});
