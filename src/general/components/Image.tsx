import type { CSSProperties } from 'react';
import { cssUrl } from './cssUrl';

export type ImageOriginBox = 'padding-box' | 'border-box' | 'content-box';

export interface ImageProps {
  imageSrc?: string | null;
  /** drawn beneath the picture: shows where the picture fails to load or is transparent */
  defaultImage?: string | null;
  /** a CSS background size */
  size?: string;
  /** the box the layers are laid out in */
  position?: ImageOriginBox;
  backgroundColor?: string;
  borderRadius?: number | string;
  style?: CSSProperties;
}

/**
 * A picture with a fallback, as two background layers. A background layer that fails to load is
 * simply not drawn, so the fallback needs no error handling and shows through at once.
 */
export function Image({
  imageSrc,
  defaultImage,
  size = 'cover',
  position,
  backgroundColor,
  borderRadius,
  style,
}: ImageProps) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        backgroundImage: `${cssUrl(imageSrc)}, ${cssUrl(defaultImage)}`,
        backgroundSize: size,
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        backgroundOrigin: position,
        backgroundColor,
        borderRadius,
        ...style,
      }}
    />
  );
}
