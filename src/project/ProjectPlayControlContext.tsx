/*
 * Moves playback along one project time line that spans several videos, and plays clips, guide
 * events and the clip queue on top of it. Every jump ends in projectVideoSeek, which turns a
 * project time into a video and a time inside it, switches the source if needed, and then
 * positions the media element. The clip methods first set the playing entries and remember where
 * playback stood, then seek, then choose the view. While the element plays, runEndChecks compares
 * each sampled time with the current range and leaves the clip, plays another entry or seeks.
 * Callbacks read changing state through a ref, so timers and load handlers see the latest
 * committed render.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { createContainer } from '../general/createContainer';
import { useStateRef } from '../general/hooks/useStateRef';
import type { ProjectVideo, VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import type { GuideEventClip } from '../match-data/lib/guideEventHelper';
import { decideEndAction } from './lib/endChecks';
import { entryClipTimes } from './lib/playQueue';
import { buildProjectTrack, slotEndTime, toProjectTime } from './lib/projectTime';
import { changesSource, resolveSeekTarget } from './lib/seek';
import { ProjectContext } from './ProjectContext';
import { ProjectSelectedClipContext } from './ProjectSelectedClipContext';
import { ProjectVideoControlContext } from './ProjectVideoControlContext';
import { ProjectVideoViewControlContext } from './ProjectVideoViewControlContext';
import { seekWholeFootage } from '../video-player/lib/wholeFootage';

/** How long the target of a switching seek stays shown after the new source has been positioned. */
export const TMP_TIME_CLEAR_DELAY_MS = 40;

/**
 * play() returns a promise that rejects when the browser blocks playback or a pause interrupts the
 * start. Swallowing it here keeps such a case from surfacing as an unhandled rejection.
 */
const ignoreRefusal = () => undefined;

/**
 * An absent clip, a missing field and an empty array all count as having no custom view.
 */
const hasCustomView = (clip: Partial<VideoClip> | undefined) =>
  Array.isArray(clip?.customView) && clip.customView.length > 0;

function useProjectVideoPlayControl() {
  const project = ProjectContext.useContainer();
  const { projectVideos, projectVideoLiveDurationMap, currentProjectVideoIdRef, setCurrentProjectVideoId } =
    project;
  const viewControl = ProjectVideoViewControlContext.useContainer();
  const selectedClip = ProjectSelectedClipContext.useContainer();
  const { setPlayingClipInfos, setCurrentPlayingClipId, getPlayingClipProjectVideoTimeRangeInfo } =
    selectedClip;
  const videoControl = ProjectVideoControlContext.useContainer();
  const { projectVideoElementRef, setOnVideoLoadedWrapper, videoElementLoadedRef } = videoControl;
  const { isOnline } = AppStateContext.useContainer();

  // Project time to return to after clip playback, with null meaning none is remembered. The ref
  // lets the setter below test the value without depending on a render.
  const [beforePlayingProjectVideoTime, setBeforeTime, beforeTimeRef] = useStateRef<number | null>(null);
  const [tmpProjectVideoTime, setTmpProjectVideoTime] = useState<number | null>(null);

  // The track is rebuilt when the videos or the live durations change, so the slot ends used by
  // seeks and end checks follow a growing live video.
  const track = useMemo(
    () => buildProjectTrack(projectVideos, projectVideoLiveDurationMap),
    [projectVideos, projectVideoLiveDurationMap],
  );

  // Seeks come from timers, keys and the sampler; they work on what the latest render saw.
  const latest = {
    track,
    projectVideos,
    offlineConverted: !!project.project?.offlineConverted,
    liveMatchVideos: project.project?.liveMatchVideos,
    isUseServerVideoWhileConverting: videoControl.isUseServerVideoWhileConverting,
    isOnline,
    getProjectVideoTime: project.getProjectVideoTime,
    playingClipInfos: selectedClip.playingClipInfos,
    currentPlayingClipId: selectedClip.currentPlayingClipInfo?.id ?? null,
    isAutoView: viewControl.isAutoView,
    isCustomView: viewControl.isCustomView,
    isAutoViewEnabled: viewControl.isAutoViewEnabled,
    setIsAutoView: viewControl.setIsAutoView,
    setIsCustomView: viewControl.setIsCustomView,
  };
  const latestRef = useRef(latest);
  // There is no dependency list on purpose: the ref is refreshed after every commit, before the
  // browser paints. The callbacks can thus keep a stable identity and still read current values.
  // Anything they need that changes between renders belongs in this object, not in a closure.
  useLayoutEffect(() => {
    latestRef.current = latest;
  });

  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  // On unmount all pending timers are cancelled, so no delayed action sets state on a container
  // that is gone.
  useEffect(() => {
    const timers = timersRef.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);
  const later = useCallback((action: () => void, delayMs: number) => {
    // A timer removes itself from the set when it fires, so the set holds only timers that are
    // still pending.
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      action();
    }, delayMs);
    timersRef.current.add(timer);
  }, []);

  const playOrPause = useCallback((element: HTMLVideoElement, play: boolean) => {
    if (play) element.play().catch(ignoreRefusal);
    else element.pause();
  }, []);

  // Number of the newest seek that switched the source. If seek 1 is overtaken by seek 2, the
  // clearing timer of seek 1 finds 2 in here and leaves the shown target of seek 2 alone.
  const switchingSeekRef = useRef(0);

  const projectVideoSeek = useCallback(
    (projectTime: number, play: boolean) => {
      // The track and the videos are taken from one snapshot, so the target and the video looked
      // up for it belong to the same render.
      const state = latestRef.current;
      const target = resolveSeekTarget(state.track, projectTime);
      const currentId = currentProjectVideoIdRef.current;
      // A seek within the current video, or one that resolves to no video id, skips the switch and
      // goes straight to the element.
      if (target.projectVideoId !== null && target.projectVideoId !== currentId) {
        const byId = (id: string | null) => state.projectVideos.find((pv: ProjectVideo) => pv.id === id);
        const targetVideo = byId(target.projectVideoId);
        // Two project videos can share one source. Only a real change of source has to wait for
        // loading; otherwise the id changes and the element is positioned at once.
        if (targetVideo && changesSource(byId(currentId), targetVideo, state)) {
          const seek = ++switchingSeekRef.current;
          // Until the new source is positioned, the element cannot report the wanted time, so the
          // target is published here for display.
          setTmpProjectVideoTime(target.projectTime);
          // The handler is registered before the id changes, so it is in place by the time the new
          // source reports that it has loaded. It reads the element from the ref at that moment,
          // not at the time of the seek.
          setOnVideoLoadedWrapper(() => {
            const element = projectVideoElementRef.current;
            if (element) void seekWholeFootage(element, target.videoTime / 1000);
            // A newer switching seek shows its own target until it is positioned.
            later(() => {
              if (switchingSeekRef.current === seek) setTmpProjectVideoTime(null);
            }, TMP_TIME_CLEAR_DELAY_MS);
            if (element) playOrPause(element, play);
          });
          setCurrentProjectVideoId(target.projectVideoId);
          return;
        }
        setCurrentProjectVideoId(target.projectVideoId);
      }
      const element = projectVideoElementRef.current;
      if (!element) return;
      // Track times are in milliseconds and the element counts in seconds: a videoTime of 12500
      // becomes 12.5.
      void seekWholeFootage(element, target.videoTime / 1000);
      playOrPause(element, play);
    },
    [
      currentProjectVideoIdRef,
      setCurrentProjectVideoId,
      setOnVideoLoadedWrapper,
      projectVideoElementRef,
      later,
      playOrPause,
    ],
  );

  const setBeforePlayingProjectVideoTime = useCallback(
    (reset?: boolean) => {
      // A reset also empties the playing entries, so the remembered time and the clip playback end
      // together.
      if (reset) {
        setBeforeTime(null);
        setPlayingClipInfos([]);
        return;
      }
      // Only the first clip of a run records the time. Starting a second clip while the first one
      // plays keeps the original position instead of one inside the first clip.
      if (beforeTimeRef.current !== null) return;
      // With no element the position counts as 0. An element at 8.2 seconds gives 8200, which is
      // then mapped onto the project track using the current video.
      const elementTime = (projectVideoElementRef.current?.currentTime ?? 0) * 1000;
      setBeforeTime(toProjectTime(latestRef.current.track, elementTime, currentProjectVideoIdRef.current));
    },
    [setBeforeTime, beforeTimeRef, setPlayingClipInfos, projectVideoElementRef, currentProjectVideoIdRef],
  );

  const seekToClipStart = useCallback(
    (clip: { startTime?: number; projectVideoId?: string | null } | undefined, play: boolean) => {
      // A clip without a numeric start time is played from 0 of its video.
      const startTime = typeof clip?.startTime === 'number' ? clip.startTime : 0;
      projectVideoSeek(latestRef.current.getProjectVideoTime(startTime, clip?.projectVideoId), play);
    },
    [projectVideoSeek],
  );

  const playVideoClip = useCallback(
    (clipDoc: DocumentSnapshot<VideoClip>) => {
      const clip = clipDoc.data();
      setPlayingClipInfos([{ videoClipDoc: clipDoc }]);
      // This must run before the seek, because it reads the element's current position, which the
      // seek overwrites.
      setBeforePlayingProjectVideoTime();
      seekToClipStart(clip, true);
      const { isAutoViewEnabled, setIsAutoView, setIsCustomView } = latestRef.current;
      const custom = hasCustomView(clip);
      // A custom view takes precedence: automatic view is turned on only when it is enabled and
      // the clip brings no custom view of its own.
      setIsCustomView(custom);
      setIsAutoView(isAutoViewEnabled && !custom);
    },
    [setPlayingClipInfos, setBeforePlayingProjectVideoTime, seekToClipStart],
  );

  const playGuideEvent = useCallback(
    (guideEventClip: GuideEventClip) => {
      setPlayingClipInfos([{ guideEventClip }]);
      setBeforePlayingProjectVideoTime();
      seekToClipStart(guideEventClip, true);
    },
    [setPlayingClipInfos, setBeforePlayingProjectVideoTime, seekToClipStart],
  );

  const playPlayingClipInfo = useCallback(
    (entryId: string) => {
      const state = latestRef.current;
      const entry = state.playingClipInfos.find((queued) => queued.id === entryId);
      // An id that is no longer in the queue is ignored, leaving playback and view as they are.
      if (!entry) return;
      const { startTime, projectVideoId } = entryClipTimes(entry);
      // The entry is made current before the seek, so the range used by later end checks is meant
      // to be that of the entry being moved to. The remembered time is not touched, since the run
      // has already begun.
      setCurrentPlayingClipId(entry.id);
      projectVideoSeek(state.getProjectVideoTime(startTime, projectVideoId), true);
      const custom = hasCustomView(entry.videoClipDoc?.data());
      const projectVideo = state.projectVideos.find((pv) => pv.id === projectVideoId);
      // Automatic view for a queued entry is decided by its footage: its video must be found, and
      // either that video has a camera recording or the project has at least one live match video.
      const cameraBehind =
        !!projectVideo?.matchVideo?.video?.cameraRecording || (state.liveMatchVideos?.length ?? 0) > 0;
      state.setIsCustomView(custom);
      state.setIsAutoView(!custom && !!projectVideo && cameraBehind);
    },
    [setCurrentPlayingClipId, projectVideoSeek],
  );

  const startCustomViewRecording = useCallback(
    (clipDoc: DocumentSnapshot<VideoClip>, isScreenRecording: boolean) => {
      setPlayingClipInfos([
        isScreenRecording
          ? { videoClipDoc: clipDoc, isScreenRecording: true }
          : { videoClipDoc: clipDoc, isEditingFixedView: true },
      ]);
      setBeforePlayingProjectVideoTime();
      const { setIsAutoView, setIsCustomView } = latestRef.current;
      // Both views are switched off so that neither steers the picture while the user sets one.
      setIsAutoView(false);
      setIsCustomView(false);
      // Screen recording starts paused at the clip's beginning, while editing a fixed view pauses
      // on the picture currently shown.
      if (isScreenRecording) seekToClipStart(clipDoc.data(), false);
      else projectVideoElementRef.current?.pause();
    },
    [setPlayingClipInfos, setBeforePlayingProjectVideoTime, seekToClipStart, projectVideoElementRef],
  );

  const leaveClipPlayback = useCallback(() => {
    // The flags are read before any setter runs. A clip in custom view therefore falls back to
    // automatic view if that is enabled; if neither view was on, both stay off.
    const { isAutoView, isCustomView, isAutoViewEnabled, setIsAutoView, setIsCustomView } = latestRef.current;
    setPlayingClipInfos([]);
    setIsAutoView((isAutoView || isCustomView) && isAutoViewEnabled);
    setIsCustomView(false);
  }, [setPlayingClipInfos]);

  /** The end rules, run by the time sampler on every new sample of the element's time (video time). */
  const runEndChecks = useCallback(
    (videoTime: number) => {
      const element = projectVideoElementRef.current;
      // An element that played to its end has paused by itself; the checks still move it on.
      if (!element || !videoElementLoadedRef.current || (element.paused && !element.ended)) return;
      // Everything for one decision comes from this sample. Without a playing range the entry id
      // is null, and decideEndAction then has only the video's end and the track to go by.
      const state = latestRef.current;
      const currentProjectVideoId = currentProjectVideoIdRef.current;
      const range = getPlayingClipProjectVideoTimeRangeInfo();
      const lastSlot = state.track.at(-1);
      const action = decideEndAction({
        projectTime: toProjectTime(state.track, videoTime, currentProjectVideoId),
        currentProjectVideoId,
        currentEntryId: range ? (state.currentPlayingClipId ?? '') : null,
        range,
        queueIds: state.playingClipInfos.map((entry) => entry.id),
        currentVideoEnd: slotEndTime(state.track, currentProjectVideoId),
        isLastProjectVideo: lastSlot?.id === currentProjectVideoId,
        ended: element.ended,
      });
      // At most one action is carried out per sample; any other kind leaves playback untouched.
      if (action.kind === 'leaveClipPlayback') leaveClipPlayback();
      else if (action.kind === 'playEntry') playPlayingClipInfo(action.entryId);
      else if (action.kind === 'seek') projectVideoSeek(action.projectTime, action.play);
    },
    [
      projectVideoElementRef,
      videoElementLoadedRef,
      currentProjectVideoIdRef,
      getPlayingClipProjectVideoTimeRangeInfo,
      leaveClipPlayback,
      playPlayingClipInfo,
      projectVideoSeek,
    ],
  );

  // The value keeps its identity until one of the listed members changes, which spares consumers
  // needless renders. The state setter for the temporary time can be left out of the list because
  // React keeps it stable.
  return useMemo(
    () => ({
      beforePlayingProjectVideoTime,
      setBeforePlayingProjectVideoTime,
      playVideoClip,
      playPlayingClipInfo,
      startCustomViewRecording,
      projectVideoSeek,
      playGuideEvent,
      tmpProjectVideoTime,
      setTmpProjectVideoTime,
      runEndChecks,
    }),
    [
      beforePlayingProjectVideoTime,
      setBeforePlayingProjectVideoTime,
      playVideoClip,
      playPlayingClipInfo,
      startCustomViewRecording,
      projectVideoSeek,
      playGuideEvent,
      tmpProjectVideoTime,
      runEndChecks,
    ],
  );
}

/**
 * Derived from the hook, so a member added to the returned object appears in this type without
 * further edits.
 */
export type ProjectVideoPlayControlContextValue = ReturnType<typeof useProjectVideoPlayControl>;

/** Seeking on the project track across its videos, and the playing of clips and the clip queue. */
export const ProjectVideoPlayControlContext = createContainer(
  useProjectVideoPlayControl,
  'ProjectVideoPlayControlContext',
);
/** The same container, under the name the project screen's nesting uses. */
export const ProjectPlayControlContext = ProjectVideoPlayControlContext;
export type ProjectPlayControlContextValue = ProjectVideoPlayControlContextValue;
