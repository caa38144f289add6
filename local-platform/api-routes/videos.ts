import { requireAccount } from '../accounts';
import type { ApiRouteGroup } from './route-group';

/** A stored platform video, as the stand-in keeps it. */
interface StoredVideo {
  id: number;
  title: string | null;
  originalFileKey: string;
  checksum: string;
  cutStartTime: number | null;
  cutEndTime: number | null;
  duration: number | null;
  cameraRecording: null;
  cameraRecordingId: null;
  userId: number;
  created: string;
}

const integerOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/** Stored videos: registration of an uploaded clip file. */
export const videoRoutes: ApiRouteGroup = (app, ctx) => {
  app.post('/videos', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const storageKey = body.storageKey;
    const checksum = body.checksum;
    if (typeof storageKey !== 'string' || !storageKey.startsWith('/') || storageKey.includes('..')) {
      return reply.code(400).send({ userMessage: 'The video has no valid storage key.' });
    }
    if (typeof checksum !== 'string' || !/^[0-9a-f]{32}$/.test(checksum)) {
      return reply.code(400).send({ userMessage: 'The video has no valid checksum.' });
    }
    const video = ctx.store.collection<StoredVideo>('videos').insert({
      title: null,
      // Kept as sent: a key appended to the bucket's public address, as the seeded videos' keys are.
      originalFileKey: storageKey,
      checksum,
      cutStartTime: integerOrNull(body.cutStartTime),
      cutEndTime: integerOrNull(body.cutEndTime),
      duration: integerOrNull(body.duration),
      cameraRecording: null,
      cameraRecordingId: null,
      userId,
      created: new Date().toISOString(),
    });
    return { data: video };
  });
};
