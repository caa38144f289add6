import type { CSSProperties } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { getLocaleName } from '../lib/tamber';

const style: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  height: 24,
  marginRight: 10,
  padding: '0 10px',
  borderRadius: 12,
  background: colors.colorImportant,
  color: colors.colorMainContentReverse,
  fontWeight: 700,
  whiteSpace: 'nowrap',
};

/**
 * Beside the user menu while an administrator works as another account, so that it is never
 * forgotten; nothing otherwise. The administrator tools are in English, as their menu rows are.
 */
export function EmulationIndicator() {
  const { isEmulate, userDoc } = AuthContext.useContainer();
  if (!isEmulate) return null;
  const userData = userDoc?.data()?.userData;
  const name = getLocaleName(userData) || (userData?.id !== undefined ? `#${userData.id}` : '');
  return (
    <div role="status" data-testid="emulation-indicator" style={style}>
      <OrvelIcon iconName="orvel-email" style={{ fontSize: 16, color: colors.colorMainContentReverse }} />
      {name ? `Emulating ${name}` : 'Emulating'}
    </div>
  );
}
