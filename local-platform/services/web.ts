/*
 * Serves two placeholder HTML pages at fixed paths, each built from a title alone, without keeping
 * state or reading anything from the request.
 */
import { defineService } from '../services';
import { placeholderPage } from '../pages';

// The platform's web pages (message centre, password recovery).
export const webService = defineService({
  name: 'web',
  addressKeys: { webBaseUrl: '' },
  register(app) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(placeholderPage('Orvel')),
    );
    app.get('/center/message-center/default', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(placeholderPage('Orvel Messenger')),
    );
  },
});
