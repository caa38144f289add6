/*
 * Draws the fixed-height bar with the connection state on the left and bug report, chat and user
 * settings on the right. The online flag comes from AppStateContext and the projects handed to the
 * bug report come from ProjectContainerContext, so the bar belongs below both providers.
 */
import type { CSSProperties } from 'react';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { dimens } from '../general/dimens';
import { getStartupRecord } from '../lib/platform';
import { ProjectContainerContext } from '../project/ProjectContainerContext';
import { BugReportButton } from '../support/BugReportButton';
import { ManageVersion } from '../support/ManageVersion';
import { NetworkConnectedText } from '../support/NetworkConnectedText';
import { StartChatButton } from '../support/StartChatButton';
import { UserSetting } from '../support/UserSetting';

// Decided once, when this code loads: only a shell with an updater gets the version control.
const updaterAvailable = getStartupRecord()?.updatesSupported === true;

/**
 * With flexShrink at 0 the bar keeps its full height when the column around it runs short of room.
 */
const barStyle: CSSProperties = {
  height: dimens.heightXL,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 16,
};

/** The project list's status bar. */
export function MainStatusBar() {
  const { isOnline } = AppStateContext.useContainer();
  const { projectDocs } = ProjectContainerContext.useContainer();
  return (
    <div data-testid="main-status-bar" style={barStyle}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', height: '100%', minWidth: 0 }}>
        <NetworkConnectedText isOnline={isOnline} />
        {updaterAvailable && <ManageVersion />}
      </div>
      <BugReportButton projectDocs={projectDocs} style={{ marginLeft: 16 }} />
      <StartChatButton style={{ marginLeft: 16 }} />
      <UserSetting />
    </div>
  );
}
