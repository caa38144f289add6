import type { Size } from '../../general/models';

/** The largest 16:9 box that fits a pane of the given size. */
export function fitVideoSection(paneWidth: number, paneHeight: number): Size {
  const heightForWidth = (paneWidth * 9) / 16;
  if (heightForWidth <= paneHeight) return { width: paneWidth, height: heightForWidth };
  return { width: (paneHeight * 16) / 9, height: paneHeight };
}
