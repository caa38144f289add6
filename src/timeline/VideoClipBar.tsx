import { memo, type CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';

export const CLIP_BAR_HANDLE_WIDTH = 5;

export interface VideoClipBarProps {
  clipId: string;
  /**
   * Place and length as shares of the column, in %. A zoom changes only the column's width, so the
   * thousands of bars of a match are not drawn again on every step of the zoom slider.
   */
  leftPercent: number;
  widthPercent: number;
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

// The handles are the bar's own side borders with a black line inside them: one element per bar.
const HANDLE_BORDER = `${CLIP_BAR_HANDLE_WIDTH}px solid ${colors.colorDarkThemeN30}`;
const HANDLE_LINES = `inset 1px 0 0 ${colors.colorDarkThemeN0}, inset -1px 0 0 ${colors.colorDarkThemeN0}`;

function outlineOf(selected: boolean | undefined, playing: boolean | undefined): string | undefined {
  if (selected) return `1px solid ${colors.colorMainContent}`;
  if (playing) return `1px solid ${colors.colorOrvelBlueSolid}`;
  return undefined;
}

/**
 * One clip on its label's row: a body in the label's colour with the clip's number, between two
 * handles. Placed absolutely inside the row and stacked above the row's own layers.
 */
function VideoClipBarView({
  clipId,
  leftPercent,
  widthPercent,
  color,
  clipNumber,
  selected,
  playing,
  hasCustomView,
  noteFractions,
  showHandles = true,
}: VideoClipBarProps) {
  const outline = outlineOf(selected, playing);
  return (
    <div
      data-testid="video-clip-bar"
      data-clip-id={clipId}
      style={{
        position: 'absolute',
        top: 0,
        left: `${leftPercent}%`,
        width: `${widthPercent}%`,
        height: '100%',
        zIndex: 3,
        boxSizing: 'border-box',
        overflow: 'hidden',
        background: color ?? 'transparent',
        borderLeft: showHandles ? HANDLE_BORDER : undefined,
        borderRight: showHandles ? HANDLE_BORDER : undefined,
        boxShadow: showHandles ? HANDLE_LINES : undefined,
        outline,
        outlineOffset: outline ? -1 : undefined,
        color: colors.colorMainContent,
        fontSize: 10,
        lineHeight: '20px',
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
  );
}

const sameFractions = (a?: readonly number[], b?: readonly number[]) =>
  a === b ||
  (a !== undefined && b !== undefined && a.length === b.length && a.every((value, i) => value === b[i]));

// The note positions come as a new list on every render of the row; they count by their values.
export const VideoClipBar = memo(
  VideoClipBarView,
  (previous, next) =>
    (Object.keys(next) as (keyof VideoClipBarProps)[]).every((key) =>
      key === 'noteFractions' ? sameFractions(previous[key], next[key]) : Object.is(previous[key], next[key]),
    ) && Object.keys(previous).length === Object.keys(next).length,
);
