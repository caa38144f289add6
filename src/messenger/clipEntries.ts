/*
 * Turns clip documents into the pending entries that a post task's upload queue holds, naming each
 * clip from the labels, index map and project document of the current render.
 */
import { useCallback } from 'react';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import type { VideoClip } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { getVideoClipName } from '../lib/videoClip';
import { ProjectContext } from '../project/ProjectContext';
import { UploadStatus } from '../upload/types';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import type { MessengerClipEntry } from './types';

/** Makes the clip entries of a post task: the clips as they are now, named as the project names them. */
export function useClipEntries() {
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { projectVideoClipIndexMap } = ProjectVideoClipContext.useContainer();
  const { projectDoc } = ProjectContext.useContainer();
  // The returned function changes when a naming input changes, so later calls use new names while
  // entries already made keep theirs. Random ids keep two entries of one clip apart when the queue
  // is updated by entry id.
  return useCallback(
    (clipDocs: readonly DocSnapshot<VideoClip>[]): MessengerClipEntry[] =>
      clipDocs.map((clipDoc) => ({
        id: crypto.randomUUID(),
        videoClipDoc: clipDoc,
        uploadStatus: UploadStatus.pending,
        videoClipName: getVideoClipName(clipDoc, customLabelDocMap, projectVideoClipIndexMap, projectDoc),
      })),
    [customLabelDocMap, projectVideoClipIndexMap, projectDoc],
  );
}
