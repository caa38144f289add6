import type { CSSProperties } from 'react';
import type { ToastInfo } from '../ToastContext';
import { dimens } from '../dimens';
import { colors } from './colors';

export interface ToastProps {
  toastInfo: ToastInfo;
}

const barStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  padding: 16,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1000,
  // the bar spans the whole width, so it must never catch clicks meant for the controls beneath it
  pointerEvents: 'none',
  transition: 'transform 0.2s',
};

const messageStyle: CSSProperties = {
  margin: 0,
  padding: 8,
  borderRadius: dimens.borderRadius,
  color: colors.colorMainContent,
};

/** The bar of the one toast; the root draws it only while a toast exists. */
export function Toast({ toastInfo }: ToastProps) {
  const background = toastInfo.type === 'negative' ? colors.colorNegative : colors.colorOrvelBlueSolid;
  return (
    <div
      role="status"
      style={{ ...barStyle, transform: toastInfo.show ? 'translateY(0)' : 'translateY(100%)' }}
    >
      <p style={{ ...messageStyle, background }}>{toastInfo.message}</p>
    </div>
  );
}
