/*
 * Renders the project table and the video thumbnail and checks them through test ids and visible
 * text. The table tests go through renderList, which puts the list inside a memory router and
 * three stubbed contexts. The mocks are shared module variables that are renewed before each test,
 * so a test sets an answer or a convert item first and calls renderList afterwards, because the
 * values are read while rendering. Opening a project shows up as a change to a placeholder route.
 * The thumbnail tests render the component directly, without any context.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project, ProjectVideo, Video } from '../../general/models';
import { fakeTimestamp } from '../../lib/cloud/testing/fakeCloud';
import type { DocSnapshot } from '../../lib/cloud/types';
import { ConfirmContext, type ConfirmContextValue } from '../../modal/ConfirmContext';
import {
  ProjectOfflineConvertContext,
  type ProjectOfflineConvertContextValue,
  type ProjectOfflineConvertItem,
} from '../../offline-convert/ProjectOfflineConvertContext';
import { ProjectContainerContext, type ProjectContainerContextValue } from '../ProjectContainerContext';
import { ProjectList } from './ProjectList';
import { ProjectVideoThumbnail } from './ProjectVideoThumbnail';

/**
 * Assigned anew by each renderList call, so a test reads container.editProject and the like only
 * after rendering.
 */
let container: ProjectContainerContextValue;
let showConfirm: ReturnType<typeof vi.fn>;
let convertItems: ProjectOfflineConvertItem[];
let addConvertItem: ReturnType<typeof vi.fn>;

/**
 * Builds the snapshot of one project, named after its id. The modifiedAt field is a shorthand in
 * milliseconds and does not end up in the data; it becomes the modified timestamp.
 */
function projectDoc(
  id: string,
  fields: Partial<Project> & { modifiedAt?: number | null } = {},
): DocSnapshot<Project> {
  // The default applies only to undefined. An explicit null passes through and gives a modified of
  // null, which is how a test describes a project whose server time is still pending.
  const { modifiedAt = 1_000, ...rest } = fields;
  // The rest is spread last, so a field given by the test replaces the default, for instance
  // importType 'LOCAL' over 'SERVER'.
  const data = {
    name: id,
    importType: 'SERVER',
    projectVideos: [],
    modified: modifiedAt === null ? null : fakeTimestamp(modifiedAt),
    ...rest,
  } as Project;
  return { id, ref: { id, path: `projects/${id}` }, data: () => data };
}

/**
 * Takes the documents in the order the query would deliver them; any sorting seen in the rows is
 * the list's own work.
 */
function renderList(projectDocs: DocSnapshot<Project>[]) {
  container = {
    projectDocs: projectDocs as unknown as ProjectContainerContextValue['projectDocs'],
    createProject: vi.fn().mockResolvedValue(undefined),
    editProject: vi.fn(),
    deleteProject: vi.fn(),
    revertToOnlineProject: vi.fn().mockResolvedValue(undefined),
  };
  // The second route holds only a marker element. Finding project-screen therefore proves that a
  // click navigated, and its absence proves that the list is still showing.
  return render(
    <MemoryRouter initialEntries={['/main/project-container']}>
      <ConfirmContext.Context.Provider
        value={{ showConfirm, showAlert: vi.fn() } as unknown as ConfirmContextValue}
      >
        <ProjectOfflineConvertContext.Context.Provider
          value={
            {
              projectOfflineConvertItems: convertItems,
              addProjectOfflineConvertItem: addConvertItem,
            } as unknown as ProjectOfflineConvertContextValue
          }
        >
          <ProjectContainerContext.Context.Provider value={container}>
            <Routes>
              <Route path="/main/project-container" element={<ProjectList />} />
              <Route path="/main/projects/:projectId" element={<div data-testid="project-screen" />} />
            </Routes>
          </ProjectContainerContext.Context.Provider>
        </ProjectOfflineConvertContext.Context.Provider>
      </ConfirmContext.Context.Provider>
    </MemoryRouter>,
  );
}

/**
 * Queries return elements in document order, so this array is also the order of the rows on the
 * screen.
 */
const rowIds = () => screen.queryAllByTestId('project-row').map((row) => row.dataset.projectId);
const row = (id: string) =>
  screen.getAllByTestId('project-row').find((element) => element.dataset.projectId === id)!;

/**
 * The click runs in an async act so that state updates and effects it causes are done before the
 * menu is looked up. The lookup covers the whole screen and throws when it finds two menus, so it
 * also demands that one menu at most is open.
 */
async function openMenu(id: string): Promise<HTMLElement> {
  await act(async () => fireEvent.click(within(row(id)).getByTestId('project-menu-button')));
  return screen.getByTestId('project-menu');
}

beforeEach(() => {
  showConfirm = vi.fn();
  convertItems = [];
  addConvertItem = vi.fn();
});

// Unmounts what the test rendered; otherwise rows and menus of one test would be found by the
// screen queries of the next.
afterEach(() => {
  cleanup();
});

describe('the project table', () => {
  it('lists the latest change first, a pending stamp before all, ties in the query’s order', () => {
    // The null time goes first, then 9000, then the two projects at 5000, then 1000. The tied pair
    // is apart in the input, with tieA earlier, so the expected order shows that a tie keeps the
    // input order.
    renderList([
      projectDoc('old', { modifiedAt: 1_000 }),
      projectDoc('tieA', { modifiedAt: 5_000 }),
      projectDoc('pending', { modifiedAt: null }),
      projectDoc('new', { modifiedAt: 9_000 }),
      projectDoc('tieB', { modifiedAt: 5_000 }),
    ]);
    expect(rowIds()).toEqual(['pending', 'new', 'tieA', 'tieB', 'old']);
    expect(screen.queryByTestId('empty-add-project-button')).toBeNull();
  });

  it('shows the header and the large add button without projects; both buttons open the dialog', async () => {
    renderList([]);
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('Recent projects', { exact: false })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('empty-add-project-button')));
    expect(screen.getByTestId('manage-project-modal')).toBeTruthy();
    // The dialog has to be closed and seen to be gone here. If it stayed open, the last check
    // would pass without the second button doing anything.
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(screen.queryByTestId('manage-project-modal')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('add-project-button')));
    expect(screen.getByTestId('manage-project-modal')).toBeTruthy();
  });

  it('opens the project on a row click, but not from the menu cell', async () => {
    renderList([projectDoc('p1')]);
    // Opening the menu is itself a click inside the row, so the missing project screen shows that
    // this click did not count as a row click.
    const menu = await openMenu('p1');
    expect(screen.queryByTestId('project-screen')).toBeNull();
    fireEvent.click(within(menu).getByText('Rename'));
    expect(container.editProject).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
    expect(screen.queryByTestId('project-screen')).toBeNull();
    // The positive half of the test: without it the two absence checks above would also pass if no
    // click could ever open a project.
    fireEvent.click(within(row('p1')).getByTestId('project-name'));
    expect(screen.getByTestId('project-screen')).toBeTruthy();
  });

  it('opens the row menu from a click anywhere in its cell, beside the round button too', async () => {
    renderList([projectDoc('p1')]);
    expect(screen.queryByTestId('project-menu')).toBeNull();
    // The click goes to the cell itself and not to the button in it, unlike in openMenu.
    await act(async () => fireEvent.click(within(row('p1')).getByTestId('project-menu-cell')));
    expect(within(screen.getByTestId('project-menu')).getByText('Rename')).toBeTruthy();
    expect(screen.queryByTestId('project-screen')).toBeNull();
  });

  // The button texts are compared as a whole list, so a missing, additional or moved entry fails
  // the case. The server project passes no fields because projectDoc already defaults to 'SERVER'.
  it.each([
    ['a local project', { importType: 'LOCAL' as const }, ['Rename', 'Delete']],
    ['a converted project', { offlineConverted: true }, ['Back to online project', 'Rename', 'Delete']],
    ['a server project', {}, ['Convert to offline project', 'Rename', 'Delete']],
  ])('the menu of %s', async (_case, fields, entries) => {
    renderList([projectDoc('p1', fields)]);
    const menu = await openMenu('p1');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(entries);
  });

  // A resolved promise stands for a confirmed dialog and a rejected one for a cancelled dialog.
  // The answers are functions so that the rejection comes into being only when showConfirm is
  // called; a promise rejected while the table is being built would have no handler yet.
  it.each([
    ['OK', () => Promise.resolve(), 1],
    ['Cancel', () => Promise.reject(new Error('cancel')), 0],
  ])('turns a project back online only after the confirmation (%s)', async (_case, answer, calls) => {
    showConfirm.mockImplementation(answer);
    renderList([projectDoc('p1', { offlineConverted: true })]);
    const menu = await openMenu('p1');
    // The async act also lets the promise returned by showConfirm settle, so the number of revert
    // calls is final when it is read below.
    await act(async () => fireEvent.click(within(menu).getByText('Back to online project')));
    expect(showConfirm).toHaveBeenCalledTimes(1);
    expect(container.revertToOnlineProject).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['the converting project', 'a', 'false'],
    ['another project', 'b', 'true'],
  ])('while one project converts, the convert entry of %s has disabled=%s', async (_case, id, disabled) => {
    // The same snapshot is put both into the convert items and into the list, so the row of
    // project a is the one being converted and b is the other one.
    const a = projectDoc('a');
    convertItems = [
      {
        projectDoc: a,
        status: 'PROGRESS',
        progress: 0,
        isLiveConverting: false,
        loadedVideoTime: 0,
        totalVideoTime: 0,
      },
    ];
    renderList([a, projectDoc('b')]);
    // Data attributes are strings, hence 'true' and 'false' in the table. Only the entry of the
    // other project is disabled while a converts.
    expect(within(await openMenu(id)).getByTestId('convert-offline-entry').dataset.disabled).toBe(disabled);
  });

  it('shows the import type, the project type and the match line', () => {
    const match = { id: 1, homeTeam: { id: 1, name: 'Home' }, awayTeam: { id: 2, name: 'Away' } };
    // The first project has a schedule with a match and the second has none, so the match line
    // must appear in one row and be absent from the other.
    renderList([
      projectDoc('m', {
        importType: 'LIVE',
        schedule: { id: 1, startTime: '', match } as Project['schedule'],
      }),
      projectDoc('l', { importType: 'LOCAL', modifiedAt: 0 }),
    ]);
    expect(within(row('m')).getByTestId('project-import-type').textContent).toBe('Live');
    expect(within(row('m')).getByTestId('project-match-info').textContent).toContain('VS');
    expect(within(row('l')).queryByTestId('project-match-info')).toBeNull();
    expect(within(row('l')).getByText('General')).toBeTruthy();
  });
});

describe('the video thumbnail', () => {
  const stored = (id: number, fields: Partial<Video> = {}) => ({ id, duration: 60_000, ...fields }) as Video;

  // The two stored videos add up to 60,000 + 30,500 = 90,500 ms, shown as 01:30 with the half
  // second dropped. The local file counts as a video as well, and its 5,000 ms give 00:05.
  it.each([
    ['no videos', [], '0', '2D', '00:00'],
    [
      'two stored videos',
      [{ video: stored(1) }, { video: stored(2, { duration: 30_500 }) }],
      '2',
      '2D',
      '01:30',
    ],
    [
      'a local file',
      [{ localVideo: { path: '/v/a.mp4', name: 'a', type: '', duration: 5_000 } }],
      '1',
      '2D',
      '00:05',
    ],
  ])('of %s', (_case, targetVideos, count, dimension, duration) => {
    render(<ProjectVideoThumbnail targetVideos={targetVideos as ProjectVideo[]} />);
    expect(screen.getByTestId('thumbnail-count').textContent).toBe(count);
    expect(screen.getByTestId('thumbnail-dimension').textContent).toBe(dimension);
    expect(screen.getByTestId('thumbnail-duration').textContent).toBe(duration);
  });

  it('shows the local file itself for a local first video and the server picture otherwise', () => {
    const { unmount } = render(
      <ProjectVideoThumbnail targetVideos={[{ localVideo: { path: '/v/a.mp4', name: 'a', type: '' } }]} />,
    );
    expect(screen.getByTestId('thumbnail-local-video')).toBeTruthy();
    // The first thumbnail has to leave the document, or its video element would still be found by
    // the absence check below.
    unmount();
    render(<ProjectVideoThumbnail targetVideos={[{ video: stored(7) }]} />);
    expect(screen.queryByTestId('thumbnail-local-video')).toBeNull();
  });

  it('shows the no-video sign and no layer without target videos', () => {
    const { container: box } = render(<ProjectVideoThumbnail />);
    expect(box.querySelector('.orvel-play-round-fill-slash')).toBeTruthy();
    expect(screen.queryByTestId('thumbnail-count')).toBeNull();
  });

  it('shows a live timer that reads ten minutes at the schedule’s start', () => {
    // Months count from 0, so this is 2 January 2027 at 15:00 local time, exactly the schedule
    // date passed below. The timer starts ten minutes earlier, at 14:50, and thus reads 10:00. The
    // clock is set before rendering because the reading depends on the current time.
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 15, 0, 0) });
    try {
      const live = stored(1, {
        cameraRecording: { isLiveCoding: true, status: 'PROGRESS' } as Video['cameraRecording'],
      });
      render(<ProjectVideoThumbnail targetVideos={[{ video: live }]} scheduleDate="2027-01-02 15:00:00" />);
      expect(screen.getByTestId('thumbnail-live').textContent).toContain('10:00');
      expect(screen.queryByTestId('thumbnail-duration')).toBeNull();
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('the row menu', () => {
  // Counts the popover elements in the whole document, whichever row they belong to.
  const popovers = () => document.querySelectorAll('[role="tooltip"]');

  it('is not built for a row until its first click, then opens and closes on the cell’s clicks', async () => {
    renderList([projectDoc('p1'), projectDoc('p2'), projectDoc('p3')]);
    // Three rows are drawn but no popover exists yet: the cost of a menu comes with the first
    // click on its cell.
    expect(popovers()).toHaveLength(0);
    const cell = within(row('p2')).getByTestId('project-menu-cell');
    await act(async () => fireEvent.click(cell));
    expect(popovers()).toHaveLength(1);
    expect(within(screen.getByTestId('project-menu')).getByText('Rename')).toBeTruthy();
    await act(async () => fireEvent.click(cell));
    expect(screen.queryByTestId('project-menu')).toBeNull();
    await act(async () => fireEvent.click(cell));
    expect(screen.getByTestId('project-menu')).toBeTruthy();
    // Still one after closing and opening again, so the repeated click did not add a second
    // popover for the row.
    expect(popovers()).toHaveLength(1);
    expect(screen.queryByTestId('project-screen')).toBeNull();
  });

  it('closes after an entry is chosen, and the entry acts on its own row', async () => {
    renderList([projectDoc('p1'), projectDoc('p2')]);
    await act(async () => fireEvent.click(within(row('p2')).getByTestId('project-menu-cell')));
    // The text is searched in the whole document and must match once, so this also fails if the
    // menu of p1 were present.
    await act(async () => fireEvent.click(screen.getByText('Rename')));
    expect(container.editProject).toHaveBeenCalledWith(expect.objectContaining({ id: 'p2' }));
    expect(screen.queryByTestId('project-menu')).toBeNull();
  });
});
