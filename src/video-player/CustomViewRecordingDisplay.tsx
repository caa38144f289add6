// The viewfinder and controls of a custom view being made: a fixed view (one framing confirmed with
// OK) or a screen recording (the framing sampled while the clip plays). The record of sampled keys
// lives outside the rendered state, so sampling never draws anything again.
import { useCallback, useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import type { Mesh } from 'three';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TranslatedString } from '../general/components/TranslatedString';
import { LogContext } from '../general/contexts/logContext';
import type { CustomView, VideoClip } from '../general/models';
import { getCloud } from '../lib/cloud';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { updateDoc } from '../lib/firestore';
import { getClipLogData, LOG_ACTIONS, VIDEO_CLIP_CREATION_TYPE } from '../lib/log';
import { fromMilliseconds } from '../lib/tamber';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../project/ProjectVideoTimeContext';
import { ProjectVideoViewControlContext } from '../project/ProjectVideoViewControlContext';
import { ProjectTimelineContext, type MakingVideoClip } from '../timeline/ProjectTimelineContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { currentFraming, withSampledFraming, type FramingCamera } from './lib/customViewSampling';

/**
 * Without a camera or a mesh the controls still show, but no framing can be taken. The making clip
 * is given only for a clip that does not exist yet; an existing one comes from the selected clip
 * context.
 */
export interface CustomViewRecordingDisplayProps {
  camera: FramingCamera | null | undefined;
  meshRef: RefObject<Mesh | null>;
  currentCustomViewMakingVideoClip?: MakingVideoClip | null;
}

/**
 * The sampled keys together with the clip they belong to, so that keys of one clip are not stored
 * on another. When doc is set the result updates that clip; otherwise currentMakingClip is turned
 * into a new one.
 */
interface RecordingRecord {
  customView: CustomView[];
  doc: DocumentSnapshot<VideoClip> | null;
  currentMakingClip: MakingVideoClip | null;
}

/**
 * Sizes in pixels. Absolute offsets count from the inner edge of the frame's border, so the corner
 * marks, offset by BORDER, stand 8 px inside it while the marks at the middle of each side touch
 * it.
 */
const BORDER = 8;
const MARK = 90;
const MARK_WIDTH = 4;
const CROSSHAIR = 96;
const CROSSHAIR_GAP = 24;
/** Above the player's mouse-steering layer, which the viewfinder lies beneath. */
const CONTROLS_Z_INDEX = 3;

/**
 * Covers the parent without catching the pointer, so dragging still reaches the player beneath.
 * The control row has to switch pointer events back on for its buttons.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

function Viewfinder({ color }: { color: string }) {
  const bar = (style: CSSProperties): CSSProperties => ({ position: 'absolute', background: color, ...style });
  // Two bars pinned to the same corner through the computed keys, one lying and one standing, form
  // an L whose arms are both MARK long.
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => (
    <div key={`${vertical}-${horizontal}`}>
      <div style={bar({ [vertical]: BORDER, [horizontal]: BORDER, width: MARK, height: MARK_WIDTH })} />
      <div style={bar({ [vertical]: BORDER, [horizontal]: BORDER, width: MARK_WIDTH, height: MARK })} />
    </div>
  );
  // Half the mark's length is taken off the middle: with MARK at 90 the bar starts 45 px before
  // the centre and ends 45 px after it.
  const centredX = `calc(50% - ${MARK / 2}px)`;
  const centredY = `calc(50% - ${MARK / 2}px)`;
  return (
    <div data-testid="custom-view-viewfinder" style={{ ...fill, border: `${BORDER}px solid rgba(196, 196, 196, 0.3)` }}>
      {corner('top', 'left')}
      {corner('top', 'right')}
      {corner('bottom', 'left')}
      {corner('bottom', 'right')}
      <div style={bar({ top: 0, left: centredX, width: MARK, height: MARK_WIDTH })} />
      <div style={bar({ bottom: 0, left: centredX, width: MARK, height: MARK_WIDTH })} />
      <div style={bar({ left: 0, top: centredY, width: MARK_WIDTH, height: MARK })} />
      <div style={bar({ right: 0, top: centredY, width: MARK_WIDTH, height: MARK })} />
    </div>
  );
}

function Crosshair({ color }: { color: string }) {
  // What the gap leaves is shared by two arms: (96 - 24) / 2 = 36, and 36 + 24 + 36 fills the 96
  // again. Each piece is 2 px thick and starts at 96 / 2 - 1 = 47, so it straddles the centre line
  // at 48.
  const arm = (CROSSHAIR - CROSSHAIR_GAP) / 2;
  const piece = (style: CSSProperties): CSSProperties => ({ position: 'absolute', background: color, ...style });
  return (
    <div
      data-testid="custom-view-crosshair"
      style={{ position: 'relative', width: CROSSHAIR, height: CROSSHAIR }}
    >
      <div style={piece({ left: 0, top: CROSSHAIR / 2 - 1, width: arm, height: 2 })} />
      <div style={piece({ right: 0, top: CROSSHAIR / 2 - 1, width: arm, height: 2 })} />
      <div style={piece({ top: 0, left: CROSSHAIR / 2 - 1, height: arm, width: 2 })} />
      <div style={piece({ bottom: 0, left: CROSSHAIR / 2 - 1, height: arm, width: 2 })} />
    </div>
  );
}

const chip: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  height: 32,
  padding: '0 12px',
  borderRadius: 16,
  background: 'rgba(0, 0, 0, 0.6)',
  color: colors.colorMainContent,
  whiteSpace: 'nowrap',
};

const button: CSSProperties = { ...chip, cursor: 'pointer', fontWeight: 700 };

/**
 * Keyframes cannot be written in an inline style, so the component below renders them in a style
 * element next to the icon that uses them.
 */
const PULSE_KEYFRAMES = '@keyframes orvel-recording-pulse { 0%, 100% { opacity: 1 } 50% { opacity: 0.3 } }';

/** The elapsed time of a screen recording, with a record mark that pulses. */
export function CustomViewRecordingTime({
  currentCustomViewMakingVideoClip,
}: {
  currentCustomViewMakingVideoClip?: MakingVideoClip | null;
}) {
  const { currentVideoTime } = ProjectVideoTimeContext.useContainer();
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const clip = currentPlayingClipInfo?.videoClipDoc?.data();
  // Stays empty when there is neither a loaded clip nor one being made. An existing clip shows
  // elapsed and total time; a new one has no end yet and shows the elapsed time alone.
  let text = '';
  if (currentPlayingClipInfo && clip) {
    // A playhead before the clip's start counts as zero instead of a negative time. For a clip
    // from 10000 to 20000 at 12500 the two values are 2500 and 10000 ms.
    const elapsed = Math.max(0, currentVideoTime - clip.startTime);
    text = `${fromMilliseconds(elapsed, 's')} / ${fromMilliseconds(clip.endTime - clip.startTime, 's')}`;
  } else if (currentCustomViewMakingVideoClip) {
    text = fromMilliseconds(Math.max(0, currentVideoTime - currentCustomViewMakingVideoClip.startTime), 's');
  }
  return (
    <div data-testid="custom-view-recording-time" style={chip}>
      <style>{PULSE_KEYFRAMES}</style>
      <OrvelIcon
        iconName="orvel-record"
        style={{ color: colors.colorNegative, animation: 'orvel-recording-pulse 2s infinite' }}
      />
      <span>{text}</span>
    </div>
  );
}

/**
 * Works in two modes. A screen recording gathers keys in an effect at each new video time, and OK
 * stores them all; a fixed view gathers none and takes its one key when OK is pressed. Either can
 * end in an update of an existing clip or in the creation of a new one.
 */
export function CustomViewRecordingDisplay({
  camera,
  meshRef,
  currentCustomViewMakingVideoClip = null,
}: CustomViewRecordingDisplayProps) {
  const { currentVideoTime } = ProjectVideoTimeContext.useContainer();
  const { currentPlayingClipInfo, editPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const { pause, play } = ProjectVideoControlContext.useContainer();
  const { setIsCustomView, setIsAutoView } = ProjectVideoViewControlContext.useContainer();
  const { createVideoClip } = ProjectVideoClipContext.useContainer();
  const { setCurrentMakingVideoClips } = ProjectTimelineContext.useContainer();
  const { sendUserLogs, customLabelDocMapRef } = LogContext.useContainer();

  const entryDoc = currentPlayingClipInfo?.videoClipDoc ?? null;
  const makingClip = currentCustomViewMakingVideoClip;
  // The selected clip goes before the making clip, even while its document is not loaded; the
  // start is then undefined.
  const recordingStart = currentPlayingClipInfo
    ? entryDoc?.data()?.startTime
    : makingClip?.startTime;
  const isScreenRecording = !!makingClip?.isScreenRecording || !!currentPlayingClipInfo?.isScreenRecording;
  // An exact comparison: the recording waits while the playhead stands on the start, and the first
  // sample with another time ends the preparation. With a start of 5000, a time of 5033 is already
  // recording.
  const isPreparing = isScreenRecording && currentVideoTime === recordingStart;

  // The initial value counts for the first render only; a later change of clip is taken up by the
  // effect below.
  const recordRef = useRef<RecordingRecord>({
    customView: [],
    doc: entryDoc,
    currentMakingClip: makingClip,
  });

  // Sampling: the framing joins the record as it changes.
  useEffect(() => {
    const record = recordRef.current;
    // Compared by id, so a new snapshot object of the same clip keeps the keys gathered so far; a
    // clip being made is told apart by its label. This runs before the early return below, because
    // OK reads the record's clip in fixed view mode too.
    if (
      record.doc?.id !== entryDoc?.id ||
      record.currentMakingClip?.customLabelRef.id !== makingClip?.customLabelRef.id
    ) {
      recordRef.current = { customView: [], doc: entryDoc, currentMakingClip: makingClip };
    }
    const mesh = meshRef.current;
    // At the start time playback has not begun and the user may still be choosing the framing, so
    // nothing is taken until the time moves.
    if (!camera || !mesh || !isScreenRecording || currentVideoTime === recordingStart) return;
    const framing = currentFraming(camera, mesh, currentVideoTime);
    // There is no framing when the centre of the view lies off the panorama; the sample is passed
    // over and the earlier keys stay.
    if (!framing) return;
    // The result is empty-handed when this sample changes nothing, and the record is then left
    // alone. The start time is passed along because the first key is taken only some time after
    // it.
    const keys = withSampledFraming(recordRef.current.customView, framing, recordingStart);
    if (keys) recordRef.current.customView = keys;
  }, [currentVideoTime, entryDoc, makingClip, camera, meshRef, recordingStart, isScreenRecording]);

  // Called once the clip is stored, as the entry needs its document. A clip without a label, or
  // with one that is not in the map, is logged with an undefined label document.
  const logCustomView = useCallback(
    (clipDoc: DocumentSnapshot<VideoClip>) => {
      const labelId = clipDoc.data()?.customLabelRef?.id;
      const labelDoc = labelId ? customLabelDocMapRef.current[labelId] : undefined;
      sendUserLogs([
        {
          action: LOG_ACTIONS.createCustomView,
          data: {
            ...getClipLogData(labelDoc, clipDoc),
            customViewType: isScreenRecording ? 'RECORDING' : 'FIXED_VIEW',
          },
        },
      ]);
    },
    [customLabelDocMapRef, sendUserLogs, isScreenRecording],
  );

  const backToPlayback = useCallback(
    (doc: DocumentSnapshot<VideoClip> | null) => {
      // A null doc leaves the videoClipDoc field out altogether, so the entry's document is not
      // overwritten with null. Clearing both flags ends whichever mode was on.
      editPlayingClipInfo(currentPlayingClipInfo?.id, {
        ...(doc ? { videoClipDoc: doc } : {}),
        isScreenRecording: false,
        isEditingFixedView: false,
      });
    },
    [editPlayingClipInfo, currentPlayingClipInfo?.id],
  );

  const dropMakingClip = useCallback(
    (clip: MakingVideoClip | null) => {
      const labelId = clip?.customLabelRef.id;
      if (!labelId) return;
      // Clips being made are keyed by label id. If the label has no entry the same object is
      // returned, which leaves the state unchanged; otherwise a copy without it is built and the
      // old object is not mutated.
      setCurrentMakingVideoClips((clips) => {
        if (!(labelId in clips)) return clips;
        const { [labelId]: _removed, ...rest } = clips;
        return rest;
      });
    },
    [setCurrentMakingVideoClips],
  );

  // Pauses, stores, closes the display and resumes, in that order. A failed update of an existing
  // clip rejects before the display closes, so the user can press OK again; the button discards
  // the rejection. The currentVideoTime used here is that of the render which made the handler.
  const onOk = useCallback(async () => {
    await pause();
    // Read after the pause has finished, so keys sampled while it was pending are included.
    const record = recordRef.current;
    // A recording keeps all its keys, as a copy that later sampling cannot change. A fixed view
    // takes at most the last one; on an empty record slice gives an empty list and the step below
    // fills it.
    let result: CustomView[] = isScreenRecording
      ? [...record.customView]
      : record.customView.slice(-1);
    const mesh = meshRef.current;
    // The usual way for a fixed view, and also for a recording stopped before its first key was
    // taken: the framing at this moment becomes the only key.
    if (result.length === 0 && camera && mesh) {
      const framing = currentFraming(camera, mesh, currentVideoTime);
      if (framing) result = [framing];
    }
    if (record.doc) {
      const doc = record.doc;
      // A view centre off the panorama gives nothing to store: the clip keeps the view it had.
      if (result.length > 0) {
        // Awaited, so the log entry and the return to playback follow only a write that succeeded.
        await updateDoc(doc.ref, { customView: result });
        logCustomView(doc);
      }
      backToPlayback(doc);
      // The new keys are checked separately because doc was read before the write and may still
      // lack them. With nothing new, a view stored earlier keeps the custom view switched on.
      const hasView = result.length > 0 || (doc.data()?.customView?.length ?? 0) > 0;
      setIsCustomView(hasView);
      setIsAutoView(false);
    } else if (record.currentMakingClip) {
      const making = record.currentMakingClip;
      // Not awaited: the making clip is dropped and playback resumes without waiting for the new
      // document. Unlike an update, a creation goes ahead with an empty customView too. The end
      // time is cut to whole milliseconds, 8033.7 to 8033.
      const created = createVideoClip(
        {
          projectVideoId: making.projectVideoId,
          startTime: making.startTime,
          endTime: Math.trunc(currentVideoTime),
          customLabelRef: making.customLabelRef,
          customView: result,
        },
        VIDEO_CLIP_CREATION_TYPE.customView,
      );
      // The log needs a document, while creation yields only a reference, so the clip is read back
      // first. If createVideoClip returns nothing the whole chain is skipped, and a failure in
      // creating, reading or logging ends here without reaching the user.
      created
        ?.then((ref) => getCloud().db.getDoc<VideoClip>(ref))
        .then((doc) => logCustomView(doc))
        .catch(() => undefined);
      dropMakingClip(making);
    }
    await play();
  }, [
    pause,
    play,
    isScreenRecording,
    meshRef,
    camera,
    currentVideoTime,
    logCustomView,
    backToPlayback,
    setIsCustomView,
    setIsAutoView,
    createVideoClip,
    dropMakingClip,
  ]);

  // Stores nothing and, unlike OK, leaves the video paused. An existing clip goes back to playback
  // with the document held in the record; a clip being made is dropped from the timeline's state.
  const onCancel = useCallback(async () => {
    await pause();
    if (currentPlayingClipInfo) backToPlayback(recordRef.current.doc);
    else dropMakingClip(recordRef.current.currentMakingClip);
  }, [pause, currentPlayingClipInfo, backToPlayback, dropMakingClip]);

  const onStart = useCallback(() => void play(), [play]);

  // The negative colour marks a recording, in preparation as well as while it runs. Preparation is
  // possible only for a recording, so a fixed view shows the crosshair and the OK button from the
  // outset.
  const markColor = isScreenRecording ? colors.colorNegative : colors.colorMainContent;
  return (
    <div data-testid="custom-view-recording-display" style={{ ...fill }}>
      <Viewfinder color={markColor} />
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {isPreparing ? (
          <div
            style={{
              textAlign: 'center',
              color: colors.colorMainContent,
              padding: '8px 14px',
              borderRadius: 8,
              // over a playing video: a dark backing reads over any picture, a dimmed text does not
              background: colors.colorBackdrop,
            }}
          >
            <div style={{ fontSize: 20, fontWeight: 700 }}>
              <TranslatedString stringKey="editor.addScreenRecordingPreparationTitle" />
            </div>
            <div style={{ fontWeight: 700 }}>
              <TranslatedString stringKey="editor.addScreenRecordingPreparationDescription" />
            </div>
          </div>
        ) : (
          <Crosshair color={markColor} />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          right: 24,
          bottom: 24,
          display: 'flex',
          gap: 8,
          zIndex: CONTROLS_Z_INDEX,
          pointerEvents: 'auto',
        }}
      >
        {isScreenRecording ? (
          <CustomViewRecordingTime currentCustomViewMakingVideoClip={makingClip} />
        ) : (
          <div data-testid="fixed-view-guide" style={chip}>
            <OrvelIcon iconName="orvel-rect-corner-frame-outward" />
            <TranslatedString stringKey="editor.fixedViewOnClipGuideText" />
          </div>
        )}
        <PlainButton type="button" data-testid="custom-view-cancel" style={button} onClick={() => void onCancel()}>
          <TranslatedString stringKey="general.cancel" />
        </PlainButton>
        {isPreparing ? (
          <PlainButton
            type="button"
            data-testid="custom-view-start"
            style={{ ...button, background: colors.colorNegative }}
            onClick={onStart}
          >
            <OrvelIcon iconName="orvel-record" />
            <TranslatedString stringKey="camera.startRecording" />
          </PlainButton>
        ) : (
          <PlainButton
            type="button"
            data-testid="custom-view-ok"
            style={{ ...button, background: colors.colorOrvelBlueSolid }}
            onClick={() => void onOk().catch(() => undefined)}
          >
            <TranslatedString stringKey="general.ok" />
          </PlainButton>
        )}
      </div>
    </div>
  );
}
