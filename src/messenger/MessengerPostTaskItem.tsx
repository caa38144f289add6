/*
 * Shows one queued post task and carries it out while the row is mounted. When the task's status
 * turns to processing, an effect hands a snapshot of it to runPostTask, together with callbacks
 * that write task fields, entry changes and the resulting post back into the messenger container;
 * changes to the task come back as new props and redraw the row. Refs carry what must outlive a
 * render: the latest inputs, whether a run is in flight and whether the row has gone. Retry and
 * close change the queue through the container and do not call the worker.
 */
import { useContext, useEffect, useRef, type CSSProperties } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TranslatedString } from '../general/components/TranslatedString';
import { LogContext } from '../general/contexts/logContext';
import { getTranslatedString } from '../lib/tamber';
import { ToastContext } from '../general/ToastContext';
import { getBasePostLogData, LOG_ACTIONS } from '../lib/log';
import type { MatchVideo, ProjectVideo } from '../general/models';
import { ConfirmContext } from '../modal/ConfirmContext';
import { ProjectContext } from '../project/ProjectContext';
import { UploadStatus } from '../upload/types';
import { runPostTask } from './lib/postTaskWorker';
import { MessengerContext } from './MessengerContext';
import { PostTaskServices } from './postTaskServices';
import { MessengerPostTaskStatus, type MessengerPostTask } from './types';

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** "n/m" of the completed entries, the shown percentage and the bar's fill, from the task alone. */
export function postTaskRowFigures(task: MessengerPostTask) {
  const entries = task.uploadQueue;
  // Take two entries, one completed with progress 1 and one processing at 0.5: the count is 1/2,
  // the percentage 50%, and the bar is (1 + 0.5) / 2, so 75% wide.
  const completed = entries.filter((entry) => entry.uploadStatus === UploadStatus.completed).length;
  // The percentage follows the first processing entry alone, so it falls back to 0% when none is
  // processing, while the bar averages all entries.
  const processing = entries.find((entry) => entry.uploadStatus === UploadStatus.processing);
  // Without the empty case 0 / 0 would put NaN into the bar's width.
  const mean =
    entries.length === 0
      ? 0
      : entries.reduce((sum, entry) => sum + (entry.progress ?? 0), 0) / entries.length;
  return {
    count: `${completed}/${entries.length}`,
    percent: `${Math.round((processing?.progress ?? 0) * 100)}%`,
    barWidth: `${mean * 100}%`,
  };
}

/**
 * One row of the messenger post tasks, and the worker of its task: it runs the task each time the
 * task turns "PROCESSING". A row that leaves the list stops its worker at the worker's next step.
 */
export function MessengerPostTaskItem({ messengerPostTask }: { messengerPostTask: MessengerPostTask }) {
  const { stages, client } = useContext(PostTaskServices);
  const {
    cancelMessengerPostTask,
    updateMessengerPostTask,
    updateMessengerPostTaskUploadQueue,
    setPosts,
    channelIdMap,
  } = MessengerContext.useContainer();
  const { projectVideos, projectDoc } = ProjectContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  const { showToast } = ToastContext.useContainer();
  const { sendUserLogs } = LogContext.useContainer();
  const { showConfirm } = ConfirmContext.useContainer();

  // Lets the effect and the confirm handler read current values without listing them as
  // dependencies; with the task as a dependency, each progress update would run the effect again.
  const latest = useRef({ messengerPostTask, projectVideos, projectDoc, userDoc });
  latest.current = { messengerPostTask, projectVideos, projectDoc, userDoc };
  const removed = useRef(false);
  const running = useRef(false);
  useEffect(() => {
    // React's Strict Mode runs the cleanup and then the effect again in development with the same
    // refs, so the mark has to be taken back here, or a mounted row would count as removed.
    removed.current = false;
    return () => {
      removed.current = true;
    };
  }, []);

  const status = messengerPostTask.status;
  useEffect(() => {
    // One run at a time: a run in flight ends as COMPLETED or FAILED before the next can start.
    if (status !== MessengerPostTaskStatus.processing || running.current) return;
    // The other dependencies can change identity while the status is still processing, which runs
    // the effect again; the flag keeps that from starting a second run.
    running.current = true;
    // The run keeps these values to its end, including the user document that gives its toasts
    // their language.
    const { messengerPostTask: task, projectVideos: videos, projectDoc: doc, userDoc: user } = latest.current;
    const userId = user?.data()?.userData?.id;
    void runPostTask(task, {
      stages,
      client,
      projectVideos: listOf<ProjectVideo>(videos),
      liveMatchVideos: listOf<MatchVideo>(doc?.data()?.liveMatchVideos),
      userId: typeof userId === 'number' ? userId : undefined,
      // The captured task grows old during the run, yet the update still lands, as the container
      // matches it by id.
      updateTask: (fields) => updateMessengerPostTask(task, fields),
      updateEntry: (entryId, fields) => updateMessengerPostTaskUploadQueue(task, entryId, fields),
      isRemoved: () => removed.current,
      toast: (key) => showToast({ message: getTranslatedString(key, [], user?.data()?.language) }),
      logPost: (edited, post) =>
        sendUserLogs([
          {
            action: edited ? LOG_ACTIONS.messengerEditPost : LOG_ACTIONS.messengerCreatePost,
            data: getBasePostLogData(post),
          },
        ]),
      mergePost: (channelId, post) => setPosts(channelId, [post]),
    }).finally(() => {
      running.current = false;
    });
  }, [
    status,
    stages,
    client,
    updateMessengerPostTask,
    updateMessengerPostTaskUploadQueue,
    showToast,
    sendUserLogs,
    setPosts,
  ]);

  const failed = status === MessengerPostTaskStatus.failed;
  const completed = status === MessengerPostTaskStatus.completed;
  const text = messengerPostTask.post?.body ?? messengerPostTask.body ?? '';
  const figures = postTaskRowFigures(messengerPostTask);
  const close = () => {
    // A waiting, failed or finished task leaves at once; a running one asks first, because
    // cancelling it also cancels its uploads.
    if (status !== MessengerPostTaskStatus.processing) {
      cancelMessengerPostTask(messengerPostTask);
      return;
    }
    // The task may have moved on while the question was open, so the copy to cancel is read after
    // the answer and carries the upload promises held by then. A rejected confirm leaves the task
    // alone.
    showConfirm({ message: <TranslatedString stringKey="editor.cancelUploadingVideoConfirmMessage" /> }).then(
      () => cancelMessengerPostTask(latest.current.messengerPostTask),
      () => undefined,
    );
  };
  // A completed row swaps the percentage for a check mark and drops the bar. Retry appears on a
  // failed row and sets the task to pending, so it waits for its turn again; a channel not in the
  // map shows an empty name.
  return (
    <div
      data-testid="messenger-post-task-item"
      data-status={status}
      style={{ padding: '6px 8px', fontSize: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div title={text} style={{ ...ellipsis, color: failed ? colors.colorNegative : undefined }}>
            {text}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 2 }}>
            <OrvelIcon
              iconName={failed ? 'orvel-exclamation-mark-solid' : 'orvel-video-play-round-solid'}
              style={{ fontSize: 14, color: failed ? colors.colorNegative : undefined }}
            />
            <span data-testid="post-task-count">{figures.count}</span>
            <span>
              {completed ? (
                <OrvelIcon
                  iconName="orvel-check-mark-round"
                  style={{ fontSize: 14, color: colors.colorPositive }}
                />
              ) : (
                figures.percent
              )}
            </span>
            <span
              data-testid="post-task-channel"
              style={{
                ...ellipsis,
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                padding: '0 6px',
                borderRadius: 8,
                background: colors.colorDarkThemeN25,
              }}
            >
              <OrvelIcon iconName="orvel-arrow-b-right" style={{ fontSize: 10 }} />
              {channelIdMap[messengerPostTask.channelId]?.name ?? ''}
            </span>
          </div>
        </div>
        {failed && (
          <PlainButton
            aria-label="retry"
            onClick={() =>
              updateMessengerPostTask(messengerPostTask, { status: MessengerPostTaskStatus.pending })
            }
          >
            <OrvelIcon iconName="orvel-retry" style={{ fontSize: 14 }} />
          </PlainButton>
        )}
        <PlainButton aria-label="close" onClick={close}>
          <OrvelIcon iconName="orvel-close" style={{ fontSize: 14 }} />
        </PlainButton>
      </div>
      {!completed && (
        <div style={{ height: 4, marginTop: 4, background: colors.colorDarkThemeN25 }}>
          <div style={{ height: '100%', width: figures.barWidth, background: colors.colorOrvelBlueSolid }} />
        </div>
      )}
    </div>
  );
}
