// Guide events: read-only clips the project derives from the match's analysed data. A project
// document keeps only which kinds it shows; the clips are computed again whenever they are needed.

export const GuideEventTypes = {
  goal: 'GOAL',
  shotOnTarget: 'SHOT_ON_TARGET',
  shot: 'SHOT',
  assist: 'ASSIST',
  keyPass: 'KEYPASS',
  cross: 'CROSS',
  dribble: 'DRIBBLE',
  freeKick: 'FREE_KICK',
  cornerKick: 'CORNER_KICK',
  tackle: 'TACKLE',
  intercept: 'INTERCEPT',
  save: 'SAVE',
  goalAgainst: 'GOAL_AGAINST',
  inPlay: 'IN_PLAY',
  ballPossession: 'BALL_POSSESSION',
} as const;
export type GuideEventTypes = (typeof GuideEventTypes)[keyof typeof GuideEventTypes];

/** One guide event placed on a project video. */
export interface GuideEventClip {
  /** new on every computation, so never a stable key */
  id: string;
  key: GuideEventTypes;
  /** missing for ball-in-play clips, which belong to no team */
  teamId?: number;
  matchId: number;
  /** video time of the project video, ms */
  startTime: number;
  endTime: number;
  projectVideoId: string;
  /** position from 0 in the list computed for its kind and team */
  index: number;
}
