import {
  ImportTypes,
  type DataCenterSchedule,
  type LocalVideo,
  type MatchVideo,
  type Project,
  type ProjectVideo,
} from '../../general/models';
import { isLiveSchedule } from '../server-import/scheduleList';

export interface ProjectChoice {
  name: string;
  importType: ImportTypes;
  importedLocalVideos: readonly LocalVideo[];
  selectedSchedule: DataCenterSchedule | null | undefined;
}

export type ProjectChoiceResult =
  { ok: true; record: Partial<Project>; schedule?: DataCenterSchedule } | { ok: false; alertKey: string };

const newId = () => crypto.randomUUID();

/** A name of nothing but blanks would make a row with no name to tell it by; it counts as empty. */
export function isBlankProjectName(name: string | null | undefined): boolean {
  return !name || name.trim() === '';
}

const byStartMatchTime = (matchVideos: readonly MatchVideo[]): MatchVideo[] =>
  // Array sort is stable, so equal start times keep the schedule's order.
  [...matchVideos].sort((a, b) => (a.startMatchTime ?? 0) - (b.startMatchTime ?? 0));

function serverProjectVideos(schedule: DataCenterSchedule | null | undefined): ProjectVideo[] {
  if (!schedule) return [];
  if (schedule.matchVideos?.length) {
    return byStartMatchTime(schedule.matchVideos).map((matchVideo) => ({ id: newId(), matchVideo }));
  }
  return (schedule.videos ?? []).map((video) => ({ id: newId(), video }));
}

/**
 * What the dialog's OK makes of the form: the new project's fields and the schedule to hand over, or the
 * alert that stops it. Only the chosen tab's selection counts.
 */
export function projectFromChoice(choice: ProjectChoice): ProjectChoiceResult {
  if (isBlankProjectName(choice.name)) return { ok: false, alertKey: 'editor.alertEmptyProjectName' };
  const fromServer = choice.importType === ImportTypes.server;
  let projectVideos: ProjectVideo[] = fromServer
    ? serverProjectVideos(choice.selectedSchedule)
    : choice.importedLocalVideos.map((localVideo) => ({ id: newId(), localVideo }));
  if (projectVideos.length === 0) return { ok: false, alertKey: 'editor.alertNoSelectImportVideo' };

  const schedule = fromServer ? (choice.selectedSchedule ?? undefined) : undefined;
  const record: Partial<Project> = { name: choice.name, importType: choice.importType };
  if (schedule && isLiveSchedule(schedule)) {
    record.importType = ImportTypes.live;
    const storedVideo = projectVideos[0].matchVideo?.video;
    if (storedVideo) projectVideos = [{ id: newId(), video: storedVideo }];
    if (schedule.matchId !== null && schedule.matchId !== undefined) {
      record.liveMatchVideos = byStartMatchTime(schedule.matchVideos ?? []);
    }
  }
  record.projectVideos = projectVideos;
  return schedule ? { ok: true, record, schedule } : { ok: true, record };
}
