// What the match overlay shows at a video time: the match video playing, the match clock and the score.
import type { Match, MatchVideo, PlayerNode } from '../../general/models';
import { getCurrentMatchScore, type MatchScore } from '../../match-data/lib/match';

export interface MatchInfo {
  matchVideo: MatchVideo;
  /** ms of match time; below the period's start before its padding */
  matchTime: number;
  score: MatchScore;
}

/**
 * The match video whose padding the video time has passed last (the earliest listed among equal
 * ones); before every padding, the first listed.
 */
export function currentMatchVideo(
  videoTime: number,
  matchVideos: readonly MatchVideo[],
): MatchVideo | undefined {
  let current: MatchVideo | undefined;
  for (const matchVideo of matchVideos) {
    if (matchVideo.padding <= videoTime && (!current || matchVideo.padding > current.padding))
      current = matchVideo;
  }
  return current ?? matchVideos[0];
}

/** None without match videos: the overlay then keeps what it showed. */
export function matchInfoAt(
  videoTime: number,
  matchVideos: readonly MatchVideo[],
  scoreNodes: readonly PlayerNode[],
  match: Match,
): MatchInfo | undefined {
  const matchVideo = currentMatchVideo(videoTime, matchVideos);
  if (!matchVideo) return undefined;
  const matchTime = matchVideo.startMatchTime + videoTime - matchVideo.padding;
  // The period decides together with the time, since a period's clock runs past its nominal end.
  const score = getCurrentMatchScore(matchTime, scoreNodes, match, matchVideo.eventPeriod ?? undefined);
  return { matchVideo, matchTime, score };
}
