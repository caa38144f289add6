import { memo, type CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';

export const CLIP_BAR_HANDLE_WIDTH = 5;

export interface VideoClipBarProps {
  clipId: string;
  /** px from the column's left edge */
  left: number;
  /** px */
  width: number;
  /** the label's colour; no fill while the label is not loaded */
  color?: string;
  /** the number shown, from 1 */
  clipNumber: number;
  selected?: boolean;
  /** the clip the play queue plays now */
  playing?: boolean;
  hasCustomView?: boolean;
  /** where each feedback note stands in the clip, as fractions of its length */
  noteFractions?: readonly number[];
  /** the resize handles; gone while the clip manager is open */
  showHandles?: boolean;
}

const handleStyle: CSSProperties = {
  width: CLIP_BAR_HANDLE_WIDTH,
  flexShrink: 0,
  height: '100%',
  boxSizing: 'border-box',
  background: colors.colorDarkThemeN30,
  border: `1px solid ${colors.colorDarkThemeN0}`,
};

const badgeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 12,
  height: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.5)',
};

function borderOf(selected: boolean | undefined, playing: boolean | undefined): string {
  if (selected) return `1px solid ${colors.colorMainContent}`;
  if (playing) return `1px solid ${colors.colorOrvelBlueSolid}`;
  return 'none';
}

/**
 * One clip on its label's row: a body in the label's colour with the clip's number, between two
 * handles. Placed absolutely inside the row and stacked above the row's own layers.
 */
export const VideoClipBar = memo(function VideoClipBar({
  clipId,
  left,
  width,
  color,
  clipNumber,
  selected,
  playing,
  hasCustomView,
  noteFractions,
  showHandles = true,
}: VideoClipBarProps) {
  return (
    <div
      data-testid="video-clip-bar"
      data-clip-id={clipId}
      style={{
        position: 'absolute',
        top: 0,
        left,
        width,
        height: '100%',
        zIndex: 3,
        display: 'flex',
        boxSizing: 'border-box',
        border: borderOf(selected, playing),
      }}
    >
      {showHandles && <div style={handleStyle} />}
      <div
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          background: color ?? 'transparent',
          color: colors.colorMainContent,
          fontSize: 10,
          lineHeight: '19px',
          textAlign: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {hasCustomView && (
          <span style={badgeStyle}>
            <OrvelIcon iconName="orvel-custom-view" style={{ fontSize: 10 }} />
          </span>
        )}
        {noteFractions?.map((fraction, index) => (
          <span
            key={index}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${fraction * 100}%`,
              width: 1,
              background: 'white',
            }}
          />
        ))}
        {clipNumber}
      </div>
      {showHandles && <div style={handleStyle} />}
    </div>
  );
});
