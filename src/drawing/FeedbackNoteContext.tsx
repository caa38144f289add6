import { useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { FeedbackNote } from '../general/models';

/** A 3 × 3 matrix, row after row. */
export type Homography = number[];

/**
 * The feedback notes of the open project. Holds only what the video pane reads so far: the note shown
 * over the video and the homography state of the flat video.
 */
function useFeedbackNote() {
  const [currentShowingFeedbackNote] = useState<FeedbackNote | null>(null);
  const [isUsing2dTransform] = useState(false);
  const [currentHomography] = useState<Homography | null>(null);
  return useMemo(
    () => ({ currentShowingFeedbackNote, isUsing2dTransform, currentHomography }),
    [currentShowingFeedbackNote, isUsing2dTransform, currentHomography],
  );
}

export type FeedbackNoteContextValue = ReturnType<typeof useFeedbackNote>;

export const FeedbackNoteContext = createContainer(useFeedbackNote, 'FeedbackNoteContext');
