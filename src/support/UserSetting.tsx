/*
 * Draws the avatar and its click menu, and owns the dialogs that the menu opens. A menu row only
 * sets a visibility flag or calls an action from AuthContext; the dialogs are siblings of the
 * menu, each given its flag and a hide callback that clears it. The emulation rows depend on the
 * account state: "Emulate" shows for administrators and during an emulation, "Emulate Cancel" only
 * during one.
 */
import { useState, type CSSProperties } from 'react';
import { AuthContext, isAdmin } from '../auth/AuthContext';
import { OrvelIcon, type OrvelIconName } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { ProfileImage } from '../general/components/ProfileImage';
import { Tooltip } from '../general/components/Tooltip';
import { useTranslatedString } from '../general/useTranslatedString';
import { ManageProjectLabelsModal } from '../project/components/ManageProjectLabelsModal';
import { ProjectContext } from '../project/ProjectContext';
import { EmulateModal, useEmulateSearch } from './EmulateModal';
import { EmulationIndicator } from './EmulationIndicator';
import { SelectLanguageModal } from './SelectLanguageModal';

/**
 * A radius of 16 is half of the 32 pixel side, which makes a circle; overflow hidden clips the
 * picture to it.
 */
const avatarStyle: CSSProperties = { width: 32, height: 32, borderRadius: 16, overflow: 'hidden' };

const settingButtonStyle: CSSProperties = {
  width: '100%',
  height: 32,
  padding: '0 12px',
  justifyContent: 'flex-start',
  gap: 8,
  color: 'black',
  borderRadius: 0,
};

/** One row of the user menu. */
export function SettingButton({
  icon,
  text,
  onClick,
}: {
  icon: OrvelIconName;
  text: string;
  /**
   * The row only reports the click; it does not close the menu itself.
   */
  onClick: () => void;
}) {
  return (
    <PlainButton className="btn-hover-light" style={settingButtonStyle} onClick={onClick}>
      <OrvelIcon iconName={icon} style={{ fontSize: 20, color: 'black' }} />
      {text}
    </PlainButton>
  );
}

/** The user's avatar with its menu: language, sign-out, labels and, for administrators, emulation. */
export function UserSetting() {
  // isEmulate is tested besides isAdmin because userDoc then describes the emulated account, which
  // need not be an administrator; the way to switch or cancel must stay reachable.
  const { userDoc, logout, isEmulate, emulateCancel } = AuthContext.useContainer();
  // Each dialog has its own flag, so opening one does not close another.
  const [languageVisible, setLanguageVisible] = useState(false);
  const [labelsVisible, setLabelsVisible] = useState(false);
  const [emulateVisible, setEmulateVisible] = useState(false);
  // The search state is held here and passed to EmulateModal, so it lasts as long as this
  // component and does not depend on the dialog being open.
  const emulateSearch = useEmulateSearch();
  const languageText = useTranslatedString('setting.language');
  const logoutText = useTranslatedString('title.logout');
  const labelsText = useTranslatedString('editor.manageCustomLabels');
  // Undefined before the document is there; the avatar then gets no profile image and is left with
  // its default type.
  const userData = userDoc?.data()?.userData;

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
      <EmulationIndicator />
      {/* The menu hangs on this box alone: clicks inside the dialogs must not reach it. */}
      <div style={{ display: 'flex' }}>
        <PlainButton aria-label="user menu" style={avatarStyle}>
          <ProfileImage
            profileImage={userData?.profileImage}
            defaultType="player"
            resize={32}
            style={{ width: 32, height: 32, borderRadius: 16 }}
          />
        </PlainButton>
        <Tooltip direction="bottom" eventType="click" padding={0} style={{ minWidth: 180 }}>
          <div data-testid="user-menu">
            <SettingButton
              icon="orvel-language"
              text={languageText}
              onClick={() => setLanguageVisible(true)}
            />
            <SettingButton icon="orvel-log-out" text={logoutText} onClick={() => void logout()} />
            <SettingButton icon="orvel-label" text={labelsText} onClick={() => setLabelsVisible(true)} />
            {(isEmulate || isAdmin(userData, false)) && (
              <SettingButton icon="orvel-email" text="Emulate" onClick={() => setEmulateVisible(true)} />
            )}
            {isEmulate && (
              <SettingButton icon="orvel-close" text="Emulate Cancel" onClick={() => void emulateCancel()} />
            )}
          </div>
        </Tooltip>
      </div>
      <SelectLanguageModal visible={languageVisible} hide={() => setLanguageVisible(false)} />
      {/* A project container of its own, holding no project: the manager edits the user's labels only. */}
      <ProjectContext.Provider>
        <ManageProjectLabelsModal
          visible={labelsVisible}
          hide={() => setLabelsVisible(false)}
          isManageProjectLabel={false}
        />
      </ProjectContext.Provider>
      <EmulateModal visible={emulateVisible} hide={() => setEmulateVisible(false)} state={emulateSearch} />
    </div>
  );
}
