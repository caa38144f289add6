import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { dimens } from '../general/dimens';

/** The message-centre button; the message centre is not wired yet, so a click does nothing. */
export function MessageButton() {
  const { isOnline } = AppStateContext.useContainer();
  return (
    <PlainButton disabled={!isOnline} style={{ width: dimens.heightM, height: dimens.heightM }}>
      <OrvelIcon iconName="orvel-chat-bubble" style={{ fontSize: dimens.iconS }} />
    </PlainButton>
  );
}
