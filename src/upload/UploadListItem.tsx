import { StatusListItem } from '../general/components/StatusListItem';
import { UploadStatus, type UploadQueueItem } from './types';
import { UploadContext } from './UploadContext';

/**
 * One row of the library upload queue. Only its state and cancel for now: the upload itself is run by
 * the row once the upload subsystem is built.
 */
export function UploadListItem({ uploadQueueItem }: { uploadQueueItem: UploadQueueItem }) {
  const { cancelUploadQueueItem } = UploadContext.useContainer();
  return (
    <div data-testid="upload-list-item">
      <StatusListItem
        name={uploadQueueItem.id}
        isCompleted={uploadQueueItem.uploadStatus === UploadStatus.completed}
        isFailed={uploadQueueItem.uploadStatus === UploadStatus.failed}
        isProcessing={uploadQueueItem.uploadStatus === UploadStatus.processing}
        cancel={() => cancelUploadQueueItem(uploadQueueItem)}
      />
    </div>
  );
}
