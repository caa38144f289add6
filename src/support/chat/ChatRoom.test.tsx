/*
 * Tests the chat room through its rendered controls, with the server side replaced by a mock
 * binding and the dialogs by fakes. Each test builds a binding, mounts the room with mountRoom,
 * which also opens it by a click, and then checks which binding calls were made. The order
 * matters: mocks and dialog answers must be in place before the action that uses them, and flush
 * lets the resulting promise chains finish before the assertions. Covered are the opening with and
 * without a name, sending texts, and sending pictures or a screenshot.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../lib/platform';
import type { PlatformApi } from '../../lib/platform/api';
import { ChatContext } from '../ChatContext';
import { fakeConfirm, fakeLoading, SupportContainers } from '../testing';
import type { ChatMessage } from './client';
import { ChatRoom, platform } from './ChatRoom';
import type { ChatRoomBinding } from './components';

afterEach(cleanup);

/**
 * Every call makes new mocks, so call counts do not carry over between tests. Overrides are spread
 * last and replace single members, for example an uploadImage that rejects.
 */
function binding(overrides: Partial<ChatRoomBinding> = {}): ChatRoomBinding {
  return {
    messages: [],
    unreadMessageCount: 0,
    createChatroom: vi.fn(() => Promise.resolve()),
    setName: vi.fn(),
    sendMessage: vi.fn(),
    markAsRead: vi.fn(),
    uploadImage: vi.fn(() => Promise.resolve('http://127.0.0.1:1/images/2-x.png')),
    sessionProof: vi.fn(() => Promise.resolve('chat-session')),
    ...overrides,
  };
}

/**
 * Stands beside ChatRoom in the same containers, so it can open the room through the shared
 * context and expose the flag as a data attribute for the tests to read.
 */
function Visibility() {
  const { chatRoomVisible, setChatRoomVisible } = ChatContext.useContainer();
  return (
    <button
      data-testid="open"
      data-visible={String(chatRoomVisible)}
      onClick={() => setChatRoomVisible(true)}
    >
      open
    </button>
  );
}

async function mountRoom(
  room: ChatRoomBinding,
  options: { name?: string; online?: boolean; confirm?: ReturnType<typeof fakeConfirm> } = {},
) {
  // A test that scripts the prompt or confirm answer passes its own fake and keeps a reference for
  // its assertions.
  const confirm = options.confirm ?? fakeConfirm();
  const loading = fakeLoading();
  render(
    <SupportContainers online={options.online ?? true} confirm={confirm.value} loading={loading.value}>
      <Visibility />
      <ChatRoom userId={2} name={options.name ?? 'Mina'} {...room} />
    </SupportContainers>,
  );
  // The room starts closed, so the opening steps run from this click; the async act also lets
  // React apply updates from promises that settle at once.
  await act(async () => fireEvent.click(screen.getByTestId('open')));
  // A function and not a value, because the room may close itself after mounting and the attribute
  // has to be read at assertion time.
  const visible = () => screen.getByTestId('open').dataset.visible === 'true';
  return { confirm, loading, visible };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained awaits on resolved
 * mocks have run; act applies the state changes they cause.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ChatRoom opening', () => {
  it('marks read, makes the room and names the user when the name is known', async () => {
    const room = binding();
    const { confirm } = await mountRoom(room);
    await flush();
    expect(room.markAsRead).toHaveBeenCalled();
    expect(room.createChatroom).toHaveBeenCalledWith(2);
    expect(room.setName).toHaveBeenCalledWith('Mina');
    expect(confirm.showPrompt).not.toHaveBeenCalled();
  });

  // Columns after the title: the prompt's answer, whether the window stays open, the name expected
  // in setName (null for no call), and whether an alert appears.
  it.each<[string, () => Promise<string>, boolean, string | null, boolean]>([
    ['an entered name names the user and the window stays', () => Promise.resolve('Kim'), true, 'Kim', false],
    ['blanks are a name too', () => Promise.resolve(' '), true, ' ', false],
    ['an empty answer closes the window with the alert', () => Promise.resolve(''), false, null, true],
    ['a cancel closes it silently', () => Promise.reject(new Error('cancel')), false, null, false],
  ])('without a name: %s', async (_, answer, staysOpen, named, alerted) => {
    const room = binding();
    const confirm = fakeConfirm({ prompt: answer });
    const { visible } = await mountRoom(room, { name: '', confirm });
    await flush();
    // Exactly once: an empty answer or a cancel must not ask again.
    expect(confirm.showPrompt).toHaveBeenCalledTimes(1);
    expect(visible()).toBe(staysOpen);
    // The row with a single blank expects ' ' itself, so trimming the name would fail here.
    if (named === null) expect(room.setName).not.toHaveBeenCalled();
    else expect(room.setName).toHaveBeenCalledWith(named);
    expect(confirm.showAlert).toHaveBeenCalledTimes(alerted ? 1 : 0);
  });

  // The name is empty, which would normally prompt; the rejected createChatroom must stop the
  // sequence before that.
  it('a room that cannot be made asks nothing and stays open', async () => {
    const room = binding({ createChatroom: vi.fn(() => Promise.reject(new Error('down'))) });
    const confirm = fakeConfirm();
    const { visible } = await mountRoom(room, { name: '', confirm });
    await flush();
    expect(confirm.showPrompt).not.toHaveBeenCalled();
    expect(visible()).toBe(true);
  });
});

describe('ChatRoom sending a text', () => {
  // The last column is the text expected in sendMessage, null when nothing may be sent. Three
  // blanks must arrive as three blanks, so only a truly empty input is refused.
  it.each<[string, string, boolean, string | null]>([
    ['a text', 'hello <b>', true, 'hello <b>'],
    ['blanks alone, as they are', '   ', true, '   '],
    ['nothing for an empty input', '', true, null],
    ['nothing while offline', 'hello', false, null],
  ])('%s', async (_, text, online, sent) => {
    const room = binding();
    await mountRoom(room, { online });
    fireEvent.change(screen.getByLabelText('message'), { target: { value: text } });
    // fireEvent returns false when a handler called preventDefault, and this has to hold even in
    // the rows where nothing is sent.
    const submitted = fireEvent.submit(screen.getByLabelText('message').closest('form')!);
    // the form never navigates the window
    expect(submitted).toBe(false);
    if (sent === null) expect(room.sendMessage).not.toHaveBeenCalled();
    else {
      // platform is imported from ChatRoom itself, so the expectation holds on whichever system
      // runs the tests.
      expect(room.sendMessage).toHaveBeenCalledWith(sent, { platform, language: 'de' });
      // Sending clears the input, ready for the next message.
      expect((screen.getByLabelText('message') as HTMLInputElement).value).toBe('');
    }
  });

  it('shows a message text as text, never as markup', async () => {
    const messages: ChatMessage[] = [
      { id: 1, type: 'admin', body: '<img src=x onerror=alert(1)>', created: 1 },
    ];
    await mountRoom(binding({ messages }));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Had the body been parsed as HTML, an img element would exist here; finding the literal text
    // above proves only half of it.
    expect(screen.getByTestId('chat-room').querySelector('img')).toBeNull();
  });
});

describe('ChatRoom sending a picture', () => {
  let chooseFiles: ReturnType<typeof vi.fn>;
  let readBytes: ReturnType<typeof vi.fn>;
  // Fresh mocks for each test keep the counts and queued dialog answers apart.
  beforeEach(() => {
    chooseFiles = vi.fn();
    readBytes = vi.fn(async () => new Uint8Array([1]));
    // Only the two calls that the picture path needs are provided, hence the cast; another
    // platform call would find nothing there.
    setPlatformForTesting({ dialogs: { chooseFiles }, files: { readBytes } } as unknown as PlatformApi, null);
  });
  // Removes the fake so that later tests do not run against it.
  afterEach(() => setPlatformForTesting(null, null));

  /** The camera button, with the platform's file dialog answering `paths`. */
  const choose = (paths: string[]) =>
    act(async () => {
      // One queued answer serves one click, so it must be set before the button is pressed.
      chooseFiles.mockResolvedValueOnce(paths);
      fireEvent.click(screen.getByLabelText('send picture'));
    });

  it('asks the platform’s file dialog, uploads the chosen picture and sends its address; twice sends twice', async () => {
    const room = binding();
    const { loading } = await mountRoom(room);
    // No file input may exist: the choice has to go through the platform's dialog.
    expect(screen.getByTestId('chat-room').querySelector('input[type="file"]')).toBeNull();
    await choose(['/home/mina/Pictures/what I see.PNG']);
    await flush();
    await choose(['/home/mina/Pictures/what I see.PNG']);
    await flush();
    expect(chooseFiles).toHaveBeenCalledWith(expect.objectContaining({ multiple: false }));
    expect(chooseFiles.mock.calls[0][0].filters[0].extensions).toEqual(
      expect.arrayContaining(['png', 'jpg']),
    );
    expect(readBytes).toHaveBeenCalledWith('/home/mina/Pictures/what I see.PNG');
    expect(room.uploadImage).toHaveBeenCalledTimes(2);
    const uploaded = vi.mocked(room.uploadImage).mock.calls[0][0] as File;
    expect([uploaded.name, uploaded.type]).toEqual(['what I see.PNG', 'image/png']);
    // A picture goes out with a null text, and its address, as returned by uploadImage, travels in
    // the second argument.
    expect(room.sendMessage).toHaveBeenCalledWith(null, {
      imageUrl: 'http://127.0.0.1:1/images/2-x.png',
      platform,
      language: 'de',
    });
    // Choosing the same path again must send again and not be taken as unchanged.
    expect(room.sendMessage).toHaveBeenCalledTimes(2);
    expect(loading.state.visible).toBe(false);
    // The single call comes from opening the room; sending pictures adds none.
    expect(room.markAsRead).toHaveBeenCalledTimes(1);
  });

  // The answers are functions because this table is built before beforeEach assigns chooseFiles;
  // reading the mock directly would give undefined.
  it.each([
    ['a dismissed dialog', () => chooseFiles.mockResolvedValueOnce([])],
    ['a dialog that fails', () => chooseFiles.mockRejectedValueOnce(new Error('busy'))],
  ])('%s sends nothing', async (_name, answer) => {
    const room = binding();
    await mountRoom(room);
    // Queues the answer by hand, as the choose helper can only answer with a list of paths.
    answer();
    await act(async () => fireEvent.click(screen.getByLabelText('send picture')));
    await flush();
    expect(room.uploadImage).not.toHaveBeenCalled();
    expect(room.sendMessage).not.toHaveBeenCalled();
  });

  it('a refused upload hides the overlay and sends nothing', async () => {
    const room = binding({ uploadImage: vi.fn(() => Promise.reject(new Error('415'))) });
    const { loading } = await mountRoom(room);
    await choose(['/tmp/a.txt']);
    await flush();
    // Shows that the overlay did appear, so the hidden state checked next means it was taken down
    // after the failure.
    expect(loading.value.showLoading).toHaveBeenCalled();
    expect(loading.state.visible).toBe(false);
    expect(room.sendMessage).not.toHaveBeenCalled();
  });

  it('a cancelled screenshot confirmation sends nothing', async () => {
    const room = binding();
    const confirm = fakeConfirm({ confirm: () => Promise.reject(new Error('cancel')) });
    await mountRoom(room, { confirm });
    await act(async () => fireEvent.click(screen.getByLabelText('send screenshot')));
    await flush();
    // Confirms that the click got as far as the question; without this, a dead button would pass
    // the test as well.
    expect(confirm.showConfirm).toHaveBeenCalled();
    expect(room.uploadImage).not.toHaveBeenCalled();
  });
});
