/*
 * Tests the bar drawn while a clip is being made: its span between the marked start and the
 * playhead, and the removal of the pending clip when another video is shown. Screen holds the
 * state behind the contexts and, on each render, copies its setters and the clip map into module
 * variables, through which the tests drive and read it. Those variables are unset until the first
 * render. The indicator is mounted only while the map has its entry, so emptying the map also
 * removes the bar.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { CustomLabelContext, type CustomLabelContextValue } from '../../custom-label/CustomLabelContext';
import type { CustomLabel } from '../../general/models';
import type { DocRef } from '../../lib/cloud/types';
import { ProjectContext, type ProjectContextValue } from '../../project/ProjectContext';
import { ProjectVideoTimeContext } from '../../project/ProjectVideoTimeContext';
import {
  ProjectTimelineContext,
  type CurrentMakingVideoClips,
  type ProjectTimelineContextValue,
} from '../ProjectTimelineContext';
import { MakingVideoClipIndicator } from './MakingVideoClipIndicator';

afterEach(cleanup);

const attackRef = { id: 'attack', path: 'customLabels/attack' } as DocRef<CustomLabel>;
/**
 * The start is in the video's own time: 8 s into pv-2, which is 68 s into the project.
 */
const making = { projectVideoId: 'pv-2', startTime: 8_000, customLabelRef: attackRef };

let showVideo: (id: string | null) => void;
let setTime: (ms: number) => void;
/**
 * Holds the map of the latest render, so it has to be read again after each act.
 */
let clips: CurrentMakingVideoClips;

// Two project videos of 60 s each; the second starts at 60 s on the track, drawn 10 px a second.
function Screen({ initialVideo }: { initialVideo: string | null }) {
  const [currentProjectVideoId, setCurrentProjectVideoId] = useState<string | null>(initialVideo);
  const [currentVideoTime, setCurrentVideoTime] = useState(12_000);
  const [map, setMap] = useState<CurrentMakingVideoClips>({ attack: making });
  showVideo = setCurrentProjectVideoId;
  setTime = setCurrentVideoTime;
  clips = map;
  const project = {
    currentProjectVideoId,
    // An id other than pv-2, or none at all, counts as the first video, which starts at 0.
    getProjectVideoTime: (videoTime: number, id?: string | null) => (id === 'pv-2' ? 60_000 : 0) + videoTime,
    getProjectVideoStartTime: (id: string) => (id === 'pv-2' ? 60_000 : 0),
    getProjectVideoEndTime: (id: string) => (id === 'pv-2' ? 120_000 : 60_000),
    currentProjectTotalVideoDuration: 120_000,
  } as unknown as ProjectContextValue;
  // The real state setter is passed on, so a removal by the indicator renders Screen again and
  // unmounts the bar.
  const timeline = {
    trackWidth: 1200,
    setCurrentMakingVideoClips: setMap,
  } as unknown as ProjectTimelineContextValue;
  const labels = {
    customLabelDocMap: { attack: { id: 'attack', data: () => ({ color: '#008aba' }) } },
  } as unknown as CustomLabelContextValue;
  return (
    <ProjectContext.Context.Provider value={project}>
      <ProjectVideoTimeContext.Context.Provider
        value={{ currentVideoTime, currentVideoTimePlayedMs: 0, currentVideoTimeSeeks: 0 }}
      >
        <CustomLabelContext.Context.Provider value={labels}>
          <ProjectTimelineContext.Context.Provider value={timeline}>
            {map.attack && (
              <MakingVideoClipIndicator
                currentMakingVideoClip={map.attack}
                projectLabel={{ customLabelRef: attackRef, labelPrefix: '' }}
              />
            )}
          </ProjectTimelineContext.Context.Provider>
        </CustomLabelContext.Context.Provider>
      </ProjectVideoTimeContext.Context.Provider>
    </ProjectContext.Context.Provider>
  );
}

/**
 * Looks the bar up afresh on each call and gives null when it is gone, which the removal test
 * needs.
 */
const bar = () => document.querySelector<HTMLElement>('[data-testid="making-video-clip-indicator"]');

it('grows from the marked start to the playhead, in either direction', () => {
  render(<Screen initialVideo="pv-2" />);
  // The left edge counts from the start of the video, not of the track: 8 s is 80 px, although the
  // point lies at 680 px on the track. The width is 12 - 8 = 4 s, or 40 px.
  expect([bar()?.style.left, bar()?.style.width]).toEqual(['80px', '40px']);
  // With the playhead before the mark the edges swap: left is 3 s, 30 px, and the width is 8 - 3 =
  // 5 s, 50 px.
  act(() => setTime(3_000));
  expect([bar()?.style.left, bar()?.style.width]).toEqual(['30px', '50px']);
});

it('drops the making clip when the shown project video changes, but not when a first one is shown', () => {
  render(<Screen initialVideo={null} />);
  // Going from null to a video is a first showing and keeps the clip; the later step from pv-2 to
  // pv-1 is a real change and drops it.
  act(() => showVideo('pv-2'));
  expect(clips).toHaveProperty('attack');
  act(() => showVideo('pv-1'));
  // toEqual ignores keys whose value is undefined, so this holds whether the entry is deleted or
  // set to undefined.
  expect(clips).toEqual({});
  expect(bar()).toBeNull();
});
