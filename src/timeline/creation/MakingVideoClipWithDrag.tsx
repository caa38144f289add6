/*
 * Turns mouse input on one label row into either a new clip or a playhead move. A press stores a
 * form with equal start and end times and attaches move and release listeners to the document, so
 * the drag goes on when the pointer leaves the row. Each move rewrites only the form's end, and
 * the form also feeds the preview bar. The release takes the form away and asks the clip rules
 * whether it is long enough to become a clip. A click goes a separate way: it seeks the project
 * video and selects the row's label.
 */
import { useCallback, useEffect, useRef, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { CustomLabelContext } from '../../custom-label/CustomLabelContext';
import { colors } from '../../general/components/colors';
import { useStateRef } from '../../general/hooks/useStateRef';
import type { ProjectLabel } from '../../general/models';
import { VIDEO_CLIP_CREATION_TYPE } from '../../lib/log';
import { ProjectContext } from '../../project/ProjectContext';
import { ProjectPlayControlContext } from '../../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../../project/ProjectVideoControlContext';
import { ProjectVideoClipContext } from '../../video-clip/ProjectVideoClipContext';
import { ProjectTimelineContext } from '../ProjectTimelineContext';
import { barPlacement, dragEndTime, dragReleaseClip, type DragClipForm } from './clipCreationRules';

/**
 * Swallows a rejected creation, which would otherwise surface as an unhandled promise rejection.
 */
const ignore = () => undefined;

export interface MakingVideoClipWithDragProps {
  projectLabel: ProjectLabel;
  /** the row's clip bars; presses on them never start a drag here */
  children?: ReactNode;
}

/**
 * One label row of one project-video column: a drag across it makes a clip of that label, a click
 * moves the playhead there and selects the row's label.
 */
export function MakingVideoClipWithDrag({ projectLabel, children }: MakingVideoClipWithDragProps) {
  const {
    clipManagerVisible,
    getTargetProjectVideoId,
    getProjectVideoStartTime,
    getProjectVideoEndTime,
    getCurrentVideoTime,
    currentProjectTotalVideoDuration,
  } = ProjectContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { createVideoClip } = ProjectVideoClipContext.useActions();
  const { projectVideoSeek } = ProjectPlayControlContext.useContainer();
  const { projectVideoElementRef } = ProjectVideoControlContext.useContainer();
  const { getLimitedProjectVideoTimeByEditing } = ProjectSelectedClipContext.useContainer();
  const {
    getProjectVideoTimeFromMousePosition,
    getProjectVideoTimeFromTrackPosition,
    timelineTrackContainerRef,
    trackWidth,
    setSelectedCustomLabelRef,
  } = ProjectTimelineContext.useContainer();

  // The document listeners are closed over the render of the press, where the state value is still
  // the old one. They read the form through the ref to see the latest end time.
  const [form, setForm, formRef] = useStateRef<DragClipForm | null>(null);
  // The listeners of a drag in progress, so an unmount in the middle of it removes them too.
  const stopDragRef = useRef<(() => void) | null>(null);
  // The ref is read when the cleanup runs, not when the effect is set up, so it finds the drag of
  // that moment, or null when there is none.
  useEffect(() => () => stopDragRef.current?.(), []);

  const trackMouseDown = useCallback(
    (event: ReactMouseEvent) => {
      // With the clip manager open a press starts no drag; the click handler has no such check and
      // still seeks and selects.
      if (clipManagerVisible) return;
      const start = getProjectVideoTimeFromMousePosition(event.clientX);
      if (start === undefined || !Number.isFinite(start)) return;
      // The video under the press is fixed here for the whole drag; later moves are held to its
      // range and the clip is made on it.
      const projectVideoId = getTargetProjectVideoId(start) ?? '';
      setForm({ projectVideoId, projectVideoStartTime: start, projectVideoEndTime: start });

      const trackMouseMove = (move: MouseEvent) => {
        const current = formRef.current;
        const pointerTime = getProjectVideoTimeFromMousePosition(move.clientX);
        // A pointer position without a usable time leaves the form as it is, so the preview keeps
        // its last valid end.
        if (!current || pointerTime === undefined || !Number.isFinite(pointerTime)) return;
        // The end is held inside the video where the drag began: with a video from 0 to 60000, a
        // pointer at 75000 gives 59999.
        const end = dragEndTime(
          pointerTime,
          getProjectVideoStartTime(current.projectVideoId),
          getProjectVideoEndTime(current.projectVideoId),
        );
        setForm({ ...current, projectVideoEndTime: end });
      };
      const trackMouseUp = () => {
        stop();
        // The form has to be taken before the next line clears it, since the clip is built from
        // it.
        const finished = formRef.current;
        setForm(null);
        // A press released without moving has equal start and end, a length below the one-second
        // minimum, so no clip comes from a plain click.
        const clip = finished && dragReleaseClip(finished, getCurrentVideoTime);
        if (!clip) return;
        createVideoClip(
          { ...clip, customLabelRef: projectLabel.customLabelRef },
          VIDEO_CLIP_CREATION_TYPE.mouseDrag,
        )?.catch(ignore);
      };
      // Removal works only with the very same function objects that were added, so each press
      // builds its own stop for its own pair of listeners.
      function stop() {
        document.removeEventListener('mousemove', trackMouseMove);
        document.removeEventListener('mouseup', trackMouseUp);
        stopDragRef.current = null;
      }
      // A press can come while an earlier drag still listens, for example when its release never
      // reached the document. That pair is removed first, or both would act on the same form.
      stopDragRef.current?.();
      stopDragRef.current = stop;
      document.addEventListener('mousemove', trackMouseMove);
      document.addEventListener('mouseup', trackMouseUp);
    },
    [
      clipManagerVisible,
      getProjectVideoTimeFromMousePosition,
      getTargetProjectVideoId,
      setForm,
      formRef,
      getProjectVideoStartTime,
      getProjectVideoEndTime,
      getCurrentVideoTime,
      createVideoClip,
      projectLabel.customLabelRef,
    ],
  );

  const onClick = useCallback(
    (event: ReactMouseEvent) => {
      const container = timelineTrackContainerRef.current;
      if (!container) return;
      // Turns a viewport position into one along the scrolled track: pointer at 500, container
      // edge at 100 and 300 scrolled away give 700.
      const x = event.clientX - container.getBoundingClientRect().left + container.scrollLeft;
      const time = getLimitedProjectVideoTimeByEditing(getProjectVideoTimeFromTrackPosition(x));
      // An empty track converts every position to a time that is not a number.
      if (Number.isFinite(time)) {
        const element = projectVideoElementRef.current;
        // Passes on whether the video is playing at the click; without an element it counts as not
        // playing.
        projectVideoSeek(time, element ? !element.paused : false);
      }
      // Outside the check above on purpose of order: a row can be selected even when its track has
      // no time to seek to.
      setSelectedCustomLabelRef(projectLabel.customLabelRef);
    },
    [
      timelineTrackContainerRef,
      getLimitedProjectVideoTimeByEditing,
      getProjectVideoTimeFromTrackPosition,
      projectVideoElementRef,
      projectVideoSeek,
      setSelectedCustomLabelRef,
      projectLabel.customLabelRef,
    ],
  );

  // A label with no document or no colour falls back to the grey also used for bars of deleted
  // labels.
  const color = customLabelDocMap[projectLabel.customLabelRef?.id]?.data()?.color ?? colors.colorSubContent;
  // Stays null while no drag runs. The bar is placed relative to the start of the video where the
  // drag began, because the row spans that video's column.
  const preview =
    form &&
    barPlacement(
      form.projectVideoStartTime,
      form.projectVideoEndTime,
      getProjectVideoStartTime(form.projectVideoId),
      trackWidth,
      currentProjectTotalVideoDuration,
    );

  return (
    <div
      data-testid="making-video-clip-with-drag"
      style={{ position: 'relative', width: '100%', height: '100%', cursor: 'pointer' }}
      onMouseDown={trackMouseDown}
      onClick={onClick}
    >
      {preview && (
        <div
          data-testid="drag-clip-preview"
          style={{
            position: 'absolute',
            top: 0,
            height: '100%',
            left: preview.left,
            width: preview.width,
            background: color,
            opacity: 0.6,
            pointerEvents: 'none',
          }}
        />
      )}
      {children}
    </div>
  );
}
