// The support chat's connection: a session with the chat service and the calls on the signed-in
// user's room. The chat service opens a session only for an account that proves itself, and that
// session reaches the account's own room alone. The proof travels in one header of the session request
// only: never in a room call, a message or a log line.

/** The header of the session request that carries the account's proof. */
export const CHAT_ACCOUNT_PROOF_HEADER = 'x-orvel-account-proof';

export interface ChatConfig {
  /** the chat service's address; null where none is reachable (the chat then stays hidden) */
  serviceUrl: string | null;
  /** the signed-in account's proof of identity, or '' / null while nobody is signed in */
  accountProof?: () => string | null;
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
  /**
   * Readies the connection once; later calls share it. With an account signed in it opens that
   * account's session; before sign-in there is nothing to open yet, and the first room call of an
   * account opens its session.
   */
  signInAnonymously(): Promise<void>;
  isSignedIn(): boolean;
  createChatroom(userId: number): Promise<void>;
  setName(userId: number, name: string): Promise<void>;
  readRoom(userId: number): Promise<RoomState>;
  sendMessage(userId: number, body: string | null, meta: Record<string, unknown>): Promise<void>;
  markAsRead(userId: number): Promise<void>;
  /** stores a picture in the room; answers its address */
  uploadImage(userId: number, image: Blob): Promise<string>;
  /**
   * The account's chat session, which the bug-report relay takes as proof of a signed-in account
   * (the account's own token stays with the chat service).
   */
  sessionProof(userId: number): Promise<string>;
}

class ChatServiceError extends Error {
  constructor(readonly status: number) {
    super(`The chat service answered ${status}`);
  }
}

export function initializeChat(
  config: ChatConfig,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): ChatApp {
  const base = config.serviceUrl?.replace(/\/+$/, '') ?? null;
  const proofOf = config.accountProof ?? (() => null);
  let session: { token: string; accountId: number } | null = null;
  let opening: Promise<{ token: string; accountId: number }> | null = null;
  let ready = false;
  let signingIn: Promise<void> | null = null;

  async function send<T>(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: unknown,
  ): Promise<T> {
    if (!base) throw new Error('No chat service is configured');
    const raw = body instanceof Blob;
    if (body !== undefined)
      headers['Content-Type'] = raw ? body.type || 'application/octet-stream' : 'application/json';
    const response = await fetchImpl(`${base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : raw ? body : JSON.stringify(body),
    });
    if (!response.ok) throw new ChatServiceError(response.status);
    return (await response.json()) as T;
  }

  function openSession(): Promise<{ token: string; accountId: number }> {
    opening ??= (async () => {
      const proof = proofOf();
      if (!proof) throw new Error('No account is signed in');
      const answer = await send<{ token?: unknown; accountId?: unknown }>('POST', '/sessions', {
        [CHAT_ACCOUNT_PROOF_HEADER]: proof,
      });
      if (typeof answer.token !== 'string' || !Number.isSafeInteger(answer.accountId))
        throw new Error('The chat service answered no session');
      session = { token: answer.token, accountId: answer.accountId as number };
      return session;
    })().finally(() => {
      opening = null;
    });
    return opening;
  }

  // The session of the account that owns the room; another account's sign-in opens a new one.
  async function sessionFor(userId: number): Promise<string> {
    const current = session?.accountId === userId ? session : await openSession();
    if (current.accountId !== userId) throw new Error('The signed-in account does not own this chat room');
    return current.token;
  }

  async function call<T>(userId: number, method: string, path: string, body?: unknown): Promise<T> {
    const token = await sessionFor(userId);
    try {
      return await send<T>(method, path, { Authorization: token }, body);
    } catch (error) {
      // A session the service no longer knows is opened again, once.
      if (!(error instanceof ChatServiceError) || error.status !== 401) throw error;
      if (session?.token === token) session = null;
      return send<T>(method, path, { Authorization: await sessionFor(userId) }, body);
    }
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
        // A proof the service turns down (a token that has lapsed) leaves the connection ready: the
        // next room call opens the session with the proof of whoever is signed in then.
        const opened = proofOf()
          ? openSession().then(
              () => undefined,
              (error: unknown) => {
                if (!(error instanceof ChatServiceError && error.status === 401)) throw error;
              },
            )
          : Promise.resolve();
        signingIn = opened.then(() => {
          ready = true;
        });
        // A failed sign-in (offline start) may be tried again.
        signingIn.catch(() => {
          signingIn = null;
        });
      }
      return signingIn;
    },
    isSignedIn: () => ready,
    sessionProof: (userId) => sessionFor(userId),
    async createChatroom(userId) {
      await call(userId, 'PUT', room(userId));
    },
    async setName(userId, name) {
      await call(userId, 'PUT', `${room(userId)}/name`, { name });
    },
    readRoom: (userId) => call<RoomState>(userId, 'GET', `${room(userId)}/messages`),
    async sendMessage(userId, body, meta) {
      await call(userId, 'POST', `${room(userId)}/messages`, { body, meta });
    },
    async markAsRead(userId) {
      await call(userId, 'POST', `${room(userId)}/read`);
    },
    async uploadImage(userId, image) {
      const answer = await call<{ url?: unknown }>(userId, 'POST', `${room(userId)}/images`, image);
      if (typeof answer.url !== 'string' || !/^https?:\/\//.test(answer.url))
        throw new Error('The chat service answered no picture address');
      return answer.url;
    },
  };
}
