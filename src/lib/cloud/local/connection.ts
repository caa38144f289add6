// The database socket of the local cloud client: one socket at a time, signed in with the session's
// ID token (renewed before it expires), reopened with a growing pause after it closes, and at once
// when the browser says it is online again.
import { SESSION_EXPIRED_CLOSE, type ClientMessage, type ServerMessage } from './protocol';
import { REFRESH_MARGIN_MS } from './session';

export type OnlineState = 'unknown' | 'online' | 'offline';

const INITIAL_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 5000;

export interface ConnectionHooks {
  /** a usable ID token of the session, or null when signed out */
  token(force: boolean): Promise<string | null>;
  /** the uid the socket should be signed in as */
  expectedUid(): string | null;
  /** when the session's ID token expires; null when signed out */
  expiresAt(): number | null;
  /** the socket is signed in as the session's user; `changed` when its user differs from before */
  signedIn(uid: string | null, connection: number, changed: boolean): void;
  /** every server message but the sign-in's answer */
  message(message: Exclude<ServerMessage, { t: 'auth' }>): void;
  /** the socket closed; another is on its way */
  closed(): void;
  /** even a renewed token was refused: the session is over */
  sessionRefused(): void;
}

export class Connection {
  private socket: WebSocket | null = null;
  /** counts the sockets opened, so answers meant for an older one are known */
  private connection = 0;
  /** the uid the current socket is signed in as; undefined while it is not (yet) */
  private socketUid: string | null | undefined = undefined;
  private state: OnlineState = 'unknown';
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** refusals of the socket's sign-in in a row */
  private authRefusals = 0;
  private closed = false;
  private readonly onBrowserOnline = () => this.reconnectNow();

  constructor(
    private readonly socketUrl: string,
    private readonly WebSocketImpl: typeof WebSocket,
    private readonly hooks: ConnectionHooks,
  ) {}

  get id(): number {
    return this.connection;
  }

  get onlineState(): OnlineState {
    return this.state;
  }

  /** the socket is open and signed in as the session's user */
  get signedIn(): boolean {
    return (
      this.socket !== null && this.socketUid !== undefined && this.socketUid === this.hooks.expectedUid()
    );
  }

  start(): void {
    if (typeof window !== 'undefined') window.addEventListener('online', this.onBrowserOnline);
    this.connect();
  }

  send(message: ClientMessage): void {
    const socket = this.socket;
    if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  sendAuth(force = false): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== socket.OPEN) return;
    const connection = this.connection;
    this.hooks.token(force).then(
      (token) => {
        if (this.socket === socket && this.connection === connection) this.send({ t: 'auth', token });
      },
      () => socket.close(),
    );
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onBrowserOnline);
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const expiresAt = this.hooks.expiresAt();
    if (expiresAt === null || this.closed) return;
    const wait = Math.max(1000, expiresAt - REFRESH_MARGIN_MS - Date.now());
    this.refreshTimer = setTimeout(() => this.sendAuth(true), wait);
  }

  private connect(): void {
    if (this.closed || this.socket) return;
    const socket = new this.WebSocketImpl(this.socketUrl);
    this.socket = socket;
    const connection = ++this.connection;
    this.socketUid = undefined;
    socket.onopen = () => {
      if (this.socket === socket) this.sendAuth();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        socket.close();
        return;
      }
      this.handleMessage(message, connection);
    };
    socket.onerror = () => {};
    socket.onclose = (event: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.socketUid = undefined;
      this.state = 'offline';
      this.hooks.closed();
      // an expired session is renewed at once on the next socket
      this.scheduleReconnect(event.code === SESSION_EXPIRED_CLOSE);
    };
  }

  private scheduleReconnect(immediately: boolean): void {
    if (this.closed || this.reconnectTimer) return;
    const base = Math.min(MAX_BACKOFF_MS, INITIAL_BACKOFF_MS * 1.5 ** this.attempts);
    this.attempts++;
    const delay = immediately ? 0 : base * (0.75 + Math.random() * 0.5);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private reconnectNow(): void {
    if (this.socket || this.closed) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.connect();
  }

  private handleMessage(message: ServerMessage, connection: number): void {
    if (message.t !== 'auth') {
      this.hooks.message(message);
      return;
    }
    if (message.ok) {
      this.authRefusals = 0;
      this.onSignedIn(message.uid, connection);
    } else if (++this.authRefusals > 2) {
      // even a renewed token is refused: the session is over
      this.authRefusals = 0;
      this.hooks.sessionRefused();
    } else this.sendAuth(true);
  }

  private onSignedIn(uid: string | null, connection: number): void {
    if (uid !== this.hooks.expectedUid()) return; // an answer for a session that has changed since; another follows
    const changed = this.socketUid !== uid;
    this.socketUid = uid;
    this.state = 'online';
    this.attempts = 0;
    this.scheduleRefresh();
    this.hooks.signedIn(uid, connection, changed);
  }
}
