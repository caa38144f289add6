// The support chat's connection: an anonymous session with the chat service and the calls on one
// user's room. It sends neither the Orvel API's header nor the account token: the chat is a service of
// its own.

export interface ChatConfig {
  /** the chat service's address; null where none is reachable (the chat then stays hidden) */
  serviceUrl: string | null;
}

export interface ChatMessage {
  id: number | string;
  /** "admin" for the support staff; anything else is the user's own */
  type: string;
  body?: string;
  imageUrl?: string;
  /** ms since 1970; orders the room */
  created: number;
}

export interface RoomState {
  messages: ChatMessage[];
  unreadMessageCount: number;
}

export interface ChatApp {
  readonly serviceUrl: string | null;
  /** signs in anonymously once; later calls share the same session */
  signInAnonymously(): Promise<void>;
  isSignedIn(): boolean;
  createChatroom(userId: number): Promise<void>;
  setName(userId: number, name: string): Promise<void>;
  readRoom(userId: number): Promise<RoomState>;
  sendMessage(userId: number, body: string | null, meta: Record<string, unknown>): Promise<void>;
  markAsRead(userId: number): Promise<void>;
}

export function initializeChat(
  config: ChatConfig,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): ChatApp {
  const base = config.serviceUrl?.replace(/\/+$/, '') ?? null;
  let token: string | null = null;
  let signingIn: Promise<void> | null = null;

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    if (!base) throw new Error('No chat service is configured');
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetchImpl(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The chat service answered ${response.status}`);
    return (await response.json()) as T;
  }

  const room = (userId: number) => {
    if (!Number.isSafeInteger(userId) || userId <= 0)
      throw new Error('A chat room is named by an account id');
    return `/rooms/${userId}`;
  };

  return {
    serviceUrl: base,
    signInAnonymously() {
      if (!signingIn) {
        signingIn = call<{ token: string }>('POST', '/sessions').then((answer) => {
          token = answer.token;
        });
        // A failed sign-in (offline start) may be tried again.
        signingIn.catch(() => {
          signingIn = null;
        });
      }
      return signingIn;
    },
    isSignedIn: () => token !== null,
    async createChatroom(userId) {
      await call('PUT', room(userId));
    },
    async setName(userId, name) {
      await call('PUT', `${room(userId)}/name`, { name });
    },
    readRoom: (userId) => call<RoomState>('GET', `${room(userId)}/messages`),
    async sendMessage(userId, body, meta) {
      await call('POST', `${room(userId)}/messages`, { body, meta });
    },
    async markAsRead(userId) {
      await call('POST', `${room(userId)}/read`);
    },
  };
}
