/*
 * Draws a labelled button with a tooltip that opens the web messenger through openMessengerLink.
 * The online state decides whether it can be clicked, and the log function is passed along so that
 * the visit gets recorded with the opening.
 */
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LogContext } from '../general/contexts/logContext';
import { dimens } from '../general/dimens';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';
import { openMessengerLink } from './messengerLink';

/** The status bar's way to the web message centre, opened in the system browser. */
export function MessageButton() {
  // Offline the button is disabled, so a click neither opens the link nor writes a log entry.
  const { isOnline } = AppStateContext.useContainer();
  // Handed to openMessengerLink and not called here.
  const { sendUserLogs } = LogContext.useContainer();
  // Serves as both the button's label and its tooltip, so the two cannot drift apart.
  const text = useTranslatedString('general.messenger');
  // The tip hangs on a box around the button, which takes no pointer while disabled.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <PlainButton
        data-testid="message-button"
        disabled={!isOnline}
        onClick={() => openMessengerLink(sendUserLogs)}
        style={{
          height: dimens.heightM,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 8px',
          fontSize: 12,
        }}
      >
        <OrvelIcon iconName="orvel-chat-bubble" style={{ fontSize: dimens.iconS }} />
        <span style={{ whiteSpace: 'nowrap' }}>{text}</span>
        <OrvelIcon iconName="orvel-move-out" style={{ fontSize: 12 }} />
      </PlainButton>
      <Tooltip direction="bottom" style={tooltipTextStyle}>
        {text}
      </Tooltip>
    </div>
  );
}
