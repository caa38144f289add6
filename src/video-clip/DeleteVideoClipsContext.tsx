/*
 * Deletes the selected clips in batches and tidies up once the server has confirmed. The selected
 * ids are resolved to documents, a large number is confirmed by the user, and the batches are
 * committed together. Logging, deselection and the view switches follow only when every commit has
 * succeeded, so a refused one leaves the selection as it was. Values that may change during the
 * wait are read through a ref, which also keeps the callback's identity stable.
 */
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { defaultLanguage } from '../general/configs';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { LogContext } from '../general/contexts/logContext';
import { createContainer } from '../general/createContainer';
import type { VideoClip } from '../general/models';
import { getCloud } from '../lib/cloud';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { getBaseCustomLabelLogData, getBaseVideoClipLogData, LOG_ACTIONS } from '../lib/log';
import { getString } from '../lib/utils';
import { inBatches, MANY_CLIPS_CONFIRM_COUNT } from '../lib/videoClip';
import { ConfirmContext } from '../modal/ConfirmContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoViewControlContext } from '../project/ProjectVideoViewControlContext';
import { ProjectVideoClipContext } from './ProjectVideoClipContext';

function useDeleteVideoClips() {
  const { projectVideoClipDocMap } = ProjectVideoClipContext.useContainer();
  const { selectedVideoClipIdsRef, deselectAllVideoClipDocs } = ProjectSelectedClipContext.useContainer();
  const { isAutoView, isCustomView, isAutoViewEnabled, setIsAutoView, setIsCustomView } =
    ProjectVideoViewControlContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  const { sendUserLogs, customLabelDocMapRef } = LogContext.useContainer();
  const { showConfirm } = ConfirmContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();

  // The view switches are read when the deletion lands, which may be long after the key press offline.
  const latest = useRef({
    projectVideoClipDocMap,
    isAutoView,
    isCustomView,
    isAutoViewEnabled,
    userDoc,
    isOnline,
  });
  // A layout effect refreshes the ref right after a commit to the page and before paint, so an
  // event handler that runs later finds the values of the newest render.
  useLayoutEffect(() => {
    latest.current = {
      projectVideoClipDocMap,
      isAutoView,
      isCustomView,
      isAutoViewEnabled,
      userDoc,
      isOnline,
    };
  }, [projectVideoClipDocMap, isAutoView, isCustomView, isAutoViewEnabled, userDoc, isOnline]);

  // Resolves quietly when there is nothing to delete or the user cancels, and rejects when a
  // commit is refused.
  const deleteSelectedVideoClips = useCallback(async (): Promise<void> => {
    const docMap = latest.current.projectVideoClipDocMap;
    // Selected ids that no longer have a document are dropped here, so the count in the question
    // and the log entries cover existing clips only.
    const targets = selectedVideoClipIdsRef.current
      .map((id) => docMap[id])
      .filter((clipDoc): clipDoc is DocumentSnapshot<VideoClip> => clipDoc !== undefined);
    if (targets.length === 0) return;
    const many = targets.length >= MANY_CLIPS_CONFIRM_COUNT;
    if (many) {
      const language = latest.current.userDoc?.data()?.language ?? defaultLanguage;
      // showConfirm rejects on a cancel, which is why the answer is handled as an exception.
      try {
        await showConfirm({
          message: getString('editor.deleteMultipleClipsConfirm', [String(targets.length)], language),
        });
      } catch {
        hideLoading();
        return;
      }
      showLoading();
    }
    try {
      const { db } = getCloud();
      // The commits are started without waiting for one another. Each batch succeeds or fails as a
      // whole, but the set does not: with 401 clips, the batch of 400 may land while the batch of
      // 1 is refused.
      const commits = inBatches(targets).map((batchTargets) => {
        const batch = db.writeBatch();
        for (const clipDoc of batchTargets) batch.delete(clipDoc.ref);
        return batch.commit();
      });
      // Offline the deletions are queued by the store and the clips are gone from the view already;
      // the server's answer comes only with the network, so the overlay does not wait for it.
      if (!latest.current.isOnline) hideLoading();
      await Promise.all(commits);
      sendUserLogs(
        targets.map((clipDoc) => {
          // The snapshots were taken before the deletion, so their data can still be read for the
          // log. A label that is not in the map simply adds no label fields.
          const labelId = clipDoc.data()?.customLabelRef?.id;
          const labelDoc = labelId ? customLabelDocMapRef.current[labelId] : undefined;
          return {
            action: LOG_ACTIONS.deleteVideoClip,
            data: {
              ...getBaseVideoClipLogData(clipDoc),
              ...(labelDoc ? getBaseCustomLabelLogData(labelDoc) : {}),
            },
          };
        }),
      );
      deselectAllVideoClipDocs();
      const { isAutoView: auto, isCustomView: custom, isAutoViewEnabled: enabled } = latest.current;
      // Leaving the custom view falls back to the auto view where that is enabled. With auto
      // false, custom true and enabled true, auto becomes true; with enabled false, both end up
      // off.
      setIsAutoView((auto || custom) && enabled);
      setIsCustomView(false);
    } finally {
      // Runs after success and failure alike, also when the overlay was never shown or was already
      // hidden offline.
      hideLoading();
    }
  }, [
    selectedVideoClipIdsRef,
    showConfirm,
    showLoading,
    hideLoading,
    sendUserLogs,
    customLabelDocMapRef,
    deselectAllVideoClipDocs,
    setIsAutoView,
    setIsCustomView,
  ]);

  // The memo keeps the context value the same object between renders, so consumers are not redrawn
  // for nothing.
  return useMemo(() => ({ deleteSelectedVideoClips }), [deleteSelectedVideoClips]);
}

export type DeleteVideoClipsContextValue = ReturnType<typeof useDeleteVideoClips>;

/** Deleting the selected clips; holds no state, so each place that offers it mounts its own. */
export const DeleteVideoClipsContext = createContainer(useDeleteVideoClips, 'DeleteVideoClipsContext');
