/*
 * Draws the picture as a centred CSS background, cropped to cover its box, so the children need no
 * layering of their own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssUrl } from './cssUrl';

export interface CoverImageProps {
  imageSource?: string | null;
  children?: ReactNode;
  /**
   * Merged last, so it can replace the defaults, the black included.
   */
  style?: CSSProperties;
}

/** A picture filling its parent behind content, over black. */
export function CoverImage({ imageSource, children, style }: CoverImageProps) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        backgroundImage: cssUrl(imageSource),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        backgroundColor: 'black',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
