import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { dimens } from '../general/dimens';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';

/** The shortcut-list button; the list is not there yet, so a click does nothing. */
export function ShortcutModalButton() {
  const tip = useTranslatedString('editor.shortcutKey');
  return (
    <PlainButton style={{ position: 'relative', width: dimens.heightM, height: dimens.heightM }}>
      <OrvelIcon iconName="orvel-shortcut-key" style={{ fontSize: dimens.iconS }} />
      <Tooltip direction="bottom" style={tooltipTextStyle}>
        {tip}
      </Tooltip>
    </PlainButton>
  );
}
