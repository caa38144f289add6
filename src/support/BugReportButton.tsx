/*
 * Renders a labelled button, disabled while the app is offline, together with the bug-report
 * dialog that it opens. A click sets the local visible flag, and while the flag is set the dialog
 * is mounted inside its own chat provider. The dialog gets the flag's setter, so it closes itself
 * by setting the flag back to false, which also unmounts it and the provider. The signed-in
 * account supplies the id and name passed along, and the project props go through unchanged.
 */
import { useState, type CSSProperties } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { ButtonWithIcon } from '../general/components/ButtonWithIcon';
import { Tooltip } from '../general/components/Tooltip';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { tooltipTextStyle } from '../general/styles';
import type { Project } from '../general/models';
import { useTranslatedString } from '../general/useTranslatedString';
import type { DocSnapshot } from '../lib/cloud/types';
import { getLocaleName } from '../lib/tamber';
import { ConnectedBugReportModal } from './BugReportModal';
import { ChatProvider } from './chat';
import { chatApp } from './chat/chatApp';

export interface BugReportButtonProps {
  /** the projects the report may be about */
  projectDocs?: readonly DocSnapshot<Project>[];
  /** the project the report is about, fixed */
  initialProjectDoc?: DocSnapshot<Project> | null;
  /**
   * Hides the text beside the icon; the button then carries the same text as its aria-label, so it
   * keeps an accessible name.
   */
  hideText?: boolean;
  style?: CSSProperties;
  iconStyle?: CSSProperties;
  showTooltip?: boolean;
}

/** Opens the bug-report dialog; unusable offline. */
export function BugReportButton({
  projectDocs,
  initialProjectDoc = null,
  hideText = false,
  style,
  iconStyle,
  showTooltip,
}: BugReportButtonProps) {
  const { isOnline } = AppStateContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  // Besides showing the dialog, this decides whether it exists at all: false unmounts it, and with
  // it whatever was typed.
  const [visible, setVisible] = useState(false);
  const text = useTranslatedString('editor.bugReport');
  // Undefined while there is no account document or it has no data, and the dialog then gets an
  // undefined userId.
  const userData = userDoc?.data()?.userData;
  // The dialog sits beside the button's box, not in it: the box carries the hover tip.
  return (
    <>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', ...style }}>
        <ButtonWithIcon
          icon="orvel-bug"
          text={text}
          aria-label={hideText ? text : undefined}
          hideText={hideText}
          iconStyle={iconStyle}
          disabled={!isOnline}
          onClick={() => setVisible(true)}
        />
        {showTooltip && (
          <Tooltip direction="bottom" style={tooltipTextStyle}>
            {text}
          </Tooltip>
        )}
      </div>
      {visible && (
        <ChatProvider chat={chatApp}>
          <ConnectedBugReportModal
            userId={userData?.id}
            name={getLocaleName(userData)}
            isOnline={isOnline}
            bugReportModalVisible={visible}
            setBugReportModalVisible={setVisible}
            projectDocs={projectDocs}
            initialProjectDoc={initialProjectDoc}
          />
        </ChatProvider>
      )}
    </>
  );
}
