// The lists that the open project writes back into its document, built from the document at hand.
// Each function returns the whole new list: list fields are always written whole.
import type {
  CustomLabel,
  MatchVideo,
  Project,
  ProjectGuideEvent,
  ProjectLabel,
  ProjectVideo,
  Video,
} from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import { getIsLive } from '../../lib/video';

/** The `labelPrefix` of a new project label. */
export function getDefaultProjectLabelPrefix(projectName: string, labelName: string): string {
  return `${projectName}-${labelName}`;
}

const labelIdOf = (label: ProjectLabel): string | undefined => label.customLabelRef?.id;

/** The first entry per custom label, in list order. */
export function firstPerLabel(labels: readonly ProjectLabel[]): ProjectLabel[] {
  const seen = new Set<string | undefined>();
  return labels.filter((label) => {
    const id = labelIdOf(label);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** Labels and guide-event rows share one order sequence; the next index follows the greatest of both. */
export function nextOrderIndex(
  labels: readonly ProjectLabel[] | null | undefined,
  guideEvents: readonly ProjectGuideEvent[] | null | undefined,
): number {
  const indexes = [...(labels ?? []), ...(guideEvents ?? [])]
    .map((row) => row.orderIndex)
    .filter((index): index is number => typeof index === 'number' && Number.isFinite(index));
  return indexes.length === 0 ? 0 : Math.max(...indexes) + 1;
}

/** The project's labels with the given custom labels appended; a label already there keeps its entry. */
export function withAddedLabels(
  project: Pick<Project, 'name' | 'projectLabels' | 'projectGuideEvents'>,
  labelDocs: readonly DocSnapshot<CustomLabel>[],
): ProjectLabel[] {
  const first = nextOrderIndex(project.projectLabels, project.projectGuideEvents);
  const added = labelDocs.map((labelDoc, index): ProjectLabel => ({
    orderIndex: first + index,
    customLabelRef: labelDoc.ref,
    labelPrefix: getDefaultProjectLabelPrefix(project.name ?? '', labelDoc.data()?.name ?? ''),
  }));
  return firstPerLabel([...(project.projectLabels ?? []), ...added]);
}

export function withoutLabels(
  labels: readonly ProjectLabel[] | null | undefined,
  customLabelIds: ReadonlySet<string>,
): ProjectLabel[] {
  return (labels ?? []).filter((label) => !customLabelIds.has(labelIdOf(label) ?? ''));
}

export function withLabelUpdate(
  labels: readonly ProjectLabel[] | null | undefined,
  customLabelId: string | undefined,
  data: Partial<ProjectLabel>,
): ProjectLabel[] {
  return (labels ?? []).map((label) => (labelIdOf(label) === customLabelId ? { ...label, ...data } : label));
}

export function withProjectVideoUpdate(
  projectVideos: readonly ProjectVideo[] | null | undefined,
  projectVideoId: string,
  data: Partial<ProjectVideo>,
): ProjectVideo[] {
  return (projectVideos ?? []).map((projectVideo) =>
    projectVideo.id === projectVideoId ? { ...projectVideo, ...data } : projectVideo,
  );
}

const distinct = (ids: (number | undefined)[]): number[] => [
  ...new Set(ids.filter((id): id is number => typeof id === 'number')),
];

/** The ids of the platform records whose stored copies the project keeps. */
export function storedRecordIds(projectVideos: readonly ProjectVideo[] | null | undefined): {
  videoIds: number[];
  matchVideoIds: number[];
} {
  const list = projectVideos ?? [];
  return {
    videoIds: distinct(list.map((projectVideo) => projectVideo.video?.id)),
    matchVideoIds: distinct(list.map((projectVideo) => projectVideo.matchVideo?.id)),
  };
}

/**
 * The project videos with their stored copies replaced by the platform's answers. A record the
 * platform no longer has keeps its stored copy.
 */
export function withRefreshedRecords(
  projectVideos: readonly ProjectVideo[] | null | undefined,
  videos: readonly Video[],
  matchVideos: readonly MatchVideo[],
): ProjectVideo[] {
  const videoById = new Map(videos.map((video) => [video.id, video]));
  const matchVideoById = new Map(matchVideos.map((matchVideo) => [matchVideo.id, matchVideo]));
  return (projectVideos ?? []).map((projectVideo) => {
    const next = { ...projectVideo };
    const video = projectVideo.video && videoById.get(projectVideo.video.id);
    if (video) next.video = video;
    const matchVideo = projectVideo.matchVideo && matchVideoById.get(projectVideo.matchVideo.id);
    if (matchVideo) next.matchVideo = matchVideo;
    return next;
  });
}

/**
 * The live match videos after a poll: the new or changed ones of the answer first, then the stored
 * ones, one entry per id, so a changed match video replaces its stored copy. None when the answer
 * brings nothing new.
 */
export function mergeLiveMatchVideos(
  stored: readonly MatchVideo[] | null | undefined,
  answer: readonly MatchVideo[],
): MatchVideo[] | null {
  const base = stored ?? [];
  const picked = answer.filter((matchVideo) => {
    const known = base.find((entry) => entry.id === matchVideo.id);
    return !known || known.modified !== matchVideo.modified;
  });
  if (picked.length === 0) return null;
  const seen = new Set<number>();
  return [...picked, ...base].filter((matchVideo) => {
    if (seen.has(matchVideo.id)) return false;
    seen.add(matchVideo.id);
    return true;
  });
}

/** Whether any match video of the list is being streamed now. */
export function hasLiveMatchVideo(matchVideos: readonly MatchVideo[]): boolean {
  return matchVideos.some((matchVideo) => getIsLive(matchVideo.video));
}
