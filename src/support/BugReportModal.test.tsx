/*
 * Tests the bug-report dialog on its own, with mocked chat functions and a mocked relay request in
 * place of the connected chat room. Each test mounts the dialog through one helper, fills in the
 * form, submits it, and then looks at what reached the relay, the chat, the alert and the
 * visibility setter. The cases cover a sent report, a failed relay, missing input and the two
 * forms of the project choice. Mounted dialogs and spies are cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { BugReportModal, type BugReportModalProps } from './BugReportModal';
import { platform } from './chat/ChatRoom';
import { fakeConfirm, SupportContainers } from './testing';

afterEach(() => {
  // Unmounts the dialog so that the next test's queries by label or test id find one match.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the least of a project document that these tests need: an id, a name and an import type.
 * The ref is an empty object forced through the type, so code that reads from it would not work
 * here.
 */
const projectDoc = (id: string, name: string) =>
  ({ id, ref: {} as never, data: () => ({ name, importType: 'LOCAL' }) as Project }) as DocSnapshot<Project>;

/**
 * The props are spread last, so a test can replace any default, including a chat mock. The
 * returned chat still holds the default mocks in that case.
 */
function mount(props: Partial<BugReportModalProps>, confirm = fakeConfirm()) {
  const chat = {
    createChatroom: vi.fn(() => Promise.resolve()),
    sendMessage: vi.fn(),
    setName: vi.fn(),
    sessionProof: vi.fn(() => Promise.resolve('chat-session-of-2')),
  };
  // A bare mock that changes no prop: the dialog stays mounted and visible after it closes itself,
  // and closing shows as a call with false.
  const setVisible = vi.fn();
  render(
    <SupportContainers confirm={confirm.value}>
      <BugReportModal
        isOnline
        bugReportModalVisible
        setBugReportModalVisible={setVisible}
        userId={2}
        name="Mina <Soberg>"
        {...chat}
        {...props}
      />
    </SupportContainers>,
  );
  return { chat, setVisible, confirm };
}

/**
 * The async act waits for the promise steps behind the click, namely the session proof, the post
 * and the state updates after them, so assertions can follow directly. The button is found by its
 * German label.
 */
const submit = () => act(async () => fireEvent.click(screen.getByText('Bestätigen')));
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('bug description'), { target: { value: text } });

describe('BugReportModal', () => {
  it('names the user in the room it opens', async () => {
    const { chat } = mount({ initialProjectDoc: projectDoc('p1', 'Derby') });
    // An empty async act lets the promise of createChatroom settle; the name is set in its
    // then-callback and would not have been sent yet.
    await act(async () => undefined);
    expect(chat.createChatroom).toHaveBeenCalledWith(2);
    expect(chat.setName).toHaveBeenCalledWith('Mina <Soberg>');
  });

  it('sends the escaped report, then the chat message as typed, and closes', async () => {
    const post = vi.spyOn(axios, 'post').mockResolvedValue({ data: { success: true } });
    const { chat, setVisible } = mount({ initialProjectDoc: projectDoc('p1', 'A&B') });
    type('<!channel> & <http://x|y>');
    await submit();
    const [url, body, options] = post.mock.calls[0] as [
      string,
      { channel: string; message: string },
      { headers: Record<string, string> },
    ];
    expect(url).toMatch(/\/slack\/send-slack$/);
    // the room's chat session is the proof; neither the account's token nor the API's header goes
    expect(options).toEqual({ headers: { 'x-orvel-chat-session': 'chat-session-of-2' } });
    expect(body.channel).toBe('#x_orvel-editor-user-log-report');
    expect(body.message).toContain('>Description: &lt;!channel&gt; &amp; &lt;http://x|y&gt;');
    expect(body.message).toContain('|A&amp;B>');
    expect(body.message).toContain('|Mina &lt;Soberg&gt; - 2>');
    // The chat gets the characters as typed, while the relay's message above has the same text
    // with &, < and > escaped.
    expect(chat.sendMessage).toHaveBeenCalledWith('[Bug report] <!channel> & <http://x|y>', {
      platform,
      language: 'de',
    });
    expect(setVisible).toHaveBeenCalledWith(false);
  });

  it('keeps the project and the text after a relay failure, and sends no chat message', async () => {
    // The rejected post takes the dialog's catch path, which returns before the chat message and
    // before closing.
    vi.spyOn(axios, 'post').mockRejectedValue(new Error('503'));
    const { chat, setVisible } = mount({ initialProjectDoc: projectDoc('p1', 'Derby') });
    type('broken');
    await submit();
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(setVisible).not.toHaveBeenCalled();
    expect((screen.getByLabelText('bug description') as HTMLTextAreaElement).value).toBe('broken');
    expect(screen.getByTestId('bug-report-choice').textContent).toBe('Derby');
  });

  // Each row holds a title, the props, the text to type and the key of the expected alert. The
  // first two rows type a text, so the project is the only thing missing; the last has a project
  // and leaves the text empty.
  it.each<[string, Partial<BugReportModalProps>, string, string]>([
    ['no project on an empty list', { projectDocs: [] }, 'text', 'editor.selectProject'],
    ['no project chosen', { projectDocs: [projectDoc('p1', 'Derby')] }, 'text', 'editor.selectProject'],
    [
      'an empty description',
      { initialProjectDoc: projectDoc('p1', 'Derby') },
      '',
      'contact.contentPlaceholder',
    ],
  ])('alerts for %s and sends nothing', async (_, props, text, key) => {
    const post = vi.spyOn(axios, 'post');
    const { confirm, setVisible } = mount(props);
    // An empty text means the box is left untouched, which is its state at opening.
    if (text) type(text);
    await submit();
    expect(post).not.toHaveBeenCalled();
    expect(setVisible).not.toHaveBeenCalled();
    const { getTranslatedString } = await import('../lib/tamber');
    expect(confirm.showAlert).toHaveBeenCalledWith({ message: getTranslatedString(key, [], 'de') });
  });

  it('disables the choice on an empty list and fixes it to the open project', () => {
    mount({ projectDocs: [] });
    expect((screen.getByTestId('bug-report-choice') as HTMLButtonElement).disabled).toBe(true);
    // Both mounts render the same test id, and getByTestId throws on two matches, so the first
    // dialog has to go before the second mount.
    cleanup();
    mount({ initialProjectDoc: projectDoc('p1', 'Derby') });
    // A fixed project is drawn as a plain div, whereas a choosable one is a button; the tag name
    // tells them apart.
    expect(screen.getByTestId('bug-report-choice').tagName).toBe('DIV');
  });
});
