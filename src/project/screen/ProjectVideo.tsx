import type Hls from 'hls.js';
import { useCallback, useLayoutEffect, useMemo, useState, type CSSProperties, type RefObject } from 'react';
import { DrawingCanvas } from '../../drawing/components/DrawingCanvas';
import { HomographyNoteOverlay } from '../../drawing/components/HomographyNoteOverlay';
import { VideoOverlay2D } from '../../drawing/components/VideoOverlay2D';
import { VideoTextOverlay2D } from '../../drawing/components/VideoTextOverlay2D';
import { FeedbackNoteContext } from '../../drawing/FeedbackNoteContext';
import { VideoClipVideoProgress } from '../../video-clip/components/VideoClipVideoProgress';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { TranslatedString } from '../../general/components/TranslatedString';
import { AppStateContext } from '../../general/contexts/AppStateContext';
import { useKeyPressed } from '../../general/hooks/useKeyPressed';
import { fromMilliseconds } from '../../lib/tamber';
import { getIsLive, getVideoSrc } from '../../lib/video';
import { useDemoMediaProgress } from '../../video-player/demoMediaProgress';
import { PlayerNodeContext } from '../../match-data/PlayerNodeContext';
import { ProjectTimelineContext } from '../../timeline/ProjectTimelineContext';
import { MatchInfoTimer } from '../../video-player/MatchInfoTimer';
import { ProjectVideoBottomPopup } from '../../video-player/ProjectVideoBottomPopup';
import { fitVideoSection, ProjectVideoContext } from '../../video-player/ProjectVideoContext';
import { VideoPlayerContainer, type FlatPlayerLayers } from '../../video-player/VideoPlayerContainer';
import { playsOnSphere, VrVideoPlayerContainer } from '../../video-player/VrVideoPlayerContainer';
import { webglAvailable } from '../../video-player/webgl';
import { ProjectContext } from '../ProjectContext';
import { ProjectSelectedClipContext } from '../ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../ProjectVideoControlContext';
import { ProjectVideoViewControlContext } from '../ProjectVideoViewControlContext';
import { ProjectVideoKeyboardController } from './ProjectVideoKeyboardController';
import { useSettledProjectVideo, type SettledProjectVideo } from './useTargetLocalVideo';
import { isBottomPopupAllowed, matchInfoTimerInput, startSecondsOf } from './videoPane';

const isControlOrMeta = (event: KeyboardEvent) => event.key === 'Control' || event.key === 'Meta';

/** The largest 16:9 box of the pane, measured once laid out and again at every resize. */
function useVideoSectionMeasure(pane: HTMLDivElement | null) {
  const { setVideoSectionSize } = ProjectVideoContext.useContainer();
  useLayoutEffect(() => {
    if (!pane) return;
    const first = pane.getBoundingClientRect();
    setVideoSectionSize(fitVideoSection(first.width, first.height));
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) setVideoSectionSize(fitVideoSection(rect.width, rect.height));
    });
    observer.observe(pane);
    return () => observer.disconnect();
  }, [pane, setVideoSectionSize]);
}

/** A line the pane says over the picture, which it leaves to the pointer. */
const paneNoticeStyle: CSSProperties = {
  position: 'absolute',
  left: 16,
  right: 16,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: '10px 14px',
  borderRadius: 6,
  background: 'rgba(0, 0, 0, 0.75)',
  color: colors.colorMainContent,
  textAlign: 'center',
  pointerEvents: 'none',
};

/** Said while a live stream's playlist cannot be read and the player tries again. */
function WaitingForStreamNotice() {
  return (
    <div
      data-testid="waiting-for-stream"
      role="status"
      style={{ ...paneNoticeStyle, top: '50%', transform: 'translateY(-50%)' }}
    >
      <TranslatedString stringKey="editor.waitingForLiveStream" />
    </div>
  );
}

/** Said while the local platform is still making the demo video this pane is to play. */
function PreparingVideoNotice({ percent }: { percent: number }) {
  return (
    <div
      data-testid="preparing-video"
      role="status"
      style={{ ...paneNoticeStyle, top: '50%', transform: 'translateY(-50%)' }}
    >
      <TranslatedString stringKey="editor.preparingVideo" args={[percent]} />
    </div>
  );
}

/** Said over a panorama shown flat because no WebGL context can be made for the sphere; below the
 * match score, which takes the pane's top. */
function FlatPanoramaNotice() {
  return (
    <div data-testid="panorama-flat-notice" role="status" style={{ ...paneNoticeStyle, top: 64 }}>
      <OrvelIcon iconName="orvel-exclamation-mark-solid" style={{ color: colors.colorImportant }} />
      <TranslatedString stringKey="editor.panoramaPlaysFlat" />
    </div>
  );
}

export function ProjectVideoPlayer({
  settled,
  controlKeyPressed,
}: {
  settled: SettledProjectVideo & { projectVideo: NonNullable<SettledProjectVideo['projectVideo']> };
  controlKeyPressed: boolean;
}) {
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const { projectVideoElementRef, projectVideoHlsRef, isLocalNetworkConnected } =
    ProjectVideoControlContext.useContainer();
  const { videoSectionSize } = ProjectVideoContext.useContainer();
  const { currentShowingFeedbackNote, isUsing2dTransform, currentHomography } =
    FeedbackNoteContext.useContainer();
  // The player only ever puts its own HLS client into the slot, which is all the slot reads of it.
  const playerHlsRef = projectVideoHlsRef as unknown as RefObject<Hls | null>;
  const { projectVideo, localVideo } = settled;
  const startSeconds = startSecondsOf(projectVideo);
  const isEditingFeedbackNote = !!currentPlayingClipInfo?.isEditingFeedbackNote;
  const { setIsAutoView, setIsCustomView } = ProjectVideoViewControlContext.useContainer();
  // The user takes the camera over: neither automatic view moves it any more.
  const disableViewMove = useCallback(() => {
    setIsAutoView(false);
    setIsCustomView(false);
  }, [setIsAutoView, setIsCustomView]);

  const flatLayers = useFlatDrawingLayers();
  // Asked once for the screen, and a renderer that failed once is not tried again for the next video.
  const [canDrawSphere] = useState(webglAvailable);
  const [sphereFailed, setSphereFailed] = useState(false);
  const onNoWebGL = useCallback(() => setSphereFailed(true), []);
  const video = projectVideo.matchVideo?.video ?? projectVideo.video;
  // A live stream whose playlist is missing for a moment (the camera restarting its recording, a
  // network gap) is tried again while the project is open, and the pane says it waits for it.
  const live = getIsLive(video);
  const [waitingForStream, setWaitingForStream] = useState(false);
  // A demo video of the local platform may still be being made: the pane shows how far, and a load
  // that gives up meanwhile is tried again, so it plays once made.
  const demo = useDemoMediaProgress(getVideoSrc(video, localVideo));
  const retryOnFailure = live || demo.isDemo;
  const notices = (
    <>
      {live && waitingForStream && <WaitingForStreamNotice />}
      {demo.percent !== null && <PreparingVideoNotice percent={demo.percent} />}
    </>
  );
  // A panoramic video whose recording record is missing or unreadable plays flat; so does one where
  // the sphere cannot be drawn, with a word about why.
  const panoramic = playsOnSphere(video);
  const flatPanorama = panoramic && (sphereFailed || !canDrawSphere);
  if (panoramic && !flatPanorama) {
    return (
      <>
        <VrVideoPlayerContainer
          video={video}
          localVideo={localVideo}
          startSeconds={startSeconds}
          projectVideoElementRef={projectVideoElementRef}
          projectVideoHlsRef={playerHlsRef}
          isLocalNetworkConnected={isLocalNetworkConnected}
          disableViewMove={disableViewMove}
          drawingMode={isEditingFeedbackNote}
          disableMouseControl={isEditingFeedbackNote && !controlKeyPressed}
          onNoWebGL={onNoWebGL}
          retryOnFailure={retryOnFailure}
          onWaitingChange={setWaitingForStream}
        />
        {notices}
      </>
    );
  }
  return (
    <>
      <VideoPlayerContainer
        currentProjectVideo={projectVideo}
        localVideo={localVideo}
        startSeconds={startSeconds}
        projectVideoElementRef={projectVideoElementRef}
        projectVideoHlsRef={playerHlsRef}
        videoSectionSize={videoSectionSize}
        isEditingFeedbackNote={isEditingFeedbackNote}
        controlKeyPressed={controlKeyPressed}
        currentShowingFeedbackNote={currentShowingFeedbackNote}
        isUsing2dTransform={isUsing2dTransform}
        currentHomography={currentHomography}
        layers={flatLayers}
        retryOnFailure={retryOnFailure}
        onWaitingChange={setWaitingForStream}
      />
      {flatPanorama && <FlatPanoramaNotice />}
      {notices}
    </>
  );
}

function useFlatDrawingLayers(): FlatPlayerLayers {
  const { videoSectionSize } = ProjectVideoContext.useContainer();
  const { currentShowingFeedbackNote, isUsing2dTransform, currentHomography } =
    FeedbackNoteContext.useContainer();
  return useMemo(
    () => ({
      drawingCanvas: (screenToCanvas) => (
        <DrawingCanvas
          screenToCanvas={screenToCanvas}
          isUsing2dTransform={isUsing2dTransform}
          currentHomography={currentHomography}
          videoSectionSize={videoSectionSize}
        />
      ),
      videoOverlay2D: <VideoOverlay2D />,
      homographyNoteOverlay: currentShowingFeedbackNote && (
        <HomographyNoteOverlay note={currentShowingFeedbackNote} videoSectionSize={videoSectionSize} />
      ),
      videoTextOverlay: (moveDisabled) => <VideoTextOverlay2D moveDisabled={moveDisabled} />,
    }),
    [videoSectionSize, currentShowingFeedbackNote, isUsing2dTransform, currentHomography],
  );
}

export function VideoClipProgressWrapper() {
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  if (!currentPlayingClipInfo) return null;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <VideoClipVideoProgress />
    </div>
  );
}

export function ProjectVideoBottomPopupWrapper() {
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const { currentMakingVideoClips } = ProjectTimelineContext.useContainer();
  if (!isBottomPopupAllowed(currentPlayingClipInfo, currentMakingVideoClips)) return null;
  return <ProjectVideoBottomPopup />;
}

function ProjectMatchInfoTimer() {
  const { project, projectDoc, currentProjectVideo } = ProjectContext.useContainer();
  const { playerNodes } = PlayerNodeContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  const input = matchInfoTimerInput(project, currentProjectVideo);
  if (!input || !projectDoc) return null;
  return (
    <MatchInfoTimer {...input} playerNodes={playerNodes} projectId={projectDoc.id} isOnline={isOnline} />
  );
}

/** Where the footage broke off, over the frozen picture, so the user knows why it does not go on. */
function PlaybackErrorNotice() {
  const { videoPlaybackError } = ProjectVideoControlContext.useContainer();
  if (!videoPlaybackError) return null;
  return (
    <div
      data-testid="video-playback-error"
      role="alert"
      style={{ ...paneNoticeStyle, top: '50%', transform: 'translateY(-50%)' }}
    >
      <OrvelIcon iconName="orvel-exclamation-mark-solid" style={{ color: colors.colorNegative }} />
      <TranslatedString
        stringKey="editor.videoDecodeError"
        args={[fromMilliseconds(videoPlaybackError.videoTime, 's')]}
      />
    </div>
  );
}

function MoveHint({ controlKeyPressed }: { controlKeyPressed: boolean }) {
  return (
    <div
      data-testid="move-hint"
      style={{
        position: 'absolute',
        top: 4,
        right: 4,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 8px',
        borderRadius: 4,
        background: 'rgba(0, 0, 0, 0.5)',
        color: colors.colorImportant,
        pointerEvents: 'none',
        opacity: controlKeyPressed ? 0 : 1,
        transition: 'opacity 0.2s',
      }}
    >
      <OrvelIcon iconName="orvel-move" />
      <TranslatedString stringKey="editor.pressCtrlToMoveVideo" />
    </div>
  );
}

/** The video pane: the 16:9 box with the player and its overlays, and the keyboard map. */
export function ProjectVideo() {
  const { currentProjectVideo } = ProjectContext.useContainer();
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const { videoSectionSize } = ProjectVideoContext.useContainer();
  const controlKeyPressed = useKeyPressed(isControlOrMeta);
  const settled = useSettledProjectVideo();
  const [pane, setPane] = useState<HTMLDivElement | null>(null);
  useVideoSectionMeasure(pane);

  const playerVideo = currentProjectVideo && settled?.projectVideo ? settled : null;
  return (
    <div
      ref={setPane}
      data-testid="project-video-pane"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="video-section"
        style={{
          position: 'relative',
          flexShrink: 0,
          width: videoSectionSize?.width ?? 0,
          height: videoSectionSize?.height ?? 0,
          background: colors.colorDarkThemeN0,
        }}
      >
        {playerVideo?.projectVideo && (
          <ProjectVideoPlayer
            settled={{ ...playerVideo, projectVideo: playerVideo.projectVideo }}
            controlKeyPressed={controlKeyPressed}
          />
        )}
        <PlaybackErrorNotice />
        <VideoClipProgressWrapper />
        <ProjectMatchInfoTimer />
        <ProjectVideoBottomPopupWrapper />
        {currentPlayingClipInfo?.isEditingFeedbackNote && <MoveHint controlKeyPressed={controlKeyPressed} />}
      </div>
      <ProjectVideoKeyboardController settledProjectVideo={settled} />
    </div>
  );
}
