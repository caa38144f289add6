/*
 * Shows the running version beside a control that checks for and starts application updates.
 * Clicks only send a request to the shell; the status changes when the shell's answers come back
 * through the message channel, so the control follows what the updater reports and not what was
 * clicked. ManageVersion and AppUpdateProgress subscribe separately to the same messages and
 * reduce them to their own state, one for the stage and one for the download figures. Without a
 * platform bridge nothing is sent or received, and the control stays at its first form, the check
 * button.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { ButtonWithIcon } from '../general/components/ButtonWithIcon';
import { Tooltip } from '../general/components/Tooltip';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';
import type { UpdateState } from '../lib/platform/api';
import { getDesktop, getStartupRecord, hasPlatformBridge } from '../lib/platform';
import { ConfirmContext } from '../modal/ConfirmContext';
import {
  AppUpdateProgressStatus,
  AppUpdateStatus,
  INITIAL_PROGRESS_VIEW,
  nextProgressView,
  nextUpdateStatus,
} from './lib/updateStatus';

/** Follows the updater's messages on the shell's channel until the caller unsubscribes. */
function listenToUpdates(listener: (message: UpdateState) => void): () => void {
  // The no-op keeps the return type uniform, so an effect can hand it to React as its cleanup with
  // or without a bridge.
  if (!hasPlatformBridge()) return () => undefined;
  return getDesktop().shell.onMessage((message) => {
    // The channel carries other message types too; the test also narrows the type for the
    // listener.
    if (message.type === 'updateState') listener(message);
  });
}

/**
 * Fire and forget: a rejected send is swallowed here, so failures reach the user only as 'error'
 * states on the channel.
 */
function send(type: 'checkUpdate' | 'startUpdate') {
  if (hasPlatformBridge())
    getDesktop()
      .shell.send({ type })
      .catch(() => undefined);
}

const textStyle: CSSProperties = { color: colors.colorSubContent };

/** The download's progress, shown only while it runs. */
export function AppUpdateProgress() {
  const [view, setView] = useState(INITIAL_PROGRESS_VIEW);
  // The updater form of setView reads the current view, which is why one subscription made at
  // mount can go on with empty dependencies.
  useEffect(() => listenToUpdates((message) => setView((current) => nextProgressView(current, message))), []);
  if (view.status !== AppUpdateProgressStatus.progress) return null;
  return (
    <span data-testid="update-progress" style={{ ...textStyle, marginLeft: 8 }}>
      {`${view.percent}%`}
      <span style={{ marginLeft: 4 }}>{`${view.downloadedMb}/${view.totalMb}`}</span>
    </span>
  );
}

/** The version label and the update control of the shell's updater. */
export function ManageVersion() {
  const { isOnline } = AppStateContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  // Undefined means no message has set a status yet.
  const [status, setStatus] = useState<AppUpdateStatus | undefined>(undefined);
  const checkText = useTranslatedString('editor.checkUpdate');
  const updateText = useTranslatedString('editor.updateAvailable');
  const updatingText = useTranslatedString('general.liveUpdating');
  const latestText = useTranslatedString('editor.updateUnavailable');
  const notInstalledText = useTranslatedString('editor.updateDownloadedNotInstalled');
  const offlineTip = useTranslatedString('editor.unableToUpdateOffline');
  const errorText = useTranslatedString('editor.errorOnUpdate');

  useEffect(
    () =>
      listenToUpdates((message) => {
        const next = nextUpdateStatus(message);
        // Messages that map to no status leave the last one standing.
        if (next) setStatus(next);
        if (message.state === 'error') showAlert({ message: errorText }).catch(() => undefined);
      }),
    [showAlert, errorText],
  );

  let control;
  // An error offers the check button again, so the user can retry.
  if (status === undefined || status === AppUpdateStatus.error) {
    control = (
      <ButtonWithIcon
        icon="orvel-refresh"
        text={checkText}
        disabled={!isOnline}
        style={textStyle}
        onClick={() => send('checkUpdate')}
      />
    );
  } else if (status === AppUpdateStatus.updateAvailable) {
    control = (
      <ButtonWithIcon
        icon="orvel-upgrade"
        text={updateText}
        disabled={!isOnline}
        style={textStyle}
        onClick={() => send('startUpdate')}
      />
    );
  } else {
    // The branches above narrow status to the keys listed here; another status would need its own
    // text.
    const shown = {
      [AppUpdateStatus.updating]: updatingText,
      [AppUpdateStatus.latest]: latestText,
      [AppUpdateStatus.downloadedNotInstalled]: notInstalledText,
    }[status];
    control = <span style={textStyle}>{shown}</span>;
  }

  return (
    <div data-testid="manage-version" style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <span style={{ ...textStyle, padding: '0 8px', borderRight: `1px solid ${colors.colorDarkThemeN20}` }}>
        {`Ver. ${getStartupRecord()?.version ?? ''}`}
      </span>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', marginLeft: 8 }}>
        {control}
        {!isOnline && (
          <Tooltip direction="bottom" style={tooltipTextStyle}>
            {offlineTip}
          </Tooltip>
        )}
      </div>
      <AppUpdateProgress />
    </div>
  );
}
