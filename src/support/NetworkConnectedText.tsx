/*
 * Renders a small coloured label from the isOnline prop alone; it keeps no state and reads no
 * connection itself, so the caller must pass a fresh value whenever the connection changes.
 */
import type { CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { useTranslatedString } from '../general/useTranslatedString';

const pillStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  flexShrink: 0,
  height: 20,
  padding: '0 8px',
  borderRadius: 10,
  fontSize: 11,
  background: colors.colorDarkThemeN20,
};

/** The pill that says whether the application is online. */
export function NetworkConnectedText({ isOnline }: { isOnline: boolean }) {
  // The hook runs unconditionally and only its key varies.
  const text = useTranslatedString(isOnline ? 'editor.online' : 'editor.offline');
  return (
    <span
      data-testid="network-pill"
      style={{ ...pillStyle, color: isOnline ? colors.colorPositive : colors.colorNegative }}
    >
      {text}
    </span>
  );
}
