// The token exchange: an Orvel account token in, a custom sign-in token of the editor's cloud project
// out. The handler only orders the steps; the outside world comes in through the adapters below, so
// the same code runs in the cloud (firebase-admin, the Orvel API) and on the local platform.

/** Reads the account that a token belongs to; rejects when the Orvel API refuses the token. */
export interface AccountLookup {
  /** the `data` of GET "/users/me" sent with `token` as its `Authorization` (none when undefined) */
  getMe(token: string | undefined): Promise<unknown>;
}

/** The cloud project's sign-in administration. */
export interface SignInAdmin {
  /** the user, or null or a rejection when it cannot be found */
  getUser(uid: string): Promise<unknown>;
  /** creates a user with exactly that uid and nothing else; rejects when it exists */
  createUser(uid: string): Promise<unknown>;
  createCustomToken(uid: string): Promise<string>;
}

export interface UserDocumentWriter {
  /**
   * Sets `userData` of `users/{uid}` merged into the stored document: a missing document is made,
   * other fields stay, nested fields the record lacks keep their value, lists are replaced whole.
   */
  mergeUserData(uid: string, userData: Record<string, unknown>): Promise<void>;
}

export interface FunctionLog {
  error(message: string): void;
}

export interface AuthDependencies {
  accounts: AccountLookup;
  signIn: SignInAdmin;
  users: UserDocumentWriter;
  log: FunctionLog;
}

export type AuthAnswer = { status: 200; body: { data: string } } | { status: 401 };

class ExchangeError extends Error {}

/** The uid of an account: its id as decimal text. A record without a whole-number id is refused. */
export function uidOfAccount(record: unknown): string {
  const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    throw new ExchangeError('the account record has no usable id');
  }
  return String(id);
}

async function userExists(signIn: SignInAdmin, uid: string): Promise<boolean> {
  try {
    return (await signIn.getUser(uid)) != null;
  } catch {
    return false;
  }
}

async function ensureUser(signIn: SignInAdmin, uid: string): Promise<void> {
  if (await userExists(signIn, uid)) return;
  try {
    await signIn.createUser(uid);
  } catch (error) {
    // Two first sign-ins of one account race here; the one that loses finds the winner's user.
    if (await userExists(signIn, uid)) return;
    throw error;
  }
}

function describe(error: unknown, token: string | undefined): string {
  const text = error instanceof Error ? error.message : String(error);
  // Whatever an adapter put in its message, the received token never reaches the log.
  return token ? text.split(token).join('[token]') : text;
}

/** POST "/auth": `authorization` is the request's `Authorization` header, the raw account token. */
export async function exchangeToken(
  authorization: string | undefined,
  deps: AuthDependencies,
): Promise<AuthAnswer> {
  const token = authorization;
  let step = 'account lookup';
  try {
    const account = await deps.accounts.getMe(token);
    step = 'account id';
    const uid = uidOfAccount(account);
    step = 'sign-in user';
    await ensureUser(deps.signIn, uid);
    step = 'custom token';
    const customToken = await deps.signIn.createCustomToken(uid);
    step = 'user document';
    await deps.users.mergeUserData(uid, account as Record<string, unknown>);
    return { status: 200, body: { data: customToken } };
  } catch (error) {
    deps.log.error(`token exchange failed at ${step}: ${describe(error, token)}`);
    return { status: 401 };
  }
}
