/*
 * Renders the chooser against a fake cloud and checks both what it reports to its caller and what
 * ends up in the user document. LiveUser feeds that document into the auth context, so a write
 * goes to the fake cloud, comes back through the watch and redraws the saved rows. renderChooser
 * seeds the document before rendering and returns two spies, one for chosen colours and one for
 * clicks that reach the surrounding popover. The chooser does not await its writes, so a check for
 * a changed list has to wait with waitFor.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { setCloudForTesting } from '../../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../../lib/cloud/testing/fakeCloud';
import type { Timestamp } from '../../lib/cloud/types';
import { getTranslatedString } from '../../lib/tamber';
import type { FirebaseUser } from '../models';
import { defaultLanguage } from '../configs';
import { useDoc } from '../hooks/useDoc';
import { colors, selectableLabelColors } from './colors';
import { ColorSelector, colorPreset, withSavedColor } from './ColorSelector';

// The canvas picker needs a real canvas; here it stands in as a button that reports one colour.
const PICKED_BY_STUB = '#0a0b0c';
// Vitest lifts this call above the imports, so the factory may touch PICKED_BY_STUB only inside
// the click handler, which runs once the constant is set. The handler stops the click so that a
// pick never counts as a closing click on the popover.
vi.mock('./ColorPicker', () => ({
  ColorPicker: ({ onSelectColor }: { onSelectColor: (color: string) => void }) => (
    <button type="button" onClick={(event) => (event.stopPropagation(), onSelectColor(PICKED_BY_STUB))}>
      pick
    </button>
  ),
}));

const text = (key: string) => getTranslatedString(key, [], defaultLanguage);
/**
 * Has to name the same document that LiveUser watches: collection "users", id "2".
 */
const USER = 'users/2';

let cloud: FakeCloud;

beforeEach(() => {
  cloud = createFakeCloud();
  setCloudForTesting(cloud);
});

// Unmounting comes first, so no mounted component is left using the cloud when it is taken away.
afterEach(() => {
  cleanup();
  setCloudForTesting(null);
});

/** The chooser under the live user document, inside a stand-in popover that records closing clicks. */
function LiveUser({ userId, children }: { userId: string | null; children: ReactNode }) {
  const { doc } = useDoc<FirebaseUser>('users', userId);
  // Only userDoc is supplied and the cast hides the rest, so a chooser that starts reading another
  // field of the context gets undefined here.
  const value = { userDoc: doc } as unknown as AuthContextValue;
  return <AuthContext.Context.Provider value={value}>{children}</AuthContext.Context.Provider>;
}

/**
 * Leaving out `saved` still creates the user document, just without a customColors field; only
 * `signedIn: false` leaves the document out altogether.
 */
async function renderChooser({
  saved,
  selectedColor,
  signedIn = true,
}: { saved?: string[]; selectedColor?: string; signedIn?: boolean } = {}) {
  if (signedIn) await cloud.db.setDoc(cloud.db.doc(USER), saved ? { customColors: saved } : {});
  cloud.serverTime = 1000;
  const onSelectColor = vi.fn();
  const popoverClick = vi.fn();
  render(
    <LiveUser userId={signedIn ? '2' : null}>
      <div onClick={popoverClick}>
        <ColorSelector onSelectColor={onSelectColor} selectedColor={selectedColor} />
      </div>
    </LiveUser>,
  );
  // Waits until the seeded document has reached the screen, because submit and remove build on the
  // list as rendered. findAllByText is needed since a seeded colour may be listed twice.
  if (signedIn && saved?.length) await screen.findAllByText(saved[0].toUpperCase());
  // With no saved colour there is no row to wait for, so the open watch is the sign; the count
  // also shows that one render opens a single watch.
  if (signedIn) await waitFor(() => expect(cloud.watches).toHaveLength(1));
  return { onSelectColor, popoverClick };
}

/**
 * Reads the rows in DOM order, so comparing with an array checks the order as well as the content.
 */
const savedRows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-saved-color]')).map(
    (row) => row.dataset.savedColor,
  );
/**
 * Looks in the cloud and not on the screen, which lets a test tell a finished write from a redrawn
 * list.
 */
const stored = () => cloud.read(USER)?.customColors;
const openPicker = () => fireEvent.click(screen.getByText(text('editor.addNewColor')));

describe('withSavedColor', () => {
  // In turn: a first colour, a new one added at the end, a known one that keeps its place instead
  // of moving to the end, and a list with an old duplicate that is tidied on the way.
  it.each([
    [[], '#ff0000', ['#ff0000']],
    [['#112233'], '#ff0000', ['#112233', '#ff0000']],
    [['#ff0000', '#112233'], '#ff0000', ['#ff0000', '#112233']],
    [['#112233', '#112233', '#445566'], '#445566', ['#112233', '#445566']],
  ])('%j with %s gives %j', (saved, color, expected) => {
    expect(withSavedColor(saved, color)).toEqual(expected);
  });
});

describe('ColorSelector', () => {
  it('shows the saved colours in stored order, in upper case', async () => {
    await renderChooser({ saved: ['#a1b2c3', '#00ff00'] });
    expect(savedRows()).toEqual(['#a1b2c3', '#00ff00']);
    expect(screen.getByText('#A1B2C3')).toBeTruthy();
  });

  it('submits the picked colour: reports it, closes the picker and saves it at the end of the list', async () => {
    const { onSelectColor, popoverClick } = await renderChooser({ saved: ['#112233'] });
    openPicker();
    expect(popoverClick).not.toHaveBeenCalled();
    // Nothing has been picked yet, so this is the colour the picker starts with.
    expect(screen.getByText('#FF0000')).toBeTruthy();
    fireEvent.click(screen.getByText('pick'));
    expect(screen.getByText(PICKED_BY_STUB.toUpperCase())).toBeTruthy();
    fireEvent.click(screen.getByText(text('general.submit')));

    expect(onSelectColor).toHaveBeenCalledWith(PICKED_BY_STUB);
    // One click in all: opening and picking are stopped on their way up, and only the submit gets
    // through to close the popover.
    expect(popoverClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(text('general.submit'))).toBeNull();
    await waitFor(() => expect(stored()).toEqual(['#112233', PICKED_BY_STUB]));
    // The second wait covers the way back, from the stored document through the watch to new rows.
    await waitFor(() => expect(savedRows()).toEqual(['#112233', PICKED_BY_STUB]));
  });

  it('submitting a colour already saved keeps the list and still stamps the document', async () => {
    const { onSelectColor } = await renderChooser({ saved: ['#ff0000', '#112233'] });
    // Moved on after the seeding, so a stamp of 5000 can only come from the submit below.
    cloud.serverTime = 5000;
    openPicker();
    fireEvent.click(screen.getByText(text('general.submit')));
    expect(onSelectColor).toHaveBeenCalledWith('#ff0000');
    await waitFor(() => expect((cloud.read(USER)?.modified as Timestamp | undefined)?.toMillis()).toBe(5000));
    // Checked after the stamp has arrived, because the unchanged list looks the same before and
    // after the write.
    expect(stored()).toEqual(['#ff0000', '#112233']);
  });

  it('cancel after a pick reports nothing, stores nothing and keeps the popover open', async () => {
    const { onSelectColor, popoverClick } = await renderChooser({ saved: ['#112233'] });
    openPicker();
    fireEvent.click(screen.getByText('pick'));
    fireEvent.click(screen.getByText(text('general.cancel')));
    expect(onSelectColor).not.toHaveBeenCalled();
    expect(popoverClick).not.toHaveBeenCalled();
    expect(screen.getByText(text('editor.addNewColor'))).toBeTruthy();
    // The seed carries no modified field and a write by the chooser adds one, so its absence shows
    // that nothing was written, even though the list alone would look right.
    expect(cloud.read(USER)?.modified).toBeUndefined();
    expect(stored()).toEqual(['#112233']);
  });

  // The picked colour is state of ColorSelector and not of the picker branch, so closing that
  // branch does not reset it.
  it('reopening the picker within one opening keeps the last picked colour', async () => {
    await renderChooser();
    openPicker();
    fireEvent.click(screen.getByText('pick'));
    fireEvent.click(screen.getByText(text('general.cancel')));
    openPicker();
    expect(screen.getByText(PICKED_BY_STUB.toUpperCase())).toBeTruthy();
  });

  it('a saved row reports its colour and lets the popover close', async () => {
    const { onSelectColor, popoverClick } = await renderChooser({ saved: ['#112233'] });
    fireEvent.click(screen.getByText('#112233'.toUpperCase()));
    expect(onSelectColor).toHaveBeenCalledWith('#112233');
    expect(popoverClick).toHaveBeenCalledTimes(1);
  });

  it('the remove glyph drops every equal entry without selecting, and the row goes with the new document', async () => {
    const { onSelectColor, popoverClick } = await renderChooser({ saved: ['#112233', '#445566', '#112233'] });
    // Finds the first of the two equal rows; removing it has to take the third entry along,
    // leaving only '#445566'.
    const row = document.querySelector('[data-saved-color="#112233"]') as HTMLElement;
    // The glyph sits inside the row's button, so an unstopped click would also select the colour
    // and close the popover.
    fireEvent.click(row.querySelector('.orvel-close') as HTMLElement);
    expect(onSelectColor).not.toHaveBeenCalled();
    expect(popoverClick).not.toHaveBeenCalled();
    await waitFor(() => expect(stored()).toEqual(['#445566']));
    await waitFor(() => expect(savedRows()).toEqual(['#445566']));
  });

  it('without a user document lists nothing, still hands over a submitted colour and stores nothing', async () => {
    const { onSelectColor } = await renderChooser({ signedIn: false });
    expect(savedRows()).toEqual([]);
    openPicker();
    fireEvent.click(screen.getByText(text('general.submit')));
    expect(onSelectColor).toHaveBeenCalledWith('#ff0000');
    // Gives a write that was wrongly started a turn to run before the document is looked up.
    await Promise.resolve();
    expect(cloud.read(USER)).toBeUndefined();
  });

  it.each([[{ customColors: 'not a list' }], [{ customColors: ['#112233', 7, null] }]])(
    'a malformed saved list %j does not break the chooser',
    async (fields) => {
      // Seeds by hand because renderChooser accepts only a list of strings.
      await cloud.db.setDoc(cloud.db.doc(USER), fields);
      render(
        <LiveUser userId="2">
          <ColorSelector onSelectColor={vi.fn()} />
        </LiveUser>,
      );
      await waitFor(() => expect(cloud.watches).toHaveLength(1));
      expect(screen.getByText(text('editor.presetColors'))).toBeTruthy();
      // `every` is true for an empty list, which is the result expected for the plain string; from
      // the mixed list the 7 and the null must not become rows.
      expect(savedRows().every((color) => color === '#112233')).toBe(true);
    },
  );

  it('frames a saved colour and a preset colour that both equal the selected colour', async () => {
    await renderChooser({ saved: ['#59c4c5', '#112233'], selectedColor: '#59c4c5' });
    // written back as the test DOM normalises it
    const probe = document.createElement('div');
    probe.style.border = `1px solid ${colors.colorOrvelBlueSolid}`;
    const framed = probe.style.border;
    const savedRow = (color: string) =>
      document.querySelector(`[data-saved-color="${color}"]`) as HTMLElement;
    // A preset's frame is on the wrapper around its button, while a saved row carries the frame on
    // the button itself.
    const presetFrame = (color: string) =>
      (document.querySelector(`[data-preset-color="${color}"]`) as HTMLElement).parentElement as HTMLElement;
    expect(savedRow('#59c4c5').style.border).toBe(framed);
    expect(presetFrame('#59c4c5').style.border).toBe(framed);
    expect(savedRow('#112233').style.border).not.toBe(framed);
    expect(presetFrame('#5e412f').style.border).not.toBe(framed);
  });

  it('lays the presets out in four rows of five, in order, each reporting its colour', async () => {
    const { onSelectColor, popoverClick } = await renderChooser();
    const swatches = Array.from(document.querySelectorAll<HTMLElement>('[data-preset-color]'));
    expect(swatches.map((swatch) => swatch.dataset.presetColor)).toEqual(colorPreset);
    // Two levels up from a swatch is its row; the Set folds the 20 swatches into the distinct
    // rows, in the order they appear.
    const rows = new Set(swatches.map((swatch) => swatch.parentElement!.parentElement));
    expect([...rows].map((row) => row!.children.length)).toEqual([5, 5, 5, 5]);
    // Index 7 is the third swatch of the second row (5 + 2).
    fireEvent.click(swatches[7]);
    expect(onSelectColor).toHaveBeenCalledWith('#008aba');
    expect(popoverClick).toHaveBeenCalledTimes(1);
  });
});

describe('colorPreset', () => {
  it('holds 20 different colours, the label colours but for the sixteenth', () => {
    // The grid uses each colour as a React key, so a repeated preset within a row would clash.
    expect(new Set(colorPreset).size).toBe(20);
    const differing = colorPreset.flatMap((color, index) =>
      color === selectableLabelColors[index] ? [] : [index],
    );
    // Indexes count from 0, so 15 is the sixteenth colour.
    expect(differing).toEqual([15]);
  });
});
