// The sizes every screen takes its look from, in CSS pixels.
export const dimens = {
  heightXXL: 60,
  heightXL: 48,
  heightL: 40,
  heightM: 32,
  heightS: 28,
  heightXS: 20,
  heightXXS: 18,
  fontXXL: 28,
  fontXL: 24,
  fontL: 18,
  /** the global default size of the stylesheet */
  fontM: 13,
  fontS: 11,
  fontXS: 10,
  iconL: 34,
  iconM: 24,
  iconS: 20,
  iconXS: 16,
  borderRadius: 6,
} as const;

/** The project screen's label panel, which popups over the video pane centre themselves beside. */
export const SIDE_MENU_WIDTH = 300;
