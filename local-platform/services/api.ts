import { API_ROUTE_GROUPS } from '../api-routes';
import { defineService } from '../services';

// The Orvel API. Endpoints are added, grouped by owner, in local-platform/api-routes/. The offline
// switch's control route is mounted here by the frame.
export const apiService = defineService({
  name: 'api',
  addressKeys: { apiBaseUrl: '/api' },
  hostsControl: true,
  async register(app, ctx) {
    await app.register(
      async (api) => {
        for (const group of API_ROUTE_GROUPS) await group(api, ctx);
      },
      { prefix: '/api' },
    );
  },
});
