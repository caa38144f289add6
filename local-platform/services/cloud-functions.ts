import { defineService } from '../services';

// The cloud project's HTTPS function `api` (the token exchange is mounted under it).
export const cloudFunctionsService = defineService({
  name: 'cloud-functions',
  addressKeys: { cloudFunctionBaseUrl: '/api' },
  register() {},
});
