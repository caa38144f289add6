/*
 * Mounts the labels panel, or its checklist alone, over a fake cloud and asserts both on the
 * screen and on what was written to the project document. A test first calls useProject to seed
 * and install the cloud, then renderPanel, which nests the real custom-label and project
 * containers among hand-made values for the other contexts. A click on a checkbox therefore
 * travels through the real project container into the fake cloud, where guideEvents reads the
 * result back. Data arrives after the first drawing, so most expectations sit in waitFor or a find
 * query.
 */
import { AppStateContext } from '../../general/contexts/AppStateContext';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { CustomLabelContext } from '../../custom-label/CustomLabelContext';
import { LogContext, type LogContextValue } from '../../general/contexts/logContext';
import { setCloudForTesting } from '../../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../../lib/cloud/testing/fakeCloud';
import { httpRequest } from '../../lib/http';
import { ConfirmContext, type ConfirmContextValue } from '../../modal/ConfirmContext';
import { PlayerNodeContext, type PlayerNodeContextValue } from '../../match-data/PlayerNodeContext';
import { LoadingContext, type LoadingContextValue } from '../../general/contexts/LoadingContext';
import {
  ProjectVideoClipContext,
  type ProjectVideoClipContextValue,
} from '../../video-clip/ProjectVideoClipContext';
import { ProjectContext } from '../ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../ProjectVideoControlContext';
import { GuideEventSection, ProjectLabels, type GuideEventSource } from './ProjectLabels';

const userRef = { id: 'u1', path: 'users/u1' };
const labelRef = (id: string) => ({ id, path: `customLabels/${id}` });

/**
 * Reassigned by useProject in each test and read again at every guideEvents call, so the helper
 * follows the current test's data.
 */
let cloud: FakeCloud;

/**
 * The kinds stand in falling order, SHOT with 2 before GOAL with 0, so rows that come out GOAL
 * first prove a sort by order rather than by position.
 */
const source: GuideEventSource = {
  kinds: [
    { key: 'SHOT', stringKey: 'editor.guideShot', order: 2 },
    { key: 'GOAL', stringKey: 'editor.guideGoal', order: 0 },
  ],
  // The GOAL count equals the team id, so the row text tells which team was asked for: 1 for Reds,
  // 2 for Blues. SHOT is 0 for both.
  countOf: (kind, teamId) => (kind.key === 'GOAL' ? teamId : 0),
};

/**
 * The panel reads the length of this result for its counts, so an array is needed even when there
 * are no events.
 */
const noMatchData = { getTargetGuideEvents: () => [] } as unknown as PlayerNodeContextValue;

/**
 * With withChecklist set, the checklist is mounted with the fixed source above; otherwise the
 * whole panel is, which builds its source from noMatchData.
 */
function renderPanel(withChecklist = false) {
  const userDoc = { id: 'u1', ref: userRef, exists: () => true, data: () => ({ language: 'en' }) };
  const log = {
    sendUserLogs: vi.fn(),
    userDataRef: { current: {} },
    customLabelDocMapRef: { current: {} },
  } as unknown as LogContextValue;
  render(
    <AuthContext.Context.Provider value={{ userDoc } as unknown as AuthContextValue}>
      <LogContext.Context.Provider value={log}>
        <ConfirmContext.Context.Provider value={{} as ConfirmContextValue}>
          <CustomLabelContext.Provider>
            <ProjectContext.Provider projectId="p1">
              {/* the data-file section's containers; it is not used here */}
              <AppStateContext.Context.Provider value={{ isOnline: true } as never}>
              <LoadingContext.Context.Provider value={{} as LoadingContextValue}>
                <ProjectVideoClipContext.Context.Provider
                  value={{ projectVideoClipDocs: [], actions: {} } as unknown as ProjectVideoClipContextValue}
                >
                  <ProjectVideoControlContext.Context.Provider
                    value={
                      {
                        projectVideoElementRef: { current: null },
                      } as unknown as ProjectVideoControlContextValue
                    }
                  >
                    <ProjectSelectedClipContext.Context.Provider
                      value={{} as ProjectSelectedClipContextValue}
                    >
                      <PlayerNodeContext.Context.Provider value={noMatchData}>
                        {withChecklist ? <ConnectedChecklist /> : <ProjectLabels />}
                      </PlayerNodeContext.Context.Provider>
                    </ProjectSelectedClipContext.Context.Provider>
                  </ProjectVideoControlContext.Context.Provider>
                </ProjectVideoClipContext.Context.Provider>
              </LoadingContext.Context.Provider>
              </AppStateContext.Context.Provider>
            </ProjectContext.Provider>
          </CustomLabelContext.Provider>
        </ConfirmContext.Context.Provider>
      </LogContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
}

// The checklist as the panel shows it, with kinds and counts given here instead of by the match data.
function ConnectedChecklist() {
  // The project comes from the real container, so a tick written to the cloud returns here as new
  // guide events. Nothing is drawn until the project has loaded with a match, which is why the
  // tests wait before they touch a row.
  const { project } = ProjectContext.useContainer();
  const match = project?.schedule?.match;
  return match ? <GuideEventSection match={match} source={source} /> : null;
}

const label = (name: string, color: string) => ({
  name,
  color,
  creationTimePadding: { before: 2, after: 2 },
  userRef,
  isDeleted: false,
});

const match = {
  id: 9,
  homeTeam: { id: 1, name: 'Reds' },
  awayTeam: { id: 2, name: 'Blues' },
};

function useProject(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can add a schedule or replace a default such as
  // the labels.
  cloud = createFakeCloud({
    'customLabels/a': label('Goal', '#ff4b65'),
    'customLabels/b': label('Pass', '#20457c'),
    'projects/p1': {
      name: 'Derby',
      // stored order, not the row order; the deleted label's document is not in the list
      projectLabels: [
        { customLabelRef: labelRef('b'), labelPrefix: 'Derby-Pass', orderIndex: 3 },
        { customLabelRef: labelRef('gone'), labelPrefix: 'Derby-Gone', orderIndex: 0 },
        { customLabelRef: labelRef('a'), labelPrefix: 'Derby-Goal', orderIndex: 1 },
      ],
      ...extra,
    },
  });
  // The cloud has to be in place before renderPanel mounts the containers that read from it.
  setCloudForTesting(cloud);
}

const guideEvents = () => cloud.read('projects/p1')?.projectGuideEvents;

beforeEach(() => {
  // Any get request is answered with the match, whatever address it asks for, so no test depends
  // on a network.
  vi.spyOn(httpRequest, 'get').mockResolvedValue(match);
});

afterEach(() => {
  // The tree is unmounted while its cloud is still installed; taking the cloud away first would
  // leave mounted containers without it.
  cleanup();
  vi.restoreAllMocks();
  setCloudForTesting(null);
});

describe('the project labels panel', () => {
  it('lists the project’s labels in stored order with their colours, and nothing for a missing label', async () => {
    useProject();
    renderPanel();
    // The entries are stored as b, gone, a with indexes 3, 0, 1. Sorting by index would give an
    // empty row, Goal, Pass; the expected list shows that storage order wins and that the missing
    // label keeps an empty row.
    await waitFor(() =>
      expect(screen.getAllByTestId('project-label').map((row) => row.textContent)).toEqual([
        'Pass',
        '',
        'Goal',
      ]),
    );
    const bar = screen.getAllByTestId('project-label')[0].firstElementChild as HTMLElement;
    expect(bar.style.background).toBe('#20457c');
    // This project has no schedule, hence no match and no checklist.
    expect(screen.queryByTestId('guide-event-section')).toBeNull();
  });

  it('shows the guide-event section for a match project only', async () => {
    useProject({ schedule: { id: 4, match, startTime: '' } });
    renderPanel();
    await screen.findByTestId('guide-event-section');
    expect(screen.getByText('Reds')).toBeTruthy();
  });

  it('opens the label manager in project mode', async () => {
    useProject();
    renderPanel();
    // No wait is needed before the click, because the manage button is drawn whether or not the
    // project has loaded.
    fireEvent.click(screen.getByTestId('manage-custom-labels'));
    await screen.findByTestId('project-labels-pane');
  });
});

describe('the guide-event checklist of a match project', () => {
  // The rows are looked up afresh at each call, so an assertion after a write never holds on to an
  // element from an earlier drawing.
  const rows = () => within(screen.getByTestId('guide-event-section')).getAllByRole('checkbox');

  it('starts on the home team and ticks rows per team after the highest index of both lists', async () => {
    useProject({ schedule: { id: 4, match, startTime: '' }, projectGuideEvents: [] });
    renderPanel(true);
    // The home team is chosen in an effect that runs after the match arrives, so the selection has
    // to be waited for; closest climbs from the name's text to the button that carries the flag.
    await waitFor(() => expect(screen.getByText('Reds').closest('button')?.dataset.selected).toBe('true'));
    // rising order: GOAL before SHOT, each with its count for the selected team
    const texts = () => rows().map((box) => box.parentElement?.textContent);
    // Reds has id 1, so GOAL counts 1 and SHOT 0.
    expect(texts()).toEqual(['editor.guideGoal(1)', 'editor.guideShot(0)']);

    fireEvent.click(rows()[0]);
    // The labels carry indexes 3, 0 and 1 and there are no guide events yet, so the new row gets 3
    // + 1 = 4.
    await waitFor(() => expect(guideEvents()).toEqual([{ key: 'GOAL', teamId: 1, orderIndex: 4 }]));
    fireEvent.click(screen.getByText('Blues'));
    // The GOAL tick belongs to Reds, so the same row shows unticked once Blues is selected.
    await waitFor(() => expect(rows()[0].getAttribute('aria-checked')).toBe('false'));
    expect(texts()[0]).toBe('editor.guideGoal(2)');
    fireEvent.click(rows()[0]);
    // The first tick's 4 is now the highest index of both lists, so the row for Blues gets 5.
    await waitFor(() =>
      expect(guideEvents()).toEqual([
        { key: 'GOAL', teamId: 1, orderIndex: 4 },
        { key: 'GOAL', teamId: 2, orderIndex: 5 },
      ]),
    );
    fireEvent.click(screen.getByText('Reds'));
    await waitFor(() => expect(rows()[0].getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(rows()[0]);
    // Unticking removes the Reds entry alone, and the Blues entry keeps 5 instead of being
    // renumbered.
    await waitFor(() => expect(guideEvents()).toEqual([{ key: 'GOAL', teamId: 2, orderIndex: 5 }]));
  });

  it('folds the section from its header', async () => {
    useProject({ schedule: { id: 4, match, startTime: '' } });
    renderPanel(true);
    // Seeing two rows first makes the later zero mean folded rather than not loaded yet.
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByText('Analysed events'));
    // The section itself stays mounted with its header; queryAllByRole gives an empty array here,
    // where getAllByRole would throw.
    expect(within(screen.getByTestId('guide-event-section')).queryAllByRole('checkbox')).toHaveLength(0);
  });
});
