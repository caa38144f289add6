// The Facebook sign-in popup. Each request opens a new popup on Facebook's OAuth dialog and watches
// every address the popup goes to; once Facebook sends it to the login-success page with a token or
// an error, the result goes to the interface and the popup closes. A popup the user closes sends
// nothing.
import type { FacebookResult } from '../../src/lib/platform/api';
import { facebookDialogUrl, readFacebookRedirect } from '../shared/facebook';
import type { CreateWindow, LogLike, SessionLike, WindowLike } from './electron-types';
import {
  keepFramesOn,
  originOf,
  outsidePageWebPreferences,
  refuseNewWindows,
  restrictPermissions,
} from './popup-session';
import type { ShellSettings } from './settings';

export interface FacebookPopupsOptions {
  createWindow: CreateWindow;
  /** the popups' own session, apart from the interface's */
  session: SessionLike;
  settings: Pick<ShellSettings, 'facebookAppId' | 'facebookBaseUrl' | 'facebookRedirectUrl'>;
  onResult(result: FacebookResult): void;
  log: LogLike;
}

export interface FacebookPopups {
  open(parent: WindowLike): WindowLike;
}

export function createFacebookPopups(options: FacebookPopupsOptions): FacebookPopups {
  const { createWindow, session, settings, onResult, log } = options;
  const redirectUrl = settings.facebookRedirectUrl;
  const dialogUrl = facebookDialogUrl({
    facebookBaseUrl: settings.facebookBaseUrl,
    appId: settings.facebookAppId,
    redirectUrl,
  });
  // The popup stays on Facebook's pages and its login-success page; the frames inside are Facebook's affair.
  const ownOrigins = [originOf(dialogUrl), originOf(redirectUrl)].filter((origin) => origin !== null);
  /** each open popup's check, by its web contents id */
  const checks = new Map<number, (address: string) => void>();

  restrictPermissions(session);
  // A session keeps one listener per request event, so one listener serves every popup.
  session.webRequest.onCompleted({ urls: [`${redirectUrl}*`] }, (details) => {
    if (details.webContentsId === undefined) return;
    checks.get(details.webContentsId)?.(details.url);
  });

  return {
    open(parent) {
      const popup = createWindow({
        width: 500,
        height: 400,
        center: true,
        parent,
        modal: false,
        show: false,
        webPreferences: outsidePageWebPreferences(session),
      });
      const contents = popup.webContents;
      refuseNewWindows(contents);
      keepFramesOn(contents, { main: ownOrigins }, log);
      const id = contents.id;
      let settled = false;

      const check = (address: string) => {
        if (settled) return;
        const result = readFacebookRedirect(address, redirectUrl);
        if (!result) return;
        settled = true;
        checks.delete(id);
        onResult(result);
        if (!popup.isDestroyed()) popup.close();
      };

      checks.set(id, check);
      contents.on('will-navigate', (event) => check(event.url));
      contents.on('will-redirect', (event) => check(event.url));
      contents.on('did-navigate', (_event, url) => check(url));
      contents.on('did-finish-load', () => {
        if (!popup.isDestroyed()) popup.show();
      });
      popup.on('closed', () => {
        checks.delete(id);
      });

      popup.loadURL(dialogUrl).catch((error: unknown) => {
        // Closing the popup, or leaving for the redirect page, aborts the load; only other failures matter.
        if (!settled && !popup.isDestroyed()) log.warn('The Facebook sign-in page did not load', error);
      });
      return popup;
    },
  };
}
