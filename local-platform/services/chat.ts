import { defineService } from '../services';

// The support chat's service.
export const chatService = defineService({
  name: 'chat',
  addressKeys: { chatServiceUrl: '' },
  register() {},
});
