import { useEffect, useRef } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { AppStateContext } from '../general/contexts/AppStateContext';
import type { Project } from '../general/models';
import { getDesktop } from '../lib/platform';
import { getIsLive } from '../lib/video/videoKinds';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectOfflineConvertItemStatus, type ProjectOfflineConvertItem } from './lib/offlineConvertItem';
import { ProjectOfflineConvertContext } from './ProjectOfflineConvertContext';

const ACTIVE: ReadonlySet<string> = new Set([
  ProjectOfflineConvertItemStatus.pending,
  ProjectOfflineConvertItemStatus.progress,
  ProjectOfflineConvertItemStatus.paused,
]);

/**
 * Whether an open project is queued for its live mirror: it is live with its one video, not
 * converted, not in the queue already, and not mirrored by another computer (a `localVideo` whose
 * file is not on this one). `localVideoExists` answers for the project video's `localVideo` path.
 */
export async function shouldQueueLiveMirror(
  projectId: string,
  project: Project | undefined,
  items: readonly ProjectOfflineConvertItem[],
  localVideoExists: (path: string) => Promise<boolean>,
): Promise<boolean> {
  const projectVideos = project?.projectVideos;
  if (!project || !Array.isArray(projectVideos) || projectVideos.length !== 1) return false;
  const [projectVideo] = projectVideos;
  if (!getIsLive(projectVideo.video ?? projectVideo.matchVideo?.video)) return false;
  if (items.some((item) => item.projectDoc.id === projectId && ACTIVE.has(item.status))) return false;
  if (project.offlineConverted) return false;
  const path = projectVideo.localVideo?.path;
  if (typeof path === 'string' && path !== '' && !(await localVideoExists(path).catch(() => false)))
    return false;
  return true;
}

/** Queues the open live project's mirror, deciding once per opening of the project screen. */
export function LiveConvertAutoStarter() {
  const { isOnline } = AppStateContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  const { projectDoc, projectVideos } = ProjectContext.useContainer();
  const { projectOfflineConvertItems, addProjectOfflineConvertItem } =
    ProjectOfflineConvertContext.useContainer();
  const decided = useRef(false);
  // read, not watched: coming online alone starts no check
  const online = useRef(isOnline);
  online.current = isOnline;
  const items = useRef(projectOfflineConvertItems);
  items.current = projectOfflineConvertItems;

  useEffect(() => {
    if (decided.current || !userDoc || !projectDoc || !online.current) return;
    decided.current = true;
    void shouldQueueLiveMirror(projectDoc.id, projectDoc.data(), items.current, (path) =>
      getDesktop().files.exists(path),
    ).then((queue) => {
      // the queue may have changed while the file was looked up
      if (
        queue &&
        !items.current.some((item) => item.projectDoc.id === projectDoc.id && ACTIVE.has(item.status))
      ) {
        addProjectOfflineConvertItem(projectDoc);
      }
    });
  }, [projectDoc, projectVideos, userDoc, projectOfflineConvertItems, addProjectOfflineConvertItem]);

  return null;
}
