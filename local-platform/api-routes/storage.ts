import { requireAccount } from '../accounts';
import { issueStorageToken } from '../services/storage';
import type { ApiRouteGroup } from './route-group';

/** Storage tokens: what a signed-in account presents to the storage service to open an upload. */
export const storageRoutes: ApiRouteGroup = (app, ctx) => {
  app.get('/storage-token', async (request) => {
    const accountId = await requireAccount(request, ctx);
    return { data: { token: issueStorageToken(ctx, accountId).token } };
  });
};
