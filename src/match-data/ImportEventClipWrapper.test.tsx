/*
 * Mounts the wrapper under hand-built context values and checks two separate gates: whether the
 * panel is rendered, and whether it can be used once rendered. The first depends on the user and
 * the kind of project, the second on `accessMatchData`. `mount` builds the provider tree for both
 * tests.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import type { Project } from '../general/models';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import { ImportEventClipWrapper } from './ImportEventClipWrapper';
import { PlayerNodeContext, type PlayerNodeContextValue } from './PlayerNodeContext';

/**
 * The casts let these objects hold little more than the wrapper needs: it tests `schedule.match`,
 * which the training project lacks.
 */
const matchProject = { schedule: { id: 1, startTime: '', match: { id: 304 } } } as unknown as Project;
const trainingProject = { schedule: { id: 2, startTime: '', training: { id: 401 } } } as unknown as Project;

/**
 * The defaults describe a user without admin rights who has access on a match project, so a case
 * names just what differs.
 */
function mount({ admin = false, emulating = false, access = true, project = matchProject } = {}) {
  const auth = { userDoc: { data: () => ({ userData: { isServiceAdmin: admin } }) }, isEmulate: emulating };
  return render(
    <AuthContext.Context.Provider value={auth as unknown as AuthContextValue}>
      <ProjectContext.Context.Provider
        value={{ project, projectVideos: [], projectLabels: [] } as unknown as ProjectContextValue}
      >
        <PlayerNodeContext.Context.Provider
          value={{ accessMatchData: access, playerNodes: [] } as unknown as PlayerNodeContextValue}
        >
          <ImportEventClipWrapper />
        </PlayerNodeContext.Context.Provider>
      </ProjectContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
}

// Without this, panels from earlier cases could stay in the document, and `queryByTestId` throws
// when it finds more than one match.
afterEach(cleanup);

describe('ImportEventClipWrapper', () => {
  it.each([
    ['an administrator on a match project', { admin: true }, true],
    ['an administrator emulating another user', { emulating: true }, true],
    ['an analyst', {}, false],
    ['an administrator on a training project', { admin: true, project: trainingProject }, false],
  ])('%s: panel shown is %s', (_name, options, shown) => {
    mount(options);
    expect(screen.queryByTestId('import-event-clip-panel') !== null).toBe(shown);
  });

  it('without access to the match data is dimmed, refuses the button and tells why on hover', () => {
    mount({ admin: true, access: false });
    const button = screen.getByTestId('open-import-event-clips') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The opacity belongs to the box around the button, which leaves the tooltip outside the
    // dimmed part.
    expect((button.parentElement as HTMLElement).style.opacity).toBe('0.3');
    fireEvent.mouseEnter(screen.getByTestId('import-event-clip-panel'));
    expect(screen.getByText('You do not have permission for this.')).toBeTruthy();
    fireEvent.click(button);
    expect(screen.queryByTestId('import-event-clip-modal')).toBeNull();
  });
});
