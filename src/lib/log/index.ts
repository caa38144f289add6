// The vocabulary of usage events: the actions, the kinds of clip creation, download and share, the
// record layout, and the small functions that turn documents into the members of an event's data.
// Nothing here sends; `LogContext` builds the records and posts them.
import type {
  ClipGroup,
  CustomLabel,
  ImportTypes,
  Languages,
  Player,
  Project,
  VideoClip,
} from '../../general/models';
import type { DocSnapshot } from '../cloud/types';

export const LOG_ACTIONS = {
  launch: 'LAUNCH',
  exit: 'EXIT',
  createProject: 'CREATE_PROJECT',
  editProject: 'EDIT_PROJECT',
  deleteProject: 'DELETE_PROJECT',
  createCustomLabel: 'CREATE_CUSTOM_LABEL',
  createProjectCustomLabel: 'CREATE_PROJECT_CUSTOM_LABEL',
  editCustomLabel: 'EDIT_CUSTOM_LABEL',
  deleteCustomLabel: 'DELETE_CUSTOM_LABEL',
  deleteProjectCustomLabel: 'DELETE_PROJECT_CUSTOM_LABEL',
  createVideoClip: 'CREATE_VIDEO_CLIP',
  editVideoClip: 'EDIT_VIDEO_CLIP',
  deleteVideoClip: 'DELETE_VIDEO_CLIP',
  downloadVideoClip: 'DOWNLOAD_VIDEO_CLIP',
  createNote: 'CREATE_NOTE',
  editNote: 'EDIT_NOTE',
  deleteNote: 'DELETE_NOTE',
  createCustomView: 'CREATE_CUSTOM_VIEW',
  deleteCustomView: 'DELETE_CUSTOM_VIEW',
  downloadMultiVideoClips: 'DOWNLOAD_MULTI_VIDEO_CLIPS',
  downloadClipGroup: 'DOWNLOAD_CLIP_GROUP',
  shareClipGroup: 'SHARE_CLIP_GROUP',
  shareVideoClip: 'SHARE_VIDEO_CLIP',
  toggleAutoview: 'TOGGLE_AUTOVIEW',
  messengerCreatePost: 'MESSENGER_CREATE_POST',
  messengerEditPost: 'MESSENGER_EDIT_POST',
  openBrowser: 'OPEN_BROWSER',
} as const;
export type LogAction = (typeof LOG_ACTIONS)[keyof typeof LOG_ACTIONS];

/** How a clip was made, sent with "CREATE_VIDEO_CLIP". */
export const VIDEO_CLIP_CREATION_TYPE = {
  mouseDrag: 'MOUSE_DRAG',
  shortcutWithoutQuickCreation: 'SHORTCUT_WITHOUT_QUICK_CREATION',
  shortcutWithQuickCreation: 'SHORTCUT_WITH_QUICK_CREATION',
  customView: 'CUSTOM_VIEW',
  addNote: 'ADD_NOTE',
  /** a clip copied to another label */
  copy: 'COPY',
} as const;
export type VideoClipCreationType = (typeof VIDEO_CLIP_CREATION_TYPE)[keyof typeof VIDEO_CLIP_CREATION_TYPE];

/** Which files a download makes. */
export const LOG_DOWNLOAD_TYPE = {
  /** one file per clip */
  individual: 'individual',
  /** one joined file */
  merged: 'merged',
  /** both */
  all: 'all',
} as const;
export type LogDownloadType = (typeof LOG_DOWNLOAD_TYPE)[keyof typeof LOG_DOWNLOAD_TYPE];

export const LOG_SHARE_TYPE = {
  library: 'library',
  messenger: 'messenger',
} as const;
export type LogShareType = (typeof LOG_SHARE_TYPE)[keyof typeof LOG_SHARE_TYPE];

/** The members an event's data may carry. */
export interface LogData {
  isOnline?: boolean;
  projectId?: string | null;
  matchId?: number | null;
  trainingId?: number | null;
  videoId?: number | null;
  videoIds?: number[];
  localVideoId?: string | null;
  localVideoIds?: string[];
  importType?: ImportTypes | null;
  isFixedCam?: boolean | null;
  projectName?: string;
  customLabelId?: string;
  customLabelName?: string;
  videoClipId?: string;
  videoClipStartTime?: number;
  videoClipEndTime?: number;
  creationType?: VideoClipCreationType;
  noteId?: string;
  shapeTypes?: string[];
  comments?: string[];
  downloadType?: LogDownloadType;
  /** JSON text of a list of label records */
  customLabels?: string;
  /** JSON text of a list of clip records */
  videoClips?: string;
  isCustomViewIncluded?: boolean;
  shareType?: LogShareType;
  libraryDirectoryId?: number;
  customViewType?: 'RECORDING' | 'FIXED_VIEW';
  isAutoViewOn?: boolean;
  channelId?: number;
  postId?: number;
  postLibraryItemIds?: number[];
  isLoadingAsDefault?: boolean;
  page?: 'MESSENGER' | 'FIND_PASSWORD';
  type?: 'EXTERNAL';
  url?: string;
  clipGroupId?: string;
  clipGroupName?: string;
}

/** One usage record, its members in the order they are sent. */
export interface UserLog {
  userId: number | null;
  rootPlayerId: number | null;
  teamInfo: string;
  playerInfo: string;
  timestamp: number;
  timezone: number;
  deviceInfo: string;
  channel: 'EDITOR';
  language: Languages | null;
  action: LogAction;
  /** JSON text of the event's data record */
  data: string;
}

/** What a sender hands to `sendUserLogs`. */
export interface PartialUserLog {
  action: LogAction;
  data?: LogData;
}

export type BaseLogData = Omit<UserLog, 'action' | 'data'>;

/** The project members of every event's data, as the open project last wrote them. */
export type ProjectLogContext = Pick<
  LogData,
  | 'projectId'
  | 'projectName'
  | 'matchId'
  | 'trainingId'
  | 'videoId'
  | 'videoIds'
  | 'localVideoId'
  | 'localVideoIds'
  | 'importType'
>;

/** The project context before any project has been opened. */
export const EMPTY_PROJECT_LOG_CONTEXT: Readonly<ProjectLogContext> = Object.freeze({
  projectId: null,
  matchId: null,
  trainingId: null,
  videoId: null,
  localVideoId: null,
  importType: null,
});

type Membership = Pick<Player, 'id' | 'teamId' | 'playerRoleId'>;

const STAFF_ROLE_ID = 1;

/** Team id → "STAFF" or "PLAYER"; a later membership in a team overrides an earlier one. */
export function getTeamInfo(memberships: readonly Membership[] | null | undefined): string {
  const roles = new Map<number, 'STAFF' | 'PLAYER'>();
  for (const membership of memberships ?? []) {
    roles.set(membership.teamId, membership.playerRoleId === STAFF_ROLE_ID ? 'STAFF' : 'PLAYER');
  }
  // Team ids are whole numbers, which a record keeps in ascending order whatever the insertion order;
  // they are sorted anyway so the order does not rest on that rule alone.
  const record: Record<string, string> = {};
  for (const teamId of [...roles.keys()].sort((a, b) => a - b)) record[String(teamId)] = roles.get(teamId)!;
  return JSON.stringify(record);
}

export function getPlayerInfo(memberships: readonly Membership[] | null | undefined): string {
  return JSON.stringify(
    (memberships ?? []).map((membership) => ({
      playerId: membership.id,
      teamId: membership.teamId,
      playerRoleId: membership.playerRoleId,
    })),
  );
}

export interface DeviceFacts {
  /** the platform name the web view reports (`navigator.platform`) */
  platformName: string;
  screenWidth: number;
  screenHeight: number;
  editorVersion: string | null;
}

export function getDeviceInfo(device: DeviceFacts): string {
  return JSON.stringify({
    os: device.platformName.startsWith('Mac') ? 'macOS' : 'Windows',
    screenSize: { width: device.screenWidth, height: device.screenHeight },
    editorVersion: device.editorVersion,
  });
}

/** The record members from `userId` to `language`, with `timestamp` taken now. */
export function getBaseData(
  userId: number | null | undefined,
  rootPlayerId: number | null | undefined,
  language: Languages | null | undefined,
  memberships: readonly Membership[] | null | undefined,
  device: DeviceFacts,
  now: Date = new Date(),
): BaseLogData {
  return {
    userId: userId ?? null,
    rootPlayerId: rootPlayerId ?? null,
    teamInfo: getTeamInfo(memberships),
    playerInfo: getPlayerInfo(memberships),
    timestamp: now.getTime() / 1000,
    // UTC minus local time, in minutes: negative east of UTC.
    timezone: now.getTimezoneOffset(),
    deviceInfo: getDeviceInfo(device),
    channel: 'EDITOR',
    language: language ?? null,
  };
}

export interface DataRecordInputs {
  isOnline: boolean;
  projectContext: Readonly<ProjectLogContext>;
  /** the user document's `isAlwaysUseAllLabels` */
  isAlwaysUseAllLabels: boolean | undefined;
}

/**
 * The JSON text of an event's data: the online flag, for a project-label event the label preference,
 * the project context, then the caller's members. A repeated member keeps its first position with the
 * later value; members whose value is missing are left out, nulls stay.
 */
export function buildLogDataText(partial: PartialUserLog, inputs: DataRecordInputs): string {
  if (partial.action === LOG_ACTIONS.launch) return JSON.stringify({ isOnline: inputs.isOnline });
  const data: Record<string, unknown> = { isOnline: inputs.isOnline };
  if (partial.action === LOG_ACTIONS.createProjectCustomLabel)
    data.isLoadingAsDefault = inputs.isAlwaysUseAllLabels;
  Object.assign(data, inputs.projectContext, partial.data);
  return JSON.stringify(data);
}

/** Missing top-level members become null, and a `userId` of 0 means nobody is signed in. */
export function normalizeUserLog(record: Partial<UserLog>): UserLog {
  const members: (keyof UserLog)[] = [
    'userId',
    'rootPlayerId',
    'teamInfo',
    'playerInfo',
    'timestamp',
    'timezone',
    'deviceInfo',
    'channel',
    'language',
    'action',
    'data',
  ];
  const normalized: Record<string, unknown> = {};
  for (const member of members) normalized[member] = record[member] ?? null;
  // Members a caller added beyond the layout are kept after it.
  for (const [member, value] of Object.entries(record)) {
    if (!(member in normalized)) normalized[member] = value ?? null;
  }
  if (normalized.userId === 0) normalized.userId = null;
  return normalized as unknown as UserLog;
}

function storedVideoId(projectVideo: Project['projectVideos'][number] | undefined): number | undefined {
  return projectVideo?.video?.id ?? projectVideo?.matchVideo?.videoId ?? undefined;
}

/** The project's members of an event's data; members whose source is missing are left missing. */
export function getBaseProjectLogData(
  projectDoc: DocSnapshot<Project> | null | undefined,
  currentProjectVideoId?: string | null,
): ProjectLogContext {
  const project = projectDoc?.data();
  const projectVideos = project?.projectVideos ?? [];
  const current = projectVideos.find((projectVideo) => projectVideo.id === currentProjectVideoId);
  const videoIds = projectVideos
    .map(storedVideoId)
    .filter((id): id is number => id !== undefined && id !== null);
  const localVideoIds = projectVideos
    .map((projectVideo) => projectVideo.localVideo?.path)
    .filter((path): path is string => typeof path === 'string');
  return {
    projectId: projectDoc?.id,
    projectName: project?.name,
    matchId: project?.schedule?.match?.id,
    trainingId: project?.schedule?.training?.id,
    videoId: storedVideoId(current),
    videoIds: project ? videoIds : undefined,
    localVideoId: current?.localVideo?.path,
    localVideoIds: project ? localVideoIds : undefined,
    importType: project?.importType,
  };
}

export function getBaseCustomLabelLogData(
  labelDoc: DocSnapshot<CustomLabel> | null | undefined,
): Pick<LogData, 'customLabelId' | 'customLabelName'> {
  return { customLabelId: labelDoc?.id, customLabelName: labelDoc?.data()?.name };
}

export function getBaseVideoClipLogData(
  clipDoc: DocSnapshot<VideoClip> | null | undefined,
  isDownloadLog = false,
): Pick<LogData, 'videoClipId' | 'videoClipStartTime' | 'videoClipEndTime' | 'isCustomViewIncluded'> {
  const clip = clipDoc?.data();
  const data: Pick<
    LogData,
    'videoClipId' | 'videoClipStartTime' | 'videoClipEndTime' | 'isCustomViewIncluded'
  > = {
    videoClipId: clipDoc?.id,
    videoClipStartTime: clip?.startTime,
    videoClipEndTime: clip?.endTime,
  };
  if (isDownloadLog) data.isCustomViewIncluded = (clip?.customView?.length ?? 0) > 0;
  return data;
}

export function getClipLogData(
  labelDoc: DocSnapshot<CustomLabel> | null | undefined,
  clipDoc: DocSnapshot<VideoClip> | null | undefined,
  isDownloadLog = false,
): LogData {
  return { ...getBaseCustomLabelLogData(labelDoc), ...getBaseVideoClipLogData(clipDoc, isDownloadLog) };
}

export function getBaseClipManagerLogData(
  clipGroupDoc: DocSnapshot<ClipGroup> | null | undefined,
): Pick<LogData, 'clipGroupId' | 'clipGroupName'> {
  return { clipGroupId: clipGroupDoc?.id, clipGroupName: clipGroupDoc?.data()?.name };
}

/** A messenger post as far as its usage event reads it. */
export interface LoggedPost {
  id: number;
  channelId: number;
  postLibraryItems?: readonly { id: number }[] | null;
}

export function getBasePostLogData(
  post: LoggedPost,
): Pick<LogData, 'channelId' | 'postId' | 'postLibraryItemIds'> {
  return {
    channelId: post.channelId,
    postId: post.id,
    postLibraryItemIds: (post.postLibraryItems ?? []).map((item) => item.id),
  };
}
