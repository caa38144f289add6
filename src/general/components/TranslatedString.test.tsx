import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as tamber from '../../lib/tamber';
import type { Languages } from '../models';
import { UserLanguageContext } from '../UserLanguageContext';
import { TranslatedString } from './TranslatedString';

vi.mock('../../lib/tamber', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../lib/tamber')>();
  return { ...original, getTranslatedString: vi.fn(original.getTranslatedString) };
});

const lookups = vi.mocked(tamber.getTranslatedString);
const { getTranslatedString } = await vi.importActual<typeof import('../../lib/tamber')>('../../lib/tamber');

beforeEach(() => lookups.mockClear());
afterEach(cleanup);

let setLanguage: (language: Languages) => void = () => {};
let setProps: (props: { stringKey: string; args?: (string | number)[] }) => void = () => {};

function Screen({
  language,
  initial,
}: {
  language: Languages;
  initial: { stringKey: string; args?: (string | number)[] };
}) {
  const [current, setCurrent] = useState(language);
  const [props, set] = useState(initial);
  setLanguage = setCurrent;
  setProps = set;
  return (
    <UserLanguageContext.Provider value={current}>
      <span data-testid="text">
        <TranslatedString stringKey={props.stringKey} args={props.args} />
      </span>
    </UserLanguageContext.Provider>
  );
}

describe('TranslatedString', () => {
  it('renders the bare text of the key and follows the user language at once', () => {
    const { getByTestId } = render(<Screen language="en" initial={{ stringKey: 'general.ok' }} />);
    const element = getByTestId('text');
    expect(element.innerHTML).toBe(getTranslatedString('general.ok', [], 'en'));
    act(() => setLanguage('ko'));
    expect(element.textContent).toBe(getTranslatedString('general.ok', [], 'ko'));
    expect(element.textContent).not.toBe(getTranslatedString('general.ok', [], 'en'));
  });

  it('puts the arguments into the placeholders', () => {
    const key = 'editor.deleteMultipleClipsConfirm';
    const { getByTestId } = render(<Screen language="en" initial={{ stringKey: key, args: [3] }} />);
    expect(getByTestId('text').textContent).toBe(getTranslatedString(key, [3], 'en'));
    expect(getByTestId('text').textContent).toContain('3');
  });

  type Props = { stringKey: string; args?: (string | number)[] };
  it.each<[string, Props, Props, number]>([
    [
      'an equal new args list',
      { stringKey: 'general.ok', args: ['a', 1] },
      { stringKey: 'general.ok', args: ['a', 1] },
      0,
    ],
    ['no args after none', { stringKey: 'general.ok' }, { stringKey: 'general.ok' }, 0],
    ['an empty list after none', { stringKey: 'general.ok' }, { stringKey: 'general.ok', args: [] }, 0],
    [
      'a changed argument',
      { stringKey: 'general.ok', args: ['a', 1] },
      { stringKey: 'general.ok', args: ['a', 2] },
      1,
    ],
    [
      'an argument of another type',
      { stringKey: 'general.ok', args: [1] },
      { stringKey: 'general.ok', args: ['1'] },
      1,
    ],
    [
      'a longer list',
      { stringKey: 'general.ok', args: ['a'] },
      { stringKey: 'general.ok', args: ['a', 'b'] },
      1,
    ],
    ['another key', { stringKey: 'general.ok' }, { stringKey: 'general.cancel' }, 1],
  ])('for %s makes %j → %j look up %i time(s)', (_, initial, next, redraws) => {
    render(<Screen language="en" initial={initial} />);
    lookups.mockClear();
    act(() => setProps(next));
    expect(lookups).toHaveBeenCalledTimes(redraws);
  });
});
