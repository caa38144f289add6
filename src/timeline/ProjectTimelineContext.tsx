import { useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';

/** A clip that is being made for one label, before it is stored. */
export interface MakingVideoClip {
  isEditingFixedView?: boolean;
  isScreenRecording?: boolean;
}

/** Custom-label id to the clip being made for that label. */
export type MakingVideoClipMap = Record<string, MakingVideoClip>;

/**
 * The timeline of the open project. Holds only what the project screen reads so far: the clips being
 * made, by label.
 */
function useProjectTimeline() {
  const [currentMakingVideoClips] = useState<MakingVideoClipMap>({});
  return useMemo(() => ({ currentMakingVideoClips }), [currentMakingVideoClips]);
}

export type ProjectTimelineContextValue = ReturnType<typeof useProjectTimeline>;

export const ProjectTimelineContext = createContainer(useProjectTimeline, 'ProjectTimelineContext');
