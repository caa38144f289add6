import { useCallback, useEffect, useRef, useState } from 'react';
import { DEFAULT_SHORTCUT_META } from '../../custom-label/shortcuts';
import { useEvent } from '../../general/hooks/useEvent';
import { probeFrameTimes, VideoMeta } from '../../lib/ffmpeg';
import { getVideoSrc } from '../../lib/video';
import { DEFAULT_FPS, frameStepTarget, frameStepVideoTime } from '../lib/playback';
import { storedVideoOf } from '../lib/seek';
import { ProjectContext } from '../ProjectContext';
import { ProjectPlayControlContext } from '../ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../ProjectVideoControlContext';
import { isEditableTarget, keyboardMapAction, type SpeedKeyCodes } from './keyboardMap';
import type { SettledProjectVideo } from './useTargetLocalVideo';

const SPEED_KEY_CODES: SpeedKeyCodes = {
  decrease: DEFAULT_SHORTCUT_META.decreasePlaybackSpeed.code ?? 'Comma',
  increase: DEFAULT_SHORTCUT_META.increasePlaybackSpeed.code ?? 'Period',
  revert: DEFAULT_SHORTCUT_META.revertSpeed.code ?? 'KeyR',
};

const ignoreRefusal = () => undefined;

/**
 * The frame rate of the source the pane plays, probed once per change of source. The previous rate
 * stays until a probe succeeds; a probe of a source that is no longer current is dropped.
 */
function useSourceRate(settled: SettledProjectVideo | null): SourceRate {
  const [rate, setRate] = useState<SourceRate>({ fps: DEFAULT_FPS, variable: false });
  const projectVideo = settled?.projectVideo;
  const src = projectVideo ? getVideoSrc(storedVideoOf(projectVideo), settled?.localVideo) : undefined;
  useEffect(() => {
    if (!src) return;
    let current = true;
    const meta = new VideoMeta(src);
    meta.init().then(
      () => {
        if (current) setRate({ fps: meta.fps, variable: meta.variableFrameRate, src });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [src]);
  return rate;
}

interface SourceRate {
  fps: number;
  /** the pictures come at varying intervals, so a step of one picture needs their own times */
  variable: boolean;
  /** the source these were probed on */
  src?: string;
}

/** How far either side of the position the picture times are read for a step. */
const FRAME_TIMES_WINDOW_MS = 2000;

interface FrameTimes {
  src: string;
  fromMs: number;
  toMs: number;
  times: number[];
}

/** The picture times around `currentMs`, read anew only when the position leaves those last read. */
async function frameTimesAround(
  cache: { current: FrameTimes | null },
  src: string,
  currentMs: number,
): Promise<number[] | null> {
  const known = cache.current;
  const margin = FRAME_TIMES_WINDOW_MS / 4;
  if (known && known.src === src && currentMs - margin >= known.fromMs && currentMs + margin <= known.toMs) {
    return known.times;
  }
  const fromMs = Math.max(0, currentMs - FRAME_TIMES_WINDOW_MS);
  const toMs = currentMs + FRAME_TIMES_WINDOW_MS;
  const times = await probeFrameTimes(src, fromMs, toMs).catch(() => null);
  if (times) cache.current = { src, fromMs, toMs, times };
  return times;
}

export interface ProjectVideoKeyboardControllerProps {
  /** the project video and local file the pane plays */
  settledProjectVideo: SettledProjectVideo | null;
}

/** Space, the arrows and the speed keys on the project screen. Draws nothing. */
export function ProjectVideoKeyboardController({ settledProjectVideo }: ProjectVideoKeyboardControllerProps) {
  const { getCurrentProjectVideoTime } = ProjectContext.useContainer();
  const { getLimitedProjectVideoTimeByEditing } = ProjectSelectedClipContext.useContainer();
  const { projectVideoElementRef, play, pause, videoPlaybackRate, setVideoPlaybackRate } =
    ProjectVideoControlContext.useContainer();
  const { projectVideoSeek } = ProjectPlayControlContext.useContainer();
  const { fps, variable, src } = useSourceRate(settledProjectVideo);
  const frameStepRef = useRef(0);
  const frameTimesRef = useRef<FrameTimes | null>(null);

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const element = projectVideoElementRef.current;
      if (!element || isEditableTarget(event.target)) return;
      const action = keyboardMapAction(event, videoPlaybackRate, fps, SPEED_KEY_CODES);
      if (action.playbackRate !== undefined) setVideoPlaybackRate(action.playbackRate);
      if (action.preventDefault) event.preventDefault();
      if (action.togglePlay) {
        if (element.paused) Promise.resolve(play()).catch(ignoreRefusal);
        else pause();
      }
      if (action.frameStep !== undefined && variable && src) {
        // A step of the average picture length would pass over a short interval or stop short of a
        // long one: go to the neighbouring picture's own time.
        const step = ++frameStepRef.current;
        const playing = !element.paused;
        const from = element.currentTime * 1000;
        const direction = action.frameStep;
        void frameTimesAround(frameTimesRef, src, from).then((times) => {
          const videoTime = times && frameStepTarget(times, from, direction);
          // only the newest step seeks; it was made from where the element was then
          if (videoTime === null || frameStepRef.current !== step) return;
          const target = getCurrentProjectVideoTime(videoTime);
          projectVideoSeek(getLimitedProjectVideoTimeByEditing(target), playing);
        });
      } else if (action.frameStep !== undefined) {
        const videoTime = frameStepVideoTime(element.currentTime * 1000, fps, action.frameStep);
        const target = getCurrentProjectVideoTime(videoTime);
        projectVideoSeek(getLimitedProjectVideoTimeByEditing(target), !element.paused);
      } else if (action.seekStep !== undefined) {
        const target = getCurrentProjectVideoTime(element.currentTime * 1000) + action.seekStep;
        projectVideoSeek(getLimitedProjectVideoTimeByEditing(target), !element.paused);
      }
    },
    [
      projectVideoElementRef,
      videoPlaybackRate,
      fps,
      variable,
      src,
      setVideoPlaybackRate,
      play,
      pause,
      getCurrentProjectVideoTime,
      getLimitedProjectVideoTimeByEditing,
      projectVideoSeek,
    ],
  );
  useEvent('keydown', onKeyDown);
  return null;
}
