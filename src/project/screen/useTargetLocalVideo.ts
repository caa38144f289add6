import { useEffect, useState } from 'react';
import { AppStateContext } from '../../general/contexts/AppStateContext';
import type { LocalVideo, ProjectVideo } from '../../general/models';
import { getTargetLocalVideo } from '../../lib/video';
import { ProjectContext } from '../ProjectContext';
import { ProjectVideoControlContext } from '../ProjectVideoControlContext';

/** A project video together with the local file it plays (none: the stored video plays). */
export interface SettledProjectVideo {
  projectVideo: ProjectVideo | null;
  localVideo?: LocalVideo;
}

/**
 * The current project video and its local file, once the file's existence is known; null before the
 * first answer. While a newly current video is being checked the previous pair stays, so a player is
 * never handed a project video with a file chosen for another one, and never loads a source twice.
 */
export function useSettledProjectVideo(): SettledProjectVideo | null {
  const { currentProjectVideo, project } = ProjectContext.useContainer();
  const { isUseServerVideoWhileConverting } = ProjectVideoControlContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  const offlineConverted = !!project?.offlineConverted;
  const [settled, setSettled] = useState<SettledProjectVideo | null>(null);

  useEffect(() => {
    let current = true;
    const settle = (localVideo?: LocalVideo) => {
      // An answer for inputs that have changed meanwhile belongs to nothing on screen.
      if (!current) return;
      setSettled((previous) =>
        previous?.projectVideo === currentProjectVideo && previous.localVideo === localVideo
          ? previous
          : { projectVideo: currentProjectVideo, localVideo },
      );
    };
    getTargetLocalVideo(
      currentProjectVideo,
      offlineConverted,
      isUseServerVideoWhileConverting,
      isOnline,
    ).then(settle, () => settle(undefined));
    return () => {
      current = false;
    };
  }, [currentProjectVideo, offlineConverted, isUseServerVideoWhileConverting, isOnline]);

  return settled;
}
