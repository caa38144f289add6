import type { ButtonHTMLAttributes, Ref } from 'react';
import { baseButtonStyle } from '../styles';

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The base button of every screen. It deliberately sets no `type`: inside a form it submits, as a
 * button element does, unless the caller says "button". Hover, pressed and disabled looks come from
 * the global stylesheet, so every button of the interface behaves alike.
 */
export function PlainButton({ style, ...rest }: PlainButtonProps) {
  return <button {...rest} style={{ ...baseButtonStyle, ...style }} />;
}
