import { useEffect, useState, type CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { ButtonWithIcon } from '../general/components/ButtonWithIcon';
import { Tooltip } from '../general/components/Tooltip';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';
import type { ShellMessage, UpdateState } from '../lib/platform/api';
import { getDesktop, getStartupRecord, hasPlatformBridge } from '../lib/platform';
import { ConfirmContext } from '../modal/ConfirmContext';

export const AppUpdateStatus = {
  updateAvailable: 'UPDATE_AVAILABLE',
  latest: 'LATEST',
  updating: 'UPDATING',
  error: 'ERROR',
} as const;
export type AppUpdateStatus = (typeof AppUpdateStatus)[keyof typeof AppUpdateStatus];

/** The control's state after one update state of the shell; undefined keeps the current one. */
export function nextUpdateStatus(state: UpdateState['state']): AppUpdateStatus | undefined {
  switch (state) {
    case 'available':
      return AppUpdateStatus.updateAvailable;
    case 'notAvailable':
    case 'downloaded':
      return AppUpdateStatus.latest;
    case 'downloadStarted':
      return AppUpdateStatus.updating;
    case 'error':
      return AppUpdateStatus.error;
    default:
      return undefined;
  }
}

interface DownloadProgress {
  percent: number;
  downloadedMb: number;
  totalMb: number;
}

const roundTo = (value: number, digits: number) => {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
};

function listenToShell(listener: (message: ShellMessage) => void): () => void {
  if (!hasPlatformBridge()) return () => undefined;
  return getDesktop().shell.onMessage(listener);
}

function send(type: 'checkUpdate' | 'startUpdate') {
  if (hasPlatformBridge())
    getDesktop()
      .shell.send({ type })
      .catch(() => undefined);
}

const textStyle: CSSProperties = { color: colors.colorSubContent };

/** The version label and the update control of the desktop shell's updater. */
export function ManageVersion() {
  const { isOnline } = AppStateContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  const [status, setStatus] = useState<AppUpdateStatus | undefined>(undefined);
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  const checkText = useTranslatedString('editor.checkUpdate');
  const updateText = useTranslatedString('editor.updateAvailable');
  const updatingText = useTranslatedString('general.liveUpdating');
  const latestText = useTranslatedString('editor.updateUnavailable');
  const offlineTip = useTranslatedString('editor.unableToUpdateOffline');
  const errorText = useTranslatedString('editor.errorOnUpdate');

  useEffect(
    () =>
      listenToShell((message) => {
        if (message.type !== 'updateState') return;
        const next = nextUpdateStatus(message.state);
        if (next) setStatus(next);
        if (message.state === 'error') showAlert({ message: errorText }).catch(() => undefined);
        // The progress view shows from the start of a download until it ends or fails.
        if (message.state === 'downloadStarted')
          setProgress((current) => current ?? { percent: 0, downloadedMb: 0, totalMb: 0 });
        if (message.state === 'downloadProgress') {
          setProgress({
            percent: roundTo(message.progress.percent, 1),
            downloadedMb: Math.round(message.progress.transferred / 1e6),
            totalMb: Math.round(message.progress.total / 1e6),
          });
        }
        if (message.state === 'downloaded' || message.state === 'error') setProgress(null);
      }),
    [showAlert, errorText],
  );

  let control;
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
    control = (
      <span style={textStyle}>{status === AppUpdateStatus.updating ? updatingText : latestText}</span>
    );
  }

  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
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
      {progress && (
        <span style={{ ...textStyle, marginLeft: 8 }}>
          {`${progress.percent}%`}
          <span style={{ marginLeft: 4 }}>{`${progress.downloadedMb}/${progress.totalMb}`}</span>
        </span>
      )}
    </div>
  );
}
