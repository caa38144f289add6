import { defineService } from '../services';

// The Orvel API. Endpoints are added, grouped by owner, by the work that first calls them. The offline
// switch's control route is mounted here by the frame.
export const apiService = defineService({
  name: 'api',
  addressKeys: { apiBaseUrl: '/api' },
  hostsControl: true,
  register() {},
});
