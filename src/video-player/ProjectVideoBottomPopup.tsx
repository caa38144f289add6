/*
 * A click on a button pauses the video and works out, label by label, which clips lie at the
 * playhead; the menu then answers with either one of those clips or a bare label. A clip goes
 * straight to recording or note editing. A bare label first gets a new clip around the playhead
 * through makeClipAroundPlayhead, except for a screen recording, which registers a clip still
 * being made. The results are handed to the contexts, while the bar itself keeps the clip map and
 * two refs that let its callbacks read current values.
 */
import { checkOfflineConvertable } from '../lib/file/offlineProject';
import { ProjectVideoConvertOfflineButton } from '../offline-convert/ConvertOfflineControls';
// The bar along the bottom of the video box: a screen recording, a fixed view and a feedback note
// added to a clip at the playhead, each through a menu of the project's labels.
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { colors } from '../general/components/colors';
import { OrvelIcon, type OrvelIconName } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { TranslatedString } from '../general/components/TranslatedString';
import { useTranslatedString } from '../general/useTranslatedString';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import type { FeedbackNote, ProjectLabel, VideoClip } from '../general/models';
import { getCloud } from '../lib/cloud';
import { whenDocExists } from '../lib/firestore';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { VIDEO_CLIP_CREATION_TYPE, type VideoClipCreationType } from '../lib/log';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectPlayControlContext } from '../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoViewControlContext } from '../project/ProjectVideoViewControlContext';
import { DrawingContext } from '../drawing/DrawingContext';
import { FeedbackNoteContext } from '../drawing/FeedbackNoteContext';
import { editingHomographyOf } from '../drawing/lib/homography';
import { getOrderedTrack } from '../timeline/lib/trackOrder';
import { ProjectTimelineContext } from '../timeline/ProjectTimelineContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { playsOnSphere } from './VrVideoPlayerContainer';
import {
  buildTargetVideoClipMap,
  clipAroundPlayhead,
  isBottomPopupButtonDisabled,
  type TargetVideoClip,
  type TargetVideoClipMap,
} from './lib/bottomPopup';

type ClipDoc = DocumentSnapshot<VideoClip>;
/**
 * Keyed by label id. A label without a clip at the playhead must have no entry, since the menu
 * reads a missing entry as an offer of the label alone.
 */
type ClipMap = TargetVideoClipMap<ClipDoc>;

const BUTTON_SIZE = 36;
const HOVER_BLUE = '#2882FF';
/**
 * Above the bar's own 5, so menus and tips lie over it.
 */
const MENU_Z_INDEX = 20;

export interface ProjectBottomPopupButtonProps {
  iconName: OrvelIconName;
  stringKey: string;
  click?: () => void;
  disabled?: boolean;
  testId?: string;
  /** a tip shown while the pointer rests on the button, also when it is closed */
  disabledMessageKey?: string;
  /**
   * Rendered inside the button, so React events from a menu bubble up to the button's click
   * handler. Without the check made there, choosing a row would pause again and rebuild the clip
   * map.
   */
  children?: React.ReactNode;
}

/** One round button of the bar with its hover label; a closed button still explains itself. */
export function ProjectBottomPopupButton({
  iconName,
  stringKey,
  click,
  disabled = false,
  testId,
  disabledMessageKey,
  children,
}: ProjectBottomPopupButtonProps) {
  // Kept apart from disabled: the hover colour needs both hovering and an open button, so one that
  // closes under the pointer loses it at once.
  const [hovered, setHovered] = useState(false);
  // the button's name is its text, not the key the text is looked up by
  const label = useTranslatedString(stringKey);
  const style: CSSProperties = {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: colors.colorMainContent,
    background: hovered && !disabled ? HOVER_BLUE : colors.colorOrvelBlueSolid,
  };
  // The tip for a closed button hangs on the outer span, not inside the button, because a disabled
  // button does not deliver mouse events to its React handlers. The two tips exclude each other,
  // and a closed button without a message key has none.
  return (
    <span style={{ display: 'inline-flex', position: 'relative' }}>
      <PlainButton
        type="button"
        data-testid={testId}
        aria-label={label}
        disabled={disabled}
        style={style}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
        onClick={(event) => {
          // A row of the menu, drawn elsewhere in the page, reaches the button through React alone.
          if (event.currentTarget.contains(event.target as Node)) click?.();
        }}
      >
        <OrvelIcon iconName={iconName} />
        {!disabled && (
          <Tooltip zIndex={MENU_Z_INDEX}>
            <span style={{ color: colors.colorMainContentReverse }}>
              <TranslatedString stringKey={stringKey} />
            </span>
          </Tooltip>
        )}
        {children}
      </PlainButton>
      {disabled && disabledMessageKey && (
        <Tooltip zIndex={MENU_Z_INDEX}>
          <span style={{ color: colors.colorMainContentReverse }}>
            <TranslatedString stringKey={disabledMessageKey} />
          </span>
        </Tooltip>
      )}
    </span>
  );
}

export interface CustomLabelPopupMenuButtonProps {
  onClick: () => void;
  color: string;
  labelName: string;
  /**
   * Left out for a row that stands for the label alone. When present, its zero-based index is
   * shown plus one, so index 0 reads 1.
   */
  targetVideoClip?: TargetVideoClip<ClipDoc>;
}

/** One row of a label menu: the label, and the clip's number for a row of a clip. */
export function CustomLabelPopupMenuButton({
  onClick,
  color,
  labelName,
  targetVideoClip,
}: CustomLabelPopupMenuButtonProps) {
  return (
    <PlainButton
      type="button"
      data-testid="label-menu-row"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minWidth: 160,
        width: '100%',
        padding: '6px 8px',
        color: colors.colorMainContentReverse,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 8, alignSelf: 'stretch', minHeight: 16, background: color, borderRadius: 2 }} />
      <span style={{ flex: 1, color: colors.colorMainContentReverse }}>{labelName}</span>
      {targetVideoClip && (
        <span
          data-testid="label-menu-clip-number"
          style={{ padding: '0 4px', borderRadius: 2, background: color, color: colors.colorMainContent }}
        >
          {targetVideoClip.index + 1}
        </span>
      )}
    </PlainButton>
  );
}

/**
 * A row calls exactly one of the two callbacks: onClip when it stands for a clip at the playhead,
 * onLabel when the label has none.
 */
interface LabelMenuProps {
  targetVideoClipMap: ClipMap;
  onLabel: (label: ProjectLabel) => void;
  onClip: (clip: ClipDoc) => void;
}

function LabelMenu({ targetVideoClipMap, onLabel, onClip }: LabelMenuProps) {
  const { projectLabels } = ProjectContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  // Uses the timeline's own ordering with an empty second list, then keeps the items that carry a
  // project label, so the menu follows the order of the tracks.
  const rows = getOrderedTrack(projectLabels, [])
    .map((item) => ('projectLabel' in item ? item.projectLabel : null))
    .filter((label): label is ProjectLabel => !!label);
  return (
    <div data-testid="label-menu" style={{ maxHeight: 280, overflowY: 'auto' }}>
      {rows.map((label) => {
        const labelId = label.customLabelRef?.id ?? '';
        // A label whose document is not in the map still gets a row, in dark grey and without a
        // name, and can be chosen.
        const custom = customLabelDocMap[labelId]?.data();
        const color = custom?.color ?? colors.colorGrayDark;
        const name = custom?.name ?? '';
        const clips = targetVideoClipMap[labelId];
        // Tests for a missing entry, not for an empty list: an empty list would fall through to
        // the map below and draw no row, leaving the label out of the menu.
        if (!clips) {
          return (
            <CustomLabelPopupMenuButton
              key={labelId}
              color={color}
              labelName={name}
              onClick={() => onLabel(label)}
            />
          );
        }
        // Keyed by clip, because one label can give several rows and its id would then repeat. Two
        // Goal clips at the playhead become Goal 1 and Goal 2.
        return clips.map((clip) => (
          <CustomLabelPopupMenuButton
            key={clip.doc.id}
            color={color}
            labelName={name}
            targetVideoClip={clip}
            onClick={() => onClip(clip.doc)}
          />
        ));
      })}
    </div>
  );
}

export interface CustomViewBottomPopupButtonProps {
  disabled: boolean;
  click: () => void;
  isScreenRecording: boolean;
  targetVideoClipMap: ClipMap;
  /**
   * Separate from disabled because the message explains flat video and nothing else. A button
   * closed for want of labels, or while a clip is being made, shows no message.
   */
  showDisabledMessage: boolean;
  onLabel: (label: ProjectLabel) => void;
  onClip: (clip: ClipDoc) => void;
}

/** The screen-recording or fixed-view button with its label menu. */
export function CustomViewBottomPopupButton({
  disabled,
  click,
  isScreenRecording,
  targetVideoClipMap,
  showDisabledMessage,
  onLabel,
  onClip,
}: CustomViewBottomPopupButtonProps) {
  // The menu is mounted just while the button is open; it appears on a click and goes when the
  // pointer leaves. The test id and the texts follow from isScreenRecording, so both variants
  // share this one component.
  return (
    <ProjectBottomPopupButton
      iconName={isScreenRecording ? 'orvel-record-plus' : 'orvel-rect-corner-frame-outward-plus'}
      stringKey={isScreenRecording ? 'general.addScreenRecording' : 'general.addFixedView'}
      testId={isScreenRecording ? 'add-screen-recording' : 'add-fixed-view'}
      disabled={disabled}
      click={click}
      disabledMessageKey={showDisabledMessage ? 'editor.customViewNotSupportedText' : undefined}
    >
      {!disabled && (
        <Tooltip eventType="click" hideEventType="mouseleave" zIndex={MENU_Z_INDEX} padding={4}>
          <LabelMenu targetVideoClipMap={targetVideoClipMap} onLabel={onLabel} onClip={onClip} />
        </Tooltip>
      )}
    </ProjectBottomPopupButton>
  );
}

/**
 * Connects the contexts to the buttons. The two custom-view buttons and the add-note button share
 * onButtonClick and one clip map, and differ in what they do with the chosen row.
 */
export function ProjectVideoBottomPopup() {
  const {
    projectLabels,
    currentProjectVideoId,
    currentProjectVideo,
    getProjectVideoTime,
    getCurrentVideoTime,
    setShowSideMenu,
    projectDoc,
  } = ProjectContext.useContainer();
  const { currentPlayingClipInfo, setPlayingClipInfos } = ProjectSelectedClipContext.useContainer();
  const { projectVideoElementRef, pause } = ProjectVideoControlContext.useContainer();
  const { startCustomViewRecording } = ProjectPlayControlContext.useContainer();
  const { setIsAutoView, setIsCustomView } = ProjectVideoViewControlContext.useContainer();
  const { projectVideoClipDocs, getProjectVideoClipIndexMap, getEmptyInterval, createVideoClip } =
    ProjectVideoClipContext.useContainer();
  const { currentMakingVideoClips, setCurrentMakingVideoClips } = ProjectTimelineContext.useContainer();
  const {
    currentShowingFeedbackNote,
    setCurrentShowingFeedbackNote,
    setIsUsing2dTransform,
    setCurrentHomography,
  } = FeedbackNoteContext.useContainer();
  const { setEditingFeedbackNoteInfo, clearDrawingHistory } = DrawingContext.useContainer();

  const { isOnline } = AppStateContext.useContainer();
  // Written on each render and read inside an async callback, so a callback built earlier still
  // sees the present connection state, and a change of it does not rebuild the callbacks.
  const isOnlineRef = useRef(isOnline);
  isOnlineRef.current = isOnline;
  // Taken at the moment of the click and not refreshed afterwards. The pause that goes with it
  // keeps the playhead from running away from the menu's rows.
  const [targetVideoClipMap, setTargetVideoClipMap] = useState<ClipMap>({});
  // Closed with no labels at all, or while a clip is being made for one of them.
  const buttonDisabled = isBottomPopupButtonDisabled(projectLabels.length, currentMakingVideoClips);
  // The project video's own recording comes first; the one reached through its match video is the
  // fallback.
  const video = currentProjectVideo?.video ?? currentProjectVideo?.matchVideo?.video;
  // Custom views are made on the sphere: a panoramic video whose calibration does not read plays flat.
  const panoramic = playsOnSphere(video);

  // Seconds to milliseconds, for example 12.3456 to 12345.6. The fraction is kept, and each caller
  // rounds or truncates for itself. Without a video element the result is 0.
  const elementTimeMs = useCallback(
    () => (projectVideoElementRef.current?.currentTime ?? 0) * 1000,
    [projectVideoElementRef],
  );

  // The clicks act on what the bar showed when they came.
  const latest = { currentProjectVideoId, projectLabels, projectVideoClipDocs, getProjectVideoClipIndexMap };
  // Reading through a ref lets onButtonClick keep its identity while clips and labels change,
  // instead of being rebuilt with each of them.
  const latestRef = useRef(latest);
  latestRef.current = latest;

  const onButtonClick = useCallback(() => {
    // Not awaited: the time is read right after the pause is requested, so the menu does not wait
    // for it to finish.
    void pause();
    const state = latestRef.current;
    setTargetVideoClipMap(
      buildTargetVideoClipMap(
        state.projectLabels,
        state.projectVideoClipDocs,
        state.currentProjectVideoId,
        elementTimeMs(),
        state.getProjectVideoClipIndexMap(),
      ),
    );
  }, [pause, elementTimeMs]);

  // Both view modes are switched off before a label starts a new recording or fixed view, so
  // neither keeps steering the picture.
  const stopViews = useCallback(() => {
    setIsAutoView(false);
    setIsCustomView(false);
  }, [setIsAutoView, setIsCustomView]);

  // Resolves to the new clip's document, or to null when there is no project video or creation is
  // refused. Callers must also check exists() before they use the document.
  const makeClipAroundPlayhead = useCallback(
    async (label: ProjectLabel, creationType: VideoClipCreationType): Promise<ClipDoc | null> => {
      if (!currentProjectVideo) return null;
      // The free interval is looked up and the clip laid out in project time, while the clip is
      // stored in video time, hence the conversion here and the reverse one below. Mixing the two
      // would misplace the clip wherever they differ. When they coincide and there is ample room,
      // a playhead at 12345.6 gives 7345 to 17345 after truncation.
      const playhead = getProjectVideoTime(elementTimeMs(), currentProjectVideo.id);
      const interval = getEmptyInterval(label.customLabelRef.id, playhead);
      const around = clipAroundPlayhead(playhead, interval);
      const created = createVideoClip(
        {
          startTime: Math.trunc(getCurrentVideoTime(around.startTime)),
          endTime: Math.trunc(getCurrentVideoTime(around.endTime)),
          projectVideoId: currentProjectVideo.id,
          customLabelRef: label.customLabelRef,
        },
        creationType,
      );
      // Creation returns nothing when it refuses, so this has to come before the ref or the
      // promise is touched.
      if (!created) return null;
      // Checked through the ref, at the time of creation. The empty catch is needed because nobody
      // awaits this promise, and a late failure would otherwise surface as an unhandled rejection.
      if (!isOnlineRef.current) {
        // Offline the write's promise waits for the network; the clip is in the store at once.
        created.catch(() => undefined);
        return whenDocExists(created.ref);
      }
      // Online the write is awaited and yields a reference, so the document is read back; callers
      // need the snapshot, not just its address.
      const ref = await created;
      return getCloud().db.getDoc<VideoClip>(ref);
    },
    [
      currentProjectVideo,
      getProjectVideoTime,
      elementTimeMs,
      getEmptyInterval,
      getCurrentVideoTime,
      createVideoClip,
    ],
  );

  // Stores no clip yet. It adds an entry to the clips being made, and that same map closes the
  // buttons of this bar until the entry is gone.
  const screenRecordingOnLabel = useCallback(
    (label: ProjectLabel) => {
      void pause();
      stopViews();
      // Empties the queue first, so that no earlier clip stays the playing one beside the
      // recording.
      setPlayingClipInfos([]);
      const labelId = label.customLabelRef.id;
      // The updater form keeps the entries of other labels and replaces one under the same label.
      // The start is rounded, so 12345.6 becomes 12346.
      setCurrentMakingVideoClips((clips) => ({
        ...clips,
        [labelId]: {
          projectVideoId: latestRef.current.currentProjectVideoId ?? '',
          startTime: Math.round(elementTimeMs()),
          customLabelRef: label.customLabelRef,
          isScreenRecording: true,
        },
      }));
    },
    [pause, stopViews, setPlayingClipInfos, setCurrentMakingVideoClips, elementTimeMs],
  );

  // Recording starts after the clip exists, so the order is pause, views off, queue emptied, clip
  // made, then recording. A refused or failed creation ends quietly, with the first three steps
  // already done.
  const fixedViewOnLabel = useCallback(
    (label: ProjectLabel) => {
      void pause();
      stopViews();
      setPlayingClipInfos([]);
      makeClipAroundPlayhead(label, VIDEO_CLIP_CREATION_TYPE.customView)
        .then((clipDoc) => {
          if (clipDoc?.exists()) startCustomViewRecording(clipDoc, false);
        })
        .catch(() => undefined);
    },
    [pause, stopViews, setPlayingClipInfos, makeClipAroundPlayhead, startCustomViewRecording],
  );

  // The note is edited at the frame the video stands on, the shown one in its own homography mode.
  const startNoteEditing = useCallback(
    (clipDoc: ClipDoc, note: FeedbackNote | null) => {
      // The time is the truncated playhead even for an existing note: one stored at 12000 and
      // opened at 12345.6 is edited at 12345. An undefined note id means a new note.
      setEditingFeedbackNoteInfo({
        clipId: clipDoc.id,
        startTime: Math.trunc(elementTimeMs()),
        feedbackNoteId: note?.uuid,
      });
      // Replaces the whole queue with this one clip and marks it as being edited.
      setPlayingClipInfos([{ videoClipDoc: clipDoc, isEditingFeedbackNote: true }]);
      // An existing note's shapes become the starting point of the drawing, and the note stops
      // being shown so that it does not appear twice. With it cleared, the button returns to its
      // add label.
      if (note) {
        clearDrawingHistory(note.shapes ?? []);
        setCurrentShowingFeedbackNote(null);
      }
      // Null for a new note and for one whose homography is absent, singular or damaged. Both
      // setters run in each case, so a mode left on by an earlier edit cannot carry over.
      const homography = editingHomographyOf(note);
      setIsUsing2dTransform(!!homography);
      setCurrentHomography(homography);
    },
    [
      setEditingFeedbackNoteInfo,
      elementTimeMs,
      setPlayingClipInfos,
      clearDrawingHistory,
      setCurrentShowingFeedbackNote,
      setIsUsing2dTransform,
      setCurrentHomography,
    ],
  );

  // No pause is needed here, as the click that opened the menu has already asked for one. The null
  // says that a new note is to be started.
  const noteOnClip = useCallback(
    (clipDoc: ClipDoc) => {
      setShowSideMenu(true);
      startNoteEditing(clipDoc, null);
    },
    [setShowSideMenu, startNoteEditing],
  );

  // The side menu opens and the queue empties at once, but editing waits for the clip. If creation
  // is refused or fails, the side menu stays open with nothing being edited.
  const noteOnLabel = useCallback(
    (label: ProjectLabel) => {
      setShowSideMenu(true);
      setPlayingClipInfos([]);
      makeClipAroundPlayhead(label, VIDEO_CLIP_CREATION_TYPE.addNote)
        .then((clipDoc) => {
          if (clipDoc?.exists()) startNoteEditing(clipDoc, null);
        })
        .catch(() => undefined);
    },
    [setShowSideMenu, setPlayingClipInfos, makeClipAroundPlayhead, startNoteEditing],
  );

  // While a note shows, the button edits it on the playing clip; there is no menu then.
  const editShownNote = useCallback(() => {
    const clipDoc = currentPlayingClipInfo?.videoClipDoc;
    // Needs both the playing clip and the shown note. Returning before the pause means that a
    // click without them has no effect on playback.
    if (!clipDoc || !currentShowingFeedbackNote) return;
    // Comes first so that the pause is requested before the editing time is read. It also
    // refreshes the clip map, which goes unused here because no menu is mounted.
    onButtonClick();
    startNoteEditing(clipDoc, currentShowingFeedbackNote);
  }, [currentPlayingClipInfo, currentShowingFeedbackNote, onButtonClick, startNoteEditing]);

  // Lifts the bar by 8 px, from 24 to 32, while a clip from the queue is playing.
  const raised = !!currentPlayingClipInfo;
  // Flat video closes the two custom-view buttons alone; the note button depends on buttonDisabled
  // by itself.
  const customViewDisabled = buttonDisabled || !panoramic;
  // The bar spans the full width but ignores the pointer, so clicks between the buttons reach
  // whatever lies beneath; each group of buttons turns pointer events on again. The auto margin
  // pushes the offline button to the left end. For a clip row, the second argument of
  // startCustomViewRecording is true for a screen recording and false for a fixed view.
  return (
    <div
      data-testid="project-video-bottom-popup"
      style={{
        position: 'absolute',
        left: 0,
        width: '100%',
        height: 30,
        bottom: 24 + (raised ? 8 : 0),
        transition: 'bottom 0.3s',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 8,
        padding: '0 16px',
        boxSizing: 'border-box',
        zIndex: 5,
        pointerEvents: 'none',
      }}
    >
      {checkOfflineConvertable(projectDoc) && projectDoc && (
        <div style={{ marginRight: 'auto', pointerEvents: 'auto' }}>
          <ProjectVideoConvertOfflineButton projectDoc={projectDoc} />
        </div>
      )}
      <div style={{ display: 'flex', gap: 8, pointerEvents: 'auto' }}>
        <CustomViewBottomPopupButton
          isScreenRecording
          disabled={customViewDisabled}
          click={onButtonClick}
          targetVideoClipMap={targetVideoClipMap}
          showDisabledMessage={!panoramic}
          onLabel={screenRecordingOnLabel}
          onClip={(clipDoc) => startCustomViewRecording(clipDoc, true)}
        />
        <CustomViewBottomPopupButton
          isScreenRecording={false}
          disabled={customViewDisabled}
          click={onButtonClick}
          targetVideoClipMap={targetVideoClipMap}
          showDisabledMessage={!panoramic}
          onLabel={fixedViewOnLabel}
          onClip={(clipDoc) => startCustomViewRecording(clipDoc, false)}
        />
        <ProjectBottomPopupButton
          iconName="orvel-note-plus"
          testId="add-note"
          stringKey={
            currentShowingFeedbackNote ? 'editor.drawingEditButtonLabel' : 'editor.drawingAddButtonLabel'
          }
          disabled={buttonDisabled}
          click={currentShowingFeedbackNote ? editShownNote : onButtonClick}
        >
          {!buttonDisabled && !currentShowingFeedbackNote && (
            <Tooltip eventType="click" hideEventType="mouseleave" zIndex={MENU_Z_INDEX} padding={4}>
              <LabelMenu targetVideoClipMap={targetVideoClipMap} onLabel={noteOnLabel} onClip={noteOnClip} />
            </Tooltip>
          )}
        </ProjectBottomPopupButton>
      </div>
    </div>
  );
}
