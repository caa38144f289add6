// Readers of a project's offline copy and the tests of whether a project can be made offline.
import { ImportTypes, type PlayerNode, type Project, type Team } from '../../general/models';
import type { DocSnapshot } from '../cloud/types';
import { getMatchPath, getPlayerNodesPath } from '../../offline-convert/lib/projectPaths';
import { getDesktop, getStartupRecord } from '../platform';
import { toMediaUrl } from '../platform/mediaUrl';
import { getIsLive } from '../video/videoKinds';
import { currentPathRules } from './platformPaths';

const PROFILE_IMAGE_FILE = 'profileImage.png';
const SCORE_PLAYER_NODES_FILE = 'score-player-nodes.json';

function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * A team's picture: its own address while online; offline, the copy kept in the project's match
 * folder, served by the shell. Empty when there is nothing to show.
 */
export function getTeamProfileImageSrc(team?: Team | null, projectId?: string | null): string {
  if (browserIsOnline()) return team?.profileImage ?? '';
  const record = getStartupRecord();
  if (!team || !Number.isSafeInteger(team.id) || !projectId || !record) return '';
  try {
    const path = currentPathRules().join(getMatchPath(projectId), String(team.id), PROFILE_IMAGE_FILE);
    return toMediaUrl(record.media, path);
  } catch {
    return '';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The goal events kept with the project's offline copy; empty when there are none to read. */
export async function getScorePlayerNodes(projectId?: string | null): Promise<PlayerNode[]> {
  if (!projectId) return [];
  try {
    const path = currentPathRules().join(getPlayerNodesPath(projectId), SCORE_PLAYER_NODES_FILE);
    const parsed: unknown = JSON.parse(await getDesktop().files.readText(path));
    return Array.isArray(parsed) ? (parsed.filter(isRecord) as unknown as PlayerNode[]) : [];
  } catch {
    return [];
  }
}

/** Projects of local files are never converted, nor a project converted already. */
export function checkOfflineConvertable(projectDoc: DocSnapshot<Project> | null | undefined): boolean {
  const project = projectDoc?.data();
  if (!project) return false;
  return project.importType !== ImportTypes.local && !project.offlineConverted;
}

/**
 * True when a live project's stream is already being mirrored onto this computer by another
 * conversion: its one video is live and its local copy exists.
 */
export async function isLiveConvertingFromOtherBase(
  projectDoc: DocSnapshot<Project> | null | undefined,
): Promise<boolean> {
  const projectVideos = projectDoc?.data()?.projectVideos;
  if (!Array.isArray(projectVideos) || projectVideos.length !== 1) return false;
  const [slot] = projectVideos;
  const path = slot?.localVideo?.path;
  if (!getIsLive(slot?.video) || typeof path !== 'string' || path === '') return false;
  try {
    return await getDesktop().files.exists(path);
  } catch {
    return false;
  }
}
