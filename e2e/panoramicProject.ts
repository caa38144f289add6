// A project of the demo match whose two halves the clubhouse camera recorded, stored as the project
// dialog stores a server import: its schedule with the match read from the API, one project video
// per half, and the given labels.
import { FIRST_MATCH_ID } from '../local-platform/seed-schedules';
import type { DataCenterSchedule, Match, Project, Schedule } from '../src/general/models';
import { ImportTypes } from '../src/general/models';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { projectFromChoice } from '../src/project/create/projectRecord';
import { buildProjectSchedule } from '../src/project/server-import/scheduleList';
import { ANALYST_UID, analystToken, scheduleOfRound, type Editor } from './helpers';
import { putCustomLabel } from './localProject';

export const PANORAMIC_MATCH_ID = FIRST_MATCH_ID + 2;
const PANORAMIC_ROUND = 'Round 10';

export interface ProjectLabelSeed {
  id: string;
  name: string;
  color: string;
}

async function panoramicSchedule(editor: Editor): Promise<{ row: DataCenterSchedule; schedule: Schedule }> {
  const api = editor.platform.addresses.apiBaseUrl;
  const token = await analystToken(editor.platform);
  const fetchMatch = async (matchId: number): Promise<Match> => {
    const answer = await fetch(`${api}/matches/${matchId}`, { headers: { Authorization: token } });
    return ((await answer.json()) as { data: Match }).data;
  };
  const row = await scheduleOfRound(editor.platform, PANORAMIC_ROUND);
  return { row, schedule: await buildProjectSchedule(row, fetchMatch) };
}

/** Writes the project and its labels for the analyst; returns what was stored. */
export async function putPanoramicMatchProject(
  editor: Editor,
  projectId: string,
  labels: readonly ProjectLabelSeed[] = [],
): Promise<Partial<Project>> {
  const { row, schedule } = await panoramicSchedule(editor);
  if (schedule.match?.id !== PANORAMIC_MATCH_ID) throw new Error('the round is not the panoramic match');
  const made = projectFromChoice({
    name: PANORAMIC_ROUND,
    importType: ImportTypes.server,
    importedLocalVideos: [],
    selectedSchedule: row,
  });
  if (!made.ok) throw new Error(made.alertKey);
  const { cloud } = editor.platform;
  const owner = new LocalDocRef(`users/${ANALYST_UID}`);
  for (const label of labels) await putCustomLabel(editor, label);
  const project = {
    ...made.record,
    schedule,
    projectLabels: labels.map((label, orderIndex) => ({
      customLabelRef: new LocalDocRef(`customLabels/${label.id}`),
      labelPrefix: `${PANORAMIC_ROUND}-${label.name}`,
      orderIndex,
    })),
  };
  await cloud.mergeDocument(`projects/${projectId}`, { userRef: owner, isDeleted: false, ...project });
  return project as unknown as Partial<Project>;
}
