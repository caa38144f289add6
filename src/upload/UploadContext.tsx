import { useCallback, useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { UploadQueueItem } from './types';

/**
 * The open project's library upload queue. Holds only what the project screen reads so far: the queue
 * and the cancel of one item.
 */
function useUpload() {
  const [uploadQueue, setUploadQueue] = useState<UploadQueueItem[]>([]);
  const cancelUploadQueueItem = useCallback((item: UploadQueueItem) => {
    setUploadQueue((queue) => queue.filter((entry) => entry.id !== item.id));
  }, []);
  return useMemo(() => ({ uploadQueue, cancelUploadQueueItem }), [uploadQueue, cancelUploadQueueItem]);
}

export type UploadContextValue = ReturnType<typeof useUpload>;

export const UploadContext = createContainer(useUpload, 'UploadContext');
