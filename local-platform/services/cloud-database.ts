import { localCloudOf } from '../cloud/local-cloud';
import { isValidUid } from '../cloud/signing';
import { CloudSocketServer } from '../cloud/socket-server';
import {
  REFRESH_PATH,
  SIGN_IN_PATH,
  TEST_CUSTOM_TOKEN_PATH,
  type AuthErrorReply,
  type SessionReply,
} from '../../src/lib/cloud/local/protocol';
import { defineService } from '../services';

function authError(code: string, message: string): AuthErrorReply {
  return { error: { code, message } };
}

// The cloud project's document database and sign-in service: HTTP for signing in and refreshing a
// session, a WebSocket for everything the database does.
export const cloudDatabaseService = defineService({
  name: 'cloud-database',
  addressKeys: { cloudDatabaseUrl: '' },
  register(app, ctx) {
    const cloud = localCloudOf(ctx.cloud);
    const sockets = new CloudSocketServer({
      store: cloud.store,
      signer: cloud.signer,
      isOffline: () => ctx.isOffline(),
      log: ctx.log,
    });
    sockets.attach(app.server);
    // Before the server closes: it waits for every connection, and upgraded sockets never end by themselves.
    app.addHook('preClose', async () => sockets.close());

    app.post(SIGN_IN_PATH, async (request, reply) => {
      const token = (request.body as { token?: unknown } | null)?.token;
      const verified = await cloud.signer.verify('custom', token);
      if (!verified) {
        return reply.code(400).send(authError('invalid-custom-token', 'The custom token is not valid'));
      }
      // signing in with a custom token makes the user when it is new, as the real service does
      cloud.store.createUser(verified.uid);
      const session: SessionReply = await cloud.signer.createSession(verified.uid);
      return session;
    });

    app.post(REFRESH_PATH, async (request, reply) => {
      const token = (request.body as { refreshToken?: unknown } | null)?.refreshToken;
      const verified = await cloud.signer.verify('refresh', token);
      if (!verified || !cloud.store.hasUser(verified.uid)) {
        return reply.code(400).send(authError('user-token-expired', 'The session has ended; sign in again'));
      }
      const refreshed = await cloud.signer.refreshSession(verified.uid);
      return { ...refreshed, refreshToken: token as string } satisfies SessionReply;
    });

    if (cloud.testHooks) {
      app.post(TEST_CUSTOM_TOKEN_PATH, async (request, reply) => {
        const uid = (request.body as { uid?: unknown } | null)?.uid;
        if (!isValidUid(uid)) return reply.code(400).send({ error: 'expected {"uid": text}' });
        return { token: await ctx.cloud.createCustomToken(uid) };
      });
    }
  },
});
