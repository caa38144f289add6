// Sessions of the windows that show outside pages (the Facebook sign-in popup, the tutorial videos).
// They are kept apart from the interface's session, so such a page never shares its storage or its
// media scheme, and they grant no permission the page does not need.
import type { SessionLike, WebContentsLike } from './electron-types';

/** In-memory partitions (no "persist:" prefix): nothing of these pages outlives the run. */
export const FACEBOOK_PARTITION = 'facebook-sign-in';
export const TUTORIAL_PARTITION = 'tutorial-video';

export function restrictPermissions(session: SessionLike, allowed: readonly string[] = []): void {
  session.setPermissionRequestHandler((_webContents, permission, callback) => {
    callback(allowed.includes(permission));
  });
  session.setPermissionCheckHandler((_webContents, permission) => allowed.includes(permission));
}

/** A window of an outside page: sandboxed, isolated, no preload and no Node. */
export function outsidePageWebPreferences(session: SessionLike) {
  return {
    session,
    sandbox: true,
    contextIsolation: true,
    nodeIntegration: false,
    webSecurity: true,
  } as const;
}

/** An outside page may not open further windows (they would escape the popup's checks). */
export function refuseNewWindows(contents: WebContentsLike): void {
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
}
