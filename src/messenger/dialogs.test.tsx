/*
 * Renders the messenger's dialogs and task rows inside one stack of providers, where the outer
 * contexts hold fixed fakes and the MessengerContext provider is the real one. A test acts through
 * the screen or the captured container value, then checks what is shown, the queue or the posts.
 * Server answers come from a spied httpRequest or from the stages and client given to Providers;
 * some of these promises never settle, which keeps late answers out of a test. The last test lets
 * a task run to failure and through its retry.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { CustomLabelContext, type CustomLabelContextValue } from '../custom-label/CustomLabelContext';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import { ToastContext } from '../general/ToastContext';
import type { VideoClip } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { httpRequest } from '../lib/http';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ProjectVideoClipContext,
  type ProjectVideoClipContextValue,
} from '../video-clip/ProjectVideoClipContext';
import { ChannelPostItem } from './ChannelPostItem';
import { CreateNewPostModal } from './CreateNewPostModal';
import { MessengerChannelList } from './MessengerChannelList';
import { MessengerContext, type MessengerContextValue } from './MessengerContext';
import { MessengerPostTaskItem } from './MessengerPostTaskItem';
import { PostTaskServices } from './postTaskServices';
import type { ClipShareStages, PostClient } from './lib/postTaskWorker';
import type { Channel, Post } from './types';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Would become an image and bold text if put into the page as HTML; shown as text it stays the
 * same character for character.
 */
const MARKUP = '<img src=x onerror="alert(1)"><b>bold</b>';

/**
 * The id doubles as the day of modified, so a higher id means a later change; ids must stay below
 * 10 to keep the date well formed.
 */
const channel = (id: number, name: string, fields: Partial<Channel> = {}): Channel => ({
  id,
  name,
  created: '2026-01-01',
  modified: `2026-01-0${id}`,
  profileImages: { team: null, rootPlayers: [] },
  attendeeCount: 3,
  isDefault: false,
  ...fields,
});

/**
 * The author's two ids are tied together: user 2 gets root player 102, the pair that Providers
 * gives the signed-in user, so userId 2 makes an own post and 3 someone else's.
 */
const post = (id: number, userId: number, body = 'Pressing'): Post => ({
  id,
  channelId: 1,
  commentCount: 0,
  body,
  postLibraryItemCount: 2,
  postLibraryItems: [],
  created: '2026-01-02T10:00:00Z',
  modified: '2026-01-02T10:00:00Z',
  rootPlayer: { id: 100 + userId },
  user: { id: userId, profileImage: '' },
});

/**
 * Video v is also the id of the one project video in Providers, so the two have to change
 * together.
 */
const clipDoc = (id: string): DocSnapshot<VideoClip> =>
  ({
    id,
    data: () => ({ projectVideoId: 'v', startTime: 0, endTime: 2000 }),
  }) as unknown as DocSnapshot<VideoClip>;

/**
 * Set anew on each render of Capture, so tests have to read it after an action, not keep an
 * earlier copy.
 */
let messenger!: MessengerContextValue;
function Capture() {
  messenger = MessengerContext.useContainer();
  return null;
}

/**
 * Capture sits inside the MessengerContext provider so that it reads the same instance as the
 * children. The fakes carry few fields and are cast to the full types, so the compiler won't tell
 * when a component starts to read a field they lack.
 */
function Providers({
  children,
  services,
}: {
  children: ReactNode;
  services?: { stages: ClipShareStages; client: PostClient };
}) {
  const tree = (
    <AppStateContext.Context.Provider value={{ isOnline: true }}>
      <AuthContext.Context.Provider
        value={
          {
            currentUserId: 2,
            userDoc: { data: () => ({ userData: { id: 2, rootPlayerId: 102 } }) },
          } as unknown as AuthContextValue
        }
      >
        <LogContext.Context.Provider value={{ sendUserLogs: vi.fn() } as unknown as LogContextValue}>
          <ToastContext.Context.Provider
            value={{ showToast: vi.fn() } as unknown as ReturnType<typeof ToastContext.useContainer>}
          >
            <ConfirmContext.Context.Provider
              value={{ showConfirm: vi.fn(() => Promise.resolve()) } as unknown as ConfirmContextValue}
            >
              <ProjectContext.Context.Provider
                value={
                  {
                    projectDoc: null,
                    projectVideos: [{ id: 'v', video: { id: 9 } }],
                  } as unknown as ProjectContextValue
                }
              >
                <CustomLabelContext.Context.Provider
                  value={{ customLabelDocMap: {} } as unknown as CustomLabelContextValue}
                >
                  <ProjectVideoClipContext.Context.Provider
                    value={
                      { projectVideoClipIndexMap: { a: 0, b: 1 } } as unknown as ProjectVideoClipContextValue
                    }
                  >
                    <MessengerContext.Provider>
                      <Capture />
                      {children}
                    </MessengerContext.Provider>
                  </ProjectVideoClipContext.Context.Provider>
                </CustomLabelContext.Context.Provider>
              </ProjectContext.Context.Provider>
            </ConfirmContext.Context.Provider>
          </ToastContext.Context.Provider>
        </LogContext.Context.Provider>
      </AuthContext.Context.Provider>
    </AppStateContext.Context.Provider>
  );
  // Without services the tree runs on whatever PostTaskServices provides by default.
  return services ? <PostTaskServices.Provider value={services}>{tree}</PostTaskServices.Provider> : tree;
}

describe('MessengerChannelList', () => {
  it('finds a channel by its name in any case and without its first blank; markup in a name shows as text', async () => {
    vi.spyOn(httpRequest, 'get').mockResolvedValue([
      channel(1, 'U-18 Team'),
      channel(2, MARKUP, { isDefault: true }),
    ]);
    const select = vi.fn();
    const { container } = render(
      <Providers>
        <MessengerChannelList selectChannel={select} />
      </Providers>,
    );
    // Channels arrive through a promise, so the rows have to be awaited.
    await screen.findAllByTestId('channel-row');
    // The query form returns an empty list where the get form would throw, which the no-match step
    // needs.
    const names = () => screen.queryAllByTestId('channel-name').map((name) => name.textContent);
    expect(names()).toEqual([MARKUP, 'U-18 Team']);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getAllByTestId('channel-row')[0].textContent).toContain('Members All');

    fireEvent.change(screen.getByTestId('channel-search'), { target: { value: 'u-18team' } });
    expect(names()).toEqual(['U-18 Team']);
    fireEvent.change(screen.getByTestId('channel-search'), { target: { value: 'none such' } });
    expect(names()).toEqual([]);
    expect(screen.getByText('No results found.')).toBeTruthy();
    // The manage entry has to stay, and stay single, when the search leaves no channel.
    expect(screen.queryByTestId('manage-channels')).toBeTruthy();
    expect(screen.queryAllByTestId('manage-channels')).toHaveLength(1);
  });
});

describe('ChannelPostItem', () => {
  it.each([
    ["one's own post", 2, false],
    ["another author's post", 3, true],
  ])('on %s the insert button is disabled: %s', (_case, userId, disabled) => {
    render(
      <Providers>
        <ChannelPostItem post={post(5, userId, MARKUP)} targetVideoClipDocs={[clipDoc('a'), clipDoc('b')]} />
      </Providers>,
    );
    const button = screen.getByTestId('insert-videos') as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    expect(button.textContent).toContain('( +2 )');
    // Parsed as HTML the body would read just "bold" and hold an img element; as text it equals
    // the markup exactly.
    expect(screen.getByTestId('post-body').textContent).toBe(MARKUP);
    expect(screen.getByTestId('post-body').querySelector('img')).toBeNull();
  });

  it('queues a task adding the clips to this post', () => {
    vi.spyOn(httpRequest, 'get').mockReturnValue(new Promise(() => undefined));
    render(
      <Providers
        services={{
          stages: {} as ClipShareStages,
          client: { readPosts: () => new Promise(() => undefined) } as unknown as PostClient,
        }}
      >
        <ChannelPostItem post={post(5, 2)} targetVideoClipDocs={[clipDoc('a'), clipDoc('b')]} />
      </Providers>,
    );
    fireEvent.click(screen.getByTestId('insert-videos'));
    expect(messenger.messengerPostTasks).toHaveLength(1);
    expect(messenger.messengerPostTasks[0]).toMatchObject({ channelId: 1, post: { id: 5 } });
    // The names follow the index map in Providers: a has index 0 and is named 1, b has index 1 and
    // is named 2.
    expect(messenger.messengerPostTasks[0].uploadQueue.map((entry) => entry.videoClipName)).toEqual([
      '1',
      '2',
    ]);
  });
});

describe('CreateNewPostModal', () => {
  it('keeps Escape in its text area, queues the typed post with the clips left, and forgets the text', () => {
    const hide = vi.fn();
    const target = [clipDoc('a'), clipDoc('b')];
    const services = {
      stages: {} as ClipShareStages,
      client: { createPost: () => new Promise(() => undefined) } as unknown as PostClient,
    };
    const view = render(
      <Providers services={services}>
        <CreateNewPostModal
          visible
          hide={hide}
          channel={channel(1, 'U-18 Team')}
          targetVideoClipDocs={target}
        />
      </Providers>,
    );
    const text = screen.getByTestId('post-text');
    expect(document.activeElement).toBe(text);
    fireEvent.change(text, { target: { value: 'Line one\nLine two' } });
    // The event bubbles up from the text area, so hide would be called if the dialog treated
    // Escape there as it does on the body at the end of the test.
    fireEvent.keyDown(text, { key: 'Escape' });
    expect(hide).not.toHaveBeenCalled();
    // Takes clip a off the new post, so the task queued below holds b alone.
    fireEvent.click(within(screen.getAllByTestId('post-clip')[0]).getByLabelText('remove'));
    expect(screen.getByTestId('attached-count').textContent).toContain('(1)');
    fireEvent.click(screen.getByText('OK'));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(messenger.messengerPostTasks[0]).toMatchObject({ channelId: 1, body: 'Line one\nLine two' });
    expect(messenger.messengerPostTasks[0].uploadQueue.map((entry) => entry.videoClipDoc.id)).toEqual(['b']);

    // Closing and reopening through rerender keeps the same CreateNewPostModal instance in React's
    // tree, so the empty text and the two clips checked below can't be explained by a new mount of
    // it.
    view.rerender(
      <Providers services={services}>
        <CreateNewPostModal
          visible={false}
          hide={hide}
          channel={channel(1, 'U-18 Team')}
          targetVideoClipDocs={target}
        />
      </Providers>,
    );
    view.rerender(
      <Providers services={services}>
        <CreateNewPostModal
          visible
          hide={hide}
          channel={channel(1, 'U-18 Team')}
          targetVideoClipDocs={target}
        />
      </Providers>,
    );
    expect((screen.getByTestId('post-text') as HTMLTextAreaElement).value).toBe('');
    expect(screen.getAllByTestId('post-clip')).toHaveLength(2);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(hide).toHaveBeenCalledTimes(2);
  });
});

describe('MessengerPostTaskItem', () => {
  it('a refused change of a post fails the task with a retry; the retry adds the same item once', async () => {
    // The first change is refused with the shape of an HTTP 403 and later ones succeed, so the
    // first run and its retry end differently.
    const updatePost = vi
      .fn()
      .mockRejectedValueOnce(Object.assign(new Error('403'), { response: { status: 403 } }))
      .mockResolvedValue(post(5, 2));
    const shareStoredClip = vi.fn(async () => 77);
    const services = {
      stages: { shareStoredClip, uploadNotes: async () => undefined } as unknown as ClipShareStages,
      client: { readPosts: async () => [post(5, 2)], updatePost } as unknown as PostClient,
    };
    // Keying by task id keeps one row per task through its status changes, so the retry runs in
    // the row that failed, with the same refs.
    function Rows() {
      const { messengerPostTasks } = MessengerContext.useContainer();
      return messengerPostTasks.map((task) => (
        <MessengerPostTaskItem key={task.id} messengerPostTask={task} />
      ));
    }
    render(
      <Providers services={services}>
        <Rows />
      </Providers>,
    );
    // Adding the task makes the container's effect set it to processing, which is what starts the
    // row's worker.
    act(() =>
      messenger.addToMessengerPostTasks({
        channelId: 1,
        post: post(5, 2),
        uploadQueue: [{ id: 'e', videoClipDoc: clipDoc('a'), videoClipName: 'P-1', uploadStatus: 'PENDING' }],
      }),
    );
    const row = await screen.findByTestId('messenger-post-task-item', {}, {});
    await vi.waitFor(() => expect(row.dataset.status).toBe('FAILED'));
    // The clip counts as completed although the task failed: sharing it worked, and the change of
    // the post was what was refused.
    expect(within(row).getByTestId('post-task-count').textContent).toBe('1/1');
    fireEvent.click(within(row).getByLabelText('retry'));
    await vi.waitFor(() =>
      expect(screen.getByTestId('messenger-post-task-item').dataset.status).toBe('COMPLETED'),
    );
    // One share across two runs: the retry reuses item 77 from the first run instead of sharing
    // the clip again.
    expect(shareStoredClip).toHaveBeenCalledTimes(1);
    // The second argument of each call is the request's body. Both runs send the same list of one
    // item, so the retry doesn't add item 77 to itself.
    expect(updatePost.mock.calls.map((call) => call[1])).toEqual([
      { libraryItemDicts: [{ id: 77 }], overwrite: true },
      { libraryItemDicts: [{ id: 77 }], overwrite: true },
    ]);
    // The changed post ends up once among the posts held for channel 1.
    expect(messenger.posts[1].map((p) => p.id)).toEqual([5]);
  });
});
