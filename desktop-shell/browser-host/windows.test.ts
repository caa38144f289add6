/*
 * Checks the bounds placeWindow gives a window so that its page area reaches the wanted size. The
 * arguments are the current outer bounds, the measured inner size, the usable screen area and the
 * wanted page size. Outer minus inner size is the frame, which is added to the page size.
 */
import { describe, expect, it } from 'vitest';
import { placeWindow } from './windows';

const screen = { left: 0, top: 0, width: 1280, height: 760 };
const page = { width: 1200, height: 680 };

describe('the app window’s place', () => {
  // With the 37 pixel frame, 680 - 643 = 37 and 680 + 37 = 717, which fits in 760. Centring gives
  // (1280 - 1200) / 2 = 40 across and (760 - 680) / 2 = 40 down.
  it.each([
    [
      'a window without a frame keeps its place',
      { left: 10, top: 10, width: 1200, height: 680 },
      { width: 1200, height: 680 },
      { left: 10, top: 10, width: 1200, height: 680 },
    ],
    [
      'a frame of 37 pixels is added to the height',
      { left: 0, top: 0, width: 1200, height: 680 },
      { width: 1200, height: 643 },
      { left: 0, top: 0, width: 1200, height: 717 },
    ],
    [
      'a toolbar of 143 pixels grows the window past the screen: it starts at the top',
      { left: 40, top: 40, width: 1200, height: 680 },
      { width: 1200, height: 537 },
      { left: 40, top: 0, width: 1200, height: 823 },
    ],
    [
      'a place kept partly off the screen is centred',
      { left: 300, top: 200, width: 1200, height: 680 },
      { width: 1200, height: 680 },
      { left: 40, top: 40, width: 1200, height: 680 },
    ],
    [
      'a place kept on another screen is centred',
      { left: -1500, top: 20, width: 1200, height: 680 },
      { width: 1200, height: 680 },
      { left: 40, top: 40, width: 1200, height: 680 },
    ],
  ])('%s', (_label, window, inner, expected) => {
    expect(placeWindow(window, inner, screen, page)).toEqual(expected);
  });

  // Top 0 lies above the usable area, so the window is centred within it: 32 + (1048 - 680) / 2 =
  // 216.
  it('keeps to a screen whose usable area does not start at the corner', () => {
    expect(
      placeWindow(
        { left: 0, top: 0, width: 1200, height: 680 },
        page,
        { left: 0, top: 32, width: 1920, height: 1048 },
        page,
      ),
    ).toEqual({ left: 360, top: 216, width: 1200, height: 680 });
  });
});
