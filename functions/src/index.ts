// The editor cloud project's HTTPS function `api`. It serves one route, POST "/auth", the token
// exchange. It acts with the project's own service account, provided by the deployment.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onRequest } from 'firebase-functions/v2/https';
import { createAccountLookup } from './accountLookup.js';
import { exchangeToken, type AuthDependencies } from './auth.js';
import { ORVEL_API_BASE_URL } from './settings.js';

const app = initializeApp();
const auth = getAuth(app);
const firestore = getFirestore(app);

const dependencies: AuthDependencies = {
  accounts: createAccountLookup(ORVEL_API_BASE_URL),
  signIn: {
    getUser: (uid) => auth.getUser(uid),
    createUser: (uid) => auth.createUser({ uid }),
    createCustomToken: (uid) => auth.createCustomToken(uid),
  },
  users: {
    async mergeUserData(uid, userData) {
      await firestore.doc(`users/${uid}`).set({ userData }, { merge: true });
    },
  },
  log: { error: (message) => logger.error(message) },
};

// `cors: true` answers every origin, preflights included (the interface sends `Authorization` and
// `x-orvel-request`).
export const api = onRequest({ cors: true }, async (request, response) => {
  if (request.path !== '/auth') {
    response.status(404).end();
    return;
  }
  if (request.method !== 'POST') {
    response.status(405).set('Allow', 'POST').end();
    return;
  }
  const answer = await exchangeToken(request.get('authorization'), dependencies);
  if (answer.status === 200) response.status(200).json(answer.body);
  else response.status(answer.status).end();
});
