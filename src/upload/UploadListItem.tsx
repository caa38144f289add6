/*
 * Shows one queue entry and, for a local-file clip, does its work. When the queue turns the entry
 * PROCESSING, an effect checks what the cut needs, runs the share stages and writes progress, the
 * running job and the final status back to the queue by id. The cut's percentage stays in the
 * row's own state. Since the work starts from an effect, a local clip advances only while its row
 * is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { StatusListItem } from '../general/components/StatusListItem';
import { useTranslatedString } from '../general/useTranslatedString';
import { cutVideoClipAndUpload } from '../lib/video/cutAndUpload';
import { knownCutInput } from '../lib/video';
import { ConfirmContext } from '../modal/ConfirmContext';
import { ProjectContext } from '../project/ProjectContext';
import { localLibraryParams, runLibraryShare } from './lib/libraryShare';
import { UploadStatus, type UploadQueueItem } from './types';
import { UploadContext } from './UploadContext';

/**
 * One row of the library upload queue, and the worker of its item: a local-file clip turned
 * PROCESSING by the queue is cut, uploaded and posted here, then its notes are uploaded.
 */
export function UploadListItem({ uploadQueueItem }: { uploadQueueItem: UploadQueueItem }) {
  const { projectVideos } = ProjectContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  const { showConfirm } = ConfirmContext.useContainer();
  const { updateUploadQueueItem, cancelUploadQueueItem, retryUploadQueueItem, isUploadQueueItemCancelled } =
    UploadContext.useContainer();
  const cancelMessage = useTranslatedString('editor.cancelUploadingVideoConfirmMessage');
  const [progress, setProgress] = useState(0);
  // True from the start of a share until it settles, so a new turn cannot start a second run
  // beside it.
  const running = useRef(false);
  const userId = userDoc?.data()?.userData?.id;

  const item = uploadQueueItem;
  // Stored-video items carry `libraryParams` and are run by the upload context, so this row only
  // displays them.
  const isWorkerTurn = item.uploadStatus === UploadStatus.processing && !item.libraryParams;

  useEffect(() => {
    if (!isWorkerTurn || running.current) return;
    running.current = true;
    const fail = () => updateUploadQueueItem(item, { uploadStatus: UploadStatus.failed });
    const clip = item.videoClipDoc?.data();
    const projectVideo = projectVideos.find((candidate) => candidate.id === clip?.projectVideoId);
    const localPath = projectVideo?.localVideo?.path;
    // All of these are needed before the cut can start. Failing the item, rather than leaving it
    // PROCESSING, lets the queue go on to the next one. The flag is reset by hand because the
    // `finally` below is not reached.
    if (!item.videoClipDoc || !clip || !localPath || typeof userId !== 'number') {
      running.current = false;
      fail();
      return;
    }
    const clipDoc = item.videoClipDoc;
    runLibraryShare(
      {
        clipDoc,
        isCancelled: () => isUploadQueueItemCancelled(item.id),
        // Called only when `shareProgress` holds no uploaded video, so a retry after a failed post
        // or note skips the cut. The job is put in the queue entry so that cancelling can reach
        // it.
        cutAndUpload: () => {
          const job = cutVideoClipAndUpload(
            localPath,
            clipDoc,
            userId,
            setProgress,
            knownCutInput(projectVideo),
          );
          updateUploadQueueItem(item, { promise: job });
          return job;
        },
        // The uploaded cut is a video of its own, so its record runs from 0: a clip from 10,000 to
        // 20,000 is posted as 0 to 10,000.
        localParams: (uploaded) =>
          localLibraryParams(clip, item.targetLibraryDirectoryId, item.videoClipName ?? '', userId, uploaded),
        onProgress: (shareProgress) => updateUploadQueueItem(item, { shareProgress }),
      },
      item.shareProgress,
    )
      .then(
        () => updateUploadQueueItem(item, { uploadStatus: UploadStatus.completed, promise: undefined }),
        () => {
          item.promise?.cancel();
          updateUploadQueueItem(item, { uploadStatus: UploadStatus.failed, promise: undefined });
        },
      )
      .finally(() => {
        // Cleared on success and failure alike; otherwise a retried item would get its turn and
        // never start.
        running.current = false;
      });
    // the item's other fields change while it runs; only its turn starts the worker
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isWorkerTurn]);

  // Only a running item asks first. Waiting, failed and completed rows go at once, and a rejected
  // confirmation leaves the row and its work as they are.
  const cancel = () => {
    if (item.uploadStatus !== UploadStatus.processing) {
      cancelUploadQueueItem(item);
      return;
    }
    showConfirm({ message: cancelMessage }).then(
      () => cancelUploadQueueItem(item),
      () => undefined,
    );
  };

  // `progress` is fed by the cut alone, so a stored-video row passes 0 throughout.
  return (
    <div data-testid="upload-list-item">
      <StatusListItem
        name={item.videoClipName ?? ''}
        isCompleted={item.uploadStatus === UploadStatus.completed}
        isFailed={item.uploadStatus === UploadStatus.failed}
        isProcessing={item.uploadStatus === UploadStatus.processing}
        progress={item.libraryParams ? 0 : progress}
        cancel={(event) => {
          // Keeps the click from also triggering handlers on the elements around the row.
          event.stopPropagation();
          cancel();
        }}
        retry={() => retryUploadQueueItem(item)}
      />
    </div>
  );
}
