// The requests of the server import, through the Orvel API client.
import type { DataCenterSchedule, Match, Team } from '../../general/models';
import { httpRequest } from '../../lib/http';
import type { ScheduleRequestParams } from './scheduleList';

/** A request in flight and the handle that cancels it; a cancelled request rejects. */
export interface CancellableRequest<T> {
  promise: Promise<T>;
  cancel: () => void;
}

function cancellable<T>(send: (signal: AbortSignal) => Promise<T>): CancellableRequest<T> {
  const controller = new AbortController();
  return { promise: send(controller.signal), cancel: () => controller.abort() };
}

export function searchTeams(text: string): CancellableRequest<Team[]> {
  return cancellable(async (signal) => {
    const answer = await httpRequest.get<{ teams?: Team[] } | undefined>('/search', {
      params: { q: text, types: 'teams' },
      signal,
    });
    return answer?.teams ?? [];
  });
}

/** The user's video access to one team; a record without the flag counts as no access. */
export async function fetchAccessVideo(teamId: number): Promise<boolean> {
  const permission = await httpRequest.get<{ accessVideo?: boolean } | undefined>('/permissions', {
    params: { teamId },
  });
  return permission?.accessVideo === true;
}

export function fetchSchedules(params: ScheduleRequestParams): CancellableRequest<DataCenterSchedule[]> {
  return cancellable(async (signal) => {
    const answer = await httpRequest.get<DataCenterSchedule[] | undefined>('/datacenter/schedules', {
      params,
      signal,
    });
    return Array.isArray(answer) ? answer : [];
  });
}

export function fetchMatch(matchId: number): Promise<Match> {
  return httpRequest.get<Match>(`/matches/${matchId}`);
}
