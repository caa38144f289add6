import { useCallback, useLayoutEffect, useRef } from 'react';
import { CustomLabelContext } from '../../custom-label/CustomLabelContext';
import { isEditableTarget } from '../../general/editableTarget';
import { useEvent } from '../../general/hooks/useEvent';
import { VIDEO_CLIP_CREATION_TYPE } from '../../lib/log';
import { ProjectContext } from '../../project/ProjectContext';
import { ProjectSelectedClipContext } from '../../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../../project/ProjectVideoControlContext';
import { DeleteVideoClipsContext } from '../../video-clip/DeleteVideoClipsContext';
import { ProjectVideoClipContext } from '../../video-clip/ProjectVideoClipContext';
import { ProjectTimelineContext, type CurrentMakingVideoClips } from '../ProjectTimelineContext';
import { clipboardKey, findShortcutLabel, quickCreationTimes, toggleStep } from './clipCreationRules';
import { readTimelineShortcut } from './shortcutKey';

// The store refuses silently and creation is never awaited by a key press; a refused or failed write
// has nothing to tell the user here.
const ignore = () => undefined;

/**
 * The label shortcuts (a quick clip around the playhead, or a start that a second press ends) and the
 * clip keys: Ctrl or Cmd with C and V copy and paste the selected clips onto the selected row,
 * Backspace deletes them. Draws nothing; keys typed into a field belong to the field.
 */
export function ProjectTimelineVideoClipKeyboardController() {
  const { projectLabels, currentProjectVideoIdRef, clipManagerVisible } = ProjectContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { projectVideoElementRef } = ProjectVideoControlContext.useContainer();
  const { createVideoClip, copyVideoClips } = ProjectVideoClipContext.useContainer();
  const { deleteSelectedVideoClips } = DeleteVideoClipsContext.useContainer();
  const { currentMakingVideoClips, setCurrentMakingVideoClips, selectedCustomLabelRef } =
    ProjectTimelineContext.useContainer();
  const { selectedVideoClipIdsRef, deselectAllVideoClipDocs, currentPlayingClipInfo } =
    ProjectSelectedClipContext.useContainer();

  // Auto-repeated presses come faster than renders: the map is read and written through a mirror that
  // takes each change at once, so a second press never sees the map from before the first.
  const makingRef = useRef<CurrentMakingVideoClips>(currentMakingVideoClips);
  useLayoutEffect(() => {
    makingRef.current = currentMakingVideoClips;
  }, [currentMakingVideoClips]);
  const copiedVideoClipIdsRef = useRef<readonly string[]>([]);

  const onKeyDownForMakingVideoClip = useCallback(
    (event: KeyboardEvent) => {
      const element = projectVideoElementRef.current;
      if (!element || clipManagerVisible || isEditableTarget(event.target)) return;
      const shortcut = readTimelineShortcut(event);
      if (!shortcut) return;
      const match = findShortcutLabel(projectLabels, customLabelDocMap, shortcut);
      if (!match) return;
      const label = match.labelDoc.data();
      const customLabelRef = match.projectLabel.customLabelRef;
      const projectVideoId = currentProjectVideoIdRef.current ?? '';
      const videoTimeSeconds = element.currentTime;

      if (label?.isQuickCreation) {
        const times = quickCreationTimes(videoTimeSeconds, label.creationTimePadding);
        createVideoClip(
          { projectVideoId, customLabelRef, ...times },
          VIDEO_CLIP_CREATION_TYPE.shortcutWithQuickCreation,
        )?.catch(ignore);
        return;
      }

      const labelId = match.labelDoc.id;
      const now = Math.trunc(videoTimeSeconds * 1000);
      const making = makingRef.current[labelId];
      const step = toggleStep(making?.startTime, now);
      if (step === 'ignore') return;
      if (step === 'start') {
        const started = { projectVideoId, startTime: now, customLabelRef };
        makingRef.current = { ...makingRef.current, [labelId]: started };
        setCurrentMakingVideoClips((previous) => ({ ...previous, [labelId]: started }));
        return;
      }
      const { [labelId]: _finished, ...rest } = makingRef.current;
      makingRef.current = rest;
      setCurrentMakingVideoClips((previous) => {
        const { [labelId]: _removed, ...others } = previous;
        return others;
      });
      createVideoClip(
        {
          projectVideoId: making.projectVideoId,
          startTime: making.startTime,
          endTime: now,
          customLabelRef: making.customLabelRef,
          customView: making.customView,
        },
        VIDEO_CLIP_CREATION_TYPE.shortcutWithoutQuickCreation,
      )?.catch(ignore);
    },
    [
      projectVideoElementRef,
      clipManagerVisible,
      projectLabels,
      customLabelDocMap,
      currentProjectVideoIdRef,
      createVideoClip,
      setCurrentMakingVideoClips,
    ],
  );

  const onKeyDownForClipboard = useCallback(
    (event: KeyboardEvent) => {
      if (clipManagerVisible || isEditableTarget(event.target)) return;
      // While a note is drawn these keys belong to the drawing.
      if (currentPlayingClipInfo?.isEditingFeedbackNote) return;
      const action = clipboardKey(event);
      if (action === 'copy') {
        copiedVideoClipIdsRef.current = [...selectedVideoClipIdsRef.current];
      } else if (action === 'paste') {
        const copied = copiedVideoClipIdsRef.current;
        if (!selectedCustomLabelRef || copied.length === 0) return;
        copyVideoClips(copied, selectedCustomLabelRef)
          .catch(ignore)
          .finally(() => {
            deselectAllVideoClipDocs();
            copiedVideoClipIdsRef.current = [];
          });
      } else if (action === 'delete') {
        deleteSelectedVideoClips().catch(ignore);
      }
    },
    [
      clipManagerVisible,
      currentPlayingClipInfo,
      selectedVideoClipIdsRef,
      selectedCustomLabelRef,
      copyVideoClips,
      deselectAllVideoClipDocs,
      deleteSelectedVideoClips,
    ],
  );

  useEvent('keydown', onKeyDownForMakingVideoClip);
  useEvent('keydown', onKeyDownForClipboard);
  return null;
}
