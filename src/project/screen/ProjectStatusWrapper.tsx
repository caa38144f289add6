/*
 * Draws one chip with a title, a count and a cancel-all button, plus a tooltip holding the job
 * rows under a coloured header. ChipTitle is drawn twice from the same props, on the chip and in
 * that header, so the two cannot disagree. The tooltip is left out when hasEntries finds nothing
 * to draw; otherwise it is told to render even while invisible, which keeps the rows mounted.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../../general/components/colors';
import { FlexBox } from '../../general/components/FlexBox';
import { OrvelIcon, type OrvelIconProps } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { Tooltip } from '../../general/components/Tooltip';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';

export interface ProjectStatusWrapperProps {
  titleStringKey: string;
  iconName: OrvelIconProps['iconName'];
  iconStyle?: CSSProperties;
  /**
   * Finished text, drawn as it is; the caller does the counting and formatting.
   */
  progressCountString: string;
  /**
   * May be left out, in which case a click on the button does nothing. The result is discarded.
   */
  cancelAll?: () => unknown;
  /** the rows of the list; they run their jobs, so they stay mounted while the list is hidden */
  children?: ReactNode;
}

function ChipTitle({ titleStringKey, iconName, iconStyle, progressCountString }: ProjectStatusWrapperProps) {
  // iconStyle is spread after the default size, so it can override it; a style with only a colour
  // keeps iconXS.
  return (
    <FlexBox row align="center" style={{ gap: 6, whiteSpace: 'nowrap' }}>
      <OrvelIcon iconName={iconName} style={{ fontSize: dimens.iconXS, ...iconStyle }} />
      <span>
        <TranslatedString stringKey={titleStringKey} />
      </span>
      <span data-testid="job-chip-count">{progressCountString}</span>
    </FlexBox>
  );
}

/**
 * Judges the value passed as children, not what it renders: an element counts even if it draws
 * nothing. Arrays are searched to any depth, so [null, [false, '']] and [] give false, while 0
 * gives true, since React draws it.
 */
function hasEntries(children: ReactNode): boolean {
  if (Array.isArray(children)) return children.some(hasEntries);
  return children !== null && children !== undefined && children !== false && children !== '';
}

/** One job list of the status bar: its summary, cancel-all, and the list on hover. */
export function ProjectStatusWrapper(props: ProjectStatusWrapperProps) {
  const { cancelAll, children } = props;
  // flexShrink 0 keeps the chip at full width in a crowded row, leaving other items to give way.
  return (
    <FlexBox
      row
      align="center"
      data-testid="job-chip"
      style={{
        position: 'relative',
        height: dimens.heightM,
        padding: '0 0 0 8px',
        marginLeft: 4,
        fontSize: dimens.fontS,
        color: colors.colorMainContent,
        background: colors.colorDarkThemeN25,
        borderRadius: dimens.borderRadius,
        flexShrink: 0,
      }}
    >
      <ChipTitle {...props} />
      <PlainButton
        aria-label="cancel all"
        style={{ width: dimens.heightM, height: dimens.heightM }}
        onClick={() => void cancelAll?.()}
      >
        <OrvelIcon iconName="orvel-close" style={{ fontSize: dimens.iconXS }} />
      </PlainButton>
      {hasEntries(children) && (
        <Tooltip
          direction="bottom"
          padding={0}
          borderRadius={dimens.borderRadius}
          arrowColor={colors.colorOrvelBlueSolid}
          renderWhenInvisible
          style={{
            width: 350,
            overflow: 'hidden',
            whiteSpace: 'normal',
            color: colors.colorMainContentReverse,
          }}
        >
          <FlexBox
            row
            align="center"
            style={{
              height: 36,
              padding: '0 12px',
              background: colors.colorOrvelBlueSolid,
              color: colors.colorMainContent,
              fontSize: dimens.fontS,
            }}
          >
            <ChipTitle {...props} />
          </FlexBox>
          {children}
        </Tooltip>
      )}
    </FlexBox>
  );
}
