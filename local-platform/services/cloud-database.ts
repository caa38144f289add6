import { defineService } from '../services';

// The cloud project's document database and sign-in service.
export const cloudDatabaseService = defineService({
  name: 'cloud-database',
  addressKeys: { cloudDatabaseUrl: '' },
  register() {},
});
