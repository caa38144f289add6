/*
 * Draws the timeline's control bar and the play button in it. The connected component reads the
 * open project's containers and hands their values and setters, one by one, to a memoised bar that
 * reads no container itself. Values go down to the panels and switches, and the user's choices go
 * back through the setters. Whether a view switch can be used is decided by the shared rules from
 * a small summary of the playing clip. The play button stands apart from this path: it takes the
 * video element from its container and follows that element's media events.
 */
import { ProjectSelectVideoSource } from '../../offline-convert/ProjectSelectVideoSource';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { dimens } from '../../general/dimens';
import { useTranslatedString } from '../../general/useTranslatedString';
import { ProjectContext, type PlayingClipInfo } from '../../project/ProjectContext';
import { VIDEO_PLAYBACK_SPEED_LIST, VIDEO_VOLUME_RANGE } from '../../project/lib/playback';
import { ProjectSelectedClipContext } from '../../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext, type VideoResolution } from '../../project/ProjectVideoControlContext';
import { ProjectVideoViewControlContext } from '../../project/ProjectVideoViewControlContext';
import { CustomSelectVideoClips } from '../../video-clip/CustomSelectVideoClips';
import { ProjectTimelineContext } from '../ProjectTimelineContext';
import {
  isAutoViewSwitchDisabled,
  isCustomViewSwitchDisabled,
  playbackRateText,
  resolutionText,
  volumeText,
  type PlayingClipState,
} from './controlBarRules';
import { ProjectTimelineControlButton, VideoControlPanel, VideoControlViewToggle } from './VideoControlPanel';

export const CONTROL_BAR_HEIGHT = 24;
/**
 * Built once, so the volume panel is given the same array on every draw.
 */
const VOLUME_RANGE = [VIDEO_VOLUME_RANGE.min, VIDEO_VOLUME_RANGE.max] as const;
/**
 * A browser may refuse to start playback, which rejects the promise of `play()`. Nothing has to be
 * undone then, since the button's icon follows the element and not the click; this handler keeps
 * the refusal from surfacing as an unhandled rejection.
 */
const ignoreRefusal = () => undefined;

/**
 * Play and pause for the pointer, beside the keys that do the same. It follows the element's own
 * play and pause events, whoever starts or stops it.
 */
export function PlayPauseButton() {
  const { projectVideoElementRef, play, pause } = ProjectVideoControlContext.useContainer();
  // With no element mounted yet the button counts as paused and offers play.
  const [paused, setPaused] = useState(() => projectVideoElementRef.current?.paused ?? true);
  useEffect(() => {
    // media events do not bubble; the document sees them while capturing
    const update = () => setPaused(projectVideoElementRef.current?.paused ?? true);
    // Play and pause alone would not do: loading a new source can put the element back to paused
    // without a pause event, and `emptied` and `loadeddata` catch that. The document hears these
    // events from other media elements too, which is harmless because `update` reads the project's
    // element alone.
    const events = ['play', 'pause', 'playing', 'emptied', 'loadeddata'];
    for (const type of events) document.addEventListener(type, update, true);
    // The element may have been mounted or started between the first draw and this effect, before
    // any listener was there to hear it.
    update();
    return () => {
      // The capture flag has to match the one given when adding, or the listener would stay on the
      // document after the button is gone.
      for (const type of events) document.removeEventListener(type, update, true);
    };
  }, [projectVideoElementRef]);
  // Names what a click will do, not the present state, just as the icon does.
  const label = useTranslatedString(paused ? 'editor.play' : 'editor.pause');
  return (
    <PlainButton
      data-testid="timeline-play-pause"
      aria-label={label}
      title={label}
      onClick={() => {
        // The element is asked at the moment of the click, not the `paused` state, which may lag
        // behind it. The handler sets no state either: the icon turns when the element's events
        // arrive.
        const element = projectVideoElementRef.current;
        if (!element) return;
        // The wrapping lets `catch` work whether `play` hands back a promise or nothing.
        if (element.paused) Promise.resolve(play()).catch(ignoreRefusal);
        else pause();
      }}
      style={{ height: '100%', width: 32, flexShrink: 0 }}
    >
      <OrvelIcon
        iconName={paused ? 'orvel-video-play-solid' : 'orvel-video-pause-solid'}
        style={{ fontSize: dimens.iconXS }}
      />
    </PlainButton>
  );
}

export interface ProjectTimelineVideoControlProps {
  setClipManagerVisible: (visible: boolean) => void;
  /**
   * Null while no clip is playing; the view switches' rules are then given null as well.
   */
  currentPlayingClipInfo: PlayingClipInfo | null;
  /**
   * The bar holds no state for its settings: each value comes with its setter or toggle, and the
   * owner of the props keeps it.
   */
  videoPlaybackRate: number;
  selectedVideoResolution: VideoResolution;
  videoVolume: number;
  setVideoPlaybackRate: (rate: number) => void;
  /**
   * The list offered in the resolution panel, while the speeds and the volume's range are fixed
   * constants.
   */
  videoResolutions: readonly VideoResolution[];
  setSelectedVideoResolution: (resolution: VideoResolution) => void;
  setVideoVolume: (volume: number) => void;
  isAutoView: boolean;
  isCustomView: boolean;
  toggleAutoView: () => void;
  toggleCustomView: () => void;
  isAutoViewEnabled: boolean;
  isFoldTimeline: boolean;
  /**
   * Takes the new state, not a toggle: the fold button passes the opposite of `isFoldTimeline` as
   * last drawn.
   */
  setIsFoldTimeline: (folded: boolean) => void;
  /** whether the clip manager exists to be opened */
  clipManagerAvailable?: boolean;
  /** the select-clips menu, which reads the open project itself */
  selectClipsMenu?: ReactNode;
  /** first in the bar: the source choice while a live project is mirrored */
  videoSourceChoice?: ReactNode;
}

/**
 * Cuts the clip's info down to the three answers the switch rules need. A missing document,
 * missing data, a missing custom view and an empty one all count as no custom view: the length
 * falls back to 0, and 0 > 0 is false, while a single entry gives true. The two flags become false
 * when absent.
 */
function playingStateOf(info: PlayingClipInfo | null): PlayingClipState | null {
  if (!info) return null;
  return {
    hasCustomView: (info.videoClipDoc?.data()?.customView?.length ?? 0) > 0,
    isScreenRecording: Boolean(info.isScreenRecording),
    isEditingFixedView: Boolean(info.isEditingFixedView),
  };
}

/** The thin bar along the timeline's top: playback settings, view switches, clip manager and fold. */
export const ProjectTimelineVideoControl = memo(function ProjectTimelineVideoControl(
  props: ProjectTimelineVideoControlProps,
) {
  // Worked out once per draw and shared, so that both view switches judge the same clip.
  const playing = playingStateOf(props.currentPlayingClipInfo);
  // The middle part takes the width left over and may shrink below its content, which is then cut
  // off. On a narrow timeline the playback settings and view switches give way first, while the
  // select-clips menu and the fold button keep their width.
  return (
    <div
      data-testid="timeline-control-bar"
      style={{
        height: CONTROL_BAR_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'stretch',
        background: colors.colorDarkThemeN10,
        fontSize: dimens.fontS,
        color: colors.colorMainContent,
      }}
    >
      {props.videoSourceChoice}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'stretch', overflow: 'hidden' }}>
        <PlayPauseButton />
        <VideoControlPanel
          name="speed"
          iconName="orvel-play-back-rate"
          value={props.videoPlaybackRate}
          representValueFn={playbackRateText}
          valueList={VIDEO_PLAYBACK_SPEED_LIST}
          selectValue={props.setVideoPlaybackRate}
        />
        <VideoControlPanel<VideoResolution>
          name="resolution"
          iconName="orvel-gear"
          value={props.selectedVideoResolution}
          representValueFn={resolutionText}
          valueList={props.videoResolutions}
          selectValue={props.setSelectedVideoResolution}
        />
        <VideoControlPanel
          name="volume"
          iconName="orvel-sound"
          value={props.videoVolume}
          representValueFn={volumeText}
          valueRange={VOLUME_RANGE}
          onChangeValue={props.setVideoVolume}
        />
        <VideoControlViewToggle
          iconName="orvel-auto-video"
          name="general.autoView"
          viewValue={props.isAutoView}
          toggle={props.toggleAutoView}
          disabled={isAutoViewSwitchDisabled(props.isAutoViewEnabled, playing)}
        />
        <VideoControlViewToggle
          iconName="orvel-custom-view"
          name="general.customView"
          viewValue={props.isCustomView}
          toggle={props.toggleCustomView}
          disabled={isCustomViewSwitchDisabled(playing)}
        />
      </div>
      {props.selectClipsMenu && (
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px', flexShrink: 0 }}>
          {props.selectClipsMenu}
        </div>
      )}
      <ProjectTimelineControlButton
        icon="orvel-scene"
        text="editor.clipManager"
        disabled={!props.clipManagerAvailable}
        onClick={() => props.setClipManagerVisible(true)}
      />
      <PlainButton
        data-testid="timeline-fold"
        aria-label="fold timeline"
        onClick={() => props.setIsFoldTimeline(!props.isFoldTimeline)}
        style={{ height: '100%', width: 32, flexShrink: 0 }}
      >
        <OrvelIcon
          iconName={props.isFoldTimeline ? 'orvel-unfold-horizontal-bottom' : 'orvel-fold-horizontal-bottom'}
          style={{ fontSize: dimens.iconXS }}
        />
      </PlainButton>
    </div>
  );
});

// one element for the bar's whole life, so the memoised bar is not drawn again for it
const SELECT_CLIPS_MENU = <CustomSelectVideoClips />;
/**
 * Held outside the component for the same reason: written inline, it would be a new object on each
 * draw, and the bar's memo would see a changed prop.
 */
const VIDEO_SOURCE_CHOICE = <ProjectSelectVideoSource />;

/** The control bar fed from the open project's containers. */
export function ConnectedProjectTimelineVideoControl() {
  // This component is drawn again whenever one of its containers changes. Passing single values
  // instead of whole containers lets the memoised bar skip the draws in which none of its own
  // props changed.
  const { setClipManagerVisible } = ProjectContext.useContainer();
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const {
    videoPlaybackRate,
    selectedVideoResolution,
    videoVolume,
    setVideoPlaybackRate,
    videoResolutions,
    setSelectedVideoResolution,
    setVideoVolume,
  } = ProjectVideoControlContext.useContainer();
  const { isAutoView, isCustomView, toggleAutoView, toggleCustomView, isAutoViewEnabled } =
    ProjectVideoViewControlContext.useContainer();
  const { isFoldTimeline, setIsFoldTimeline } = ProjectTimelineContext.useContainer();
  // `clipManagerAvailable` is written without a value and so is true; a bar drawn without it has
  // its clip manager button disabled.
  return (
    <ProjectTimelineVideoControl
      setClipManagerVisible={setClipManagerVisible}
      clipManagerAvailable
      currentPlayingClipInfo={currentPlayingClipInfo}
      videoPlaybackRate={videoPlaybackRate}
      selectedVideoResolution={selectedVideoResolution}
      videoVolume={videoVolume}
      setVideoPlaybackRate={setVideoPlaybackRate}
      videoResolutions={videoResolutions}
      setSelectedVideoResolution={setSelectedVideoResolution}
      setVideoVolume={setVideoVolume}
      isAutoView={isAutoView}
      isCustomView={isCustomView}
      toggleAutoView={toggleAutoView}
      toggleCustomView={toggleCustomView}
      isAutoViewEnabled={isAutoViewEnabled}
      isFoldTimeline={isFoldTimeline}
      setIsFoldTimeline={setIsFoldTimeline}
      selectClipsMenu={SELECT_CLIPS_MENU}
      videoSourceChoice={VIDEO_SOURCE_CHOICE}
    />
  );
}
