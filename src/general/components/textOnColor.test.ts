/*
 * Checks that textColorOn picks a readable text colour for light, dark, missing and unreadable
 * backgrounds.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { describe, expect, it } from 'vitest';
import { colorPreset } from './colorPreset';
import { colors } from './colors';
import { textColorOn } from './textOnColor';

// The contrast method used below comes from this plugin.
extend([a11yPlugin]);

describe('textColorOn', () => {
  it.each([
    ['a light label colour', '#59c4c5', '#000000'],
    ['a dark label colour', '#20457c', colors.colorMainContent],
    ['no colour', undefined, colors.colorMainContent],
    ['a colour that cannot be read', 'not a colour', colors.colorMainContent],
  ])('%s', (_name, background, text) => expect(textColorOn(background)).toBe(text));

  it('reads at 4.5:1 or better on every preset label colour', () => {
    // Taking the minimum lets one poor preset fail the test, however good the others are.
    const worst = Math.min(...colorPreset.map((color) => colord(color).contrast(textColorOn(color))));
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});
