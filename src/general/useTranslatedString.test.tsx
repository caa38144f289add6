/*
 * Renders the translation hook in a small component and compares its text with a direct
 * getTranslatedString call for the expected language. Without a provider the default language
 * applies; SignedInArea supplies a language through the context and hands its state setter out, so
 * a test can switch language while the tree stays mounted.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getTranslatedString } from '../lib/tamber';
import type { Languages } from './models';
import { defaultLanguage } from './configs';
import { UserLanguageContext } from './UserLanguageContext';
import { useTranslatedString } from './useTranslatedString';

vi.mock('../lib/platform', () => ({ getStartupRecord: () => null, hasPlatformBridge: () => false }));

// Queries search the whole body, so a tree left mounted would make getByTestId find two matches
// and throw.
afterEach(cleanup);

function Text({ stringKey, args }: { stringKey: string; args?: (string | number)[] }) {
  return <span data-testid="text">{useTranslatedString(stringKey, args)}</span>;
}

/**
 * Does nothing until a SignedInArea renders and stores its setter here.
 */
let setLanguage: (language: Languages | undefined) => void = () => {};

function SignedInArea({ initial, children }: { initial: Languages | undefined; children: React.ReactNode }) {
  const [language, set] = useState(initial);
  setLanguage = set;
  return <UserLanguageContext.Provider value={language}>{children}</UserLanguageContext.Provider>;
}

describe('useTranslatedString', () => {
  it('shows the text in the default language without a user language', () => {
    const { getByTestId } = render(<Text stringKey="general.ok" />);
    expect(getByTestId('text').textContent).toBe(getTranslatedString('general.ok', [], defaultLanguage));
  });

  it('follows a change of the user language without remounting', () => {
    const { getByTestId } = render(
      <SignedInArea initial="en">
        <Text stringKey="general.ok" />
      </SignedInArea>,
    );
    const element = getByTestId('text');
    const english = getTranslatedString('general.ok', [], 'en');
    const korean = getTranslatedString('general.ok', [], 'ko');
    // If both texts were equal, the check after the switch would prove nothing.
    expect(korean).not.toBe(english);
    expect(element.textContent).toBe(english);

    act(() => setLanguage('ko'));
    // The same DOM node shows an update in place.
    expect(getByTestId('text')).toBe(element);
    expect(element.textContent).toBe(korean);

    // An undefined context value takes the hook's ?? fallback.
    act(() => setLanguage(undefined));
    expect(element.textContent).toBe(getTranslatedString('general.ok', [], defaultLanguage));
  });

  it('puts its arguments into the text', () => {
    const key = 'editor.copyTooManyClipsConfirmMessage';
    const args = [12, 'Corner'];
    const { getByTestId } = render(
      <SignedInArea initial="fr">
        <Text stringKey={key} args={args} />
      </SignedInArea>,
    );
    const text = getByTestId('text').textContent ?? '';
    expect(text).toBe(getTranslatedString(key, args, 'fr'));
    // The equality above would still hold if both sides dropped the arguments.
    expect(text).toContain('12');
    expect(text).toContain('Corner');
  });
});
