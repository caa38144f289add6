// The signed-in session of the local cloud client: the custom-token sign-in, the ID token kept fresh
// with the refresh token, and the sign-in state events, the first of which waits for the stored session.
import { CloudError, type CloudUser, type Unsubscribe } from '../port';
import type { Persistence, StoredSession } from './persistence';
import { REFRESH_PATH, SIGN_IN_PATH, type SessionReply } from './protocol';
import { reportCallbackError } from './snapshots';

// an ID token is refreshed this long before it expires
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

export interface SessionHooks {
  /** the socket should prove the (possibly renewed) session again */
  reauthenticate(): void;
  /** the previous user is gone: what was theirs ends */
  userLeft(): void;
}

export class Session {
  private current: StoredSession | null = null;
  private restored = false;
  private readonly authListeners = new Set<(user: CloudUser | null) => void>();
  private refreshing: Promise<string | null> | null = null;

  constructor(
    private readonly httpBase: string,
    private readonly persistence: () => Persistence | null,
    private readonly hooks: SessionHooks,
  ) {}

  /** the stored session as it was restored, before anyone hears of it */
  restore(session: StoredSession | null): void {
    this.current = session;
  }

  /** the stored session is known: the first sign-in state goes out */
  markRestored(): void {
    this.restored = true;
    const user = this.currentUser();
    for (const listener of this.authListeners) this.callAuthListener(listener, user);
  }

  get isRestored(): boolean {
    return this.restored;
  }

  get uid(): string | null {
    return this.current?.uid ?? null;
  }

  get expiresAt(): number | null {
    return this.current?.expiresAt ?? null;
  }

  currentUser(): CloudUser | null {
    return this.restored && this.current ? { uid: this.current.uid } : null;
  }

  private callAuthListener(listener: (user: CloudUser | null) => void, user: CloudUser | null): void {
    try {
      listener(user);
    } catch (error) {
      reportCallbackError(error);
    }
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.authListeners.add(listener);
    // the first event waits for the stored session, so a signed-in restart never reports null first
    if (this.restored)
      queueMicrotask(
        () => this.authListeners.has(listener) && this.callAuthListener(listener, this.currentUser()),
      );
    return () => {
      this.authListeners.delete(listener);
    };
  }

  private async post(path: string, body: unknown): Promise<SessionReply> {
    let response: Response;
    try {
      response = await fetch(`${this.httpBase}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new CloudError('auth/network-request-failed', 'A network error has occurred');
    }
    const reply = (await response.json().catch(() => null)) as
      (Partial<SessionReply> & { error?: { code?: unknown; message?: unknown } }) | null;
    if (!response.ok) {
      const code = typeof reply?.error?.code === 'string' ? reply.error.code : 'internal-error';
      const message =
        typeof reply?.error?.message === 'string'
          ? reply.error.message
          : `sign-in failed (${response.status})`;
      throw new CloudError(`auth/${code}`, message);
    }
    if (
      typeof reply?.uid !== 'string' ||
      typeof reply.idToken !== 'string' ||
      typeof reply.refreshToken !== 'string' ||
      typeof reply.expiresIn !== 'number'
    ) {
      throw new CloudError('auth/internal-error', 'malformed answer of the sign-in service');
    }
    return reply as SessionReply;
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    const reply = await this.post(SIGN_IN_PATH, { token });
    await this.set({
      uid: reply.uid,
      idToken: reply.idToken,
      refreshToken: reply.refreshToken,
      expiresAt: Date.now() + reply.expiresIn * 1000,
    });
    return { uid: reply.uid };
  }

  async set(session: StoredSession | null): Promise<void> {
    const previous = this.current?.uid ?? null;
    this.current = session;
    await this.persistence()?.saveSession(session);
    const uid = session?.uid ?? null;
    if (uid === previous) {
      if (session) this.hooks.reauthenticate();
      return;
    }
    // listens were the previous user's: they end as the database would end them for the new one
    if (previous !== null) this.hooks.userLeft();
    const user = this.currentUser();
    for (const listener of [...this.authListeners]) this.callAuthListener(listener, user);
    this.hooks.reauthenticate();
  }

  /** A usable ID token (refreshed when it is about to expire), or null when signed out. */
  freshToken(force = false): Promise<string | null> {
    const session = this.current;
    if (!session) return Promise.resolve(null);
    if (!force && session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return Promise.resolve(session.idToken);
    this.refreshing ??= (async () => {
      try {
        const reply = await this.post(REFRESH_PATH, { refreshToken: session.refreshToken });
        if (this.current !== session) return this.current?.idToken ?? null;
        const next = { ...session, idToken: reply.idToken, expiresAt: Date.now() + reply.expiresIn * 1000 };
        this.current = next;
        await this.persistence()?.saveSession(next);
        return next.idToken;
      } catch (error) {
        if (
          error instanceof CloudError &&
          error.code !== 'auth/network-request-failed' &&
          this.current === session
        ) {
          // the service no longer knows this session: the user is signed out
          await this.set(null);
          return null;
        }
        throw error;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }
}
