import type Hls from 'hls.js';
import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import { FeedbackNoteContext } from '../../drawing/FeedbackNoteContext';
import { VideoClipVideoProgress } from '../../drawing/VideoClipVideoProgress';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { TranslatedString } from '../../general/components/TranslatedString';
import { AppStateContext } from '../../general/contexts/AppStateContext';
import { useKeyPressed } from '../../general/hooks/useKeyPressed';
import { fromMilliseconds } from '../../lib/tamber';
import { PlayerNodeContext } from '../../match-data/PlayerNodeContext';
import { ProjectTimelineContext } from '../../timeline/ProjectTimelineContext';
import { MatchInfoTimer } from '../../video-player/MatchInfoTimer';
import { ProjectVideoBottomPopup } from '../../video-player/ProjectVideoBottomPopup';
import { fitVideoSection, ProjectVideoContext } from '../../video-player/ProjectVideoContext';
import { VideoPlayerContainer } from '../../video-player/VideoPlayerContainer';
import { playsOnSphere, VrVideoPlayerContainer } from '../../video-player/VrVideoPlayerContainer';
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

function ProjectVideoPlayer({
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

  const video = projectVideo.matchVideo?.video ?? projectVideo.video;
  // A panoramic video whose recording record is missing or unreadable plays flat.
  if (playsOnSphere(video)) {
    return (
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
      />
    );
  }
  return (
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
    />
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
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: '50%',
        transform: 'translateY(-50%)',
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
      }}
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
