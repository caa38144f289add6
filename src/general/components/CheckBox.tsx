import type { CSSProperties } from 'react';
import { dimens } from '../dimens';
import { colors } from './colors';
import { OrvelIcon } from './OrvelIcon';
import { PlainButton } from './PlainButton';

export interface CheckBoxProps {
  checked: boolean;
  /** called on a click; without it a click changes nothing */
  check?: () => void;
  checkBoxStyle?: CSSProperties;
  checkMarkStyle?: CSSProperties;
}

/**
 * A check box that only shows `checked`; the caller flips it. It is never a form's submit button, so
 * ticking a box inside a form does not send the form.
 */
export function CheckBox({ checked, check, checkBoxStyle, checkMarkStyle }: CheckBoxProps) {
  return (
    <PlainButton
      type="button"
      role="checkbox"
      aria-checked={checked}
      onClick={check ? () => check() : undefined}
      style={{
        width: dimens.heightXXS,
        height: dimens.heightXXS,
        borderRadius: 4,
        border: `1px solid ${colors.colorDarkThemeN30}`,
        backgroundColor: checked ? colors.colorOrvelBlueSolid : colors.colorDarkThemeN0,
        ...checkBoxStyle,
      }}
    >
      {/* an unticked box shows no mark at all: a faint one on black reads as ticked */}
      {checked && (
        <OrvelIcon
          iconName="orvel-check-thick"
          style={{ fontSize: 14, color: colors.colorDarkThemeNReverse0, ...checkMarkStyle }}
        />
      )}
    </PlainButton>
  );
}
