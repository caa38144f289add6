// What one key-down means on the project screen's video pane. Pure, so the table of keys is tested
// without a video element.
import { frameStepMs, stepPlaybackRate } from '../lib/playback';

/** How far an arrow key seeks, ms. */
export const ARROW_SEEK_MS = 3000;

/** The physical key codes of the three speed keys. */
export interface SpeedKeyCodes {
  decrease: string;
  increase: string;
  revert: string;
}

/** The parts of a key-down the map looks at. */
export interface KeyInput {
  code: string;
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
}

export interface KeyboardMapAction {
  /** the rate to set, when the key changes it */
  playbackRate?: number;
  /** Space: play when paused, pause otherwise */
  togglePlay: boolean;
  /** signed seek step in ms, when the key seeks */
  seekStep?: number;
  /** the direction of a step of one picture, when the key makes one */
  frameStep?: 1 | -1;
  preventDefault: boolean;
}

/** The action of one key-down, given the rate in use and the frame rate of the current source. */
export function keyboardMapAction(
  input: KeyInput,
  playbackRate: number,
  fps: number | null | undefined,
  codes: SpeedKeyCodes,
): KeyboardMapAction {
  const action: KeyboardMapAction = { togglePlay: false, preventDefault: false };
  const rateSteps = input.shiftKey ? 2 : 1;
  if (input.code === codes.decrease) action.playbackRate = stepPlaybackRate(playbackRate, -rateSteps);
  else if (input.code === codes.increase) action.playbackRate = stepPlaybackRate(playbackRate, rateSteps);
  else if (input.code === codes.revert) action.playbackRate = 1;

  if (input.key === ' ') {
    action.togglePlay = true;
    action.preventDefault = true;
  } else if (input.key === 'ArrowRight' || input.key === 'ArrowLeft') {
    const sign = input.key === 'ArrowRight' ? 1 : -1;
    // Shift alone belongs to the camera and zoom keys of the players.
    if (input.shiftKey && input.ctrlKey) {
      action.seekStep = sign * frameStepMs(fps);
      action.frameStep = sign;
    }
    else if (!input.shiftKey) action.seekStep = sign * ARROW_SEEK_MS;
  }
  return action;
}

export { isEditableTarget } from '../../general/editableTarget';
