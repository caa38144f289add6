import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireAccount } from '../accounts';
import type { PlatformContext } from '../services';
import { readJsonQuery } from './auth';
import type { ApiRouteGroup } from './route-group';
import { BadQueryError, optionalId, optionalIds } from './query-values';
import { ScheduleData } from './schedule-records';

/** The signed-in account's view of the schedule data and the request's query, or a 400 reply. */
export async function readRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: PlatformContext,
  read: (query: Record<string, unknown>, data: ScheduleData) => unknown,
): Promise<unknown> {
  const userId = await requireAccount(request, ctx);
  try {
    return read(readJsonQuery(request), new ScheduleData(ctx, userId));
  } catch (error) {
    if (error instanceof BadQueryError) return reply.code(400).send({ userMessage: error.message });
    throw error;
  }
}

/** Stored videos, match videos and matches, as far as the account may see them. */
export const videoReadRoutes: ApiRouteGroup = (app, ctx) => {
  // By `ids` (unknown or hidden ids are left out) or by the camera recording they come from.
  app.get('/videos', (request, reply) =>
    readRequest(request, reply, ctx, (query, data) => {
      const ids = optionalIds(query, 'ids');
      const cameraRecordingId = optionalId(query, 'cameraRecordingId');
      if (ids === undefined && cameraRecordingId === undefined) {
        throw new BadQueryError('Give the videos by "ids" or "cameraRecordingId".');
      }
      const wanted = ids && new Set(ids);
      const videos = data.videoRecords(
        (video) =>
          (wanted === undefined || wanted.has(video.id)) &&
          (cameraRecordingId === undefined || video.cameraRecordingId === cameraRecordingId),
      );
      return { data: videos.map((video) => data.video(video)) };
    }),
  );

  // By `ids`, by the match or by the stored video; each with its video, in period order.
  app.get('/match-videos', (request, reply) =>
    readRequest(request, reply, ctx, (query, data) => {
      const ids = optionalIds(query, 'ids');
      const matchId = optionalId(query, 'matchId');
      const videoId = optionalId(query, 'videoId');
      if (ids === undefined && matchId === undefined && videoId === undefined) {
        throw new BadQueryError('Give the match videos by "ids", "matchId" or "videoId".');
      }
      const wanted = ids && new Set(ids);
      const records = data.matchVideoRecords(
        (record) =>
          (wanted === undefined || wanted.has(record.id)) &&
          (matchId === undefined || record.matchId === matchId) &&
          (videoId === undefined || record.videoId === videoId),
      );
      return { data: records.map((record) => data.matchVideo(record)) };
    }),
  );

  app.get('/matches/:id', (request, reply) =>
    readRequest(request, reply, ctx, (_query, data) => {
      const { id } = request.params as { id: string };
      const match = /^[1-9]\d{0,15}$/.test(id) ? data.matchRecord(Number(id)) : undefined;
      // A match of teams the account does not belong to answers as if it did not exist.
      if (!match) return reply.code(404).send({ userMessage: `There is no match with the id ${id}.` });
      return { data: data.match(match) };
    }),
  );
};
