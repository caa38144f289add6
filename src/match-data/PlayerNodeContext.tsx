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
  const [playerActions, setPlayerActions] = useState<Record<number, PlayerAction[]>>({});
  const [lineups, setLineups] = useState<Lineup[]>([]);
  const [physicalEvents, setPhysicalEvents] = useState<PhysicalEvent[]>([]);
  const [permissions, setPermissions] = useState<Record<string, Permission>>({});
  const [isLiveAnalysing, setIsLiveAnalysing] = useState(false);

  const matchId = projectMatchId(project);
  const projectRef = useRef(project);
  projectRef.current = project;
  // Replies for a match the project no longer shows are dropped.
  const currentMatchIdRef = useRef(matchId);
  currentMatchIdRef.current = matchId;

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
      apply(
        httpRequest.get(`/matches/${matchId}/ball-touches`, { params: { teamId } }),
        (reply) => readRecordListField<PlayerAction>(reply, 'touches'),
        (touches) => setPlayerActions((previous) => ({ ...previous, [teamId]: touches })),
      );
    }
    return () => {
      live = false;
    };
  }, [matchId, loadNodes]);

  // The status poll is tested again on every new project document and every change of the live state.
  useEffect(() => {
    const id = projectMatchId(project);
    if (id === undefined || !shouldPollMatchStatus(project, isLiveAnalysing)) return;
    let running = true;
    const ask = () => {
      httpRequest
        .get<Match>(`/matches/${id}`)
        .then((reply) => {
          if (!running || typeof reply !== 'object' || reply === null) return;
          setIsLiveAnalysing(reply.analysisType === MatchAnalysisType.liveAnalysis);
        })
        .catch(ignore);
    };
    ask();
    const timer = setInterval(ask, MATCH_STATUS_POLL_MS);
    return () => {
      running = false;
      clearInterval(timer);
    };
    // The project document's identity stands for "the project document changed".
  }, [projectDoc, project, isLiveAnalysing]);

  useEffect(() => {
    if (matchId === undefined || !isLiveAnalysing) return;
    const timer = setInterval(() => loadNodes(matchId), LIVE_NODE_RELOAD_MS);
    return () => clearInterval(timer);
  }, [matchId, isLiveAnalysing, loadNodes]);

  const accessMatchData = useMemo(
    () => canAccessMatchData(permissions, isLiveAnalysing),
    [permissions, isLiveAnalysing],
  );

  const liveMatchVideos = project?.liveMatchVideos;
  const getTargetGuideEvents = useCallback(
    (guideInfo: GuideEventInfo | null | undefined, teamId?: number): GuideEventClip[] =>
      getGuideEventClips(guideInfo, teamId, {
        playerNodes,
        inPlays,
        ballPossessions,
        projectVideos,
        liveMatchVideos,
      }),
    // A new project document rebuilds it too, so its readers recompute their lists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [playerNodes, projectVideos, inPlays, ballPossessions, projectDoc, liveMatchVideos],
  );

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
