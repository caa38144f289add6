import { defineService } from '../services';
import { placeholderPage } from '../pages';

// The Facebook sign-in page.
export const facebookService = defineService({
  name: 'facebook',
  addressKeys: { facebookBaseUrl: '' },
  register(app) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(placeholderPage('Facebook')),
    );
  },
});
