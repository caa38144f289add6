/*
 * Checks that the loading overlay stacks above a dialog's backdrop, 3000 over 1000, with both
 * fixed to the window.
 */
import { describe, expect, it } from 'vitest';
import { backdropStyle, loadingContainerStyle } from './styles';

describe('shared styles', () => {
  it('puts the loading overlay above an open dialog', () => {
    expect(Number(loadingContainerStyle.zIndex)).toBeGreaterThan(Number(backdropStyle.zIndex));
    expect(loadingContainerStyle.position).toBe('fixed');
    expect(backdropStyle.position).toBe('fixed');
  });
});
