// What the video pane mounts, decided from the project and the playing clip alone.
import {
  MatchAnalysisType,
  type Match,
  type MatchVideo,
  type Project,
  type ProjectVideo,
} from '../../general/models';
import { getIsLive } from '../../lib/video';
import type { PlayingClipInfo } from '../ProjectContext';
import { storedVideoOf } from '../lib/seek';
import type { MakingVideoClip } from '../../timeline/ProjectTimelineContext';

/** Where a newly loaded video starts, s: the match video's padding, when the stored video has a length. */
export function startSecondsOf(projectVideo: ProjectVideo): number | undefined {
  const video = storedVideoOf(projectVideo);
  if (typeof video?.duration !== 'number') return undefined;
  return (projectVideo.matchVideo?.padding ?? 0) / 1000;
}

export interface MatchInfoTimerInput {
  match: Match;
  matchVideos: MatchVideo[];
  isLive: boolean;
  isLiveAnalysing: boolean;
}

/** The match overlay's inputs, or none when the overlay is not shown. */
export function matchInfoTimerInput(
  project: Project | undefined,
  projectVideo: ProjectVideo | null,
): MatchInfoTimerInput | null {
  const match = project?.schedule?.match;
  if (!match) return null;
  const liveMatchVideos = Array.isArray(project.liveMatchVideos) ? project.liveMatchVideos : [];
  const matchVideo = projectVideo?.matchVideo;
  if (!matchVideo && liveMatchVideos.length === 0) return null;
  return {
    match,
    matchVideos: liveMatchVideos.length > 0 ? liveMatchVideos : matchVideo ? [matchVideo] : [],
    isLive: getIsLive(projectVideo?.video ?? matchVideo?.video),
    isLiveAnalysing:
      match.finalDetailMatchId != null && match.analysisType === MatchAnalysisType.liveAnalysis,
  };
}

/** The bottom toolbar gives way while a custom view is recorded or chosen, or a note is drawn. */
export function isBottomPopupAllowed(
  playing: PlayingClipInfo | null | undefined,
  making: Readonly<Record<string, Pick<MakingVideoClip, 'isEditingFixedView' | 'isScreenRecording'>>>,
): boolean {
  if (playing?.isScreenRecording || playing?.isEditingFixedView || playing?.isEditingFeedbackNote)
    return false;
  return !Object.values(making).some((clip) => clip?.isEditingFixedView || clip?.isScreenRecording);
}
