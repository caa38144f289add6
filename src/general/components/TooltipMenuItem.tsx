import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { dimens } from '../dimens';
import { disabledStyle } from '../styles';
import { colors } from './colors';
import { OrvelIcon, type OrvelIconName } from './OrvelIcon';
import { PlainButton } from './PlainButton';

export interface TooltipMenuItemProps {
  text: ReactNode;
  action?: (event: MouseEvent<HTMLButtonElement>) => void;
  iconName?: OrvelIconName | (string & {});
  disabled?: boolean;
  style?: CSSProperties;
}

const rowStyle: CSSProperties = {
  height: dimens.heightS,
  borderBottom: `1px solid ${colors.colorDarkThemeNReverse20}`,
  display: 'flex',
  alignItems: 'stretch',
};

const buttonStyle: CSSProperties = {
  width: '100%',
  justifyContent: 'flex-start',
  padding: '0 8px',
  color: colors.colorMainContentReverse,
};

// The light hover look; the button's own inline background and corners would hide a stylesheet rule,
// so it is set here while the pointer is on the row. Opacity stays with the "btn-hover-light" class,
// which keeps the row at full strength while hovered and dims it while pressed.
const hoveredStyle: CSSProperties = { background: colors.colorLightest, borderRadius: 0 };

const iconStyle: CSSProperties = {
  fontSize: dimens.iconXS,
  color: colors.colorMainContentReverse,
  marginRight: 8,
};

/** The standard row of a popover menu. */
export function TooltipMenuItem({ text, action, iconName, disabled = false, style }: TooltipMenuItemProps) {
  const [hovered, setHovered] = useState(false);
  return (
    <div style={{ ...rowStyle, ...(disabled ? disabledStyle : undefined), ...style }}>
      <PlainButton
        className="btn-hover-light"
        style={{ ...buttonStyle, ...(hovered ? hoveredStyle : undefined) }}
        onMouseEnter={() => setHovered(true)}
        onMouseLeave={() => setHovered(false)}
        onClick={action}
      >
        {iconName && <OrvelIcon iconName={iconName} style={iconStyle} />}
        {text}
      </PlainButton>
    </div>
  );
}
