import { useCallback, useEffect, useState } from 'react';
import { DEFAULT_SHORTCUT_META } from '../../custom-label/shortcuts';
import { useEvent } from '../../general/hooks/useEvent';
import { VideoMeta } from '../../lib/ffmpeg';
import { getVideoSrc } from '../../lib/video';
import { DEFAULT_FPS } from '../lib/playback';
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
function useSourceFps(settled: SettledProjectVideo | null): number {
  const [fps, setFps] = useState(DEFAULT_FPS);
  const projectVideo = settled?.projectVideo;
  const src = projectVideo ? getVideoSrc(storedVideoOf(projectVideo), settled?.localVideo) : undefined;
  useEffect(() => {
    if (!src) return;
    let current = true;
    const meta = new VideoMeta(src);
    meta.init().then(
      () => {
        if (current) setFps(meta.fps);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [src]);
  return fps;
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
  const fps = useSourceFps(settledProjectVideo);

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
      if (action.seekStep !== undefined) {
        const target = getCurrentProjectVideoTime(element.currentTime * 1000) + action.seekStep;
        projectVideoSeek(getLimitedProjectVideoTimeByEditing(target), !element.paused);
      }
    },
    [
      projectVideoElementRef,
      videoPlaybackRate,
      fps,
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
