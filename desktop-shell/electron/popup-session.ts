// Sessions of the windows that show outside pages (the Facebook sign-in popup, the tutorial videos).
// They are kept apart from the interface's session, so such a page never shares its storage or its
// media scheme, and they grant no permission the page does not need.
import type { LogLike, NavigationEventLike, SessionLike, WebContentsLike } from './electron-types';

/** In-memory partitions (no "persist:" prefix): nothing of these pages outlives the run. */
export const FACEBOOK_PARTITION = 'facebook-sign-in';
export const TUTORIAL_PARTITION = 'tutorial-video';

/** A permission a session grants, and the origins of the frames it grants it to. */
export interface PermissionGrant {
  permission: string;
  origins: readonly string[];
}

/** The origin of an address; null for one that has none (a data page, an invalid text). */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Grants only the listed permissions, and each only to a frame of its origins; everything else is denied. */
export function restrictPermissions(session: SessionLike, grants: readonly PermissionGrant[] = []): void {
  const granted = (permission: string, origin: string | null) =>
    origin !== null &&
    grants.some((grant) => grant.permission === permission && grant.origins.includes(origin));
  session.setPermissionRequestHandler((_webContents, permission, callback, details) => {
    callback(granted(permission, originOf(details?.requestingUrl)));
  });
  session.setPermissionCheckHandler((_webContents, permission, requestingOrigin) =>
    granted(permission, originOf(requestingOrigin)),
  );
}

/**
 * Keeps an outside page on the origins it belongs to: its window on `main`, and, where `frames` is
 * given, the frames inside it on those; a navigation elsewhere is refused.
 */
export function keepFramesOn(
  contents: WebContentsLike,
  origins: { main: readonly string[]; frames?: readonly string[] },
  log: LogLike,
): void {
  const keep = (event: NavigationEventLike) => {
    const allowed = event.isMainFrame === false ? origins.frames : origins.main;
    if (!allowed) return;
    const origin = originOf(event.url);
    if (origin !== null && allowed.includes(origin)) return;
    event.preventDefault();
    log.warn('Refused a navigation of an outside page to', origin ?? 'an address without origin');
  };
  contents.on('will-frame-navigate', keep);
  contents.on('will-redirect', keep);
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
