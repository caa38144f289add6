/*
 * Renders the message button under stubbed app state and log contexts, then checks the log record
 * a click sends and the disabled state when offline.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import { MessageButton } from './MessageButton';
import { MESSENGER_LINK_URL } from './messengerLink';

// Unmounts the rendered button, so the next test's lookup by test id finds just one.
afterEach(cleanup);

/**
 * The cast is needed because the stub supplies only sendUserLogs of the log context.
 */
function mount(isOnline: boolean) {
  const sendUserLogs = vi.fn();
  render(
    <AppStateContext.Context.Provider value={{ isOnline }}>
      <LogContext.Context.Provider value={{ sendUserLogs } as unknown as LogContextValue}>
        <MessageButton />
      </LogContext.Context.Provider>
    </AppStateContext.Context.Provider>,
  );
  return { sendUserLogs, button: screen.getByTestId('message-button') as HTMLButtonElement };
}

describe('MessageButton', () => {
  it('opens the web message centre and records the visit', () => {
    const { sendUserLogs, button } = mount(true);
    fireEvent.click(button);
    // Pins just the end of the address, leaving the host free to differ.
    expect(MESSENGER_LINK_URL).toMatch(/\/center\/message-center\/default$/);
    expect(sendUserLogs).toHaveBeenCalledWith([
      { action: 'OPEN_BROWSER', data: { page: 'MESSENGER', type: 'EXTERNAL', url: MESSENGER_LINK_URL } },
    ]);
  });

  it('is disabled offline', () => {
    expect(mount(false).button.disabled).toBe(true);
  });
});
