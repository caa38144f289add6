import {
  createContext,
  use,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AuthContext } from '../auth/AuthContext';
import { defaultLanguage } from '../general/configs';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { LogContext } from '../general/contexts/logContext';
import { createContainer } from '../general/createContainer';
import { useQuery } from '../general/hooks/useQuery';
import type { CustomLabel, FeedbackNote, Shape, VideoClip } from '../general/models';
import { getCloud } from '../lib/cloud';
import { serverTimestamp, type DocumentSnapshot } from '../lib/cloud/port';
import type { DocRef } from '../lib/cloud/types';
import { generatedDocRef, updateDoc } from '../lib/firestore';
import { httpRequest } from '../lib/http';
import { getBaseCustomLabelLogData, LOG_ACTIONS, type LogData, type VideoClipCreationType } from '../lib/log';
import { getString } from '../lib/utils';
import {
  buildCopiedClip,
  buildCreatedClip,
  clampClipTimes,
  getEmptyIntervalOf,
  getProjectVideoClipIndexMap as numberClips,
  inBatches,
  isValidFeedbackNoteId,
  MANY_CLIPS_CONFIRM_COUNT,
  noteShapeLogData,
  projectVideoTimeRange,
  withSavedNote,
  type VideoClipCreationData,
  type VideoTimeRange,
} from '../lib/videoClip';
import { ConfirmContext } from '../modal/ConfirmContext';
import { ClipGrouping } from './lib/clipGrouping';
import { PROJECTS_COLLECTION, ProjectContext } from '../project/ProjectContext';

export type { VideoClipCreationData } from '../lib/videoClip';

const EMPTY_CLIPS: readonly DocumentSnapshot<VideoClip>[] = Object.freeze([]);
const ignore = () => undefined;

/** The clips' collection of a project. */
export function videoClipsPath(projectId: string): string {
  return `${PROJECTS_COLLECTION}/${projectId}/videoClips`;
}

/** Settles when every promise has; rejects with the first failure, after all have settled. */
async function allSettledOrFirstFailure<T>(promises: readonly Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(promises);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return results.map((result) => (result as PromiseFulfilledResult<T>).value);
}

function useProjectVideoClip() {
  const {
    projectDoc,
    projectVideos,
    getProjectVideoDuration,
    getTargetProjectVideoIndex,
    getCurrentVideoTime,
    getProjectVideoTime,
    getProjectVideoStartTime,
    getProjectVideoEndTime,
  } = ProjectContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  const { sendUserLogs, customLabelDocMapRef } = LogContext.useContainer();
  const { showConfirm } = ConfirmContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();

  const projectId = projectDoc?.id ?? null;
  // Without a project there is no collection: the database refuses the empty path, which watches nothing.
  const { docs } = useQuery<VideoClip>(projectId ? videoClipsPath(projectId) : '');
  const liveClipDocs = projectId ? docs : EMPTY_CLIPS;
  const { shown: projectVideoClipDocs, holdClips } = useHeldClips(liveClipDocs);

  const projectVideoClipDocMap = useMemo(() => {
    const map: Record<string, DocumentSnapshot<VideoClip>> = {};
    for (const clipDoc of projectVideoClipDocs) map[clipDoc.id] = clipDoc;
    return map;
  }, [projectVideoClipDocs]);
  // Any list may be grouped from the one grouped last, committed or not: the grouping follows the
  // snapshots that changed.
  const [grouping] = useState(() => new ClipGrouping<DocumentSnapshot<VideoClip>>());
  const projectVideoClipsByProjectLabels = useMemo(
    () => grouping.update(projectVideoClipDocs),
    [grouping, projectVideoClipDocs],
  );
  // A label's clips are numbered among themselves: a label whose groups were kept keeps its numbers,
  // by the same object, so what is drawn from them is not redone when another label changes.
  const numbersBefore = useRef({ projectVideos, byGroups: new WeakMap<object, Record<string, number>>() });
  const projectVideoClipIndexMapByLabel = useMemo(() => {
    // numbers hold for one order of the project videos
    if (numbersBefore.current.projectVideos !== projectVideos)
      numbersBefore.current = { projectVideos, byGroups: new WeakMap() };
    const numbersByGroups = numbersBefore.current.byGroups;
    const byLabel: Record<string, Record<string, number>> = {};
    for (const [labelId, byVideo] of Object.entries(projectVideoClipsByProjectLabels)) {
      let numbers = numbersByGroups.get(byVideo);
      if (!numbers) {
        numbers = numberClips({ [labelId]: byVideo }, projectVideos);
        numbersByGroups.set(byVideo, numbers);
      }
      byLabel[labelId] = numbers;
    }
    return byLabel;
  }, [projectVideoClipsByProjectLabels, projectVideos]);
  // Every clip's number in one map is wanted only when a name is given (a save, the clip manager, a
  // message), never while clips arrive: it is built at the first read after a change.
  const getProjectVideoClipIndexMap = useMemo(() => {
    let built: Record<string, number> | undefined;
    return () =>
      (built ??= Object.assign({}, ...Object.values(projectVideoClipIndexMapByLabel)) as Record<
        string,
        number
      >);
  }, [projectVideoClipIndexMapByLabel]);

  // The operations run from key, mouse and timer handlers, after renders: they read the newest values.
  const latest = useRef({
    projectDoc,
    userDoc,
    projectVideos,
    isOnline,
    projectVideoClipDocMap,
    projectVideoClipDocs,
  });
  useLayoutEffect(() => {
    latest.current = {
      projectDoc,
      userDoc,
      projectVideos,
      isOnline,
      projectVideoClipDocMap,
      projectVideoClipDocs,
    };
  }, [projectDoc, userDoc, projectVideos, isOnline, projectVideoClipDocMap, projectVideoClipDocs]);

  const labelLogData = useCallback(
    (labelRef: DocRef<CustomLabel> | null | undefined): LogData =>
      labelRef?.id && customLabelDocMapRef.current[labelRef.id]
        ? getBaseCustomLabelLogData(customLabelDocMapRef.current[labelRef.id])
        : {},
    [customLabelDocMapRef],
  );

  /** The video-time range of one of the project's videos, or null when the project has no such video. */
  const rangeOf = useCallback(
    (projectVideoId: string | null | undefined): VideoTimeRange | null => {
      const projectVideo = latest.current.projectVideos.find((candidate) => candidate.id === projectVideoId);
      return projectVideo ? projectVideoTimeRange(projectVideo, getProjectVideoDuration(projectVideo)) : null;
    },
    [getProjectVideoDuration],
  );

  const createVideoClip = useCallback(
    (data: VideoClipCreationData, creationType?: VideoClipCreationType) => {
      const { projectDoc: project, userDoc: user, projectVideos: videos } = latest.current;
      if (!project || !user || videos.length === 0) return undefined;
      const projectVideo = videos.find((candidate) => candidate.id === data.projectVideoId);
      if (!projectVideo) return undefined;
      const times = clampClipTimes(
        data.startTime,
        data.endTime,
        projectVideoTimeRange(projectVideo, getProjectVideoDuration(projectVideo)),
      );
      if (!times) return undefined;
      const userId = Number.parseInt(user.id, 10);
      const clip = buildCreatedClip(data, times, { projectVideo, userId });
      // The reference is known before the write lands, so a caller can go on with the clip while the
      // store holds the write offline (its promise settles only with the server's answer).
      const ref = generatedDocRef<VideoClip>(videoClipsPath(project.id));
      const written = getCloud()
        .db.setDoc(ref, { ...clip, created: serverTimestamp(), modified: serverTimestamp() })
        .then(() => {
          sendUserLogs([
            {
              action: LOG_ACTIONS.createVideoClip,
              data: {
                ...labelLogData(data.customLabelRef),
                videoClipId: ref.id,
                videoClipStartTime: times.startTime,
                videoClipEndTime: times.endTime,
                creationType,
              },
            },
          ]);
          return ref;
        });
      return Object.assign(written, { ref });
    },
    [getProjectVideoDuration, labelLogData, sendUserLogs],
  );

  const editVideoClip = useCallback(
    (clipDoc: DocumentSnapshot<VideoClip> | null | undefined, data: Partial<VideoClip>) => {
      const stored = clipDoc?.data();
      if (!latest.current.projectDoc || !clipDoc || !stored) return undefined;
      const fields: Partial<VideoClip> = { ...data };
      const touchesTimes = 'startTime' in data || 'endTime' in data || 'projectVideoId' in data;
      // Times stay inside the clip's project video whoever asks, with the start before the end.
      if (touchesTimes) {
        const range = rangeOf(data.projectVideoId ?? stored.projectVideoId);
        const times = range
          ? clampClipTimes(data.startTime ?? stored.startTime, data.endTime ?? stored.endTime, range)
          : null;
        if (!times) return undefined;
        fields.startTime = times.startTime;
        fields.endTime = times.endTime;
      }
      return updateDoc(clipDoc.ref, fields).then(() => {
        sendUserLogs([
          {
            action: LOG_ACTIONS.editVideoClip,
            data: {
              ...labelLogData(stored.customLabelRef),
              videoClipId: clipDoc.id,
              videoClipStartTime: fields.startTime ?? stored.startTime,
              videoClipEndTime: fields.endTime ?? stored.endTime,
            },
          },
        ]);
      });
    },
    [rangeOf, labelLogData, sendUserLogs],
  );

  const getEmptyInterval = useCallback(
    (customLabelId: string, projectTime: number): [number, number] => {
      const index = getTargetProjectVideoIndex(projectTime);
      const projectVideo = index >= 0 ? projectVideos[index] : undefined;
      const position = projectVideo
        ? {
            projectVideoId: projectVideo.id,
            start: getProjectVideoStartTime(projectVideo.id),
            end: getProjectVideoEndTime(projectVideo.id),
            videoTime: getCurrentVideoTime(projectTime),
          }
        : null;
      const labelClips = projectVideo
        ? (projectVideoClipsByProjectLabels[customLabelId]?.[projectVideo.id] ?? [])
        : [];
      return getEmptyIntervalOf(position, labelClips, (videoTime) =>
        getProjectVideoTime(videoTime, projectVideo?.id),
      );
    },
    [
      getTargetProjectVideoIndex,
      projectVideos,
      getProjectVideoStartTime,
      getProjectVideoEndTime,
      getCurrentVideoTime,
      projectVideoClipsByProjectLabels,
      getProjectVideoTime,
    ],
  );

  const noteLogData = useCallback(
    (clipDoc: DocumentSnapshot<VideoClip>, note: FeedbackNote, withShapes: boolean): LogData => ({
      ...labelLogData(clipDoc.data()?.customLabelRef),
      noteId: note.uuid,
      videoClipId: clipDoc.id,
      ...(withShapes ? noteShapeLogData(note.shapes ?? []) : {}),
    }),
    [labelLogData],
  );

  const addOrUpdateFeedbackNote = useCallback(
    (
      clipId: string,
      startTime: number,
      shapes: Shape[],
      uuid?: string | null,
      homography?: readonly (readonly number[])[] | null,
    ): FeedbackNote | Promise<FeedbackNote> | undefined => {
      const clipDoc = latest.current.projectVideoClipDocMap[clipId];
      const clip = clipDoc?.data();
      if (!clipDoc || !clip) return undefined;
      const saved = withSavedNote(clip.feedbackNotes ?? [], { startTime, shapes, uuid, homography }, () =>
        crypto.randomUUID(),
      );
      if (!saved) return Promise.reject(new Error('The note to update is no longer in the clip'));
      const action = uuid ? LOG_ACTIONS.editNote : LOG_ACTIONS.createNote;
      const send = () => sendUserLogs([{ action, data: noteLogData(clipDoc, saved.note, true) }]);
      const write = updateDoc(clipDoc.ref, { feedbackNotes: saved.notes }, true);
      if (!latest.current.isOnline) {
        // The write waits in the database's queue; the editor goes on with the note at once.
        write.catch(ignore);
        send();
        return saved.note;
      }
      return write.then(() => {
        send();
        return saved.note;
      });
    },
    [noteLogData, sendUserLogs],
  );

  const removeFeedbackNoteFromClip = useCallback(
    (clipId: string, uuid: string): Promise<void> | undefined => {
      const clipDoc = latest.current.projectVideoClipDocMap[clipId];
      const clip = clipDoc?.data();
      if (!clipDoc || !clip) return undefined;
      const notes = clip.feedbackNotes ?? [];
      const note = notes.find((candidate) => candidate.uuid === uuid);
      const serverId = note?.feedbackNoteId;
      let serverDelete: Promise<unknown> = Promise.resolve();
      if (serverId != null) {
        // The id becomes a path segment, so only a plain positive number is sent.
        serverDelete = isValidFeedbackNoteId(serverId)
          ? httpRequest.delete(`/feedback-notes/${serverId}`)
          : Promise.reject(new Error('The note has no valid platform id'));
      }
      const write = updateDoc(
        clipDoc.ref,
        { feedbackNotes: notes.filter((candidate) => candidate.uuid !== uuid) },
        true,
      ).then(() => {
        if (note) sendUserLogs([{ action: LOG_ACTIONS.deleteNote, data: noteLogData(clipDoc, note, false) }]);
      });
      return allSettledOrFirstFailure([write, serverDelete]).then(() => undefined);
    },
    [noteLogData, sendUserLogs],
  );

  const copyVideoClips = useCallback(
    async (clipIds: readonly string[], targetLabelRef: DocRef<CustomLabel>): Promise<void> => {
      const { projectDoc: project, userDoc: user } = latest.current;
      if (clipIds.length >= MANY_CLIPS_CONFIRM_COUNT) {
        const labelName = await readLabelName(targetLabelRef, customLabelDocMapRef.current);
        const language = user?.data()?.language ?? defaultLanguage;
        await showConfirm({
          message: getString('editor.copyTooManyClipsConfirmMessage', [clipIds.length, labelName], language),
        });
      }
      const docMap = latest.current.projectVideoClipDocMap;
      const copies: Record<string, unknown>[] = [];
      for (const clipId of clipIds) {
        const source = docMap[clipId]?.data();
        if (!source || source.customLabelRef?.id === targetLabelRef.id) continue;
        const range = rangeOf(source.projectVideoId);
        const times = range ? clampClipTimes(source.startTime, source.endTime, range) : null;
        // A clip whose video has left the project, or that holds nothing of it, is not copied.
        if (times) copies.push(buildCopiedClip(source, times, targetLabelRef));
      }
      showLoading();
      try {
        const commits: Promise<void>[] = [];
        if (project) {
          const { db } = getCloud();
          for (const batchCopies of inBatches(copies)) {
            const batch = db.writeBatch();
            for (const copy of batchCopies) batch.set(generatedDocRef(videoClipsPath(project.id)), copy);
            commits.push(batch.commit());
          }
        }
        if (!latest.current.isOnline) hideLoading();
        await allSettledOrFirstFailure(commits);
      } finally {
        hideLoading();
      }
    },
    [customLabelDocMapRef, showConfirm, rangeOf, showLoading, hideLoading],
  );

  // What a row's handlers need at the moment of a press: the same object for the project's life (as
  // long as the operations are), so the rows of the timeline are not drawn again on every new clip.
  const getProjectVideoClipDocs = useCallback(() => latest.current.projectVideoClipDocs, []);
  const getProjectVideoClipDocMap = useCallback(() => latest.current.projectVideoClipDocMap, []);
  const actions = useMemo(
    () => ({
      createVideoClip,
      editVideoClip,
      copyVideoClips,
      addOrUpdateFeedbackNote,
      removeFeedbackNoteFromClip,
      getProjectVideoClipDocs,
      getProjectVideoClipDocMap,
      holdClips,
    }),
    [
      createVideoClip,
      editVideoClip,
      copyVideoClips,
      addOrUpdateFeedbackNote,
      removeFeedbackNoteFromClip,
      getProjectVideoClipDocs,
      getProjectVideoClipDocMap,
      holdClips,
    ],
  );

  return useMemo(
    () => ({
      /** every clip's 0-based number within its label, built when first read */
      get projectVideoClipIndexMap() {
        return getProjectVideoClipIndexMap();
      },
      getProjectVideoClipIndexMap,
      actions,
      createVideoClip,
      projectVideoClipDocs,
      editVideoClip,
      getEmptyInterval,
      addOrUpdateFeedbackNote,
      removeFeedbackNoteFromClip,
      projectVideoClipDocMap,
      projectVideoClipsByProjectLabels,
      projectVideoClipIndexMapByLabel,
      copyVideoClips,
    }),
    [
      actions,
      createVideoClip,
      projectVideoClipDocs,
      editVideoClip,
      getEmptyInterval,
      addOrUpdateFeedbackNote,
      removeFeedbackNoteFromClip,
      projectVideoClipDocMap,
      projectVideoClipsByProjectLabels,
      getProjectVideoClipIndexMap,
      projectVideoClipIndexMapByLabel,
      copyVideoClips,
    ],
  );
}

/** Clips kept out of what is shown until their hold is released. */
export interface ClipHold {
  /** keeps these clips out of the list shown, from their first delivery until the release */
  add(clipIds: Iterable<string>): void;
  /** shows every clip held, in one delivery; a second call does nothing */
  release(): void;
}

/**
 * The clip list shown: the live list without the clips of a running hold. A large write of many
 * batches (an import) is drawn once when it ends instead of batch by batch, each batch's drawing
 * delaying the next; every other clip, another client's or a key press's, shows as it comes.
 */
function useHeldClips(live: readonly DocumentSnapshot<VideoClip>[]): {
  shown: readonly DocumentSnapshot<VideoClip>[];
  holdClips: () => ClipHold;
} {
  const held = useRef<ReadonlySet<string>[]>([]);
  const [version, setVersion] = useState(0);
  const shownBefore = useRef(live);
  const shown = useMemo(() => {
    void version;
    const holds = held.current;
    if (holds.length === 0) return live;
    const next = live.filter((clipDoc) => !holds.some((ids) => ids.has(clipDoc.id)));
    if (next.length === live.length) return live;
    // the same clips give the same list, so nothing that follows it is redone
    const before = shownBefore.current;
    return before.length === next.length && next.every((clipDoc, i) => clipDoc === before[i]) ? before : next;
  }, [live, version]);
  useLayoutEffect(() => {
    shownBefore.current = shown;
  }, [shown]);
  const holdClips = useCallback((): ClipHold => {
    const ids = new Set<string>();
    held.current = [...held.current, ids];
    let released = false;
    return {
      add(clipIds) {
        if (released) return;
        for (const id of clipIds) ids.add(id);
        setVersion((value) => value + 1);
      },
      release() {
        if (released) return;
        released = true;
        held.current = held.current.filter((candidate) => candidate !== ids);
        setVersion((value) => value + 1);
      },
    };
  }, []);
  return { shown, holdClips };
}

/** The target label's name for the copy question: read from the database, else the loaded list. */
async function readLabelName(
  labelRef: DocRef<CustomLabel>,
  loaded: Readonly<Record<string, { data(): CustomLabel | undefined } | undefined>>,
): Promise<string> {
  try {
    const { db } = getCloud();
    const labelDoc = await db.getDoc<CustomLabel>(db.doc<CustomLabel>(labelRef.path));
    return labelDoc.data()?.name ?? '';
  } catch {
    // Offline a label the cache has not seen cannot be read; the question then names the loaded one.
    return loaded[labelRef.id]?.data()?.name ?? '';
  }
}

/** One label's clips by project video, with their numbers within the label. */
export interface LabelClips {
  byVideo: Readonly<Record<string, readonly DocumentSnapshot<VideoClip>[]>> | undefined;
  numbers: Readonly<Record<string, number>> | undefined;
}

const NO_LABEL_CLIPS: LabelClips = Object.freeze({ byVideo: undefined, numbers: undefined });

/**
 * Each label's clips, to be followed label by label: a delivery that changes one label's clips wakes
 * only what draws that label, where the whole grouping would wake every row of every column.
 */
export class LabelClipsStore {
  private entries: Record<string, LabelClips> = {};
  private readonly listeners = new Map<string, Set<() => void>>();

  get(labelId: string): LabelClips {
    return this.entries[labelId] ?? NO_LABEL_CLIPS;
  }

  subscribe(labelId: string, listener: () => void): () => void {
    let set = this.listeners.get(labelId);
    if (!set) {
      set = new Set();
      this.listeners.set(labelId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private source: object | undefined;
  private numbersSource: object | undefined;
  private changed: string[] = [];

  /**
   * Takes the new grouping (nothing when it is the one taken last); a label whose groups and numbers
   * are the same objects keeps its entry. Taken while the provider renders, so that rows drawn in the
   * same pass (a newly opened project's) read it already; `notify` then wakes the others.
   */
  publish(
    grouping: Readonly<Record<string, LabelClips['byVideo']>>,
    numbersByLabel: Readonly<Record<string, LabelClips['numbers']>>,
  ): void {
    if (grouping === this.source && numbersByLabel === this.numbersSource) return;
    this.source = grouping;
    this.numbersSource = numbersByLabel;
    const before = this.entries;
    const next: Record<string, LabelClips> = {};
    const changed = this.changed;
    for (const labelId of Object.keys(grouping)) {
      const byVideo = grouping[labelId];
      const numbers = numbersByLabel[labelId];
      const old = before[labelId];
      if (old && old.byVideo === byVideo && old.numbers === numbers) next[labelId] = old;
      else {
        next[labelId] = { byVideo, numbers };
        changed.push(labelId);
      }
    }
    for (const labelId of Object.keys(before)) if (!(labelId in next)) changed.push(labelId);
    this.entries = next;
  }

  /** Wakes the followers of the labels changed since the last call. */
  notify(): void {
    const changed = this.changed;
    this.changed = [];
    for (const labelId of new Set(changed)) this.listeners.get(labelId)?.forEach((listener) => listener());
  }
}

export type ProjectVideoClipContextValue = ReturnType<typeof useProjectVideoClip>;
export type ProjectVideoClipActions = ProjectVideoClipContextValue['actions'];

const clips = createContainer(useProjectVideoClip, 'ProjectVideoClipContext');
const ActionsContext = createContext<ProjectVideoClipActions | null>(null);
ActionsContext.displayName = 'ProjectVideoClipActions';

const LabelClipsContext = createContext<LabelClipsStore | null>(null);
LabelClipsContext.displayName = 'ProjectVideoClipsByLabel';

function Provider({ children }: { children?: ReactNode }) {
  const value = useProjectVideoClip();
  const [labelClips] = useState(() => new LabelClipsStore());
  const { projectVideoClipsByProjectLabels, projectVideoClipIndexMapByLabel } = value;
  // Rows drawn in this pass read the new clips; the others are woken before the frame, so a label's
  // rows draw its new clips in the same frame as everything else.
  labelClips.publish(projectVideoClipsByProjectLabels, projectVideoClipIndexMapByLabel);
  useLayoutEffect(() => {
    labelClips.notify();
  });
  return (
    <clips.Context.Provider value={value}>
      <ActionsContext.Provider value={value.actions}>
        <LabelClipsContext.Provider value={labelClips}>{children}</LabelClipsContext.Provider>
      </ActionsContext.Provider>
    </clips.Context.Provider>
  );
}

const noSubscription = () => () => undefined;
const noLabelClips = () => NO_LABEL_CLIPS;

/**
 * One label's clips by project video and their numbers: the caller is drawn again only when that
 * label's clips change. A value given through `Context` alone (as tests do) answers too.
 */
function useLabelClips(labelId: string): LabelClips {
  const store = use(LabelClipsContext);
  // `use` may be called conditionally: only without the store is the whole grouping followed
  const whole = store ? null : use(clips.Context);
  const subscribe = useMemo(
    () => (store ? (listener: () => void) => store.subscribe(labelId, listener) : noSubscription),
    [store, labelId],
  );
  const getSnapshot = useMemo(() => (store ? () => store.get(labelId) : noLabelClips), [store, labelId]);
  const entry = useSyncExternalStore(subscribe, getSnapshot);
  if (store) return entry;
  if (!whole || typeof whole === 'symbol')
    throw new Error('ProjectVideoClipContext is used outside its provider');
  return {
    byVideo: whole.projectVideoClipsByProjectLabels[labelId],
    numbers: whole.projectVideoClipIndexMapByLabel[labelId],
  };
}

/**
 * The operations on clips and the newest clips at the time of a call, without the live list: a
 * component that only acts on clips is not drawn again when clips come and go. A value given through
 * `Context` alone (as tests do) answers too.
 */
function useActions(): ProjectVideoClipActions {
  // `use` may be called conditionally: only without the actions' own provider is the live list read
  const actions = use(ActionsContext);
  if (actions) return actions;
  const value = use(clips.Context);
  if (typeof value === 'symbol') throw new Error('ProjectVideoClipContext is used outside its provider');
  return value.actions;
}

/** The open project's video clips: the live list, its maps and the operations on clips. */
export const ProjectVideoClipContext = {
  ...clips,
  Provider,
  useActions,
  useLabelClips,
};
