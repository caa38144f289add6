// Web configurations of the two cloud projects, fixed at build time. The API keys are web keys: every
// web client of a project carries its key, so they are public by nature; what a client may do is
// decided by the projects' access rules and sign-in, not by the key.

/** The editor's cloud project (sign-in, document database, the token-exchange function). */
export const firebaseConfig = Object.freeze({
  apiKey: 'AIzaSyD3-orvel-editor-web-key-0000000000',
  authDomain: 'orvel-editor.firebaseapp.com',
  projectId: 'orvel-editor',
  storageBucket: 'orvel-editor.firebasestorage.app',
  messagingSenderId: '480213955127',
  appId: '1:480213955127:web:6c1d2f0a9b8e7d4c3b2a10',
});

/** The support chat's cloud project; the chat package starts it by itself. */
export const firebaseConfigChat = Object.freeze({
  apiKey: 'AIzaSyB7-orvel-chat-web-key-00000000000000',
  authDomain: 'orvel-support-chat.firebaseapp.com',
  databaseURL: 'https://orvel-support-chat-default-rtdb.firebaseio.com',
  projectId: 'orvel-support-chat',
  storageBucket: 'orvel-support-chat.firebasestorage.app',
  messagingSenderId: '731086642290',
});

/**
 * How the chat service learns which account opens a session. Here the account token is the proof and
 * the chat service checks it as the Orvel API does; in production the chat service's own identity
 * verification takes that place.
 */
export const chatIdentity: Readonly<{ proof: 'account-token' | 'identity-verification' }> = Object.freeze({
  proof: 'account-token',
});

export type FirebaseWebConfig = typeof firebaseConfig;
