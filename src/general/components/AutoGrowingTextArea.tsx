import type { ChangeEventHandler, CSSProperties, FocusEventHandler, KeyboardEventHandler } from 'react';
import { colors } from './colors';

export interface AutoGrowingTextAreaProps {
  /** of the outer box; a maximum height there makes the text scroll beyond it */
  style?: CSSProperties;
  value: string;
  placeholder?: string;
  onChange?: ChangeEventHandler<HTMLTextAreaElement>;
  onKeyDown?: KeyboardEventHandler<HTMLTextAreaElement>;
  onBlur?: FocusEventHandler<HTMLTextAreaElement>;
  /** inside the box, for the text and the area alike */
  padding?: CSSProperties['padding'];
  color?: string;
}

/**
 * A text area as tall as its text. An invisible copy of the text gives the box its height and the
 * area lies over it, so the height follows the text without any measuring.
 */
export function AutoGrowingTextArea({
  style,
  value,
  placeholder,
  onChange,
  onKeyDown,
  onBlur,
  padding,
  color = colors.colorMainContent,
}: AutoGrowingTextAreaProps) {
  const shared: CSSProperties = { lineHeight: 1.5, padding, margin: 0 };
  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...style }}>
      <div
        aria-hidden
        data-text-copy=""
        style={{
          ...shared,
          visibility: 'hidden',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
          wordBreak: 'break-word',
        }}
      >
        {/* the trailing space makes a final empty line count */}
        {`${value} `}
      </div>
      <textarea
        value={value}
        placeholder={placeholder}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onBlur={onBlur}
        style={{
          ...shared,
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          resize: 'none',
          color,
        }}
      />
    </div>
  );
}
