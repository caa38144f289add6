// The wire between the local cloud client and the local platform's database service: HTTP routes of
// the sign-in service and the frames of the database socket (JSON text, one message a frame).
import type { WireQuery } from './query';
import type { EncodedMap } from './values';
import type { WireWrite } from './writes';

export const SOCKET_PATH = '/socket';
export const SIGN_IN_PATH = '/auth/sign-in';
export const REFRESH_PATH = '/auth/refresh';
/** mints custom tokens; exists only on a platform started with test hooks */
export const TEST_CUSTOM_TOKEN_PATH = '/__test/custom-token';

/**
 * The largest frame the database socket takes. A write batch that does not fit is refused by the
 * client at the call (a frame over it would end the socket, and the queued batch would be resent on
 * every reconnect).
 */
export const MAX_FRAME_BYTES = 64 * 1024 * 1024;

/** the close code of a socket whose session has expired */
export const SESSION_EXPIRED_CLOSE = 4001;

export interface SessionReply {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** seconds */
  expiresIn: number;
}

export interface AuthErrorReply {
  error: { code: string; message: string };
}

export type ClientMessage =
  | { t: 'auth'; token: string | null }
  | { t: 'listen'; target: number; doc: string }
  | { t: 'listen'; target: number; query: WireQuery }
  | { t: 'unlisten'; target: number }
  | { t: 'write'; id: string; writes: WireWrite[] };

export interface WireDoc {
  path: string;
  /** null: the document does not exist */
  data: EncodedMap | null;
  version: number;
  /** set for a document that left the target's results; `data` is its new state */
  removed?: boolean;
}

export type ServerMessage =
  | { t: 'auth'; ok: true; uid: string | null }
  | { t: 'auth'; ok: false; code: string; message: string }
  /** `reset`: the target's whole result, replacing what was sent before */
  | { t: 'target'; target: number; reset: boolean; docs: WireDoc[] }
  | { t: 'targetError'; target: number; code: string; message: string }
  | { t: 'ack'; id: string; commitTime: [number, number]; docs: WireDoc[] }
  | { t: 'reject'; id: string; code: string; message: string };
