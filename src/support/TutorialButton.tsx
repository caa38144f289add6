import { ButtonWithIcon } from '../general/components/ButtonWithIcon';
import { Tooltip } from '../general/components/Tooltip';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { dimens } from '../general/dimens';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';

/** The tutorial-videos button; its menu is not there yet, so a click does nothing. */
export function TutorialButton() {
  const { isOnline } = AppStateContext.useContainer();
  const tip = useTranslatedString('editor.tutorialVideos');
  // The tip hangs on a box around the button: a disabled button takes no pointer, and the tip still
  // tells what it is for.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ButtonWithIcon
        icon="orvel-tutorial-video"
        aria-label={tip}
        hideText
        disabled={!isOnline}
        style={{ width: dimens.heightM, height: dimens.heightM }}
        iconStyle={{ fontSize: dimens.iconS }}
      />
      <Tooltip direction="bottom" style={tooltipTextStyle}>
        {tip}
      </Tooltip>
    </div>
  );
}
