// Where a project's offline copy lives: the per-user data folder, "project-data", the project id.
// The paths are only computed; only `getLivePlayListPath` creates folders.
import { currentPathRules, requireStartupRecord } from '../../lib/file/platformPaths';
import { getDesktop } from '../../lib/platform';

const PROJECT_DATA_FOLDER = 'project-data';
const MATCH_FOLDER = 'match';
const MATCH_INFO_FILE = 'match-info.json';
const PLAYER_NODES_FOLDER = 'player-nodes';
const SCORE_PLAYER_NODES_FILE = 'score-player-nodes.json';
const CROP_BOX_FOLDER = 'crop-box';
const LIVE_VIDEO_FOLDER = 'live-video';
export const PROFILE_IMAGE_FILE = 'profileImage.png';
export const LIVE_PLAYLIST_FILE = 'playlist.m3u8';

/**
 * A project id names one folder and nothing else: the id comes from the database, and a separator,
 * a parent reference or a drive letter in it would point the offline copy (and its removal)
 * somewhere outside the data folder.
 */
function assertProjectFolderName(projectId: string): void {
  if (
    typeof projectId !== 'string' ||
    projectId === '' ||
    projectId === '.' ||
    projectId === '..' ||
    /[/\\\0]/.test(projectId) ||
    /^[A-Za-z]:/.test(projectId)
  ) {
    throw new Error(`Not a project id: ${JSON.stringify(projectId)}`);
  }
}

/** A team or video id as the folder it names: a positive whole number in decimal, nothing else. */
export function idFolderName(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new Error(`Not an id that names a folder: ${JSON.stringify(id)}`);
  }
  return String(id);
}

/** The per-user data folder + "project-data". */
export function defaultProjectPath(): string {
  const { userData } = requireStartupRecord().folders;
  return currentPathRules().join(userData, PROJECT_DATA_FOLDER);
}

export function getProjectPath(projectId: string): string {
  assertProjectFolderName(projectId);
  return currentPathRules().join(defaultProjectPath(), projectId);
}

export function getMatchPath(projectId: string): string {
  return currentPathRules().join(getProjectPath(projectId), MATCH_FOLDER);
}

export function getMatchInfoPath(projectId: string): string {
  return currentPathRules().join(getMatchPath(projectId), MATCH_INFO_FILE);
}

/** The folder of one side's emblem inside the match folder. */
export function getTeamPath(projectId: string, teamId: number): string {
  return currentPathRules().join(getMatchPath(projectId), idFolderName(teamId));
}

export function getPlayerNodesPath(projectId: string): string {
  return currentPathRules().join(getMatchPath(projectId), PLAYER_NODES_FOLDER);
}

export function getScorePlayerNodesInfoPath(projectId: string): string {
  return currentPathRules().join(getPlayerNodesPath(projectId), SCORE_PLAYER_NODES_FILE);
}

/** The folder of the crop-box files, one folder per video id inside it. */
export function getCropBoxPath(projectId: string): string {
  return currentPathRules().join(getProjectPath(projectId), CROP_BOX_FOLDER);
}

/**
 * The folder of one mirrored live video, made (with "live-video") when missing; the project folder
 * itself must exist already.
 */
export async function getLivePlayListPath(projectId: string, videoId: number): Promise<string> {
  const rules = currentPathRules();
  const files = getDesktop().files;
  const projectPath = getProjectPath(projectId);
  const liveFolder = rules.join(projectPath, LIVE_VIDEO_FOLDER);
  const videoFolder = rules.join(liveFolder, idFolderName(videoId));
  if (!(await files.exists(projectPath))) throw new Error('The project folder does not exist');
  if (!(await files.exists(liveFolder))) await files.makeFolder(liveFolder);
  if (!(await files.exists(videoFolder))) await files.makeFolder(videoFolder);
  return videoFolder;
}
