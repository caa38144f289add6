import { useCallback, useEffect, useRef, useState } from 'react';
import { DOWNLOAD_ENABLED_CLASS, StatusListItem } from '../general/components/StatusListItem';
import { currentPathRules } from '../lib/file/platformPaths';
import { httpRequest } from '../lib/http';
import { getDesktop } from '../lib/platform';
import { getStorageUrl } from '../lib/video';
import { ConfirmContext } from '../modal/ConfirmContext';
import { ProjectContext } from '../project/ProjectContext';
import { DownloadContext, videoDownloadPath } from './DownloadContext';
import {
  fetchProgress,
  isRowProcessing,
  parseVideoDownload,
  POLL_INTERVAL_MS,
  setVideoDownloadProgress,
} from './lib/downloadRows';
import { runLocalDownload } from './lib/localDownload';
import { makeVideoDownloader } from './lib/localRendererFactory';
import { VideoDownloadStatus, type DownloadItem, type VideoDownload } from './types';

const ignore = () => undefined;

/**
 * One row of the download list, and the worker of its download: it polls a server render and saves
 * the finished file, or renders a local download when the queue gives it its turn.
 */
export function DownloadListItem({ initialDownloadItem }: { initialDownloadItem: DownloadItem }) {
  const { cancelDownloadItem, updateDownloadItem, editLocalDownloadItem, retryDownload } =
    DownloadContext.useContainer();
  const { projectVideos, project, projectId } = ProjectContext.useContainer();
  const { showAlert, showConfirm } = ConfirmContext.useContainer();

  // The row's copy keeps the latest server record while it polls.
  const [downloadItem, setDownloadItem] = useState(initialDownloadItem);
  const [progress, setProgressState] = useState(0);
  const progressRef = useRef(0);
  const setProgress = useCallback((value: number) => {
    progressRef.current = value;
    setProgressState(value);
  }, []);

  const itemId = initialDownloadItem.id;
  const record = downloadItem.videoDownload;

  // A retry gives the container's item a new server record: follow it.
  const containerRecordId = initialDownloadItem.videoDownload?.id;
  useEffect(() => {
    if (containerRecordId !== undefined && containerRecordId !== record?.id)
      setDownloadItem(initialDownloadItem);
  }, [containerRecordId, record?.id, initialDownloadItem]);

  // Every change of the record's status reaches the container, so the status bar counts it.
  const recordStatus = record?.status;
  const latestRecord = useRef(record);
  latestRecord.current = record;
  useEffect(() => {
    if (latestRecord.current && latestRecord.current !== initialDownloadItem.videoDownload) {
      updateDownloadItem(itemId, { videoDownload: latestRecord.current });
    }
    // only a change of status is worth a list change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recordStatus, itemId, updateDownloadItem]);

  useServerDownload(record, downloadItem.filePath, {
    setRecord: (next) => setDownloadItem((item) => ({ ...item, videoDownload: next })),
    setProgress,
    progressRef,
    cancel: () => cancelDownloadItem(itemId),
  });

  // Local road: one render each time the container's item turns PROCESSING.
  const localStatus = initialDownloadItem.localVideoDownload?.status;
  const latest = useRef({ initialDownloadItem, projectVideos, project, projectId });
  latest.current = { initialDownloadItem, projectVideos, project, projectId };
  useEffect(() => {
    if (localStatus !== VideoDownloadStatus.processing) return;
    const now = latest.current;
    setProgress(0);
    const render = runLocalDownload(
      {
        videoClips: now.initialDownloadItem.videoClips ?? [],
        filePath: now.initialDownloadItem.filePath,
        projectVideos: now.projectVideos,
        liveMatchVideos: now.project?.liveMatchVideos ?? [],
        projectId: now.projectId ?? undefined,
        onProgress: setProgress,
        setStatus: (status) => editLocalDownloadItem(itemId, { status }),
      },
      makeVideoDownloader,
    );
    render.catch(ignore);
    editLocalDownloadItem(itemId, { createPromise: render });
  }, [localStatus, itemId, editLocalDownloadItem, setProgress]);

  const status = record ? record.status : localStatus;
  const isCompleted = status === VideoDownloadStatus.downloaded;
  const isFailed = status === VideoDownloadStatus.failed;
  const filePath = initialDownloadItem.filePath;

  const open = useCallback(async () => {
    if (!isCompleted) return;
    const desktop = getDesktop();
    if (!(await desktop.files.exists(filePath))) {
      await showAlert({ message: 'editor.videoLocationErrorMessage' }).catch(ignore);
      return;
    }
    await desktop.system.openPath(filePath).catch(ignore);
  }, [isCompleted, filePath, showAlert]);

  const cancel = useCallback(async () => {
    if (isCompleted) {
      cancelDownloadItem(itemId);
      return;
    }
    try {
      await showConfirm({ message: 'general.downloadCancelMessage' });
    } catch {
      return;
    }
    cancelDownloadItem(itemId);
  }, [isCompleted, cancelDownloadItem, itemId, showConfirm]);

  const retry = useCallback(() => {
    setProgress(0);
    retryDownload(record ? downloadItem : initialDownloadItem).catch(ignore);
  }, [retryDownload, record, downloadItem, initialDownloadItem, setProgress]);

  return (
    <div data-testid="download-list-item" data-status={status ?? ''}>
      <StatusListItem
        name={currentPathRules().basename(filePath)}
        classNames={isCompleted ? [DOWNLOAD_ENABLED_CLASS] : []}
        click={() => void open()}
        isProcessing={isRowProcessing(status)}
        isCompleted={isCompleted}
        isFailed={isFailed}
        progress={progress}
        cancel={() => void cancel()}
        retry={retry}
      />
    </div>
  );
}

interface ServerDownloadHandlers {
  setRecord(record: VideoDownload): void;
  setProgress(value: number): void;
  progressRef: { current: number };
  cancel(): void;
}

/**
 * Polls a server render every few seconds until it leaves PENDING and PROCESSING; a finished render
 * is then saved (streamed to disk by the platform) and reported DOWNLOADED.
 */
function useServerDownload(
  record: VideoDownload | undefined,
  filePath: string,
  handlers: ServerDownloadHandlers,
) {
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;
  const recordId = record?.id;
  const status = record?.status;
  const polling = status === VideoDownloadStatus.pending || status === VideoDownloadStatus.processing;

  useEffect(() => {
    if (recordId === undefined || !polling) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      let answer: VideoDownload | null;
      try {
        answer = parseVideoDownload(await httpRequest.get<unknown>(videoDownloadPath(recordId)));
      } catch {
        answer = null;
      }
      if (stopped) return;
      const h = handlersRef.current;
      if (answer) {
        h.setProgress(setVideoDownloadProgress(answer.progress, h.progressRef.current));
        if (answer.status === VideoDownloadStatus.cancelled) {
          h.cancel();
          return;
        }
        if (answer.status === VideoDownloadStatus.succeeded && !answer.resultStorageKey) {
          // a finished render without a file can never be saved: the row fails and offers its retry
          h.setRecord({ ...answer, status: VideoDownloadStatus.failed });
          return;
        }
        h.setRecord(answer);
        if (
          answer.status !== VideoDownloadStatus.pending &&
          answer.status !== VideoDownloadStatus.processing
        ) {
          return;
        }
      }
      timer = setTimeout(() => void poll(), POLL_INTERVAL_MS);
    };
    timer = setTimeout(() => void poll(), POLL_INTERVAL_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [recordId, polling]);

  const resultKey = status === VideoDownloadStatus.succeeded ? record?.resultStorageKey : null;
  useEffect(() => {
    if (recordId === undefined || !resultKey) return;
    let stopped = false;
    const jobId = `download-${crypto.randomUUID()}`;
    const h = handlersRef.current;
    // the bar's value when the fetch starts; the fetch fills the rest of it
    const base = h.progressRef.current;
    const save = async () => {
      await getDesktop().transfers.download(
        { jobId, url: getStorageUrl(resultKey), path: filePath },
        (event) => {
          if (!stopped) handlersRef.current.setProgress(fetchProgress(base, event.loaded, event.total));
        },
      );
      if (stopped) return;
      let saved: VideoDownload | null = null;
      try {
        saved = parseVideoDownload(
          await httpRequest.put<unknown>(videoDownloadPath(recordId), {
            status: VideoDownloadStatus.downloaded,
          }),
        );
      } catch {
        // the file is saved here whatever the server heard of it
      }
      if (stopped) return;
      handlersRef.current.setProgress(1);
      handlersRef.current.setRecord(
        saved ?? {
          id: recordId,
          userId: 0,
          progress: 1,
          resultStorageKey: resultKey,
          status: VideoDownloadStatus.downloaded,
        },
      );
    };
    save().catch(() => {
      if (stopped) return;
      handlersRef.current.setRecord({
        id: recordId,
        userId: 0,
        progress: 1,
        resultStorageKey: resultKey,
        status: VideoDownloadStatus.failed,
      });
    });
    return () => {
      stopped = true;
      // the platform's transfer leaves nothing behind when it is stopped
      getDesktop().jobs.kill(jobId).catch(ignore);
    };
  }, [recordId, resultKey, filePath]);
}
