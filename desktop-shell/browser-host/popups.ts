// The Facebook sign-in and tutorial windows of the browser host. Neither gets the bridge: they open on
// addresses without its secret.
import type { FacebookResult } from '../../src/lib/platform/api';
import { facebookDialogUrl, readFacebookRedirect } from '../shared/facebook';
import { tutorialDataUrl } from '../shared/tutorial';
import type { HostWindow, WindowManager } from './windows';

export const FACEBOOK_POPUP_SIZE = { width: 500, height: 400 };
export const TUTORIAL_WINDOW_SIZE = { width: 600, height: 400 };

/** Facebook's login-success page for desktop applications, on the given Facebook host. */
export function facebookRedirectUrl(facebookBaseUrl: string): string {
  return `${facebookBaseUrl.replace(/\/+$/, '')}/connect/login_success.html`;
}

export interface FacebookPopupOptions {
  facebookBaseUrl: string;
  appId: string;
  onResult(result: FacebookResult): void;
}

/**
 * Opens the sign-in dialog in a new popup and watches every address it goes to. The first that
 * carries a token or an error is reported once and closes the popup; a popup the user closes
 * reports nothing.
 */
export async function openFacebookPopup(
  windows: WindowManager,
  options: FacebookPopupOptions,
): Promise<HostWindow> {
  const redirectUrl = facebookRedirectUrl(options.facebookBaseUrl);
  let decided = false;
  let popup: HostWindow | null = null;
  const window = await windows.open({
    url: facebookDialogUrl({ facebookBaseUrl: options.facebookBaseUrl, appId: options.appId, redirectUrl }),
    ...FACEBOOK_POPUP_SIZE,
    onAddress(address) {
      if (decided) return;
      const result = readFacebookRedirect(address, redirectUrl);
      if (!result) return;
      decided = true;
      options.onResult(result);
      void popup?.close();
    },
  });
  popup = window;
  // the answer may have come while the window was still being opened
  if (decided) void window.close();
  return window;
}

export function openTutorialWindow(
  windows: WindowManager,
  videoId: string,
  language: string,
): Promise<HostWindow> {
  // as the app window: no tabs, no address bar showing the page's address
  return windows.open({ url: tutorialDataUrl(videoId, language), ...TUTORIAL_WINDOW_SIZE, app: true });
}
