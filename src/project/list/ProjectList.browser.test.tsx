// The project table in Chromium, where rows have a layout: only the rows in the viewport are drawn,
// and the table keeps the height of all of them.
import { act } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import '../../index.css';
import { mount } from '../../browser-test-mount';
import type { Project } from '../../general/models';
import { fakeTimestamp } from '../../lib/cloud/testing/fakeCloud';
import type { DocSnapshot } from '../../lib/cloud/types';
import { ConfirmContext, type ConfirmContextValue } from '../../modal/ConfirmContext';
import {
  ProjectOfflineConvertContext,
  type ProjectOfflineConvertContextValue,
} from '../../offline-convert/ProjectOfflineConvertContext';
import { ProjectContainerContext, type ProjectContainerContextValue } from '../ProjectContainerContext';
import { PROJECT_ROW_HEIGHT } from './ProjectItem';
import { ProjectList } from './ProjectList';

/**
 * Has no league, schedule or final result, so its line is just the two teams around 'VS'.
 */
const match = { id: 1, homeTeam: { id: 1, name: 'Home' }, awayTeam: { id: 2, name: 'Away' } };

/** `count` projects, the newest first: project 0 is the first row. */
function projects(count: number): DocSnapshot<Project>[] {
  // The index runs through id and name, so a test can tell a row's place from either: index 500 is
  // 'Project 500' with the id p500. The modified time falls by one per index to agree with the
  // newest-first order.
  return Array.from({ length: count }, (_, index) => {
    const id = `p${index}`;
    const data = {
      name: `Project ${index}`,
      importType: 'SERVER',
      projectVideos: [{ id: `v${index}`, video: { id: index, duration: 60_000 } }],
      modified: fakeTimestamp(10_000_000 - index),
      // every third one has a match line under its name, which must not make its row taller
      ...(index % 3 === 0 ? { schedule: { id: index, startTime: '', match } } : {}),
    } as unknown as Project;
    // Each call of data() returns the same object, so values memoised on its fields stay stable
    // between renders.
    return { id, ref: { id, path: `projects/${id}` }, data: () => data };
  });
}

/**
 * Mounts the list inside the contexts its rows read, with mocked actions and an empty conversion
 * queue, and returns the scrolling element. The fixed height makes that element scroll instead of
 * the page, and the 48 px bar keeps the table from starting at its top edge.
 */
async function mountList(count: number): Promise<HTMLElement> {
  const container = {
    projectDocs: projects(count),
    createProject: vi.fn(),
    editProject: vi.fn(),
    deleteProject: vi.fn(),
    revertToOnlineProject: vi.fn(),
  } as unknown as ProjectContainerContextValue;
  await mount(
    <MemoryRouter>
      <ConfirmContext.Context.Provider value={{ showConfirm: vi.fn() } as unknown as ConfirmContextValue}>
        <ProjectOfflineConvertContext.Context.Provider
          value={
            {
              projectOfflineConvertItems: [],
              addProjectOfflineConvertItem: vi.fn(),
            } as unknown as ProjectOfflineConvertContextValue
          }
        >
          <ProjectContainerContext.Context.Provider value={container}>
            {/* the screen's scrolling column, at the window's size */}
            <div
              data-testid="scroller"
              style={{
                height: 680,
                width: 1200,
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <div style={{ height: 48, flexShrink: 0 }}>status bar</div>
              <ProjectList />
            </div>
          </ProjectContainerContext.Context.Provider>
        </ProjectOfflineConvertContext.Context.Provider>
      </ConfirmContext.Context.Provider>
    </MemoryRouter>,
  );
  return document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
}

/**
 * Names come in document order, so the first is that of the topmost drawn row.
 */
const drawnNames = () =>
  [...document.querySelectorAll('[data-testid="project-name"]')].map((element) => element.textContent);

async function scrollTo(scroller: HTMLElement, top: number): Promise<void> {
  await act(async () => {
    // The listener is added before the position changes, so the event cannot be missed, and
    // waiting inside act lets the updates it causes be applied before the test goes on. A call
    // that does not move the scroller would wait forever, since no event fires.
    const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    scroller.scrollTop = top;
    await scrolled;
  });
}

describe('the project table with many projects', () => {
  it('gives every row, with or without a match line, the height the window is reckoned in', async () => {
    await mountList(6);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="project-row"]')];
    expect(rows).toHaveLength(6);
    // The match is exact because errors add up: one pixel per row would put row 999 off by 999 px.
    // Rows 0 and 3 are the ones with a match line.
    for (const row of rows) expect(row.getBoundingClientRect().height).toBe(PROJECT_ROW_HEIGHT);
  });

  it('draws only the rows in view, and the table keeps the height of all of them', async () => {
    const scroller = await mountList(1000);
    const drawn = drawnNames();
    expect(drawn[0]).toBe('Project 0');
    // The bar leaves at most 632 px of the scroller's 680, about 9.7 rows of 65 px, hence at least
    // nine. The upper bound allows some rows beyond the view but fails if all are drawn.
    expect(drawn.length).toBeGreaterThanOrEqual(9);
    expect(drawn.length).toBeLessThan(30);
    const body = scroller.querySelector('tbody')!;
    expect(body.getBoundingClientRect().height).toBe(1000 * PROJECT_ROW_HEIGHT);
  });

  it.each([
    ['the middle', 500],
    ['the end', 999],
  ])('draws the rows of %s once scrolled there, where they belong', async (_name, index) => {
    const scroller = await mountList(1000);
    const body = scroller.querySelector('tbody')!;
    // Measured before any scrolling, this is the distance from the scroller's top to the first
    // row, including the bar and whatever else stands above the body.
    const bodyTop = body.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // Row 500 lies 32,500 px into the body and lands at the top of the view. For row 999 the
    // browser limits the offset to the end of the content, so that row lands near the bottom.
    await scrollTo(scroller, bodyTop + index * PROJECT_ROW_HEIGHT);
    expect(drawnNames()).toContain(`Project ${index}`);
    // Shows that rows left behind are removed and do not pile up while scrolling.
    expect(drawnNames()).not.toContain('Project 0');
    const row = [...document.querySelectorAll<HTMLElement>('[data-testid="project-row"]')].find(
      (element) => element.dataset.projectId === `p${index}`,
    )!;
    // in the viewport: drawn where the full table would have it
    const viewport = scroller.getBoundingClientRect();
    const place = row.getBoundingClientRect();
    // Requiring the whole row to be inside the scroller fits both landing places; the one pixel of
    // slack absorbs fractional positions.
    expect(place.top).toBeGreaterThanOrEqual(viewport.top - 1);
    expect(place.bottom).toBeLessThanOrEqual(viewport.bottom + 1);
    expect(drawnNames().length).toBeLessThan(30);
  });
});
