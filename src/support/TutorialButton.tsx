/*
 * Shows a button whose click menu lists the tutorials for the user's language and asks the shell
 * to play the chosen one. The language comes from the user document and decides both the list and
 * the request, so the two agree within a render. Two tooltips share the button: a click-driven one
 * that holds the menu, and a plain one with the name. Offline the button is disabled and the menu
 * is not mounted at all, while the name tooltip stays.
 */
import { AuthContext } from '../auth/AuthContext';
import { ButtonWithIcon } from '../general/components/ButtonWithIcon';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { TranslatedString } from '../general/components/TranslatedString';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { dimens } from '../general/dimens';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';
import { getDesktop, hasPlatformBridge } from '../lib/platform';
import { tutorialRequest, tutorialsFor, type TutorialEntry } from './lib/tutorials';

/**
 * Titles come in two forms, a literal text or a translation key; the 'text' in test tells them
 * apart and narrows the type for each branch.
 */
function TutorialTitle({ entry }: { entry: TutorialEntry }) {
  return 'text' in entry.title ? entry.title.text : <TranslatedString stringKey={entry.title.stringKey} />;
}

/** The tutorial-videos menu; a choice opens the video in the shell's window of its own. */
export function TutorialButton() {
  const { isOnline } = AppStateContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  // Used three times: as the button's accessible name, as the menu's heading and as the hover tip.
  const tip = useTranslatedString('editor.tutorialVideos');
  // Chosen again at every render, so a language change switches the list at once.
  const language = userDoc?.data()?.language;
  // The language is undefined while there is no user document, and tutorialsFor is called with
  // that as well.
  const entries = tutorialsFor(language);

  // Closes over the language of the render that drew the row, so the request matches the list the
  // user clicked in.
  const play = (entry: TutorialEntry) => {
    // With no bridge there is no shell to open a window, and the click does nothing.
    if (!hasPlatformBridge()) return;
    // A failed send is dropped without a message; the menu stays usable for another try.
    getDesktop()
      .shell.send(tutorialRequest(entry, language))
      .catch(() => undefined);
  };

  // The tip and the menu hang on a box around the button: a disabled button takes no pointer, and
  // the tip still tells what it is for.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ display: 'flex' }}>
        <ButtonWithIcon
          icon="orvel-tutorial-video"
          aria-label={tip}
          hideText
          disabled={!isOnline}
          style={{ width: dimens.heightM, height: dimens.heightM }}
          iconStyle={{ fontSize: dimens.iconS }}
        />
        {isOnline && (
          <Tooltip
            direction="bottom"
            eventType="click"
            padding={0}
            arrowColor={colors.colorDarkThemeNReverse20}
          >
            <div data-testid="tutorial-menu" style={{ minWidth: 240, color: 'black' }}>
              <div
                style={{
                  height: 32,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 12px',
                  background: colors.colorDarkThemeNReverse20,
                  color: 'black',
                }}
              >
                {tip}
              </div>
              <div className="custom-scroll" style={{ height: 160, overflowY: 'auto' }}>
                {entries.map((entry) => (
                  <PlainButton
                    key={entry.key}
                    data-testid="tutorial-row"
                    style={{
                      width: '100%',
                      height: 32,
                      padding: '0 12px',
                      gap: 8,
                      justifyContent: 'flex-start',
                      color: 'black',
                      borderRadius: 0,
                      borderBottom: `1px solid ${colors.colorDarkThemeNReverse20}`,
                    }}
                    onClick={() => play(entry)}
                  >
                    <OrvelIcon iconName="orvel-tutorial-video" style={{ fontSize: 20, color: 'black' }} />
                    <TutorialTitle entry={entry} />
                  </PlainButton>
                ))}
              </div>
            </div>
          </Tooltip>
        )}
      </div>
      <Tooltip direction="bottom" style={tooltipTextStyle}>
        {tip}
      </Tooltip>
    </div>
  );
}
