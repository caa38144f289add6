/**
 * Chromium no longer falls back to its software renderer for WebGL by itself; without this switch a
 * machine whose graphics processor Chromium will not use (virtual machines, remote desktops, old
 * laptops) gets no WebGL context at all, and the panoramic player has nothing to draw with. Both
 * shells start their windows with it.
 */
export const SOFTWARE_WEBGL_SWITCH = 'enable-unsafe-swiftshader';
