// Pieces that the new-label dialog and the label table share, so both look and behave alike.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { colors } from '../general/components/colors';
import { ColorSelector } from '../general/components/ColorSelector';
import { FlexBox } from '../general/components/FlexBox';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { Tooltip } from '../general/components/Tooltip';
import { TranslatedString } from '../general/components/TranslatedString';
import { dimens } from '../general/dimens';

/** Above every dialog's backdrop. */
const POPOVER_Z_INDEX = 1001;

const keepOpen = (event: MouseEvent) => event.stopPropagation();

export interface ColorSwatchProps {
  color: string;
  onSelectColor: (color: string) => void;
  /** "mouseleave": the chooser closes once the pointer leaves it; otherwise on a press elsewhere */
  hideEventType?: 'mouseleave';
  size?: number;
}

/** A round swatch of the colour; a click opens the colour chooser below it, a second click closes it. */
export function ColorSwatch({ color, onSelectColor, hideEventType, size = 20 }: ColorSwatchProps) {
  return (
    <button
      type="button"
      data-testid="label-color"
      aria-label={color}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <Tooltip
        eventType="click"
        hideEventType={hideEventType}
        direction="bottom"
        padding={0}
        zIndex={POPOVER_Z_INDEX}
        arrowColor={colors.colorDarkThemeN20}
        style={{ background: colors.colorDarkThemeN20, width: 260, whiteSpace: 'normal' }}
      >
        {/* Choosing a colour or opening the picker inside keeps the chooser open. */}
        <div onClick={keepOpen}>
          <ColorSelector selectedColor={color} onSelectColor={onSelectColor} />
        </div>
      </Tooltip>
    </button>
  );
}

/** The quick-creation heading with its explaining tip, in the look of the headings beside it. */
export function QuickCreationHeading() {
  const look: CSSProperties = { fontSize: dimens.fontS, color: colors.colorSubContent };
  return (
    <FlexBox row center style={{ gap: 4, ...look }}>
      <TranslatedString stringKey="editor.customLabelQuickCreation" />
      <span style={{ display: 'inline-flex' }}>
        <OrvelIcon
          iconName="orvel-info-round"
          style={{ fontSize: dimens.iconXS, color: colors.colorSubContent }}
        />
        <Tooltip
          zIndex={POPOVER_Z_INDEX}
          style={{ width: 400, whiteSpace: 'normal', color: colors.colorMainContentReverse }}
        >
          <TranslatedString stringKey="editor.quickCreationDescription" />
        </Tooltip>
      </span>
    </FlexBox>
  );
}

export interface PaddingBoxProps {
  before: ReactNode;
  after: ReactNode;
  /** dimmed and closed to the pointer */
  disabled?: boolean;
  style?: CSSProperties;
}

/** Seconds before and after the moment, between arrows pointing away from it. */
export function PaddingBox({ before, after, disabled = false, style }: PaddingBoxProps) {
  return (
    <FlexBox
      row
      align="center"
      data-testid="padding-box"
      style={{
        gap: 4,
        height: dimens.heightS,
        padding: '0 6px',
        borderRadius: dimens.borderRadius,
        background: colors.colorDarkThemeN5,
        ...(disabled ? { opacity: 0.3, pointerEvents: 'none' } : {}),
        ...style,
      }}
    >
      <OrvelIcon
        iconName="orvel-arrow-c-left"
        style={{ fontSize: dimens.iconXS, color: colors.colorSubContent }}
      />
      {before}
      <div
        style={{ width: 1, alignSelf: 'stretch', margin: '6px 0', background: colors.colorOrvelBlueLine }}
      />
      {after}
      <OrvelIcon
        iconName="orvel-arrow-c-right"
        style={{ fontSize: dimens.iconXS, color: colors.colorSubContent }}
      />
    </FlexBox>
  );
}
