/*
 * Keeps the upload queue as React state and decides when each item moves on. Local-file clips
 * enter as PENDING; an effect watches the queue and turns the next one PROCESSING, which is the
 * signal its list row waits for. Clips of stored videos enter as PROCESSING and are run from here,
 * with their outcome written back into the same queue. Entries are matched by id in functional
 * updates, so callbacks held by long-running work still act on the latest queue.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { createContainer } from '../general/createContainer';
import type { MatchVideo, ProjectVideo, VideoClip } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { isStoredVideoClip, runLibraryShare, storedLibraryParams } from './lib/libraryShare';
import { nextUploadToStart } from './lib/uploadQueue';
import { UploadStatus, type UploadQueueItem } from './types';

/**
 * The open project's library upload queue. Clips of stored videos are shared at once, beside the
 * queue; clips of local files wait their turn, and each row of the list runs its own item's upload.
 */
function useUpload() {
  const { userDoc } = AuthContext.useContainer();
  const userId = userDoc?.data()?.userData?.id;
  const [uploadQueue, setUploadQueue] = useState<UploadQueueItem[]>([]);
  // Cancelled items, so a worker that is waiting or between stages goes no further.
  const cancelledIds = useRef(new Set<string>());

  const addVideoClipToUploadQueue = useCallback(
    (
      videoClipDoc: DocSnapshot<VideoClip>,
      videoClipName: string,
      targetLibraryDirectoryId?: number | null,
    ) => {
      const item: UploadQueueItem = {
        id: crypto.randomUUID(),
        videoClipDoc,
        videoClipName,
        uploadStatus: UploadStatus.pending,
        targetLibraryDirectoryId,
      };
      setUploadQueue((queue) => [...queue, item]);
      return item;
    },
    [],
  );

  // Chooses inside the updater so that the choice rests on the latest queue. With COMPLETED,
  // PENDING, PENDING the second entry turns PROCESSING and the third waits. When nothing can
  // start, the same array is returned, so React sees no change and the effect below does not run
  // in a loop.
  const proceedUpload = useCallback(() => {
    setUploadQueue((queue) => {
      const next = nextUploadToStart(queue);
      return next
        ? queue.map((item) =>
            item.id === next.id ? { ...item, uploadStatus: UploadStatus.processing } : item,
          )
        : queue;
    });
  }, []);

  // Merges the fields into the entry with this id. If the entry has been removed nothing matches,
  // so a late progress or failure report cannot bring a cancelled row back.
  const updateUploadQueueItem = useCallback(
    (item: Pick<UploadQueueItem, 'id'>, fields: Partial<UploadQueueItem>) => {
      setUploadQueue((queue) =>
        queue.map((entry) => (entry.id === item.id ? { ...entry, ...fields } : entry)),
      );
    },
    [],
  );

  const deleteUploadQueueItem = useCallback((item: Pick<UploadQueueItem, 'id'>) => {
    setUploadQueue((queue) => queue.filter((entry) => entry.id !== item.id));
  }, []);

  // Reads the ref rather than state, so a worker holding an old closure still gets the current
  // answer.
  const isUploadQueueItemCancelled = useCallback((id: string) => cancelledIds.current.has(id), []);

  // A stored-video share posts its record outside the queue and then uploads the notes. Only the row
  // goes when it is cancelled: what was sent is carried out.
  const runStoredShare = useCallback(
    (item: UploadQueueItem) => {
      if (!item.videoClipDoc || !item.libraryParams) return;
      runLibraryShare(
        {
          clipDoc: item.videoClipDoc,
          libraryParams: item.libraryParams,
          // Keeps what the stages made in the row, where a retry picks it up as
          // `item.shareProgress`.
          onProgress: (shareProgress) => updateUploadQueueItem(item, { shareProgress }),
          // Runs as soon as the library item exists, before the notes are sent. A note that fails
          // afterwards turns the row from COMPLETED to FAILED.
          onLibraryItem: () => updateUploadQueueItem(item, { uploadStatus: UploadStatus.completed }),
        },
        item.shareProgress,
      ).then(
        () => undefined,
        () => updateUploadQueueItem(item, { uploadStatus: UploadStatus.failed }),
      );
    },
    [updateUploadQueueItem],
  );

  const shareAsLibraryItem = useCallback(
    (
      videoClipDoc: DocSnapshot<VideoClip>,
      projectVideo: ProjectVideo,
      libraryDirectoryId: number | null | undefined,
      name: string,
      liveMatchVideos?: readonly MatchVideo[] | null,
    ) => {
      const clip = videoClipDoc.data();
      if (!clip) return;
      if (!isStoredVideoClip(projectVideo, liveMatchVideos)) {
        addVideoClipToUploadQueue(videoClipDoc, name, libraryDirectoryId);
        return;
      }
      // Starts as PROCESSING, so the effect never takes it for a waiting local clip. Until its
      // item is posted or fails, it also keeps PENDING entries from starting.
      const item: UploadQueueItem = {
        id: crypto.randomUUID(),
        videoClipDoc,
        videoClipName: name,
        uploadStatus: UploadStatus.processing,
        targetLibraryDirectoryId: libraryDirectoryId,
        libraryParams: storedLibraryParams(
          clip,
          projectVideo,
          libraryDirectoryId,
          name,
          userId ?? 0,
          liveMatchVideos,
        ),
      };
      setUploadQueue((queue) => [...queue, item]);
      runStoredShare(item);
    },
    [addVideoClipToUploadQueue, runStoredShare, userId],
  );

  // The id is recorded first, so a worker between stages stops at its next check. The job is
  // looked up in the queue because the caller's item may be older than its `promise`.
  const cancelUploadQueueItem = useCallback((item: Pick<UploadQueueItem, 'id'>) => {
    cancelledIds.current.add(item.id);
    setUploadQueue((queue) => {
      queue.find((entry) => entry.id === item.id)?.promise?.cancel();
      return queue.filter((entry) => entry.id !== item.id);
    });
  }, []);

  // A retry goes on from the first stage not done: what a stage made stays in the item.
  const retryUploadQueueItem = useCallback(
    (item: UploadQueueItem) => {
      if (item.libraryParams) {
        const retried = { ...item, uploadStatus: UploadStatus.processing };
        // Must come before the run: when `shareProgress` already holds the library item,
        // `runLibraryShare` reports it synchronously, and a later PROCESSING update would
        // overwrite that COMPLETED.
        updateUploadQueueItem(item, { uploadStatus: UploadStatus.processing });
        runStoredShare(retried);
      } else {
        // Back to PENDING at its old place, so it goes before later waiting entries.
        // `shareProgress` is untouched, so a finished cut is not made again.
        updateUploadQueueItem(item, { uploadStatus: UploadStatus.pending, promise: undefined });
      }
    },
    [runStoredShare, updateUploadQueueItem],
  );

  // Runs after each queue change, so an item that completes, fails or is removed lets the next one
  // start. Once one is PROCESSING, `nextUploadToStart` gives undefined and the effect rests.
  useEffect(() => {
    if (nextUploadToStart(uploadQueue)) proceedUpload();
  }, [uploadQueue, proceedUpload]);

  return useMemo(
    () => ({
      uploadQueue,
      addVideoClipToUploadQueue,
      proceedUpload,
      updateUploadQueueItem,
      deleteUploadQueueItem,
      shareAsLibraryItem,
      cancelUploadQueueItem,
      retryUploadQueueItem,
      isUploadQueueItemCancelled,
    }),
    [
      uploadQueue,
      addVideoClipToUploadQueue,
      proceedUpload,
      updateUploadQueueItem,
      deleteUploadQueueItem,
      shareAsLibraryItem,
      cancelUploadQueueItem,
      retryUploadQueueItem,
      isUploadQueueItemCancelled,
    ],
  );
}

export type UploadContextValue = ReturnType<typeof useUpload>;

export const UploadContext = createContainer(useUpload, 'UploadContext');
