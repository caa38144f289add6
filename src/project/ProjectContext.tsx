/*
 * Derives what the project screens share from one project document: label, guide-event and video
 * lists, a time track built from the videos and their live durations, and functions that convert
 * between project time and video time. Writes do not touch local state; they go to the document
 * store, and their result shows once `useDoc` hands out a new snapshot. The first snapshot of a
 * project starts one round of refreshes, and a live match is polled until an answer holds no live
 * video. Handlers and late answers read the newest snapshot through a shared ref, so that ref has
 * to be set before they run.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LogContext } from '../general/contexts/logContext';
import { createContainer } from '../general/createContainer';
import { useDoc } from '../general/hooks/useDoc';
import { useMemoCompare } from '../general/hooks/useMemoCompare';
import { useStateRef } from '../general/hooks/useStateRef';
import {
  ImportTypes,
  type CustomLabel,
  type Match,
  type MatchVideo,
  type Project,
  type ProjectGuideEvent,
  type ProjectLabel,
  type ProjectVideo,
  type Video,
  type VideoClip,
} from '../general/models';
import { getCloud } from '../lib/cloud';
import type { DocumentData, DocumentSnapshot } from '../lib/cloud/port';
import type { DocSnapshot } from '../lib/cloud/types';
import { updateDoc } from '../lib/firestore';
import { httpRequest } from '../lib/http';
import { getBaseCustomLabelLogData, getBaseProjectLogData, LOG_ACTIONS } from '../lib/log';
import type { LiveDurationMap } from '../lib/video';
import type { GuideEventClip } from '../match-data/lib/guideEventHelper';
import { isDeepEqual } from './lib/deepEqual';
import {
  buildProjectTrack,
  projectVideoDuration,
  slotEndTime,
  slotIndexAt,
  slotStartTime,
  toProjectTime,
  toVideoTime,
  trackLength,
} from './lib/projectTime';
import {
  firstPerLabel,
  hasLiveMatchVideo,
  mergeLiveMatchVideos,
  storedRecordIds,
  withAddedLabels,
  withLabelUpdate,
  withoutLabels,
  withProjectVideoUpdate,
  withRefreshedRecords,
} from './lib/projectWrites';

export { getDefaultProjectLabelPrefix } from './lib/projectWrites';

/** One entry of the clip play queue. */
export interface PlayingClipInfo {
  /** random, given when the entry enters the queue; the same clip may stand in it more than once */
  id: string;
  /**
   * Both clip fields are optional, so a reader has to test which of them is there before using the
   * entry.
   */
  videoClipDoc?: DocumentSnapshot<VideoClip>;
  guideEventClip?: GuideEventClip;
  /**
   * While such an entry plays, the end check pauses at the clip's end and leaves the entry in the
   * queue instead of handing over to the next one.
   */
  isScreenRecording?: boolean;
  isEditingFixedView?: boolean;
  isEditingFeedbackNote?: boolean;
}

export const PROJECTS_COLLECTION = 'projects';
/**
 * In milliseconds. The first request goes out one full interval after the latest snapshot, not at
 * once.
 */
export const LIVE_MATCH_VIDEO_POLL_MS = 8000;

export interface ProjectContextProps {
  /** the open project's document id; none where the container stands outside any project */
  projectId?: string | null;
}

/**
 * One frozen list per kind stands in for a missing field, so renders without data pass the same
 * reference and no consumer can add to the shared list.
 */
const EMPTY_LABELS: readonly ProjectLabel[] = Object.freeze([]);
const EMPTY_GUIDE_EVENTS: readonly ProjectGuideEvent[] = Object.freeze([]);
const EMPTY_VIDEOS: readonly ProjectVideo[] = Object.freeze([]);

/**
 * Checks only that the value is an array; the entries are cast, not validated. Null, undefined or
 * a plain object gives an empty list, so callers may index or iterate the result without a guard.
 */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Merge-writes the data into `projects/{id}` without stamps; a missing document is created. */
function mergeIntoProject(projectId: string, data: DocumentData): Promise<void> {
  // Merging leaves fields outside `data` alone but replaces an array as a whole, so a caller that
  // changes one label still has to pass the complete list.
  const { db } = getCloud();
  return db.setDoc(db.doc(PROJECTS_COLLECTION, projectId), data, { merge: true });
}

/** A shared update that also stamps `modified`, so the project moves up in the project list. */
function stampedProjectUpdate(projectId: string, data: DocumentData): Promise<void> {
  return updateDoc(getCloud().db.doc(PROJECTS_COLLECTION, projectId), data);
}

/**
 * Background requests end here: a failed refresh or poll writes nothing and raises no unhandled
 * rejection. The live poll simply tries again at its next tick.
 */
const ignoreFailure = () => undefined;

function useProject({ projectId: givenProjectId }: ProjectContextProps) {
  // Undefined and null become one empty value, so the id comparison below has a single case for
  // "no project".
  const projectId = givenProjectId ?? null;
  const { sendUserLogs, userDataRef } = LogContext.useContainer();
  const { doc } = useDoc<Project>(PROJECTS_COLLECTION, projectId);
  // A snapshot of an earlier id never stands for this one.
  const projectDoc = doc && doc.id === projectId ? doc : null;
  // Undefined both while nothing is loaded and where the document does not exist; the lists below
  // then fall back to their empty constants.
  const project = projectDoc?.data();

  // Operations called from handlers and answers build their writes from the newest snapshot.
  const projectDocRef = useRef(projectDoc);
  // A layout effect runs before the passive effects of the same commit, so the first-load refresh
  // and later handlers already find this render's snapshot in the ref.
  useLayoutEffect(() => {
    projectDocRef.current = projectDoc;
  }, [projectDoc]);

  // A new snapshot brings new arrays even when another field changed. Comparing by content keeps
  // the former reference, so what depends on the labels is not rebuilt.
  const projectLabels = useMemoCompare(
    project?.projectLabels ? listOf<ProjectLabel>(project.projectLabels) : EMPTY_LABELS,
    isDeepEqual,
  );
  const projectGuideEvents = useMemoCompare(
    project?.projectGuideEvents ? listOf<ProjectGuideEvent>(project.projectGuideEvents) : EMPTY_GUIDE_EVENTS,
    isDeepEqual,
  );
  // The track and the time functions hang on this reference; an unstable list would rebuild them
  // at each snapshot, even with no video changed.
  const projectVideos = useMemoCompare(
    project?.projectVideos ? listOf<ProjectVideo>(project.projectVideos) : EMPTY_VIDEOS,
    isDeepEqual,
  );

  // Filled from outside through the returned setter; a new map rebuilds the track and, with it,
  // the time functions.
  const [projectVideoLiveDurationMap, setProjectVideoLiveDurationMap] = useState<LiveDurationMap>({});
  // Null until the first snapshot arrives, and also where the project has no videos. The ref gives
  // callbacks the id without making them depend on the state.
  const [currentProjectVideoId, setCurrentProjectVideoId, currentProjectVideoIdRef] = useStateRef<
    string | null
  >(null);
  const [showSideMenu, setShowSideMenu] = useState(true);
  const [clipManagerVisible, setClipManagerVisible] = useState(false);

  // If the selected video leaves the list, this turns null while the id stays set, so test the
  // object rather than the id.
  const currentProjectVideo = useMemo(
    () => projectVideos.find((projectVideo) => projectVideo.id === currentProjectVideoId) ?? null,
    [projectVideos, currentProjectVideoId],
  );

  // ---- the time model

  const track = useMemo(
    () => buildProjectTrack(projectVideos, projectVideoLiveDurationMap),
    [projectVideos, projectVideoLiveDurationMap],
  );
  // Project time counts milliseconds over all videos in a row: videos of 60 s and 30 s put the
  // second at 60000 to 90000 and make the total 90000.
  const currentProjectTotalVideoDuration = trackLength(track);
  const getProjectVideoDuration = useCallback(
    (projectVideo: ProjectVideo | null | undefined) =>
      projectVideoDuration(projectVideo, projectVideoLiveDurationMap),
    [projectVideoLiveDurationMap],
  );
  const getProjectVideoStartTime = useCallback(
    (id: string | null | undefined) => slotStartTime(track, id),
    [track],
  );
  const getProjectVideoEndTime = useCallback(
    (id: string | null | undefined) => slotEndTime(track, id),
    [track],
  );
  // Goes from a time in the video file to project time: 13000 in a half with a 3 s lead-in that
  // starts at 60000 on the track gives 70000.
  const getProjectVideoTime = useCallback(
    (videoTime: number, id?: string | null) => toProjectTime(track, videoTime, id),
    [track],
  );
  // Bound to the current project video, so it changes with the selection; a handler that keeps an
  // older copy converts against the former video.
  const getCurrentProjectVideoTime = useCallback(
    (videoTime: number) => toProjectTime(track, videoTime, currentProjectVideoId),
    [track, currentProjectVideoId],
  );
  const getTargetProjectVideoIndex = useCallback(
    (projectTime: number) => slotIndexAt(track, projectTime),
    [track],
  );
  // Uses the same index lookup as `getTargetProjectVideoIndex`, so both agree on where a time
  // lands. On an empty track there is no slot and the answer is null.
  const getTargetProjectVideoId = useCallback(
    (projectTime: number): string | null => track[slotIndexAt(track, projectTime)]?.id ?? null,
    [track],
  );
  // The way back: 95000 lies 5 s into a half that starts at 90000 with a 40 s lead-in, which is 45
  // s into its file.
  const getCurrentVideoTime = useCallback((projectTime: number) => toVideoTime(track, projectTime), [track]);

  // ---- writes

  const updateProject = useCallback(
    (id: string, data: Partial<Project> | DocumentData) => mergeIntoProject(id, data as DocumentData),
    [],
  );

  // The list is rebuilt from the snapshot passed in and written back whole, so the caller has to
  // hand in the newest one; an older one would write its older entries back.
  const updateProjectLabel = useCallback(
    (label: ProjectLabel, snapshot: DocSnapshot<Project>, data: Partial<ProjectLabel>) =>
      updateProject(snapshot.id, {
        projectLabels: withLabelUpdate(snapshot.data()?.projectLabels, label.customLabelRef?.id, data),
      }),
    [updateProject],
  );

  // Keeps the same contract as the label update, with the project video's own id as the key.
  const updateProjectVideo = useCallback(
    (projectVideoId: string, snapshot: DocSnapshot<Project>, data: Partial<ProjectVideo>) =>
      updateProject(snapshot.id, {
        projectVideos: withProjectVideoUpdate(snapshot.data()?.projectVideos, projectVideoId, data),
      }),
    [updateProject],
  );

  const addProjectLabels = useCallback(
    async (labelDocs: readonly DocSnapshot<CustomLabel>[]): Promise<void> => {
      // Reading the ref at call time keeps this callback unchanged across snapshots while it still
      // builds on the newest list. With no project loaded it neither writes nor logs.
      const snapshot = projectDocRef.current;
      const data = snapshot?.data();
      if (!snapshot || !data) return;
      await updateProject(snapshot.id, { projectLabels: withAddedLabels(data, labelDocs) });
      // Sent after the awaited write, so a failed write rejects to the caller and leaves no event
      // behind.
      sendUserLogs(
        labelDocs.map((labelDoc) => ({
          action: LOG_ACTIONS.createProjectCustomLabel,
          data: getBaseCustomLabelLogData(labelDoc),
        })),
      );
    },
    [updateProject, sendUserLogs],
  );

  const deleteProjectLabel = useCallback(
    async (labelDoc: DocSnapshot<CustomLabel>): Promise<void> => {
      const snapshot = projectDocRef.current;
      const data = snapshot?.data();
      if (!snapshot || !data) return;
      // The removal takes a set, here of one id, because `removeDeletedLabels` uses the same
      // helper with several.
      await updateProject(snapshot.id, {
        projectLabels: firstPerLabel(withoutLabels(data.projectLabels, new Set([labelDoc.id]))),
      });
      sendUserLogs([
        { action: LOG_ACTIONS.deleteProjectCustomLabel, data: getBaseCustomLabelLogData(labelDoc) },
      ]);
    },
    [updateProject, sendUserLogs],
  );

  // ---- first-load refresh

  const refreshedProjectIdRef = useRef<string | null>(null);
  // Runs on every snapshot but passes the guard once per opened id. The ref is set before the
  // requests start, so snapshots caused by the refresh writes do not begin another round. Only the
  // last id is remembered: going from one project to another and back refreshes the first again.
  useEffect(() => {
    if (!projectDoc || refreshedProjectIdRef.current === projectDoc.id) return;
    const id = projectDoc.id;
    refreshedProjectIdRef.current = id;
    const loaded = projectDoc.data();
    // Answers are applied to the newest snapshot of the same project, so an edit made while they were
    // on their way is not undone.
    const newestData = (): Project | undefined => {
      // If the user has switched projects by the time an answer arrives, the ids differ and the
      // refresh ends without a write.
      const newest = projectDocRef.current;
      return newest?.id === id ? newest.data() : undefined;
    };

    // Selects the first video only on a project's first snapshot, so later ones do not throw the
    // user back to the start.
    setCurrentProjectVideoId(listOf<ProjectVideo>(loaded?.projectVideos)[0]?.id ?? null);
    // None of the three is awaited. They write different fields (`projectVideos`, `schedule` and
    // `projectLabels`), so their order of arrival does not matter.
    refreshStoredRecords(id, loaded, newestData);
    refreshMatch(id, loaded, newestData);
    removeDeletedLabels(id, loaded);
  }, [projectDoc, setCurrentProjectVideoId]);

  // ---- live match-video poll: each snapshot starts it anew with its own list as the base

  useEffect(() => {
    // Polling needs an open project, the live import type and a match id; comparing with null lets
    // an id of 0 through.
    const data = projectDoc?.data();
    const matchId = data?.schedule?.match?.id;
    if (!projectDoc || data?.importType !== ImportTypes.live || matchId == null) return;
    const id = projectDoc.id;
    const base = listOf<MatchVideo>(data.liveMatchVideos);
    // Clearing the interval cannot recall a request already sent, so this flag makes its late
    // answer count for nothing.
    let stopped = false;
    const timer = setInterval(() => {
      httpRequest
        .get<MatchVideo[]>('/match-videos', { params: { matchId } })
        .then((answer) => {
          // An answer that comes after the poll was restarted belongs to an older base.
          if (stopped) return;
          const matchVideos = listOf<MatchVideo>(answer);
          const merged = mergeLiveMatchVideos(base, matchVideos);
          // An empty merge result means there is nothing to store. Skipping the write matters,
          // since each write stamps the project and brings a snapshot that restarts the poll.
          if (merged) stampedProjectUpdate(id, { liveMatchVideos: merged }).catch(ignoreFailure);
          // Checked after the merge, so the last answer is still stored before polling ends.
          if (!hasLiveMatchVideo(matchVideos)) stop();
        })
        .catch(ignoreFailure);
    }, LIVE_MATCH_VIDEO_POLL_MS);
    // Serves as the poll's own end and as the effect's cleanup, so it may run twice; clearing a
    // cleared interval does nothing.
    function stop() {
      stopped = true;
      clearInterval(timer);
    }
    return stop;
  }, [projectDoc]);

  // ---- every usage event sent while the project is open carries it

  useLayoutEffect(() => {
    userDataRef.current = getBaseProjectLogData(projectDoc, currentProjectVideoId);
  }, [userDataRef, projectDoc, currentProjectVideoId]);

  // The value keeps its identity until a listed entry changes. Plain `useState` setters are left
  // out because React keeps them stable; any other new entry belongs in both lists.
  return useMemo(
    () => ({
      projectId,
      projectDoc,
      updateProject,
      updateProjectLabel,
      project,
      projectLabels,
      projectGuideEvents,
      projectVideos,
      currentProjectVideo,
      currentProjectTotalVideoDuration,
      getCurrentProjectVideoTime,
      getProjectVideoDuration,
      getProjectVideoEndTime,
      getProjectVideoStartTime,
      clipManagerVisible,
      setClipManagerVisible,
      getCurrentVideoTime,
      getTargetProjectVideoIndex,
      getProjectVideoTime,
      setProjectVideoLiveDurationMap,
      projectVideoLiveDurationMap,
      currentProjectVideoId,
      setCurrentProjectVideoId,
      getTargetProjectVideoId,
      updateProjectVideo,
      currentProjectVideoIdRef,
      addProjectLabels,
      deleteProjectLabel,
      showSideMenu,
      setShowSideMenu,
    }),
    [
      projectId,
      projectDoc,
      updateProject,
      updateProjectLabel,
      project,
      projectLabels,
      projectGuideEvents,
      projectVideos,
      currentProjectVideo,
      currentProjectTotalVideoDuration,
      getCurrentProjectVideoTime,
      getProjectVideoDuration,
      getProjectVideoEndTime,
      getProjectVideoStartTime,
      clipManagerVisible,
      getCurrentVideoTime,
      getTargetProjectVideoIndex,
      getProjectVideoTime,
      projectVideoLiveDurationMap,
      currentProjectVideoId,
      setCurrentProjectVideoId,
      getTargetProjectVideoId,
      updateProjectVideo,
      currentProjectVideoIdRef,
      addProjectLabels,
      deleteProjectLabel,
      showSideMenu,
    ],
  );
}

/** Asks the platform for the newest copies of the stored and match videos the project keeps. */
function refreshStoredRecords(
  id: string,
  loaded: Project | undefined,
  newestData: () => Project | undefined,
) {
  const { videoIds, matchVideoIds } = storedRecordIds(listOf<ProjectVideo>(loaded?.projectVideos));
  if (videoIds.length === 0 && matchVideoIds.length === 0) return;
  // Both kinds go into one update, so both answers are awaited; if one request fails, neither is
  // applied. A kind without ids contributes an empty list instead of a request.
  Promise.all([
    videoIds.length > 0 ? httpRequest.get<Video[]>('/videos', { params: { ids: videoIds } }) : [],
    matchVideoIds.length > 0
      ? httpRequest.get<MatchVideo[]>('/match-videos', { params: { ids: matchVideoIds } })
      : [],
  ])
    .then(([videoAnswer, matchVideoAnswer]) => {
      const videos = listOf<Video>(videoAnswer);
      const matchVideos = listOf<MatchVideo>(matchVideoAnswer);
      const data = newestData();
      // Two empty answers end here, so the project is not stamped for nothing.
      if (!data || (videos.length === 0 && matchVideos.length === 0)) return;
      return stampedProjectUpdate(id, {
        projectVideos: withRefreshedRecords(listOf<ProjectVideo>(data.projectVideos), videos, matchVideos),
      });
    })
    .catch(ignoreFailure);
}

/** Takes the platform's match record into the schedule when it was modified since it was stored. */
function refreshMatch(id: string, loaded: Project | undefined, newestData: () => Project | undefined) {
  const matchId = loaded?.schedule?.match?.id;
  if (matchId == null) return;
  httpRequest
    .get<Match>(`/matches/${encodeURIComponent(String(matchId))}`)
    .then((match) => {
      const schedule = newestData()?.schedule;
      // Equal `modified` values mean the stored copy is current; skipping the write keeps the
      // project from moving up merely by being opened.
      if (!match || !schedule?.match || match.modified === schedule.match.modified) return;
      // The update replaces `schedule` as a whole, so its other fields are carried over from the
      // newest data.
      return stampedProjectUpdate(id, { schedule: { ...schedule, match } });
    })
    .catch(ignoreFailure);
}

/** Drops the project's entries of custom labels that were deleted since the project was last open. */
function removeDeletedLabels(id: string, loaded: Project | undefined) {
  const labels = listOf<ProjectLabel>(loaded?.projectLabels);
  if (labels.length === 0) return;
  const { db } = getCloud();
  Promise.all(
    labels.map(async (label) => {
      const path = label.customLabelRef?.path;
      // An entry without a reference cannot be looked up and stays in the project.
      if (!path) return null;
      const labelDoc = await db.getDoc<CustomLabel>(db.doc(path));
      // Only a label document marked as deleted counts; a missing one has no data, so its entry is
      // kept.
      return labelDoc.data()?.isDeleted ? labelDoc.id : null;
    }),
  )
    .then(async (found) => {
      const deletedIds = new Set(found.filter((labelId): labelId is string => labelId !== null));
      if (deletedIds.size === 0) return;
      // Read again just before the write: the list may have changed while the labels were read.
      const fresh = await db.getDoc<Project>(db.doc(PROJECTS_COLLECTION, id));
      const data = fresh.data();
      // A project removed meanwhile is not brought back by a merge write.
      if (!data) return;
      // Written without a stamp, so dropping such entries does not move the project up in the
      // list.
      await mergeIntoProject(id, { projectLabels: withoutLabels(data.projectLabels, deletedIds) });
    })
    .catch(ignoreFailure);
}

export type ProjectContextValue = ReturnType<typeof useProject>;

/** The open project: its document, its track of project videos with the time model, and its labels. */
export const ProjectContext = createContainer(useProject, 'ProjectContext');
