/*
 * Puts a button with a tooltip in the toolbar and opens a dialog that lists the default shortcuts.
 * The rows are computed once when the module loads, while their labels go through TranslatedString
 * at render, so the texts can follow the language although ROWS stays fixed. Each row shows its
 * modifiers and then an icon if it has one, otherwise the key's text. A row's stringKey doubles as
 * its React key, so it must be unique in the list.
 */
import { useState, type CSSProperties } from 'react';
import { DEFAULT_SHORTCUT_META } from '../custom-label/shortcuts';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TranslatedString } from '../general/components/TranslatedString';
import { Tooltip } from '../general/components/Tooltip';
import { dimens } from '../general/dimens';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';
import { Modal } from '../modal/Modal';
import { shortcutRows } from './lib/shortcutRows';

// Fixed while the application runs: the macOS choice is made at start.
const ROWS = shortcutRows(DEFAULT_SHORTCUT_META);

/**
 * Also sizes the empty box at the right of the dialog's header: it balances the close button on
 * the left, which keeps the title centred.
 */
const squareStyle: CSSProperties = { width: dimens.heightM, height: dimens.heightM, flexShrink: 0 };

/** The list of the built-in keyboard shortcuts, usable offline. */
export function ShortcutModalButton() {
  // Both ways of closing, the close button and the hide callback given to Modal, reset this one
  // flag.
  const [visible, setVisible] = useState(false);
  // Serves as the tooltip and as the accessible name, since the button holds only an icon.
  const tip = useTranslatedString('editor.shortcutKey');
  const title = useTranslatedString('editor.defaultShortcut');
  return (
    <>
      <div style={{ display: 'flex' }}>
        <PlainButton aria-label={tip} style={squareStyle} onClick={() => setVisible(true)}>
          <OrvelIcon iconName="orvel-shortcut-key" style={{ fontSize: dimens.iconS }} />
        </PlainButton>
        <Tooltip direction="bottom" style={tooltipTextStyle}>
          {tip}
        </Tooltip>
      </div>
      <Modal visible={visible} hide={() => setVisible(false)} style={{ width: 480 }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 32 }}>
          <PlainButton aria-label="close" style={squareStyle} onClick={() => setVisible(false)}>
            <OrvelIcon iconName="orvel-close" />
          </PlainButton>
          <div style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>{title}</div>
          <div style={squareStyle} />
        </div>
        <div data-testid="shortcut-list" style={{ padding: 32 }}>
          {ROWS.map((row) => (
            <div
              key={row.stringKey}
              data-testid="shortcut-row"
              style={{
                display: 'flex',
                alignItems: 'center',
                height: 28,
                borderBottom: `1px solid ${colors.colorDarkThemeN20}`,
              }}
            >
              <span style={{ flex: 1, color: colors.colorSubContent, marginRight: 16 }}>
                <TranslatedString stringKey={row.stringKey} />
              </span>
              <span>{row.modifiers}</span>
              <span style={{ marginLeft: 4, display: 'inline-flex' }}>
                {row.icon ? <OrvelIcon iconName={row.icon} style={{ fontSize: 20 }} /> : row.key}
              </span>
            </div>
          ))}
        </div>
      </Modal>
    </>
  );
}
