import { getDesktop, getStartupRecord, hasPlatformBridge } from '../lib/platform';
import { LOG_ACTIONS, type PartialUserLog } from '../lib/log';

/** The platform's web message centre: the local platform's website in the `local` build. */
export const MESSENGER_LINK_URL: string = (() => {
  const web = __BUILD_PROFILE__ === 'local' ? getStartupRecord()?.services?.webBaseUrl : undefined;
  return `${(web || 'https://www.orvel.io').replace(/\/+$/, '')}/center/message-center/default`;
})();

/** Opens the message centre in the system browser and records that it did. */
export function openMessengerLink(sendUserLogs: (logs: PartialUserLog[]) => void): void {
  if (hasPlatformBridge()) {
    getDesktop()
      .system.openExternal(MESSENGER_LINK_URL)
      .catch(() => undefined);
  }
  sendUserLogs([
    {
      action: LOG_ACTIONS.openBrowser,
      data: { page: 'MESSENGER', type: 'EXTERNAL', url: MESSENGER_LINK_URL },
    },
  ]);
}
