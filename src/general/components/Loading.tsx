import type { CSSProperties } from 'react';
import './CircleLoading.css';
import { FlexBox } from './FlexBox';
import loadingPicture from './assets/loading.svg';

export interface LoadingProps {
  /** px of both sides */
  size?: number;
  style?: CSSProperties;
}

// The picture turns as a whole by a transform, which the compositor animates: an animation inside
// the picture would paint the page again on every frame, and a screen of many clip bars costs a
// frame's time to paint.
const TURN = 'circle-loading-turn 0.8s linear infinite';

/** The animated loading picture. */
export function Loading({ size = 40, style = {} }: LoadingProps) {
  return (
    <img
      src={loadingPicture}
      alt=""
      draggable={false}
      style={{ width: size, height: size, animation: TURN, ...style }}
    />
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
