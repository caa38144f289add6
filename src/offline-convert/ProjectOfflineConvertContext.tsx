import { useCallback, useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { Project } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';

export const ProjectOfflineConvertItemStatus = {
  pending: 'PENDING',
  progress: 'PROGRESS',
  failed: 'FAILED',
  completed: 'COMPLETED',
  paused: 'PAUSED',
} as const;
export type ProjectOfflineConvertItemStatus =
  (typeof ProjectOfflineConvertItemStatus)[keyof typeof ProjectOfflineConvertItemStatus];

/** One entry of the offline-conversion queue. */
export interface ProjectOfflineConvertItem {
  projectDoc: DocSnapshot<Project>;
  status: ProjectOfflineConvertItemStatus;
  /** 0 to 1 */
  progress: number;
  isLiveConverting: boolean;
  /** ms */
  loadedVideoTime: number;
  /** ms */
  totalVideoTime: number;
}

// The queue's members as its readers know them; conversions themselves are not run yet, so the queue
// stays empty.
function useProjectOfflineConvert() {
  const [projectOfflineConvertItems] = useState<ProjectOfflineConvertItem[]>([]);
  const addProjectOfflineConvertItem = useCallback((projectDoc: DocSnapshot<Project>) => {
    void projectDoc;
  }, []);
  const cancelOfflineConvertItem = useCallback((projectDoc: DocSnapshot<Project>) => {
    void projectDoc;
  }, []);
  return useMemo(
    () => ({ projectOfflineConvertItems, addProjectOfflineConvertItem, cancelOfflineConvertItem }),
    [projectOfflineConvertItems, addProjectOfflineConvertItem, cancelOfflineConvertItem],
  );
}

export type ProjectOfflineConvertContextValue = ReturnType<typeof useProjectOfflineConvert>;

/** The offline-conversion queue of the signed-in area. */
export const ProjectOfflineConvertContext = createContainer(
  useProjectOfflineConvert,
  'ProjectOfflineConvertContext',
);
