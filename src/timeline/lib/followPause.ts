// When the timeline follows the playhead. Follow is paused while the user works in the track area
// and comes back by itself a fixed time after the last sign of that work.

/** follow resumes this long after the last trigger */
export const FOLLOW_RESUME_DELAY_MS = 2000;

export interface FollowHolder {
  current: boolean;
}

export interface FollowPause {
  /** a mouse press, move or wheel in the track area, or a wheel on the selection overlay that scrolled */
  pause: () => void;
  /** a scroll of the track container: ignored while follow is on, whoever scrolled */
  onTrackScroll: () => void;
  /** stops the pending resume, for a panel that is gone */
  dispose: () => void;
}

/**
 * Pauses follow in `holder` on every trigger and restarts one timer that switches it back on; so
 * follow resumes `delay` ms after the last trigger. A scroll counts only while follow is already
 * paused: otherwise follow's own scrolling (and the label column's wheel) would pause it.
 */
export function createFollowPause(holder: FollowHolder, delay = FOLLOW_RESUME_DELAY_MS): FollowPause {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const pause = () => {
    holder.current = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      holder.current = true;
    }, delay);
  };
  return {
    pause,
    onTrackScroll: () => {
      if (!holder.current) pause();
    },
    dispose: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

export interface FollowStepInput {
  hasVideoElement: boolean;
  videoLoaded: boolean;
  videoPaused: boolean;
  hasTrackContainer: boolean;
  followOn: boolean;
}

/** Whether a time sample moves the track: only a loaded, playing video is followed, and only while follow is on. */
export function shouldFollow(input: FollowStepInput): boolean {
  return (
    input.hasVideoElement &&
    input.videoLoaded &&
    !input.videoPaused &&
    input.hasTrackContainer &&
    input.followOn
  );
}
