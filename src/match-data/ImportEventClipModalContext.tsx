/*
 * Holds what the event-clip import dialog edits and turns it into clips. Filters are stored per
 * custom label id, and under each label per source, such as ball in play or possession. The pages
 * read the selected label's filters and write them through useSetTargetFilter, while
 * getTargetClips combines a label's stored filters with the match data and the project's videos.
 * The container reads ProjectContext and PlayerNodeContext, so its provider must sit below both.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { ProjectLabel, ProjectVideo } from '../general/models';
import { projectVideoTimeRange } from '../lib/videoClip';
import { ProjectContext } from '../project/ProjectContext';
import {
  getTargetClipRecords,
  ImportEventTypes,
  type FilterInfo,
  type ImportedClipRecord,
} from './lib/importClips';
import { positiveId, projectMatchId } from './lib/matchDataRules';
import { PlayerNodeContext } from './PlayerNodeContext';

/**
 * One shared frozen object, so a label without filters gets the same reference on every render and
 * the memoised value below does not change needlessly.
 */
const EMPTY_FILTER_INFO: FilterInfo = Object.freeze({}) as FilterInfo;

/** The state of the event-clip import dialog: the label being given filters, the team, the page. */
function useImportEventClipModal() {
  const { project, projectDoc, projectVideos, getProjectVideoDuration } = ProjectContext.useContainer();
  const { playerNodes, inPlays, ballPossessions, playerActions, physicalEvents } =
    PlayerNodeContext.useContainer();
  const [selectedProjectLabel, setSelectedProjectLabel] = useState<ProjectLabel | null>(null);
  const [selectedTeamId, setSelectedTeamId] = useState<number | null>(null);
  const [selectedImportEventType, setSelectedImportEventType] = useState<ImportEventTypes>(
    ImportEventTypes.ballInPlay,
  );
  const [filterInfo, setFilterInfo] = useState<Record<string, FilterInfo>>({});

  const matchId = projectMatchId(project);
  // Undefined when the match has no usable home id; the effect below then leaves the team
  // unselected.
  const homeTeamId = positiveId(project?.schedule?.match?.homeTeam?.id);
  // The home team until the user chooses; an empty choice falls back to it.
  useEffect(() => {
    if (matchId !== undefined && selectedTeamId === null && homeTeamId !== undefined)
      setSelectedTeamId(homeTeamId);
  }, [matchId, selectedTeamId, homeTeamId]);

  const targetCustomLabelRefId = selectedProjectLabel?.customLabelRef?.id ?? '';
  const targetFilterInfo = filterInfo[targetCustomLabelRefId] ?? EMPTY_FILTER_INFO;

  // Read per project document: `project` may be a fresh copy on every render.
  const liveMatchVideos = useMemo(() => projectDoc?.data()?.liveMatchVideos, [projectDoc]);
  // Maps a video id to its time range, or to null when the project has no video with that id.
  const rangeOf = useCallback(
    (projectVideoId: string) => {
      const projectVideo = projectVideos.find((candidate: ProjectVideo) => candidate.id === projectVideoId);
      return projectVideo ? projectVideoTimeRange(projectVideo, getProjectVideoDuration(projectVideo)) : null;
    },
    [projectVideos, getProjectVideoDuration],
  );

  // Takes the label as an argument instead of using the selected one, so clips can be gathered for
  // each of the project's labels in turn.
  const getTargetClips = useCallback(
    (projectLabel: ProjectLabel): ImportedClipRecord[] =>
      getTargetClipRecords(
        projectLabel,
        filterInfo[projectLabel?.customLabelRef?.id ?? ''],
        {
          playerNodes,
          inPlays,
          ballPossessions,
          playerActions,
          physicalEvents,
          projectVideos,
          liveMatchVideos,
        },
        rangeOf,
      ),
    [
      filterInfo,
      playerNodes,
      inPlays,
      ballPossessions,
      playerActions,
      physicalEvents,
      projectVideos,
      liveMatchVideos,
      rangeOf,
    ],
  );

  // The state setters are left out of the dependencies because React keeps their identity stable.
  return useMemo(
    () => ({
      selectedProjectLabel,
      setSelectedProjectLabel,
      selectedTeamId,
      setSelectedTeamId,
      selectedImportEventType,
      setSelectedImportEventType,
      filterInfo,
      setFilterInfo,
      targetCustomLabelRefId,
      targetFilterInfo,
      getTargetClips,
    }),
    [
      selectedProjectLabel,
      selectedTeamId,
      selectedImportEventType,
      filterInfo,
      targetCustomLabelRefId,
      targetFilterInfo,
      getTargetClips,
    ],
  );
}

export type ImportEventClipModalContextValue = ReturnType<typeof useImportEventClipModal>;

export const ImportEventClipModalContext = createContainer(
  useImportEventClipModal,
  'ImportEventClipModalContext',
);

/**
 * Replaces (or, with null, removes) one source's entry of the selected label's filters, keeping the
 * label's other entries and the other labels' filters.
 */
export function useSetTargetFilter() {
  const { setFilterInfo, targetCustomLabelRefId } = ImportEventClipModalContext.useContainer();
  return useCallback(
    <K extends keyof FilterInfo>(
      source: K,
      entry: (previous: FilterInfo[K] | undefined) => FilterInfo[K] | undefined,
    ) => {
      // The updater form builds on the latest state, so two changes made before a render do not
      // overwrite each other.
      setFilterInfo((previous) => {
        // Copied before editing, because the previous state object must stay untouched for React
        // to notice the change.
        const labelFilters: FilterInfo = { ...(previous[targetCustomLabelRefId] ?? {}) };
        const next = entry(labelFilters[source]);
        // The key is deleted rather than set to undefined, so the label's keys list only the
        // sources that have a filter.
        if (next === undefined) delete labelFilters[source];
        else labelFilters[source] = next;
        return { ...previous, [targetCustomLabelRefId]: labelFilters };
      });
    },
    [setFilterInfo, targetCustomLabelRefId],
  );
}
