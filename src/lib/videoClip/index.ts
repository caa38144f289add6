// The clip document's rules that every list of clips shares: which fields a new clip or a copy
// carries, how clip times are held inside their project video, the per-label grouping and numbering
// that the timeline, downloads and shares show, clip names, and the feedback notes stored inside a clip.
// Pure functions over plain records; the store applies them.
import sanitize from 'sanitize-filename';
import type {
  CustomLabel,
  CustomView,
  FeedbackNote,
  Project,
  ProjectVideo,
  Shape,
  VideoClip,
} from '../../general/models';
import type { DocRef, DocSnapshot } from '../cloud/types';

/** The fields a copy takes from its source clip, in this order. */
export const VIDEO_CLIP_COPY_KEYS = [
  'projectVideoId',
  'startTime',
  'endTime',
  'customView',
  'feedbackNotes',
] as const;

/** Bulk writes go in batches of this many documents, below the database's 500 writes per batch. */
export const VIDEO_CLIP_BATCH_SIZE = 400;

/** From this many clips on, a copy or a deletion asks first. */
export const MANY_CLIPS_CONFIRM_COUNT = 21;

/** What a new clip is made from: a finished making clip, or the fields of another clip. */
export interface VideoClipCreationData {
  projectVideoId: string;
  startTime: number;
  /** missing while the clip is still being made: such a clip is never stored */
  endTime?: number;
  customLabelRef: DocRef<CustomLabel>;
  customView?: CustomView[] | null;
  feedbackNotes?: FeedbackNote[] | null;
}

/** The stretch of video time a clip of one project video may cover. */
export interface VideoTimeRange {
  lower: number;
  upper: number;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * A project video's range in video time: from its match video's lead-in to the lead-in plus its
 * length on the project track.
 */
export function projectVideoTimeRange(projectVideo: ProjectVideo, durationOnTrack: number): VideoTimeRange {
  const padding = isFiniteNumber(projectVideo.matchVideo?.padding) ? projectVideo.matchVideo.padding : 0;
  return {
    lower: padding,
    upper: padding + Math.max(0, isFiniteNumber(durationOnTrack) ? durationOnTrack : 0),
  };
}

/**
 * The two times in order, each held inside the range; null when they are not numbers or when nothing
 * of the clip is left (equal times, or both outside the same end).
 */
export function clampClipTimes(
  startTime: unknown,
  endTime: unknown,
  range: VideoTimeRange,
): { startTime: number; endTime: number } | null {
  if (!isFiniteNumber(startTime) || !isFiniteNumber(endTime) || startTime === endTime) return null;
  const clamp = (value: number) => Math.min(Math.max(value, range.lower), range.upper);
  const start = clamp(Math.min(startTime, endTime));
  const end = clamp(Math.max(startTime, endTime));
  return start < end ? { startTime: start, endTime: end } : null;
}

/** The ids, stored video and author of a new clip's document. */
export interface ClipRecordContext {
  projectVideo: ProjectVideo;
  userId: number;
}

/** The document of a new clip; the note and view lists only when they hold something. */
export function buildCreatedClip(
  data: VideoClipCreationData,
  times: { startTime: number; endTime: number },
  { projectVideo, userId }: ClipRecordContext,
): VideoClip {
  const clip: VideoClip = {
    projectVideoId: data.projectVideoId,
    videoId: projectVideo.matchVideo?.videoId ?? projectVideo.video?.id ?? null,
    userId,
    startTime: times.startTime,
    endTime: times.endTime,
    customLabelRef: data.customLabelRef,
  };
  if (data.customView && data.customView.length > 0) clip.customView = data.customView;
  if (data.feedbackNotes && data.feedbackNotes.length > 0) clip.feedbackNotes = data.feedbackNotes;
  return clip;
}

/**
 * The document of a copy on another label: the copied fields the source has and the target label. A
 * copied note is the copy's own, so it leaves the platform id of the source's shared note behind:
 * removing it from the copy must not delete the note the source still shares.
 */
export function buildCopiedClip(
  source: VideoClip,
  times: { startTime: number; endTime: number },
  targetLabelRef: DocRef<CustomLabel>,
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of VIDEO_CLIP_COPY_KEYS) {
    if (source[key] !== undefined) copy[key] = source[key];
  }
  copy.startTime = times.startTime;
  copy.endTime = times.endTime;
  if (Array.isArray(source.feedbackNotes)) copy.feedbackNotes = source.feedbackNotes.map(withoutServerId);
  copy.customLabelRef = targetLabelRef;
  return copy;
}

function withoutServerId(note: FeedbackNote): FeedbackNote {
  const { feedbackNoteId: _dropped, ...rest } = note;
  return rest;
}

/** Splits a list into runs of at most `size`. */
export function inBatches<T>(items: readonly T[], size = VIDEO_CLIP_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let index = 0; index < items.length; index += size) batches.push(items.slice(index, index + size));
  return batches;
}

// ---- grouping and numbering

const clipDataCache = new WeakMap<DocSnapshot<VideoClip>, VideoClip | undefined>();

/**
 * A clip snapshot's fields, copied out of it once: the database keeps the snapshot of a clip that did
 * not change, so a list of thousands redoes the copies of the changed clips only. Shared, so read only.
 */
export function clipDataOf(clipDoc: DocSnapshot<VideoClip>): Readonly<VideoClip> | undefined {
  if (clipDataCache.has(clipDoc)) return clipDataCache.get(clipDoc);
  const data = clipDoc.data();
  clipDataCache.set(clipDoc, data);
  return data;
}

/** Label id → project video id → that label's clips on that video, by start time. */
export type ProjectVideoClipsByProjectLabels<D extends DocSnapshot<VideoClip> = DocSnapshot<VideoClip>> =
  Record<string, Record<string, D[]>>;

/**
 * Groups the clips by label and project video, each group by start time; clips that start together
 * keep the order of the list given (ascending document id).
 */
export function getProjectVideoClipsByProjectLabels<D extends DocSnapshot<VideoClip>>(
  clipDocs: readonly D[],
  /**
   * the grouping of the list before: a label whose groups hold the same snapshots keeps its object, so
   * that what is drawn from one label is not redone when another label's clips change
   */
  previous?: ProjectVideoClipsByProjectLabels<D>,
): ProjectVideoClipsByProjectLabels<D> {
  const grouped: ProjectVideoClipsByProjectLabels<D> = {};
  const starts = new Map<D, number>();
  for (const clipDoc of clipDocs) {
    const clip = clipDataOf(clipDoc);
    const labelId = clip?.customLabelRef?.id;
    if (!clip || !labelId) continue;
    starts.set(clipDoc, clip.startTime ?? 0);
    const byVideo = (grouped[labelId] ??= {});
    (byVideo[clip.projectVideoId] ??= []).push(clipDoc);
  }
  for (const byVideo of Object.values(grouped)) {
    for (const clips of Object.values(byVideo)) {
      // Array sort is stable, so equal starts keep their incoming order.
      clips.sort((a, b) => starts.get(a)! - starts.get(b)!);
    }
  }
  if (previous) {
    for (const [labelId, byVideo] of Object.entries(grouped)) {
      const before = previous[labelId];
      if (before && sameGroups(before, byVideo)) grouped[labelId] = before;
    }
  }
  return grouped;
}

function sameGroups<D>(a: Record<string, D[]>, b: Record<string, D[]>): boolean {
  const videos = Object.keys(a);
  if (videos.length !== Object.keys(b).length) return false;
  return videos.every((video) => {
    const x = a[video];
    const y = b[video];
    return y !== undefined && x.length === y.length && x.every((doc, i) => doc === y[i]);
  });
}

/**
 * Clip id → its number within its label, from 0: the project videos in track order, each video's
 * clips by start time. Clips of a project video the project no longer has are counted among
 * themselves from 0.
 */
export function getProjectVideoClipIndexMap(
  byLabels: ProjectVideoClipsByProjectLabels,
  projectVideos: readonly Pick<ProjectVideo, 'id'>[],
): Record<string, number> {
  const indexMap: Record<string, number> = {};
  for (const byVideo of Object.values(byLabels)) {
    const offsets = new Map<string, number>();
    let offset = 0;
    for (const projectVideo of projectVideos) {
      if (offsets.has(projectVideo.id)) continue;
      offsets.set(projectVideo.id, offset);
      offset += byVideo[projectVideo.id]?.length ?? 0;
    }
    for (const [projectVideoId, clips] of Object.entries(byVideo)) {
      const start = offsets.get(projectVideoId) ?? 0;
      clips.forEach((clipDoc, position) => {
        indexMap[clipDoc.id] = start + position;
      });
    }
  }
  return indexMap;
}

/**
 * "Project-Label-Number" (the project part only with a project), made safe as a file name. A clip
 * whose label is no longer loaded is named by the project and its number alone.
 */
export function getVideoClipName(
  clipDoc: DocSnapshot<VideoClip>,
  customLabelDocMap: Readonly<Record<string, DocSnapshot<CustomLabel> | undefined>>,
  indexMap: Readonly<Record<string, number>>,
  projectDoc: DocSnapshot<Project> | null | undefined,
): string {
  const labelId = clipDoc.data()?.customLabelRef?.id;
  const labelName = labelId ? customLabelDocMap[labelId]?.data()?.name : undefined;
  const number = (indexMap[clipDoc.id] ?? 0) + 1;
  const parts: string[] = [];
  if (projectDoc) parts.push(projectDoc.data()?.name ?? '');
  if (labelName !== undefined) parts.push(labelName);
  parts.push(String(number));
  return sanitize(parts.join('-'));
}

// ---- free stretch of a label

/** The track's layout as `getEmptyInterval` needs it. */
export interface TrackPosition {
  /** the project video holding the project time, with where it starts and ends on the track */
  projectVideoId: string;
  start: number;
  end: number;
  /** video time of the project time in that project video */
  videoTime: number;
}

/**
 * The free stretch of one label around a point, in project time: from the end of the label's latest
 * clip that ends before the point to the start of its earliest clip that starts after it, within the
 * project video. A clip covering the point is not an edge. [0, 0] outside every project video.
 */
export function getEmptyIntervalOf(
  position: TrackPosition | null,
  labelClips: readonly DocSnapshot<VideoClip>[],
  toProjectTime: (videoTime: number) => number,
): [number, number] {
  if (!position) return [0, 0];
  const t = position.videoTime;
  let previousEnd: number | null = null;
  let nextStart: number | null = null;
  for (const clipDoc of labelClips) {
    const clip = clipDoc.data();
    if (!clip || clip.projectVideoId !== position.projectVideoId) continue;
    if (clip.endTime < t && (previousEnd === null || clip.endTime > previousEnd)) previousEnd = clip.endTime;
    if (clip.startTime > t && (nextStart === null || clip.startTime < nextStart)) nextStart = clip.startTime;
  }
  return [
    previousEnd === null ? position.start : toProjectTime(previousEnd),
    nextStart === null ? position.end : toProjectTime(nextStart),
  ];
}

// ---- feedback notes inside a clip

/** A 3 × 3 matrix as nine numbers, row by row. */
export function flattenHomography(matrix: readonly (readonly number[])[]): number[] {
  return matrix.flatMap((row) => [...row]);
}

export interface NoteChange {
  startTime: number;
  shapes: Shape[];
  uuid?: string | null;
  homography?: readonly (readonly number[])[] | null;
}

/**
 * The clip's notes after saving one: an existing note keeps its place and its platform id, and takes
 * the homography it was saved with (none when none is given); a new note goes last. Null when the note to update is gone.
 */
export function withSavedNote(
  notes: readonly FeedbackNote[],
  change: NoteChange,
  newUuid: () => string,
): { notes: FeedbackNote[]; note: FeedbackNote } | null {
  if (change.uuid) {
    const index = notes.findIndex((note) => note.uuid === change.uuid);
    if (index < 0) return null;
    const { homography: _former, ...kept } = notes[index];
    const note: FeedbackNote = { ...kept, startTime: change.startTime, shapes: change.shapes };
    // Shapes drawn without a homography lie in the picture: the former matrix would put them on the pitch.
    if (change.homography) note.homography = flattenHomography(change.homography);
    const updated = [...notes];
    updated[index] = note;
    return { notes: updated, note };
  }
  const note: FeedbackNote = { uuid: newUuid(), shapes: change.shapes, startTime: change.startTime };
  if (change.homography) note.homography = flattenHomography(change.homography);
  return { notes: [...notes, note], note };
}

/** A platform note id fit to name a path segment: a positive whole number. */
export function isValidFeedbackNoteId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The shape kinds and the non-empty texts of a note, for its usage event. */
export function noteShapeLogData(shapes: readonly Shape[]): { shapeTypes: string[]; comments: string[] } {
  return {
    shapeTypes: shapes.map((shape) => shape.type),
    comments: shapes
      .map((shape) => shape.text)
      .filter((text): text is string => typeof text === 'string' && text !== ''),
  };
}
