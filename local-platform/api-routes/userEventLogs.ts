import { isLoopbackPeer } from '../offline';
import type { ApiRouteGroup } from './index';

export const USER_EVENT_LOGS_COLLECTION = 'userEventLogs';

export interface StoredUserEventLog {
  id: number;
  /** when the platform received it (ms) */
  received: number;
  /** the record as the client sent it */
  record: Record<string, unknown>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const userEventLogRoutes: ApiRouteGroup = (app, ctx) => {
  // Usage events come also from signed-out pages (the launch of the sign-in screen), so no account is
  // required; the reply is not read by the client.
  app.post('/user-event-logs/v2', async (request, reply) => {
    const body: unknown = request.body;
    if (!Array.isArray(body) || !body.every(isRecord)) {
      return reply.code(400).send({ error: 'the body is a list of usage records' });
    }
    const logs = ctx.store.collection<StoredUserEventLog>(USER_EVENT_LOGS_COLLECTION);
    const received = Date.now();
    for (const record of body) logs.insert({ received, record });
    return { data: null };
  });

  // The stored records, oldest first, for tests on this machine.
  app.get('/__test/user-event-logs', async (request, reply) => {
    if (!isLoopbackPeer(request)) return reply.code(404).send();
    return {
      data: ctx.store
        .collection<StoredUserEventLog>(USER_EVENT_LOGS_COLLECTION)
        .all()
        .map((log) => log.record),
    };
  });
};
