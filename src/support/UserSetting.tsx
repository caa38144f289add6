import type { CSSProperties } from 'react';
import { AuthContext, isAdmin } from '../auth/AuthContext';
import { PlainButton } from '../general/components/PlainButton';
import { ProfileImage } from '../general/components/ProfileImage';
import { Tooltip } from '../general/components/Tooltip';
import { TooltipMenuItem } from '../general/components/TooltipMenuItem';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';
import { ConfirmContext } from '../modal/ConfirmContext';

const avatarStyle: CSSProperties = { width: 32, height: 32, borderRadius: 16, overflow: 'hidden' };

/** The user's avatar with its menu: sign-out and, for administrators, the emulation entries. */
export function UserSetting() {
  const { userDoc, logout, isEmulate, emulate, emulateCancel } = AuthContext.useContainer();
  const { showPrompt } = ConfirmContext.useContainer();
  const logoutText = useTranslatedString('title.logout');
  const userData = userDoc?.data()?.userData;

  const askEmulation = () => {
    showPrompt({
      title: 'Type userID manually',
      promptType: 'number',
      placeholder: 'userId in number, ex) 123',
    }).then(
      (entered) => {
        if (entered.trim() === '') return;
        const userId = Math.trunc(Number(entered));
        if (Number.isFinite(userId) && userId > 0) void emulate(userId);
      },
      () => undefined,
    );
  };

  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        height: '100%',
      }}
    >
      <PlainButton aria-label="user menu" style={avatarStyle}>
        <ProfileImage
          profileImage={userData?.profileImage}
          defaultType="player"
          resize={32}
          style={{ width: 32, height: 32, borderRadius: 16 }}
        />
      </PlainButton>
      <Tooltip
        direction="bottom"
        eventType="click"
        padding={0}
        style={{ ...tooltipTextStyle, minWidth: 180 }}
      >
        <TooltipMenuItem iconName="orvel-log-out" text={logoutText} action={() => logout()} />
        {(isEmulate || isAdmin(userData, false)) && (
          <TooltipMenuItem iconName="orvel-email" text="Emulate" action={askEmulation} />
        )}
        {isEmulate && (
          <TooltipMenuItem iconName="orvel-close" text="Emulate Cancel" action={() => void emulateCancel()} />
        )}
      </Tooltip>
    </div>
  );
}
