import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { dimens } from '../general/dimens';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';

/** The message-centre button; the message centre is not wired yet, so a click does nothing. */
export function MessageButton() {
  const { isOnline } = AppStateContext.useContainer();
  const tip = useTranslatedString('general.messenger');
  // The tip hangs on a box around the button, which takes no pointer while disabled.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <PlainButton
        aria-label={tip}
        disabled={!isOnline}
        style={{ width: dimens.heightM, height: dimens.heightM }}
      >
        <OrvelIcon iconName="orvel-chat-bubble" style={{ fontSize: dimens.iconS }} />
      </PlainButton>
      <Tooltip direction="bottom" style={tooltipTextStyle}>
        {tip}
      </Tooltip>
    </div>
  );
}
