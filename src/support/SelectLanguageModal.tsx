/*
 * Lists the languages in a dialog and stores the chosen one in the user's document. The
 * highlighted button is derived from that document and not from local state, so it moves when the
 * document's snapshot changes. A choice leaves the dialog open; only hide, called by the close
 * button or handed to Modal, ends it.
 */
import type { CSSProperties } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { LANGUAGE_MAP, setDateLocale } from '../general/configs';
import { Languages } from '../general/models';
import { useTranslatedString } from '../general/useTranslatedString';
import { updateDoc } from '../lib/firestore';
import { Modal } from '../modal/Modal';

/**
 * Buttons appear in the order Languages declares its values, and each value needs a label in
 * LANGUAGE_MAP.
 */
const LANGUAGE_ORDER: readonly Languages[] = Object.values(Languages);

const languageButtonStyle: CSSProperties = { height: 36, borderRadius: 4, color: colors.colorMainContent };

/** The language chooser: a click writes the user document's language and switches the dates at once. */
export function SelectLanguageModal({ visible, hide }: { visible: boolean; hide: () => void }) {
  const { userDoc } = AuthContext.useContainer();
  const title = useTranslatedString('setting.setupLanguagePopupTitle');
  const closeText = useTranslatedString('general.close');
  // Undefined until the user document is there, in which case no button is marked as selected.
  const current = userDoc?.data()?.language;

  const choose = (language: Languages) => {
    // Without a document there is nowhere to store the choice, so the date locale is left alone
    // too and the two cannot drift apart here.
    if (!userDoc) return;
    // Not awaited: offline, the database queues the write, and the texts follow its local snapshot.
    updateDoc(userDoc.ref, { language }).catch(() => undefined);
    // Runs right after the write is issued, without waiting for its result.
    setDateLocale(language);
  };

  return (
    <Modal visible={visible} hide={hide} style={{ minWidth: 400 }}>
      <div data-testid="language-modal" style={{ padding: 24 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 16 }}>
          <OrvelIcon iconName="orvel-language" style={{ fontSize: 24 }} />
          <span style={{ fontSize: 24, fontWeight: 700 }}>{title}</span>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          {LANGUAGE_ORDER.map((language) => (
            <PlainButton
              key={language}
              data-selected={language === current}
              style={{
                ...languageButtonStyle,
                background: language === current ? colors.colorOrvelBlueSolid : colors.colorDarkThemeN20,
              }}
              onClick={() => choose(language)}
            >
              {LANGUAGE_MAP[language]}
            </PlainButton>
          ))}
        </div>
      </div>
      <PlainButton style={{ width: '100%', height: 40, background: colors.colorDarkThemeN20 }} onClick={hide}>
        {closeText}
      </PlainButton>
    </Modal>
  );
}
