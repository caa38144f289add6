/*
 * Renders a part that throws beside parts that do not, and checks that only the failing one is
 * replaced by the error box, whose button leads back to the project list.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { bindNavigator } from '../history';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws while rendering, which an error boundary catches; errors from event handlers would pass
 * it by.
 */
function FailingPane(): never {
  throw new Error('THREE.WebGLRenderer: Error creating WebGL context.');
}

it('keeps a failing part to itself: the rest of the screen and what was typed there stay', () => {
  // Keeps the expected errors out of the test output while recording them for the check on the
  // log.
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const navigate = vi.fn();
  const unbind = bindNavigator(navigate);
  render(
    <>
      <textarea data-testid="note" defaultValue="an unsaved note" />
      <ErrorBoundary area="video pane">
        <FailingPane />
      </ErrorBoundary>
      <ErrorBoundary area="timeline">
        <div data-testid="timeline">timeline</div>
      </ErrorBoundary>
    </>,
  );
  const alert = screen.getByTestId('screen-error');
  expect(alert.dataset.area).toBe('video pane');
  expect(alert.textContent).toContain('Something went wrong here.');
  expect(alert.textContent).toContain('Error creating WebGL context');
  expect((screen.getByTestId('note') as HTMLTextAreaElement).value).toBe('an unsaved note');
  expect(screen.getByTestId('timeline')).toBeTruthy();
  // Searches all calls together, because React may log the error as well.
  expect(JSON.stringify(log.mock.calls)).toContain('The video pane failed');

  fireEvent.click(screen.getByTestId('screen-error-back'));
  expect(navigate).toHaveBeenCalledWith('/main/project-container', undefined);
  unbind();
});
