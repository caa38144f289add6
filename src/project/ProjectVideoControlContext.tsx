import { Events, type Level } from 'hls.js';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createContainer } from '../general/createContainer';
import { useRefWithListener } from '../general/hooks/useRefWithListener';
import { useStateRef } from '../general/hooks/useStateRef';
import { ImportTypes, type ProjectVideo } from '../general/models';
import { normalizeFilePath } from '../lib/file';
import { getDesktop } from '../lib/platform';
import { getIsLive } from '../lib/video';
import {
  isRunningAnswer,
  LIVE_PROBE_INTERVAL_MS,
  liveProbeRequest,
  probedRecordingOf,
} from './lib/liveProbe';
import { clampVolume } from './lib/playback';
import { damageBefore, storedVideoOf } from './lib/seek';
import { ProjectContext } from './ProjectContext';

export { VIDEO_PLAYBACK_SPEED_LIST, VIDEO_VOLUME_RANGE } from './lib/playback';

export const ORIGINAL_RESOLUTION = 'original';
/** A quality level's height in pixels, or the stream as it comes. */
export type VideoResolution = number | typeof ORIGINAL_RESOLUTION;

/** The part of an HLS client this container drives. */
export interface ProjectHlsClient {
  levels: readonly Pick<Level, 'height'>[];
  currentLevel: number;
  on(event: typeof Events.MANIFEST_PARSED, listener: () => void): void;
  off(event: typeof Events.MANIFEST_PARSED, listener: () => void): void;
}

/** An action run once, when the next source is ready, in place of the start position. */
export type VideoLoadedAction = () => void;

/** The media error code of a source the element cannot play. */
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
/**
 * The codes of a source that played and then could not go on: its data stopped arriving, or what
 * came could not be decoded (a file cut off behind an intact index, damaged footage).
 */
const MEDIA_ERRORS_WHILE_PLAYING = new Set([2, 3]);

/** Where the playing source broke off, in ms of its own time. */
export interface VideoPlaybackError {
  videoTime: number;
}
const AUTOMATIC_LEVEL = -1;

const hasNumericDuration = (value: { duration?: unknown } | null | undefined) =>
  typeof value?.duration === 'number' && Number.isFinite(value.duration);

const ignoreRefusal = () => undefined;

function useProjectVideoControl() {
  const { project, currentProjectVideo, setProjectVideoLiveDurationMap } = ProjectContext.useContainer();

  const videoElementLoadedRef = useRef(false);
  const [videoVolume, setVideoVolumeState, videoVolumeRef] = useStateRef(0.5);
  const [videoPlaybackRate, setVideoPlaybackRateState, videoPlaybackRateRef] = useStateRef(1);
  const [videoResolutions, setVideoResolutions] = useState<VideoResolution[]>([ORIGINAL_RESOLUTION]);
  const [selectedVideoResolution, setSelectedVideoResolutionState] =
    useState<VideoResolution>(ORIGINAL_RESOLUTION);
  const [isLocalNetworkConnected, setIsLocalNetworkConnected, isLocalNetworkConnectedRef] =
    useStateRef(false);
  const [videoPathChangeModalVisible, setVideoPathChangeModalVisibleState, videoPathChangeModalVisibleRef] =
    useStateRef(false);
  const [isUseServerVideoWhileConverting, setIsUseServerVideoWhileConverting] = useState(true);
  const armedActionRef = useRef<VideoLoadedAction | null>(null);
  const [videoPlaybackError, setVideoPlaybackError] = useState<VideoPlaybackError | null>(null);

  // Element and client events arrive after the render that set up the handlers; they act on the
  // project video in the player now.
  const currentProjectVideoRef = useRef<ProjectVideo | null>(currentProjectVideo);
  useLayoutEffect(() => {
    currentProjectVideoRef.current = currentProjectVideo;
  }, [currentProjectVideo]);

  const elementRef = useRef<HTMLVideoElement | null>(null);
  const hlsRef = useRef<ProjectHlsClient | null>(null);

  const setOnVideoLoadedWrapper = useCallback((action: VideoLoadedAction | null) => {
    armedActionRef.current = action;
  }, []);

  const initVideoStartTime = useCallback(() => {
    const armed = armedActionRef.current;
    if (armed) {
      armedActionRef.current = null;
      armed();
      return;
    }
    const element = elementRef.current;
    const projectVideo = currentProjectVideoRef.current;
    const storedVideo = storedVideoOf(projectVideo);
    if (!element || !storedVideo?.duration) return;
    element.currentTime = (projectVideo?.matchVideo?.padding ?? 0) / 1000;
  }, []);

  const setVideoPathChangeModalVisible = useCallback(
    (visible: boolean) => setVideoPathChangeModalVisibleState(visible),
    [setVideoPathChangeModalVisibleState],
  );

  const videoErrorHandler = useCallback(async () => {
    const element = elementRef.current;
    const projectVideo = currentProjectVideoRef.current;
    if (videoPathChangeModalVisibleRef.current || !projectVideo) return;
    const unsupported = element?.error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED;
    let moved = false;
    const path = projectVideo.localVideo?.path;
    if (!unsupported && path) {
      const normalized = normalizeFilePath(path);
      if (normalized.endsWith('.mp4')) {
        moved = !(await getDesktop()
          .files.exists(normalized)
          .catch(() => false));
      }
    }
    // The answer comes later: the dialog may have opened meanwhile, or another video be playing.
    if (!unsupported && !moved) return;
    if (videoPathChangeModalVisibleRef.current || currentProjectVideoRef.current?.id !== projectVideo.id)
      return;
    element?.pause();
    setVideoPathChangeModalVisibleState(true);
  }, [videoPathChangeModalVisibleRef, setVideoPathChangeModalVisibleState]);

  const onVideoRefChanged = useCallback(
    (element: HTMLVideoElement) => {
      const applyStoredSettings = () => {
        // A new source starts at the element's defaults; the user's choice carries over to it.
        element.volume = videoVolumeRef.current;
        element.playbackRate = videoPlaybackRateRef.current;
      };
      const onLoadedData = () => {
        videoElementLoadedRef.current = true;
        applyStoredSettings();
        const projectVideo = currentProjectVideoRef.current;
        if (
          !hasNumericDuration(storedVideoOf(projectVideo)) &&
          !hasNumericDuration(projectVideo?.localVideo)
        ) {
          element.play().catch(ignoreRefusal);
        }
        // A stream fed by an HLS client is positioned once its playlist is parsed.
        if (hlsRef.current) return;
        initVideoStartTime();
      };
      const onCheck = () => void videoErrorHandler();
      // Without a word the picture would only freeze where the footage breaks off.
      const onError = () => {
        onCheck();
        const code = element.error?.code;
        if (code !== undefined && MEDIA_ERRORS_WHILE_PLAYING.has(code)) {
          setVideoPlaybackError({ videoTime: element.currentTime * 1000 });
        }
      };
      const onDurationChange = () => {
        const projectVideo = currentProjectVideoRef.current;
        if (!projectVideo || !getIsLive(projectVideo.video ?? projectVideo.matchVideo?.video)) return;
        const duration = element.duration;
        if (!Number.isFinite(duration)) return;
        const measured = Math.floor(duration * 1000);
        setProjectVideoLiveDurationMap((previous) =>
          previous[projectVideo.id] === measured ? previous : { ...previous, [projectVideo.id]: measured },
        );
      };
      // A seek or a frame step past where a damaged file breaks off says so at once.
      const onSeeking = () => {
        onCheck();
        const past = damageBefore(currentProjectVideoRef.current?.localVideo, element.currentTime * 1000);
        if (past) setVideoPlaybackError(past);
      };
      const onLoadStart = () => {
        setVideoPlaybackError(null);
        applyStoredSettings();
        onCheck();
      };
      applyStoredSettings();
      element.addEventListener('loadeddata', onLoadedData);
      element.addEventListener('error', onError);
      element.addEventListener('loadstart', onLoadStart);
      element.addEventListener('seeking', onSeeking);
      element.addEventListener('durationchange', onDurationChange);
      return () => {
        element.removeEventListener('loadeddata', onLoadedData);
        element.removeEventListener('error', onError);
        element.removeEventListener('loadstart', onLoadStart);
        element.removeEventListener('seeking', onSeeking);
        element.removeEventListener('durationchange', onDurationChange);
      };
    },
    [
      initVideoStartTime,
      videoErrorHandler,
      setProjectVideoLiveDurationMap,
      videoVolumeRef,
      videoPlaybackRateRef,
    ],
  );

  const onHlsRefChanged = useCallback(
    (hls: ProjectHlsClient) => {
      const onManifestParsed = () => {
        initVideoStartTime();
        const levels = hls.levels ?? [];
        // A media playlist without a master names no resolution: its one level has no height to offer.
        const sized = (height: number) => Number.isFinite(height) && height > 0;
        let best = -1;
        levels.forEach((level, index) => {
          if (sized(level.height) && (best < 0 || level.height > levels[best].height)) best = index;
        });
        if (best >= 0) {
          hls.currentLevel = best;
          setSelectedVideoResolutionState(levels[best].height);
          setVideoResolutions(
            levels
              .map((level) => level.height)
              .filter(sized)
              .sort((a, b) => a - b),
          );
        } else {
          setSelectedVideoResolutionState(ORIGINAL_RESOLUTION);
          setVideoResolutions([ORIGINAL_RESOLUTION]);
        }
      };
      hls.on(Events.MANIFEST_PARSED, onManifestParsed);
      return () => hls.off(Events.MANIFEST_PARSED, onManifestParsed);
    },
    [initVideoStartTime],
  );

  const detachElementRef = useRef<(() => void) | null>(null);
  const projectVideoElementRef = useRefWithListener<HTMLVideoElement | null>(null, (next, previous) => {
    elementRef.current = next;
    if (next === previous) return;
    detachElementRef.current?.();
    detachElementRef.current = next ? onVideoRefChanged(next) : null;
  });

  const detachHlsRef = useRef<(() => void) | null>(null);
  const projectVideoHlsRef = useRefWithListener<ProjectHlsClient | null>(null, (next, previous) => {
    hlsRef.current = next;
    if (next === previous) return;
    detachHlsRef.current?.();
    // An emptied holder only means that the old client is gone; there is nothing to attach.
    detachHlsRef.current = next ? onHlsRefChanged(next) : null;
  });

  useEffect(
    () => () => {
      detachElementRef.current?.();
      detachHlsRef.current?.();
    },
    [],
  );

  const play = useCallback(async (): Promise<void> => {
    await elementRef.current?.play();
  }, []);

  const pause = useCallback(() => {
    elementRef.current?.pause();
  }, []);

  const setVideoVolume = useCallback(
    (volume: number) => {
      const value = clampVolume(volume);
      if (value === null) return;
      if (elementRef.current) elementRef.current.volume = value;
      setVideoVolumeState(value);
    },
    [setVideoVolumeState],
  );

  const setVideoPlaybackRate = useCallback(
    (rate: number) => {
      const element = elementRef.current;
      if (!element || !Number.isFinite(rate) || rate <= 0) return;
      element.playbackRate = rate;
      setVideoPlaybackRateState(rate);
    },
    [setVideoPlaybackRateState],
  );

  const setSelectedVideoResolution = useCallback((resolution: VideoResolution) => {
    if (resolution === ORIGINAL_RESOLUTION) setSelectedVideoResolutionState(ORIGINAL_RESOLUTION);
    const hls = hlsRef.current;
    if (!hls) return;
    const index =
      resolution === ORIGINAL_RESOLUTION
        ? -1
        : (hls.levels ?? []).findIndex((level) => level.height === resolution);
    if (index < 0) hls.currentLevel = AUTOMATIC_LEVEL;
    else if (hls.currentLevel !== index) hls.currentLevel = index;
    setSelectedVideoResolutionState(resolution);
  }, []);

  // ---- whether this computer reaches the live recording's camera machine on its own network

  const isLiveProject = project?.importType === ImportTypes.live;
  // Snapshots of the project replace the project video often (the live refresh); the probe's timer
  // follows only which video is current, and each probe reads the newest record.
  const probedProjectVideoRef = useRef(currentProjectVideo);
  probedProjectVideoRef.current = currentProjectVideo;
  const probedProjectVideoId = currentProjectVideo?.id;
  useEffect(() => {
    if (!isLiveProject || !probedProjectVideoId) return;
    let stopped = false;
    const probe = async () => {
      const recording = probedRecordingOf(probedProjectVideoRef.current);
      const wasConnected = isLocalNetworkConnectedRef.current;
      const request = liveProbeRequest(recording, wasConnected);
      if (!request) return;
      let connected: boolean;
      try {
        connected = isRunningAnswer(await getDesktop().camera.request(request), recording);
      } catch {
        connected = false;
      }
      if (stopped || connected === wasConnected) return;
      // The flat player reads a live recording from its stored address whatever this flag says, so
      // no new source loads: nothing is armed for one, which would otherwise position the next
      // source the user opens. Changing the flag restarts the query's period.
      setIsLocalNetworkConnected(connected);
    };
    const timer = setInterval(() => void probe(), LIVE_PROBE_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [
    isLiveProject,
    probedProjectVideoId,
    isLocalNetworkConnected,
    isLocalNetworkConnectedRef,
    setIsLocalNetworkConnected,
  ]);

  return useMemo(
    () => ({
      play,
      pause,
      videoElementLoadedRef,
      projectVideoElementRef,
      videoVolume,
      setVideoVolume,
      videoPlaybackRate,
      setVideoPlaybackRate,
      videoResolutions,
      setVideoResolutions,
      selectedVideoResolution,
      setSelectedVideoResolution,
      projectVideoHlsRef,
      isLocalNetworkConnected,
      videoPathChangeModalVisible,
      setVideoPathChangeModalVisible,
      setOnVideoLoadedWrapper,
      isUseServerVideoWhileConverting,
      setIsUseServerVideoWhileConverting,
      videoPlaybackError,
    }),
    [
      play,
      pause,
      projectVideoElementRef,
      videoVolume,
      setVideoVolume,
      videoPlaybackRate,
      setVideoPlaybackRate,
      videoResolutions,
      selectedVideoResolution,
      setSelectedVideoResolution,
      projectVideoHlsRef,
      isLocalNetworkConnected,
      videoPathChangeModalVisible,
      setVideoPathChangeModalVisible,
      setOnVideoLoadedWrapper,
      isUseServerVideoWhileConverting,
      videoPlaybackError,
    ],
  );
}

export { useProjectVideoControl };
export type ProjectVideoControlContextValue = ReturnType<typeof useProjectVideoControl>;

/** The project screen's one video element and its HLS client: play, volume, rate, quality, start. */
export const ProjectVideoControlContext = createContainer(
  useProjectVideoControl,
  'ProjectVideoControlContext',
);
