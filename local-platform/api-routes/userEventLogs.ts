import { isLoopbackPeer } from '../offline';
import { openUsageLog, type UsageRecord } from '../usage-log';
import type { ApiRouteGroup } from './route-group';

/** The route's own body limit: the pending records of a long offline stretch fit many times over. */
export const USER_EVENT_LOGS_BODY_LIMIT = 1024 * 1024;
const MAX_TEXT = 64 * 1024;

type FieldCheck = (value: unknown) => boolean;

const text: FieldCheck = (value) => typeof value === 'string' && value.length <= MAX_TEXT;
const orNull =
  (check: FieldCheck): FieldCheck =>
  (value) =>
    value === null || check(value);
const wholeNumber: FieldCheck = (value) => Number.isSafeInteger(value);
const finiteNumber: FieldCheck = (value) => typeof value === 'number' && Number.isFinite(value);

// The members of a usage record as the interface sends them (nulls where it has nothing); `action` is
// the one a record cannot do without. A member left out is as good as null; members beyond these,
// which the interface keeps when a caller adds them, are stored as they came.
const RECORD_FIELDS: Readonly<Record<string, FieldCheck>> = {
  userId: orNull(wholeNumber),
  rootPlayerId: orNull(wholeNumber),
  teamInfo: orNull(text),
  playerInfo: orNull(text),
  timestamp: orNull(finiteNumber),
  timezone: orNull(finiteNumber),
  deviceInfo: orNull(text),
  channel: orNull(text),
  language: orNull(text),
  action: (value) => text(value) && value !== '',
  data: orNull(text),
};

/** Whether `value` is a usage record of the interface: a plain record with an action, its members well typed. */
export function isUsageRecord(value: unknown): value is UsageRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as UsageRecord;
  return Object.entries(RECORD_FIELDS).every(([key, check]) =>
    Object.hasOwn(record, key) ? check(record[key]) : key !== 'action',
  );
}

export const userEventLogRoutes: ApiRouteGroup = (app, ctx) => {
  const log = openUsageLog(ctx.store.dir);
  app.addHook('onClose', async () => log.close());

  // Usage events come also from signed-out pages (the launch of the sign-in screen), so no account is
  // required; the reply is not read by the client.
  app.post('/user-event-logs/v2', { bodyLimit: USER_EVENT_LOGS_BODY_LIMIT }, async (request, reply) => {
    const body: unknown = request.body;
    if (!Array.isArray(body) || !body.every(isUsageRecord)) {
      return reply.code(400).send({ error: 'the body is a list of usage records' });
    }
    log.append(body, Date.now());
    return { data: null };
  });

  // The stored records, oldest first, for tests on this machine.
  app.get('/__test/user-event-logs', async (request, reply) => {
    if (!isLoopbackPeer(request)) return reply.code(404).send();
    return { data: log.all() };
  });
};
