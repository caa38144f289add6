/*
 * Holds which feedback note is shown over the video and carries an edit to its end, by saving or
 * cancelling. The shapes and the edit info come from DrawingContext, the playing clip from
 * ProjectSelectedClipContext, and writes go through ProjectVideoClipContext. Both ways out of an
 * edit finish with the same two steps: clearing the edit flag on the playing clip and resetting
 * the homography mode. A save reaches those steps only after its write has succeeded.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { FeedbackNote } from '../general/models';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { DrawingContext } from './DrawingContext';
import { isShapeWithItsPoints } from './lib/shape';

/** A 3 × 3 matrix, three rows of three numbers. */
export type Homography = number[][];

/** How long after the seek a note is shown: longer than one time sample, which hides the shown note. */
export const SHOW_NOTE_DELAY_MS = 50;

/**
 * The feedback notes of the open project: the note shown over the video, showing, deleting, saving
 * and cancelling the edited note, and the homography mode of flat video.
 */
function useFeedbackNote() {
  const { shapes, editingFeedbackNoteInfo } = DrawingContext.useContainer();
  const { currentPlayingClipInfo, editPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const { pause, projectVideoElementRef } = ProjectVideoControlContext.useContainer();
  const { addOrUpdateFeedbackNote, removeFeedbackNoteFromClip } = ProjectVideoClipContext.useContainer();

  const [currentShowingFeedbackNote, setCurrentShowingFeedbackNote] = useState<FeedbackNote | null>(null);
  const [isUsing2dTransform, setIsUsing2dTransform] = useState(false);
  const [currentHomography, setCurrentHomography] = useState<Homography | null>(null);

  // Lets the callbacks read the newest note and clip at the time they run, even after an await,
  // without listing them as dependencies. The ref is refreshed on every render, and the callbacks
  // keep their identity when just these values change.
  const latest = useRef({ currentShowingFeedbackNote, currentPlayingClipInfo });
  latest.current = { currentShowingFeedbackNote, currentPlayingClipInfo };

  // Holds the one pending display of a note, or null. Unmounting clears it, so no state is set
  // afterwards.
  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (showTimer.current) clearTimeout(showTimer.current);
    },
    [],
  );

  // Pauses first, then seeks, then waits before showing the note. A start time of 1500 ms becomes
  // a currentTime of 1.5 s. Without a video element it returns at once and shows nothing.
  const showFeedbackNote = useCallback(
    async (note: FeedbackNote) => {
      const element = projectVideoElementRef.current;
      if (!element) return;
      await pause();
      element.currentTime = note.startTime / 1000;
      // A second request within the delay replaces the first, so the earlier note can't appear
      // over the frame of the later one.
      if (showTimer.current) clearTimeout(showTimer.current);
      await new Promise<void>((resolve) => {
        showTimer.current = setTimeout(() => {
          showTimer.current = null;
          setCurrentShowingFeedbackNote(note);
          resolve();
        }, SHOW_NOTE_DELAY_MS);
      });
    },
    [pause, projectVideoElementRef],
  );

  const deleteFeedbackNote = useCallback(
    (clipId: string, uuid: string) => {
      removeFeedbackNoteFromClip(clipId, uuid)?.catch(() => undefined);
      // Hides the note straight away, without waiting for the removal, and only if it is the
      // deleted one.
      if (latest.current.currentShowingFeedbackNote?.uuid === uuid) setCurrentShowingFeedbackNote(null);
    },
    [removeFeedbackNoteFromClip],
  );

  const endHomography = useCallback(() => {
    setIsUsing2dTransform(false);
    setCurrentHomography(null);
  }, []);

  // Saves the edited note, or removes it when no usable shape is left. A rejected write leaves
  // through the awaits, so the last two steps are skipped and the caller can try again.
  const submitFeedbackNote = useCallback(async () => {
    const playing = latest.current.currentPlayingClipInfo;
    if (!editingFeedbackNoteInfo || !playing) return;
    const { clipId, feedbackNoteId } = editingFeedbackNoteInfo;
    // Filtering comes before the count, so a note holding just a line without its points is
    // treated as empty.
    const kept = shapes.filter(isShapeWithItsPoints);
    if (kept.length > 0) {
      const element = projectVideoElementRef.current;
      // The note gets the time of the video now, not the time the edit began. Seconds become whole
      // milliseconds, rounded down: 12.3456 s gives 12345.
      const startTime = element ? Math.floor(element.currentTime * 1000) : 0;
      // A note drawn with the mode off carries no matrix, also when it had one before.
      const homography = isUsing2dTransform ? currentHomography : null;
      const saved = await addOrUpdateFeedbackNote(clipId, startTime, kept, feedbackNoteId, homography);
      // the clip is gone: the note has nowhere to go, and the editor stays open with its shapes
      if (!saved) throw new Error('The clip of the note is no longer in the project');
      setCurrentShowingFeedbackNote(saved);
    } else if (feedbackNoteId) {
      // emptying an existing note and saving it removes the note
      await removeFeedbackNoteFromClip(clipId, feedbackNoteId);
    }
    editPlayingClipInfo(playing.id, { isEditingFeedbackNote: false });
    endHomography();
  }, [
    editingFeedbackNoteInfo,
    shapes,
    projectVideoElementRef,
    isUsing2dTransform,
    currentHomography,
    addOrUpdateFeedbackNote,
    removeFeedbackNoteFromClip,
    editPlayingClipInfo,
    endHomography,
  ]);

  // Ends the edit without writing. For an existing note the stored version is looked up in the
  // clip's data and shown again; a new note has no id, so the shown note stays as it is.
  const cancelEditingNote = useCallback(() => {
    const playing = latest.current.currentPlayingClipInfo;
    if (!playing) return;
    const noteId = editingFeedbackNoteInfo?.feedbackNoteId;
    if (noteId) {
      const stored = playing.videoClipDoc?.data()?.feedbackNotes?.find((note) => note.uuid === noteId);
      if (stored) setCurrentShowingFeedbackNote(stored);
    }
    editPlayingClipInfo(playing.id, { isEditingFeedbackNote: false });
    endHomography();
  }, [editingFeedbackNoteInfo, editPlayingClipInfo, endHomography]);

  // The state setters are left out of the dependencies because React keeps their identity stable.
  return useMemo(
    () => ({
      showFeedbackNote,
      deleteFeedbackNote,
      submitFeedbackNote,
      cancelEditingNote,
      currentShowingFeedbackNote,
      setCurrentShowingFeedbackNote,
      isUsing2dTransform,
      setIsUsing2dTransform,
      setCurrentHomography,
      currentHomography,
    }),
    [
      showFeedbackNote,
      deleteFeedbackNote,
      submitFeedbackNote,
      cancelEditingNote,
      currentShowingFeedbackNote,
      isUsing2dTransform,
      currentHomography,
    ],
  );
}

export type FeedbackNoteContextValue = ReturnType<typeof useFeedbackNote>;

export const FeedbackNoteContext = createContainer(useFeedbackNote, 'FeedbackNoteContext');
