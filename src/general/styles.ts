// Style records that callers spread into their own inline styles.
import type { CSSProperties } from 'react';
import { colors } from './components/colors';
import { dimens } from './dimens';

export const flexCenterStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export const flexHorizontalCenter: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
};

export const baseButtonStyle: CSSProperties = {
  ...flexHorizontalCenter,
  justifyContent: 'center',
  margin: 0,
  padding: 0,
  flexShrink: 0,
  color: colors.colorMainContent,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  cursor: 'pointer',
  borderRadius: dimens.borderRadius,
};

/**
 * The text of a hover tip or popover menu on the popover's white ground. The popover is drawn at the
 * top of the page, whose own text is light, so every caller gives its content this colour or its own.
 */
export const tooltipTextStyle: CSSProperties = { color: colors.colorMainContentReverse };

/** Neither the element nor its children can be hovered or clicked. */
export const disabledStyle: CSSProperties = {
  opacity: 0.3,
  pointerEvents: 'none',
};

/** The backdrop of dialogs. */
export const backdropStyle: CSSProperties = {
  position: 'fixed',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  width: '100%',
  height: '100%',
  zIndex: 1000,
  background: 'rgba(0, 0, 0, 0.7)',
  ...flexCenterStyle,
};

/** The global loading overlay; its level lies above every dialog's backdrop. */
export const loadingContainerStyle: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  zIndex: 3000,
  background: 'rgba(0, 0, 0, 0.5)',
  ...flexCenterStyle,
};
