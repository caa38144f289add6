import type { Match, MatchVideo, PlayerNode } from '../general/models';

export interface MatchInfoTimerProps {
  match: Match;
  matchVideos: MatchVideo[];
  isLive: boolean;
  isLiveAnalysing: boolean;
  playerNodes: PlayerNode[];
  projectId: string;
  isOnline: boolean;
}

/** The match overlay of the video box. Only a marker in its place for now; it draws nothing. */
export function MatchInfoTimer(props: MatchInfoTimerProps) {
  void props;
  return <div data-testid="match-info-timer" style={{ display: 'none' }} />;
}
