// The match files of a project's offline folder, written by both conversions: the match record, the
// two sides' emblems and the score events that the board and the score overlay read offline.
import type { Match, PlayerNode, Team } from '../../general/models';
import { downloadFile } from '../../lib/file/files';
import { httpRequest } from '../../lib/http';
import { getDesktop } from '../../lib/platform';
import { currentPathRules } from '../../lib/file/platformPaths';
import {
  getMatchInfoPath,
  getMatchPath,
  getPlayerNodesPath,
  getScorePlayerNodesInfoPath,
  getTeamPath,
  PROFILE_IMAGE_FILE,
} from './projectPaths';

/** The goal kinds, as one list inside the list the endpoint reads. */
export const SCORE_EVENT_TYPES = [['goal', 'ownGoal']];

async function ensureFolder(path: string): Promise<void> {
  const files = getDesktop().files;
  if (!(await files.exists(path))) await files.makeFolder(path, { recursive: true });
}

async function saveTeamImage(projectId: string, team: Team | undefined): Promise<void> {
  if (!team) return;
  const folder = getTeamPath(projectId, team.id);
  await ensureFolder(folder);
  if (team.profileImage)
    await downloadFile(team.profileImage, currentPathRules().join(folder, PROFILE_IMAGE_FILE));
}

/** Fetches the match's goals and own goals and writes them into the match folder. */
export async function updateScoreNodes(projectId: string, matchId: number): Promise<void> {
  const nodes = await httpRequest.get<PlayerNode[]>('/player-nodes', {
    params: { matchId, eventTypes: SCORE_EVENT_TYPES },
  });
  await ensureFolder(getPlayerNodesPath(projectId));
  await getDesktop().files.writeText(getScorePlayerNodesInfoPath(projectId), JSON.stringify(nodes));
}

/** Writes the match record, each side's emblem folder (and emblem when it has one) and the goals. */
export async function saveMatchInfo(projectId: string, match: Match): Promise<void> {
  await ensureFolder(getMatchPath(projectId));
  await getDesktop().files.writeText(getMatchInfoPath(projectId), JSON.stringify(match));
  await saveTeamImage(projectId, match.homeTeam);
  await saveTeamImage(projectId, match.awayTeam);
  await updateScoreNodes(projectId, match.id);
}
