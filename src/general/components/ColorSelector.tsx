/*
 * Lets a user choose a colour from a saved list, a picker or a preset grid, and keeps the saved
 * list in the user document. The saved colours are worked out from that document on each render
 * and never copied into state, so a save or removal shows once the changed document comes back
 * through the auth context. Only the picker's open flag and the last picked colour are local.
 * Clicks that choose a colour are left to bubble, so that a surrounding popover can close; clicks
 * that open, cancel or remove are stopped.
 */
import { useState, type CSSProperties, type MouseEvent } from 'react';
import { AuthContext } from '../../auth/AuthContext';
import { updateDoc } from '../../lib/firestore';
import { dimens } from '../dimens';
import { useTranslatedString } from '../useTranslatedString';
import { ColorPicker } from './ColorPicker';
import { colorPreset } from './colorPreset';
import { colors } from './colors';
import { FlexBox } from './FlexBox';
import { OrvelIcon } from './OrvelIcon';
import { PlainButton } from './PlainButton';

export { colorPreset } from './colorPreset';

export interface ColorSelectorProps {
  /**
   * Called for a preset, a saved row and a submit, but not while the user is still picking. It
   * receives the string as stored or picked, not the upper-case form on screen.
   */
  onSelectColor: (color: string) => void;
  /** the colour in use, framed wherever it appears */
  selectedColor?: string;
}

/**
 * Also the colour that is handed over and saved when the user submits without picking.
 */
const INITIAL_PICKED = '#ff0000';

/** The saved list with `color` added at its end, each colour once, first occurrence kept. */
export function withSavedColor(saved: readonly string[], color: string): string[] {
  // A Set keeps insertion order, so adding '#ff0000' to ['#ff0000', '#112233'] changes nothing,
  // while '#445566' lands third. Strings are compared exactly: '#FF0000' and '#ff0000' count as
  // two colours.
  return [...new Set([...saved, color])];
}

/** The saved colours as stored; a missing or malformed field is an empty list. */
function savedColorsOf(field: unknown): string[] {
  // ['#112233', 7, null] gives ['#112233']. Strings are not checked for being colours. The next
  // save writes this filtered list back, so the dropped entries then leave the document too.
  return Array.isArray(field) ? field.filter((color): color is string => typeof color === 'string') : [];
}

/**
 * Side margin shared by the labels, the picker and the rows. The preset grid takes 4 less, 12,
 * because the wrapper of each swatch adds a margin of 2 and a padding of 2.
 */
const SIDE = 16;

// dark enough to read on the light popover
const labelStyle: CSSProperties = {
  margin: `8px ${SIDE}px 4px`,
  color: colors.colorDarkThemeN50,
};

/**
 * `extra` is spread last and so wins over the defaults. The spans pass display 'block' through it,
 * since an inline span ignores width and height.
 */
const swatch = (color: string, extra: CSSProperties = {}): CSSProperties => ({
  width: 24,
  height: 24,
  flexShrink: 0,
  borderRadius: 4,
  background: color,
  ...extra,
});

/**
 * The unframed case keeps a transparent border of the same width, so nothing shifts when the
 * selection changes. Callers compare with ===, so a selected colour in other letter case gets no
 * frame.
 */
const frameBorder = (framed: boolean) => `1px solid ${framed ? colors.colorOrvelBlueSolid : 'transparent'}`;

/** The user's saved colours, a picker to make a new one, and the preset grid. */
export function ColorSelector({ onSelectColor, selectedColor }: ColorSelectorProps) {
  const { userDoc } = AuthContext.useContainer();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Held here and not in the picker branch, so it outlasts a cancel and is shown again on
  // reopening; it starts over when the chooser is mounted anew.
  const [picked, setPicked] = useState(INITIAL_PICKED);

  // All five strings are fetched on every render, also those of the closed picker, because hooks
  // must run in the same order each time.
  const customColorsText = useTranslatedString('editor.customColors');
  const addNewColorText = useTranslatedString('editor.addNewColor');
  const presetColorsText = useTranslatedString('editor.presetColors');
  const cancelText = useTranslatedString('general.cancel');
  const submitText = useTranslatedString('general.submit');

  // Null while there is no user document or it does not exist; the saved list is then empty and
  // nothing is stored, but choosing colours still works.
  const loadedDoc = userDoc?.exists() ? userDoc : null;
  const savedColors = savedColorsOf(loadedDoc?.data()?.customColors);

  // not awaited: a failed write leaves the list as the user document holds it
  const storeColors = (customColors: string[]) => {
    if (!loadedDoc) return;
    // The field is replaced as a whole, so callers must pass the complete list. The catch keeps a
    // failed write from surfacing as an unhandled rejection.
    updateDoc(loadedDoc.ref, { customColors }).catch(() => undefined);
  };

  // An unstopped click would reach the popover around the chooser and close it just as the picker
  // opens.
  const openPicker = (event: MouseEvent) => {
    event.stopPropagation();
    setPickerOpen(true);
  };
  const cancelPicker = (event: MouseEvent) => {
    event.stopPropagation();
    setPickerOpen(false);
  };
  // not stopped: the popover around the chooser closes with it
  const submitPicked = () => {
    // The colour is handed over before and apart from the save, so the caller gets it even without
    // a user document or when the write fails.
    onSelectColor(picked);
    setPickerOpen(false);
    storeColors(withSavedColor(savedColors, picked));
  };
  // The glyph lies inside the row's button; without the stop its click would also choose the
  // colour being removed.
  const removeSaved = (event: MouseEvent, color: string) => {
    event.stopPropagation();
    // Removes by value and not by position, so every copy of a colour stored twice goes at once.
    storeColors(savedColors.filter((saved) => saved !== color));
  };

  // Cuts the presets into indexes 0–4, 5–9, 10–14 and 15–19. The starts are fixed, so a
  // twenty-first preset would not be shown without another start here.
  const presetRows = [0, 5, 10, 15].map((from) => colorPreset.slice(from, from + 5));

  // The saved rows have the index in their key because the stored list may hold the same colour
  // twice, and the colour alone would then give two equal keys.
  return (
    <FlexBox
      data-color-selector=""
      style={{ maxHeight: 300, overflowY: 'auto', borderRadius: 12, padding: '4px 0 8px' }}
      className="custom-scroll"
    >
      <p style={labelStyle}>{customColorsText}</p>
      {/* keeps the popover from ever becoming narrower than this */}
      <div style={{ width: 116, height: 0, flexShrink: 0 }} />

      {pickerOpen ? (
        <FlexBox
          style={{
            margin: `4px ${SIDE}px`,
            padding: 8,
            gap: 8,
            borderRadius: 4,
            background: colors.colorDarkThemeNReverse10,
          }}
        >
          <FlexBox row align="center" style={{ gap: 8 }}>
            <span data-picked-swatch="" style={swatch(picked, { display: 'block' })} />
            <span style={{ color: 'black' }}>{picked.toUpperCase()}</span>
          </FlexBox>
          <ColorPicker
            height={108}
            blockWidth={144}
            stripWidth={16}
            onSelectColor={setPicked}
            style={{ justifyContent: 'space-between' }}
          />
          <FlexBox row justify="space-between">
            <PlainButton
              type="button"
              onClick={cancelPicker}
              style={{
                width: 'calc(50% - 4px)',
                height: dimens.heightM,
                color: 'black',
                background: colors.colorDarkThemeNReverse30,
              }}
            >
              {cancelText}
            </PlainButton>
            <PlainButton
              type="button"
              onClick={submitPicked}
              style={{
                width: 'calc(50% - 4px)',
                height: dimens.heightM,
                color: colors.colorMainContent,
                background: colors.colorOrvelBlueSolid,
              }}
            >
              {submitText}
            </PlainButton>
          </FlexBox>
        </FlexBox>
      ) : (
        <PlainButton
          type="button"
          onClick={openPicker}
          style={{
            margin: `4px ${SIDE}px`,
            height: dimens.heightS,
            gap: 4,
            color: 'black',
            background: colors.colorDarkThemeNReverse20,
          }}
        >
          <OrvelIcon iconName="orvel-plus" style={{ color: 'black', fontSize: 14 }} />
          <span style={{ color: 'black' }}>{addNewColorText}</span>
        </PlainButton>
      )}

      {savedColors.map((color, index) => (
        <PlainButton
          key={`${index}${color}`}
          type="button"
          data-saved-color={color}
          onClick={() => onSelectColor(color)}
          style={{
            margin: `2px ${SIDE}px`,
            height: dimens.heightM,
            padding: '0 4px',
            gap: 8,
            justifyContent: 'flex-start',
            border: frameBorder(color === selectedColor),
          }}
        >
          <span style={swatch(color, { display: 'block' })} />
          <span style={{ flex: 1, textAlign: 'left', color: colors.colorDarkThemeN50 }}>
            {color.toUpperCase()}
          </span>
          <OrvelIcon
            iconName="orvel-close"
            style={{ color: colors.colorSubContent, fontSize: dimens.iconXS }}
            onClick={(event) => removeSaved(event, color)}
          />
        </PlainButton>
      ))}

      <p style={labelStyle}>{presetColorsText}</p>
      <FlexBox style={{ padding: `0 ${SIDE - 4}px` }}>
        {presetRows.map((row) => (
          <FlexBox key={row[0]} row justify="space-between">
            {row.map((color) => (
              <div
                key={color}
                style={{
                  padding: 2,
                  margin: 2,
                  borderRadius: 6,
                  border: frameBorder(color === selectedColor),
                }}
              >
                <PlainButton
                  type="button"
                  aria-label={color}
                  data-preset-color={color}
                  onClick={() => onSelectColor(color)}
                  style={swatch(color)}
                />
              </div>
            ))}
          </FlexBox>
        ))}
      </FlexBox>
    </FlexBox>
  );
}
