// The records the whole interface shares: the platform's records as the Orvel API returns them,
// the documents of the editor's own database, and small geometry records. Records only; the
// operations on them live with the modules that own the behaviour.
//
// Readers treat a missing optional field as empty, and platform records carry more fields than
// are listed here. Times are milliseconds unless a field says otherwise; positions on a video, a
// panorama or the pitch are fractions from 0 to 1 (x to the right, y downwards).
import type { DocRef, DocSnapshot, Timestamp } from '../lib/cloud/types';

// ---------------------------------------------------------------------------------------------
// Enumerations

/** The kinds of guide events a project can show, as its documents name them. */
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

export const Languages = {
  en: 'en',
  ko: 'ko',
  es: 'es',
  fr: 'fr',
  de: 'de',
  ja: 'ja',
} as const;
export type Languages = (typeof Languages)[keyof typeof Languages];

export const MatchStatus = {
  scheduled: 'SCHEDULED',
  uploading: 'UPLOADING',
  processing: 'PROCESSING',
  analyzing: 'ANALYZING',
  available: 'AVAILABLE',
  unanalyzable: 'UNANALYZABLE',
  liveAnalysing: 'LIVE_ANALYSING',
  liveStreaming: 'LIVE_STREAMING',
  scoreAnalyzed: 'SCORE_ANALYZED',
  /** while nothing is loaded */
  none: 'NONE',
} as const;
export type MatchStatus = (typeof MatchStatus)[keyof typeof MatchStatus];

export const MatchAnalysisType = {
  liveAnalysis: 'LIVE_ANALYSIS',
  normalAnalysis: 'NORMAL_ANALYSIS',
  scoreAnalysis: 'SCORE_ANALYSIS',
} as const;
export type MatchAnalysisType = (typeof MatchAnalysisType)[keyof typeof MatchAnalysisType];

export const EventPeriod = {
  firstHalf: 'FIRST_HALF',
  secondHalf: 'SECOND_HALF',
  extraFirstHalf: 'EXTRA_FIRST_HALF',
  extraSecondHalf: 'EXTRA_SECOND_HALF',
} as const;
export type EventPeriod = (typeof EventPeriod)[keyof typeof EventPeriod];

export const PhysicalEventType = {
  vhir: 'VHIR',
  maxSpeed: 'MAX_SPEED',
  sprint: 'SPRINT',
} as const;
export type PhysicalEventType = (typeof PhysicalEventType)[keyof typeof PhysicalEventType];

export const LibraryItemSourceType = {
  uploaded: 'UPLOADED',
} as const;
export type LibraryItemSourceType = (typeof LibraryItemSourceType)[keyof typeof LibraryItemSourceType];

/** How a match video's `padding` was found. */
export type MatchVideoPaddingSource = 'AUTOMATIC' | 'DETECTED' | 'ANALYSIS' | null;

/** How a project was made, stored in its `importType`. */
export const ImportTypes = {
  /** files on this computer */
  local: 'LOCAL',
  /** the stored videos of a platform schedule */
  server: 'SERVER',
  /** a match or training that is streaming now */
  live: 'LIVE',
} as const;
export type ImportTypes = (typeof ImportTypes)[keyof typeof ImportTypes];

// ---------------------------------------------------------------------------------------------
// Geometry (the unit is the caller's: pixels or fractions)

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Top-left corner and size. */
export type Rect = Point & Size;

/** One automatic crop box of a panoramic video, in fractions of the panorama. */
export interface ScoutingView {
  videoTime: number;
  /** top-left corner */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One key of a recorded camera framing of a panoramic clip, in fractions of the panorama. */
export interface CustomView {
  time: number;
  /** never written */
  zoom?: number;
  /** centre of the view */
  cx: number;
  cy: number;
  /** at most 1 */
  width: number;
  height: number;
}

/** The part of the sphere a panoramic recording covers; radians. */
export interface ViewParameters {
  thetaStart: number;
  thetaLength: number;
  phiStart: number;
  phiLength: number;
  cameraVerticalRotation: number;
}

// ---------------------------------------------------------------------------------------------
// Accounts and teams

/** The platform account, as the sign-in endpoints return it and as `users/{id}` stores it. */
export interface User {
  id: number;
  profileImage: string;
  isServiceAdmin: boolean;
  rootPlayerId?: number | null;
  players?: Player[];
  /** the teams of the account's memberships, each with its club */
  teams?: Team[];
  teamName?: string | null;
  teamProfileImage?: string | null;
  // The name fields are read by the locale-name function.
  name?: string | null;
  lastName?: string | null;
  firstName?: string | null;
}

/** One membership of a person in a team. */
export interface Player {
  id: number;
  /** missing or 0 for a player without an account */
  userId: number;
  name: string;
  lastName: string;
  profileImage?: string | null;
  teamId: number;
  /** 1 means staff (coach); a non-empty role marks a staff membership */
  playerRoleId: number | null;
  isActive: boolean;
  /** "APPROVED" for an accepted membership */
  joinStatus: string;
}

export interface Team {
  id: number;
  name: string;
  profileImage?: string | null;
  /** the team itself, when a search result wraps it */
  team?: Team;
  clubId?: number;
}

/** The rights of one team on a match's analysed data. */
export interface Permission {
  liveAnalysis: boolean;
  accessTeamData: boolean;
}

/** The document `users/{id}`, whose id is the account id as text. */
export interface FirebaseUser {
  userData: User;
  language?: Languages;
  /** hexadecimal colour texts with a leading "#", in the order added, without repeats */
  customColors?: string[];
  isAlwaysUseAllLabels?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Schedules, matches and videos

interface League {
  id: number;
  name: string;
  profileImage?: string;
}

interface Season {
  id: number;
  name: string;
}

interface Round {
  id: number;
  name: string;
}

export interface Match {
  id: number;
  homeTeam?: Team;
  awayTeam?: Team;
  schedule?: Schedule;
  /** set once the match has a final result */
  finalDetailMatchId?: number;
  analysisType: MatchAnalysisType;
  league?: League;
  season?: Season;
  round?: Round;
  detailMatchResult?: { homeTeamScore: number; awayTeamScore: number };
  modified?: string;
  /** regular and extra playing time, ms */
  finalDetailMatch?: { matchFullTime?: number; extraFullTime?: number };
}

export interface Training {
  id: number;
  /** when empty the training is named by its team and date */
  title: string | null;
  team?: Team;
  schedule?: Schedule;
}

/** A match or a training at a time and place. */
export interface Schedule {
  id: number;
  match?: Match;
  training?: Training;
  /** date text */
  startTime: string;
  endTime?: string | null;
  locationName?: string;
  /** the camera recording made at it, when a club camera recorded it */
  cameraRecording?: Recording | null;
  cameraInfoId?: number | null;
}

/** One row of the platform's schedule list with its videos. */
export interface DataCenterSchedule {
  homeTeam: Team | null;
  awayTeam: Team | null;
  scheduleId: number;
  training: Training | null;
  isTraining: boolean;
  /** "YYYY-MM-DD HH:mm:ss", local time */
  date: string;
  location: string;
  videos: Video[];
  /** preferred over `videos` when not empty */
  matchVideos: MatchVideo[];
  matchId: number | null;
  league?: League;
  round?: Round;
  homeScore?: number;
  awayScore?: number;
  result?: string;
  liveDetailMatchId?: number;
  /** 0 to 1 */
  progressedRatio?: number;
  analysisRequestLeftTime?: number;
  matchStatus?: MatchStatus;
}

/** A player in a match's line-up. */
export interface Lineup {
  id: number;
  playerId: number;
  player: Player;
  backNumber?: number;
  matchId: number;
  name: string;
  profileImage?: string | null;
  isMain: boolean;
}

/** A stored platform video. */
export interface Video {
  id: number;
  title: string | null;
  servingUrl?: string | null;
  /** storage key of the served (HLS) stream */
  originalServingKey?: string | null;
  originalFileKey?: string | null;
  scoutingviewVideoFileKey?: string | null;
  scoutingviewServingKey?: string | null;
  cameraRecording: Recording | null;
  cameraRecordingId: number | null;
  duration: number | null;
  /** where a cut-out video starts and ends in its source */
  cutStartTime: number | null;
  cutEndTime: number | null;
  /** show a camera-recorded video as a flat video */
  usePanoramicVideo?: boolean;
  /** set on a video made again from another one */
  parentVideoId?: number | null;
}

/** A stored video placed in one period of a match. */
export interface MatchVideo {
  id: number;
  videoId: number;
  matchVideoId: number;
  video?: Video;
  /** video time at which the period's `startMatchTime` is shown */
  padding: number;
  startMatchTime: number;
  /** missing or null while a live match is still running */
  endMatchTime?: number | null;
  created: string;
  modified: string;
  matchId: number;
  paddingSource: MatchVideoPaddingSource;
  eventPeriod: EventPeriod;
}

/** A video file on this computer. */
export interface LocalVideo {
  /** absolute path */
  path: string;
  name: string;
  /** MIME type */
  type: string;
  duration?: number;
  /** where the file's pictures break off (ms of its time), found when it was added; absent when whole */
  damagedAfter?: number;
}

// ---------------------------------------------------------------------------------------------
// Cameras and live recordings

/** A club's fixed panoramic camera and its on-site machine. */
export interface CameraInfo {
  id: number;
  recording?: Recording | null;
  localMachineIp: string;
  nasAdminPort: string;
  snapshotUrls: string[];
  displayName: string;
  hostname: string;
  snapshotDatetime: string;
  host: string;
  clubId?: number;
  clubIds: number[];
  /** only machines with it take part in live coding */
  useLocalMachine?: boolean;
}

/** Calibration data handed whole to the coordinate transforms; its inner form is theirs. */
export type OpaqueCalibration = Record<string, unknown>;

/** One recording of a panoramic camera. */
export interface Recording {
  id: number;
  extrinsicJson: OpaqueCalibration;
  stitchingJson: OpaqueCalibration;
  liveUrls: { local: string; storage?: string };
  cameraInfoId: number;
  parameter: {
    /** metres */
    groundWidth: number;
    groundHeight: number;
    /** pixels */
    videoWidth: number;
    videoHeight: number;
  };
  isLiveCoding?: boolean;
  status?: string;
}

// ---------------------------------------------------------------------------------------------
// Drawn shapes of feedback notes (coordinates are fractions of the surface a note is drawn on;
// lengths that are not coordinates are fractions of its height)

export const ShapeType = {
  ring: 'RING',
  arrow: 'ARROW',
  text: 'TEXT',
  rect: 'RECT',
  rectFilled: 'RECT_FILLED',
  line: 'LINE',
  ellipse: 'ELLIPSE',
  /** the selection band while it is dragged; never stored in a note */
  select: 'SELECT',
} as const;
export type ShapeType = (typeof ShapeType)[keyof typeof ShapeType];

export const StrokeType = {
  solid: 'solid',
  dashed: 'dashed',
} as const;
export type StrokeType = (typeof StrokeType)[keyof typeof StrokeType];

/** Which space a non-text shape's coordinates belong to: the pitch texture or the video box. */
export type CoordinateBase = 'ground' | 'video';

export interface Shape {
  uuid: string;
  type: ShapeType;
  /** 0 to 1; a filled rectangle's fill takes a fifth of it */
  opacity: number;
  /** dash length then gap; null for the selection band */
  dash?: number[] | null;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  /** top-left of a box or a text, centre of a ring, press point of a line or an arrow */
  x?: number;
  y?: number;
  coordinateBase?: CoordinateBase;
  /** signed while a box is dragged, never negative once normalised */
  width?: number;
  height?: number;
  radiusX?: number;
  radiusY?: number;
  /** offsets and colours alternating: [0, "transparent", 0.5, colour] */
  fillLinearGradientColorStops?: (number | string)[];
  fillLinearGradientEndPointX?: number;
  fillLinearGradientEndPointY?: number;
  fillLinearGradientStartPointX?: number;
  fillLinearGradientStartPointY?: number;
  innerRadius?: number;
  outerRadius?: number;
  zigzag?: boolean;
  /** x0, y0, x1, y1, … */
  points?: number[];
  tension?: number;
  pointerLength?: number;
  pointerWidth?: number;
  /** lines are separated by a line feed */
  text?: string;
  /** a fraction of the video picture's height */
  fontSize?: number;
  color?: string;
}

// ---------------------------------------------------------------------------------------------
// Project documents

/** The document `projects/{id}`. */
export interface Project {
  /** never stored; the document id names the project */
  id?: string;
  userRef: DocRef<FirebaseUser>;
  name: string;
  importType: ImportTypes;
  created?: Timestamp | null;
  modified?: Timestamp | null;
  liveMatchVideos?: MatchVideo[];
  projectVideos: ProjectVideo[];
  schedule?: Schedule;
  projectLabels?: ProjectLabel[];
  projectGuideEvents?: ProjectGuideEvent[];
  /** carried in the record type only; clips live in the `videoClips` subcollection */
  videoClips?: VideoClip[];
  /** carried in the record type only; never written */
  cameraInfo?: CameraInfo;
  isDeleted?: boolean;
  offlineConverted?: boolean;
}

/** One slot of the video track. */
export interface ProjectVideo {
  /** random UUID, unique within the project */
  id: string;
  video?: Video;
  matchVideo?: MatchVideo;
  /** the only source of a local project; beside a stored source, its offline copy */
  localVideo?: LocalVideo;
}

/** A custom label used in a project. */
export interface ProjectLabel {
  customLabelRef: DocRef<CustomLabel>;
  /** joined in memory for display, never stored */
  customLabelDoc?: DocSnapshot<CustomLabel>;
  /** the project name, "-" and the label name */
  labelPrefix: string;
  /** no longer used; older documents may carry it */
  shareLibraryDirectoryId?: number | null;
  orderIndex?: number;
}

/** A row of match-data events shown on the timeline. */
export interface ProjectGuideEvent {
  key: GuideEventTypes;
  teamId: number;
  orderIndex?: number;
}

/**
 * Time taken before and after a moment: whole seconds in a custom label, milliseconds in the
 * match-data event tables. Stored labels may hold a numeric text; readers take its number.
 */
export interface TimePadding {
  before: number;
  after: number;
}

/** The document `customLabels/{id}`, shared by all projects of one user. */
export interface CustomLabel {
  name: string;
  key?: string | null;
  modifierKey?: string | null;
  /** hexadecimal colour text with a leading "#" */
  color: string;
  isQuickCreation?: boolean;
  creationTimePadding: TimePadding;
  userRef?: DocRef<FirebaseUser>;
  created?: Timestamp | null;
  modified?: Timestamp | null;
  isDeleted?: boolean;
}

/** The document `projects/{id}/videoClips/{id}`. */
export interface VideoClip {
  projectVideoId: string;
  /** null for a local file */
  videoId: number | null;
  userId: number;
  /** video time of the project video; start before end */
  startTime: number;
  endTime: number;
  customLabelRef: DocRef<CustomLabel>;
  /** stored only when not empty */
  customView?: CustomView[] | null;
  uploadedVideoId?: number | null;
  libraryItemId?: number | null;
  /** stored only when not empty */
  feedbackNotes?: FeedbackNote[];
  created?: Timestamp | null;
  modified?: Timestamp | null;
}

/** One drawing shown at one time of a clip, stored inside the clip document. */
export interface FeedbackNote {
  uuid: string;
  /** video time at which the note shows */
  startTime: number;
  shapes: Shape[];
  /** the platform's id once the note is stored with a library item */
  feedbackNoteId?: number | null;
  /** the 3 × 3 matrix the note was drawn with, row after row */
  homography?: number[];
}

/** The document `projects/{id}/clipGroups/{id}`. */
export interface ClipGroup {
  name: string;
  /** clip document ids in their order in the group */
  clipIds: string[];
  created?: Timestamp | null;
  modified?: Timestamp | null;
}

// ---------------------------------------------------------------------------------------------
// Library

export interface LibraryDirectory {
  id: number;
  name: string;
  /** null at the top */
  parentDirectoryId: number | null;
  shareCount: number;
  created: string;
  modified: string;
}

export interface LibraryItem {
  id: number;
  name: string;
  libraryDirectoryId: number | null;
  startTime: number;
  endTime: number;
  userId: number;
  /** `LibraryItemSourceType.uploaded` for an uploaded file; cut items carry "FULL_MATCH" or "TRAINING" */
  sourceType: string;
  customView: CustomView[] | null;
  videoId: number;
  /** bytes */
  uploadedVideoSize: number;
  video?: Video;
  created: string;
  modified: string;
}

// ---------------------------------------------------------------------------------------------
// Analysed match data (times are match times; positions are pitch fractions)

/** One tagged event. */
export interface PlayerNode {
  id: number;
  /** for example "goal" and "ownGoal" */
  eventTypes: string[];
  eventTime: number;
  matchId: number;
  playerId: number;
  teamId: number;
  /** the receiving player of a pass-like event */
  relativePlayerId?: number;
  eventPeriod: EventPeriod;
  extraFullTime?: number;
  matchFullTime?: number;
  x: number;
  y: number;
  relativeX?: number;
  relativeY?: number;
}

export interface PhysicalEvent {
  id: number;
  playerId: number;
  matchId: number;
  duration: number;
  physicalEventType: PhysicalEventType;
  startGroundX: number;
  startGroundY: number;
  endGroundX: number;
  endGroundY: number;
  startMatchTime: number;
  eventPeriod: EventPeriod;
}

/** A stretch of match time. */
export interface MatchTimeClip {
  startTime: number;
  endTime: number;
}

/** Ball in play. */
export interface InPlay {
  id: number;
  matchId: number;
  eventPeriod: EventPeriod;
  clips: MatchTimeClip[];
}

export interface BallPossession {
  id: number;
  matchId: number;
  teamId: number;
  eventPeriod: EventPeriod;
  clips: MatchTimeClip[];
}

/** Ball touches of a player. */
export interface PlayerAction {
  id: number;
  matchId: number;
  playerId: number;
  clips: (MatchTimeClip & { eventPeriod: EventPeriod })[];
}
