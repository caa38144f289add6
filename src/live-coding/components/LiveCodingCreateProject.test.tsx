/*
 * Renders the camera card with stubbed containers and checks which controls appear for each
 * combination of reachability, club, match and training. Times are built relative to the present,
 * because the card compares them with the real clock. Texts are looked up through the translation
 * function, so rewording a string doesn't break the tests.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../auth/AuthContext';
import { LoadingContext } from '../../general/contexts/LoadingContext';
import type { CameraInfo, Match } from '../../general/models';
import { getTranslatedString } from '../../lib/tamber';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { ProjectContainerContext } from '../../project/ProjectContainerContext';
import { LiveCodingProjectContainerContext } from '../LiveCodingProjectContainerContext';
import type { LiveCodingPitchInfo, ScheduledMatch, ScheduledTraining } from '../lib/pitchInfo';
import { LiveCodingCreateProject } from './LiveCodingCreateProject';

const MIN = 60_000;
/**
 * ISO time that many minutes from now: at(-40) is forty minutes ago and at(100) is an hour and
 * forty minutes ahead.
 */
const at = (offsetMinutes: number) => new Date(Date.now() + offsetMinutes * MIN).toISOString();
const en = (key: string) => getTranslatedString(key, [], 'en');
const camera = {
  id: 1,
  displayName: 'Clubhouse pitch',
  clubIds: [1],
  snapshotUrls: [],
} as unknown as CameraInfo;
/**
 * The offset places the kickoff: negative for a match already under way, positive for one still to
 * come.
 */
const match = (startOffset: number): ScheduledMatch =>
  ({
    id: 9,
    homeTeam: { id: 1, name: 'Home' },
    awayTeam: { id: 2, name: 'Away' },
    schedule: { id: 90, startTime: at(startOffset) },
  }) as Match;
/**
 * Under way at the time of the test: it began 10 minutes ago and ends in 80, so it lasts 90
 * minutes.
 */
const training: ScheduledTraining = {
  id: 3,
  title: 'Set pieces',
  team: { id: 1, name: 'Home' },
  schedule: { id: 30, startTime: at(-10), endTime: at(80) },
};

/**
 * Starts from an idle, reachable, on-site camera of the user's own club, so each case names only
 * what differs. The result is limited to queries inside the card.
 */
function renderCard(info: Partial<LiveCodingPitchInfo>) {
  const pitchInfo: LiveCodingPitchInfo = {
    cameraInfo: camera,
    isReachable: true,
    isLocal: true,
    isLiveStitchingRunning: false,
    isMyClub: true,
    currentMatch: null,
    currentTraining: null,
    nextMatch: null,
    ...info,
  };
  // only what the card reads of each container
  const value = (members: object) => members as never;
  // The container values are supplied directly through their contexts, so none of the real hooks
  // run and no request is made while rendering.
  render(
    <AuthContext.Context.Provider value={value({ userStaffPlayers: [] })}>
      <ConfirmContext.Context.Provider value={value({ showAlert: vi.fn(), showPrompt: vi.fn() })}>
        <LoadingContext.Context.Provider value={value({ showLoading: vi.fn(), hideLoading: vi.fn() })}>
          <ProjectContainerContext.Context.Provider value={value({ createProject: vi.fn() })}>
            <LiveCodingProjectContainerContext.Context.Provider
              value={value({
                updateCameraInfo: vi.fn(),
                getLiveCodingInfo: vi.fn(),
                setLiveCodingPitchInfos: vi.fn(),
              })}
            >
              <LiveCodingCreateProject liveCodingPitchInfo={pitchInfo} />
            </LiveCodingProjectContainerContext.Context.Provider>
          </ProjectContainerContext.Context.Provider>
        </LoadingContext.Context.Provider>
      </ConfirmContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
  return within(screen.getByTestId('live-coding-card'));
}

// Unmounts after each test; a leftover card would make the lookup by test id find two and throw.
afterEach(cleanup);

describe('the card states', () => {
  // The third column lists what must be visible. A flag left out means the element must be absent,
  // so the empty object for the unreachable camera asserts that none of the five is drawn.
  it.each<
    [
      string,
      Partial<LiveCodingPitchInfo>,
      { record?: boolean; stop?: boolean; create?: boolean; notice?: boolean; matchWatch?: boolean },
    ]
  >([
    ['unreachable', { isReachable: false, isLocal: false }, {}],
    ['reachable, nothing current', {}, { record: true, create: true }],
    ['another club’s camera', { isMyClub: false }, { create: true }],
    ['next match soon', { nextMatch: match(100) }, { notice: true, create: true }],
    [
      'a live match',
      { currentMatch: match(-40), isLiveStitchingRunning: true },
      { matchWatch: true, create: true },
    ],
    [
      'a live training',
      { currentTraining: training, isLiveStitchingRunning: true },
      { stop: true, create: true },
    ],
    [
      'a training while the next match is soon',
      { currentTraining: training, nextMatch: match(100) },
      { notice: true, create: true },
    ],
    ['another club’s training', { currentTraining: training, isMyClub: false }, { create: true }],
  ])('%s', (_name, info, shown) => {
    const card = renderCard(info);
    // The double negation turns an omitted flag into false, so absence is checked as strictly as
    // presence.
    expect(card.queryByText(en('camera.recordTraining')) !== null).toBe(!!shown.record);
    expect(card.queryByText(en('camera.stopRecording')) !== null).toBe(!!shown.stop);
    // Checks presence only; the button is drawn disabled on an idle camera, which a later test
    // covers.
    expect(card.queryByText(en('editor.createLiveCodingProject')) !== null).toBe(!!shown.create);
    expect(card.queryByTestId('live-coding-start-notice') !== null).toBe(!!shown.notice);
    expect(card.queryByTestId('live-coding-match-stopwatch') !== null).toBe(!!shown.matchWatch);
  });

  // Covers both glyphs of the one button: it starts a recording when there is no training and
  // stops it when there is one.
  it.each([
    ['record', {}, 'orvel-record'],
    ['stop', { currentTraining: training, isLiveStitchingRunning: true }, 'orvel-record-stop'],
  ] as const)('draws the %s glyph black on its white button', (_name, info, glyph) => {
    renderCard(info);
    const icon = screen.getByTestId('live-coding-card').querySelector<HTMLElement>(`.icon.${glyph}`);
    expect(icon?.closest('button')).toBeTruthy();
    // Both spellings are accepted because a DOM implementation may rewrite the hex colour as rgb.
    expect(['#000', 'rgb(0, 0, 0)']).toContain(icon!.style.color);
  });

  it('enables the create button only while the machine stitches', () => {
    const idle = renderCard({});
    expect(idle.getByText(en('editor.createLiveCodingProject')).closest('button')?.disabled).toBe(true);
    // Removes the idle card before the second render in the same test, since the query expects
    // exactly one card.
    cleanup();
    const live = renderCard({ isLiveStitchingRunning: true, currentMatch: match(-40) });
    expect(live.getByText(en('editor.createLiveCodingProject')).closest('button')?.disabled).toBe(false);
    // the current match is shown as current: "VS" and no date
    expect(live.getByTestId('live-coding-schedule-info').textContent).toContain('VS');
  });
});
