/*
 * Draws what the timeline lays over its track and beside its time display: ways back to a
 * remembered time, a jump to the edge of a live video, and a marker for how far a live recording
 * is mirrored. Times come from the project's containers, and a component whose time is missing
 * draws nothing. The two buttons seek first and then scroll the track through one shared hook. The
 * two markers turn their time into an x from the project's total duration and the track's width,
 * so they move with a zoom. The mirrored time comes from a running conversion or, without one,
 * from a playlist read from disk.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import '../../general/components/CircleLoading.css';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import { parsePlaylistContent } from '../../lib/hls/playlist';
import { getDesktop } from '../../lib/platform';
import { fromMilliseconds } from '../../lib/tamber';
import { getIsLive } from '../../lib/video';
import { ProjectOfflineConvertContext } from '../../offline-convert/ProjectOfflineConvertContext';
import { storedVideoOf } from '../../project/lib/seek';
import { ProjectContext } from '../../project/ProjectContext';
import { ProjectVideoPlayControlContext } from '../../project/ProjectPlayControlContext';
import { ProjectVideoControlContext } from '../../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../../project/ProjectVideoTimeContext';
import { ProjectVideoViewControlContext } from '../../project/ProjectVideoViewControlContext';
import { centredScrollOffset } from '../lib/timelineScale';
import { ProjectTimelineContext } from '../ProjectTimelineContext';
import { RULER_HEIGHT } from '../ProjectTimelineGraduations';
import {
  LIVE_EDGE_MARGIN_MS,
  markerPosition,
  mirroredDuration,
  nextJumpToLiveVisible,
  readsMirroredPlaylist,
} from './controlBarRules';

/**
 * In px, for both markers, which stand differently on their x: at x = 200 the converting marker
 * spans 184 to 200 and ends there, while the return marker spans 192 to 208 and is centred.
 */
const MARKER_SIZE = 16;

/** Scrolls the track so that a project time sits in the middle of its visible part. */
function useCentreTrackOn() {
  const { timelineTrackContainerRef, timelineTrackContainerRect, getTrackPositionFromProjectVideoTime } =
    ProjectTimelineContext.useContainer();
  return useCallback(
    (projectTime: number) => {
      const container = timelineTrackContainerRef.current;
      const x = getTrackPositionFromProjectVideoTime(projectTime);
      // No container is mounted, or the position is NaN or infinite: the track stays where it is,
      // since neither could give a scroll offset.
      if (!container || !Number.isFinite(x)) return;
      // The last argument is the farthest the container can scroll: 3000 px of content in a
      // visible 800 px gives 2200.
      container.scrollLeft = centredScrollOffset(
        x,
        timelineTrackContainerRect.width,
        container.scrollWidth - container.clientWidth,
      );
    },
    [timelineTrackContainerRef, timelineTrackContainerRect, getTrackPositionFromProjectVideoTime],
  );
}

/**
 * The remembered return time on the time display: a click plays from there, forgets it with the play
 * queue and brings it into the middle of the track; the view switches stay as they are.
 */
export function ReturnToBeforeTimeButton() {
  const { beforePlayingProjectVideoTime, setBeforePlayingProjectVideoTime, projectVideoSeek } =
    ProjectVideoPlayControlContext.useContainer();
  const centreOn = useCentreTrackOn();
  // Tested by type and not by truth, so that a remembered time of 0, the very start of the
  // project, still shows the button. The hooks stand above this return because they must run on
  // each draw in the same order.
  if (typeof beforePlayingProjectVideoTime !== 'number') return null;
  const time = beforePlayingProjectVideoTime;
  return (
    <PlainButton
      data-testid="timeline-return-time"
      onClick={() => {
        // `time` is a constant of this draw, so the centring below still has it after the next
        // call has forgotten the remembered one.
        projectVideoSeek(time, true);
        setBeforePlayingProjectVideoTime(true);
        centreOn(time);
      }}
      style={{ gap: 4, color: colors.colorOrvelBlueLine, fontSize: 16, flexShrink: 0 }}
    >
      {fromMilliseconds(Math.trunc(time), 'ms')}
      <OrvelIcon iconName="orvel-arrow-turn-top-left" style={{ fontSize: dimens.iconXS }} />
    </PlainButton>
  );
}

/** Over the ruler of a live video that plays far behind its live edge: a click goes back to it. */
export function JumpToLiveButton({ style }: { style?: CSSProperties }) {
  const { currentProjectVideo, projectVideoLiveDurationMap, getProjectVideoTime } =
    ProjectContext.useContainer();
  const { currentVideoTime } = ProjectVideoTimeContext.useContainer();
  const { videoElementLoadedRef } = ProjectVideoControlContext.useContainer();
  const { projectVideoSeek } = ProjectVideoPlayControlContext.useContainer();
  const centreOn = useCentreTrackOn();
  // Kept as state because the rule takes its own previous answer as an input: the same times can
  // give a different result depending on whether the button was showing.
  const [visible, setVisible] = useState(false);
  const liveDuration = currentProjectVideo ? projectVideoLiveDurationMap[currentProjectVideo.id] : undefined;

  // Runs again on each new sample of the video's time. The loaded flag is a ref, so its value is
  // read at every run, but a change of it alone starts none.
  useEffect(() => {
    setVisible((previous) =>
      nextJumpToLiveVisible(previous, {
        hasProjectVideo: currentProjectVideo !== null,
        videoLoaded: videoElementLoadedRef.current,
        liveDuration,
        currentVideoTime,
      }),
    );
  }, [currentVideoTime, liveDuration, currentProjectVideo, videoElementLoadedRef]);

  // The effect corrects `visible` only after a draw, so for one draw it can still be true for a
  // video that is gone. These tests cover that draw, and a live duration of 0 as well.
  if (!visible || !currentProjectVideo || !liveDuration) return null;
  return (
    <PlainButton
      data-testid="timeline-jump-to-live"
      onClick={() => {
        // The live duration counts in the video's own time, so the margin is taken off there, and
        // the result is then turned into the project time that both the seek and the centring
        // expect.
        const target = getProjectVideoTime(liveDuration - LIVE_EDGE_MARGIN_MS, currentProjectVideo.id);
        projectVideoSeek(target, true);
        centreOn(target);
      }}
      style={{
        height: 24,
        gap: 4,
        padding: '0 10px',
        borderRadius: 12,
        background: colors.colorNegative,
        fontSize: dimens.fontS,
        ...style,
      }}
    >
      <OrvelIcon iconName="orvel-live" style={{ fontSize: dimens.iconXS }} />
      <TranslatedString stringKey="editor.moveToLive" />
      <OrvelIcon iconName="orvel-arrow-a-right" style={{ fontSize: 10 }} />
    </PlainButton>
  );
}

/** The move-to-live button at the top right of the track area, only while the current video is live. */
export function ConnectedJumpToLiveButton() {
  const { currentProjectVideo } = ProjectContext.useContainer();
  // Tested out here so that the button is mounted only for a live video: when the video stops
  // being live, the button's `visible` state goes with it, and a later mount starts hidden.
  if (!getIsLive(storedVideoOf(currentProjectVideo))) return null;
  return <JumpToLiveButton style={{ position: 'absolute', top: 4, right: 12, zIndex: 3 }} />;
}

/**
 * How far a live recording has been mirrored for offline use: the conversion's own count while it
 * runs, else the segments of the mirrored playlist the project plays from disk.
 */
function useOfflineConvertedTime(): number | null {
  const { projectDoc, project, projectVideos, currentProjectVideo, currentProjectTotalVideoDuration } =
    ProjectContext.useContainer();
  const { projectOfflineConvertItems } = ProjectOfflineConvertContext.useContainer();
  // Both conditions matter: the list can hold items of other projects, and an item of this one
  // counts only while its live conversion runs.
  const item = projectOfflineConvertItems.find(
    (candidate) => candidate.projectDoc.id === projectDoc?.id && candidate.isLiveConverting,
  );
  const path = currentProjectVideo?.localVideo?.path;
  // A running conversion rules the playlist out, so the file is not read while the item gives its
  // own count.
  const readsPlaylist =
    !item &&
    readsMirroredPlaylist({
      offlineConverted: Boolean(project?.offlineConverted),
      projectVideoCount: projectVideos.length,
      localVideoPath: path,
    });
  // Null stands for nothing to show: no playlist to read, none read yet, or a read that failed. A
  // repeated read leaves the last length in place until it answers, so the marker does not blink.
  const [mirrored, setMirrored] = useState<number | null>(null);
  useEffect(() => {
    if (!readsPlaylist || !path) {
      setMirrored(null);
      return;
    }
    // Each run has its own flag, which its cleanup turns off. Without it, a slow read of an
    // earlier path could answer last and overwrite the length of the present one.
    let current = true;
    getDesktop()
      .files.readText(path)
      .then(
        (text) => current && setMirrored(mirroredDuration(parsePlaylistContent(text).files)),
        // an unreadable playlist shows no marker
        () => current && setMirrored(null),
      );
    return () => {
      current = false;
    };
    // read again only when the video or the project's length changes, never on a time sample
  }, [readsPlaylist, path, currentProjectTotalVideoDuration]);
  if (item) return item.loadedVideoTime;
  // `readsPlaylist` is asked again here because the effect clears the state only after the draw,
  // and until then `mirrored` still holds the old playlist's length.
  return readsPlaylist ? mirrored : null;
}

/** The green marker over the ruler at how far a live recording has been converted. */
export function ProjectOfflineConvertingTimeIndicator() {
  const { currentProjectTotalVideoDuration } = ProjectContext.useContainer();
  const { trackWidth } = ProjectTimelineContext.useContainer();
  const loaded = useOfflineConvertedTime();
  // Only null hides the marker; a conversion that stands at 0 is drawn at the start.
  if (loaded === null) return null;
  const x = markerPosition(loaded, currentProjectTotalVideoDuration, trackWidth);
  // Used above and below the disc: the two lines share equally what the disc leaves of the ruler's
  // height.
  const line: CSSProperties = { flex: 1, width: 1, background: colors.colorPositive };
  return (
    <div
      data-testid="timeline-offline-converting"
      style={{
        position: 'absolute',
        top: 0,
        left: x - MARKER_SIZE,
        width: MARKER_SIZE,
        height: RULER_HEIGHT,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={line} />
      <div
        style={{
          width: MARKER_SIZE,
          height: MARKER_SIZE,
          borderRadius: '50%',
          background: colors.colorPositive,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: 'circle-loading-turn 4s linear infinite',
        }}
      >
        <OrvelIcon iconName="orvel-refresh" style={{ fontSize: 12, color: colors.colorDarkThemeN10 }} />
      </div>
      <div style={line} />
    </div>
  );
}

/**
 * The remembered return time on the track: a click plays from there and forgets it with the play
 * queue; the auto view comes back when either view was on, and the track stays where it is.
 */
export function BeforeProjectTimeIndicator() {
  const { currentProjectTotalVideoDuration } = ProjectContext.useContainer();
  const { trackWidth } = ProjectTimelineContext.useContainer();
  const { beforePlayingProjectVideoTime, setBeforePlayingProjectVideoTime, projectVideoSeek } =
    ProjectVideoPlayControlContext.useContainer();
  const { isAutoView, isCustomView, isAutoViewEnabled, setIsAutoView, setIsCustomView } =
    ProjectVideoViewControlContext.useContainer();
  if (typeof beforePlayingProjectVideoTime !== 'number') return null;
  const time = beforePlayingProjectVideoTime;
  const x = markerPosition(time, currentProjectTotalVideoDuration, trackWidth);
  const onClick = () => {
    projectVideoSeek(time, true);
    setBeforePlayingProjectVideoTime(true);
    // Both view values are those of this draw, so the order of the two setters does not matter.
    // With the auto view enabled, custom on and auto off ends as auto on and custom off; with both
    // off, both stay off. If the auto view is not enabled, both end off.
    setIsAutoView(isAutoViewEnabled && (isAutoView || isCustomView));
    setIsCustomView(false);
  };
  // The box lets the pointer through and its button takes it back with `auto`, so a press on the
  // dashed line reaches what lies beneath it.
  return (
    <div
      data-testid="timeline-return-marker"
      style={{
        position: 'absolute',
        top: RULER_HEIGHT / 2,
        bottom: 0,
        left: x - MARKER_SIZE / 2,
        width: MARKER_SIZE,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <PlainButton
        aria-label="return to the time before the clip"
        onClick={onClick}
        style={{
          width: MARKER_SIZE,
          height: MARKER_SIZE,
          flexShrink: 0,
          borderRadius: '4px 4px 0 0',
          background: colors.colorOrvelBlueSolid,
          pointerEvents: 'auto',
        }}
      >
        <OrvelIcon iconName="orvel-arrow-turn-top-left" style={{ fontSize: 12 }} />
      </PlainButton>
      <div
        style={{ flex: 1, width: 0, borderLeft: `1px dashed ${colors.colorOrvelBlueLine}`, opacity: 0.5 }}
      />
    </div>
  );
}
