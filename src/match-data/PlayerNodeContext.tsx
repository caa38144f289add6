/*
 * Collects the data of the open project's match and shares it through a container. One effect
 * loads every member when the match id changes, a second polls the match status, and a third
 * reloads the event nodes at an interval. The live flag links the last two: the status reply sets
 * it, which restarts the polling test and switches the node reload on or off. Replies pass through
 * reader functions first, and one that cannot be read leaves the state as it was.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createContainer } from '../general/createContainer';
import {
  MatchAnalysisType,
  type BallPossession,
  type InPlay,
  type Lineup,
  type Match,
  type Permission,
  type PhysicalEvent,
  type PlayerAction,
  type PlayerNode,
} from '../general/models';
import { httpRequest } from '../lib/http';
import { ProjectContext } from '../project/ProjectContext';
import { getGuideEventClips, type GuideEventClip, type GuideEventInfo } from './lib/guideEventHelper';
import {
  canAccessMatchData,
  LIVE_NODE_RELOAD_MS,
  MATCH_STATUS_POLL_MS,
  positiveId,
  projectMatchId,
  readPermissions,
  readRecordList,
  readRecordListField,
  shouldPollMatchStatus,
} from './lib/matchDataRules';

// Failures are the API client's to report; a member simply keeps its last value.
const ignore = () => undefined;

/**
 * The analysed data of the open project's match: loaded once per match id, with the event nodes kept
 * fresh while the match is analysed live.
 */
function usePlayerNode() {
  const { projectDoc, project, projectVideos } = ProjectContext.useContainer();
  const [playerNodes, setPlayerNodes] = useState<PlayerNode[]>([]);
  const [inPlays, setInPlays] = useState<InPlay[]>([]);
  const [ballPossessions, setBallPossessions] = useState<BallPossession[]>([]);
  // Keyed by team id, since touches are requested per team and each reply fills only its own
  // entry.
  const [playerActions, setPlayerActions] = useState<Record<number, PlayerAction[]>>({});
  const [lineups, setLineups] = useState<Lineup[]>([]);
  const [physicalEvents, setPhysicalEvents] = useState<PhysicalEvent[]>([]);
  const [permissions, setPermissions] = useState<Record<string, Permission>>({});
  // Set only from a status reply, so it stays false for projects that are never polled.
  const [isLiveAnalysing, setIsLiveAnalysing] = useState(false);

  const matchId = projectMatchId(project);
  const projectRef = useRef(project);
  // Lets the load effect read the current team ids without depending on `project`. As a
  // dependency, a fresh copy of the project would trigger a full reload on each render.
  projectRef.current = project;
  // Replies for a match the project no longer shows are dropped.
  const currentMatchIdRef = useRef(matchId);
  currentMatchIdRef.current = matchId;

  // Compares ids through the ref because two effects call it, so no single effect's cleanup flag
  // could cover its requests. The empty dependency list keeps the function stable, so naming it as
  // a dependency reruns nothing.
  const loadNodes = useCallback((id: number) => {
    httpRequest
      .get<unknown>('/player-nodes', { params: { matchId: id } })
      .then((reply) => {
        const list = readRecordList<PlayerNode>(reply);
        if (list && currentMatchIdRef.current === id) setPlayerNodes(list);
      })
      .catch(ignore);
  }, []);

  useEffect(() => {
    if (matchId === undefined) return;
    let live = true;
    // Joins a request to its reader and setter. `undefined` from `read` means the reply had the
    // wrong shape and nothing is set, while an empty list is a valid value and replaces the old
    // one.
    const apply = <T,>(
      request: Promise<unknown>,
      read: (reply: unknown) => T | undefined,
      set: (value: T) => void,
    ) => {
      request
        .then((reply) => {
          const value = read(reply);
          if (live && value !== undefined) set(value);
        })
        .catch(ignore);
    };
    const params = { params: { matchId } };
    loadNodes(matchId);
    apply(
      httpRequest.get(`/matches/${matchId}/in-plays`),
      (reply) => readRecordListField<InPlay>(reply, 'inPlays'),
      setInPlays,
    );
    apply(
      httpRequest.get(`/matches/${matchId}/ball-possessions`),
      (reply) => readRecordListField<BallPossession>(reply, 'ballPossessions'),
      setBallPossessions,
    );
    apply(httpRequest.get('/datacenter/lineup', params), readRecordList<Lineup>, setLineups);
    apply(httpRequest.get('/physical-events', params), readRecordList<PhysicalEvent>, setPhysicalEvents);
    apply(httpRequest.get('/permissions', params), readPermissions, setPermissions);
    const match = projectRef.current?.schedule?.match;
    for (const teamId of [positiveId(match?.homeTeam?.id), positiveId(match?.awayTeam?.id)]) {
      if (teamId === undefined) continue;
      // The updater form matters: the two team replies may arrive in either order, and each must
      // add to the latest record instead of overwriting the other's entry.
      apply(
        httpRequest.get(`/matches/${matchId}/ball-touches`, { params: { teamId } }),
        (reply) => readRecordListField<PlayerAction>(reply, 'touches'),
        (touches) => setPlayerActions((previous) => ({ ...previous, [teamId]: touches })),
      );
    }
    // Runs when the match id changes or the container unmounts, and turns replies still on their
    // way into no-ops.
    return () => {
      live = false;
    };
  }, [matchId, loadNodes]);

  // The status poll is tested again on every new project document (not on every render, whose
  // `project` may be a fresh copy of the same document) and every change of the live state.
  useEffect(() => {
    const data = projectDoc?.data();
    const id = projectMatchId(data);
    if (id === undefined || !shouldPollMatchStatus(data, isLiveAnalysing)) return;
    let running = true;
    const ask = () => {
      httpRequest
        .get<Match>(`/matches/${id}`)
        .then((reply) => {
          // An unreadable reply leaves the live state alone, as does a failed request; the next
          // tick asks again.
          if (!running || typeof reply !== 'object' || reply === null) return;
          setIsLiveAnalysing(reply.analysisType === MatchAnalysisType.liveAnalysis);
        })
        .catch(ignore);
    };
    // `setInterval` waits a full period before its first call, so without this the live state
    // would be unknown for that long.
    ask();
    const timer = setInterval(ask, MATCH_STATUS_POLL_MS);
    return () => {
      running = false;
      clearInterval(timer);
    };
  }, [projectDoc, isLiveAnalysing]);

  useEffect(() => {
    if (matchId === undefined || !isLiveAnalysing) return;
    // The first reload comes one period after the match turns live; until then the nodes from the
    // initial load stand.
    const timer = setInterval(() => loadNodes(matchId), LIVE_NODE_RELOAD_MS);
    return () => clearInterval(timer);
  }, [matchId, isLiveAnalysing, loadNodes]);

  const accessMatchData = useMemo(
    () => canAccessMatchData(permissions, isLiveAnalysing),
    [permissions, isLiveAnalysing],
  );

  // Read per project document: `project` may be a fresh copy on every render.
  const liveMatchVideos = useMemo(() => projectDoc?.data()?.liveMatchVideos, [projectDoc]);
  // Gets a new identity whenever the data it reads changes, so a consumer can list the function as
  // a dependency and recompute its clips at the right time.
  const getTargetGuideEvents = useCallback(
    (guideInfo: GuideEventInfo | null | undefined, teamId?: number): GuideEventClip[] =>
      getGuideEventClips(guideInfo, teamId, {
        playerNodes,
        inPlays,
        ballPossessions,
        projectVideos,
        liveMatchVideos,
      }),
    [playerNodes, projectVideos, inPlays, ballPossessions, liveMatchVideos],
  );

  // Keeps the same object until a member changes. A new member has to be added both to the object
  // and to the dependency list, or consumers would see a stale value.
  return useMemo(
    () => ({
      playerNodes,
      getTargetGuideEvents,
      inPlays,
      ballPossessions,
      playerActions,
      lineups,
      physicalEvents,
      accessMatchData,
    }),
    [
      playerNodes,
      getTargetGuideEvents,
      inPlays,
      ballPossessions,
      playerActions,
      lineups,
      physicalEvents,
      accessMatchData,
    ],
  );
}

export type PlayerNodeContextValue = ReturnType<typeof usePlayerNode>;

export const PlayerNodeContext = createContainer(usePlayerNode, 'PlayerNodeContext');
