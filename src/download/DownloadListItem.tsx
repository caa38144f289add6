import { StatusListItem } from '../general/components/StatusListItem';
import { DownloadContext } from './DownloadContext';
import { VideoDownloadStatus, type DownloadItem } from './types';

/**
 * One row of the download list. Only its state and cancel for now: the download itself is run by the
 * row once the download subsystem is built.
 */
export function DownloadListItem({ initialDownloadItem }: { initialDownloadItem: DownloadItem }) {
  const { cancelDownloadItem } = DownloadContext.useContainer();
  const status = initialDownloadItem.videoDownload?.status ?? initialDownloadItem.localVideoDownload?.status;
  return (
    <div data-testid="download-list-item">
      <StatusListItem
        name={initialDownloadItem.filePath || initialDownloadItem.id}
        isCompleted={status === VideoDownloadStatus.downloaded}
        isFailed={status === VideoDownloadStatus.failed}
        cancel={() => cancelDownloadItem(initialDownloadItem.id)}
      />
    </div>
  );
}
