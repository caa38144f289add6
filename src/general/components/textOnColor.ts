// The text colour for a text drawn on a colour the user chose (a label's colour): white or black,
// whichever reads better on it, so a light label colour never carries white text.
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { colors } from './colors';

extend([a11yPlugin]);

const BLACK = '#000000';

/** `colors.colorMainContent` on dark colours, black on light ones; the main text colour when unreadable. */
export function textColorOn(background: string | undefined): string {
  const parsed = colord(background ?? '');
  if (!parsed.isValid() || parsed.alpha() < 1) return colors.colorMainContent;
  return parsed.contrast(colors.colorMainContent) >= parsed.contrast(BLACK) ? colors.colorMainContent : BLACK;
}
