// Tutorial videos, each in a small window of its own over the main window. Every request opens
// another window, so several can be open at once; the shell remembers only the newest.
import { TUTORIAL_PLAYER_ORIGIN, tutorialDataUrl } from '../shared/tutorial';
import type { CreateWindow, LogLike, SessionLike, WindowLike } from './electron-types';
import {
  keepFramesOn,
  outsidePageWebPreferences,
  refuseNewWindows,
  restrictPermissions,
} from './popup-session';

export interface TutorialWindowsOptions {
  createWindow: CreateWindow;
  /** the tutorial windows' own session, apart from the interface's */
  session: SessionLike;
  log: LogLike;
}

export interface TutorialWindows {
  /** null when there is no main window to open it over */
  open(parent: WindowLike | null, videoId: string, language: string): WindowLike | null;
  /** the window opened last, until it closes */
  readonly last: WindowLike | null;
}

export function createTutorialWindows(options: TutorialWindowsOptions): TutorialWindows {
  const { createWindow, session, log } = options;
  let last: WindowLike | null = null;

  // The embedded player asks for full screen; nothing else is granted, and nothing to another page.
  restrictPermissions(session, [{ permission: 'fullscreen', origins: [TUTORIAL_PLAYER_ORIGIN] }]);

  return {
    get last() {
      return last;
    },
    open(parent, videoId, language) {
      if (!parent || parent.isDestroyed()) return null;
      // Throws on a video id or language that could break out of the page it is put into.
      const address = tutorialDataUrl(videoId, language);
      const win = createWindow({
        width: 600,
        height: 400,
        center: true,
        parent,
        fullscreenable: false,
        show: false,
        webPreferences: outsidePageWebPreferences(session),
      });
      last = win;
      refuseNewWindows(win.webContents);
      // the window keeps the page made for it, and the player's frame stays the player's
      keepFramesOn(win.webContents, { main: [], frames: [TUTORIAL_PLAYER_ORIGIN] }, log);
      win.once('ready-to-show', () => {
        if (!win.isDestroyed()) win.show();
      });
      win.on('closed', () => {
        if (last === win) last = null;
      });
      win.loadURL(address).catch((error: unknown) => {
        if (!win.isDestroyed()) log.warn('The tutorial page did not load', error);
      });
      return win;
    },
  };
}
