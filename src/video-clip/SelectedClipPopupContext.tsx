/*
 * Builds the list of actions for the selected clips and holds the state of the dialogs those
 * actions open. Selected ids are first turned into loaded clip documents, and the play, note,
 * custom view, download and save actions work on that list. Play and save put the clips in
 * project-time order, then act on the neighbouring contexts and clear the selection. Saving runs
 * in two steps, joined by a promise whose callbacks are published for the directory picker to
 * answer.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { isDisableDownload } from '../download/lib/downloadHelper';
import { useAddFeedbackNote } from '../drawing/useAddFeedbackNote';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { createContainer } from '../general/createContainer';
import { useMemoCompare } from '../general/hooks/useMemoCompare';
import type { VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { storedVideoOf } from '../project/lib/seek';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoPlayControlContext } from '../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoViewControlContext } from '../project/ProjectVideoViewControlContext';
import { playsOnSphere } from '../video-player/VrVideoPlayerContainer';
import { DeleteVideoClipsContext } from './DeleteVideoClipsContext';
import { byProjectStart, selectedDocsOf } from './lib/selectedClips';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import { clipDataOf, getVideoClipName } from '../lib/videoClip';
import { UploadContext } from '../upload/UploadContext';
import { libraryItemNames } from '../upload/lib/shareNames';
import { ProjectVideoClipContext } from './ProjectVideoClipContext';

/** One action of the selected-clips menus. */
export interface SelectedClipMenu {
  icon: string;
  /**
   * Tells the entries apart: the tests find an entry by this key, so it has to be unique within
   * one menu.
   */
  nameKey: string;
  func: () => void;
  /** dimmed, and deaf to clicks */
  disabled?: boolean;
}

/**
 * The two ends of the promise that `saveToLibrary` waits on. Whoever shows the picker must call
 * one of them, or the save stays pending and the selection is kept.
 */
export interface ShareLibrarySubmit {
  resolve: (choice: { currentLibraryDirectoryId: number; labelPrefix: string }) => void;
  reject: () => void;
}

/**
 * An empty array counts as no custom view, and so does a clip whose data is not there.
 */
const hasCustomView = (clip: VideoClip | undefined) =>
  Array.isArray(clip?.customView) && clip.customView.length > 0;

/**
 * The actions on the selected clips, shown by the bottom popup and by the floating menu, with the
 * visibility of the dialogs they open.
 */
function useSelectedClipPopupContext() {
  const { currentProjectVideo, getProjectVideoTime, projectVideos, project } = ProjectContext.useContainer();
  const { selectedVideoClipIds, deselectAllVideoClipDocs, setPlayingClipInfos } =
    ProjectSelectedClipContext.useContainer();
  const { setBeforePlayingProjectVideoTime, projectVideoSeek, startCustomViewRecording } =
    ProjectVideoPlayControlContext.useContainer();
  const { setIsAutoView, setIsCustomView, isAutoViewEnabled } = ProjectVideoViewControlContext.useContainer();
  const { projectVideoClipDocMap } = ProjectVideoClipContext.useContainer();
  const { deleteSelectedVideoClips } = DeleteVideoClipsContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  const { getProjectVideoClipIndexMap } = ProjectVideoClipContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { shareAsLibraryItem } = UploadContext.useContainer();
  const { projectDoc } = ProjectContext.useContainer();

  const [shareLibraryDirectoryModalVisible, setShareLibraryDirectoryModalVisible] = useState(false);
  const [downloadTypeSelectModalVisible, setDownloadTypeSelectModalVisible] = useState(false);
  const [sendMessageModalVisible, setSendMessageModalVisible] = useState(false);
  // A copy taken when the dialog opens, so later changes of the selection do not alter what is
  // being sent.
  const [sendMessageVideoClipIds, setSendMessageVideoClipIds] = useState<string[]>([]);
  // The callbacks are wrapped in an object. A bare function passed to a state setter would be
  // called by React as an updater instead of being stored.
  const [submitShareLibrary, setSubmitShareLibrary] = useState<ShareLibrarySubmit | null>(null);

  // The same list while the selection names the same loaded clips: every clip that arrives makes a
  // new map, and a new list would draw the menus again each time.
  const selectedDocs = useMemoCompare(
    useMemo(
      () => selectedDocsOf<DocumentSnapshot<VideoClip>>(selectedVideoClipIds, projectVideoClipDocMap),
      [selectedVideoClipIds, projectVideoClipDocMap],
    ),
    sameItems,
  );
  // read when the picker answers, which is long after the menu was drawn
  const clipNumbers = useRef(getProjectVideoClipIndexMap);
  // Updated after each commit that brings a new function, so the callback waiting on the picker
  // reads current numbers without being created again.
  useLayoutEffect(() => {
    clipNumbers.current = getProjectVideoClipIndexMap;
  }, [getProjectVideoClipIndexMap]);

  const play = useCallback(() => {
    // A document without data sorts as time 0 rather than throwing.
    const queue = byProjectStart(selectedDocs, (doc) => {
      const clip = doc.data();
      return getProjectVideoTime(clip?.startTime ?? 0, clip?.projectVideoId);
    });
    const first = queue[0]?.data();
    // Guards an empty selection and one whose clips are not loaded; nothing has been changed up to
    // here.
    if (!first) return;
    setPlayingClipInfos(queue.map((videoClipDoc) => ({ videoClipDoc })));
    setBeforePlayingProjectVideoTime();
    // Clip times count from the start of their own video, so the start is converted first: 1000 in
    // a video that begins at 60 000 becomes a seek to 61 000.
    projectVideoSeek(getProjectVideoTime(first.startTime, first.projectVideoId), true);
    // The first clip alone decides the view at the start. A custom view excludes the auto view
    // even when that is enabled, so the two are not switched on together here.
    const custom = hasCustomView(first);
    setIsCustomView(custom);
    setIsAutoView(isAutoViewEnabled && !custom);
    deselectAllVideoClipDocs();
  }, [
    selectedDocs,
    getProjectVideoTime,
    setPlayingClipInfos,
    setBeforePlayingProjectVideoTime,
    projectVideoSeek,
    setIsCustomView,
    setIsAutoView,
    isAutoViewEnabled,
    deselectAllVideoClipDocs,
  ]);

  // The empty `catch` keeps a rejected deletion from becoming an unhandled rejection in this
  // fire-and-forget call.
  const remove = useCallback(() => {
    // a cancelled question or a failed write is the deletion's own to show
    deleteSelectedVideoClips().catch(() => undefined);
  }, [deleteSelectedVideoClips]);

  const addNote = useAddFeedbackNote();
  const recordCustomView = useCallback(
    (isScreenRecording: boolean) => {
      // Takes the first document only; the menu offers this action just when exactly one clip is
      // loaded.
      const [clipDoc] = selectedDocs;
      if (!clipDoc) return;
      startCustomViewRecording(clipDoc, isScreenRecording);
      deselectAllVideoClipDocs();
    },
    [selectedDocs, startCustomViewRecording, deselectAllVideoClipDocs],
  );

  // a panoramic clip without a camera path cannot be rendered outside match projects
  const downloadDisabled = useMemo(
    () =>
      selectedDocs.length === 0 ||
      selectedDocs.some((doc) => {
        const clip = clipDataOf(doc);
        // Looks up the video the clip belongs to, which need not be the current one, since a
        // selection can span several videos.
        const projectVideo = projectVideos.find((candidate) => candidate.id === clip?.projectVideoId);
        return isDisableDownload(projectVideo, hasCustomView(clip), !!project?.schedule?.match);
      }),
    [selectedDocs, projectVideos, project],
  );
  const openDownload = useCallback(() => setDownloadTypeSelectModalVisible(true), []);

  // The picker answers through `submitShareLibrary`; a cancelled picker shares nothing.
  const saveToLibrary = useCallback(() => {
    // The list is fixed when the picker opens. Selecting other clips while it is open does not
    // change what gets shared.
    const docs = byProjectStart(selectedDocs, (doc) => {
      const clip = doc.data();
      return getProjectVideoTime(clip?.startTime ?? 0, clip?.projectVideoId);
    });
    // The executor runs at once, so the callbacks are stored together with the request to show the
    // picker, and the picker finds them when it appears.
    new Promise<{ currentLibraryDirectoryId: number; labelPrefix: string }>((resolve, reject) => {
      setSubmitShareLibrary({ resolve, reject });
      setShareLibraryDirectoryModalVisible(true);
    }).then(
      ({ currentLibraryDirectoryId, labelPrefix }) => {
        // Names come from clip numbers counted from 1, not from the place in the list: indexes 0,
        // 2, 1 with the prefix P give P_1, P_3, P_2. An index that is missing counts as 0 and so
        // gives number 1.
        const named = libraryItemNames(
          docs,
          labelPrefix,
          (doc) => (clipNumbers.current()[doc.id] ?? 0) + 1,
          (doc) => getVideoClipName(doc, customLabelDocMap, clipNumbers.current(), projectDoc),
        );
        for (const { entry, name } of named) {
          const projectVideo = projectVideos.find(
            (candidate) => candidate.id === entry.data()?.projectVideoId,
          );
          // A clip whose project video is not found is left out while the others are still shared.
          // The names are already settled, so skipping one does not shift the rest.
          if (!projectVideo) continue;
          shareAsLibraryItem(entry, projectVideo, currentLibraryDirectoryId, name, project?.liveMatchVideos);
        }
        // Runs only after an answer; cancelling leaves the selection as it was.
        deselectAllVideoClipDocs();
      },
      () => undefined,
    );
  }, [
    selectedDocs,
    getProjectVideoTime,
    customLabelDocMap,
    projectDoc,
    projectVideos,
    shareAsLibraryItem,
    project,
    deselectAllVideoClipDocs,
  ]);

  // Counts loaded clips, not selected ids: one loaded clip plus one id without a document still
  // counts as one.
  const oneClip = selectedDocs.length === 1;
  // Custom views are made on the sphere: a panoramic video whose calibration does not read plays flat.
  const panoramic = playsOnSphere(storedVideoOf(currentProjectVideo));

  const openSendMessage = useCallback(() => {
    // Passes on the selected ids as they are, including those whose clip is not loaded, unlike the
    // actions built on `selectedDocs`.
    setSendMessageVideoClipIds([...selectedVideoClipIds]);
    setSendMessageModalVisible(true);
  }, [selectedVideoClipIds]);

  // The order of the entries is the order shown, and the tests rely on play being first and delete
  // last. Entries that need a single clip are added or left out; entries that are only blocked for
  // now stay in place with `disabled`.
  const menus = useMemo(() => {
    const entries: SelectedClipMenu[] = [
      { icon: 'orvel-video-play-round', nameKey: 'editor.play', func: play },
      {
        icon: 'orvel-chat-bubble',
        nameKey: 'general.messenger',
        func: openSendMessage,
        disabled: !isOnline,
      },
      {
        icon: 'orvel-folder-save',
        nameKey: 'general.save',
        func: saveToLibrary,
        disabled: !isOnline || selectedDocs.length === 0,
      },
      { icon: 'orvel-download', nameKey: 'general.download', func: openDownload, disabled: downloadDisabled },
    ];
    if (oneClip) {
      entries.push({
        icon: 'orvel-note-plus',
        nameKey: 'editor.drawingAddButtonLabel',
        // Index 0 is certain to exist here, because `oneClip` was derived from the same list.
        func: () => addNote(selectedDocs[0]),
      });
    }
    if (oneClip && panoramic) {
      entries.push(
        { icon: 'orvel-record-plus', nameKey: 'general.recordScreen', func: () => recordCustomView(true) },
        {
          icon: 'orvel-rect-corner-frame-outward-plus',
          nameKey: 'general.fixView',
          func: () => recordCustomView(false),
        },
      );
    }
    // Added after the optional entries so that it closes the list whichever of them are present.
    entries.push({ icon: 'orvel-trash-can', nameKey: 'general.delete', func: remove });
    return entries;
  }, [
    play,
    remove,
    recordCustomView,
    isOnline,
    oneClip,
    panoramic,
    addNote,
    selectedDocs,
    openDownload,
    downloadDisabled,
    saveToLibrary,
    openSendMessage,
  ]);

  // Keeps the same object until something in it changes, so consumers are not drawn again for
  // nothing. The state setters are missing from the dependencies because React keeps them stable.
  return useMemo(
    () => ({
      menus,
      shareLibraryDirectoryModalVisible,
      setShareLibraryDirectoryModalVisible,
      downloadTypeSelectModalVisible,
      setDownloadTypeSelectModalVisible,
      sendMessageModalVisible,
      setSendMessageModalVisible,
      sendMessageVideoClipIds,
      submitShareLibrary,
      setSubmitShareLibrary,
    }),
    [
      menus,
      shareLibraryDirectoryModalVisible,
      downloadTypeSelectModalVisible,
      sendMessageModalVisible,
      sendMessageVideoClipIds,
      submitShareLibrary,
    ],
  );
}

/**
 * Compares by identity and position: the same clips in another order count as a change, and so
 * does a new document object for the same clip. Two empty lists are equal.
 */
function sameItems<T>(kept: readonly T[], next: readonly T[]): boolean {
  return kept.length === next.length && kept.every((item, index) => item === next[index]);
}

export type SelectedClipPopupContextValue = ReturnType<typeof useSelectedClipPopupContext>;

/**
 * The hook runs once per mounted `Provider`, so menus that should share their dialog state have to
 * sit below the same one.
 */
export const SelectedClipPopupContext = createContainer(
  useSelectedClipPopupContext,
  'SelectedClipPopupContext',
);
