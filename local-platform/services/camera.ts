import { defineService } from '../services';

// The on-site camera machines of the clubs.
export const cameraService = defineService({
  name: 'camera',
  addressKeys: { cameraBaseUrl: '' },
  register() {},
});
