// Where a seek on the project track lands, and whether it needs the player to load another source.
import type { LocalVideo, ProjectVideo, Video } from '../../general/models';
import { getIsLive, getVideoSrc } from '../../lib/video';
import { slotIndexAt, trackLength, type TrackSlot } from './projectTime';

export interface SeekTarget {
  /** the project time after clamping to the track */
  projectTime: number;
  /** the project video that holds it, or none on an empty track */
  projectVideoId: string | null;
  /** the position in that project video's file, in ms */
  videoTime: number;
}

/**
 * Clamps to the track (its end is never a target, since every slot's range is half-open) and finds
 * the project video and the position inside its file.
 */
export function resolveSeekTarget(track: readonly TrackSlot[], projectTime: number): SeekTarget {
  const total = trackLength(track);
  const wanted = Number.isFinite(projectTime) ? projectTime : 0;
  const clamped = total > 0 ? Math.min(Math.max(wanted, 0), total - 1) : 0;
  const slot = track[slotIndexAt(track, clamped)];
  if (!slot) return { projectTime: clamped, projectVideoId: null, videoTime: clamped };
  return { projectTime: clamped, projectVideoId: slot.id, videoTime: clamped - slot.start + slot.padding };
}

/** The stored video that a project video plays: its match video's video first. */
export function storedVideoOf(projectVideo: ProjectVideo | null | undefined): Video | undefined {
  return projectVideo?.matchVideo?.video ?? projectVideo?.video;
}

/** What decides the player's source besides the project video itself. */
export interface SourceConditions {
  offlineConverted: boolean;
  isUseServerVideoWhileConverting: boolean;
  isOnline: boolean;
}

/**
 * The local file the player would choose for a project video, before it checks that the file exists:
 * a project video of a local file alone always plays it; a local copy of a stored video plays in a
 * converted project, or when the server's video is not chosen or cannot be reached.
 */
export function localCandidateOf(
  projectVideo: ProjectVideo | null | undefined,
  conditions: SourceConditions,
): LocalVideo | undefined {
  const localVideo = projectVideo?.localVideo;
  if (!localVideo) return undefined;
  if (!projectVideo.video && !projectVideo.matchVideo?.video) return localVideo;
  const { offlineConverted, isUseServerVideoWhileConverting, isOnline } = conditions;
  return offlineConverted || !isUseServerVideoWhileConverting || !isOnline ? localVideo : undefined;
}

/** The id of the stored video behind a project video: its own video's, else its match video's. */
export function storedVideoIdOf(projectVideo: ProjectVideo | null | undefined): number | undefined {
  return projectVideo?.video?.id ?? projectVideo?.matchVideo?.videoId;
}

/**
 * What identifies the address the player plays for a project video, before it checks that a local
 * file exists: the local file's path, else the stored video's served address (the flat player reads a
 * live recording from its stored address whatever the local network), else the stored video's id
 * when no address can be told.
 */
export function playerSourceKey(
  projectVideo: ProjectVideo | null | undefined,
  conditions: SourceConditions,
): string | undefined {
  const local = localCandidateOf(projectVideo, conditions);
  if (local) return `file:${local.path}`;
  const video = storedVideoOf(projectVideo);
  const served =
    getIsLive(video) ||
    [video?.servingUrl, video?.originalServingKey, video?.originalFileKey].some((key) => !!key);
  const address = served ? getVideoSrc(video) : undefined;
  if (address) return `url:${address}`;
  const id = storedVideoIdOf(projectVideo);
  return id === undefined ? undefined : `video:${id}`;
}

/**
 * Whether moving the player from one project video to another changes the address it plays, so that
 * the seek must wait for the new source. Project videos over one file (two periods of the same
 * recording, kept as two stored videos or as one, or of the same local file) keep the source: the
 * element would never report a new load, and a seek that waited for one would never be positioned.
 */
export function changesSource(
  current: ProjectVideo | null | undefined,
  target: ProjectVideo,
  conditions: SourceConditions,
): boolean {
  if (!current) return true;
  const currentKey = playerSourceKey(current, conditions);
  return currentKey === undefined || currentKey !== playerSourceKey(target, conditions);
}

/**
 * The break a position lies past in a local file found damaged when it was added, as the notice of
 * where playback stops; null before the break or in a whole file. The element would otherwise stand
 * on a frozen picture there, or start again from the beginning, without a word.
 */
export function damageBefore(
  localVideo: Pick<LocalVideo, 'damagedAfter'> | null | undefined,
  videoTimeMs: number,
): { videoTime: number } | null {
  const breakMs = localVideo?.damagedAfter;
  if (typeof breakMs !== 'number' || !Number.isFinite(breakMs)) return null;
  return videoTimeMs > breakMs ? { videoTime: breakMs } : null;
}
