import { createAccountLookup } from '../../functions/src/accountLookup';
import { exchangeToken, type AuthDependencies } from '../../functions/src/auth';
import type { PlatformContext } from '../services';
import { defineService } from '../services';

// The local adapters of the token exchange: the Orvel API stand-in for accounts, the local cloud
// project's administration for users, custom tokens and the user document.
function localDependencies(ctx: PlatformContext): AuthDependencies {
  return {
    // Read per request: the addresses are known only once every service listens.
    accounts: { getMe: (token) => createAccountLookup(ctx.addresses.apiBaseUrl).getMe(token) },
    signIn: {
      getUser: (uid) => ctx.cloud.getUser(uid),
      createUser: (uid) => ctx.cloud.createUser(uid),
      createCustomToken: (uid) => ctx.cloud.createCustomToken(uid),
    },
    users: { mergeUserData: (uid, userData) => ctx.cloud.mergeDocument(`users/${uid}`, { userData }) },
    log: { error: (message) => ctx.log.error(`cloud-functions: ${message}`) },
  };
}

// The cloud project's HTTPS function `api`, running the real token exchange of functions/.
export const cloudFunctionsService = defineService({
  name: 'cloud-functions',
  addressKeys: { cloudFunctionBaseUrl: '/api' },
  async register(app, ctx) {
    const dependencies = localDependencies(ctx);
    await app.register(
      async (fn) => {
        // The exchange ignores any body, so no body can make it fail before it runs.
        fn.removeAllContentTypeParsers();
        fn.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
        fn.post('/auth', async (request, reply) => {
          const answer = await exchangeToken(request.headers.authorization, dependencies);
          if (answer.status === 200) return reply.code(200).send(answer.body);
          return reply.code(answer.status).send();
        });
      },
      { prefix: '/api' },
    );
  },
});
