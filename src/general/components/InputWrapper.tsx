import type {
  ChangeEventHandler,
  CSSProperties,
  HTMLInputTypeAttribute,
  KeyboardEventHandler,
  ReactNode,
  Ref,
} from 'react';
import { dimens } from '../dimens';
import { colors } from './colors';

/** The standard look of a text field; callers merge it into `inputStyle`, the wrapper does not. */
export const defaultInputStyle: CSSProperties = {
  width: '100%',
  paddingLeft: 8,
  paddingRight: 8,
  height: dimens.heightS,
  backgroundColor: colors.colorDarkThemeN5,
  border: `1px solid ${colors.colorDarkThemeN20}`,
  borderRadius: dimens.borderRadius,
};

export interface InputWrapperProps {
  wrapperStyle?: CSSProperties;
  inputStyle?: CSSProperties;
  /** decorations placed after the field (callers position them beside or over it) */
  children?: ReactNode;
  placeholder?: string;
  inputType?: HTMLInputTypeAttribute;
  onChange?: ChangeEventHandler<HTMLInputElement>;
  value?: string | number;
  defaultValue?: string | number;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  onKeyUp?: KeyboardEventHandler<HTMLInputElement>;
  min?: number | string;
  max?: number | string;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/** A text field in a positioned row, so that icons and buttons can sit beside or over it. */
export function InputWrapper({
  wrapperStyle,
  inputStyle,
  children,
  placeholder,
  inputType,
  onChange,
  value,
  defaultValue,
  onKeyDown,
  onKeyUp,
  min,
  max,
  autoFocus,
  inputRef,
}: InputWrapperProps) {
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'row', ...wrapperStyle }}>
      <input
        ref={inputRef}
        type={inputType}
        placeholder={placeholder}
        onChange={onChange}
        value={value}
        defaultValue={defaultValue}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        min={min}
        max={max}
        autoFocus={autoFocus}
        style={{ color: 'white', ...inputStyle }}
      />
      {children}
    </div>
  );
}
