import { useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { Size } from '../general/models';

export { fitVideoSection } from './lib/videoSection';

// The on-screen size of the video box. Only the video pane writes it (when it is first measured and on
// every resize); the players and drawing layers inside the pane read it.
function useProjectVideo() {
  const [videoSectionSize, setVideoSectionSize] = useState<Size | null>(null);
  return useMemo(() => ({ videoSectionSize, setVideoSectionSize }), [videoSectionSize]);
}

export type ProjectVideoContextValue = ReturnType<typeof useProjectVideo>;

/** The size of the project screen's video box, null until the pane has been measured. */
export const ProjectVideoContext = createContainer(useProjectVideo, 'ProjectVideoContext');
