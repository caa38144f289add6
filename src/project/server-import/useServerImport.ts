import { useCallback, useEffect, useRef, useState } from 'react';
import type { DataCenterSchedule } from '../../general/models';
import {
  mergeSchedules,
  scheduleRequestParams,
  teamsWithAccess,
  type ScheduleFilters,
  type TeamWithAccessVideo,
} from './scheduleList';
import { fetchAccessVideo, fetchSchedules, searchTeams, type CancellableRequest } from './serverImportApi';

/** ms of quiet typing after which the search runs */
export const SEARCH_DEBOUNCE_MS = 200;

interface ListQuery extends ScheduleFilters {
  teamId: number | null;
}

/**
 * The server panel's state: the team search, the chosen team, the two filters and the loaded pages of
 * the schedule list. Everything is dropped when the panel unmounts.
 */
export function useServerImport() {
  const [matchChecked, setMatchChecked] = useState(true);
  const [trainingChecked, setTrainingChecked] = useState(true);
  const [searchedTeams, setSearchedTeams] = useState<TeamWithAccessVideo[]>([]);
  const [searchLoadingVisible, setSearchLoadingVisible] = useState(false);
  const [selectedTeamId, setSelectedTeamId] = useState<number | null>(null);
  const [schedules, setSchedules] = useState<DataCenterSchedule[]>([]);
  const [scheduleLoadingVisible, setScheduleLoadingVisible] = useState(false);
  // the last page request failed: an empty list must not read as "no schedules"
  const [scheduleLoadFailed, setScheduleLoadFailed] = useState(false);

  // Requests answer after renders; they read and write the latest values through these.
  const query = useRef<ListQuery>({ teamId: null, matchChecked: true, trainingChecked: true });
  const loaded = useRef<DataCenterSchedule[]>([]);
  const pendingSearch = useRef<CancellableRequest<unknown> | null>(null);
  const pendingPage = useRef<CancellableRequest<unknown> | null>(null);
  const searchGeneration = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const replaceSchedules = (next: DataCenterSchedule[]) => {
    loaded.current = next;
    setSchedules(next);
  };

  const loadPage = useCallback((offset: number) => {
    if (pendingPage.current) return;
    const params = scheduleRequestParams(query.current.teamId, query.current, offset, new Date());
    setScheduleLoadFailed(false);
    if (!params) {
      replaceSchedules([]);
      setScheduleLoadingVisible(false);
      return;
    }
    setScheduleLoadingVisible(true);
    const request = fetchSchedules(params);
    pendingPage.current = request;
    request.promise.then(
      (answer) => {
        if (pendingPage.current !== request) return;
        pendingPage.current = null;
        replaceSchedules(mergeSchedules(loaded.current, answer));
        setScheduleLoadingVisible(false);
      },
      () => {
        // A failed page leaves the list and says so; a cancelled one was replaced by a reload that
        // owns the state.
        if (pendingPage.current !== request) return;
        pendingPage.current = null;
        setScheduleLoadingVisible(false);
        setScheduleLoadFailed(true);
      },
    );
  }, []);

  const reload = useCallback(
    (next: ListQuery) => {
      query.current = next;
      setSearchedTeams([]);
      setSearchLoadingVisible(false);
      pendingPage.current?.cancel();
      pendingPage.current = null;
      replaceSchedules([]);
      setScheduleLoadingVisible(false);
      loadPage(0);
    },
    [loadPage],
  );

  /** The next page, at the offset of the schedules loaded so far; also the retry of a failed one. */
  const loadMore = useCallback(() => loadPage(loaded.current.length), [loadPage]);

  const search = useCallback((text: string) => {
    pendingSearch.current?.cancel();
    pendingSearch.current = null;
    const generation = ++searchGeneration.current;
    if (text.length <= 1) {
      setSearchedTeams([]);
      setSearchLoadingVisible(false);
      return;
    }
    setSearchLoadingVisible(true);
    const request = searchTeams(text);
    pendingSearch.current = request;
    const isLatest = () => generation === searchGeneration.current;
    request.promise
      .then(async (teams) => {
        const ids = [...new Set(teams.map((team) => team.id))];
        const access = await Promise.all(ids.map((id) => fetchAccessVideo(id)));
        if (isLatest())
          setSearchedTeams(teamsWithAccess(teams, new Map(ids.map((id, i) => [id, access[i]]))));
      })
      .catch(() => {
        // the team list stays as it was; no message
      })
      .finally(() => {
        if (!isLatest()) return;
        pendingSearch.current = null;
        setSearchLoadingVisible(false);
      });
  }, []);

  /** Called on every change of the search field; the search runs once typing pauses. */
  const changeSearchText = useCallback(
    (text: string) => {
      clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => search(text), SEARCH_DEBOUNCE_MS);
    },
    [search],
  );

  const selectTeam = useCallback(
    (teamId: number) => {
      if (teamId === query.current.teamId) return;
      setSelectedTeamId(teamId);
      reload({ ...query.current, teamId });
    },
    [reload],
  );

  const toggleMatch = useCallback(() => {
    const next = !query.current.matchChecked;
    setMatchChecked(next);
    reload({ ...query.current, matchChecked: next });
  }, [reload]);

  const toggleTraining = useCallback(() => {
    const next = !query.current.trainingChecked;
    setTrainingChecked(next);
    reload({ ...query.current, trainingChecked: next });
  }, [reload]);

  useEffect(() => {
    reload({ teamId: null, matchChecked: true, trainingChecked: true });
    return () => {
      clearTimeout(searchTimer.current);
      // Answers after unmount change nothing: a search of an older generation is dropped.
      searchGeneration.current += 1;
      pendingSearch.current?.cancel();
      pendingSearch.current = null;
      pendingPage.current?.cancel();
      pendingPage.current = null;
    };
  }, [reload]);

  return {
    matchChecked,
    trainingChecked,
    searchedTeams,
    searchLoadingVisible,
    selectedTeamId,
    schedules,
    scheduleLoadingVisible,
    scheduleLoadFailed,
    changeSearchText,
    selectTeam,
    toggleMatch,
    toggleTraining,
    loadMore,
  };
}
