/*
 * Feeds made-up key-downs to the pure key map and checks the action it returns. The speed keys are
 * matched by physical code, while Space and the arrows go by the key value, so the inputs carry
 * both. Rate, frame rate and codes are passed in as plain arguments, so no element or rendering is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SHORTCUT_META } from '../../custom-label/shortcuts';
import { ARROW_SEEK_MS, keyboardMapAction, type KeyInput, type SpeedKeyCodes } from './keyboardMap';

/**
 * Taken from the shortcut table, as the controller does, so the rows below also test the table's
 * codes.
 */
const codes: SpeedKeyCodes = {
  decrease: DEFAULT_SHORTCUT_META.decreasePlaybackSpeed.code!,
  increase: DEFAULT_SHORTCUT_META.increasePlaybackSpeed.code!,
  revert: DEFAULT_SHORTCUT_META.revertSpeed.code!,
};

/**
 * The modifiers are spread last, so a row states only those that are pressed.
 */
function key(code: string, value: string, modifiers: Partial<KeyInput> = {}): KeyInput {
  return { code, key: value, shiftKey: false, ctrlKey: false, ...modifiers };
}

// Shift doubles the step: from 3 it goes down past 2 to 1.5. Steps stop at the ends of the range,
// so two down from 0.75 give 0.5 and two up from 4 give 5. Revert gives 1 whatever the modifiers.
describe('speed keys', () => {
  it.each([
    ['Comma at 0.5 stays', key('Comma', ','), 0.5, 0.5],
    ['Shift+Period at 4', key('Period', '>', { shiftKey: true }), 4, 5],
    ['Shift+Comma at 0.75', key('Comma', '<', { shiftKey: true }), 0.75, 0.5],
    ['Shift+Comma at 3', key('Comma', '<', { shiftKey: true }), 3, 1.5],
    ['Period at 5 stays', key('Period', '.'), 5, 5],
    ['Period at 1', key('Period', '.'), 1, 1.5],
    ['Ctrl+Comma steps like Comma', key('Comma', ',', { ctrlKey: true }), 2, 1.5],
    ['R', key('KeyR', 'r'), 3, 1],
    ['Shift+R', key('KeyR', 'R', { shiftKey: true }), 0.5, 1],
    ['Ctrl+R', key('KeyR', 'r', { ctrlKey: true }), 5, 1],
    // by position, so a layout that types another character on the comma key still steps
    ['comma key of another layout', key('Comma', 'ж'), 1, 0.75],
  ])('%s', (_name, input, rate, expected) => {
    expect(keyboardMapAction(input, rate, 30, codes).playbackRate).toBe(expected);
  });

  it('reads its codes from the shortcut table', () => {
    expect(codes).toEqual({ decrease: 'Comma', increase: 'Period', revert: 'KeyR' });
  });
});

// Shift with Ctrl seeks one frame, 1000 / fps: 40 ms at 25 fps and 1001 / 30, about 33.37 ms, at
// 30000 / 1001. A rate of NaN or 0 falls back to 30 fps, so the step stays finite. Alt is not
// among the inputs the map reads, so that row is a plain 3000 ms seek.
describe('Space and the arrows', () => {
  it.each([
    ['ArrowRight', key('ArrowRight', 'ArrowRight'), 25, ARROW_SEEK_MS],
    ['ArrowLeft', key('ArrowLeft', 'ArrowLeft'), 25, -ARROW_SEEK_MS],
    ['Ctrl+ArrowRight', key('ArrowRight', 'ArrowRight', { ctrlKey: true }), 25, ARROW_SEEK_MS],
    ['Alt+ArrowRight', key('ArrowRight', 'ArrowRight', { altKey: true } as Partial<KeyInput>), 25, 3000],
    [
      'Shift+ArrowRight leaves it to the camera',
      key('ArrowRight', 'ArrowRight', { shiftKey: true }),
      25,
      undefined,
    ],
    [
      'Shift+Ctrl+ArrowRight at 25 fps',
      key('ArrowRight', 'ArrowRight', { shiftKey: true, ctrlKey: true }),
      25,
      40,
    ],
    [
      'Shift+Ctrl+ArrowLeft at 25 fps',
      key('ArrowLeft', 'ArrowLeft', { shiftKey: true, ctrlKey: true }),
      25,
      -40,
    ],
    [
      'a frame at 29.97 fps',
      key('ArrowRight', 'ArrowRight', { shiftKey: true, ctrlKey: true }),
      30000 / 1001,
      1001 / 30,
    ],
    [
      'a frame before the probe',
      key('ArrowRight', 'ArrowRight', { shiftKey: true, ctrlKey: true }),
      30,
      1000 / 30,
    ],
    [
      'a frame of a 0/0 rate',
      key('ArrowRight', 'ArrowRight', { shiftKey: true, ctrlKey: true }),
      NaN,
      1000 / 30,
    ],
    [
      'a frame of a zero rate',
      key('ArrowRight', 'ArrowRight', { shiftKey: true, ctrlKey: true }),
      0,
      1000 / 30,
    ],
  ])('%s', (_name, input, fps, expected) => {
    const action = keyboardMapAction(input, 1, fps, codes);
    // An absent step needs its own check because toBeCloseTo compares numbers; the closeness
    // allows for rounding in the division.
    if (expected === undefined) expect(action.seekStep).toBeUndefined();
    else expect(action.seekStep).toBeCloseTo(expected, 9);
    // the arrows keep their default action
    expect(action.preventDefault).toBe(false);
    expect(action.togglePlay).toBe(false);
  });

  it.each([[{}], [{ shiftKey: true }], [{ ctrlKey: true }]])(
    'Space with %o toggles play and keeps the page still',
    (modifiers) => {
      const action = keyboardMapAction(key('Space', ' ', modifiers), 1, 30, codes);
      // Comparing the whole action also shows that Space sets no rate and no seek step.
      expect(action).toEqual({ togglePlay: true, preventDefault: true });
    },
  );

  it('a key of no row does nothing', () => {
    expect(keyboardMapAction(key('KeyA', 'a'), 1, 30, codes)).toEqual({
      togglePlay: false,
      preventDefault: false,
    });
  });
});

// The direction is given besides the step in ms. The controller looks at the direction first and,
// for footage of varying rate, picks the neighbouring picture's time instead of adding a fixed
// length.
describe('steps of one picture', () => {
  it.each<[string, string, 1 | -1 | undefined]>([
    ['Ctrl+Shift+Right', 'ArrowRight', 1],
    ['Ctrl+Shift+Left', 'ArrowLeft', -1],
  ])(
    '%s is a step of one picture, which footage of varying rate makes by its picture times',
    (_n, k, dir) => {
      expect(keyboardMapAction(key(k, k, { shiftKey: true, ctrlKey: true }), 1, 25, codes).frameStep).toBe(
        dir,
      );
    },
  );

  // An undefined direction is what sends the controller on to the plain 3-second seek.
  it('a plain arrow is no picture step', () => {
    expect(keyboardMapAction(key('ArrowRight', 'ArrowRight'), 1, 25, codes).frameStep).toBeUndefined();
  });
});
