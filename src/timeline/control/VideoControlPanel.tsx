/*
 * Builds the controls of a video control bar: a button that shows a value and opens a popover to
 * change it, a labelled on/off switch, and a general icon-and-text button. The values are
 * controlled from outside: a choice goes out through a callback and shows only once the parent
 * passes the new value back in. The one piece of state kept here is the hover flag of a menu row.
 * The value button picks its popover from the shape of its props, either a list of rows or a
 * vertical slider, and renders it as its own child.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { Slider } from '../../general/components/Slider';
import { Toggle } from '../../general/components/Toggle';
import { Tooltip } from '../../general/components/Tooltip';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import { disabledStyle } from '../../general/styles';

const ROW_HEIGHT = 32;
const POPOVER_MIN_WIDTH = 60;
const SLIDER_BOX = { width: 60, height: 150, padding: 16 };
const HOVER_BACKGROUND = 'rgb(245, 245, 245)';

const iconStyle: CSSProperties = { fontSize: dimens.iconXS, color: colors.colorSubContent };

/**
 * The two modes share no field, so the presence of valueList is enough to tell them apart at run
 * time.
 */
type ListMode<T> = { valueList: readonly T[]; selectValue: (value: T) => void };
type SliderMode = { valueRange: readonly [number, number]; onChangeValue: (value: number) => void };

/**
 * The tuple around T keeps the conditional from splitting a union: number | 'original' is tested
 * as a whole, does not extend number and so allows the list only. A purely numeric T may use
 * either mode.
 */
export type VideoControlPanelProps<T> = {
  value: T;
  iconName: string;
  /** the value's shown text; the value itself when absent */
  representValueFn?: (value: T) => string;
  /** names the panel for assistive technology and tests */
  name?: string;
} & ([T] extends [number] ? ListMode<T> | SliderMode : ListMode<T>);

function ValueRow<T>({
  value,
  text,
  current,
  select,
}: {
  value: T;
  text: string;
  current: boolean;
  select: (value: T) => void;
}) {
  // An inline style cannot carry a hover rule, so the row follows the pointer itself. The current
  // row keeps its blue background whether hovered or not.
  const [hovered, setHovered] = useState(false);
  return (
    <PlainButton
      role="option"
      aria-selected={current}
      onClick={() => select(value)}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      style={{
        width: '100%',
        height: ROW_HEIGHT,
        padding: '0 12px',
        color: current ? colors.colorMainContent : colors.colorMainContentReverse,
        background: current ? colors.colorOrvelBlueSolid : hovered ? HOVER_BACKGROUND : 'transparent',
      }}
    >
      {text}
    </PlainButton>
  );
}

/** A playback setting on the control bar: its value, and a click menu of values or a vertical slider. */
export function VideoControlPanel<T>(props: VideoControlPanelProps<T>) {
  const { value, iconName, representValueFn, name } = props;
  // The button and the rows both take their text from here, so a value reads the same in both
  // places.
  const show = (item: T) => (representValueFn ? representValueFn(item) : String(item));
  let content: ReactNode;
  // The test is on the key, not its value: a slider caller has to leave valueList out, since
  // passing it as undefined would still select the list. The casts are needed because the
  // conditional type stays unresolved while T is open.
  if ('valueList' in props) {
    // Rows are keyed by String(item) and marked current by ===, so the values need distinct
    // strings, and objects would have to be the very reference passed as value.
    const { valueList, selectValue } = props as ListMode<T>;
    content = (
      <div role="listbox" aria-label={name}>
        {valueList.map((item) => (
          <ValueRow
            key={String(item)}
            value={item}
            text={show(item)}
            current={item === value}
            select={selectValue}
          />
        ))}
      </div>
    );
  } else {
    // The slider's step is a tenth of the range, so [0, 1] gives 0.1 and [0, 50] gives 5. The two
    // ends must differ, or the step is 0.
    const { valueRange, onChangeValue } = props as SliderMode;
    const [min, max] = valueRange;
    content = (
      <div
        data-testid="video-control-slider"
        style={{
          width: SLIDER_BOX.width,
          height: SLIDER_BOX.height,
          padding: `${SLIDER_BOX.padding}px 0`,
          display: 'flex',
          justifyContent: 'center',
        }}
        // a drag on the slider keeps its popover open
        onClick={(event) => event.stopPropagation()}
      >
        <Slider
          direction="vertical"
          value={value as number}
          min={min}
          max={max}
          step={(max - min) / 10}
          onChangeValue={onChangeValue}
          trackSize={8}
          buttonSize={20}
          buttonStyle={{ background: colors.colorOrvelBlueSolid }}
        />
      </div>
    );
  }
  // The aria-label replaces the content as the button's accessible name, so the button can be
  // found by the same name whatever value it shows. Row clicks bubble up through this button; the
  // slider box stops its own.
  return (
    <PlainButton
      data-testid="video-control-panel"
      aria-label={name}
      style={{ height: '100%', gap: 4, padding: '0 8px', flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      <OrvelIcon iconName={iconName} style={iconStyle} />
      <span>{show(value)}</span>
      <OrvelIcon iconName="orvel-arrow-a-down" style={{ fontSize: 10, color: colors.colorSubContent }} />
      <Tooltip eventType="click" direction="top" padding={0} style={{ minWidth: POPOVER_MIN_WIDTH }}>
        {content}
      </Tooltip>
    </PlainButton>
  );
}

export interface VideoControlViewToggleProps {
  iconName: string;
  /** the translation key of the shown name */
  name: string;
  viewValue: boolean;
  toggle: () => void;
  disabled: boolean;
}

/** One of the panoramic view switches: icon, name and a small on/off switch. */
export function VideoControlViewToggle({
  iconName,
  name,
  viewValue,
  toggle,
  disabled,
}: VideoControlViewToggleProps) {
  // A div has no disabled state of its own, so the Toggle is also given no callback: the style
  // alone would not stop a press that reaches it. The switch still draws viewValue while disabled.
  return (
    <div
      data-testid="video-control-view-toggle"
      data-disabled={disabled}
      aria-disabled={disabled || undefined}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 8px',
        flexShrink: 0,
        whiteSpace: 'nowrap',
        ...(disabled ? disabledStyle : undefined),
      }}
    >
      <OrvelIcon iconName={iconName} style={iconStyle} />
      <TranslatedString stringKey={name} />
      <Toggle active={viewValue} toggle={disabled ? undefined : toggle} width={24} height={12} padding={2} />
    </div>
  );
}

export interface ProjectTimelineControlButtonProps {
  icon: string;
  /** translation key */
  text?: string;
  style?: CSSProperties;
  onClick?: () => void;
  disabled?: boolean;
  children?: ReactNode;
}

/** A dark square-cornered button of the control bar: icon, text, then its children. */
export function ProjectTimelineControlButton({
  icon,
  text,
  style,
  onClick,
  disabled,
  children,
}: ProjectTimelineControlButtonProps) {
  // The caller's style is spread last and so overrides the defaults, background and padding
  // included. Without a text the button shows just its icon and children.
  return (
    <PlainButton
      onClick={onClick}
      disabled={disabled}
      style={{
        height: '100%',
        gap: 6,
        padding: '0 10px',
        flexShrink: 0,
        whiteSpace: 'nowrap',
        background: colors.colorDarkThemeN30,
        borderRadius: 0,
        ...style,
      }}
    >
      <OrvelIcon iconName={icon} style={{ fontSize: dimens.iconXS }} />
      {text && <TranslatedString stringKey={text} />}
      {children}
    </PlainButton>
  );
}
