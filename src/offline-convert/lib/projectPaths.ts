// Where a project's offline copy lives: the per-user data folder, "project-data", the project id.
// The paths are only computed; nothing here creates a folder.
import { currentPathRules, requireStartupRecord } from '../../lib/file/platformPaths';

const PROJECT_DATA_FOLDER = 'project-data';
const MATCH_FOLDER = 'match';
const PLAYER_NODES_FOLDER = 'player-nodes';
const CROP_BOX_FOLDER = 'crop-box';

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

export function getProjectPath(projectId: string): string {
  assertProjectFolderName(projectId);
  const { userData } = requireStartupRecord().folders;
  return currentPathRules().join(userData, PROJECT_DATA_FOLDER, projectId);
}

export function getMatchPath(projectId: string): string {
  return currentPathRules().join(getProjectPath(projectId), MATCH_FOLDER);
}

export function getPlayerNodesPath(projectId: string): string {
  return currentPathRules().join(getMatchPath(projectId), PLAYER_NODES_FOLDER);
}

/** The folder of the crop-box files, one folder per video id inside it. */
export function getCropBoxPath(projectId: string): string {
  return currentPathRules().join(getProjectPath(projectId), CROP_BOX_FOLDER);
}
