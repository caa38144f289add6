/*
 * Checks that held keys, drags and the wheel move a TripodCamera by exact amounts, and when they
 * report the user taking over. Keyboard tests mount the controller, dispatch key events on the
 * window and then advance a fake clock, because a held key changes the camera only on timer ticks.
 * Mouse tests need no clock, since their handlers change the camera within the event itself. Fresh
 * cameras start at a field of view of 1 with no rotation, so the expected values can be worked out
 * by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STEERING_TICK_MS } from './lib/steering';
import { TEST_RECORDING } from './test/recording';
import { TripodCamera } from './TripodCamera';
import { VrVideoPlayerKeyboardController, VrVideoPlayerMouseController } from './VrSteeringControllers';

function newCamera() {
  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(1280, 720);
  camera.fov = 1;
  return camera;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first so that the controller clears its interval while the fake timers that
  // created it are still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * The extra millisecond puts the clock just past the last tick. It adds up over calls, but a few
 * milliseconds do not add a tick.
 */
const ticks = (count: number) => act(() => vi.advanceTimersByTime(count * STEERING_TICK_MS + 1));

describe('VrVideoPlayerKeyboardController', () => {
  it('narrows the view by 0.03 a tick while Shift+Q is held, until the narrowest', () => {
    const camera = newCamera();
    const disable = vi.fn();
    render(<VrVideoPlayerKeyboardController camera={camera} disableViewMove={disable} />);
    fireEvent.keyDown(window, { code: 'KeyQ', key: 'Q', shiftKey: true });
    expect(disable).toHaveBeenCalledTimes(1);
    ticks(10);
    expect(camera.fov).toBeCloseTo(1 - 10 * 0.03, 6);
    // At 0.03 a tick, 100 more ticks would take 0.7 down to -2.3, so only a lower limit can
    // explain the result.
    ticks(100);
    expect(camera.fov).toBeCloseTo(camera.minFov, 12);
    fireEvent.keyUp(window, { code: 'KeyQ', key: 'Q', shiftKey: true });
    // The release of Q with Shift still down counts as a steering action too, while the ticks in
    // between report nothing.
    expect(disable).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(window, { code: 'KeyE', key: 'E', shiftKey: true });
    ticks(200);
    expect(camera.fov).toBeCloseTo(camera.maxFov, 12);
  });

  it('stops turning at once when Shift is let go while an arrow is held', () => {
    const camera = newCamera();
    const disable = vi.fn();
    render(<VrVideoPlayerKeyboardController camera={camera} disableViewMove={disable} />);
    fireEvent.keyDown(window, { code: 'ArrowRight', key: 'ArrowRight', shiftKey: true });
    ticks(5);
    expect(camera.horizontalRotation).toBeCloseTo(0.05, 6);
    // The arrow gets no keyup here, so letting go of Shift must itself clear the turn; otherwise
    // five more ticks would reach 0.10.
    fireEvent.keyUp(window, { code: 'ShiftRight', key: 'Shift', shiftKey: false });
    ticks(5);
    expect(camera.horizontalRotation).toBeCloseTo(0.05, 6);
    expect(disable).toHaveBeenCalledTimes(1);
  });

  it('leaves Shift+Ctrl+ArrowLeft to the frame step and tilts with Shift+Ctrl+ArrowUp', () => {
    const camera = newCamera();
    const disable = vi.fn();
    render(<VrVideoPlayerKeyboardController camera={camera} disableViewMove={disable} />);
    fireEvent.keyDown(window, { code: 'ArrowLeft', key: 'ArrowLeft', shiftKey: true, ctrlKey: true });
    ticks(5);
    expect(camera.horizontalRotation).toBe(0);
    expect(disable).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { code: 'ArrowUp', key: 'ArrowUp', shiftKey: true, ctrlKey: true });
    ticks(5);
    expect(camera.verticalRotation).toBeCloseTo(0.05, 6);
    expect(disable).toHaveBeenCalledTimes(1);
  });

  it('ignores keys typed into a field', () => {
    const camera = newCamera();
    const disable = vi.fn();
    render(
      <>
        <input data-testid="field" />
        <VrVideoPlayerKeyboardController camera={camera} disableViewMove={disable} />
      </>,
    );
    // The event bubbles from the field up to the window listener, which has to recognise its
    // target and drop it.
    fireEvent.keyDown(screen.getByTestId('field'), { code: 'KeyQ', key: 'Q', shiftKey: true });
    ticks(5);
    expect(camera.fov).toBe(1);
    expect(disable).not.toHaveBeenCalled();
  });

  it('steers the new camera after a switch, never the old one', () => {
    const first = newCamera();
    const second = newCamera();
    const { rerender } = render(<VrVideoPlayerKeyboardController camera={first} />);
    fireEvent.keyDown(window, { code: 'ArrowDown', key: 'ArrowDown', shiftKey: true });
    ticks(3);
    // No second keydown is sent: the held state survives the rerender, and the running timer picks
    // up the new camera. At 0.01 a tick, three ticks go to the first and four to the second.
    rerender(<VrVideoPlayerKeyboardController camera={second} />);
    ticks(4);
    expect(first.verticalRotation).toBeCloseTo(-0.03, 6);
    expect(second.verticalRotation).toBeCloseTo(-0.04, 6);
  });
});

describe('VrVideoPlayerMouseController', () => {
  function layer(camera: TripodCamera, disable = vi.fn()) {
    render(<VrVideoPlayerMouseController camera={camera} disableViewMove={disable} />);
    const element = screen.getByTestId('vr-mouse-layer');
    // The drag handler reads the layer's size from these properties, so fixed values make the turn
    // predictable.
    Object.defineProperty(element, 'clientWidth', { value: 1280 });
    Object.defineProperty(element, 'clientHeight', { value: 720 });
    return { element, disable };
  }

  it('turns with a primary drag so that the picture follows the pointer', () => {
    const camera = newCamera();
    const { element, disable } = layer(camera);
    // Both angles are read before the drag, which covers a tenth of the layer each way: 128 of
    // 1280 and 72 of 720.
    const { fov, horizontalFov } = camera;
    fireEvent.mouseDown(element, { button: 0 });
    fireEvent.mouseMove(element, { movementX: 128, movementY: -72 });
    expect(camera.horizontalRotation).toBeCloseTo(-0.1 * horizontalFov, 9);
    expect(camera.verticalRotation).toBeCloseTo(-0.1 * fov, 9);
    expect(disable).toHaveBeenCalledTimes(1);
  });

  it('does not steer with another button, and keeps the context menu shut', () => {
    const camera = newCamera();
    const { element, disable } = layer(camera);
    fireEvent.mouseDown(element, { button: 2 });
    fireEvent.mouseMove(element, { movementX: 100, movementY: 100 });
    expect(camera.horizontalRotation).toBe(0);
    expect(disable).not.toHaveBeenCalled();
    // fireEvent returns false when a handler has prevented the event's default action.
    expect(fireEvent.contextMenu(element)).toBe(false);
  });

  it('ends the drag when the pointer leaves, and does not resume it on coming back', () => {
    const camera = newCamera();
    const { element } = layer(camera);
    fireEvent.mouseDown(element, { button: 0 });
    fireEvent.mouseLeave(element);
    fireEvent.mouseEnter(element);
    fireEvent.mouseMove(element, { movementX: 100, movementY: 0 });
    expect(camera.horizontalRotation).toBe(0);
  });

  it('widens the view by deltaY × 0.001 on the wheel, up to the widest', () => {
    const camera = newCamera();
    const { element, disable } = layer(camera);
    fireEvent.wheel(element, { deltaY: 100 });
    expect(camera.fov).toBeCloseTo(1.1, 9);
    expect(disable).toHaveBeenCalledTimes(1);
    // Unlimited, this would add 100 to the field of view.
    fireEvent.wheel(element, { deltaY: 100000 });
    expect(camera.fov).toBeCloseTo(camera.maxFov, 12);
  });
});
