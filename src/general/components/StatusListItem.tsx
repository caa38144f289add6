import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { dimens } from '../dimens';
import { CircleProgress } from './CircleProgress';
import { colors } from './colors';
import { EllipsisText } from './EllipsisText';
import { FlexBox } from './FlexBox';
import { OrvelIcon } from './OrvelIcon';
import { PlainButton } from './PlainButton';

/** The row class that makes a row look clickable (a finished download that opens its file). */
export const DOWNLOAD_ENABLED_CLASS = 'download-enabled';

type ClickHandler = (event: MouseEvent<HTMLElement>) => unknown;

export interface StatusListItemProps {
  /** a file name or a clip name */
  name: string;
  /** extra classes of the row; "download-enabled" marks a clickable row */
  classNames?: string[];
  click?: ClickHandler;
  isFailed?: boolean;
  isCompleted?: boolean;
  /** running, or waiting its turn */
  isProcessing?: boolean;
  /** 0 to 1 */
  progress?: number | null;
  /** may return a promise; the row does not wait for it */
  cancel: ClickHandler;
  retry?: ClickHandler;
}

export interface StatusListItemDirectoryHeaderProps {
  name: string;
  /** the caller cancels every job of the folder */
  cancel: ClickHandler;
}

/** A progress that is not a number (missing, or a broken record) counts as nothing done. */
function progressOf(progress: unknown): number {
  return typeof progress === 'number' && !Number.isNaN(progress) ? progress : 0;
}

/**
 * The progress in percent to one decimal place, halves up, without trailing zeros: 12.3%, 50%, 0.1%.
 * The product is trimmed to 12 significant digits first, so that float noise (0.1235 × 1000 =
 * 123.49999…) cannot turn a half down.
 */
export function formatProgressPercent(progress: unknown): string {
  const tenths = Math.round(Number((progressOf(progress) * 1000).toPrecision(12)));
  return `${tenths / 10 + 0}%`;
}

const rowStyle: CSSProperties = {
  height: dimens.heightL,
  padding: '0 12px',
  borderBottom: `1px solid ${colors.colorDarkThemeNReverse20}`,
  // the rows lie on the light job list: the dark grey reads there, the dark theme's light grey does not
  color: colors.colorDarkThemeN50,
  overflow: 'hidden',
  flexShrink: 0,
};

const nameBoxStyle: CSSProperties = { flex: 1, minWidth: 0 };

const slotStyle: CSSProperties = {
  position: 'relative',
  width: 24,
  height: 24,
  marginLeft: 8,
  flexShrink: 0,
};

const cancelButtonStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 24,
  height: 24,
  borderRadius: '50%',
  background: 'rgba(0, 0, 0, 0.1)',
};

const subGlyph = (fontSize: number, extra: CSSProperties = {}): CSSProperties => ({
  fontSize,
  color: colors.colorDarkThemeN50,
  ...extra,
});

function CancelButton({ cancel }: { cancel: ClickHandler }) {
  return (
    <PlainButton
      type="button"
      aria-label="cancel"
      style={cancelButtonStyle}
      onClick={(event) => void cancel(event)}
    >
      <OrvelIcon iconName="orvel-close" style={subGlyph(dimens.iconXS)} />
    </PlainButton>
  );
}

/** The slot at the row's end: the state mark, replaced by the cancel button while the row is hovered. */
function MarkSlot({ hovered, mark, cancel }: { hovered: boolean; mark: ReactNode; cancel: ClickHandler }) {
  return (
    <FlexBox center style={slotStyle}>
      {hovered ? <CancelButton cancel={cancel} /> : mark}
    </FlexBox>
  );
}

// A clickable row shows it as CSS would: pointer, a very light background on hover, fainter while pressed.
function clickableLook(hovered: boolean, pressed: boolean): CSSProperties {
  return {
    cursor: 'pointer',
    ...(hovered ? { background: '#fafafa' } : {}),
    ...(pressed ? { opacity: 0.7 } : {}),
  };
}

/** One background job: its name, its progress and its state, with cancel and retry on hover. */
export function StatusListItem({
  name,
  classNames = [],
  click,
  isFailed = false,
  isCompleted = false,
  isProcessing = false,
  progress,
  cancel,
  retry,
}: StatusListItemProps) {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const clickable = classNames.includes(DOWNLOAD_ENABLED_CLASS);

  let mark: ReactNode;
  if (isCompleted) {
    mark = (
      <OrvelIcon
        iconName="orvel-check-mark-round"
        style={{ fontSize: dimens.iconXS, color: colors.colorPositive }}
      />
    );
  } else if (isFailed) {
    mark = (
      <OrvelIcon
        iconName="orvel-exclamation-mark-round"
        style={{ fontSize: dimens.iconXS, color: colors.colorNegative }}
      />
    );
  } else {
    mark = <CircleProgress size={16} loaded={progressOf(progress)} total={1} />;
  }

  const failedColor = isFailed ? { color: colors.colorNegative } : {};
  return (
    <FlexBox
      row
      align="center"
      className={classNames.length > 0 ? classNames.join(' ') : undefined}
      style={{ ...rowStyle, ...(clickable ? clickableLook(hovered, pressed) : {}) }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => {
        setHovered(false);
        setPressed(false);
      }}
      onMouseDown={() => setPressed(true)}
      onMouseUp={() => setPressed(false)}
      onClick={click}
    >
      <OrvelIcon
        iconName="orvel-video-play-round-solid"
        style={subGlyph(14, { marginRight: 6, ...failedColor })}
      />
      <div style={nameBoxStyle}>
        <EllipsisText text={name} style={{ color: colors.colorDarkThemeN50, ...failedColor }} />
      </div>
      {isProcessing && !isFailed && (
        <span style={{ marginLeft: 4, color: colors.colorDarkThemeN50, flexShrink: 0 }}>
          {formatProgressPercent(progress)}
        </span>
      )}
      {isFailed && hovered && (
        <PlainButton
          type="button"
          aria-label="retry"
          style={{ width: 24, height: 24, marginLeft: 8 }}
          onClick={(event) => void retry?.(event)}
        >
          <OrvelIcon iconName="orvel-retry" style={subGlyph(dimens.iconXS)} />
        </PlainButton>
      )}
      <MarkSlot hovered={hovered} mark={mark} cancel={cancel} />
    </FlexBox>
  );
}

/** The row of one destination folder above its jobs, with a cancel for the whole folder on hover. */
export function StatusListItemDirectoryHeader({ name, cancel }: StatusListItemDirectoryHeaderProps) {
  const [hovered, setHovered] = useState(false);
  return (
    <FlexBox
      row
      align="center"
      style={{ ...rowStyle, background: colors.colorDarkThemeNReverse15 }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      <OrvelIcon iconName="orvel-folder-solid" style={subGlyph(14, { marginRight: 6 })} />
      <div style={nameBoxStyle}>
        <EllipsisText text={name} style={{ color: 'black' }} />
      </div>
      <MarkSlot
        hovered={hovered}
        mark={<OrvelIcon iconName="orvel-folder-open" style={subGlyph(14)} />}
        cancel={cancel}
      />
    </FlexBox>
  );
}
