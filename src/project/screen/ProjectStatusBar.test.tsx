/*
 * Checks the project status bar's job chips and its back button against lists of downloads,
 * uploads and messenger posts. renderBar mounts the bar in a router with stubbed contexts, holds
 * the lists as React state, and returns the confirm spy together with a log of cancelled ids. A
 * test clicks, calls settle so that promises and state updates run out, and then compares the log,
 * the chips left and the route reached. No real job runs: the post client never answers, and a
 * cancel just logs the id and filters its list.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { useCallback, useState } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadContext, type DownloadContextValue } from '../../download/DownloadContext';
import type { DownloadItem } from '../../download/types';
import { AppStateContext } from '../../general/contexts/AppStateContext';
import type { LibraryDirectory } from '../../general/models';
import { LibraryContext, type LibraryContextValue } from '../../library/LibraryContext';
import { MessengerContext, type MessengerContextValue } from '../../messenger/MessengerContext';
import type { ClipShareStages, PostClient } from '../../messenger/lib/postTaskWorker';
import { PostTaskServices } from '../../messenger/postTaskServices';
import type { MessengerPostTask } from '../../messenger/types';
import { ConfirmContext, type ConfirmContextValue } from '../../modal/ConfirmContext';
import { LogContext, type LogContextValue } from '../../general/contexts/logContext';
import { ToastContext } from '../../general/ToastContext';
import { ChatContext } from '../../support/ChatContext';
import type { UploadQueueItem } from '../../upload/types';
import { UploadContext, type UploadContextValue } from '../../upload/UploadContext';
import { ProjectContext, type ProjectContextValue } from '../ProjectContext';
import { ProjectStatusBar } from './ProjectStatusBar';

afterEach(cleanup);

/**
 * A list left out counts as empty. The directories are keyed by id and become the library's
 * directory map, from which upload groups take their headings.
 */
interface Jobs {
  downloads?: DownloadItem[];
  uploads?: UploadQueueItem[];
  posts?: MessengerPostTask[];
  directories?: Record<number, LibraryDirectory>;
}

/**
 * Without a status the item gets neither state field, which stands for a download that has no
 * state yet. Otherwise local picks the field: download('d2', 'FAILED', true) sets
 * localVideoDownload.status, and without the flag it would be videoDownload.status.
 */
const download = (id: string, status?: string, local = false): DownloadItem =>
  ({
    id,
    filePath: `/out/${id}.mp4`,
    ...(status === undefined
      ? {}
      : local
        ? { localVideoDownload: { status } }
        : { videoDownload: { status } }),
  }) as DownloadItem;
/**
 * The id doubles as the clip name, so a test can recognise a row by its text.
 */
const upload = (id: string, uploadStatus: string, targetLibraryDirectoryId?: number): UploadQueueItem =>
  ({ id, videoClipName: id, uploadStatus, targetLibraryDirectoryId }) as UploadQueueItem;
const post = (id: string, status: string): MessengerPostTask =>
  ({ id, status, uploadQueue: [], channelId: 1 }) as unknown as MessengerPostTask;
const directory = (id: number, name: string) => ({ id, name }) as LibraryDirectory;
// The rows of posts being sent run their tasks; here those wait for ever, so the bar alone is tested.
const waiting = () => new Promise<never>(() => undefined);
/**
 * As these promises never settle, a post keeps the status its test gave it, and the counts on the
 * chips stay predictable.
 */
const waitingServices = {
  stages: {} as ClipShareStages,
  client: { readPosts: waiting, createPost: waiting, updatePost: waiting } as PostClient,
};

// The rows' own work is not what the bar is tested for.
const UPLOAD_ROW_STUBS = {
  updateUploadQueueItem: () => undefined,
  retryUploadQueueItem: () => undefined,
  isUploadQueueItemCancelled: () => false,
};

/** The job lists as live state, so that cancels empty them as the real containers do. */
function renderBar(jobs: Jobs, { confirm = true, projectLoaded = true } = {}) {
  // Resolving stands for a yes and rejecting for a cancelled question. The promise is made inside
  // the call, so a test that is never asked leaves no unhandled rejection behind.
  const showConfirm = vi.fn(() => (confirm ? Promise.resolve() : Promise.reject(new Error('cancelled'))));
  // The log lives outside the component tree, so it can still be read after the back button has
  // led to another route and the bar is unmounted. Ids are kept in the order of the calls.
  const cancels = { downloads: [] as string[], uploads: [] as string[], posts: [] as string[] };
  // Defined once per renderBar call, so its identity stays the same over re-renders and the list
  // state survives them. The jobs are read as initial state only; from then on the cancels below
  // change the lists.
  function Lists({ children }: { children: React.ReactNode }) {
    const [downloadItems, setDownloads] = useState(jobs.downloads ?? []);
    const [uploadQueue, setUploads] = useState(jobs.uploads ?? []);
    const [messengerPostTasks, setPosts] = useState(jobs.posts ?? []);
    const cancelDownloadItem = useCallback((id: string) => {
      cancels.downloads.push(id);
      // The updater form matters when several cancels arrive in one go: each filters the result of
      // the one before, so d1, d2, d3 shrinks to d2, d3, then d3, then nothing. Filtering a
      // captured list would bring items back.
      setDownloads((items) => items.filter((item) => item.id !== id));
    }, []);
    // Uploads and posts are cancelled by passing the whole item, downloads by id alone; the log
    // holds ids for all three.
    const cancelUploadQueueItem = useCallback((item: UploadQueueItem) => {
      cancels.uploads.push(item.id);
      setUploads((items) => items.filter((entry) => entry.id !== item.id));
    }, []);
    const cancelMessengerPostTask = useCallback((task: MessengerPostTask) => {
      cancels.posts.push(task.id);
      setPosts((tasks) => tasks.filter((entry) => entry.id !== task.id));
    }, []);
    return (
      <DownloadContext.Context.Provider value={{ downloadItems, cancelDownloadItem } as DownloadContextValue}>
        <UploadContext.Context.Provider
          value={{ uploadQueue, cancelUploadQueueItem, ...UPLOAD_ROW_STUBS } as unknown as UploadContextValue}
        >
          <MessengerContext.Context.Provider
            value={
              {
                messengerPostTasks,
                cancelMessengerPostTask,
                updateMessengerPostTask: () => undefined,
                updateMessengerPostTaskUploadQueue: () => undefined,
                setPosts: () => undefined,
                channelIdMap: {},
              } as unknown as MessengerContextValue
            }
          >
            <PostTaskServices.Provider value={waitingServices}>{children}</PostTaskServices.Provider>
          </MessengerContext.Context.Provider>
        </UploadContext.Context.Provider>
      </DownloadContext.Context.Provider>
    );
  }
  // With no document, the optional call below makes project undefined too, which is the state
  // before loading has finished.
  const projectDoc = projectLoaded ? { id: 'p1', data: () => ({ name: 'Derby' }) } : null;
  // The second route renders a plain text, so finding "project list" proves that the bar navigated
  // away, and not finding it that the bar stayed.
  render(
    <MemoryRouter initialEntries={['/main/projects/p1']}>
      <AppStateContext.Context.Provider value={{ isOnline: true }}>
        <ChatContext.Provider>
          <AuthContext.Context.Provider value={{ userDoc: null } as unknown as AuthContextValue}>
            <ConfirmContext.Context.Provider value={{ showConfirm } as unknown as ConfirmContextValue}>
              <ToastContext.Context.Provider
                value={
                  { showToast: () => undefined } as unknown as ReturnType<typeof ToastContext.useContainer>
                }
              >
                <LogContext.Context.Provider
                  value={{ sendUserLogs: () => undefined } as unknown as LogContextValue}
                >
                  <ProjectContext.Context.Provider
                    value={
                      {
                        project: projectDoc?.data(),
                        projectDoc,
                        projectVideos: [],
                      } as unknown as ProjectContextValue
                    }
                  >
                    <LibraryContext.Context.Provider
                      value={{ libraryDirectoryMap: jobs.directories ?? {} } as LibraryContextValue}
                    >
                      <Lists>
                        <Routes>
                          <Route path="/main/projects/:projectId" element={<ProjectStatusBar />} />
                          <Route path="/main/project-container" element={<div>project list</div>} />
                        </Routes>
                      </Lists>
                    </LibraryContext.Context.Provider>
                  </ProjectContext.Context.Provider>
                </LogContext.Context.Provider>
              </ToastContext.Context.Provider>
            </ConfirmContext.Context.Provider>
          </AuthContext.Context.Provider>
        </ChatContext.Provider>
      </AppStateContext.Context.Provider>
    </MemoryRouter>,
  );
  return { showConfirm, cancels };
}

/**
 * The question is passed as a React element that nothing renders here, so its translation key is
 * read from the props of the first call. It throws if no question was asked, so it also serves as
 * a check that there was one.
 */
const confirmMessageKey = (showConfirm: ReturnType<typeof vi.fn>) =>
  (showConfirm.mock.calls[0][0] as { message: { props: { stringKey: string } } }).message.props.stringKey;

/**
 * The queryAll form returns an empty array when there are no chips, where getAll would throw.
 */
const chips = () => screen.queryAllByTestId('job-chip');
/**
 * The answer to a question arrives as a promise. The empty async act lets it and the state changes
 * after it finish before the assertions.
 */
const settle = () => act(async () => undefined);

describe('job chips', () => {
  it('shows one chip per non-empty list, in the order posts, downloads, uploads', () => {
    renderBar({
      downloads: [download('d1', 'DOWNLOADED')],
      posts: [post('m1', 'PROCESSING'), post('m2', 'COMPLETED')],
    });
    // The count is finished over total: one of two posts is COMPLETED, hence 1/2, and the single
    // download is done, hence 1/1. Posts come first although the downloads are passed first, and
    // the empty upload list has no chip.
    expect(chips().map((chip) => within(chip).getByTestId('job-chip-count').textContent)).toEqual([
      '1/2',
      '1/1',
    ]);
    expect(within(chips()[0]).getByText('Posting')).toBeTruthy();
    expect(within(chips()[1]).getByText('Complete')).toBeTruthy();
  });

  it('two finished downloads and a failed one: warning, still downloading, 2/3; cancel-all asks and empties it', async () => {
    const { showConfirm, cancels } = renderBar({
      downloads: [
        download('d1', 'DOWNLOADED'),
        download('d2', 'FAILED', true),
        download('d3', 'DOWNLOADED', true),
      ],
    });
    const [chip] = chips();
    // d1 and d3 are finished, one through videoDownload and one through localVideoDownload, so
    // both fields must count. The failed d2 adds to the total alone, which gives 2/3 and keeps the
    // label at "Downloading".
    expect(within(chip).getByTestId('job-chip-count').textContent).toBe('2/3');
    expect(within(chip).getByText('Downloading')).toBeTruthy();
    expect(chip.querySelector('.orvel-exclamation-mark-round')).toBeTruthy();
    expect(screen.getAllByTestId('download-list-item')).toHaveLength(3);

    fireEvent.click(within(chip).getByLabelText('cancel all'));
    await settle();
    expect(confirmMessageKey(showConfirm)).toBe('general.downloadCancelMessage');
    // Cancel-all takes the finished downloads as well, unlike the back button, which leaves
    // finished jobs alone.
    expect(cancels.downloads).toEqual(['d1', 'd2', 'd3']);
    // an emptied list takes its chip and its rows with it
    expect(chips()).toHaveLength(0);
    expect(screen.queryAllByTestId('download-list-item')).toHaveLength(0);
  });

  it('a cancelled question cancels nothing', async () => {
    // An upload in PROCESSING is what brings the question up; confirm: false makes the answer a
    // rejection.
    const { cancels } = renderBar({ uploads: [upload('u1', 'PROCESSING')] }, { confirm: false });
    fireEvent.click(within(chips()[0]).getByLabelText('cancel all'));
    await settle();
    expect(cancels.uploads).toEqual([]);
    expect(chips()).toHaveLength(1);
  });

  // No row holds a job that calls for a question. A FAILED upload beside a pending one does not
  // ask, whereas the FAILED download in the test with the 2/3 count does, so the lists do not
  // share one rule.
  it.each([
    ['uploads all pending', { uploads: [upload('u1', 'PENDING'), upload('u2', 'FAILED')] }],
    ['posts none processing', { posts: [post('m1', 'PENDING'), post('m2', 'COMPLETED')] }],
    ['downloads all finished', { downloads: [download('d1', 'DOWNLOADED')] }],
  ])('cancel-all of %s cancels without asking', async (_name, jobs: Jobs) => {
    const { showConfirm } = renderBar(jobs);
    fireEvent.click(within(chips()[0]).getByLabelText('cancel all'));
    await settle();
    expect(showConfirm).not.toHaveBeenCalled();
    expect(chips()).toHaveLength(0);
  });

  it('keeps every row mounted while the hover list is hidden', () => {
    renderBar({ posts: [post('m1', 'PENDING'), post('m2', 'PENDING')] });
    const rows = screen.getAllByTestId('messenger-post-task-item');
    expect(rows).toHaveLength(2);
    // The rows carry out the posting themselves, so the list has to be hidden by its opacity.
    // Taking the rows out of the tree would end the work they do.
    const popover = rows[0].closest('[role="tooltip"]') as HTMLElement;
    expect(popover.style.opacity).toBe('0');
  });

  // The queue order is 12, none, 7, 12. The expected groups are 7 with c, 12 with a and d, and
  // last the one without a directory with b; inside a group the queue order is kept.
  it('groups uploads by directory in ascending id order, the ones without a directory last and unheaded', () => {
    renderBar({
      uploads: [
        upload('a', 'PENDING', 12),
        upload('b', 'PENDING'),
        upload('c', 'PENDING', 7),
        upload('d', 'PENDING', 12),
      ],
      directories: { 7: directory(7, 'Seven'), 12: directory(12, 'Twelve') },
    });
    const groups = screen.getAllByTestId('upload-group');
    expect(
      groups.map((group) =>
        within(group)
          .getAllByTestId('upload-list-item')
          .map((row) => row.textContent),
      ),
    ).toEqual([
      [expect.stringContaining('c')],
      [expect.stringContaining('a'), expect.stringContaining('d')],
      [expect.stringContaining('b')],
    ]);
    expect(within(groups[0]).getByText('Seven')).toBeTruthy();
    expect(within(groups[1]).getByText('Twelve')).toBeTruthy();
    // Checks that the last group has not taken over a heading from a neighbour; queryByText gives
    // null where getByText would throw.
    expect(within(groups[2]).queryByText(/Seven|Twelve/)).toBeNull();
  });
});

describe('back button', () => {
  const back = () => fireEvent.click(screen.getByLabelText('back'));

  // DOWNLOADED ends a download, COMPLETED an upload or a post. With nothing else in the lists
  // there is nothing to lose by leaving.
  it('leaves at once when every job is done', async () => {
    const { showConfirm } = renderBar({
      downloads: [download('d1', 'DOWNLOADED')],
      uploads: [upload('u1', 'COMPLETED')],
      posts: [post('m1', 'COMPLETED')],
    });
    back();
    await settle();
    expect(showConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('project list')).toBeTruthy();
  });

  // The columns are the case name, the jobs and the ids that should be cancelled. Two of the rows
  // mix in a COMPLETED job and one a DOWNLOADED job, to show that finished ones are spared. A
  // failed upload and a download without a state both count as unfinished here.
  it.each([
    [
      'a failed upload',
      { uploads: [upload('u1', 'FAILED'), upload('u2', 'COMPLETED')] },
      { uploads: ['u1'] },
    ],
    [
      'a download without a state',
      { downloads: [download('d1'), download('d2', 'DOWNLOADED')] },
      { downloads: ['d1'] },
    ],
    // posts still being sent end with the screen, so leaving asks about them too
    ['a post being sent', { posts: [post('m1', 'PROCESSING'), post('m2', 'COMPLETED')] }, { posts: ['m1'] }],
  ])(
    'with %s asks, then cancels only the unfinished jobs and leaves',
    async (_name, jobs: Jobs, cancelled) => {
      const { showConfirm, cancels } = renderBar(jobs);
      back();
      await settle();
      expect(confirmMessageKey(showConfirm)).toBe('editor.cancelProcessingInProjectMessage');
      // The row's ids are laid over three empty lists, so a cancel in a list the row does not name
      // fails the test too.
      expect(cancels).toEqual({ downloads: [], uploads: [], posts: [], ...cancelled });
      expect(screen.getByText('project list')).toBeTruthy();
    },
  );

  it('stays, and cancels nothing, when the question is cancelled', async () => {
    const { cancels } = renderBar({ downloads: [download('d1', 'PROCESSING')] }, { confirm: false });
    back();
    await settle();
    expect(cancels.downloads).toEqual([]);
    // The other route is absent and the bar is still there, so the rejected question stopped the
    // navigation as well as the cancels.
    expect(screen.queryByText('project list')).toBeNull();
    expect(screen.getByTestId('project-status-bar')).toBeTruthy();
  });
});

// The name element must exist even without a project, since getByTestId throws when it finds
// nothing; only its text is empty.
it('before the project has loaded: an empty name and no bug-report button', () => {
  renderBar({}, { projectLoaded: false });
  expect(screen.getByTestId('project-name').textContent).toBe('');
  expect(document.querySelector('.orvel-bug')).toBeNull();
});

// The counterpart of the test above: the same selector finds the icon here, so the null there
// comes from the missing project and not from a misspelt class.
it('shows the project name and the bug-report button once loaded', () => {
  renderBar({});
  expect(screen.getByTestId('project-name').textContent).toBe('Derby');
  expect(document.querySelector('.orvel-bug')).toBeTruthy();
});
