/*
 * Checks the score, clock and team names shown for a match at a given video time. The component
 * reads that time from a context, so `mount` wraps it in a provider with one match, one first-half
 * video and one goal. The returned `at` renders the same tree again at another time, which keeps
 * the component's state between instants.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Match, MatchVideo, PlayerNode } from '../general/models';
import * as files from '../lib/file';
import {
  ProjectVideoTimeContext,
  type ProjectVideoTimeContextValue,
} from '../project/ProjectVideoTimeContext';
import { MatchInfoTimer, type MatchInfoTimerProps } from './MatchInfoTimer';

/**
 * With this padding, match time 0 falls at 10_000 ms of video. Video time 39_000 is therefore
 * 00:29 on the clock, and the goal at match time 30_000 falls at 40_000.
 */
const firstHalf = {
  id: 1,
  padding: 10_000,
  startMatchTime: 0,
  endMatchTime: 170_000,
  eventPeriod: 'FIRST_HALF',
  paddingSource: 'ANALYSIS',
} as MatchVideo;
const match = {
  id: 304,
  finalDetailMatchId: 304,
  homeTeam: { id: 1, name: '<b>Harbour</b>' },
  awayTeam: { id: 2, name: 'Northfield' },
} as Match;
const goal = { teamId: 1, eventTime: 30_000, eventPeriod: 'FIRST_HALF', eventTypes: ['goal'] } as PlayerNode;

function mount(videoTime: number, props: Partial<MatchInfoTimerProps> = {}) {
  const tree = (time: number, more: Partial<MatchInfoTimerProps>) => (
    <ProjectVideoTimeContext.Context.Provider
      value={{ currentVideoTime: time } as ProjectVideoTimeContextValue}
    >
      <MatchInfoTimer
        match={match}
        matchVideos={[firstHalf]}
        isLive={false}
        isLiveAnalysing={false}
        playerNodes={[goal]}
        projectId="p1"
        isOnline
        {...props}
        {...more}
      />
    </ProjectVideoTimeContext.Context.Provider>
  );
  const view = render(tree(videoTime, {}));
  return {
    ...view,
    // Props given to `mount` stay in force and `more` overrides them for this one render only.
    at: (time: number, more: Partial<MatchInfoTimerProps> = {}) =>
      view.rerender(tree(time, { ...props, ...more })),
  };
}

const score = () => screen.getByTestId('match-info-score').textContent;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MatchInfoTimer', () => {
  it('shows the score and the clock of the instant, the names as text', () => {
    const view = mount(39_000);
    expect(score()).toBe('0 - 0');
    expect(screen.getByTestId('match-info-clock').textContent).toBe('00:29');
    // The exact instant of the goal, which already counts.
    view.at(40_000);
    expect(score()).toBe('1 - 0');
    expect(screen.getAllByTestId('match-info-team-name')[0].textContent).toBe('<b>Harbour</b>');
  });

  it('shows "VS" before the analysis and no clock unless a video is timed by the analysis', () => {
    // At this time the goal would otherwise give 1 - 0, so "VS" comes from the missing
    // `finalDetailMatchId`, not from an early instant.
    mount(60_000, {
      match: { ...match, finalDetailMatchId: undefined },
      matchVideos: [{ ...firstHalf, paddingSource: 'DETECTED' }],
    });
    expect(score()).toBe('VS');
    expect(screen.queryByTestId('match-info-clock')).toBeNull();
  });

  it('keeps what it showed when the match videos go away', () => {
    const view = mount(60_000);
    view.at(70_000, { matchVideos: [] });
    expect(score()).toBe('1 - 0');
  });

  it('collapses the names with its button', () => {
    mount(0);
    const button = screen.getByTestId('match-info-collapse');
    expect(button.querySelector('.orvel-arrow-b-left')).not.toBeNull();
    fireEvent.click(button);
    expect(button.querySelector('.orvel-arrow-b-right')).not.toBeNull();
    // The names stay in the document and are only narrowed to zero width.
    expect(screen.getAllByTestId('match-info-team-name')[0].style.maxWidth).toMatch(/^0(px)?$/);
  });

  it('offline counts the stored goal nodes, read once per project and state, not per frame', async () => {
    // The stored goal belongs to the away team and the `playerNodes` prop is empty, so 0 - 1 can
    // come only from this read.
    const read = vi.spyOn(files, 'getScorePlayerNodes').mockResolvedValue([{ ...goal, teamId: 2 }]);
    const view = mount(50_000, { isOnline: false, playerNodes: [] });
    // Lets the mocked read resolve and its result render before the score is checked.
    await act(async () => {});
    expect(score()).toBe('0 - 1');
    for (const time of [50_033, 50_066, 50_100]) view.at(time);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('p1');
  });
});
