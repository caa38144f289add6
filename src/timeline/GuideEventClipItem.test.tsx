/*
 * Mounts one guide-event bar between hand-made project and playback contexts that hold just the
 * members it reads, then checks its place, its number and its click.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { GuideEventClip } from '../match-data/lib/guideEventHelper';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ProjectVideoPlayControlContext,
  type ProjectVideoPlayControlContextValue,
} from '../project/ProjectPlayControlContext';
import { GuideEventClipItem } from './GuideEventClipItem';

afterEach(cleanup);

it('stands at its share of its column, numbered from 1, and plays on a click', () => {
  // the column of "b" runs from 60 s to 160 s of the track; its video has a lead-in of 10 s
  const project = {
    getProjectVideoStartTime: () => 60_000,
    getProjectVideoEndTime: () => 160_000,
    // The clip's 30,000 becomes 60,000 + 30,000 − 10,000 = 80,000 on the track. That is 20,000
    // into a column of 100,000, hence 20%; the end at 85,000 makes the width 5%.
    getProjectVideoTime: (time: number) => 60_000 + time - 10_000,
  } as unknown as ProjectContextValue;
  const playGuideEvent = vi.fn();
  const clip = {
    id: 'g',
    startTime: 30_000,
    endTime: 35_000,
    projectVideoId: 'b',
    index: 2,
  } as GuideEventClip;
  const { getByTestId } = render(
    <ProjectContext.Context.Provider value={project}>
      <ProjectVideoPlayControlContext.Context.Provider
        value={{ playGuideEvent } as unknown as ProjectVideoPlayControlContextValue}
      >
        <GuideEventClipItem guideEventClip={clip} />
      </ProjectVideoPlayControlContext.Context.Provider>
    </ProjectContext.Context.Provider>,
  );
  const bar = getByTestId('guide-event-clip-bar');
  expect(bar.style.left).toBe('20%');
  expect(bar.style.width).toBe('5%');
  // The index counts from 0, so index 2 is shown as 3.
  expect(bar.textContent).toBe('3');
  fireEvent.click(bar);
  // The player gets the whole clip, not its id or start time.
  expect(playGuideEvent).toHaveBeenCalledWith(clip);
});
