/*
 * Exercises `steeringKey` as a pure step from flags and one key event to new flags. Each table row
 * gives the flags before, the event, the flags expected after and whether the event counts as
 * steering, all with a camera present. Rows share no state, so a key that is already down is
 * expressed through the starting flags. The last test covers the missing camera.
 */
import { describe, expect, it } from 'vitest';
import { NO_STEERING, steeringKey, type SteeringFlags, type SteeringKeyEvent } from './steering';

/**
 * Shift defaults to down because `steeringKey` clears everything without it. `mods` is spread
 * last, so a row can override that or add Ctrl.
 */
const key = (
  type: 'keydown' | 'keyup',
  code: string,
  keyValue: string,
  mods: Partial<SteeringKeyEvent> = {},
) => ({
  type,
  code,
  key: keyValue,
  shiftKey: true,
  ctrlKey: false,
  ...mods,
});

/**
 * The spread makes a new object, so the shared `NO_STEERING` is never altered.
 */
const held = (flag: keyof SteeringFlags): SteeringFlags => ({ ...NO_STEERING, [flag]: true });

describe('steeringKey', () => {
  it.each([
    ['Shift+Q press zooms in', NO_STEERING, key('keydown', 'KeyQ', 'Q'), held('zoomIn'), true],
    ['Shift+Q release stops', held('zoomIn'), key('keyup', 'KeyQ', 'Q'), NO_STEERING, true],
    // by physical key: an AZERTY "A" on the Q key still zooms
    ['the Q key of any layout', NO_STEERING, key('keydown', 'KeyQ', 'A'), held('zoomIn'), true],
    ['Shift+E zooms out', NO_STEERING, key('keydown', 'KeyE', 'E'), held('zoomOut'), true],
    [
      'Shift+ArrowLeft turns left',
      NO_STEERING,
      key('keydown', 'ArrowLeft', 'ArrowLeft'),
      held('moveLeft'),
      true,
    ],
    [
      'Shift+ArrowRight turns right',
      NO_STEERING,
      key('keydown', 'ArrowRight', 'ArrowRight'),
      held('moveRight'),
      true,
    ],
    ['Shift+ArrowUp tilts up', NO_STEERING, key('keydown', 'ArrowUp', 'ArrowUp'), held('moveUp'), true],
    [
      'Shift+ArrowDown tilts down',
      NO_STEERING,
      key('keydown', 'ArrowDown', 'ArrowDown'),
      held('moveDown'),
      true,
    ],
    [
      'Shift+Ctrl+ArrowLeft is the frame step',
      NO_STEERING,
      key('keydown', 'ArrowLeft', 'ArrowLeft', { ctrlKey: true }),
      NO_STEERING,
      false,
    ],
    [
      'Shift+Ctrl+ArrowRight is the frame step',
      NO_STEERING,
      key('keydown', 'ArrowRight', 'ArrowRight', { ctrlKey: true }),
      NO_STEERING,
      false,
    ],
    [
      'Shift+Ctrl+ArrowUp still tilts',
      NO_STEERING,
      key('keydown', 'ArrowUp', 'ArrowUp', { ctrlKey: true }),
      held('moveUp'),
      true,
    ],
    [
      'releasing Shift while an arrow is held stops everything',
      { ...held('moveLeft'), zoomIn: true },
      key('keyup', 'ShiftLeft', 'Shift', { shiftKey: false }),
      NO_STEERING,
      false,
    ],
    [
      'an arrow without Shift steers nothing',
      NO_STEERING,
      key('keydown', 'ArrowUp', 'ArrowUp', { shiftKey: false }),
      NO_STEERING,
      false,
    ],
    [
      'another key with Shift keeps the flags',
      held('moveUp'),
      key('keydown', 'KeyA', 'A'),
      held('moveUp'),
      false,
    ],
  ] as const)('%s', (_name, flags, event, expected, steered) => {
    // `steered` separates results whose flags look alike: releasing Q under Shift and releasing
    // Shift itself both end at `NO_STEERING`, but only the first is steering.
    expect(steeringKey(flags, event, true)).toEqual({ flags: expected, steered });
  });

  // With a camera this press would add `zoomIn` and keep `moveUp`; without one the function
  // returns before it looks at the key.
  it('clears every flag without a camera', () => {
    expect(steeringKey(held('moveUp'), key('keydown', 'KeyQ', 'Q'), false)).toEqual({
      flags: NO_STEERING,
      steered: false,
    });
  });
});
