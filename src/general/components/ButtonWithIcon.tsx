import type { CSSProperties, ReactNode } from 'react';
import { dimens } from '../dimens';
import { OrvelIcon, type OrvelIconProps } from './OrvelIcon';
import { PlainButton, type PlainButtonProps } from './PlainButton';

export interface ButtonWithIconProps extends PlainButtonProps {
  icon: OrvelIconProps['iconName'];
  text?: ReactNode;
  hideText?: boolean;
  /** merged over the glyph's own 16-px look */
  iconStyle?: CSSProperties;
}

/** A plain button showing a glyph and, unless hidden, a text beside it. */
export function ButtonWithIcon({ icon, text, hideText, iconStyle, ...buttonProps }: ButtonWithIconProps) {
  return (
    <PlainButton {...buttonProps}>
      <OrvelIcon iconName={icon} style={{ fontSize: dimens.iconXS, ...iconStyle }} />
      {!hideText && <span style={{ marginLeft: 6 }}>{text}</span>}
    </PlainButton>
  );
}
