/*
 * Draws the playing clip's progress as a filled bar with a marker for each note, and shows notes
 * without a click as playback reaches them. The clip, the sampled video time and the shown note
 * come from shared containers, while the arithmetic and the decisions are pure functions of
 * noteProgress whose results the component carries out. One effect runs when a new time sample
 * arrives: it first hides a shown note the sample has left, then may show the next one. A second
 * effect handles a note standing at the clip's start, and refs carry the previous sample and the
 * latest render's values into the first.
 */
import { memo, useEffect, useRef, type CSSProperties, type HTMLAttributes } from 'react';
import { FeedbackNoteContext } from '../../drawing/FeedbackNoteContext';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import type { FeedbackNote } from '../../general/models';
import { isDeepEqual } from '../../project/lib/deepEqual';
import { ProjectContext } from '../../project/ProjectContext';
import { ProjectSelectedClipContext } from '../../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../../project/ProjectVideoTimeContext';
import {
  markerPercent,
  noteAtClipStart,
  hidesShownNote,
  noteToAutoShow,
  progressFraction,
} from '../lib/noteProgress';

/**
 * Width and height in pixels of both the delete and the show button, so the stacked pair lines up.
 */
const MARKER_SIZE = 24;

interface IndicatorProps {
  feedbackNote: FeedbackNote;
  videoClipId: string;
  /**
   * Spread last over the marker's base style, so it can override it. The bar passes a new object
   * on each render, which is why the memo below compares by content and not by reference.
   */
  style?: CSSProperties;
}

function Indicator({ feedbackNote, videoClipId, style }: IndicatorProps) {
  const { currentShowingFeedbackNote, showFeedbackNote, deleteFeedbackNote } =
    FeedbackNoteContext.useContainer();
  // With no note shown the left side is undefined, which equals no note's uuid, so no marker is
  // active.
  const active = currentShowingFeedbackNote?.uuid === feedbackNote.uuid;
  return (
    <div
      className="progress-bar-feedback-note-indicator"
      data-testid="note-marker"
      data-uuid={feedbackNote.uuid}
      style={{
        position: 'absolute',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        zIndex: 4,
        ...style,
      }}
    >
      <PlainButton
        className="button-delete"
        aria-label="delete note"
        style={{
          width: MARKER_SIZE,
          height: MARKER_SIZE,
          marginBottom: 4,
          borderRadius: '50%',
          background: 'white',
          color: colors.colorMainContentReverse,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        onClick={() => deleteFeedbackNote(videoClipId, feedbackNote.uuid)}
      >
        <OrvelIcon iconName="orvel-close" />
      </PlainButton>
      <PlainButton
        aria-label="show note"
        data-active={active}
        style={{
          width: MARKER_SIZE,
          height: MARKER_SIZE,
          borderRadius: '4px 4px 0 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: active ? colors.colorOrvelBlueSolid : colors.colorMainContent,
          color: active ? colors.colorMainContent : colors.colorMainContentReverse,
          border: active ? `1px solid ${colors.colorMainContent}` : 'none',
        }}
        onClick={() => void showFeedbackNote(feedbackNote)}
      >
        <OrvelIcon iconName="orvel-note" />
      </PlainButton>
      <div
        style={{
          width: 0,
          height: 0,
          borderLeft: '4px solid transparent',
          borderRight: '4px solid transparent',
          borderTop: `4px solid ${active ? colors.colorOrvelBlueSolid : 'white'}`,
        }}
      />
    </div>
  );
}

/** One note's marker; the bar's renders reach it only when its properties change in content. */
export const ProgressBarFeedbackNoteIndicator = memo(Indicator, (previous, next) =>
  isDeepEqual(previous, next),
);

/** The playing clip's progress bar with one marker per note, and the notes shown as playback passes them. */
export function VideoClipVideoProgress({ style, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const { currentVideoTime, currentVideoTimePlayedMs, currentVideoTimeSeeks } =
    ProjectVideoTimeContext.useContainer();
  const { currentProjectVideoId, getProjectVideoTime } = ProjectContext.useContainer();
  const { projectVideoElementRef, videoPlaybackRate } = ProjectVideoControlContext.useContainer();
  const { currentShowingFeedbackNote, setCurrentShowingFeedbackNote, showFeedbackNote } =
    FeedbackNoteContext.useContainer();

  const clipDoc = currentPlayingClipInfo?.videoClipDoc;
  // The stored document wins over the guide event's clip. A guide event clip gives the bar its
  // times but brings no notes and no markers, since both are taken from clipDoc.
  const clip = clipDoc?.data() ?? currentPlayingClipInfo?.guideEventClip;
  // Without a clip both ends fall back to 0, a clip of no length, for which progressFraction
  // returns 0 instead of dividing by zero.
  const startTime = clip?.startTime ?? 0;
  const endTime = clip?.endTime ?? 0;
  const projectVideoId = clip?.projectVideoId ?? '';
  // Entries that are empty or lack a string uuid are dropped, because the uuid is the marker's
  // React key and decides which marker is active.
  const notes = (clipDoc?.data()?.feedbackNotes ?? []).filter(
    (note) => note && typeof note.uuid === 'string',
  );

  // All three times go through the same conversion with the clip's own video, so they lie on one
  // scale: 2000 in a clip from 1000 to 3000 fills 0.5. The last argument empties the bar while
  // another video is current, when the sampled time does not belong to this clip.
  const fraction = progressFraction(
    getProjectVideoTime(startTime, projectVideoId),
    getProjectVideoTime(endTime, projectVideoId),
    getProjectVideoTime(currentVideoTime, projectVideoId),
    currentProjectVideoId === projectVideoId,
  );

  // The refs start at the first render's values, so the first effect run sees a step of zero
  // length, which passes no note. A note exactly at the starting time is left to the second
  // effect.
  const previousTime = useRef(currentVideoTime);
  const previousPlayedMs = useRef(currentVideoTimePlayedMs);
  const previousSeeks = useRef(currentVideoTimeSeeks);
  // Read through a ref so that a new note list, rate or shown note does not rerun the sampling
  // effect. If the shown note were a dependency, a note opened from its marker would at once be
  // tested against the sample taken before it was opened, and hidden again.
  const latest = useRef({ currentShowingFeedbackNote, notes, videoPlaybackRate, currentPlayingClipInfo });
  latest.current = { currentShowingFeedbackNote, notes, videoPlaybackRate, currentPlayingClipInfo };

  useEffect(() => {
    const previous = previousTime.current;
    previousTime.current = currentVideoTime;
    // the time the element played between its two readings, not the time between these effects,
    // which a busy page runs late and unevenly
    const played = currentVideoTimePlayedMs - previousPlayedMs.current;
    // Seeks are compared as a count, so a seek between two samples is noticed even when it moved
    // the time by no more than an ordinary step.
    const seeked = currentVideoTimeSeeks !== previousSeeks.current;
    // The previous values move on before any early return below. Otherwise samples taken while
    // paused or without a clip would be skipped, and the next step would be measured from an
    // outdated time.
    previousPlayedMs.current = currentVideoTimePlayedMs;
    previousSeeks.current = currentVideoTimeSeeks;
    const state = latest.current;
    const shown = state.currentShowingFeedbackNote;
    // Hiding comes before the pause check, so seeking away from a note while paused still takes it
    // down.
    if (shown && hidesShownNote(shown, currentVideoTime)) setCurrentShowingFeedbackNote(null);
    const element = projectVideoElementRef.current;
    // Past this point a note may be shown, which needs a playing clip and a running element;
    // scrubbing while paused shows nothing.
    if (!state.currentPlayingClipInfo || !element || element.paused) return;
    const note = noteToAutoShow(
      state.notes,
      previous,
      currentVideoTime,
      state.videoPlaybackRate,
      played,
      seeked,
    );
    if (note) void showFeedbackNote(note);
  }, [
    currentVideoTime,
    currentVideoTimePlayedMs,
    currentVideoTimeSeeks,
    projectVideoElementRef,
    setCurrentShowingFeedbackNote,
    showFeedbackNote,
  ]);

  // Playback that starts on a note's time never passes it: the note made at the clip's start.
  useEffect(() => {
    // The element's own time is read in place of the last sample, and seconds become milliseconds:
    // 5.0006 s is 5000.6, which still matches a clip start of 5000 within the 1 ms tolerance. The
    // effect follows the clip and its document, not the samples.
    const element = projectVideoElementRef.current;
    const data = clipDoc?.data();
    if (!element || !data) return;
    const note = noteAtClipStart(data.feedbackNotes ?? [], data.startTime, element.currentTime * 1000);
    if (note) void showFeedbackNote(note);
  }, [currentPlayingClipInfo, clipDoc, projectVideoElementRef, showFeedbackNote]);

  // The caller's attributes and style are spread after the defaults and can replace them. The
  // relative position is what the absolutely placed markers measure from: each sits at its note's
  // percentage and is shifted left by half its own width, so its middle marks the time. Markers
  // are left out while a note is being edited.
  return (
    <div
      data-testid="video-clip-video-progress"
      {...rest}
      style={{ position: 'relative', background: colors.colorSubContent, ...style }}
    >
      <div
        data-testid="video-clip-progress-fill"
        style={{
          height: 4,
          width: `${fraction * 100}%`,
          background: currentPlayingClipInfo?.isScreenRecording ? colors.colorNegative : '#f0a830',
        }}
      />
      {!currentPlayingClipInfo?.isEditingFeedbackNote &&
        clipDoc &&
        notes.map((note) => (
          <ProgressBarFeedbackNoteIndicator
            key={note.uuid}
            feedbackNote={note}
            videoClipId={clipDoc.id}
            style={{
              left: `${markerPercent(note.startTime, startTime, endTime)}%`,
              bottom: 'calc(100% - 8px)',
              transform: 'translateX(-50%)',
            }}
          />
        ))}
    </div>
  );
}
