import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Tooltip } from './Tooltip';

export interface EllipsisTextProps {
  text: ReactNode;
  /** merged last over the paragraph */
  style?: CSSProperties;
}

const boxStyle: CSSProperties = { overflow: 'hidden' };

const paragraphStyle: CSSProperties = {
  margin: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

// over dialogs, so a cut name inside a dialog still shows its tip
const tipStyle: CSSProperties = { color: 'black', zIndex: 1001 };

/** One line of text, cut with an ellipsis when it does not fit; a cut text shows itself whole on hover. */
export function EllipsisText({ text, style }: EllipsisTextProps) {
  const paragraph = useRef<HTMLParagraphElement>(null);
  const [isCut, setIsCut] = useState(false);

  // measured on every hover rather than on resize: the width the text gets depends on layouts it
  // cannot watch, and the answer only matters when the pointer is there
  const onMouseOver = () => {
    const element = paragraph.current;
    if (element) setIsCut(element.clientWidth < element.scrollWidth);
  };

  return (
    <div style={boxStyle} onMouseOver={onMouseOver}>
      <p ref={paragraph} style={{ ...paragraphStyle, ...style }}>
        {text}
      </p>
      {isCut && <Tooltip style={tipStyle}>{text}</Tooltip>}
    </div>
  );
}
