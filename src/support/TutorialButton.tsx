import { ButtonWithIcon } from '../general/components/ButtonWithIcon';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { dimens } from '../general/dimens';

/** The tutorial-videos button; its menu is not there yet, so a click does nothing. */
export function TutorialButton() {
  const { isOnline } = AppStateContext.useContainer();
  return (
    <ButtonWithIcon
      icon="orvel-tutorial-video"
      hideText
      disabled={!isOnline}
      style={{ width: dimens.heightM, height: dimens.heightM }}
      iconStyle={{ fontSize: dimens.iconS }}
    />
  );
}
