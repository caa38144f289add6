import { defineService } from '../services';

// The update feed, with one folder per platform ("/latest/mac", "/latest/win").
export const updatesService = defineService({
  name: 'updates',
  addressKeys: { updateBaseUrl: '' },
  register() {},
});
