import type { CSSProperties, HTMLAttributes, Ref } from 'react';

export type FlexAlign = 'stretch' | 'center' | 'flex-start' | 'flex-end';
export type FlexJustify = 'center' | 'flex-start' | 'flex-end' | 'space-between' | 'space-around';

export interface FlexBoxProps extends HTMLAttributes<HTMLDivElement> {
  /** children in a row instead of a column */
  row?: boolean;
  reverse?: boolean;
  inline?: boolean;
  /** placement across the main axis */
  align?: FlexAlign;
  /** placement along the main axis */
  justify?: FlexJustify;
  /** centres on both axes, over `align` and `justify` */
  center?: boolean;
  alignSelf?: FlexAlign;
  /** true means 1, false 0; absent leaves the factor unset */
  grow?: number | boolean;
  shrink?: number;
  /** px */
  basis?: number;
  /** merged last, over everything the other props set */
  style?: CSSProperties;
  /** reaches the element itself */
  ref?: Ref<HTMLDivElement>;
}

function flexDirection(row: boolean, reverse: boolean): CSSProperties['flexDirection'] {
  if (row) return reverse ? 'row-reverse' : 'row';
  return reverse ? 'column-reverse' : 'column';
}

function growFactor(grow: number | boolean | undefined): number | undefined {
  if (typeof grow === 'boolean') return grow ? 1 : 0;
  return grow;
}

export function FlexBox({
  row = false,
  reverse = false,
  inline = false,
  align = 'stretch',
  justify = 'flex-start',
  center = false,
  alignSelf,
  grow,
  shrink,
  basis,
  style,
  ref,
  ...rest
}: FlexBoxProps) {
  const boxStyle: CSSProperties = {
    display: inline ? 'inline-flex' : 'flex',
    flexDirection: flexDirection(row, reverse),
    alignItems: center ? 'center' : align,
    justifyContent: center ? 'center' : justify,
  };
  if (alignSelf !== undefined) boxStyle.alignSelf = alignSelf;
  const flexGrow = growFactor(grow);
  if (flexGrow !== undefined) boxStyle.flexGrow = flexGrow;
  if (shrink !== undefined) boxStyle.flexShrink = shrink;
  if (basis !== undefined) boxStyle.flexBasis = basis;
  return <div ref={ref} {...rest} style={{ ...boxStyle, ...style }} />;
}
