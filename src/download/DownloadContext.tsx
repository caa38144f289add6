/*
 * Keeps the open project's downloads in one list and offers the operations that change it. A
 * server request turns clip snapshots into render parameters, posts them and appends the returned
 * record as an item; a local request appends a waiting item, which an effect later moves to
 * processing. The rows carry out the work and report back through the update and edit operations.
 * Writes to the list go through one helper, which also mirrors it in a ref. The provider must sit
 * inside those of the auth, loading and project containers, whose values it reads.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { createContainer } from '../general/createContainer';
import type { VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { httpRequest } from '../lib/http';
import { hasPlatformBridge } from '../lib/platform';
import { ProjectContext } from '../project/ProjectContext';
import { makeDownloadParams } from './lib/downloadHelper';
import { nextLocalDownload } from './lib/downloadRows';
import { pageDownloadParamsTools } from './lib/noteImages';
import { downloadRequestBody, PROCESS_DOWNLOADS_PATH } from './lib/serverRequest';
import {
  VideoDownloadStatus,
  type DownloadItem,
  type DownloadRequestParams,
  type LocalVideoDownload,
  type VideoDownload,
} from './types';

export const videoDownloadPath = (id: number) => `/video-downloads/${id}`;

/**
 * Snapshots without data drop out, so the result can be shorter than the input or empty; both
 * request functions stop when nothing is left.
 */
const clipsOf = (snapshots: readonly DocumentSnapshot<VideoClip>[]): VideoClip[] =>
  snapshots.map((snapshot) => snapshot.data()).filter((clip): clip is VideoClip => !!clip);

/**
 * The open project's download list: server renders that their rows poll, and renders on this
 * computer that run one at a time, in list order.
 */
function useDownload() {
  const { userDoc } = AuthContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { projectVideos, project } = ProjectContext.useContainer();
  const [downloadItems, setDownloadItems] = useState<DownloadItem[]>([]);
  // the list as last set, for operations that must read it between renders
  const itemsRef = useRef<DownloadItem[]>(downloadItems);

  // Every change merges into the current list, so changes made together keep each other.
  const change = useCallback((update: (items: DownloadItem[]) => DownloadItem[]) => {
    // The ref is written when React runs this updater, not when the caller asks for the change.
    // Two appends in one batch run in turn, the second receiving the first one's result: A, then
    // B, on an empty list gives [A, B].
    setDownloadItems((items) => {
      const next = update(items);
      itemsRef.current = next;
      return next;
    });
  }, []);

  // The id is made here and is separate from the server record's id, so an item keeps its identity
  // when a retry gives it another record.
  const addDownloadItem = useCallback(
    (fields: Omit<DownloadItem, 'id'>) =>
      change((items) => [...items, { ...fields, id: crypto.randomUUID() }]),
    [change],
  );

  const language = userDoc?.data()?.language ?? 'en';
  const liveMatchVideos = project?.liveMatchVideos;

  const createServerVideoDownload = useCallback(
    async (clips: readonly VideoClip[], filePath: string): Promise<VideoDownload | undefined> => {
      // Promise.all returns the entries in clip order whichever finishes first, so the request
      // lists the clips as the caller ordered them.
      const built = await Promise.all(
        clips.map(async (clip): Promise<DownloadRequestParams | undefined> => {
          // A clip whose project video is not in the list is left out; the others are still
          // requested.
          const projectVideo = projectVideos.find((candidate) => candidate.id === clip.projectVideoId);
          if (!projectVideo) return undefined;
          const params = await makeDownloadParams(
            clip,
            projectVideo,
            liveMatchVideos,
            pageDownloadParamsTools,
          );
          return params && { ...params, language };
        }),
      );
      const params = built.filter((entry): entry is DownloadRequestParams => !!entry);
      // With no usable clip nothing is posted, and the undefined result tells the callers to leave
      // the list alone.
      if (params.length === 0) return undefined;
      const body = await downloadRequestBody(filePath, params);
      return httpRequest.post<VideoDownload>(PROCESS_DOWNLOADS_PATH, body);
    },
    [projectVideos, liveMatchVideos, language],
  );

  const createDownload = useCallback(
    async (snapshots: readonly DocumentSnapshot<VideoClip>[], filePath: string): Promise<void> => {
      if (!hasPlatformBridge()) return;
      const videoClips = clipsOf(snapshots);
      if (videoClips.length === 0) return;
      try {
        // The item is appended after the server has answered, so a failed request leaves no row
        // behind.
        const videoDownload = await createServerVideoDownload(videoClips, filePath);
        if (videoDownload) addDownloadItem({ videoClips, filePath, videoDownload });
      } catch {
        // the API client's own handler shows what the server said
      }
    },
    [createServerVideoDownload, addDownloadItem],
  );

  const cancelDownloadItem = useCallback(
    (id: string) => {
      // Read from the ref, because the item's promise and record are still needed after it has
      // left the list, and because this keeps the callback independent of the list state.
      const item = itemsRef.current.find((candidate) => candidate.id === id);
      if (!item) return;
      // Stops a local render under way. Server items, and local ones still waiting, have no
      // promise here.
      item.localVideoDownload?.createPromise?.cancel();
      change((items) => items.filter((candidate) => candidate.id !== id));
      const record = item.videoDownload;
      // A record already downloaded needs no cancellation. For other statuses the request is sent
      // without waiting: the row is gone at once, and a failing request does not bring it back.
      if (record && record.status !== VideoDownloadStatus.downloaded) {
        httpRequest
          .put(videoDownloadPath(record.id), { status: VideoDownloadStatus.cancelled })
          .catch(() => undefined);
      }
    },
    [change],
  );

  // Fields are replaced whole, so a new videoDownload takes the place of the old one rather than
  // merging with it. An id no longer in the list changes no item.
  const updateDownloadItem = useCallback(
    (id: string, fields: Partial<Omit<DownloadItem, 'id'>>) =>
      change((items) => items.map((item) => (item.id === id ? { ...item, ...fields } : item))),
    [change],
  );

  const createLocalDownload = useCallback(
    (snapshots: readonly DocumentSnapshot<VideoClip>[], filePath: string) => {
      const videoClips = clipsOf(snapshots);
      if (videoClips.length === 0) return;
      // The item starts without a promise; its row adds one once the render has begun.
      addDownloadItem({ videoClips, filePath, localVideoDownload: { status: VideoDownloadStatus.pending } });
    },
    [addDownloadItem],
  );

  // Merges one level deeper than updateDownloadItem, so setting the status keeps createPromise.
  // Server items, and items removed meanwhile, are left untouched when a late report arrives.
  const editLocalDownloadItem = useCallback(
    (id: string, fields: Partial<LocalVideoDownload>) =>
      change((items) =>
        items.map((item) =>
          item.id === id && item.localVideoDownload
            ? { ...item, localVideoDownload: { ...item.localVideoDownload, ...fields } }
            : item,
        ),
      ),
    [change],
  );

  const retryDownload = useCallback(
    async (item: DownloadItem): Promise<void> => {
      if (item.localVideoDownload) {
        // Back to pending, the item waits for its turn again. The old promise is cleared so that a
        // cancel in the meantime does not reach the earlier render.
        editLocalDownloadItem(item.id, { status: VideoDownloadStatus.pending, createPromise: undefined });
        return;
      }
      showLoading();
      try {
        const videoDownload = await createServerVideoDownload(item.videoClips ?? [], item.filePath);
        // The new record goes into the same item, which keeps its place in the list; the row
        // notices the changed record id and polls that one.
        if (videoDownload) updateDownloadItem(item.id, { videoDownload });
      } catch {
        // the item stays as it was; the API client shows the server's message
      } finally {
        hideLoading();
      }
    },
    [editLocalDownloadItem, showLoading, hideLoading, createServerVideoDownload, updateDownloadItem],
  );

  // One local render at a time: after every change, the first waiting local item may start.
  useEffect(() => {
    // Starting an item changes the list and so runs this effect again; it settles once no id is
    // returned. A render that reports its end changes the list too, which gives the next item its
    // chance.
    const next = nextLocalDownload(downloadItems);
    if (next) editLocalDownloadItem(next, { status: VideoDownloadStatus.processing });
  }, [downloadItems, editLocalDownloadItem]);

  return useMemo(
    () => ({
      downloadItems,
      createDownload,
      cancelDownloadItem,
      updateDownloadItem,
      createLocalDownload,
      editLocalDownloadItem,
      retryDownload,
    }),
    [
      downloadItems,
      createDownload,
      cancelDownloadItem,
      updateDownloadItem,
      createLocalDownload,
      editLocalDownloadItem,
      retryDownload,
    ],
  );
}

export type DownloadContextValue = ReturnType<typeof useDownload>;

export const DownloadContext = createContainer(useDownload, 'DownloadContext');
