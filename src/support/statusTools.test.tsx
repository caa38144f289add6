/*
 * Renders the support area's small controls inside SupportContainers and checks them through the
 * DOM. Where the shell takes part, installPlatform supplies a fake one before the render: a click
 * is read back from its `send`, and `deliver` plays an updater message to the mounted control.
 * Each delivery is wrapped in act, so React has rendered the new state before the next expectation
 * reads the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../auth/testing';
import type { Languages } from '../general/models';
import { setPlatformForTesting } from '../lib/platform';
import { getTranslatedString } from '../lib/tamber';
import { ManageVersion } from './ManageVersion';
import { ShortcutModalButton } from './ShortcutModalButton';
import { TutorialButton } from './TutorialButton';
import { EmulationIndicator } from './EmulationIndicator';
import { fakeAuth, fakeConfirm, SupportContainers } from './testing';

// The tree is unmounted first, so effect cleanups still run with the test's platform in place.
afterEach(() => {
  cleanup();
  setPlatformForTesting(null, null);
});

describe('ManageVersion', () => {
  // One mounted control is walked through the whole sequence, so every step starts from the state
  // the previous message left.
  it('goes from the check through the download to the latest state, and back to the check on an error', async () => {
    const shell = installPlatform();
    const confirm = fakeConfirm();
    render(
      <SupportContainers confirm={confirm.value}>
        <ManageVersion />
      </SupportContainers>,
    );
    expect(screen.getByText('Ver. 1.0.0')).toBeTruthy();
    // A function rather than a value: the text is read at the call, after the latest message has
    // been rendered.
    const control = () => screen.getByTestId('manage-version').textContent ?? '';
    fireEvent.click(screen.getByRole('button'));
    expect(shell.send).toHaveBeenLastCalledWith({ type: 'checkUpdate' });
    act(() => shell.deliver({ type: 'updateState', state: 'available' }));
    // The same single button now has another meaning: after 'available' a click starts the
    // download instead of asking for a check.
    fireEvent.click(screen.getByRole('button'));
    expect(shell.send).toHaveBeenLastCalledWith({ type: 'startUpdate' });
    act(() => shell.deliver({ type: 'updateState', state: 'downloadStarted' }));
    // 'downloadStarted' carries no numbers, so nextProgressView changes the status and keeps the
    // zeros of the initial view.
    expect(screen.getByTestId('update-progress').textContent).toBe('0%0/0');
    act(() =>
      shell.deliver({
        type: 'updateState',
        state: 'downloadProgress',
        progress: { total: 80_500_000, transferred: 40_499_999, percent: 50.25, delta: 0, bytesPerSecond: 0 },
      }),
    );
    // 50.25 keeps one decimal and its half goes up: floor(502.5 + 0.5) = 503, hence 50.3. The
    // sizes become whole megabytes: 40.499999 gives 40, 80.5 gives 81.
    expect(screen.getByTestId('update-progress').textContent).toBe('50.3%40/81');
    act(() => shell.deliver({ type: 'updateState', state: 'error', error: 'checksum' }));
    // An error takes the progress view away, raises exactly one alert and brings the button back.
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(confirm.showAlert).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeTruthy();
    // nextUpdateStatus turns 'notAvailable' into the latest state, which has no button but still
    // shows the version.
    act(() => shell.deliver({ type: 'updateState', state: 'notAvailable' }));
    expect(screen.queryByRole('button')).toBeNull();
    expect(control()).toContain('Ver. 1.0.0');
  });

  it('after a download a shell cannot install says so, and never that this is the latest version', () => {
    const shell = installPlatform();
    render(
      <SupportContainers>
        <ManageVersion />
      </SupportContainers>,
    );
    act(() => shell.deliver({ type: 'updateState', state: 'available' }));
    act(() => shell.deliver({ type: 'updateState', state: 'downloadStarted' }));
    // Only an explicit `installs: false` leads to the state checked here; with the field left out,
    // nextUpdateStatus would answer with the latest state.
    act(() => shell.deliver({ type: 'updateState', state: 'downloaded', installs: false }));
    const control = screen.getByTestId('manage-version').textContent ?? '';
    // 'de' is the language of the default user in SupportContainers, so the expected texts are
    // looked up in it.
    expect(control).toContain(getTranslatedString('editor.updateDownloadedNotInstalled', [], 'de'));
    expect(control).not.toContain(getTranslatedString('editor.updateUnavailable', [], 'de'));
  });

  it('disables the control offline and keeps the version', () => {
    installPlatform();
    render(
      <SupportContainers online={false}>
        <ManageVersion />
      </SupportContainers>,
    );
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Ver. 1.0.0')).toBeTruthy();
  });
});

describe('TutorialButton', () => {
  // An undefined language is handed on as it is and does not fall back to the 'de' of
  // SupportContainers, because the user is built here. The shell is returned so that a case can
  // read what was sent.
  const mount = (language: Languages | undefined, online = true) => {
    const shell = installPlatform();
    render(
      <SupportContainers
        online={online}
        auth={fakeAuth({ userData: { id: 2, profileImage: '', isServiceAdmin: false }, language })}
      >
        <TutorialButton />
      </SupportContainers>,
    );
    return shell;
  };

  // The last row is a user without a language: the list has 9 entries, as for 'de', but the
  // language sent is 'en'.
  it.each<[Languages | undefined, number, string]>([
    ['ko', 7, 'ko'],
    ['de', 9, 'de'],
    [undefined, 9, 'en'],
  ])('for the language %s lists %i videos and sends %s', (language, count, sent) => {
    const shell = mount(language);
    fireEvent.click(screen.getByRole('button'));
    const rows = screen.getAllByTestId('tutorial-row');
    expect(rows).toHaveLength(count);
    fireEvent.click(rows[0]);
    // objectContaining pins the type and the language only; other fields of the message may vary.
    // After the choice the menu has to be closed again.
    expect(shell.send).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'showTutorial', language: sent }),
    );
    expect(screen.queryByTestId('tutorial-menu')).toBeNull();
  });

  it('opens no menu offline', () => {
    mount('de', false);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    // A disabled button swallows its own click, so the element around it is clicked too: no
    // handler there may open the menu either.
    fireEvent.click(screen.getByRole('button').parentElement!);
    expect(screen.queryByTestId('tutorial-menu')).toBeNull();
  });
});

describe('ShortcutModalButton', () => {
  it('opens the 18 shortcuts offline too', () => {
    render(
      <SupportContainers online={false}>
        <ShortcutModalButton />
      </SupportContainers>,
    );
    fireEvent.click(screen.getAllByRole('button')[0]);
    const rows = screen.getAllByTestId('shortcut-row');
    expect(rows).toHaveLength(18);
    // an entry without modifiers shows its key alone, with no " + "
    expect(rows[8].textContent?.endsWith(',')).toBe(true);
    expect(rows[8].textContent?.includes(' + ')).toBe(false);
    expect(rows[6].textContent?.endsWith('Shift + Q')).toBe(true);
  });
});

describe('the emulation indicator beside the user menu', () => {
  // `null` in the last column means that the indicator is not in the page at all. Both rows use
  // the same user data, so `isEmulate` alone makes the difference.
  it.each([
    ['an emulating administrator sees whom they act as', true, 'Emulating Mina Park'],
    ['an account of its own shows nothing', false, null],
  ])('%s', (_name, isEmulate, shown) => {
    const auth = fakeAuth(
      { userData: { id: 7, profileImage: '', isServiceAdmin: false, name: 'Mina', lastName: 'Park' } },
      { isEmulate },
    );
    render(
      <SupportContainers auth={auth}>
        <EmulationIndicator />
      </SupportContainers>,
    );
    // For an absent element the optional chain yields undefined; `?? null` turns that into the
    // null which the strict toBe compares with.
    expect(screen.queryByTestId('emulation-indicator')?.textContent ?? null).toBe(shown);
  });
});
