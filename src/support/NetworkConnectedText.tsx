import type { CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { useTranslatedString } from '../general/useTranslatedString';

const pillStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  height: 20,
  padding: '0 8px',
  borderRadius: 10,
  fontSize: 11,
  fontWeight: 700,
  color: colors.colorMainContent,
};

/** The pill that says whether the application is online. */
export function NetworkConnectedText({ isOnline }: { isOnline: boolean }) {
  const text = useTranslatedString(isOnline ? 'editor.online' : 'editor.offline');
  return (
    <span style={{ ...pillStyle, background: isOnline ? colors.colorPositive : colors.colorDarkThemeN30 }}>
      {text}
    </span>
  );
}
