import { useCallback, useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { DownloadItem } from './types';

/**
 * The open project's download list. Holds only what the project screen reads so far: the list in
 * creation order and the cancel of one item.
 */
function useDownload() {
  const [downloadItems, setDownloadItems] = useState<DownloadItem[]>([]);
  // Functional update: several cancels in one go each remove their own item.
  const cancelDownloadItem = useCallback((id: string) => {
    setDownloadItems((items) => items.filter((item) => item.id !== id));
  }, []);
  return useMemo(() => ({ downloadItems, cancelDownloadItem }), [downloadItems, cancelDownloadItem]);
}

export type DownloadContextValue = ReturnType<typeof useDownload>;

export const DownloadContext = createContainer(useDownload, 'DownloadContext');
