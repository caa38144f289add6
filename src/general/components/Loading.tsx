import type { CSSProperties } from 'react';
import { FlexBox } from './FlexBox';
import loadingPicture from './assets/loading.svg';

export interface LoadingProps {
  /** px of both sides */
  size?: number;
  style?: CSSProperties;
}

/** The animated loading picture. */
export function Loading({ size = 40, style = {} }: LoadingProps) {
  return (
    <img src={loadingPicture} alt="" draggable={false} style={{ width: size, height: size, ...style }} />
  );
}

export interface LoadingWithContainerProps extends LoadingProps {
  containerStyle?: CSSProperties;
}

/** The loading picture centred in a box of its own. */
export function LoadingWithContainer({ size, style, containerStyle }: LoadingWithContainerProps) {
  return (
    <FlexBox center style={containerStyle}>
      <Loading size={size} style={style} />
    </FlexBox>
  );
}
