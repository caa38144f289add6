/*
 * Drives the filter section through the real modal container, with hand-made project and match
 * data supplied by context. Clicks go in through the rendered chips, teams and rows; results are
 * read either from the rows' text and data-selected attribute or from the container value that
 * Capture stores in the shared state variable. Each test mounts its own tree, because the cleanup
 * after the previous one has removed the earlier tree and its filters.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Project, ProjectLabel } from '../general/models';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ImportEventClipModalContext,
  type ImportEventClipModalContextValue,
} from './ImportEventClipModalContext';
import { ImportEventClipFilterSection } from './ImportEventClipWrapper';
import { PlayerNodeContext, type PlayerNodeContextValue } from './PlayerNodeContext';

/**
 * 45 minutes in milliseconds, so the away team's clip begins where a regular first half ends.
 */
const HALF = 2_700_000;
const label = { customLabelRef: { id: 'l1', path: 'customLabels/l1' }, labelPrefix: '' } as ProjectLabel;
/**
 * The match argument is spread over the fixed id, which lets each test vary only the teams and the
 * extra time.
 */
const projectOf = (match: Record<string, unknown>) =>
  ({
    schedule: { id: 1, startTime: '', match: { id: 304, ...match } },
    projectVideos: [],
  }) as unknown as Project;
const twoTeams = { homeTeam: { id: 1, name: 'Harbour' }, awayTeam: { id: 2, name: 'Northfield' } };

/**
 * Reassigned whenever Capture renders, so assertions after a click see the filters that the click
 * produced.
 */
let state: ImportEventClipModalContextValue;
function Capture({ select }: { select: boolean }) {
  state = ImportEventClipModalContext.useContainer();
  if (select && !state.selectedProjectLabel) state.setSelectedProjectLabel(label);
  return null;
}

/**
 * The fixture has one ball-in-play clip in the first half, two first-half possession clips for
 * team 1 and one second-half possession clip for team 2. The row counts expected below follow from
 * these.
 */
function mount(project: Project, { physical = false, select = true } = {}) {
  const matchData = {
    playerNodes: [],
    inPlays: [{ id: 1, eventPeriod: 'FIRST_HALF', clips: [{ startTime: 0, endTime: 1 }] }],
    ballPossessions: [
      {
        id: 2,
        teamId: 1,
        eventPeriod: 'FIRST_HALF',
        clips: [
          { startTime: 0, endTime: 1 },
          { startTime: 2, endTime: 3 },
        ],
      },
      { id: 3, teamId: 2, eventPeriod: 'SECOND_HALF', clips: [{ startTime: HALF, endTime: HALF + 1 }] },
    ],
    playerActions: {},
    lineups: [],
    physicalEvents: physical ? [{ id: 1 }] : [],
  } as unknown as PlayerNodeContextValue;
  const projectValue = {
    project,
    projectDoc: { id: 'p', data: () => project },
    projectVideos: [],
    getProjectVideoDuration: () => 0,
  };
  return render(
    <ProjectContext.Context.Provider value={projectValue as unknown as ProjectContextValue}>
      <PlayerNodeContext.Context.Provider value={matchData}>
        <ImportEventClipModalContext.Provider>
          <Capture select={select} />
          <ImportEventClipFilterSection />
        </ImportEventClipModalContext.Provider>
      </PlayerNodeContext.Context.Provider>
    </ProjectContext.Context.Provider>,
  );
}

const teams = () => screen.getAllByTestId('import-team');
const rows = () => within(screen.getByTestId('import-period-rows')).getAllByTestId('import-radio-row');
/**
 * One boolean per row in display order: all, first half, second half, then any extra halves.
 */
const chosen = () => rows().map((row) => row.getAttribute('data-selected') === 'true');

afterEach(cleanup);

describe('ImportEventClipFilterSection', () => {
  it('starts on the ball-in-play page of the home team, with four chips without physical events', () => {
    mount(projectOf(twoTeams));
    expect(teams()[0].getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('import-type-ballInPlay').getAttribute('data-selected')).toBe('true');
    expect(screen.queryByTestId('import-type-physicalData')).toBeNull();
    // The single clip is in the first half, so it counts under All and 1st half and leaves 2nd
    // half at 0.
    expect(rows().map((row) => row.textContent)).toEqual(['All(1)', '1st half(1)', '2nd half(0)']);
  });

  it('shows the physical-data chip once there are physical events, and extra periods with extra time', () => {
    mount(
      projectOf({ ...twoTeams, finalDetailMatch: { matchFullTime: 5_400_000, extraFullTime: 1_800_000 } }),
      { physical: true },
    );
    expect(screen.getByTestId('import-type-physicalData')).toBeTruthy();
    // An extraFullTime of 1,800,000 is above zero, which adds two extra halves to the usual three
    // rows.
    expect(rows()).toHaveLength(5);
  });

  it('selects no team and shows no page for a match without a home team id, until the away team is chosen', () => {
    // Without a usable home id the container's default-team effect selects nothing, so the team
    // stays null until a click sets it.
    mount(projectOf({ homeTeam: { name: 'No id' }, awayTeam: { id: 2, name: 'Northfield' } }));
    expect(screen.queryByTestId('import-period-rows')).toBeNull();
    fireEvent.click(teams()[1]);
    expect(rows()).toHaveLength(3);
  });

  it("keeps one possession choice per label: the other team's choice replaces it and is not shown as chosen", () => {
    mount(projectOf(twoTeams));
    fireEvent.click(screen.getByTestId('import-type-ballPossession'));
    // Only team 1's possession entry is counted. It holds two clips, and the row shows clips
    // rather than entries.
    expect(rows().map((row) => row.textContent)).toEqual(['All(2)', '1st half(2)', '2nd half(0)']);
    fireEvent.click(rows()[1]);
    expect(state.targetFilterInfo.ballPossession).toEqual({ teamId: 1, eventPeriod: 'FIRST_HALF' });
    fireEvent.click(teams()[1]);
    // The stored choice still names team 1, so with team 2 selected no row may appear chosen.
    expect(chosen()).toEqual([false, false, false]);
    // Since nothing counts as chosen for team 2, this click overwrites team 1's entry instead of
    // removing it.
    fireEvent.click(rows()[0]);
    expect(state.targetFilterInfo.ballPossession).toEqual({ teamId: 2, eventPeriod: 'all' });
    // the chosen row again removes the choice
    fireEvent.click(rows()[0]);
    expect(state.targetFilterInfo.ballPossession).toBeUndefined();
  });

  it('ignores period clicks while no label is selected', () => {
    mount(projectOf(twoTeams), { select: false });
    fireEvent.click(rows()[0]);
    expect(state.filterInfo).toEqual({});
  });

  it("choosing the chosen ball-in-play row again removes it, keeping the label's other entries", () => {
    mount(projectOf(twoTeams));
    fireEvent.click(screen.getByTestId('import-type-ballPossession'));
    fireEvent.click(rows()[0]);
    fireEvent.click(screen.getByTestId('import-type-ballInPlay'));
    fireEvent.click(rows()[1]);
    // Object keys keep insertion order, so possession, chosen first, is also listed first.
    expect(Object.keys(state.targetFilterInfo)).toEqual(['ballPossession', 'ballInPlay']);
    fireEvent.click(rows()[1]);
    expect(state.targetFilterInfo).toEqual({ ballPossession: { teamId: 1, eventPeriod: 'all' } });
  });
});
