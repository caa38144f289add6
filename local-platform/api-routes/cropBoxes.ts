/*
 * Serves the crop boxes of one video for a span of time. The query is checked first, then the
 * video is looked up among the records readRequest offers for the account, and only then are boxes
 * made.
 */
import { cropBoxWindow, demoCropBoxes } from '../demo-crop-boxes';
import { readRequest } from './videos-read';
import type { ApiRouteGroup } from './route-group';
import { BadQueryError, optionalId } from './query-values';

/** The crop boxes of a stored panoramic video the account may see. */
export const cropBoxRoutes: ApiRouteGroup = (app, ctx) => {
  app.get('/match-scouting-feed-infos/get-crop-boxes', (request, reply) =>
    readRequest(request, reply, ctx, (query, data) => {
      const videoId = optionalId(query, 'videoId');
      if (videoId === undefined) throw new BadQueryError('Give the video by "videoId".');
      const window = cropBoxWindow(query.videoStartTime, query.videoEndTime);
      // cropBoxWindow gives either a window or a text saying what is wrong, and that text becomes
      // the error's message.
      if (typeof window === 'string') throw new BadQueryError(window);
      const [video] = data.videoRecords((record) => record.id === videoId);
      if (!video) return reply.code(404).send({ userMessage: `There is no video with the id ${videoId}.` });
      // Only a camera recording has crop boxes.
      if (!video.cameraRecordingId) return { data: [] };
      // Boxes hold a corner and a size, rows two corners: x 0.2 with width 0.3 becomes 0.2 and
      // 0.5.
      const rows = demoCropBoxes(window.start, window.end).map((box) => [
        box.videoTime,
        box.x,
        box.y,
        box.x + box.width,
        box.y + box.height,
      ]);
      return { data: rows };
    }),
  );
};
